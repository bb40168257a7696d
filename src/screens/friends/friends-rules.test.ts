/*
 * Table tests for the pure rules behind the friends screen: which relationships a tab lists, what
 * is said after a request, and which rows are built for a scroll position.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/lookup-s';
import { Relationship, type RelationshipKind } from '../../models/relationship';
import { friendsTabList, OVERSCAN_ROWS, sentResultText, visibleRows } from './friends-rules';

/**
 * The online flag sets both is_online and status, so a fixture cannot contradict itself. The final
 * assertion assumes fromJson accepts this shape.
 */
const rel = (id: number, kind: RelationshipKind, name: string, nickname: string, online = false) =>
  Relationship.fromJson({
    kind,
    user: { id, nickname, display_name: name },
    is_online: online,
    status: online ? 'online' : 'offline',
  })!;

const ann = rel(1, 'friend', 'Ann Lee', 'annie', true);
const bo = rel(2, 'friend', 'Bo', 'bo_b');
const req = rel(3, 'incoming', 'Cy', 'cy');

describe('the list of a friends tab', () => {
  // The two id lists are the tab before and after the search, in that order.
  it.each<[string, 'online' | 'all' | 'pending', string, number[], number[]]>([
    ['online friends only', 'online', '', [1], [1]],
    ['every friend', 'all', '', [1, 2], [1, 2]],
    ['the requests', 'pending', '', [3], [3]],
    ['a nickname after "@"', 'all', '@ann', [1, 2], [1]],
    ['spaces as no search', 'all', '   ', [1, 2], [1, 2]],
    [
      'a search that matches nothing, keeping the unfiltered list for the empty state',
      'all',
      'zz',
      [1, 2],
      [],
    ],
  ])('%s', (_name, tab, search, all, shown) => {
    const list = friendsTabList(tab, [ann, bo], [req], search);
    expect([list.all.map((r) => r.user.id), list.shown.map((r) => r.user.id)]).toEqual([all, shown]);
  });
});

describe('the line after sending a friend request', () => {
  const en = lookupS('en');
  // The first case types "Dora" but expects "dora": a reply's nickname wins over the typed text.
  it.each<[string, Relationship | null, string, string]>([
    [
      'a request that went out',
      rel(4, 'outgoing', 'D', 'dora'),
      'Dora',
      'Your friend request to @dora was sent.',
    ],
    [
      'an accepted one when the other had asked',
      rel(4, 'friend', 'D', 'dora'),
      'dora',
      "You're now friends with @dora.",
    ],
    [
      'a reply that is no record, naming the typed text',
      null,
      '@dora',
      'Your friend request to @dora was sent.',
    ],
  ])('%s', (_name, reply, typed, text) => {
    expect(sentResultText(en, reply, typed)).toBe(text);
  });
});

describe('the rows built for the viewport', () => {
  // First case: the viewport ends at (-120 + 700) / 59 = 9.8 rows, plus 8 is 17.8, rounded up to a
  // multiple of 8 is 24. The start would be -16 and is held at 0.
  it.each<[string, number, number, number, { first: number; last: number }]>([
    ['a list below the viewport top', -120, 700, 5000, { first: 0, last: 24 }],
    ['the middle of a long list', 59 * 1000, 590, 5000, { first: 1000 - OVERSCAN_ROWS, last: 1024 }],
    ['a short list', 0, 700, 3, { first: 0, last: 3 }],
    ['an empty list', 0, 700, 0, { first: 0, last: 0 }],
  ])('%s', (_name, top, height, count, band) => {
    expect(visibleRows(top, height, count)).toEqual(band);
  });

  it('keeps the band while the viewport moves inside it, and always covers the viewport', () => {
    const at = (top: number) => visibleRows(top, 700, 5000);
    // Both positions, about two rows apart, give the band 88 to 120.
    expect(at(59 * 96)).toEqual(at(59 * 96 + 120));
    // A step of 97 is no multiple of 59, so the tops fall at varying offsets within a row.
    // Stopping at row 4000 keeps the end of the list from limiting the band.
    for (let top = 0; top < 59 * 4000; top += 97) {
      const { first, last } = at(top);
      expect(first * 59).toBeLessThanOrEqual(top);
      expect(last * 59).toBeGreaterThanOrEqual(top + 700);
    }
  });
});
