/** Segment width and thumb offset of a segmented control with `n` segments in an inner width. */
export function segmentGeometry(
  innerWidth: number,
  n: number,
  selected: number,
): { width: number; left: number } {
  if (n <= 0) return { width: 0, left: 0 };
  const width = Math.max(0, (innerWidth - 4 * (n - 1)) / n);
  const index = Math.min(Math.max(0, selected), n - 1);
  return { width, left: index * (width + 4) };
}
