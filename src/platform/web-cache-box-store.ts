import type { CacheBox, CacheBoxStore } from './cache-box-store';
import { IdbKeyValue } from './web-idb';

interface EarlyRead {
  idb: IdbKeyValue;
  entries: Promise<Map<string, unknown>>;
}

/** Cache boxes in IndexedDB: one database per box, so a box is cleared or dropped on its own. */
export class WebCacheBoxStore implements CacheBoxStore {
  private readonly _early = new Map<string, EarlyRead>();

  constructor(private readonly _prefix = 'tarvex-cache-') {}

  /**
   * Starts reading the named boxes now, before the cache's code is in: the first `entries()` of
   * each box opened later answers with that read, and its database stays open for the rest. A read
   * that failed is made again, on a database opened anew.
   */
  readEarly(names: readonly string[]): void {
    for (const name of names) {
      if (this._early.has(name)) continue;
      const idb = new IdbKeyValue(this._prefix + name, 'box');
      const entries = idb.entries();
      // Reported, if at all, by the read that takes it over.
      entries.catch(() => undefined);
      this._early.set(name, { idb, entries });
    }
  }

  async open(name: string): Promise<CacheBox> {
    const early = this._early.get(name);
    this._early.delete(name);
    let idb = early?.idb ?? new IdbKeyValue(this._prefix + name, 'box');
    let first = early?.entries;
    return {
      entries: () => {
        const read = first;
        first = undefined;
        if (!read) return idb.entries();
        return read.catch(() => {
          idb = new IdbKeyValue(this._prefix + name, 'box');
          return idb.entries();
        });
      },
      put: (key, value) => idb.put(key, value),
      delete: (key) => idb.delete(key),
      clear: () => idb.clear(),
    };
  }
}

/** The page's cache boxes: the entry starts reading them, the cache opens them. */
export const webCacheBoxes = new WebCacheBoxStore();
