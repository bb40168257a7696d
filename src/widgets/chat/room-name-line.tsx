import type { CSSProperties } from 'react';
import { MaterialIcon } from '../message/material-icon';
import styles from './room-name-line.module.css';

/** The mark's and the tag's sizes for a line drawn at `fontSize` (14 when the style sets none). */
export function roomNameLineSizes(fontSize: number | undefined): { mark: number; tag: number } {
  const f = fontSize ?? 14;
  return { mark: f + 4, tag: f - 2 };
}

export interface RoomNameLineProps {
  name: string;
  /** Shown after the name in upper case, as a room's category is. */
  tag?: string;
  style?: CSSProperties;
}

/** A room's name after its "#" mark, on one line that ends in an ellipsis when it does not fit. */
export function RoomNameLine({ name, tag, style }: RoomNameLineProps) {
  const sizes = roomNameLineSizes(typeof style?.fontSize === 'number' ? style.fontSize : undefined);
  return (
    <span className={styles.line}>
      <MaterialIcon name="numbers" size={sizes.mark} color="var(--tx-textHint)" />
      <span className={styles.text} style={style}>
        <bdi>{name}</bdi>
        {tag !== undefined && tag !== '' && (
          <span className={styles.tag} style={{ fontSize: sizes.tag }}>
            {'  '}
            <bdi>{tag.toUpperCase()}</bdi>
          </span>
        )}
      </span>
    </span>
  );
}
