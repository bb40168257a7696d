/*
 * Checks that switched-off sounds are read, stored and obeyed when a cue is played. In-memory
 * preferences take the place of the device's storage, and a recording tone player shows which cues
 * got through.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { AppSounds, SOUNDS_OFF_KEY } from './app-sounds';

class CountingPrefs extends MemoryPreferences {
  /**
   * Counts attempts, since it rises before the value is stored.
   */
  writes = 0;
  override async set(key: string, value: PrefValue): Promise<void> {
    this.writes++;
    await super.set(key, value);
  }
}

describe('AppSounds', () => {
  it('reads only known names: an unknown one and "ringtone" switch off only the ringtone', async () => {
    const prefs = new MemoryPreferences({ [SOUNDS_OFF_KEY]: ['beep', 'ringtone'] });
    const s = new AppSounds(() => prefs);
    await s.load();
    // "beep" is no known cue and is filtered out on reading, which leaves the ringtone as the only
    // one off.
    expect([s.isOn('ringtone'), s.isOn('message'), s.isOn('micOff')]).toEqual([false, true, true]);
    expect(await AppSounds.isOnStored(prefs)).toBe(false);
  });

  it('writes once when a cue is switched off twice, and keeps an empty list after the last is on', async () => {
    const prefs = new CountingPrefs();
    const s = new AppSounds(() => prefs);
    await s.setOn('micOff', false);
    await s.setOn('micOff', false);
    // The second call finds the cue already off and returns before writing.
    expect(prefs.writes).toBe(1);
    await s.setOn('micOff', true);
    expect(await prefs.get(SOUNDS_OFF_KEY)).toEqual([]);
  });

  it('lets the ringtone ring when the stored setting cannot be read', async () => {
    const broken = new MemoryPreferences();
    // The reload fails before any value is read, and the static check answers every failure with
    // true.
    broken.reload = () => Promise.reject(new Error('gone'));
    expect(await AppSounds.isOnStored(broken)).toBe(true);
  });
});

describe('playCue', () => {
  it('plays only cues that are switched on', async () => {
    const { playCue, CUE_TONES } = await import('./cue-sounds');
    const { setPlatform, memoryPlatform } = await import('../platform/platform');
    const played: unknown[] = [];
    setPlatform(memoryPlatform({ tones: { play: (steps) => played.push(steps) } }));
    const s = new AppSounds(() => new MemoryPreferences());
    await s.setOn('micOff', false);
    // The muted cue returns false and reaches no player, so only the tones of `micOn` are
    // recorded.
    expect([playCue('micOff', s), playCue('micOn', s)]).toEqual([false, true]);
    expect(played).toEqual([CUE_TONES.micOn]);
  });
});
