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
