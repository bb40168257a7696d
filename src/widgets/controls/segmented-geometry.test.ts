/*
 * Checks widths and thumb offsets, including empty, too narrow and out-of-range input.
 */
import { describe, expect, it } from 'vitest';
import { segmentGeometry } from './segmented-geometry';

describe('segmented control geometry', () => {
  // Two gaps of 4 in 300 leave 292 / 3 = 97.33 each; index 7 is held to 2, giving 2 × 101.33 =
  // 202.67. In a width of 4 the segments shrink to 0, but the gap still moves the thumb.
  it.each([
    { V: 300, n: 3, i: 0, width: 97.33, left: 0 },
    { V: 300, n: 3, i: 2, width: 97.33, left: 202.67 },
    { V: 200, n: 2, i: 1, width: 98, left: 102 },
    { V: 100, n: 1, i: 0, width: 100, left: 0 },
    { V: 300, n: 3, i: 7, width: 97.33, left: 202.67 },
    { V: 4, n: 3, i: 1, width: 0, left: 4 },
    { V: 300, n: 0, i: 0, width: 0, left: 0 },
  ])('$n segments in $V, selected $i: width $width, thumb at $left', ({ V, n, i, width, left }) => {
    const g = segmentGeometry(V, n, i);
    expect(g.width).toBeCloseTo(width, 2);
    expect(g.left).toBeCloseTo(left, 2);
  });
});
