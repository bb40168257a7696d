/*
 * Guards the computed outline of the mark: vertex counts, extent, drawing order and the path text
 * made from them.
 */
import { describe, expect, it } from 'vitest';
import { GLYPH_POLYGONS, glyphPath } from './glyph-geometry';

describe('the glyph', () => {
  it('has bands of 9, 27 and 32 vertices spanning the unit square as the artwork does', () => {
    expect(GLYPH_POLYGONS.map((p) => p.length)).toEqual([9, 27, 32]);
    const xs = GLYPH_POLYGONS.flat().map((v) => v[0]);
    const ys = GLYPH_POLYGONS.flat().map((v) => v[1]);
    // Three digits allow a difference below 0.0005, so a small shift of the outline fails.
    expect(Math.min(...xs)).toBeCloseTo(0.0018, 3);
    expect(Math.max(...xs)).toBeCloseTo(0.9982, 3);
    expect(Math.min(...ys)).toBeCloseTo(0.0198, 3);
    expect(Math.max(...ys)).toBeCloseTo(0.9784, 3);
    expect(GLYPH_POLYGONS[0]![0]).toEqual([0.2, 0.8721]);
  });

  it('scales every vertex by the side and closes each polygon', () => {
    const d = glyphPath(24);
    expect(d.match(/Z/g)).toHaveLength(3);
    // The first vertex (0.2, 0.8721) times 24 gives 4.8 and 20.9304.
    expect(d.startsWith('M4.8 20.9304')).toBe(true);
  });
});
