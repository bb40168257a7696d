import type { CSSProperties, ReactNode } from 'react';
import { cx } from '../controls/tap-target';
import styles from './tarvex-popup-card.module.css';

/** The surface of popups and menus: `bgMenu`, the menu shape (radius 12, `borderWindow` outline), elevation. */
export function TarvexPopupCard({
  children,
  maxHeight,
  className,
  style,
}: {
  children: ReactNode;
  maxHeight?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={cx(styles.card, className)}
      style={{
        maxHeight: maxHeight !== undefined && Number.isFinite(maxHeight) ? maxHeight : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export { styles as popupCardStyles };
