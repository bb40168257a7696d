/** A cell's height before it was ever built. */
export const ESTIMATED_ROW_HEIGHT = 72;

/** Cells [from, to) are built; spacers of `above` and `below` pixels stand for the rest. */
export interface FeedBand {
  readonly from: number;
  readonly to: number;
  readonly above: number;
  readonly below: number;
}

export interface FeedBandInput {
  /** The window's message ids, oldest first. */
  readonly ids: readonly number[];
  /** Heights of cells built before, by message id. */
  readonly heights: ReadonlyMap<number, number>;
  readonly viewHeight: number;
  /** The scroller exists: a height of 0 then means nothing is laid out (every cell is built). */
  readonly laidOut: boolean;
  /** The feed stands at its newest end: the band reaches the last cell. */
  readonly atEnd: boolean;
  /** The row held still and its top in the viewport. */
  readonly anchor?: { readonly rowId: number; readonly viewportTop: number };
  /** A row that must be built (a jump or a key press goes there). */
  readonly target?: number;
  /** Where the viewport's top stands from the first cell's top, when no anchor is on screen. */
  readonly offsetInRows?: () => number;
  /** Pixels built beyond the viewport on each side. */
  readonly overscan: number;
}

/**
 * The cells to build: the viewport's rows around the anchor (or at the newest end) and `overscan`
 * pixels beyond each side, widened to take in a target row.
 */
export function feedBand(i: FeedBandInput): FeedBand {
  const n = i.ids.length;
  if (n === 0) return { from: 0, to: 0, above: 0, below: 0 };
  if (i.laidOut && i.viewHeight <= 0) return { from: 0, to: n, above: 0, below: 0 };
  const h = (k: number) => i.heights.get(i.ids[k]!) ?? ESTIMATED_ROW_HEIGHT;
  /** First index of the band reaching `px` above the top of cell `k`. */
  const up = (k: number, px: number) => {
    let acc = 0;
    let f = k;
    while (f > 0 && acc < px) acc += h(--f);
    return f;
  };
  /** End index of the band reaching `px` below the top of cell `k`. */
  const down = (k: number, px: number) => {
    let acc = 0;
    let t = k;
    while (t < n && acc < px) acc += h(t++);
    return t;
  };
  const view = i.viewHeight;
  let from: number;
  let to: number;
  const at = i.anchor ? i.ids.indexOf(i.anchor.rowId) : -1;
  if (at >= 0 && !i.atEnd) {
    const top = i.anchor!.viewportTop;
    from = up(at, Math.max(0, top) + i.overscan);
    to = down(at, Math.max(0, view - top) + i.overscan);
  } else if (!i.atEnd && i.offsetInRows) {
    // No row of the band is on screen (a far jump of the scroll position): find the row there.
    const offset = i.offsetInRows();
    let k = 0;
    let acc = 0;
    while (k < n - 1 && acc + h(k) <= offset) acc += h(k++);
    from = up(k, Math.max(0, offset - acc) + i.overscan);
    to = down(k, view + i.overscan);
  } else {
    to = n;
    from = up(n, view + i.overscan);
  }
  if (i.atEnd) to = n;
  const t = i.target === undefined ? -1 : i.ids.indexOf(i.target);
  if (t >= 0) {
    from = Math.min(from, up(t, view + i.overscan));
    to = Math.max(to, down(t, view + i.overscan));
  }
  let above = 0;
  for (let k = 0; k < from; k++) above += h(k);
  let below = 0;
  for (let k = to; k < n; k++) below += h(k);
  return { from, to, above, below };
}

/** Whether `built` holds every cell of `needed`. */
export function bandCovers(built: FeedBand, needed: FeedBand): boolean {
  return built.from <= needed.from && built.to >= needed.to;
}
