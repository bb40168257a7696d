import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { Listenable } from '../core/listenable';

/** The application's sounds, each of which the user can switch off. */
export const voiceCues = [
  'message',
  'deafen',
  'undeafen',
  'micOff',
  'micOn',
  'connected',
  'disconnected',
  'moved',
  'pttOn',
  'pttOff',
  'streamOn',
  'streamOff',
  'ringtone',
  'ringback',
] as const;
export type VoiceCue = (typeof voiceCues)[number];

export const SOUNDS_OFF_KEY = 'sounds_off_v1';

const isCue = (v: unknown): v is VoiceCue =>
  typeof v === 'string' && (voiceCues as readonly string[]).includes(v);

function readSet(stored: unknown): Set<VoiceCue> {
  return new Set(Array.isArray(stored) ? stored.filter(isCue) : []);
}

/** Which sounds are switched off, kept per device (sign-in does not touch it). */
export class AppSounds extends Listenable {
  private _off: ReadonlySet<VoiceCue> = new Set();
  private _loading: Promise<void> | undefined;

  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {
    super();
  }

  load(): Promise<void> {
    this._loading ??= (async () => {
      this._off = readSet(await this._prefs().get(SOUNDS_OFF_KEY));
      this.notify();
    })();
    return this._loading;
  }

  isOn(cue: VoiceCue): boolean {
    return !this._off.has(cue);
  }

  async setOn(cue: VoiceCue, on: boolean): Promise<void> {
    await this.load();
    if (this.isOn(cue) === on) return;
    const next = new Set(this._off);
    if (on) next.delete(cue);
    else next.add(cue);
    this._off = next;
    this.notify();
    try {
      await this._prefs().set(SOUNDS_OFF_KEY, [...next]);
    } catch (e) {
      // The switch holds for this run; it is lost at the next start.
      console.debug(`AppSounds.setOn: ${String(e)}`);
    }
  }

  /** For workers without the stores: whether the ringtone may sound; any failure says yes. */
  static async isOnStored(prefs: Preferences = platform().preferences): Promise<boolean> {
    try {
      await prefs.reload();
      return !readSet(await prefs.get(SOUNDS_OFF_KEY)).has('ringtone');
    } catch {
      return true;
    }
  }
}

export const appSounds = new AppSounds();
