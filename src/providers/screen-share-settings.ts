/*
 * Holds two observable settings that start at their defaults and take on the stored preference
 * once load has run. Both check the type of what they read, and a failed read leaves the current
 * value in place.
 */
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { ScreenShareQuality } from '../models/screen-share-quality';
import { ObservableValue } from '../core/observable-value';

export const SCREEN_SHARE_QUALITY_KEY = 'screen_share_quality_v1';
export const SCREEN_SHARE_SOUND_KEY = 'screen_share_sound_v1';

/** The chosen screen-share quality, read once at start; 1080 at 60 fps when none is stored. */
export class ScreenShareQualityStore extends ObservableValue<ScreenShareQuality> {
  /**
   * The preferences are looked up inside load, not here, so the shared instances below can be
   * built on import without calling platform().
   */
  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {
    super(ScreenShareQuality.fallback);
  }

  async load(): Promise<void> {
    try {
      const stored = await this._prefs().get(SCREEN_SHARE_QUALITY_KEY);
      const read = ScreenShareQuality.fromWire(typeof stored === 'string' ? stored : undefined);
      // A load that finds the quality already held sets nothing.
      if (!read.equals(this.value)) this.set(read);
    } catch (e) {
      console.debug(`screenShareQuality.load: ${String(e)}`);
    }
  }
}

/** Whether a screen share sends its sound, read once at start; on when none is stored. */
export class ScreenShareSoundStore extends ObservableValue<boolean> {
  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {
    super(true);
  }

  async load(): Promise<void> {
    try {
      const stored = await this._prefs().get(SCREEN_SHARE_SOUND_KEY);
      // Only a stored boolean counts: the string 'no' still gives true.
      this.set(typeof stored === 'boolean' ? stored : true);
    } catch (e) {
      console.debug(`screenShareSound.load: ${String(e)}`);
    }
  }
}

export const screenShareQuality = new ScreenShareQualityStore();
export const screenShareSound = new ScreenShareSoundStore();
