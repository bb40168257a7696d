/*
 * Checks which unit pollDurationLabel picks for a number of hours.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from './lookup-s';
import { pollDurationLabel } from './poll-duration-label';

describe('pollDurationLabel', () => {
  // Weeks are tried before days: 168 also divides by 24 but reads '1 wk'. 24 stays in hours, being
  // below 48, and 50 because it is no whole number of days.
  it.each([
    [24, '24 h'],
    [47, '47 h'],
    [48, '2 d'],
    [72, '3 d'],
    [168, '1 wk'],
    [336, '2 wk'],
    [50, '50 h'],
    [1, '1 h'],
  ])('reads %d hours as %s in English', (h, want) => {
    expect(pollDurationLabel(lookupS('en'), h)).toBe(want);
  });

  it.each([
    ['ru', 72, '3 дн.'],
    ['uk', 8, '8 год'],
    ['zh', 168, '1 周'],
    ['ru', 4, '4 ч.'],
  ] as const)('in %s reads %d hours as %s', (lang, h, want) => {
    expect(pollDurationLabel(lookupS(lang), h)).toBe(want);
  });
});
