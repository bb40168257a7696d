/**
 * Where a list of fixed-height rows scrolls so the selected row is in view: its top when it is
 * above the view, its bottom at the view's bottom when below; undefined when it is in view.
 */
export function scrollToKeep(
  index: number,
  row: number,
  offset: number,
  viewHeight: number,
): number | undefined {
  const top = index * row;
  if (top < offset) return top;
  if (top + row > offset + viewHeight) return top + row - viewHeight;
  return undefined;
}
