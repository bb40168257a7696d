/*
 * Checks which keyboard heights are remembered, when they reach storage and how the picker dock is
 * sized from them. A fake clock drives the 250 ms delay, and in-memory preferences show what was
 * written.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { KEYBOARD_HEIGHT_KEY, KeyboardHeight, pickerDockHeight } from './keyboard-height';

/**
 * Records each write, so a test can tell one write from a repeated write of the same value.
 */
class Counting extends MemoryPreferences {
  writes: PrefValue[] = [];
  override async set(key: string, value: PrefValue) {
    this.writes.push(value);
    await super.set(key, value);
  }
}

function setup(initial: Record<string, number> = {}) {
  const prefs = new MemoryPreferences(initial);
  const clock = new FakeClock();
  return { prefs, clock, kb: new KeyboardHeight(() => prefs, clock) };
}

describe('KeyboardHeight', () => {
  it('stores nothing when 300 is followed by 80 within 250 ms', async () => {
    const prefs = new Counting();
    const clock = new FakeClock();
    const k = new KeyboardHeight(() => prefs, clock);
    k.note(300);
    await clock.advance(100);
    // 80 is under the minimum of 120, so it cancels the pending store of 300.
    k.note(80);
    await clock.advance(500);
    expect(prefs.writes).toEqual([]);
  });

  it('writes a settled height once and not again when it is the same', async () => {
    const prefs = new Counting({ [KEYBOARD_HEIGHT_KEY]: 280 });
    const clock = new FakeClock();
    const k = new KeyboardHeight(() => prefs, clock);
    await k.load();
    k.note(280);
    await clock.advance(300);
    k.note(310);
    await clock.advance(300);
    expect([prefs.writes, k.height]).toEqual([[310], 310]);
  });

  // Without a keyboard height, 1000 * 0.42 gives 420; 300 is used as it is; 900 is cut to 1000 *
  // 0.6 = 600.
  it.each([
    [undefined, 1000, 420],
    [300, 1000, 300],
    [900, 1000, 600],
  ])('sizes the picker dock for keyboard %s in %i', (kb, avail, want) => {
    expect(pickerDockHeight(kb, avail)).toBe(want);
  });

  it('reads the stored height once', async () => {
    const { kb } = setup({ [KEYBOARD_HEIGHT_KEY]: 300 });
    await kb.load();
    expect(kb.height).toBe(300);
  });

  // 119.9 would round to 120, so the minimum has to be tested before rounding. NaN fails every
  // comparison and must be refused as well.
  it.each([0, 60, 119.9, Number.NaN])('ignores a measured height of %d', (h) => {
    const { kb } = setup();
    kb.note(h);
    expect(kb.height).toBeUndefined();
  });

  it('stores the last height after a quiet 250 ms, once', async () => {
    const { kb, clock, prefs } = setup();
    kb.note(280);
    kb.note(310);
    // The second note restarts the delay, so 280 is not stored, and 249 + 1 ms lands exactly on
    // its end.
    await clock.advance(249);
    expect(await prefs.get(KEYBOARD_HEIGHT_KEY)).toBeUndefined();
    await clock.advance(1);
    expect(kb.height).toBe(310);
    expect(await prefs.get(KEYBOARD_HEIGHT_KEY)).toBe(310);
  });

  it('does not rewrite the stored height when it did not change', async () => {
    const { kb, clock, prefs } = setup({ [KEYBOARD_HEIGHT_KEY]: 300 });
    await kb.load();
    // Emptying the storage makes a needless rewrite of 300 visible.
    await prefs.remove(KEYBOARD_HEIGHT_KEY);
    kb.note(300);
    await clock.advance(300);
    expect(await prefs.get(KEYBOARD_HEIGHT_KEY)).toBeUndefined();
  });
});
