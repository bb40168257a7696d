/** The gap between album tiles, in px. */
export const MEDIA_GRID_GAP = 2;
/** The height of the tall tiles of two- and three-item albums; two short rows and a gap match it. */
const TALL = 260;
const SHORT = 129;

/** One tile of an album grid: its item index, place and size in px (height none: the tile chooses). */
export interface GridTile {
  readonly index: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height?: number;
}

export interface GridLayout {
  readonly tiles: readonly GridTile[];
  /** The grid's height, none when the single tile chooses its own. */
  readonly height?: number;
  /** How many items the last tile covers beyond itself ("+N"); 0 for none. */
  readonly more: number;
}

/**
 * Where the tiles of an album of `count` items go in a grid `maxWidth` wide: one tile takes the
 * whole width at its own height, two stand side by side, three put a tall tile beside two short
 * ones, and four or more fill a 2 × 2 grid whose last tile is covered by the count of the rest.
 */
export function mediaGridLayout(count: number, maxWidth: number): GridLayout {
  if (count < 1) return { tiles: [], height: 0, more: 0 };
  if (count === 1) return { tiles: [{ index: 0, left: 0, top: 0, width: maxWidth }], more: 0 };
  const h = (maxWidth - MEDIA_GRID_GAP) / 2;
  const right = h + MEDIA_GRID_GAP;
  const lower = SHORT + MEDIA_GRID_GAP;
  if (count === 2) {
    return {
      tiles: [
        { index: 0, left: 0, top: 0, width: h, height: TALL },
        { index: 1, left: right, top: 0, width: h, height: TALL },
      ],
      height: TALL,
      more: 0,
    };
  }
  if (count === 3) {
    return {
      tiles: [
        { index: 0, left: 0, top: 0, width: h, height: TALL },
        { index: 1, left: right, top: 0, width: h, height: SHORT },
        { index: 2, left: right, top: lower, width: h, height: SHORT },
      ],
      height: SHORT + lower,
      more: 0,
    };
  }
  return {
    tiles: [
      { index: 0, left: 0, top: 0, width: h, height: SHORT },
      { index: 1, left: right, top: 0, width: h, height: SHORT },
      { index: 2, left: 0, top: lower, width: h, height: SHORT },
      { index: 3, left: right, top: lower, width: h, height: SHORT },
    ],
    height: SHORT + lower,
    more: count - 4,
  };
}
