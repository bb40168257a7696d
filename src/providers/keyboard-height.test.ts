import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/fake-clock';
import { MemoryPreferences } from '../platform/preferences';
import { KEYBOARD_HEIGHT_KEY, KeyboardHeight } from './keyboard-height';

function setup(initial: Record<string, number> = {}) {
  const prefs = new MemoryPreferences(initial);
  const clock = new FakeClock();
  return { prefs, clock, kb: new KeyboardHeight(() => prefs, clock) };
}

describe('KeyboardHeight', () => {
  it('reads the stored height once', async () => {
    const { kb } = setup({ [KEYBOARD_HEIGHT_KEY]: 300 });
    await kb.load();
    expect(kb.height).toBe(300);
  });

  it.each([0, 60, 119.9, Number.NaN])('ignores a measured height of %d', (h) => {
    const { kb } = setup();
    kb.note(h);
    expect(kb.height).toBeUndefined();
  });

  it('stores the last height after a quiet 250 ms, once', async () => {
    const { kb, clock, prefs } = setup();
    kb.note(280);
    kb.note(310);
    await clock.advance(249);
    expect(await prefs.get(KEYBOARD_HEIGHT_KEY)).toBeUndefined();
    await clock.advance(1);
    expect(kb.height).toBe(310);
    expect(await prefs.get(KEYBOARD_HEIGHT_KEY)).toBe(310);
  });

  it('does not rewrite the stored height when it did not change', async () => {
    const { kb, clock, prefs } = setup({ [KEYBOARD_HEIGHT_KEY]: 300 });
    await kb.load();
    await prefs.remove(KEYBOARD_HEIGHT_KEY);
    kb.note(300);
    await clock.advance(300);
    expect(await prefs.get(KEYBOARD_HEIGHT_KEY)).toBeUndefined();
  });
});
