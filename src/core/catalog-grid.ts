/** The catalog grid for one width: how many columns, the side inset and the cell width. */
export interface CatalogGrid {
  readonly columns: number;
  readonly inset: number;
  readonly cellWidth: number;
}

const MAX_CONTENT = 1240;
const MIN_CELL = 276;
const GAP = 16;

/** The side inset shared by the grid, the hero text and the heading, so they line up. */
export function catalogInset(width: number): number {
  const base = width >= 640 ? 32 : 16;
  return Math.max(base, (width - MAX_CONTENT) / 2);
}

export function catalogGrid(width: number): CatalogGrid {
  const inset = catalogInset(width);
  const columns = Math.min(4, Math.max(1, Math.floor((width - 2 * inset + GAP) / MIN_CELL)));
  const cellWidth = (width - 2 * inset - (columns - 1) * GAP) / columns;
  return { columns, inset, cellWidth };
}

/**
 * The height of every catalog card of one cell width, computed rather than measured so rows can be
 * laid out before their cards exist: banner, the avatar's overhang, the name line, a description
 * box of five lines and the stats line.
 */
export function catalogCardHeight(cellWidth: number, textScale = 1): number {
  const f = (x: number) => x * textScale;
  return (cellWidth * 9) / 16 + 26.4 + 24 + 1.3 * f(16) + 6 + 5 * 1.3 * f(14) + 8 + 1.3 * f(12) + 2;
}
