import type { ReactNode } from 'react';
import styles from './clickable-cursor.module.css';

/**
 * Shows the hand cursor over enabled controls (text inside inherits it); a disabled one leaves the
 * child's own cursor, such as a text field's, alone. It holds no hooks, so it may also be called.
 */
export function ClickableCursor({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  return <span className={enabled ? styles.clickable : styles.plain}>{children}</span>;
}
