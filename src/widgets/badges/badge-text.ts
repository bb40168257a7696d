/** The text of a count badge: nothing below 1, the count up to 99, "99+" from 100 on. */
export function countBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}
