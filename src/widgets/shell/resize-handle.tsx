import { useEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
import styles from './resize-handle.module.css';

export type ResizeAxis = 'horizontal' | 'vertical';

export interface ResizeHandleProps {
  axis: ResizeAxis;
  onStart: () => void;
  /** The pointer's total displacement along the axis since the drag began. */
  onUpdate: (displacement: number) => void;
  /** The drag ended or was cancelled. */
  onEnd?: () => void;
  onDoubleTap?: () => void;
  /** Accessible name of the separator. */
  label: string;
  /** Keyboard resizing: arrow keys step by this signed amount along the axis; Home and End go to the bounds of `value`. */
  onKeyStep?: (delta: number) => void;
  /** The size it controls, announced to screen readers. */
  value?: { now: number; min: number; max: number };
  className?: string;
  style?: CSSProperties;
}

// Movement along the axis before a press becomes a drag, and the double-tap window.
const DRAG_SLOP = 3;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 24;
const KEY_STEP = 8;
const KEY_STEP_LARGE = 40;
const CURSOR_CLASS = { horizontal: 'tx-cursor-col-resize', vertical: 'tx-cursor-row-resize' } as const;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
}

/**
 * A thin draggable edge. The pointer is captured while pressed and the whole page shows the resize
 * cursor during a drag, so leaving the handle mid-drag changes neither.
 */
export function ResizeHandle({
  axis,
  onStart,
  onUpdate,
  onEnd,
  onDoubleTap,
  label,
  onKeyStep,
  value,
  className,
  style,
}: ResizeHandleProps) {
  const press = useRef<Press | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const cursorClass = CURSOR_CLASS[axis];

  // The page cursor goes with the handle, also when it is removed mid-drag.
  useEffect(() => () => document.documentElement.classList.remove(cursorClass), [cursorClass]);

  const along = (e: PointerEvent, p: Press) => (axis === 'horizontal' ? e.clientX - p.x : e.clientY - p.y);

  const finish = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    document.documentElement.classList.remove(cursorClass);
    if (p.dragging) {
      onEnd?.();
      return;
    }
    if (e.type !== 'pointerup') return;
    const tap = { at: e.timeStamp, x: e.clientX, y: e.clientY };
    const prev = lastTap.current;
    if (
      prev &&
      tap.at - prev.at <= DOUBLE_TAP_MS &&
      Math.abs(tap.x - prev.x) <= DOUBLE_TAP_SLOP &&
      Math.abs(tap.y - prev.y) <= DOUBLE_TAP_SLOP
    ) {
      lastTap.current = null;
      onDoubleTap?.();
    } else {
      lastTap.current = tap;
    }
  };

  return (
    <div
      role="separator"
      aria-orientation={axis === 'horizontal' ? 'vertical' : 'horizontal'}
      aria-label={label}
      aria-valuenow={value?.now}
      aria-valuemin={value?.min}
      aria-valuemax={value?.max}
      tabIndex={onKeyStep ? 0 : undefined}
      onKeyDown={(e) => {
        if (!onKeyStep) return;
        const back = axis === 'horizontal' ? 'ArrowLeft' : 'ArrowUp';
        const forward = axis === 'horizontal' ? 'ArrowRight' : 'ArrowDown';
        const step = e.shiftKey ? KEY_STEP_LARGE : KEY_STEP;
        if (e.key === back) onKeyStep(-step);
        else if (e.key === forward) onKeyStep(step);
        else if (e.key === 'Home' && value) onKeyStep(value.min - value.now);
        else if (e.key === 'End' && value) onKeyStep(value.max - value.now);
        else if (e.key === 'Enter' && onDoubleTap) onDoubleTap();
        else return;
        e.preventDefault();
      }}
      className={`${styles.handle} ${axis === 'horizontal' ? styles.horizontal : styles.vertical} ${className ?? ''}`}
      style={style}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        press.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.pointerId !== e.pointerId) return;
        const d = along(e, p);
        if (!p.dragging) {
          if (Math.abs(d) < DRAG_SLOP) return;
          p.dragging = true;
          lastTap.current = null;
          document.documentElement.classList.add(cursorClass);
          onStart();
        }
        onUpdate(d);
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
      onLostPointerCapture={finish}
    />
  );
}
