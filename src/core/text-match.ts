/**
 * The search test shared by the chat list, member lists and the friend list.
 *
 * The query is trimmed, one leading at sign (and the spaces after it) is dropped so "@bob" finds
 * bob, and the rest is compared case-insensitively as a substring. An empty query matches all.
 */
export function normaliseQuery(query: string): string {
  let q = query.trim();
  if (q.startsWith('@')) q = q.slice(1).trimStart();
  return q.toLowerCase();
}

export function matchesQuery(query: string, entries: readonly (string | null | undefined)[]): boolean {
  const q = normaliseQuery(query);
  if (q === '') return true;
  for (const e of entries) {
    if (e != null && e.toLowerCase().includes(q)) return true;
  }
  return false;
}
