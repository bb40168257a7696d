import { describe, expect, it } from 'vitest';
import { matchesQuery } from './text-match';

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
