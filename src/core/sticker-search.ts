import { matchRank } from './text-match';

export interface SearchableSticker {
  readonly name: string;
  readonly description?: string;
  readonly emoji: string;
}

/**
 * The sticker picker's search over every loaded sticker, in group order: by name and description
 * first (equal, starts with, contains), then stickers whose emoji is among the emoji the text finds
 * (`emojiHits`) or is the text itself. Equal ranks keep their order across the groups.
 */
export function rankStickers<T extends SearchableSticker>(
  stickers: readonly T[],
  text: string,
  emojiHits: ReadonlySet<string>,
): T[] {
  const trimmed = text.trim();
  const buckets: T[][] = [[], [], [], []];
  for (const st of stickers) {
    let rank: number | undefined = matchRank(text, [st.name, st.description]);
    if (rank === undefined && st.emoji !== '' && (emojiHits.has(st.emoji) || st.emoji === trimmed)) rank = 3;
    if (rank !== undefined) buckets[rank]!.push(st);
  }
  return buckets.flat();
}
