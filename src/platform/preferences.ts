/**
 * Key-value preferences. Values are JSON-compatible; keys are the service-wide preference names
 * ("ovik_user_cache", "locale", ...). Every call is asynchronous so a native shell can back it.
 */
export type PrefValue = string | number | boolean | string[];

export interface Preferences {
  get(key: string): Promise<PrefValue | undefined>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Re-reads the backing storage (background workers see writes of the page). */
  reload(): Promise<void>;
}

export async function getString(p: Preferences, key: string): Promise<string | undefined> {
  const v = await p.get(key);
  return typeof v === 'string' ? v : undefined;
}

export async function getNumber(p: Preferences, key: string): Promise<number | undefined> {
  const v = await p.get(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export async function getStringList(p: Preferences, key: string): Promise<string[] | undefined> {
  const v = await p.get(key);
  return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : undefined;
}

/** In-memory preferences for tests and for hosts without storage. */
export class MemoryPreferences implements Preferences {
  private readonly _values = new Map<string, PrefValue>();

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, v);
  }

  async get(key: string) {
    const v = this._values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }
  async set(key: string, value: PrefValue) {
    this._values.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string) {
    this._values.delete(key);
  }
  async keys() {
    return [...this._values.keys()];
  }
  async reload() {}
}
