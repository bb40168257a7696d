/*
 * Checks that both screen-share stores load a usable value whatever the preferences hold. Each
 * case fills an in-memory store, runs load and compares the outcome.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { ScreenShareQualityStore, ScreenShareSoundStore } from './screen-share-settings';

describe('the stored screen-share settings', () => {
  // A pair that is not accepted falls back as a whole: 1080:45 becomes 1080:60, as does the number
  // 42.
  it.each([
    ['720:30', '720:30'],
    ['1080:45', '1080:60'],
    [undefined, '1080:60'],
    [42, '1080:60'],
  ])('the quality %s loads as %s', async (stored, wire) => {
    const prefs = new MemoryPreferences();
    // The undefined case writes nothing, so load meets a missing key.
    if (stored !== undefined) await prefs.set('screen_share_quality_v1', stored);
    const store = new ScreenShareQualityStore(() => prefs);
    await store.load();
    expect(store.value.wire).toBe(wire);
  });

  it.each([
    [false, false],
    [undefined, true],
    ['no', true],
  ])('the sound switch %s loads as %s', async (stored, on) => {
    const prefs = new MemoryPreferences();
    if (stored !== undefined) await prefs.set('screen_share_sound_v1', stored);
    const store = new ScreenShareSoundStore(() => prefs);
    await store.load();
    expect(store.value).toBe(on);
  });
});
