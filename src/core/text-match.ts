/**
 * The search test shared by every local filter: the chat list, member lists, the friend list,
 * roles, emoji and stickers.
 *
 * The query is trimmed, one leading at sign (and the spaces after it) is dropped so "@bob" finds
 * bob, and the rest is compared case-insensitively as a substring. An empty query matches all.
 */
export function normalizeTextQuery(query: string): string {
  let q = query.trim();
  if (q.startsWith('@')) q = q.slice(1).trimStart();
  return q.toLowerCase();
}

export function matchesQuery(query: string, entries: readonly (string | null | undefined)[]): boolean {
  const q = normalizeTextQuery(query);
  if (q === '') return true;
  for (const e of entries) {
    if (e != null && e.toLowerCase().includes(q)) return true;
  }
  return false;
}

/** How close a record is to the query: 0 equal, 1 starts with it, 2 contains it. */
export type MatchRank = 0 | 1 | 2;

/** The best rank over the fields, or none when no field contains the query. */
export function matchRank(
  query: string,
  entries: readonly (string | null | undefined)[],
): MatchRank | undefined {
  return rankNormalized(normalizeTextQuery(query), entries);
}

/**
 * `matchRank` for a query already normalized, for callers that rank many records per keystroke.
 * With `lowered` the entries are known to be in lower case already.
 */
export function rankNormalized(
  q: string,
  entries: readonly (string | null | undefined)[],
  lowered = false,
): MatchRank | undefined {
  if (q === '') return 2;
  let best: MatchRank | undefined;
  for (const e of entries) {
    if (e == null) continue;
    const text = lowered ? e : e.toLowerCase();
    if (text === q) return 0;
    if (text.startsWith(q)) best = 1;
    else if (best === undefined && text.includes(q)) best = 2;
  }
  return best;
}

/**
 * The records that match, closest first; records of equal rank keep their order (the sort is
 * stable), so a list already in a useful order stays in it within each rank.
 */
export function rankByQuery<T>(
  query: string,
  records: readonly T[],
  fields: (record: T) => readonly (string | null | undefined)[],
): T[] {
  const q = normalizeTextQuery(query);
  const ranked: { r: T; rank: MatchRank; i: number }[] = [];
  records.forEach((r, i) => {
    const rank = rankNormalized(q, fields(r));
    if (rank !== undefined) ranked.push({ r, rank, i });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.i - b.i);
  return ranked.map((x) => x.r);
}
