import type { Db } from './db';

/**
 * Which fields of a domain's block the store keeps, and under what name. A Map field is kept row by
 * row (rows are plain JSON-able objects; bigint, Map, Set and bytes inside them are fine), a Set of
 * plain keys member by member, and any other field (a counter, a small list) as one value compared
 * at every flush. Fields not named stay in memory only: caches, timers, live socket state.
 */
export interface Kept<T> {
  /** Prefix of the stored table names; never rename it once users have data. */
  name: string;
  /** The fields kept; omit when the block itself is the Map or Set to keep. */
  fields?: readonly Extract<keyof T, string>[];
  /** Rebuilds what is derived from the kept fields (indexes), once they are loaded. */
  loaded?: (block: T) => void;
}

/**
 * A domain's state kept beside one service instance's `Db`, made on first use: every running
 * service (each test starts its own) has its own tables, released with its `Db`. With `kept`, the
 * named fields are loaded from the service's store and written back as they change.
 */
export function perDb<T>(make: () => T, kept?: Kept<T>): (db: Db) => T {
  const tables = new WeakMap<Db, T>();
  return (db) => {
    let t = tables.get(db);
    if (t === undefined) {
      t = make();
      if (kept) {
        t = db.store.keep(kept.name, t, kept.fields);
        kept.loaded?.(t);
      }
      tables.set(db, t);
    }
    return t;
  };
}
