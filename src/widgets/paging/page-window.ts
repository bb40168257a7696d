/** One place in the page buttons: a page number, or a gap ("…"). */
export type PageSlot = number | 'gap';

/**
 * The pages to offer: all of them when 2r + 5 ≥ n, else the first, the last and the pages within
 * r of the current one, with a gap wherever two neighbours are not consecutive.
 */
export function pageWindow(page: number, count: number, radius: number): PageSlot[] {
  if (2 * radius + 5 >= count) return Array.from({ length: count }, (_, i) => i + 1);
  const pages = new Set([1, count]);
  for (let p = page - radius; p <= page + radius; p++) if (p >= 1 && p <= count) pages.add(p);
  const sorted = [...pages].sort((a, b) => a - b);
  const out: PageSlot[] = [];
  sorted.forEach((p, i) => {
    if (i > 0 && p - sorted[i - 1]! > 1) out.push('gap');
    out.push(p);
  });
  return out;
}

/** Under 560 wide the bar stacks and the step buttons lose their labels. */
export const isCompactBar = (width: number): boolean => width < 560;
