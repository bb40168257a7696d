/**
 * The drop index the folders store takes, counted before the dragged row is taken out, for a row
 * dragged from `from` onto the row at `over`: a row moved down lands just below the one it was
 * dropped on.
 */
export function reorderTarget(from: number, over: number): number {
  return over > from ? over + 1 : over;
}
