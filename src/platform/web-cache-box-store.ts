import type { CacheBox, CacheBoxStore } from './cache-box-store';
import { IdbKeyValue } from './web-idb';

/** Cache boxes in IndexedDB: one database per box, so a box is cleared or dropped on its own. */
export class WebCacheBoxStore implements CacheBoxStore {
  constructor(private readonly _prefix = 'tarvex-cache-') {}

  async open(name: string): Promise<CacheBox> {
    const idb = new IdbKeyValue(this._prefix + name, 'box');
    return {
      entries: () => idb.entries(),
      put: (key, value) => idb.put(key, value),
      delete: (key) => idb.delete(key),
      clear: () => idb.clear(),
    };
  }
}
