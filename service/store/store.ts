import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DurableMap, DurableSet, type DurableTable, type RowWriter, type TableHost } from './durable-table';
import { decodeRow, encodeRow } from './row-codec';

export const DB_FILE = 'tarvex.db';
export const UPLOADS_DIR = 'uploads';

/** Values kept whole (counters, small lists): they have no rows to touch, so every flush compares them. */
const VALUES_TABLE = '$values';

interface ValueSlot {
  name: string;
  read: () => unknown;
  /** The last value written, for primitives, or its text. */
  last: unknown;
}

/**
 * The local service's durable state: one SQLite database in the data directory, in WAL mode, with
 * every table's rows as (table, key, JSON row), and the uploaded files beside it. Tables load whole
 * at start and live in memory; changed rows are written in one transaction per flush. The service
 * flushes before each reply and each event leaves, and otherwise right after the current turn of
 * the event loop, so a killed process loses at most what was still in flight.
 *
 * Without a directory the database lives in memory and files go to a temporary directory that
 * `close` removes: each test gets a blank store.
 */
export class Store implements TableHost {
  readonly dir: string | undefined;
  private readonly _sql: Database.Database;
  private readonly _tables = new Map<string, DurableTable>();
  private readonly _dirty = new Set<DurableTable>();
  private readonly _values: ValueSlot[] = [];
  private readonly _storedValues = new Map<string, string>();
  private _filesDir: string | undefined;
  private _ownFilesDir = false;
  private _scheduled = false;
  private _closed = false;
  private readonly _writer: RowWriter;
  private readonly _write: (tables: DurableTable[]) => void;
  private readonly _rowsOf: Database.Statement<[string], { key: string; val: string }>;

  constructor(dir?: string) {
    this.dir = dir;
    if (dir !== undefined) {
      mkdirSync(join(dir, UPLOADS_DIR), { recursive: true });
      this._filesDir = join(dir, UPLOADS_DIR);
    }
    this._sql = new Database(dir === undefined ? ':memory:' : join(dir, DB_FILE));
    this._sql.pragma('journal_mode = WAL');
    // A commit reaches the operating system before the call returns, which is what outlives a
    // killed process; a power loss may still take the last commits back.
    this._sql.pragma('synchronous = NORMAL');
    this._sql.exec(`
      CREATE TABLE IF NOT EXISTS rows (
        tbl TEXT NOT NULL,
        key TEXT NOT NULL,
        val TEXT NOT NULL,
        PRIMARY KEY (tbl, key)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, val TEXT NOT NULL);
    `);
    const put = this._sql.prepare<[string, string, string]>(
      'INSERT INTO rows (tbl, key, val) VALUES (?, ?, ?) ON CONFLICT (tbl, key) DO UPDATE SET val = excluded.val',
    );
    const remove = this._sql.prepare<[string, string]>('DELETE FROM rows WHERE tbl = ? AND key = ?');
    this._writer = {
      put: (t, k, v) => void put.run(t, k, v),
      remove: (t, k) => void remove.run(t, k),
    };
    this._rowsOf = this._sql.prepare('SELECT key, val FROM rows WHERE tbl = ?');
    for (const r of this._rowsOf.all(VALUES_TABLE)) this._storedValues.set(decodeRow(r.key) as string, r.val);
    this._write = this._sql.transaction((tables: DurableTable[]) => {
      for (const t of tables) t.flush(this._writer);
      this._flushValues();
    });
  }

  /** Whether the demo data was written here once already. */
  get seeded(): boolean {
    return this._meta('seeded') === '1';
  }

  /** Records that seeding is done, in the same transaction as the seeded rows. */
  markSeeded(): void {
    this._sql.transaction(() => {
      this._writeAll();
      this._sql.prepare('INSERT OR REPLACE INTO meta (key, val) VALUES (?, ?)').run('seeded', '1');
    })();
  }

  private _meta(key: string): string | undefined {
    const row = this._sql.prepare<[string], { val: string }>('SELECT val FROM meta WHERE key = ?').get(key);
    return row?.val;
  }

  /**
   * Makes the named fields of a domain's block durable (see `Kept` in per-db.ts): Maps and Sets are
   * swapped for durable ones holding the stored rows, other fields take their stored value. Without
   * fields the block itself is the Map or Set to keep, and the durable one is returned instead.
   */
  keep<T>(name: string, block: T, fields?: readonly string[]): T {
    if (fields === undefined) {
      if (block instanceof Map || block instanceof Set) return this._adopt(name, block) as T;
      throw new Error(`store: "${name}" names no fields and is no Map or Set`);
    }
    const rec = block as Record<string, unknown>;
    for (const f of fields) {
      const v = rec[f];
      const full = `${name}.${f}`;
      if (v instanceof Map || v instanceof Set) rec[f] = this._adopt(full, v);
      else this.value(full, () => rec[f], (stored) => (rec[f] = stored));
    }
    return block;
  }

  /** A durable table in place of a plain one; what the plain one was made with is kept while nothing is stored. */
  private _adopt(name: string, initial: Map<unknown, unknown> | Set<unknown>): Map<unknown, unknown> | Set<unknown> {
    if (initial instanceof Map) {
      const t = this.map<unknown, unknown>(name);
      if (t.size === 0) for (const [k, v] of initial) t.set(k, v);
      return t;
    }
    const t = this.set<unknown>(name);
    if (t.size === 0) for (const v of initial) t.add(v);
    return t;
  }

  /** A Map kept row by row under `name`, loaded with its stored rows. */
  map<K, V>(name: string): Map<K, V> {
    const t = new DurableMap<K, V>(name, this);
    this._register(t);
    return t;
  }

  /** A Set of plain keys kept under `name`. */
  set<T>(name: string): Set<T> {
    const t = new DurableSet<T>(name, this);
    this._register(t);
    return t;
  }

  private _register(t: DurableTable): void {
    if (this._tables.has(t.tableName)) throw new Error(`store: table "${t.tableName}" is declared twice`);
    this._tables.set(t.tableName, t);
    for (const r of this._rowsOf.iterate(t.tableName)) t.load(r.key, r.val);
  }

  /**
   * A value kept whole under `name` (a counter, a small list): `read` gives its current value, which
   * every flush compares with the stored one; `restore` is handed the stored value once, now.
   */
  value<T>(name: string, read: () => T, restore: (stored: T) => void): void {
    if (this._values.some((v) => v.name === name)) throw new Error(`store: value "${name}" is declared twice`);
    const text = this._storedValues.get(name);
    const slot: ValueSlot = { name, read, last: undefined };
    this._values.push(slot);
    if (text === undefined) return;
    const stored = decodeRow(text) as T;
    slot.last = isPrimitive(stored) ? stored : text;
    restore(stored);
  }

  private _flushValues(): void {
    for (const slot of this._values) {
      const v = slot.read();
      if (isPrimitive(v)) {
        if (v === slot.last) continue;
        this._writer.put(VALUES_TABLE, encodeRow(slot.name), encodeRow(v));
        slot.last = v;
        continue;
      }
      const text = encodeRow(v);
      if (text === slot.last) continue;
      this._writer.put(VALUES_TABLE, encodeRow(slot.name), text);
      slot.last = text;
    }
  }

  dirty(table: DurableTable): void {
    this._dirty.add(table);
    if (this._scheduled || this._closed) return;
    this._scheduled = true;
    // Changes made outside a request (timers, socket messages) are written right after this turn.
    setImmediate(() => {
      this._scheduled = false;
      this.flush();
    });
  }

  /** Whether tables have rows waiting to be written. */
  get hasPending(): boolean {
    return this._dirty.size > 0;
  }

  /** Writes every changed row and value in one transaction. */
  flush(): void {
    if (this._closed) return;
    const tables = [...this._dirty];
    this._dirty.clear();
    this._write(tables);
  }

  private _writeAll(): void {
    const tables = [...this._dirty];
    this._dirty.clear();
    for (const t of tables) t.flush(this._writer);
    this._flushValues();
  }

  /** Where uploaded files are kept. */
  get filesDir(): string {
    if (this._filesDir === undefined) {
      this._filesDir = mkdtempSync(join(tmpdir(), 'tarvex-files-'));
      this._ownFilesDir = true;
    }
    return this._filesDir;
  }

  close(): void {
    if (this._closed) return;
    this.flush();
    this._closed = true;
    this._sql.close();
    if (this._ownFilesDir && this._filesDir) rmSync(this._filesDir, { recursive: true, force: true });
  }
}

function isPrimitive(v: unknown): boolean {
  return v === null || (typeof v !== 'object' && typeof v !== 'function');
}
