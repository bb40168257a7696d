/**
 * The arithmetic of the emoji and sticker pickers' continuous grids: one scroll of sections, each a
 * 32-pixel header and (unless folded) rows of square cells. Offsets are computed from the column
 * count rather than measured, so the rail can jump to and follow sections that were never laid out.
 */

export const PICKER_RAIL_WIDTH = 48;
export const SECTION_HEADER_HEIGHT = 32;
export const GRID_TOP_GAP = 4;
export const GRID_BOTTOM_GAP = 8;
/** The grids' side insets together (8 at each side). */
const GRID_INSETS = 16;

export interface GridColumns {
  readonly columns: number;
  readonly cell: number;
}

/** Square cells of at most `maxCell` across the width less the insets; 1 to 999 columns. */
export function gridColumns(width: number, maxCell: number): GridColumns {
  const inner = Math.max(0, width - GRID_INSETS);
  const columns = Math.min(999, Math.max(1, Math.ceil(inner / maxCell)));
  return { columns, cell: inner / columns };
}

export interface GridSection {
  readonly count: number;
  readonly collapsed: boolean;
}

/** The scroll offset of each section's header, and the height of the whole grid. */
export function layoutSections(
  sections: readonly GridSection[],
  width: number,
  maxCell: number,
): { offsets: number[]; total: number; columns: GridColumns } {
  const columns = gridColumns(width, maxCell);
  const offsets: number[] = [];
  let y = GRID_TOP_GAP;
  for (const s of sections) {
    offsets.push(y);
    y += SECTION_HEADER_HEIGHT;
    if (!s.collapsed) y += columns.cell * Math.ceil(s.count / columns.columns);
  }
  return { offsets, total: y + GRID_BOTTOM_GAP, columns };
}

/** The last section whose header is at or above the offset (half a pixel of slack); 0 for none. */
export function sectionAtOffset(offsets: readonly number[], offset: number): number {
  let found = 0;
  for (let i = 0; i < offsets.length; i++) {
    if (offsets[i]! <= offset + 0.5) found = i;
    else break;
  }
  return found;
}

/** Where a rail tap scrolls to: the header's offset, as far as the grid can scroll. */
export function jumpOffset(offsets: readonly number[], index: number, maxScroll: number): number | undefined {
  if (index < 0 || index >= offsets.length) return undefined;
  return Math.min(Math.max(0, offsets[index]!), Math.max(0, maxScroll));
}
