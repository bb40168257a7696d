/**
 * Named key-value boxes that keep what the client shows before the service answers. Every value
 * the client writes is a text; what comes back is whatever the storage held (another build, a
 * damaged disk), so readers get `unknown` and check it themselves.
 */
export interface CacheBox {
  /** Every entry of the box, read at once so the cache can serve its readers from memory. */
  entries(): Promise<Map<string, unknown>>;
  /** Completes when the value is stored. */
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface CacheBoxStore {
  /** Opens (creating when needed) the box of that name. */
  open(name: string): Promise<CacheBox>;
}

/** Boxes in memory, for tests and for hosts without storage; `seed` plants raw stored values. */
export class MemoryCacheBoxStore implements CacheBoxStore {
  private readonly _boxes = new Map<string, Map<string, unknown>>();

  async open(name: string): Promise<CacheBox> {
    const values = this.values(name);
    return {
      entries: async () => new Map(values),
      put: async (key, value) => void values.set(key, value),
      delete: async (key) => void values.delete(key),
      clear: async () => values.clear(),
    };
  }

  /** The live contents of a box, as stored. */
  values(name: string): Map<string, unknown> {
    let box = this._boxes.get(name);
    if (!box) this._boxes.set(name, (box = new Map()));
    return box;
  }

  seed(name: string, key: string, value: unknown): void {
    this.values(name).set(key, value);
  }
}
