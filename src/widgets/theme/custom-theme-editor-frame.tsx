import type { ReactNode } from 'react';
import { ObservableValue } from '../../core/observable-value';
import { WindowSizeOverride } from '../shell/window-size';
import { useStore } from '../use-store';
import styles from './custom-theme-editor-frame.module.css';

/**
 * The docked custom theme editor while one runs. The frame around the app lives apart from the
 * editor itself, so the first screen's code carries only this slot and loads the editor on first use.
 */
export const dockedEditor = new ObservableValue<ReactNode>(null);

/** The docked column's width for a frame width: 300..380, beside an application of the rest. */
export function dockWidth(frame: number): number {
  return Math.min(380, Math.max(300, frame - 900));
}

/**
 * Makes room for the docked editor: under 660 wide the editor takes the whole frame (the app stays
 * mounted but hidden), from 660 it is a column at the right edge. The app keeps its identity either way.
 */
export function CustomThemeEditorFrame({ children, width }: { children: ReactNode; width: number }) {
  const editor = useStore(dockedEditor, (d) => d.value);
  const hasEditor = editor !== null;
  const full = hasEditor && width < 660;
  const dock = hasEditor && !full ? dockWidth(width) : 0;
  return (
    <div className={styles.frame}>
      <div key="app" className={styles.frameApp} hidden={full} inert={full}>
        <WindowSizeOverride width={width - dock}>{children}</WindowSizeOverride>
      </div>
      {hasEditor && (
        <div
          className={styles.frameDock}
          data-popup-region=""
          style={{
            width: full ? '100%' : dock,
            borderLeft: full ? undefined : '1px solid var(--tx-borderWindow)',
          }}
        >
          <WindowSizeOverride width={full ? width : dock - 1}>{editor}</WindowSizeOverride>
        </div>
      )}
    </div>
  );
}
