/** Opens the database `dbName` of the one object store `store`, which its first open makes. */
export function openIdbStore(dbName: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(store);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * Every key of `store` with its value, read in one transaction. The read is done once its last
 * request has succeeded (a transaction's requests succeed in order): a read-only transaction has
 * nothing to commit, and waiting for its completion too cost the start one more reply to handle
 * on its way to the first rows.
 */
export function readIdbEntries(db: IDBDatabase, store: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readonly');
    const s = tx.objectStore(store);
    const keys = s.getAllKeys();
    const values = s.getAll();
    values.onsuccess = () => {
      // Both lists come in key order, so they pair up by position.
      const out = new Map<string, unknown>();
      keys.result.forEach((k, i) => out.set(String(k), values.result[i]));
      resolve(out);
    };
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** A minimal promise wrapper over one IndexedDB object store of string keys. */
export class IdbKeyValue {
  /** `_db`: the database's opening, when it was started before this wrapper was made. */
  constructor(
    private readonly _dbName: string,
    private readonly _store: string,
    private _db?: Promise<IDBDatabase>,
  ) {}

  private db(): Promise<IDBDatabase> {
    this._db ??= openIdbStore(this._dbName, this._store);
    return this._db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this._store, mode);
      const req = op(tx.objectStore(this._store));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.run('readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
  }
  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }
  async delete(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
  /** Every key with its value, read in one transaction. */
  async entries(): Promise<Map<string, unknown>> {
    return readIdbEntries(await this.db(), this._store);
  }
  async keys(): Promise<string[]> {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return keys.map(String);
  }
  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}
