/*
 * Checks the colour conversions, the typed hex text and the dot size against worked values, each
 * case calling pure functions and sharing no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { choiceDot, fromHsv, hexDigits, toHsv, typedHsv } from './hsv';

describe('hsv', () => {
  it.each([
    [0xffff0000, 0, 1, 1],
    [0xff00ff00, 120, 1, 1],
    [0xff0000ff, 240, 1, 1],
    [0xffff00ff, 300, 1, 1],
    [0xff808080, 0, 0, 128 / 255],
    [0xff000000, 0, 0, 0],
  ])('reads %s', (c, h, s, v) => {
    const hsv = toHsv(c);
    expect([hsv.h, hsv.s, hsv.v].map((x) => Number(x.toFixed(4)))).toEqual([h, s, v].map((x) => Number(x.toFixed(4))));
  });

  it.each([0xff3498db, 0xffffc048, 0xff6c5ce7, 0xff2fae9a, 0xff101010])('round-trips %s', (c) => {
    expect(fromHsv(toHsv(c)) >>> 0).toBe(c >>> 0);
  });

  // Hue 360 passes no `h <` test and falls to the last branch, where x is 1 - |6 % 2 - 1| = 0, so
  // both hues give [1, 0, 0].
  it('gives red at hue 360 as at hue 0', () => {
    expect(fromHsv({ a: 1, h: 360, s: 1, v: 1 })).toBe(fromHsv({ a: 1, h: 0, s: 1, v: 1 }));
  });

  it('keeps the hue for typed greys and ignores text of the wrong form', () => {
    const current = { a: 1, h: 210, s: 0.5, v: 0.5 };
    expect(typedHsv('FFFFFF', current)?.hsv).toEqual({ a: 1, h: 210, s: 0, v: 1 });
    expect(typedHsv('000000', current)?.hsv.h).toBe(210);
    expect(typedHsv('12345', current)).toBeUndefined();
    expect(typedHsv('12345g', current)).toBeUndefined();
    expect(hexDigits(typedHsv('3498DB', current)!.color)).toBe('3498db');
  });

  // 472 gives (472 - 265) / 8 = 25.875; 600 would give 41.875 and is capped at 38.
  it.each([
    [472, 25.875],
    [473, 26],
    [600, 38],
  ])('sizes the choice dots for %s px', (w, dot) => {
    expect(choiceDot(w)).toBe(dot);
  });
});
