import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/fake-clock';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { KEYBOARD_HEIGHT_KEY, KeyboardHeight, pickerDockHeight } from './keyboard-height';

class Counting extends MemoryPreferences {
  writes: PrefValue[] = [];
  override async set(key: string, value: PrefValue) {
    this.writes.push(value);
    await super.set(key, value);
  }
}

describe('KeyboardHeight', () => {
  it('stores nothing when 300 is followed by 80 within 250 ms', async () => {
    const prefs = new Counting();
    const clock = new FakeClock();
    const k = new KeyboardHeight(() => prefs, clock);
    k.note(300);
    await clock.advance(100);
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

  it.each([
    [undefined, 1000, 420],
    [300, 1000, 300],
    [900, 1000, 600],
  ])('sizes the picker dock for keyboard %s in %i', (kb, avail, want) => {
    expect(pickerDockHeight(kb, avail)).toBe(want);
  });
});
