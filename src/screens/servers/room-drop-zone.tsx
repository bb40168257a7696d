/*
 * Wraps content in a target for dragged rows and marks the half of it the pointer is over. While a
 * drag moves, the half is worked out from the pointer's height and kept in state; the drop then
 * goes by that remembered half, so it counts only after an accepted dragover.
 */
import { useState, type DragEvent, type ReactNode } from 'react';
import type { Payload } from '../../core/room-drop-rules';
import styles from './server-channels-view.module.css';

interface DropZoneProps {
  drag: { current: Payload | undefined };
  accepts: (payload: Payload, upper: boolean) => boolean;
  onDrop: (payload: Payload, upper: boolean) => void;
  children: ReactNode;
  className?: string;
}

export function RoomDropZone({ drag, accepts, onDrop, children, className }: DropZoneProps) {
  const [half, setHalf] = useState<'upper' | 'lower' | undefined>();
  const over = (e: DragEvent<HTMLDivElement>) => {
    const payload = drag.current;
    if (!payload) return;
    const box = e.currentTarget.getBoundingClientRect();
    if (box.height === 0) return;
    // In a box 38 px high, an offset of 18 is upper and 19 is lower.
    const upper = e.clientY - box.top < box.height / 2;
    const ok = accepts(payload, upper);
    const next = ok ? (upper ? 'upper' : 'lower') : undefined;
    if (next !== half) setHalf(next);
    if (ok) {
      // Browsers refuse a drop unless the dragover is cancelled, so a refused payload leaves the
      // event alone.
      e.preventDefault();
      e.dataTransfer.dropEffect = 'move';
    }
  };
  return (
    <div
      className={className === undefined ? styles.dropZone : `${styles.dropZone} ${className}`}
      onDragOver={over}
      onDragEnter={over}
      onDragLeave={(e) => {
        // Moving onto a child also fires dragleave; the line goes when the pointer has left the
        // whole zone.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setHalf(undefined);
      }}
      onDrop={(e) => {
        const payload = drag.current;
        const h = half;
        setHalf(undefined);
        if (!payload || h === undefined) return;
        e.preventDefault();
        onDrop(payload, h === 'upper');
      }}
    >
      {children}
      {half !== undefined && <span className={styles.dropLine} data-half={half} aria-hidden="true" />}
    </div>
  );
}
