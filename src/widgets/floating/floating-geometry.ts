export type FloatingCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface Size {
  readonly width: number;
  readonly height: number;
}
export interface Point {
  readonly x: number;
  readonly y: number;
}
export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

export const MIN_SCALE = 0.71;
export const MAX_SCALE = 2.2;
export const SNAP_MS = 220;

/** Margin from the edges and extra bottom clearance (over the bottom navigation on phones). */
export function floatingMargins(wide: boolean): { margin: number; bottomClearance: number } {
  return wide ? { margin: 24, bottomClearance: 24 } : { margin: 12, bottomClearance: 120 };
}

/** Where the window rests in a corner; never above the top inset or left of the margin. */
export function cornerPosition(
  corner: FloatingCorner,
  screen: Size,
  padding: Insets,
  win: Size,
  wide: boolean,
): Point {
  const { margin, bottomClearance } = floatingMargins(wide);
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const x = Math.max(margin, left ? margin : screen.width - win.width - margin);
  const minY = padding.top + margin;
  const y = Math.max(minY, top ? minY : screen.height - win.height - (padding.bottom + bottomClearance));
  return { x, y };
}

/** The corner nearest to the window's centre; the exact middle goes right and down. */
export function nearestCorner(pos: Point, win: Size, screen: Size): FloatingCorner {
  const cx = pos.x + win.width / 2;
  const cy = pos.y + win.height / 2;
  const left = screen.width / 2 > cx;
  const top = screen.height / 2 > cy;
  return top ? (left ? 'topLeft' : 'topRight') : left ? 'bottomLeft' : 'bottomRight';
}

/** A dragged position kept on the screen (its edges, not the margins). */
export function clampToScreen(pos: Point, win: Size, screen: Size): Point {
  return {
    x: Math.min(Math.max(0, pos.x), Math.max(0, screen.width - win.width)),
    y: Math.min(Math.max(0, pos.y), Math.max(0, screen.height - win.height)),
  };
}

/** The scale after a drag of the bottom-left handle: left or down enlarges, right or up shrinks. */
export function resizedScale(start: number, drag: Point, base: Size): number {
  const next = start + (drag.y - drag.x) / (2 * Math.max(base.width, base.height));
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
}
