/*
 * Checks the catalog's column arithmetic and its computed card height against worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { catalogCardHeight, catalogGrid } from './catalog-grid';

describe('catalogGrid', () => {
  // At 1500 the inset is (1500 - 1240) / 2 = 130, leaving 1240: floor(1256 / 276) = 4 columns of
  // (1240 - 48) / 4 = 298. At 200 the floor gives 0, raised to 1.
  it.each([
    [360, 1, 16, 328],
    [600, 2, 16, 276],
    [640, 2, 32, 280],
    [900, 3, 32, 268],
    [1240, 4, 32, 282],
    [1500, 4, 130, 298],
    [200, 1, 16, 168],
  ])('width %d gives %d columns, inset %d, cells of %d', (width, columns, inset, cell) => {
    const g = catalogGrid(width);
    expect(g.columns).toBe(columns);
    expect(g.inset).toBe(inset);
    expect(g.cellWidth).toBeCloseTo(cell, 6);
  });
});

describe('catalogCardHeight', () => {
  it('adds the banner of the cell width to the fixed text block', () => {
    expect(catalogCardHeight(320)).toBeCloseTo(180 + 26.4 + 24 + 20.8 + 6 + 91 + 8 + 15.6 + 2, 6);
  });

  it('grows the text terms with the text scaling, not the banner', () => {
    expect(catalogCardHeight(320, 2) - catalogCardHeight(320)).toBeCloseTo(20.8 + 91 + 15.6, 6);
  });
});
