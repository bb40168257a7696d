import type { ReactNode } from 'react';
import { mediaGridLayout } from './media-grid-layout';
import styles from './media-content.module.css';

export interface MediaGridLayoutProps {
  /** How many items the album has; at most four tiles are built. */
  count: number;
  /** The grid's width in px. */
  width: number;
  /** Builds the tile of an item at a width and, except for a lone item, a height. */
  tileBuilder: (index: number, width: number, height?: number) => ReactNode;
}

/** Up to four tiles of an album, 2 px apart; the fourth shows how many more there are. */
export function MediaGridLayout({ count, width, tileBuilder }: MediaGridLayoutProps) {
  const layout = mediaGridLayout(count, width);
  if (count < 1) return null;
  if (count === 1) return <>{tileBuilder(0, width)}</>;
  return (
    <div className={styles.grid} style={{ width, height: layout.height }}>
      {layout.tiles.map((t) => (
        <div
          key={t.index}
          className={styles.tile}
          style={{ left: t.left, top: t.top, width: t.width, height: t.height }}
        >
          {tileBuilder(t.index, t.width, t.height)}
          {t.index === 3 && layout.more > 0 && (
            <span className={styles.more} aria-hidden="true">
              +{layout.more}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}
