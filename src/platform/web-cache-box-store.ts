import type { CacheBox, CacheBoxStore } from './cache-box-store';
import { CACHE_BOX_PREFIX, CACHE_BOX_STORE, startBoxReads, type EarlyBoxRead } from './early-box-reads';
import { IdbKeyValue } from './web-idb';

interface EarlyRead {
  idb: IdbKeyValue;
  entries: Promise<Map<string, unknown>>;
}

/** Cache boxes in IndexedDB: one database per box, so a box is cleared or dropped on its own. */
export class WebCacheBoxStore implements CacheBoxStore {
  private readonly _early = new Map<string, EarlyRead>();

  constructor(private readonly _prefix = CACHE_BOX_PREFIX) {}

  /**
   * Starts reading the named boxes now, before the cache's code is in: the first `entries()` of
   * each box opened later answers with that read, and its database stays open for the rest. A read
   * that failed is made again, on a database opened anew.
   */
  readEarly(names: readonly string[]): ReadonlyMap<string, EarlyBoxRead> {
    const reads = startBoxReads(
      this._prefix,
      names.filter((name) => !this._early.has(name)),
    );
    this.takeEarly(reads);
    return reads;
  }

  /** Takes over reads started elsewhere (the page's head script), as `readEarly` would have made them. */
  takeEarly(reads: ReadonlyMap<string, EarlyBoxRead>): void {
    for (const [name, read] of reads) {
      if (this._early.has(name)) continue;
      // A failure is reported, if at all, by the read that takes it over.
      this._early.set(name, {
        idb: new IdbKeyValue(this._prefix + name, CACHE_BOX_STORE, read.db),
        entries: read.entries,
      });
    }
  }

  async open(name: string): Promise<CacheBox> {
    const early = this._early.get(name);
    this._early.delete(name);
    let idb = early?.idb ?? new IdbKeyValue(this._prefix + name, CACHE_BOX_STORE);
    let first = early?.entries;
    return {
      entries: () => {
        const read = first;
        first = undefined;
        if (!read) return idb.entries();
        return read.catch(() => {
          idb = new IdbKeyValue(this._prefix + name, CACHE_BOX_STORE);
          return idb.entries();
        });
      },
      put: (key, value) => idb.put(key, value),
      delete: (key) => idb.delete(key),
      clear: () => idb.clear(),
    };
  }
}

/** The page's cache boxes: the page's head or the entry starts reading them, the cache opens them. */
export const webCacheBoxes = new WebCacheBoxStore();
