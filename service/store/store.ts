import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DurableMap, DurableSet, type DurableTable, type RowWriter, type TableHost } from './durable-table';
import { decodeRow, encodeRow } from './row-codec';
import { SecretKeyTable } from './secret-key-table';
import { WalCheckpointer } from './wal-checkpointer';

export const DB_FILE = 'tarvex.db';
export const UPLOADS_DIR = 'uploads';
/** How rows are laid out; a service meeting another format refuses to start rather than misread it. */
const FORMAT = '1';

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
  /** Tables whose rows a flush in the middle of a step wrote, to be checked again after the turn. */
  private readonly _watching = new Set<DurableTable>();
  private readonly _values: ValueSlot[] = [];
  private readonly _storedValues = new Map<string, string>();
  private readonly _checkpointer: WalCheckpointer | undefined;
  private _filesDir: string | undefined;
  private _ownFilesDir = false;
  private _scheduled = false;
  private _closed = false;
  /** Writes gathered by a flush: (table, key, row), the row undefined for a removal. */
  private _ops: [string, string, string | undefined][] = [];
  private readonly _writer: RowWriter = {
    put: (t, k, v) => void this._ops.push([t, k, v]),
    remove: (t, k) => void this._ops.push([t, k, undefined]),
  };
  private readonly _apply: (ops: [string, string, string | undefined][]) => void;
  private readonly _rowsOf: Database.Statement<[string], { key: string; val: string }>;

  /** Set on stores of test runs: read-only steps are checked for rows changed in place. */
  readonly audited?: (table: DurableTable) => void;

  constructor(dir?: string, opts: { auditReads?: boolean } = {}) {
    this.dir = dir;
    if (opts.auditReads ?? dir === undefined) this.audited = (t) => void this._audited.add(t);
    if (dir !== undefined) {
      // Sessions and uploads are the users' own: for this account's eyes only.
      mkdirSync(join(dir, UPLOADS_DIR), { recursive: true, mode: 0o700 });
      chmodSync(dir, 0o700);
      this._filesDir = join(dir, UPLOADS_DIR);
    }
    this._sql = new Database(dir === undefined ? ':memory:' : join(dir, DB_FILE));
    if (dir !== undefined) chmodSync(join(dir, DB_FILE), 0o600);
    this._sql.pragma('journal_mode = WAL');
    // A commit reaches the operating system before the call returns, which is what outlives a
    // killed process; a power loss may still take the last commits back.
    this._sql.pragma('synchronous = NORMAL');
    // What users delete (messages, sessions) is overwritten on disk, not left in free pages.
    this._sql.pragma('secure_delete = ON');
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
    const format = this._meta('format');
    if (format === undefined)
      this._sql.prepare("INSERT INTO meta (key, val) VALUES ('format', ?)").run(FORMAT);
    else if (format !== FORMAT) {
      throw new Error(
        `The data in ${dir ?? 'memory'} is in format ${format}; this service reads format ${FORMAT}`,
      );
    }
    this._rowsOf = this._sql.prepare('SELECT key, val FROM rows WHERE tbl = ?');
    for (const r of this._rowsOf.all(VALUES_TABLE)) this._storedValues.set(decodeRow(r.key) as string, r.val);
    this._apply = this._sql.transaction((ops: [string, string, string | undefined][]) => {
      for (const [t, k, v] of ops) {
        if (v === undefined) remove.run(t, k);
        else put.run(t, k, v);
      }
    });
    if (dir !== undefined) {
      // The log is copied into the file off this thread, so no commit waits for it.
      this._sql.pragma('wal_autocheckpoint = 0');
      this._checkpointer = new WalCheckpointer(join(dir, DB_FILE), () => {
        if (!this._closed) this._sql.pragma('wal_autocheckpoint = 1000');
      });
    }
  }

  /** Whether the demo data was written here once already. */
  get seeded(): boolean {
    return this._meta('seeded') === '1';
  }

  /** Records that seeding is done, in the same transaction as the seeded rows. */
  markSeeded(): void {
    const ops = this._gather();
    this._sql.transaction(() => {
      this._apply(ops);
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
  keep<T>(
    name: string,
    block: T,
    fields?: readonly string[],
    secretKeys: Partial<Record<string, string | true>> = {},
  ): T {
    if (fields === undefined) {
      if (block instanceof Map || block instanceof Set) return this._adopt(name, block) as T;
      throw new Error(`store: "${name}" names no fields and is no Map or Set`);
    }
    const rec = block as Record<string, unknown>;
    for (const f of fields) {
      const v = rec[f];
      const full = `${name}.${f}`;
      const secret = secretKeys[f];
      if (secret !== undefined && v instanceof Map) {
        const t = this.table(
          new SecretKeyTable<object>(full, this, secret === true ? undefined : (secret as never)),
        );
        if (t.size === 0) for (const [k, row] of v) t.set(k as string, row as object);
        rec[f] = t;
      } else if (v instanceof Map || v instanceof Set) rec[f] = this._adopt(full, v);
      else
        this.value(
          full,
          () => rec[f],
          (stored) => (rec[f] = stored),
        );
    }
    return block;
  }

  /** A durable table in place of a plain one; what the plain one was made with is kept while nothing is stored. */
  private _adopt(
    name: string,
    initial: Map<unknown, unknown> | Set<unknown>,
  ): Map<unknown, unknown> | Set<unknown> {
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

  /** A table of a kind of its own (see `SessionTable`), loaded with its stored rows. */
  table<T extends DurableTable>(t: T): T {
    this._register(t);
    return t;
  }

  /** Forgets every stored row of a table no longer used. */
  drop(name: string): void {
    this._sql.prepare('DELETE FROM rows WHERE tbl = ?').run(name);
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
    if (this._values.some((v) => v.name === name))
      throw new Error(`store: value "${name}" is declared twice`);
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

  private _untracked = 0;

  get tracksReads(): boolean {
    return this._untracked === 0;
  }

  /**
   * Runs a read-only step (a GET handler) without checking the rows it reads for changes; rows it
   * writes with `set` or `delete` are still kept. Only the synchronous part is untracked: whatever
   * an async step does after its first wait is tracked as usual.
   */
  reading<T>(step: () => T): T {
    this._untracked++;
    let out: T;
    try {
      out = step();
    } finally {
      this._untracked--;
    }
    if (this._untracked === 0 && this._audited.size > 0) this._audit();
    return out;
  }

  /** Tables that handed out rows in a read-only step, to be checked after it (auditing stores only). */
  private readonly _audited = new Set<DurableTable>();

  /**
   * Catches a read-only step that changed a row in place, which only a tracked step may do: the
   * row is written all the same, and the step fails loudly so the code gets its `set`.
   */
  private _audit(): void {
    const found: string[] = [];
    for (const t of this._audited) {
      const keys = t.audit?.() ?? [];
      if (keys.length > 0) found.push(`"${t.tableName}" ${keys.map(String).join(', ')}`);
    }
    this._audited.clear();
    if (found.length > 0) {
      throw new Error(`store: a read-only request changed rows in place without set(): ${found.join('; ')}`);
    }
  }

  dirty(table: DurableTable): void {
    this._dirty.add(table);
    this._schedule();
  }

  watch(table: DurableTable): void {
    this._watching.add(table);
    this._schedule();
  }

  /** What writes the changes at the end of the turn in place of the store's own timer. */
  private _flushSoon: (() => void) | undefined;

  /**
   * Hands the end-of-turn write to `schedule` (the realtime hub's, which writes the turn's changes
   * once and then sends the events and replies that wait for them), so a turn has one writer.
   */
  flushWith(schedule: () => void): void {
    this._flushSoon = schedule;
  }

  private _schedule(): void {
    if (this._flushSoon && !this._closed) return this._flushSoon();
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

  /**
   * Writes every changed row and value in one transaction; nothing at all when nothing changed.
   * `midStep` says the step that changed them is still running (it sends an event before it is
   * done): the rows it holds are checked again right after this turn, so what it changes after
   * the event is not lost.
   */
  flush(midStep = false): void {
    if (this._closed) return;
    const ops = this._gather(midStep);
    if (ops.length > 0) this._apply(ops);
  }

  /** The writes of every changed row and value since the last flush. */
  private _gather(midStep = false): [string, string, string | undefined][] {
    const tables = new Set([...this._dirty, ...this._watching]);
    this._dirty.clear();
    this._watching.clear();
    for (const t of tables) t.flush(this._writer, midStep);
    this._flushValues();
    const ops = this._ops;
    this._ops = [];
    return ops;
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
    this._checkpointer?.stop();
    this._sql.close();
    if (this._ownFilesDir && this._filesDir) rmSync(this._filesDir, { recursive: true, force: true });
  }
}

function isPrimitive(v: unknown): boolean {
  return v === null || (typeof v !== 'object' && typeof v !== 'function');
}
