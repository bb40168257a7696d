/*
 * Holds the call audio settings in memory and copies them to the platform's preference store.
 * Callers read plain fields, which carry defaults until load() has filled them from the store. A
 * switch changes and is stored in one save call, while the delay and the sensitivity take two: a
 * set call that bounds the value, then a save call that writes it. Volumes and mutes of single
 * people are left to two PeopleAudio objects working on the same store.
 */
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { PeopleAudio } from './people-audio';

const KEYS = {
  volume: 'call_audio_volume_v1',
  noise: 'call_audio_noise_v1',
  echo: 'call_audio_echo_v1',
  agc: 'call_audio_agc_v1',
  ptt: 'call_audio_ptt_v1',
  pttDelay: 'call_audio_ptt_delay_ms_v1',
  autoSensitivity: 'call_audio_auto_sensitivity_v1',
  sensitivity: 'call_audio_sensitivity_db_v1',
} as const;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The user's voice processing settings, read once per process and written per change. */
export class CallAudioPrefs {
  /**
   * These defaults match the fallbacks in _read; change both together, or a setting never stored
   * would shift once load() finishes.
   */
  outputVolume = 1.0;
  noiseSuppression = true;
  echoCancellation = true;
  autoGainControl = true;
  pushToTalk = false;
  pushToTalkDelayMs = 20;
  autoSensitivity = true;
  sensitivityDb = -60;
  /** Each person's voice. */
  readonly people: PeopleAudio;
  /** The sound of each person's screen share. */
  readonly streams: PeopleAudio;
  private _load: Promise<void> | undefined;

  /**
   * Takes a function rather than the store itself, because the shared instance below is built on
   * import and platform() need not be ready by then.
   */
  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {
    this.people = new PeopleAudio(_prefs, 'call_audio_people_volume_v1', 'call_audio_people_muted_v1');
    this.streams = new PeopleAudio(_prefs, 'call_audio_stream_volume_v1', 'call_audio_stream_muted_v1');
  }

  load(): Promise<void> {
    // Concurrent and later callers share one read; a second one would overwrite fields changed
    // since.
    this._load ??= this._read();
    return this._load;
  }

  private async _read(): Promise<void> {
    const p = this._prefs();
    const num = async (k: string, d: number) => {
      const v = await p.get(k);
      // A missing value or one of the wrong type falls back to the default; NaN would otherwise
      // pass through clamp unchanged.
      return typeof v === 'number' && Number.isFinite(v) ? v : d;
    };
    const bool = async (k: string, d: boolean) => {
      const v = await p.get(k);
      return typeof v === 'boolean' ? v : d;
    };
    this.outputVolume = clamp(await num(KEYS.volume, 1), 0, 1);
    this.noiseSuppression = await bool(KEYS.noise, true);
    this.echoCancellation = await bool(KEYS.echo, true);
    this.autoGainControl = await bool(KEYS.agc, true);
    this.pushToTalk = await bool(KEYS.ptt, false);
    // A stored 35.9 becomes 35 and a stored 5000 becomes 2000.
    this.pushToTalkDelayMs = clamp(Math.trunc(await num(KEYS.pttDelay, 20)), 0, 2000);
    this.autoSensitivity = await bool(KEYS.autoSensitivity, true);
    this.sensitivityDb = clamp(Math.trunc(await num(KEYS.sensitivity, -60)), -100, 0);
    await this.people.read(p);
    await this.streams.read(p);
  }

  /** Forgets every person's volume and mute (at sign-out); the processing settings stay. */
  async clearPeople(): Promise<void> {
    // Waits for the read, which could otherwise fill in people again after the clear.
    await this.load();
    const p = this._prefs();
    await Promise.all([this.people.clear(p), this.streams.clear(p)]);
  }

  /** Stores the value at once; the returned promise settles when it is written. */
  saveNoiseSuppression(on: boolean): Promise<void> {
    this.noiseSuppression = on;
    return this._prefs().set(KEYS.noise, on);
  }

  saveEchoCancellation(on: boolean): Promise<void> {
    this.echoCancellation = on;
    return this._prefs().set(KEYS.echo, on);
  }

  saveAutoGainControl(on: boolean): Promise<void> {
    this.autoGainControl = on;
    return this._prefs().set(KEYS.agc, on);
  }

  savePushToTalk(on: boolean): Promise<void> {
    this.pushToTalk = on;
    return this._prefs().set(KEYS.ptt, on);
  }

  /** Keeps the delay within 0..2000 ms; answers the delay kept. */
  setPushToTalkDelay(ms: number): number {
    this.pushToTalkDelayMs = clamp(Math.trunc(ms), 0, 2000);
    return this.pushToTalkDelayMs;
  }

  savePushToTalkDelay(): Promise<void> {
    return this._prefs().set(KEYS.pttDelay, this.pushToTalkDelayMs);
  }

  saveAutoSensitivity(on: boolean): Promise<void> {
    this.autoSensitivity = on;
    return this._prefs().set(KEYS.autoSensitivity, on);
  }

  /** Keeps the sensitivity within -100..0 dB; answers the sensitivity kept. */
  setSensitivity(db: number): number {
    // Truncation goes toward zero: -60.7 is kept as -60, and -130 as -100.
    this.sensitivityDb = clamp(Math.trunc(db), -100, 0);
    return this.sensitivityDb;
  }

  saveSensitivity(): Promise<void> {
    return this._prefs().set(KEYS.sensitivity, this.sensitivityDb);
  }
}

export const callAudioPrefs = new CallAudioPrefs();
