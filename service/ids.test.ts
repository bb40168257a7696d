/*
 * Pins down id uniqueness under awkward request times: repeated, interleaved, before the epoch,
 * and after a restart. Every test builds its own generator, because sequences and the floor live
 * in the instance. The restart cases pass nothing but the old `high` to a second generator. The
 * `iso` cases ask twice, so that the second answer comes from the remembered text.
 */
import { describe, expect, it } from 'vitest';
import { ID_BASE, ID_EPOCH, IdGen, iso } from './ids';

describe('IdGen', () => {
  it('encodes the time and counts up within one millisecond', () => {
    const ids = new IdGen();
    const at = ID_EPOCH + 5;
    expect([ids.next(at), ids.next(at)]).toEqual([ID_BASE + 5 * 2048, ID_BASE + 5 * 2048 + 1]);
  });

  it('never repeats an id when a time comes back after another one', () => {
    const ids = new IdGen();
    const a = ID_EPOCH + 1000;
    const b = ID_EPOCH + 2000;
    const got = [ids.next(a), ids.next(b), ids.next(a), ids.next(b), ids.next(a)];
    expect(new Set(got).size).toBe(got.length);
  });

  it('moves to the next millisecond once one is full, and keeps times before the epoch apart', () => {
    const ids = new IdGen();
    const got = new Set<number>();
    // All these times clamp to millisecond 0, which holds 2048 ids; the other 952 spill into
    // millisecond 1.
    for (let i = 0; i < 3000; i++) got.add(ids.next(ID_EPOCH - 86_400_000 - i));
    expect(got.size).toBe(3000);
  });
});

describe('IdGen after a restart', () => {
  const before = () => {
    const ids = new IdGen();
    // The last request is for an earlier time, so `high` comes from the second id, not the last
    // one.
    const given = [ids.next(ID_EPOCH + 10_000), ids.next(ID_EPOCH + 10_000), ids.next(ID_EPOCH + 500)];
    return { given, high: ids.high };
  };

  it.each([
    ['the same millisecond', ID_EPOCH + 10_000],
    ['an earlier time', ID_EPOCH + 500],
    ['a time before the epoch', ID_EPOCH - 1],
    ['a later time', ID_EPOCH + 20_000],
  ])('never hands out an id of the earlier run, asked for %s', (_, at) => {
    const { given, high } = before();
    const ids = new IdGen();
    ids.restore(high);
    const got = [ids.next(at), ids.next(at), ids.next(ID_EPOCH + 10_000), ids.next(at)];
    expect(new Set([...given, ...got]).size).toBe(given.length + got.length);
    expect(Math.min(...got)).toBeGreaterThan(high);
  });

  it('stays unique once it forgets old milliseconds to keep memory flat', () => {
    const ids = new IdGen();
    const got = new Set<number>();
    // Even steps climb and odd ones descend, giving 60,000 distinct milliseconds. Past 50,000 the
    // map is cleared, and the remaining times get ids counted up from the highest.
    for (let i = 0; i < 60_000; i++) got.add(ids.next(ID_EPOCH + (i % 2 === 0 ? i : 60_000 - i)));
    expect(got.size).toBe(60_000);
  });
});

describe('iso', () => {
  it.each([0, ID_EPOCH, ID_EPOCH + 1, Date.UTC(2026, 11, 31, 23, 59, 59, 999), -1])(
    'writes %d as the Date would, the first time and when asked again',
    (ms) => {
      const want = new Date(ms).toISOString();
      expect([iso(ms), iso(ms)]).toEqual([want, want]);
    },
  );

  it('refuses a time that is no time, every time', () => {
    expect(() => iso(NaN)).toThrow(RangeError);
    expect(() => iso(NaN)).toThrow(RangeError);
  });
});
