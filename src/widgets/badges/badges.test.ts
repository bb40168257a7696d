/*
 * Checks the two pure text helpers of the badges against tables of inputs. Nearly all the rows sit
 * at an edge where the text changes its form.
 */
import { describe, expect, it } from 'vitest';
import { countBadgeText } from './badge-text';
import { formatElapsed } from './elapsed-time-format';

describe('count badge text', () => {
  // NaN fails `count >= 1` just as 0.5 does, so neither gives a badge text.
  it.each([
    { count: -3, text: null },
    { count: 0, text: null },
    { count: 0.5, text: null },
    { count: Number.NaN, text: null },
    { count: 1, text: '1' },
    { count: 99, text: '99' },
    { count: 100, text: '99+' },
    { count: 5000, text: '99+' },
  ])('$count → $text', ({ count, text }) => {
    expect(countBadgeText(count)).toBe(text);
  });
});

describe('elapsed time', () => {
  // 3_599_000 ms is the last whole second without an hour part; one second more gives "1:00:00".
  it.each([
    { ms: -5000, text: '00:00' },
    { ms: 0, text: '00:00' },
    { ms: 59_900, text: '00:59' },
    { ms: 7 * 60_000 + 5000, text: '07:05' },
    { ms: 3_599_000, text: '59:59' },
    { ms: 3_600_000, text: '1:00:00' },
    { ms: 3_723_000, text: '1:02:03' },
    { ms: 12 * 3_600_000, text: '12:00:00' },
    { ms: 100 * 3_600_000, text: '100:00:00' },
  ])('$ms ms → $text', ({ ms, text }) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
