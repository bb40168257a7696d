/*
 * Checks the tile boxes, height and hidden-item count of mediaGridLayout for albums from none to
 * ten items.
 */
import { describe, expect, it } from 'vitest';
import { mediaGridLayout } from './media-grid-layout';

const box = (t: { left: number; top: number; width: number; height?: number }) => [
  t.left,
  t.top,
  t.width,
  t.height,
];

describe('album grid', () => {
  // At 300 px a column is (300 - 2) / 2 = 149 wide, so the right one starts at 151.
  it.each([
    [0, [], 0],
    [1, [[0, 0, 300, undefined]], 0],
    [
      2,
      [
        [0, 0, 149, 260],
        [151, 0, 149, 260],
      ],
      0,
    ],
    [
      3,
      [
        [0, 0, 149, 260],
        [151, 0, 149, 129],
        [151, 131, 149, 129],
      ],
      0,
    ],
    [
      4,
      [
        [0, 0, 149, 129],
        [151, 0, 149, 129],
        [0, 131, 149, 129],
        [151, 131, 149, 129],
      ],
      0,
    ],
    [5, 4, 1],
    [6, 4, 2],
    [10, 4, 6],
  ])('%d items in 300 px', (count, expected, more) => {
    const layout = mediaGridLayout(count, 300);
    // Albums above four repeat the same boxes, so their rows give just a tile count.
    if (typeof expected === 'number') expect(layout.tiles).toHaveLength(expected);
    else expect(layout.tiles.map(box)).toEqual(expected);
    expect(layout.more).toBe(more);
    expect(layout.tiles.map((t) => t.index)).toEqual(layout.tiles.map((_, i) => i));
  });

  it('keeps the three-item column and the 2 x 2 grid as high as the tall tiles', () => {
    // Two short rows and the gap make 129 + 2 + 129 = 260, the height of a tall tile.
    expect(mediaGridLayout(2, 440).height).toBe(260);
    expect(mediaGridLayout(3, 440).height).toBe(260);
    expect(mediaGridLayout(7, 440).height).toBe(260);
    expect(mediaGridLayout(1, 440).height).toBeUndefined();
  });
});
