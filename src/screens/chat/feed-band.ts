/** A cell's height before it was ever built, until some cells were measured. */
export const ESTIMATED_ROW_HEIGHT = 72;

/**
 * The height to take for cells not built yet: the mean of those measured so far. The viewport's
 * cells are reckoned by it too; where they turn out shorter, the commit that measures them finds
 * the viewport not yet filled and builds the rest before the frame is drawn.
 */
export function typicalRowHeight(heights: ReadonlyMap<number, number>): number {
  let sum = 0;
  let count = 0;
  for (const h of heights.values()) {
    if (h <= 0) continue;
    sum += h;
    count++;
  }
  return count === 0 ? ESTIMATED_ROW_HEIGHT : sum / count;
}

/**
 * `typicalRowHeight`, but the one taken before while the mean stays within a tenth of it: every
 * change moves the spacers and with them every row after them, and one more measured cell (a
 * message sent) would change it a little each time.
 */
export function settledRowHeight(before: number | undefined, heights: ReadonlyMap<number, number>): number {
  const now = typicalRowHeight(heights);
  return before !== undefined && Math.abs(now - before) <= before / 10 ? before : now;
}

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
  /**
   * Pixels more to build above the anchor. The rows there were measured before and may come out
   * shorter now (a page coming in above takes away their date and their author's name), which
   * would leave the viewport's top unfilled once the anchor is held still.
   */
  readonly slack?: number;
  /** The height of a cell never built. */
  readonly estimate?: number;
}

/**
 * The cells to build: the viewport's rows around the anchor (or at the newest end) and `overscan`
 * pixels beyond each side, widened to take in a target row.
 */
export function feedBand(i: FeedBandInput): FeedBand {
  const n = i.ids.length;
  if (n === 0) return { from: 0, to: 0, above: 0, below: 0 };
  if (i.laidOut && i.viewHeight <= 0) return { from: 0, to: n, above: 0, below: 0 };
  const estimate = i.estimate ?? ESTIMATED_ROW_HEIGHT;
  const h = (k: number) => i.heights.get(i.ids[k]!) ?? estimate;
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
    from = up(at, Math.max(0, top) + i.overscan + (i.slack ?? 0));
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
  return { from, to, ...spacers(i.ids, i.heights, from, to, estimate) };
}

/** Whether `built` holds every cell of `needed`. */
export function bandCovers(built: RowRange, needed: RowRange): boolean {
  return built.from <= needed.from && built.to >= needed.to;
}

/** Rows [from, to) of the window. */
export interface RowRange {
  readonly from: number;
  readonly to: number;
}

export interface BandStep {
  /** The window's message ids, oldest first. */
  readonly ids: readonly number[];
  readonly heights: ReadonlyMap<number, number>;
  /** The rows built now, in this window's indices; undefined when none of them is still in it. */
  readonly built: RowRange | undefined;
  /** Rows that must be built in this step: the viewport's, and a target's. */
  readonly needed: RowRange;
  /** The band with its overscan, which the steps grow towards. */
  readonly wanted: RowRange;
  /** Rows not built before that this step may add besides the needed ones. */
  readonly maxNew: number;
  /**
   * Built rows beyond `wanted` stay: a render that is no step of its own (a new message, a page
   * coming in) then removes no rows, which would shift every row after them.
   */
  readonly keepBeyond?: boolean;
  /** The height spacers take for a cell never built. */
  readonly estimate?: number;
}

/**
 * The next band to build on the way to `wanted`: every needed row at once, the built rows that
 * are still wanted, and at most `maxNew` rows more, alternating between the two sides nearest the
 * viewport. A page arriving above the viewport or a jump of the scroll position then builds its
 * overscan over a few frames instead of all in the frame it came.
 */
export function stepBand(i: BandStep): FeedBand {
  const { needed, wanted, built } = i;
  let from = needed.from;
  let to = needed.to;
  if (built) {
    const keptFrom = i.keepBeyond ? built.from : Math.max(built.from, wanted.from);
    const keptTo = i.keepBeyond ? built.to : Math.min(built.to, wanted.to);
    // Built rows are kept when they touch the needed ones, so no gap between them is left to fill.
    if (keptFrom < keptTo && keptFrom <= needed.to && keptTo >= needed.from) {
      from = Math.min(from, keptFrom);
      to = Math.max(to, keptTo);
    }
  }
  const overlap = built ? Math.max(0, Math.min(built.to, needed.to) - Math.max(built.from, needed.from)) : 0;
  // The needed rows new to this step use up the budget first.
  let budget = Math.max(0, i.maxNew - (needed.to - needed.from - overlap));
  let up = true;
  while (budget > 0 && (from > wanted.from || to < wanted.to)) {
    if ((up && from > wanted.from) || to >= wanted.to) from--;
    else to++;
    budget--;
    up = !up;
  }
  return { from, to, ...spacers(i.ids, i.heights, from, to, i.estimate ?? ESTIMATED_ROW_HEIGHT) };
}

/** The heights spacers stand for above and below rows [from, to). */
function spacers(
  ids: readonly number[],
  heights: ReadonlyMap<number, number>,
  from: number,
  to: number,
  estimate: number,
): { above: number; below: number } {
  let above = 0;
  for (let k = 0; k < from; k++) above += heights.get(ids[k]!) ?? estimate;
  let below = 0;
  for (let k = to; k < ids.length; k++) below += heights.get(ids[k]!) ?? estimate;
  return { above, below };
}

/**
 * `wanted` reaching at least `rows` cells beyond `needed` on each side (within the window's `n`
 * cells): a pixel overscan of tall cells (pictures, cards) would otherwise hold one cell or none.
 */
export function withRowsBeyond(wanted: RowRange, needed: RowRange, rows: number, n: number): RowRange {
  return {
    from: Math.max(0, Math.min(wanted.from, needed.from - rows)),
    to: Math.min(n, Math.max(wanted.to, needed.to + rows)),
  };
}
