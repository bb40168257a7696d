import { countBadgeText } from './badge-text';
import '../controls/fixed-colors.css';
import styles from './badges.module.css';

/**
 * The red pill with an unread or mention count. A ring colour (the surface behind it) draws a
 * 3 px ring outside the pill without changing its size, so it looks cut out of that surface.
 */
export function CountBadge({ count, ringColor }: { count: number; ringColor?: string }) {
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <span className={styles.count} style={ringColor ? { boxShadow: `0 0 0 3px ${ringColor}` } : undefined}>
      {text}
    </span>
  );
}
