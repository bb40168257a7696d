/*
 * Checks the shared text search from query clean-up to sorted results. Matching and ranking both
 * normalize the query first, so the cases mix case, spaces and at signs. Null and undefined fields
 * are skipped without ending the search.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery, matchRank, normalizeTextQuery, rankByQuery } from './text-match';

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

describe('normalizeTextQuery', () => {
  it.each([
    [' @ Alice ', 'alice'],
    ['@@bob', '@bob'],
    ['  ', ''],
  ])('%j becomes %j', (q, want) => {
    expect(normalizeTextQuery(q)).toBe(want);
  });
});

describe('matchRank', () => {
  // An equal field ends the scan with 0, while a prefix match keeps looking, so 'CAT' over
  // 'Catnap' then 'cat' gives 0. An empty query is answered before the fields are read, hence 2
  // even for an empty list.
  it.each([
    ['al', ['Alice', 'al'], 0],
    ['al', ['Alice', 'Sal'], 1],
    ['al', ['Sal'], 2],
    ['al', ['Sal', undefined, 'ALBERT'], 1], // a later prefix beats an earlier inner match
    ['al', ['Bob'], undefined],
    ['al', [null, undefined], undefined],
    ['', ['anything'], 2],
    ['@AL', ['al'], 0],
    ['cat', ['cat'], 0],
    ['CAT', ['Catnap', 'cat'], 0],
    ['cat', ['catnap'], 1],
    ['cat', ['wildcat'], 2],
    ['cat', ['wildcat', 'catnap'], 1],
    ['@cat', [null, 'cat'], 0],
    ['cat', ['dog', undefined], undefined],
    ['', ['dog'], 2],
    ['@', [], 2],
  ] as const)('%j over %j ranks %s', (q, entries, want) => {
    expect(matchRank(q, entries)).toBe(want);
  });

  it('sorts by rank, keeps the given order within a rank and drops records without one', () => {
    const names = ['Sally', 'Bob', 'Alan', 'al', 'Hal', 'Albert'];
    // 'al' ranks 0, 'Alan' and 'Albert' 1, 'Sally' and 'Hal' 2; 'Bob' has no rank and is left out.
    expect(rankByQuery('al', names, (n) => [n])).toEqual(['al', 'Alan', 'Albert', 'Sally', 'Hal']);
  });
});
