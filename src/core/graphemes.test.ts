/*
 * Checks counting and cutting by grapheme cluster on text where code units, code points and
 * visible characters differ. The emoji and combining-accent rows need a runtime with
 * Intl.Segmenter: the code-point fallback would count a thumb with a skin tone as two.
 */
import { describe, expect, it } from 'vitest';
import { countGraphemes, limitGraphemes } from './graphemes';

describe('grapheme counting', () => {
  it.each([
    { text: '', n: 0 },
    { text: 'abc', n: 3 },
    { text: '👍🏽', n: 1 },
    { text: 'e\u0301', n: 1 },
    { text: '👨‍👩‍👧', n: 1 },
    { text: 'ok🇺🇦', n: 3 },
  ])('"$text" has $n', ({ text, n }) => {
    expect(countGraphemes(text)).toBe(n);
  });

  it.each([
    { text: 'hello', max: 3, cut: 'hel' },
    { text: '👍🏽👍🏽👍🏽', max: 2, cut: '👍🏽👍🏽' },
    { text: 'ab', max: 5, cut: 'ab' },
    { text: 'e\u0301e\u0301', max: 1, cut: 'e\u0301' },
  ])('"$text" limited to $max is "$cut"', ({ text, max, cut }) => {
    expect(limitGraphemes(text, max)).toBe(cut);
  });
});

/**
 * Four emoji held together by three zero-width joiners: 11 UTF-16 units, 7 code points, one
 * cluster.
 */
const family = '👨‍👩‍👧‍👦';
const flag = '🇺🇦';
const accented = 'e\u0301'; // e + combining acute

describe('countGraphemes on emoji sequences and other scripts', () => {
  // Two flags in a row are four regional indicators, which must pair up into two clusters.
  it.each([
    ['', 0],
    ['hello', 5],
    [family, 1],
    [`${flag}${flag}`, 2],
    [accented, 1],
    ['👍🏽 ok', 4],
    ['Привет', 6],
  ])('%j has %i characters', (text, n) => {
    expect(countGraphemes(text)).toBe(n);
  });
});

describe('limitGraphemes on emoji sequences', () => {
  // "hi" returns by the length check alone; the family rows exceed it and have to be segmented.
  it.each([
    ['hello', 3, 'hel'],
    ['hi', 3, 'hi'],
    [`ab${family}cd`, 3, `ab${family}`],
    [`${family}${family}`, 1, family],
    [`a${accented}b`, 2, `a${accented}`],
    ['abc', 0, ''],
  ])('%j limited to %i is %j', (text, max, out) => {
    expect(limitGraphemes(text, max)).toBe(out);
  });

  it('never splits a cluster however many code units it has', () => {
    const text = family.repeat(5);
    expect(countGraphemes(limitGraphemes(text, 3))).toBe(3);
    expect(limitGraphemes(text, 3)).toBe(family.repeat(3));
  });
});
