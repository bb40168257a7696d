/*
 * Checks the geometry of plain and arrowed windows. The arrow table uses one 200 by 100 rectangle
 * and lists, for each edge, the body left after the arrow's depth is taken off and the three
 * triangle points.
 */
import { describe, expect, it } from 'vitest';
import { arrowBody, arrowTriangle, arrowWindowPath, tarvexWindowShape } from './window-shape';

describe('window shape', () => {
  it.each([
    { opts: {}, radius: 16 },
    { opts: { radius: 12 }, radius: 12 },
    { opts: { radius: 28, arrow: { edge: 'top' as const, offset: 10 } }, radius: 7.7 },
  ])('radius of $opts is $radius', ({ opts, radius }) => {
    // An arrow overrides the radius asked for: the last case passes 28 and still gets 7.7.
    expect(tarvexWindowShape(opts).radius).toBe(radius);
  });

  const rect = { left: 0, top: 0, right: 200, bottom: 100 };
  it.each([
    {
      edge: 'left' as const,
      body: { left: 6.05, top: 0, right: 200, bottom: 100 },
      tri: [
        [7.05, 13.95],
        [0, 20],
        [7.05, 26.05],
      ],
    },
    {
      edge: 'top' as const,
      body: { left: 0, top: 6.05, right: 200, bottom: 100 },
      tri: [
        [13.95, 7.05],
        [20, 0],
        [26.05, 7.05],
      ],
    },
    {
      edge: 'bottom' as const,
      body: { left: 0, top: 0, right: 200, bottom: 93.95 },
      tri: [
        [13.95, 92.95],
        [20, 100],
        [26.05, 92.95],
      ],
    },
    {
      edge: 'right' as const,
      body: { left: 0, top: 0, right: 193.95, bottom: 100 },
      tri: [
        [192.95, 13.95],
        [200, 20],
        [192.95, 26.05],
      ],
    },
  ])('an arrow on the $edge edge at offset 20', ({ edge, body, tri }) => {
    const b = arrowBody(rect, edge);
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(b[k]).toBeCloseTo(body[k], 10);
    // For the left edge the body starts at 6.05, so the base lies at 7.05 and the tip returns to
    // 0, while 20 ± 6.05 gives 13.95 and 26.05.
    arrowTriangle(rect, edge, 20).forEach(([x, y], i) => {
      expect(x).toBeCloseTo(tri[i]![0]!, 10);
      expect(y).toBeCloseTo(tri[i]![1]!, 10);
    });
    expect(arrowWindowPath(rect, edge, 20)).toMatch(/Z M.+ L.+ L.+ Z$/);
  });
});
