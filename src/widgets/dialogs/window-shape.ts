import type { CSSProperties } from 'react';

export type ArrowEdge = 'top' | 'right' | 'bottom' | 'left';

export interface WindowShape {
  readonly radius: number;
  /** A CSS colour; default the palette's `borderWindow`. */
  readonly outline: string;
  readonly arrow?: { readonly edge: ArrowEdge; readonly offset: number };
}

/** How far an arrow reaches out of its edge, and the corner radius of a shape that has one. */
export const ARROW_DEPTH = 6.05;
export const ARROW_RADIUS = 7.7;

/** The shared shape of windows, dialogs, sheets, menus and cards. */
export function tarvexWindowShape(opts: Partial<WindowShape> = {}): WindowShape {
  const outline = opts.outline ?? 'var(--tx-borderWindow)';
  if (opts.arrow) return { radius: ARROW_RADIUS, outline, arrow: opts.arrow };
  return { radius: opts.radius ?? 16, outline };
}

/** The shape without an arrow as a style: the rounded box with a 1 px outline. */
export function windowShapeStyle(shape: WindowShape): CSSProperties {
  return { borderRadius: shape.radius, border: `1px solid ${shape.outline}` };
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The rounded body of an arrowed shape: the rectangle deflated by the arrow's depth on its edge. */
export function arrowBody(rect: Box, edge: ArrowEdge): Box {
  return {
    left: rect.left + (edge === 'left' ? ARROW_DEPTH : 0),
    top: rect.top + (edge === 'top' ? ARROW_DEPTH : 0),
    right: rect.right - (edge === 'right' ? ARROW_DEPTH : 0),
    bottom: rect.bottom - (edge === 'bottom' ? ARROW_DEPTH : 0),
  };
}

/** The pointer triangle: base 1 inside the body's edge, tip `ARROW_DEPTH` outside it, `offset` along it. */
type Point = [number, number];

export function arrowTriangle(rect: Box, edge: ArrowEdge, offset: number): [Point, Point, Point] {
  const b = arrowBody(rect, edge);
  const d = ARROW_DEPTH;
  switch (edge) {
    case 'top': {
      const p = b.left + offset;
      return [
        [p - d, b.top + 1],
        [p, b.top - d],
        [p + d, b.top + 1],
      ];
    }
    case 'bottom': {
      const p = b.left + offset;
      return [
        [p - d, b.bottom - 1],
        [p, b.bottom + d],
        [p + d, b.bottom - 1],
      ];
    }
    case 'right': {
      const p = b.top + offset;
      return [
        [b.right - 1, p - d],
        [b.right + d, p],
        [b.right - 1, p + d],
      ];
    }
    case 'left': {
      const p = b.top + offset;
      return [
        [b.left + 1, p - d],
        [b.left - d, p],
        [b.left + 1, p + d],
      ];
    }
  }
}

/**
 * The outer outline of an arrowed shape as an SVG path: the rounded body with the pointer
 * running out of it without a seam (the triangle's base lies inside the body, so under the
 * non-zero fill rule the two join).
 */
export function arrowWindowPath(rect: Box, edge: ArrowEdge, offset: number): string {
  const b = arrowBody(rect, edge);
  const r = Math.min(ARROW_RADIUS, (b.right - b.left) / 2, (b.bottom - b.top) / 2);
  const body = [
    `M${b.left + r} ${b.top}`,
    `H${b.right - r}`,
    `A${r} ${r} 0 0 1 ${b.right} ${b.top + r}`,
    `V${b.bottom - r}`,
    `A${r} ${r} 0 0 1 ${b.right - r} ${b.bottom}`,
    `H${b.left + r}`,
    `A${r} ${r} 0 0 1 ${b.left} ${b.bottom - r}`,
    `V${b.top + r}`,
    `A${r} ${r} 0 0 1 ${b.left + r} ${b.top}`,
    'Z',
  ].join(' ');
  const [a, tip, c] = arrowTriangle(rect, edge, offset);
  return `${body} M${a[0]} ${a[1]} L${tip[0]} ${tip[1]} L${c[0]} ${c[1]} Z`;
}
