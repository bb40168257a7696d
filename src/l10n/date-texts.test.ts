/*
 * Pins the wording of message stamps, times and dates in the interface languages. The inputs are
 * built in local time and the stamp cases pass their own 'now', so the results do not depend on
 * the current day.
 */
import { describe, expect, it } from 'vitest';
import { formatDay, formatDayLong, formatMessageStamp, formatTime } from './date-texts';
import { lookupS } from './lookup-s';

const en = lookupS('en');
/**
 * Takes the month as 1 to 12, while Date counts from 0: at(2026, 3, 10) is noon on 10 March.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('message stamps', () => {
  // Calendar days decide, not elapsed hours: 23:59 seen at 00:05 is six minutes old and still
  // 'Yesterday'. A time one day ahead gets the full date.
  it.each([
    ['00:30 today', at(2026, 3, 10, 0, 30), at(2026, 3, 10, 18), 'Today at 00:30'],
    ['23:59 yesterday', at(2026, 3, 9, 23, 59), at(2026, 3, 10, 0, 5), 'Yesterday at 23:59'],
    ['two days ago', at(2026, 3, 8, 9, 5), at(2026, 3, 10), '3/8/2026 09:05'],
    ['the last day of the previous month', at(2026, 2, 28, 22), at(2026, 3, 1, 8), 'Yesterday at 22:00'],
    ['31 December on 1 January', at(2025, 12, 31, 21, 15), at(2026, 1, 1, 1), 'Yesterday at 21:15'],
    ['one day in the future', at(2026, 3, 11, 7), at(2026, 3, 10), '3/11/2026 07:00'],
    ['the same day of an earlier year', at(2025, 3, 10, 7), at(2026, 3, 10), '3/10/2025 07:00'],
  ])('%s', (_, time, now, expected) => {
    expect(formatMessageStamp(en, time, now)).toBe(expected);
  });

  // The words come from pick and the date pattern from Intl, both chosen by localeName.
  it.each([
    ['ru', 'Сегодня в 14:05', 'Вчера в 14:05', '08.03.2026 14:05'],
    ['uk', 'Сьогодні о 14:05', 'Вчора о 14:05', '08.03.2026 14:05'],
    ['zh', '今天 14:05', '昨天 14:05', '2026/3/8 14:05'],
  ])('follows the language in words and pattern at once (%s)', (code, today, yesterday, older) => {
    const s = lookupS(code);
    const now = at(2026, 3, 10, 20);
    expect(formatMessageStamp(s, at(2026, 3, 10, 14, 5), now)).toBe(today);
    expect(formatMessageStamp(s, at(2026, 3, 9, 14, 5), now)).toBe(yesterday);
    expect(formatMessageStamp(s, at(2026, 3, 8, 14, 5), now)).toBe(older);
  });
});

describe('times and days', () => {
  it('writes hours on the 24-hour clock with two digits in every language', () => {
    for (const code of ['en', 'ru', 'uk', 'zh'])
      expect(formatTime(lookupS(code), at(2026, 1, 2, 9, 5))).toBe('09:05');
    // Midnight must read 00:00, not 24:00, which the h23 hour cycle ensures.
    expect(formatTime(en, at(2026, 1, 2, 0, 0))).toBe('00:00');
  });

  it.each([
    ['en', 'Mar 8, 2026', 'March 8, 2026'],
    ['ru', '8 мар. 2026 г.', '8 марта 2026 г.'],
    ['zh', '2026年3月8日', '2026年3月8日'],
  ])('medium and long dates (%s)', (code, medium, long) => {
    const s = lookupS(code);
    expect(formatDay(s, at(2026, 3, 8))).toBe(medium);
    expect(formatDayLong(s, at(2026, 3, 8))).toBe(long);
  });
});
