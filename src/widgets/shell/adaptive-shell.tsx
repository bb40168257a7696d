import { useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { draggedListWidth, shellLayout, ShellColumns } from '../../core/shell-layout';
import { pick } from '../../l10n/pick';
import { columnWidths } from '../../providers/column-widths';
import { ShellSlot } from '../../providers/shell-controller';
import { useInk } from '../theme/tarvex-ink';
import { useWorkspaceFills } from '../theme/theme-workspace';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { shell } from './adaptive-open';
import { useCenterSpaceSync } from './center-space-sync';
import { EmptyMain } from './empty-main';
import { RailContent, ServerRailFrame } from './rail-content';
import { ResizeHandle } from './resize-handle';
import { ShellPlace } from './shell-place';
import { SlotSwitcher } from './slot-switcher';
import { useIsWideLayout, useWindowSize } from './window-size';
import styles from './adaptive-shell.module.css';

export interface AdaptiveShellProps {
  /** The account panel at the bottom of the rail and list; its height is kept free above it. */
  accountPanel?: ReactNode;
  /** The panel's footprint: what the rail and the list keep free at their bottom. */
  accountPanelFootprint?: number;
  /** What the list column (beside the rail on narrow windows) shows by default; the rail's space otherwise. */
  listContent?: ReactElement;
  /** The server rail at the left edge; an empty strip of its width until one is given. */
  rail?: ReactNode;
}

/**
 * The signed-in root screen: rail and one column on narrow windows; rail, resizable list, main and
 * details columns on wide ones, drawn from the shell controller.
 */
export function AdaptiveShell(props: AdaptiveShellProps) {
  const wide = useIsWideLayout();
  // What the controller holds is not shown on a narrow window; it stays there for when it widens.
  return wide ? <WideLayout {...props} /> : <NarrowLayout {...props} />;
}

/** The fills of the shell's own surfaces; with a custom theme the gradient shows through them. */
function useShellFills() {
  const fills = useWorkspaceFills();
  const ink = useInk();
  return {
    page: fills.surface(ink.bg),
    divider: fills.surface(ink.borderCard),
    corner: fills.frameSurface(ink.bgCard),
    edge: fills.frameEdge,
  };
}

function NarrowLayout({ accountPanel, accountPanelFootprint = 0, listContent, rail }: AdaptiveShellProps) {
  const fills = useShellFills();
  return (
    <div className={styles.narrow} style={{ paddingBottom: accountPanelFootprint, background: fills.page }}>
      {rail ?? <ServerRailFrame />}
      <div className={styles.narrowContent}>{listContent ?? <RailContent />}</div>
      {accountPanel}
    </div>
  );
}

function useShell() {
  return useSyncExternalStore(
    shell.subscribe,
    () => shell.version,
    () => shell.version,
  );
}

function WideLayout({ accountPanel, accountPanelFootprint = 0, listContent, rail }: AdaptiveShellProps) {
  const s = useS();
  useCenterSpaceSync();
  useShell();
  const { width: windowWidth } = useWindowSize();
  const storedList = useStore(columnWidths, (c) => c.of());
  const detailsScreen = shell.detailsScreen;
  const asked = detailsScreen !== undefined ? (shell.detailsWidth ?? shellLayout.detailsDefault) : undefined;
  const columns = ShellColumns.forWindow(storedList, asked, windowWidth);
  const dragStart = useRef(columns.list);
  const listScreen = shell.listScreen;
  const fills = useShellFills();

  return (
    <div className={styles.wide} style={{ background: fills.page }}>
      <div className={styles.railList} style={{ width: columns.list + shellLayout.railWidth }}>
        <div className={styles.railListRow} style={{ paddingBottom: accountPanelFootprint }}>
          {rail ?? <ServerRailFrame />}
          <div className={styles.listColumn} style={{ width: columns.list }}>
            <ShellPlace slot={ShellSlot.list} visible>
              <SlotSwitcher>{listScreen ?? listContent ?? defaultListContent}</SlotSwitcher>
            </ShellPlace>
          </div>
          <div className={styles.listCorner} style={{ background: fills.corner }} aria-hidden="true" />
          <div
            className={styles.listEdge}
            style={{ borderLeft: fills.edge, borderTop: fills.edge }}
            aria-hidden="true"
          />
        </div>
        {accountPanel}
      </div>
      <div className={styles.divider} style={{ background: fills.divider }} aria-hidden="true" />
      <MainSlot />
      <DetailsPanel screen={detailsScreen} width={columns.details} />
      <ResizeHandle
        axis="horizontal"
        label={pick(s, {
          en: 'Resize the chat list',
          ru: 'Изменить ширину списка',
          uk: 'Змінити ширину списку',
          zh: '调整列表宽度',
        })}
        className={styles.listHandle}
        style={{ left: columns.list + shellLayout.railWidth + 0.5 - shellLayout.resizeHandleWidth / 2 }}
        onStart={() => (dragStart.current = columns.list)}
        onUpdate={(d) =>
          columnWidths.set(draggedListWidth(dragStart.current, d, windowWidth, columns.details))
        }
        onEnd={() => void columnWidths.save()}
        onDoubleTap={() => void columnWidths.reset()}
        onKeyStep={(delta) => {
          columnWidths.set(draggedListWidth(columns.list, delta, windowWidth, columns.details));
          void columnWidths.save();
        }}
        value={{ now: Math.round(columns.list), min: shellLayout.listMin, max: shellLayout.listMax }}
      />
    </div>
  );
}

// The same element on every build, so the default list content is rebuilt in place, not replaced.
const defaultListContent = <RailContent />;

function MainSlot() {
  useShell();
  const stack = shell.mainStack;
  if (stack.length === 0) {
    return (
      <main className={styles.mainColumn}>
        <ShellPlace slot={ShellSlot.main} visible>
          <EmptyMain />
        </ShellPlace>
      </main>
    );
  }
  return (
    <main className={styles.mainColumn}>
      {stack.map((screen, i) => {
        const last = i === stack.length - 1;
        return (
          <div key={screen.key ?? `#${i}`} className={styles.mainEntry} hidden={!last} inert={!last}>
            <ShellPlace slot={ShellSlot.main} visible={last}>
              <SlotSwitcher>{screen}</SlotSwitcher>
            </ShellPlace>
          </div>
        );
      })}
    </main>
  );
}

interface Remembered {
  screen: ReactElement | undefined;
  width: number;
}

/**
 * The details column. It keeps the last screen and width it was given, so a panel that no longer
 * fits collapses to zero width but stays built, and opens again when the window widens.
 */
function DetailsPanel({ screen, width }: { screen: ReactElement | undefined; width: number }) {
  const fills = useShellFills();
  const [mem, setMem] = useState<Remembered>(() => ({ screen, width: width > 0 ? width : 0 }));
  const [prev, setPrev] = useState<{ screen: ReactElement | undefined; width: number }>({ screen, width });
  let current = mem;
  if (prev.screen !== screen || prev.width !== width) {
    current =
      screen === undefined && prev.screen !== undefined && prev.width === 0
        ? { screen: undefined, width: 0 } // already collapsed: nothing left to animate
        : { screen: screen ?? mem.screen, width: width > 0 ? width : mem.width };
    setPrev({ screen, width });
    setMem(current);
  }
  const open = screen !== undefined && width > 0;
  const built = current.screen !== undefined && current.width > 0;
  return (
    <div
      className={styles.details}
      style={{ width: open ? current.width : 0 }}
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget && screen === undefined) setMem({ screen: undefined, width: 0 });
      }}
    >
      {built && (
        <div
          className={styles.detailsBox}
          style={{ width: current.width }}
          inert={!open}
          aria-hidden={!open || undefined}
        >
          <div className={styles.divider} style={{ background: fills.divider }} aria-hidden="true" />
          <div className={styles.detailsContent}>
            <ShellPlace slot={ShellSlot.details} visible={open}>
              <SlotSwitcher>{current.screen!}</SlotSwitcher>
            </ShellPlace>
          </div>
        </div>
      )}
    </div>
  );
}
