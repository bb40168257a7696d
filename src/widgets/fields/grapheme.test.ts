/*
 * Checks that counting and cutting treat a grapheme cluster as one character, with samples whose
 * single visible characters take several code units.
 */
import { describe, expect, it } from 'vitest';
import { clampGraphemes, graphemeCount } from './grapheme';

const family = '👨‍👩‍👧‍👦';
const flag = '🇺🇦';
const accented = 'e\u0301'; // e + combining acute

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['hello', 5],
    [family, 1],
    [`${flag}${flag}`, 2],
    [accented, 1],
    ['👍🏽 ok', 4],
    ['Привет', 6],
  ])('%j has %i characters', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });
});

describe('clampGraphemes', () => {
  // The limit of 2 on "a", the accented letter and "b" keeps three code units, because the
  // combining mark stays with its "e". "hi" is shorter than its limit and comes back unchanged.
  it.each([
    ['hello', 3, 'hel'],
    ['hi', 3, 'hi'],
    [`ab${family}cd`, 3, `ab${family}`],
    [`${family}${family}`, 1, family],
    [`a${accented}b`, 2, `a${accented}`],
    ['abc', 0, ''],
  ])('%j limited to %i is %j', (text, max, out) => {
    expect(clampGraphemes(text, max)).toBe(out);
  });

  it('never splits a cluster however many code units it has', () => {
    const text = family.repeat(5);
    expect(graphemeCount(clampGraphemes(text, 3))).toBe(3);
    expect(clampGraphemes(text, 3)).toBe(family.repeat(3));
  });
});
