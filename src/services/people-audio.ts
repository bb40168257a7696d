/*
 * Keeps volumes and mutes in memory and copies them to and from the preferences. Lookups answer
 * from memory, so stored values show only after `read`. `setVolume` lasts only once `saveVolumes`
 * has run, while `saveMuted` changes and writes in one call. A save replaces the whole stored map
 * or list, so `read` has to come first or earlier entries are lost.
 */
import type { Preferences } from '../platform/preferences';

function clampVolume(v: number): number {
  return Math.min(2, Math.max(0, v));
}

/** The local volume (0..2) and mute this device keeps for each person, over two preference keys. */
export class PeopleAudio {
  private _volumes = new Map<number, number>();
  private _muted = new Set<number>();

  constructor(
    private readonly _prefs: () => Preferences,
    readonly volumeKey: string,
    readonly mutedKey: string,
  ) {}

  volumeOf(userId: number): number {
    return this._volumes.get(userId) ?? 1.0;
  }

  isMuted(userId: number): boolean {
    return this._muted.has(userId);
  }

  /** Sets the volume in memory; exactly 1 forgets the person. */
  setVolume(userId: number, volume: number): void {
    const v = clampVolume(volume);
    // Tested after the clamp; 1 is what `volumeOf` returns without an entry, so nothing needs
    // storing.
    if (v === 1) this._volumes.delete(userId);
    else this._volumes.set(userId, v);
  }

  saveVolumes(): Promise<void> {
    const o: Record<string, number> = {};
    for (const [id, v] of this._volumes) o[String(id)] = v;
    return this._prefs().set(this.volumeKey, JSON.stringify(o));
  }

  saveMuted(userId: number, muted: boolean): Promise<void> {
    if (muted) this._muted.add(userId);
    else this._muted.delete(userId);
    return this._prefs().set(this.mutedKey, [...this._muted].map(String));
  }

  async read(p: Preferences): Promise<void> {
    // Emptied before the first await, so lookups give the defaults while the preferences are being
    // read.
    this._volumes = new Map();
    this._muted = new Set();
    const raw = await p.get(this.volumeKey);
    try {
      const json: unknown = JSON.parse(typeof raw === 'string' ? raw : '{}');
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
        for (const [k, v] of Object.entries(json as Record<string, unknown>)) {
          // A bad entry is skipped without losing the rest. JSON.parse turns 1e999 into Infinity,
          // so the type test alone is not enough.
          if (!/^-?\d+$/.test(k) || typeof v !== 'number' || !Number.isFinite(v)) continue;
          this._volumes.set(Number(k), clampVolume(v));
        }
      }
    } catch {
      // A malformed stored map leaves this store without volumes.
    }
    const muted = await p.get(this.mutedKey);
    if (Array.isArray(muted)) {
      for (const s of muted) if (/^-?\d+$/.test(s)) this._muted.add(Number(s));
    }
  }

  async clear(p: Preferences): Promise<void> {
    this._volumes = new Map();
    this._muted = new Set();
    await Promise.all([p.remove(this.volumeKey), p.remove(this.mutedKey)]);
  }
}
