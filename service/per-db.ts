import type { Db } from './db';

/**
 * A domain's state kept beside one service instance's `Db`, made on first use: every running
 * service (each test starts its own) has its own tables, released with its `Db`.
 */
export function perDb<T>(make: () => T): (db: Db) => T {
  const tables = new WeakMap<Db, T>();
  return (db) => {
    let t = tables.get(db);
    if (t === undefined) tables.set(db, (t = make()));
    return t;
  };
}
