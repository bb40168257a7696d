/*
 * Tests the plural category rules and the way pluralForm joins a count to its form.
 */
import { describe, expect, it } from 'vitest';
import { pluralCategory, pluralForm, type PluralCategory } from './plural';

/**
 * Russian and Ukrainian share one rule, so each row runs for both. 22 ends in 2 and is 'few', but
 * 12 and 112 are 'many', because a remainder by 100 from 11 to 14 overrides the last digit; 1.5 is
 * 'other' as it is not whole.
 */
const slavic = (['ru', 'uk'] as const).flatMap((lang) =>
  (
    [
      [1, 'one'],
      [21, 'one'],
      [101, 'one'],
      [11, 'many'],
      [111, 'many'],
      [2, 'few'],
      [4, 'few'],
      [22, 'few'],
      [12, 'many'],
      [14, 'many'],
      [112, 'many'],
      [5, 'many'],
      [0, 'many'],
      [20, 'many'],
      [1.5, 'other'],
    ] as const
  ).map(([n, want]) => [lang, n, want] as const),
);

describe('pluralCategory', () => {
  it.each<readonly [string, number, PluralCategory]>([
    ['en', 1, 'one'],
    ['en', 0, 'other'],
    ['en', 2, 'other'],
    ['en', 21, 'other'],
    ['zh', 1, 'other'],
    ['zh', 2, 'other'],
    ...slavic,
  ])('%s %d is %s', (lang, n, want) => {
    expect(pluralCategory(lang, n)).toBe(want);
  });
});

describe('pluralForm', () => {
  it('writes the count right before the form', () => {
    expect(pluralForm('en', 3, { one: ' cat', other: ' cats' })).toBe('3 cats');
  });

  it('lets a zero form replace the whole text', () => {
    expect(pluralForm('ru', 0, { zero: 'Нет', one: ' x', other: ' y' })).toBe('Нет');
  });

  it('writes 0 with the count when there is no zero form', () => {
    expect(pluralForm('en', 0, { one: ' cat', other: ' cats' })).toBe('0 cats');
  });

  // With no 'one' form, count 1 passes the shortcut by, gets category 'one' from the language rule
  // and still ends at 'other'.
  it.each([
    ['ru', 5, '5 y'], // many missing
    ['ru', 3, '3 y'], // few missing
    ['ru', 21, '21 y'], // one missing
    ['en', 1, '1 y'],
  ] as const)('falls back to "other" for a missing category: %s %d', (lang, n, want) => {
    expect(pluralForm(lang, n, { other: ' y' })).toBe(want);
  });
});
