import type { ReactNode } from 'react';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import styles from './media-grid.module.css';

/** A media or files tab while its list loads (a spinner), or empty (its text). */
export function MediaTabPlaceholder({ loading, children }: { loading?: boolean; children?: ReactNode }) {
  return (
    <div className={styles.placeholder} aria-busy={loading || undefined}>
      {loading ? <TarvexSpinner size={24} stroke={2} color="var(--tx-accentBlue)" /> : children}
    </div>
  );
}
