/*
 * Holds messagePage, which walks in from one end and stops early, to a slow but obvious filter and
 * slice of the same list. Each case runs on a sorted, a shuffled and an empty list, so a page has
 * to follow list order, not id order.
 */
import { describe, expect, it } from 'vitest';
import { messagePage } from './message-page';

const rows = (...ids: number[]) => ids.map((id) => ({ id }));
/** The page as a filter of the whole list and a slice of it writes it. */
function reference(list: { id: number }[], limit: number, before?: number, after?: number) {
  const inRange = list.filter(
    (m) => (before === undefined || m.id < before) && (after === undefined || m.id > after),
  );
  // slice(-0) would keep the whole range while messagePage gives an empty page for limit 0, so the
  // cases use positive limits.
  return after !== undefined && before === undefined ? inRange.slice(0, limit) : inRange.slice(-limit);
}

describe('a page of messages', () => {
  const sorted = rows(1, 2, 3, 5, 8, 13, 21, 34);
  const unsorted = rows(5, 1, 21, 3, 34, 2, 13, 8);
  it.each<[string, number, number | undefined, number | undefined]>([
    ['the newest', 3, undefined, undefined],
    ['more than there are', 50, undefined, undefined],
    ['before an id', 2, 13, undefined],
    ['before an id that is not there', 3, 4, undefined],
    ['after an id', 3, undefined, 2],
    ['after the last', 3, undefined, 34],
    ['between two ids', 2, 21, 2],
    ['between two ids, all of them', 10, 21, 2],
    ['before the first', 3, 1, undefined],
  ])('%s, as a filter and a slice of the whole chat give it', (_name, limit, before, after) => {
    for (const list of [sorted, unsorted, []]) {
      expect(messagePage(list, limit, before, after)).toEqual(reference(list, limit, before, after));
    }
  });
});
