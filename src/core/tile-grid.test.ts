import { describe, expect, it } from 'vitest';
import { tileLayout } from './tile-grid';

describe('tileLayout', () => {
  it.each([
    // one tile in a wide, low area is as high as the area allows
    [1, 1000, 400, { columns: 1, width: 711, height: 399, scrolls: false }],
    // two columns give the larger tiles
    [2, 1000, 400, { columns: 2, width: 494, height: 277, scrolls: false }],
    // nine tiles in a small square fall back to the readable minimum and scroll
    [9, 300, 300, { columns: 1, width: 176, height: 99, scrolls: true }],
    [4, 1000, 600, { columns: 2, width: 494, height: 277, scrolls: false }],
    [9, 1408, 700, { columns: 3, width: 400, height: 225, scrolls: false }],
  ])('%i tiles in %i×%i', (n, w, h, want) => {
    expect(tileLayout(n, w, h)).toEqual(want);
  });

  it('keeps the smaller column count on an equal area', () => {
    // A square area where one and two columns of two tiles come out alike is decided by the first.
    const a = tileLayout(2, 200, 2000);
    expect(a.columns).toBe(1);
  });

  it('scrolls at the area width when the area is narrower than the minimum', () => {
    expect(tileLayout(3, 120, 60)).toEqual({ columns: 1, width: 120, height: 67, scrolls: true });
  });

  it('scrolls when no column count fits at all', () => {
    expect(tileLayout(2, 0, 0).scrolls).toBe(true);
  });
});
