import type { CSSProperties } from 'react';
import styles from './user-display-name.module.css';

/** A user's display name on one line, cut with an ellipsis when it does not fit. */
export function UserDisplayName({ name, style }: { name: string; style?: CSSProperties }) {
  return (
    <span className={styles.row}>
      <span className={styles.name} style={style} title={name}>
        {name}
      </span>
    </span>
  );
}
