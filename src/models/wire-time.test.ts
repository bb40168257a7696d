/*
 * Pins down how wire times and ids turn into instants and back, with the process zone set to New
 * York so that local and UTC readings differ. Texts go through the parser and are compared by way
 * of `utcIso`, so the accepting table exercises reader and writer together. Ids are checked as
 * plain millisecond sums, and the keyed readers for how they treat missing, null and wrongly typed
 * values.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createdAtOfId,
  parseUtcLocal,
  timeOrNone,
  timeOrNow,
  utcIso,
  WireTimeFormatError,
} from './wire-time';

// A zone west of UTC with daylight saving shows any mix-up of UTC and local time.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedTz;
});
// Some tests freeze the clock; without this reset the frozen time would leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Expected values come from the platform's own `Date` parser, so they do not depend on the code
 * under test.
 */
const instant = (iso: string) => new Date(iso).getTime();

describe('parseUtcLocal', () => {
  // Texts of exactly 24 characters ending in "Z" can take the fast path; the others need the
  // regular expression. Years below 100 also fall through to it: for 0000-02-29, `Date.UTC` first
  // lands on 1 March 1900, and only setting year, month and day together restores the leap day. An
  // offset is subtracted: 13:30 at +0330 gives 10:00 UTC.
  it.each([
    ['no zone means UTC', '2026-03-01T10:00:00', '2026-03-01T10:00:00.000Z'],
    ['"Z"', '2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z'],
    ['a "+" offset', '2026-03-01T13:00:00+03:00', '2026-03-01T10:00:00.000Z'],
    ['a "+" offset without colon', '2026-03-01T13:30:00+0330', '2026-03-01T10:00:00.000Z'],
    ['hours-only offset', '2026-03-01T15:00:00+05', '2026-03-01T10:00:00.000Z'],
    ['a space for "T"', '2026-03-01 10:00:00Z', '2026-03-01T10:00:00.000Z'],
    ['no seconds', '2026-03-01T10:00', '2026-03-01T10:00:00.000Z'],
    ['milliseconds', '2026-03-01T10:00:00.123Z', '2026-03-01T10:00:00.123Z'],
    ['microseconds keep their milliseconds', '2026-03-01T10:00:00.123456', '2026-03-01T10:00:00.123Z'],
    ['one fractional digit', '2026-03-01T10:00:00.5Z', '2026-03-01T10:00:00.500Z'],
    ['an offset crossing midnight', '2026-03-01T01:00:00+03:00', '2026-02-28T22:00:00.000Z'],
    ['a leap day', '2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    ['a year before 100', '0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['February 29 of the year 0', '0000-02-29T12:00:00.000Z', '0000-02-29T12:00:00.000Z'],
    ['the canonical form before 1970', '1969-12-31T23:59:59.999Z', '1969-12-31T23:59:59.999Z'],
    ['the canonical form at the year 100', '0100-03-01T00:00:00.000Z', '0100-03-01T00:00:00.000Z'],
    ['a canonical leap day of a 400th year', '2000-02-29T08:30:15.042Z', '2000-02-29T08:30:15.042Z'],
    ['the canonical form at the end of 9999', '9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
  ])('reads %s', (_, text, utc) => {
    expect(utcIso(parseUtcLocal(text))).toBe(utc);
  });

  it('holds the time ready to show in local time', () => {
    const t = parseUtcLocal('2026-03-01T10:00:00');
    expect(t.getHours()).toBe(5); // New York is UTC-5 in March before the switch
    expect(t.getTime()).toBe(instant('2026-03-01T10:00:00Z'));
  });

  it('gives the current time for no text', () => {
    // Parser and expectation each read the clock, so it must stand still for the two to be equal.
    vi.useFakeTimers({ now: instant('2026-05-05T05:05:05Z') });
    expect(parseUtcLocal(undefined).getTime()).toBe(Date.now());
    expect(parseUtcLocal(null).getTime()).toBe(Date.now());
  });

  // A canonical-looking text that the fast path declines is tried again by the general reader, so
  // both must refuse it. The appended "Z" turns "-05:00" into "-05:00Z", and the pattern takes one
  // zone, not two.
  it.each([
    ['a negative offset, which gets "Z" appended', '2026-03-01T05:00:00-05:00'],
    ['a lower-case zone, which also gets "Z"', '2026-03-01T10:00:00z'],
    ['a date alone', '2026-03-01'],
    ['an empty text', ''],
    ['words', 'yesterday'],
    ['month 13', '2026-13-01T10:00:00Z'],
    ['February 30', '2026-02-30T10:00:00Z'],
    ['February 30 in the canonical form', '2026-02-30T10:00:00.000Z'],
    ['a letter in the canonical form', '2026-03-01T10:0a:00.000Z'],
    ['second 60 in the canonical form', '2026-03-01T10:00:60.000Z'],
    ['February 29 of a common year', '2026-02-29T10:00:00Z'],
    ['February 29 of a century year in the canonical form', '2100-02-29T10:00:00.000Z'],
    ['a letter among the canonical milliseconds', '2026-03-01T10:00:00.1x3Z'],
    ['hour 24', '2026-03-01T24:00:00Z'],
    ['minute 60', '2026-03-01T10:60:00Z'],
    ['trailing text', '2026-03-01T10:00:00Zjunk'],
    ['a "+" outside the zone', '+2026-03-01T10:00:00'],
  ])('fails on %s', (_, text) => {
    expect(() => parseUtcLocal(text)).toThrow(WireTimeFormatError);
  });
});

describe('utcIso', () => {
  it('writes the UTC form of a local time with exactly three fractional digits', () => {
    // Month 6 is July, at UTC-4, so 20:15 becomes 00:15 of the next day and the date must roll
    // over too.
    const local = new Date(2026, 6, 4, 20, 15, 0); // 20:15 in New York summer time
    expect(utcIso(local)).toBe('2026-07-05T00:15:00.000Z');
  });

  it('pads every part', () => {
    expect(utcIso(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006Z');
  });

  it('round-trips through parseUtcLocal', () => {
    const text = '2031-12-31T23:59:59.999Z';
    expect(utcIso(parseUtcLocal(text))).toBe(text);
  });
});

describe('createdAtOfId', () => {
  const epoch = instant('2026-01-01T00:00:00Z');
  // The floor matters below the base: -1 / 2048 gives -1, where truncation would give 0. Ids of
  // 2100 reach about 5.8 × 10^15, still under 2^53, so the sums here stay exact.
  it.each([
    ['10^15 is the epoch', 1e15, epoch],
    ['the low 11 bits carry no time', 1e15 + 2047, epoch],
    ['2048 is one millisecond', 1e15 + 2048, epoch + 1],
    // Past 2^31 ms after the epoch a 32-bit shift would wrap to a negative time.
    ['a billion milliseconds later', 1e15 + 1e9 * 2048 + 5, epoch + 1e9],
    [
      'ids of 2100 stay exact',
      1e15 + (instant('2100-01-01T00:00:00Z') - epoch) * 2048,
      instant('2100-01-01T00:00:00Z'),
    ],
    ['ids below 10^15 floor to before the epoch', 1e15 - 1, epoch - 1],
    ['id 0', 0, epoch + Math.floor(-1e15 / 2048)],
  ])('%s', (_, id, ms) => {
    expect(createdAtOfId(id).getTime()).toBe(ms);
  });

  it('maps the smallest 64-bit id to a valid time', () => {
    // Dividing by 2048 leaves about -4.5 × 10^15 ms, inside the ±8.64 × 10^15 that a `Date` can
    // hold.
    expect(Number.isNaN(createdAtOfId(-(2 ** 63)).getTime())).toBe(false);
  });
});

describe('time readers', () => {
  it('timeOrNow gives the current time for a missing or null key', () => {
    vi.useFakeTimers({ now: instant('2026-05-05T05:05:05Z') });
    expect(timeOrNow({}, 't').getTime()).toBe(Date.now());
    expect(timeOrNow({ t: null }, 't').getTime()).toBe(Date.now());
  });

  it('timeOrNone gives none for a missing or null key', () => {
    expect(timeOrNone({}, 't')).toBeUndefined();
    expect(timeOrNone({ t: null }, 't')).toBeUndefined();
  });

  // Both readers differ only on missing values, so they share these checks: a non-text is refused
  // before parsing, an unreadable text by the parser.
  it.each([timeOrNow, timeOrNone])('%o fails on a value that is not a time text', (read) => {
    expect(() => read({ t: 5 }, 't')).toThrow(TypeError);
    expect(() => read({ t: 'soon' }, 't')).toThrow(WireTimeFormatError);
    expect(read({ t: '2026-03-01T10:00:00Z' }, 't')?.getTime()).toBe(instant('2026-03-01T10:00:00Z'));
  });
});
