import type { CSSProperties } from 'react';
import '../controls/fixed-colors.css';
import styles from './badges.module.css';

/** The label style of a live badge at scale k (also the call screens' video badge). */
export function liveBadgeTextStyleOf(k: number): CSSProperties {
  return {
    color: 'var(--tx-fixed-white)',
    fontWeight: 800,
    letterSpacing: 0.3,
    lineHeight: 1.2,
    fontSize: 10 * k,
  };
}

/** A red pill with a short upper-case word ("SCREEN", "CAMERA"). */
export function LiveBadge({ text, scale = 1 }: { text: string; scale?: number }) {
  return (
    <span
      className={styles.live}
      style={{ ...liveBadgeTextStyleOf(scale), padding: `${2 * scale}px ${6 * scale}px` }}
    >
      {text}
    </span>
  );
}
