/*
 * Checks the drop index together with the store's kind of move, and the wording of chat counts.
 * The index alone says little, so each drag case runs it through a local move and compares the
 * final order.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/lookup-s';
import { chatCountText } from './folder-editor';
import { reorderTarget } from './folder-rules';

/** The store's move: remove at `from`, insert at `to` (minus one when moving down). */
function move<T>(list: T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(from < to ? to - 1 : to, 0, item!);
  return next;
}

describe('dropping a dragged folder', () => {
  // In the first case reorderTarget(0, 2) gives 3; move takes "a" out, lowers 3 to 2 and inserts
  // it behind "b" and "c".
  it.each<[string, number, number, string[]]>([
    ['the first below the third', 0, 2, ['b', 'c', 'a']],
    ['the third above the first', 2, 0, ['c', 'a', 'b']],
    ['the second onto the third', 1, 2, ['a', 'c', 'b']],
  ])('moves %s', (_name, from, over, order) => {
    expect(move(['a', 'b', 'c'], from, reorderTarget(from, over))).toEqual(order);
  });
});

describe('the chat count of a folder', () => {
  it.each<[string, number, string]>([
    ['en', 0, 'No chats'],
    ['en', 1, '1 chat'],
    ['en', 3, '3 chats'],
    ['ru', 2, '2 чата'],
    ['ru', 11, '11 чатов'],
    ['ru', 21, '21 чат'],
    ['uk', 4, '4 чати'],
    ['zh', 5, '5 个聊天'],
  ])('%s %i', (lang, n, text) => {
    expect(chatCountText(lookupS(lang), n, 'No chats')).toBe(n === 0 ? 'No chats' : text);
  });
});
