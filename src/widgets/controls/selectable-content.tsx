import type { ReactNode } from 'react';
import styles from './selectable-content.module.css';

/**
 * Marks content whose text a user may select and copy with a mouse (feeds, bubbles, embeds, topics,
 * profile cards). The browser's own selection already does that here, so it adds nothing but, with
 * `fillWidth`, a box as wide as the space with the child at its start.
 */
export function SelectableContent({
  children,
  fillWidth = false,
}: {
  children: ReactNode;
  fillWidth?: boolean;
}) {
  if (!fillWidth) return <>{children}</>;
  return <div className={styles.fill}>{children}</div>;
}

/**
 * A text whose selected glyphs turn white over the selection highlight, so a name in an accent or
 * a muted colour stays readable while selected. Unselected, it shows the text unchanged.
 */
export function SelectionContrastText({ children }: { children: ReactNode }) {
  return <span className={styles.contrast}>{children}</span>;
}
