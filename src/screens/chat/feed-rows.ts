import type { MeasuredRow } from '../../core/feed-anchor';
import type { BubbleData } from '../../models/message';
import type { CellInputs } from './feed-cell';

/** A message of the window whose cell is in the document. */
export interface BuiltRow {
  readonly bubble: BubbleData;
  readonly el: HTMLElement;
}

/** Rows near the visible band only: the anchor never needs the whole window. */
export function visibleCandidates(els: readonly BuiltRow[], top: number, height: number): MeasuredRow[] {
  // Rows are in window order, so their tops only grow: find the first row ending below `top`.
  let lo = 0;
  let hi = els.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const r = els[mid]!.el;
    if (r.offsetTop + r.offsetHeight <= top) lo = mid + 1;
    else hi = mid;
  }
  const out: MeasuredRow[] = [];
  for (let i = lo; i < els.length; i++) {
    const { bubble, el: r } = els[i]!;
    const rowTop = r.offsetTop;
    if (rowTop >= top + height) break;
    out.push({ id: bubble.id, top: rowTop, height: r.offsetHeight });
  }
  return out;
}

/** The index of the first row (in window order) that starts at or below `y`. */
export function firstRowBelow(els: readonly BuiltRow[], y: number): number {
  let lo = 0;
  let hi = els.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (els[mid]!.el.offsetTop < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Heights kept beyond the window's own: enough for the pages the user scrolls back through. */
export const WINDOW_HEIGHTS_KEPT = 600;

export function forgetHeights(heights: Map<number, number>, cells: readonly CellInputs[]): void {
  const keep = new Set(cells.map((c) => c.bubble.id));
  for (const id of heights.keys()) if (!keep.has(id)) heights.delete(id);
}

const idLists = new WeakMap<readonly CellInputs[], readonly number[]>();

/** The window's message ids, worked out once per window. */
export function idsOf(cells: readonly CellInputs[]): readonly number[] {
  let ids = idLists.get(cells);
  if (ids === undefined) {
    ids = cells.map((c) => c.bubble.id);
    idLists.set(cells, ids);
  }
  return ids;
}

export function sameIds(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
