import type { CSSProperties, ReactNode } from 'react';
import styles from './message-card.module.css';

export interface MessageCardProps {
  children?: ReactNode;
  /** Horizontal and vertical padding in px; none by default. */
  padding?: readonly [horizontal: number, vertical: number];
  /** A CSS colour; the palette's card colour when absent. */
  color?: string;
  /** An exact width in px. */
  width?: number;
  /** The widest the card gets, in px. */
  maxWidth?: number;
}

/** The rounded, outlined card that frames non-media content inside messages. */
export function MessageCard({ children, padding, color, width, maxWidth }: MessageCardProps) {
  const style: CSSProperties = {
    padding: padding ? `${padding[1]}px ${padding[0]}px` : undefined,
    background: color,
    width,
    maxWidth,
  };
  return (
    <div className={styles.card} style={style}>
      {children}
    </div>
  );
}
