import { describe, expect, it } from 'vitest';
import { matchesQuery, matchRank } from './text-match';

describe('matchesQuery', () => {
  it.each([
    ['', ['x'], true],
    ['   ', [], true],
    ['@', [], true],
    ['@  ', ['x'], true],
    ['bob', ['Bob Smith'], true],
    ['@bob', [null, 'bobby'], true],
    ['@ bob', ['bob'], true],
    ['  BOB  ', ['xbobx'], true],
    ['@@bob', ['bob'], false], // only one at sign is dropped
    ['bob', [null, undefined], false],
    ['alice', ['bob', 'carol'], false],
  ] as const)('%j over %j gives %s', (q, entries, want) => {
    expect(matchesQuery(q, entries)).toBe(want);
  });
});

describe('matchRank', () => {
  it.each([
    ['cat', ['cat'], 0],
    ['CAT', ['Catnap', 'cat'], 0],
    ['cat', ['catnap'], 1],
    ['cat', ['wildcat'], 2],
    ['cat', ['wildcat', 'catnap'], 1],
    ['@cat', [null, 'cat'], 0],
    ['cat', ['dog', undefined], undefined],
    ['', ['dog'], 2],
    ['@', [], 2],
  ] as const)('%j over %j ranks %s', (q, words, want) => {
    expect(matchRank(q, words)).toBe(want);
  });
});
