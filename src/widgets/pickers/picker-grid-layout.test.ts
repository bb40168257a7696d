/*
 * Pins down the pure arithmetic behind the picker grids with exact numbers: column fitting, header
 * offsets, the section at a scroll position and the target of a rail jump. No DOM is needed, as
 * the functions take plain widths and offsets.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns, jumpOffset, layoutSections, sectionAtOffset } from './picker-grid-layout';

describe('gridColumns', () => {
  // 104 less the 16 of insets is exactly two cells of 44; one pixel more forces a third column and
  // shrinks the cells to 89 / 3. Widths up to 16 still give one column, of size 0.
  it.each([
    [60, 44, 1, 44],
    [16, 44, 1, 0],
    [0, 44, 1, 0],
    [104, 44, 2, 44],
    [105, 44, 3, 89 / 3],
    [342, 44, 8, 40.75],
    [1_000_000, 44, 999, (1_000_000 - 16) / 999],
    [312, 96, 4, 74],
  ])('width %d with cells up to %d gives %d columns of %d', (w, max, columns, cell) => {
    const g = gridColumns(w, max);
    expect(g.columns).toBe(columns);
    expect(g.cell).toBeCloseTo(cell, 6);
  });
});

describe('layoutSections', () => {
  it('stacks a 4 px gap, then per section a 32 px header and its rows', () => {
    // 104 wide: 2 columns of 44.
    const { offsets, total } = layoutSections(
      [
        { count: 3, collapsed: false },
        { count: 4, collapsed: false },
        { count: 1, collapsed: false },
      ],
      104,
      44,
    );
    // Three stickers in two columns take two rows, hence 88; the offsets are 4, 124 and 244.
    expect(offsets).toEqual([4, 4 + 32 + 88, 4 + 32 + 88 + 32 + 88]);
    expect(total).toBe(offsets[2]! + 32 + 44 + 8);
  });

  it('moves every later header up by the rows of a folded section', () => {
    const open = layoutSections(
      [
        { count: 5, collapsed: false },
        { count: 2, collapsed: false },
      ],
      104,
      44,
    ).offsets;
    const folded = layoutSections(
      [
        { count: 5, collapsed: true },
        { count: 2, collapsed: false },
      ],
      104,
      44,
    ).offsets;
    // Five cells in two columns fill three rows; the folded header itself stays.
    expect(open[1]! - folded[1]!).toBe(3 * 44);
  });
});

describe('sectionAtOffset', () => {
  const offsets = [4, 100, 300];
  // The half pixel of slack shows at 99.5, which already counts as the header at 100, while 99.4
  // does not.
  it.each([
    [0, 0],
    [4, 0],
    [99, 0],
    [99.5, 1],
    [99.4, 0],
    [100, 1],
    [299.6, 2],
    [5000, 2],
  ])('offset %d is in section %d', (offset, want) => {
    expect(sectionAtOffset(offsets, offset)).toBe(want);
  });

  it('is 0 without sections', () => {
    expect(sectionAtOffset([], 50)).toBe(0);
  });
});

describe('jumpOffset', () => {
  // An index outside the list gives undefined; a negative maximum is treated as 0.
  it.each([
    [[4, 100, 300], 1, 1000, 100],
    [[4, 100, 300], 2, 250, 250],
    [[4, 100, 300], 3, 1000, undefined],
    [[4, 100, 300], -1, 1000, undefined],
    [[4], 0, -5, 0],
  ])('offsets %j, index %d, max %d go to %s', (offsets, index, max, want) => {
    expect(jumpOffset(offsets, index, max)).toBe(want);
  });
});
