/*
 * Shows a fixed window that can be dragged, tapped and resized, while its corner and scale are
 * kept by the owner. A press is followed in a ref; once it moves past the slop the window follows
 * the pointer, and on release it picks a corner, animates towards it and reports it. The handle
 * runs a separate gesture that reports new scales during the drag. The position drawn comes from
 * the drag, else from the snap animation, else from the resting place of the owner's corner.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { prefersReducedMotion } from '../controls/reduced-motion';
import { useIsWideLayout, useWindowSize } from '../shell/window-size';
import {
  clampToScreen,
  cornerPosition,
  nearestCorner,
  resizedScale,
  SNAP_MS,
  type FloatingCorner,
  type Point,
  type Size,
} from './floating-geometry';

export interface FloatingWindowProps {
  /**
   * The size at scale 1; the drawn size is this times `scale`.
   */
  baseSize: Size;
  scale: number;
  onScaleChanged: (scale: number) => void;
  corner: FloatingCorner;
  onCornerChanged: (corner: FloatingCorner) => void;
  onTap?: () => void;
  onDoubleTap?: () => void;
  /** The accessible name of the window. */
  label: string;
  /** Its role: a dialog unless the owner says otherwise (a plain region for a video, say). */
  role?: 'dialog' | 'region';
  /**
   * Called on each render with the scaled size, so the content can lay itself out for it.
   */
  children: (size: Size) => ReactNode;
}

/**
 * Starts fast and slows down: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the way is done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/** A pointer that moves less than this between down and up is a tap. */
const TAP_SLOP = 6;

/**
 * Reads the insets from custom properties on the root element. `parseFloat` drops a unit, and a
 * value that does not parse counts as 0.
 */
function safeInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  const s = getComputedStyle(document.documentElement);
  const read = (v: string) => Number.parseFloat(s.getPropertyValue(v)) || 0;
  return { top: read('--tx-safe-top'), bottom: read('--tx-safe-bottom') };
}

/**
 * A small window over the whole application: dragged anywhere, it snaps to the nearest corner when
 * let go; its bottom-left handle resizes it. Its corner and scale belong to the owner.
 */
export function FloatingWindow({
  baseSize,
  scale,
  onScaleChanged,
  corner,
  onCornerChanged,
  onTap,
  onDoubleTap,
  label,
  role = 'dialog',
  children,
}: FloatingWindowProps) {
  const screen = useWindowSize();
  const wide = useIsWideLayout();
  const size = { width: baseSize.width * scale, height: baseSize.height * scale };
  // Worked out on every render, so a change of screen size, scale or corner moves a resting window
  // without any further step.
  const rest = cornerPosition(corner, screen, safeInsets(), size, wide);
  const [drag, setDrag] = useState<Point | undefined>(undefined);
  const [snap, setSnap] = useState<Point | undefined>(undefined);
  // `from` is where the pointer went down and `at` where the window was then. `moved` stays true
  // once set, so a drag that returns to its start does not become a tap.
  const move = useRef<{ id: number; from: Point; at: Point; moved: boolean } | undefined>(undefined);
  const resize = useRef<{ id: number; start: number; from: Point } | undefined>(undefined);
  const frame = useRef(0);
  const lastTap = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const shown = drag ?? snap ?? rest;

  const startSnap = (from: Point, to: Point) => {
    cancelAnimationFrame(frame.current);
    if (prefersReducedMotion()) {
      setSnap(undefined);
      return;
    }
    const t0 = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - t0) / SNAP_MS);
      const k = easeOutCubic(t);
      // The last frame clears the snap instead of setting `to`, which hands the position back to
      // `rest`. The two agree once the owner has stored the reported corner.
      setSnap(t < 1 ? { x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k } : undefined);
      if (t < 1) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A press on the owner's own buttons stays theirs: capturing it here would take their click.
    if (resize.current || (e.target as Element).closest('button')) return;
    // Stops a running snap. `shown` still holds the position of this render, so the new drag
    // starts where the window was caught.
    cancelAnimationFrame(frame.current);
    setSnap(undefined);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    move.current = { id: e.pointerId, from: { x: e.clientX, y: e.clientY }, at: shown, moved: false };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const m = move.current;
    if (!m || m.id !== e.pointerId) return;
    const dx = e.clientX - m.from.x;
    const dy = e.clientY - m.from.y;
    if (!m.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    m.moved = true;
    // Adds the whole distance since the press to the starting position, so clamping at an edge in
    // one move leaves no error in the next.
    setDrag(clampToScreen({ x: m.at.x + dx, y: m.at.y + dy }, size, screen));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const m = move.current;
    if (!m || m.id !== e.pointerId) return;
    move.current = undefined;
    if (!m.moved) {
      const now = performance.now();
      // The first tap has already been reported through `onTap` by now, so a double tap yields one
      // call of each. Clearing the time keeps a third quick press from pairing with the second.
      if (onDoubleTap && now - lastTap.current < 300) {
        lastTap.current = 0;
        onDoubleTap();
      } else {
        lastTap.current = now;
        onTap?.();
      }
      return;
    }
    const at = drag ?? m.at;
    const next = nearestCorner(at, size, screen);
    setDrag(undefined);
    // Holds the window at the release point until the first animation frame; otherwise it would
    // flash at its resting place. It must come before `startSnap`, which clears it again when
    // motion is reduced.
    setSnap(at);
    startSnap(at, cornerPosition(next, screen, safeInsets(), size, wide));
    onCornerChanged(next);
  };

  const handleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Keeps the press from the window's own `onDown`, which would start a move alongside the
    // resize.
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    resize.current = { id: e.pointerId, start: scale, from: { x: e.clientX, y: e.clientY } };
  };
  const handleMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = resize.current;
    if (!r || r.id !== e.pointerId) return;
    e.stopPropagation();
    // Uses the total drag from the scale at the press, so the many small moves do not compound.
    // With a base width of 330, dragging 66 px left from scale 1 gives 1 + 66 / 660 = 1.1.
    onScaleChanged(resizedScale(r.start, { x: e.clientX - r.from.x, y: e.clientY - r.from.y }, baseSize));
  };
  const handleUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    resize.current = undefined;
  };

  return (
    <div
      role={role}
      aria-label={label}
      style={{
        position: 'fixed',
        left: shown.x,
        top: shown.y,
        width: size.width,
        height: size.height,
        touchAction: 'none',
        zIndex: 50,
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {children(size)}
      <div
        aria-hidden="true"
        style={{ position: 'absolute', left: 0, bottom: 0, width: 24, height: 24, cursor: 'nesw-resize' }}
        onPointerDown={handleDown}
        onPointerMove={handleMove}
        onPointerUp={handleUp}
        onPointerCancel={handleUp}
      />
    </div>
  );
}
