/** A vertex of the mark in unit coordinates (0..1, y downwards). */
export type Vertex = readonly [x: number, y: number];

const r4 = (v: number) => Math.round(v * 10_000) / 10_000;

function bottomBand(): Vertex[] {
  // A shallow crescent: its lower edge through (0.5009, 0.9784), its upper edge a flatter curve back.
  const lower: Vertex[] = [
    [0.2, 0.8721],
    [0.3197, 0.9463],
    [0.5009, 0.9784],
    [0.7102, 0.9498],
    [0.9333, 0.8721],
  ];
  const upper: Vertex[] = [
    [0.7301, 0.9046],
    [0.5009, 0.9266],
    [0.3342, 0.9112],
    [0.2483, 0.8874],
  ];
  return [...lower, ...upper];
}

function middleBody(): Vertex[] {
  // A bowl: a straight top edge and 25 points around the lower half of an ellipse.
  const out: Vertex[] = [
    [0.0018, 0.445],
    [0.9982, 0.445],
  ];
  for (let i = 0; i < 25; i++) {
    const a = (i / 24) * Math.PI;
    out.push([r4(0.5 + 0.4982 * Math.cos(a) * 0.96), r4(0.445 + 0.405 * Math.sin(a))]);
  }
  return out;
}

function topArc(): Vertex[] {
  // An arch: 16 points along the outer edge, left to right, and 16 along the inner edge, back.
  const out: Vertex[] = [];
  // The two points nearest the top reach y = 0.0198.
  const ry = 0.4002 / Math.sin((7 / 15) * Math.PI);
  for (let i = 0; i < 16; i++) {
    const a = Math.PI - (i / 15) * Math.PI;
    out.push([r4(0.5 + 0.4982 * Math.cos(a)), r4(0.42 - ry * Math.sin(a))]);
  }
  for (let i = 0; i < 16; i++) {
    const a = (i / 15) * Math.PI;
    out.push([r4(0.5 + 0.3 * Math.cos(a)), r4(0.42 - 0.22 * Math.sin(a))]);
  }
  return out;
}

/** The mark's three polygons in drawing order: the bottom band, the body, the top arc. */
export const GLYPH_POLYGONS: readonly (readonly Vertex[])[] = [bottomBand(), middleBody(), topArc()];

/** An SVG path of the polygons scaled to `side`, each closed from its last vertex to its first. */
export function glyphPath(side: number): string {
  return GLYPH_POLYGONS.map(
    (poly) => `M${poly.map(([x, y]) => `${r4(x * side)} ${r4(y * side)}`).join('L')}Z`,
  ).join('');
}
