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

/** The shared query normalisation under its ranking name: trimmed, one "@" dropped, lower case. */
export const normalizeTextQuery = normaliseQuery;

/** 0 a word equals the query, 1 a word starts with it, 2 a word contains it. */
export type MatchRank = 0 | 1 | 2;

/**
 * The best rank of the query over the words, compared in lower case; undefined when no word
 * matches. An empty normalised query ranks 2 (it matches everything, behind real matches).
 */
export function matchRank(query: string, words: readonly (string | null | undefined)[]): MatchRank | undefined {
  const q = normalizeTextQuery(query);
  if (q === '') return 2;
  return rankNormalized(q, words, false);
}

/**
 * `matchRank` for a query already normalised, for loops that rank many entries per keystroke.
 * With `lowered` the words are known to be in lower case already.
 */
export function rankNormalized(
  q: string,
  words: readonly (string | null | undefined)[],
  lowered: boolean,
): MatchRank | undefined {
  let best: MatchRank | undefined;
  for (const w of words) {
    if (w == null) continue;
    const word = lowered ? w : w.toLowerCase();
    if (word === q) return 0;
    if (best === 1) continue;
    if (word.startsWith(q)) best = 1;
    else if (best === undefined && word.includes(q)) best = 2;
  }
  return best;
}
