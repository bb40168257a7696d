import { openIdbStore, readIdbEntries } from './web-idb';

/** The cache boxes' databases are named by this prefix and the box's name. */
export const CACHE_BOX_PREFIX = 'tarvex-cache-';
/** The one object store of a cache box's database. */
export const CACHE_BOX_STORE = 'box';

/** A box's database opening and the read of its entries, started before the cache's code is in. */
export interface EarlyBoxRead {
  db: Promise<IDBDatabase>;
  entries: Promise<Map<string, unknown>>;
}

declare global {
  interface Window {
    /** Set by the page's head script (head-cache-read.ts): gives its reads once and removes itself. */
    tarvexEarlyCache?: () => Map<string, EarlyBoxRead>;
  }
}

/** Starts opening and reading each named box of `prefix`; a failure is left to the read's taker. */
export function startBoxReads(prefix: string, names: readonly string[]): Map<string, EarlyBoxRead> {
  const reads = new Map<string, EarlyBoxRead>();
  for (const name of names) {
    const db = openIdbStore(prefix + name, CACHE_BOX_STORE);
    const entries = db.then((d) => readIdbEntries(d, CACHE_BOX_STORE));
    db.catch(() => undefined);
    entries.catch(() => undefined);
    reads.set(name, { db, entries });
  }
  return reads;
}
