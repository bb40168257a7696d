import type { ColorF } from './color';
import { cssColorF } from './color';

/** A point in box coordinates: (−1, −1) top-left, (0, 0) centre, (1, 1) bottom-right. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/**
 * A linear gradient laid out over a box: begins at `begin`, ends at `end`, colours spread at
 * `stops` (fractions 0..1 along that line); beyond the ends the end colours continue.
 */
export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly ColorF[];
  readonly stops: readonly number[];
}

export const CENTER_LEFT: Alignment = { x: -1, y: 0 };
export const CENTER_RIGHT: Alignment = { x: 1, y: 0 };

/** Evenly spaced stops for n colours (n ≥ 2). */
export function evenStops(n: number): number[] {
  return Array.from({ length: n }, (_, i) => (n === 1 ? 0 : i / (n - 1)));
}

/** The gradient with every colour replaced by `fn` of it. */
export function mapGradientColors(g: LinearGradient, fn: (c: ColorF) => ColorF): LinearGradient {
  return { ...g, colors: g.colors.map(fn) };
}

const round = (v: number, digits = 4) => {
  const f = 10 ** digits;
  return Math.round(v * f) / f + 0;
};

/**
 * The CSS `linear-gradient()` that paints `g` over a box of `width` × `height` pixels. CSS lays
 * its gradient line through the box centre at an angle; begin and end are projected onto that line
 * so gradients whose ends lie off the centre line (or outside the box) still match exactly.
 */
export function linearGradientCss(g: LinearGradient, width: number, height: number): string {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const bx = (g.begin.x * w) / 2;
  const by = (g.begin.y * h) / 2;
  const ex = (g.end.x * w) / 2;
  const ey = (g.end.y * h) / 2;
  let dx = ex - bx;
  let dy = ey - by;
  const d = Math.hypot(dx, dy);
  if (d === 0) {
    dx = 1;
    dy = 0;
  } else {
    dx /= d;
    dy /= d;
  }
  // CSS angles run clockwise from "to top": direction (sin φ, −cos φ) in y-down pixels.
  let deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  if (deg < 0) deg += 360;
  const len = Math.abs(w * dx) + Math.abs(h * dy);
  const along = (x: number, y: number) => (x * dx + y * dy) / len + 0.5;
  const t0 = along(bx, by);
  const t1 = along(ex, ey);
  const parts = g.colors.map((c, i) => {
    const at = t0 + (g.stops[i] ?? 0) * (t1 - t0);
    return `${cssColorF(c)} ${round(at * 100, 3)}%`;
  });
  return `linear-gradient(${round(deg, 3)}deg, ${parts.join(', ')})`;
}
