import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { feedHighlight, hoverHighlight } from './hover-highlight';
import { TarvexHoverArea } from './tarvex-hover-area';
import styles from './tarvex-hover-row.module.css';

/** Spacing on four sides, in px. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const insets = (horizontal: number, vertical: number): Insets => ({
  top: vertical,
  right: horizontal,
  bottom: vertical,
  left: horizontal,
});

const DEFAULT_MARGIN = insets(8, 1);

export interface TarvexHoverRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'onClick'> {
  children?: ReactNode;
  /** Builds the content for the lit state (hovered or selected); `children` serve when it gives nothing. */
  builder?: (lit: boolean) => ReactNode | null | undefined;
  onTap?: () => void;
  onHoverChanged?: (hovered: boolean) => void;
  /** From the row's outer edge to the content. */
  padding: Insets;
  trailing?: ReactNode;
  selected?: boolean;
  /** Outer space the highlight does not cover. */
  margin?: Insets;
  role?: string;
}

/**
 * A list row that lights up when hovered (or held down) and when selected. The content keeps the
 * padding from the row's edge while the highlight is inset by the margin.
 */
export function TarvexHoverRow({
  children,
  builder,
  onTap,
  onHoverChanged,
  padding,
  trailing,
  selected = false,
  margin = DEFAULT_MARGIN,
  role,
  style,
  ...rest
}: TarvexHoverRowProps) {
  return (
    <TarvexHoverArea {...rest} onTap={onTap} onHoverChanged={onHoverChanged} role={role}>
      {(hovered) => {
        const lit = hovered || selected;
        const built = builder?.(lit);
        const content = built ?? children;
        const box: CSSProperties = {
          margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
          padding: `${padding.top - margin.top}px ${padding.right - margin.right}px ${padding.bottom - margin.bottom}px ${padding.left - margin.left}px`,
          background: hoverHighlight(hovered, selected),
          ...style,
        };
        return (
          <div className={styles.row} style={box} data-lit={lit || undefined}>
            <div className={styles.content}>{content}</div>
            {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
          </div>
        );
      }}
    </TarvexHoverArea>
  );
}

TarvexHoverRow.highlight = hoverHighlight;
TarvexHoverRow.feedHighlight = feedHighlight;
