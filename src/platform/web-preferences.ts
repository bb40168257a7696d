import type { Preferences, PrefValue } from './preferences';
import { IdbKeyValue } from './web-idb';

const PREFIX = 'tarvex:';

/** True when the preference is stored, read at once (a start's first steps cannot wait a turn). */
export function storedPreferenceExists(key: string): boolean {
  try {
    return localStorage.getItem(PREFIX + key) !== null;
  } catch {
    return false; // storage refused: the start reads it again the usual way
  }
}

/**
 * Preferences in localStorage (synchronous reads for the page), mirrored to IndexedDB so the
 * service worker, which has no localStorage, can read what it needs.
 */
export class WebPreferences implements Preferences {
  private readonly _mirror = new IdbKeyValue('tarvex-prefs', 'prefs');

  async get(key: string): Promise<PrefValue | undefined> {
    const raw = localStorage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as PrefValue;
    } catch {
      return undefined; // a foreign or damaged value reads as missing
    }
  }

  async set(key: string, value: PrefValue): Promise<void> {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
    await this._mirror.put(key, value).catch(() => undefined); // the mirror is best effort
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
    await this._mirror.delete(key).catch(() => undefined);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }

  async reload(): Promise<void> {}
}

/** Read-only view of the mirrored preferences, for the service worker. */
export class MirroredPreferences implements Preferences {
  private readonly _mirror = new IdbKeyValue('tarvex-prefs', 'prefs');
  get(key: string) {
    return this._mirror.get<PrefValue>(key);
  }
  async set(key: string, value: PrefValue) {
    await this._mirror.put(key, value);
  }
  async remove(key: string) {
    await this._mirror.delete(key);
  }
  keys() {
    return this._mirror.keys();
  }
  async reload() {}
}
