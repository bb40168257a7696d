/** A list of rows of one fixed height, scrolled in a view of its own. */
export interface RowView {
  count: number;
  rowHeight: number;
  /** How far the view is scrolled, and how tall it is (px). */
  scrollTop: number;
  viewHeight: number;
}

/**
 * The indexes of the rows to draw: those the view shows, `overscan` more on either side, and
 * `keep` wherever it is (the list's one tab stop, so focus never falls off when it scrolls away).
 */
export function rowsToDraw(view: RowView, overscan: number, keep = -1): number[] {
  const { count, rowHeight, scrollTop, viewHeight } = view;
  if (count <= 0 || rowHeight <= 0) return [];
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil((top + Math.max(0, viewHeight)) / rowHeight) - 1 + overscan);
  const rows: number[] = [];
  for (let i = first; i <= last; i++) rows.push(i);
  if (keep >= 0 && keep < count && (keep < first || keep > last)) {
    if (keep < first) rows.unshift(keep);
    else rows.push(keep);
  }
  return rows;
}

/**
 * Where the view must scroll to show row `index` whole, moving as little as it can; `undefined`
 * when the row is shown whole already.
 */
export function scrollToShow(view: RowView, index: number): number | undefined {
  const top = index * view.rowHeight;
  const bottom = top + view.rowHeight;
  if (top < view.scrollTop) return top;
  if (bottom > view.scrollTop + view.viewHeight) return Math.max(0, bottom - view.viewHeight);
  return undefined;
}
