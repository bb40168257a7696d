import { decodeRow, encodeRow, rowHash } from './row-codec';

/** What a table asks of the store it belongs to. */
export interface TableHost {
  /** The table has rows to write: flush it soon. */
  dirty(table: DurableTable): void;
  /** The table still watches rows a step may go on changing: check them again after this turn. */
  watch(table: DurableTable): void;
  /** False while a read-only request runs: rows it is handed are not checked for changes. */
  readonly tracksReads: boolean;
  /** While reads are not tracked: the table handed out rows that `audit` should check (tests). */
  audited?(table: DurableTable): void;
}

/** The writes a flush hands a table, all inside one transaction. */
export interface RowWriter {
  put(table: string, key: string, value: string): void;
  remove(table: string, key: string): void;
}

export interface DurableTable {
  readonly tableName: string;
  /** Loads one stored row without marking it changed. */
  load(key: string, value: string): void;
  /**
   * Writes the rows touched since the last flush that differ from what is stored. With `midStep`
   * the step that touched them is still running (an event goes out before it is done), so they
   * are checked once more after this turn.
   */
  flush(out: RowWriter, midStep?: boolean): void;
  /** The rows handed out untracked that changed all the same; they are queued to be written. */
  audit?(): unknown[];
}

function report(table: string, key: unknown, e: unknown): void {
  console.error(`store: row ${String(key)} of "${table}" cannot be saved:`, e);
}

/**
 * A Map whose rows are kept in the store. Domain code mutates rows in place, so the map cannot see
 * a change happen; instead every row handed out (by `get` or an iteration) or written counts as
 * touched, and at the next flush each touched row is encoded and written if its text differs from
 * the stored one. A row changed through a reference that was not fetched from the map since the
 * last flush is therefore missed: fetch rows from their table in the request that changes them.
 * A flush in the middle of a step (an event sent before the step is done) keeps watching the rows
 * it wrote until the turn ends, since the step still holds them and may change them further.
 * Requests that only read (GET) are not tracked, to keep them cheap: one that changes a row all
 * the same writes it back with `set`.
 */
export class DurableMap<K, V> extends Map<K, V> implements DurableTable {
  protected _pending = new Set<K>();
  /** Rows written by a flush in the middle of a step, checked again once the turn ends. */
  private _watched = new Set<K>();
  /** Hash of each row's stored text. */
  protected readonly _stored = new Map<K, number>();
  /** The groups `groupedBy` keeps: each group's rows in the table's own order. */
  private readonly _groups: { of: (row: V) => unknown; rows: Map<unknown, readonly V[]> }[] = [];

  constructor(
    readonly tableName: string,
    private readonly _host: TableHost,
  ) {
    super();
  }

  protected _touch(key: K): void {
    if (this._pending.size === 0) this._host.dirty(this);
    this._pending.add(key);
  }

  /** The stored form of a key; a table may keep it in another form than memory does. */
  protected diskKey(key: K): string {
    return encodeRow(key);
  }

  /** The stored form of a row. */
  protected diskRow(row: V): unknown {
    return row;
  }

  /** A stored row as memory holds it, under its key. */
  protected fromDisk(key: string, row: unknown): [K, V] {
    return [decodeRow(key) as K, row as V];
  }

  /** Rows handed out while reads were not tracked, when the host audits them. */
  private _untracked = new Set<K>();

  private _read(key: K): void {
    if (this._host.tracksReads) this._touch(key);
    else if (this._host.audited) {
      if (this._untracked.size === 0) this._host.audited(this);
      this._untracked.add(key);
    }
  }

  audit(): unknown[] {
    const keys = this._untracked;
    this._untracked = new Set();
    const changed: K[] = [];
    for (const k of keys) {
      const stored = this._stored.get(k);
      if (stored === undefined || this._pending.has(k) || this._watched.has(k) || !super.has(k)) continue;
      if (rowHash(encodeRow(this.diskRow(super.get(k)!))) !== stored) {
        changed.push(k);
        this._touch(k);
      }
    }
    return changed;
  }

  override get(key: K): V | undefined {
    const v = super.get(key);
    if (v !== undefined) this._read(key);
    return v;
  }

  /**
   * The row under `key` for reading only: it does not count as touched, so a change made to it is
   * never written. For lookups that run on every request, where a touch costs an encode per flush.
   */
  peek(key: K): V | undefined {
    return super.get(key);
  }

  /**
   * What stands for the row as it was last written, for reusing what was made from it: the same
   * stamp means the same stored text. Undefined while the row may be changing (a step was handed
   * it since the last write) and for a row not stored.
   */
  stamp(key: K): number | undefined {
    if (this._pending.size > 0 && this._pending.has(key)) return undefined;
    if (this._watched.size > 0 && this._watched.has(key)) return undefined;
    return this._stored.get(key);
  }

  /**
   * The rows `test` accepts (at most `limit`), each touched as `get` touches it; the rows it passes
   * over are not, so a scan of a large table leaves the flush nothing to compare. `test` only reads.
   */
  where(test: (row: V, key: K) => boolean, limit = Infinity, touch = true): V[] {
    const out: V[] = [];
    if (limit <= 0) return out;
    for (const [k, v] of super.entries()) {
      if (!test(v, k)) continue;
      if (touch) this._read(k);
      if (out.push(v) >= limit) break;
    }
    return out;
  }

  /** `where` for reading only: the rows found are not touched either, as `peek` does not touch. */
  peekWhere(test: (row: V, key: K) => boolean, limit = Infinity): V[] {
    return this.where(test, limit, false);
  }

  override set(key: K, value: V): this {
    if (this._groups.length > 0) this._regroup(super.get(key), value, false);
    super.set(key, value);
    this._touch(key);
    return this;
  }

  override delete(key: K): boolean {
    if (this._groups.length > 0) this._regroup(super.get(key), undefined, false);
    const had = super.delete(key);
    if (had) this._touch(key);
    return had;
  }

  override clear(): void {
    for (const k of super.keys()) this._touch(k);
    super.clear();
    for (const g of this._groups) g.rows.clear();
  }

  /**
   * The rows of each value of `of` (a field no code changes in place, such as a session's user),
   * found without a scan and in the table's own order, kept right through every set, delete, load
   * and clear. What it returns is never changed afterwards: a later change makes a new list.
   */
  groupedBy<G>(of: (row: V) => G): (value: G) => readonly V[] {
    const group = { of: of as (row: V) => unknown, rows: new Map<unknown, readonly V[]>() };
    for (const row of super.values()) {
      const g = of(row);
      group.rows.set(g, [...(group.rows.get(g) ?? []), row]);
    }
    this._groups.push(group);
    return (value) => group.rows.get(value) ?? [];
  }

  /**
   * Puts `now` where `was` stood in its group (a row set again in its place), or takes `was` out
   * and adds `now` last; `moved` says the row moved to the end of the table, as a key changed.
   */
  protected _regroup(was: V | undefined, now: V | undefined, moved: boolean): void {
    if (was === now && !moved) return;
    for (const group of this._groups) {
      const from = was === undefined ? undefined : group.of(was);
      const to = now === undefined ? undefined : group.of(now);
      const old = was === undefined ? undefined : group.rows.get(from);
      const at = old?.indexOf(was!) ?? -1;
      if (!moved && at >= 0 && now !== undefined && from === to) {
        group.rows.set(
          from,
          old!.map((r, i) => (i === at ? now : r)),
        );
        continue;
      }
      if (at >= 0) {
        const rest = old!.filter((_, i) => i !== at);
        if (rest.length > 0) group.rows.set(from, rest);
        else group.rows.delete(from);
      }
      if (now !== undefined) group.rows.set(to, [...(group.rows.get(to) ?? []), now]);
    }
  }

  override forEach(fn: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    for (const [k, v] of super.entries()) {
      this._read(k);
      fn.call(thisArg, v, k, this);
    }
  }

  override entries(): MapIterator<[K, V]> {
    return this._entries() as MapIterator<[K, V]>;
  }

  override values(): MapIterator<V> {
    return this._values() as MapIterator<V>;
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this._entries() as MapIterator<[K, V]>;
  }

  private *_entries(): Generator<[K, V]> {
    for (const e of super.entries()) {
      this._read(e[0]);
      yield e;
    }
  }

  private *_values(): Generator<V> {
    for (const [k, v] of super.entries()) {
      this._read(k);
      yield v;
    }
  }

  load(key: string, value: string): void {
    const [k, row] = this.fromDisk(key, decodeRow(value));
    if (this._groups.length > 0) this._regroup(super.get(k), row, false);
    super.set(k, row);
    this._stored.set(k, rowHash(value));
  }

  flush(out: RowWriter, midStep = false): void {
    const pending = this._pending;
    if (this._watched.size > 0) {
      for (const k of this._watched) pending.add(k);
      this._watched = new Set();
    }
    if (pending.size === 0) return;
    this._pending = new Set();
    if (midStep) {
      for (const k of pending) if (super.has(k)) this._watched.add(k);
      if (this._watched.size > 0) this._host.watch(this);
    }
    for (const k of pending) {
      try {
        const stored = this._stored.get(k);
        if (!super.has(k)) {
          if (stored !== undefined) {
            out.remove(this.tableName, this.diskKey(k));
            this._stored.delete(k);
          }
          continue;
        }
        const text = encodeRow(this.diskRow(super.get(k)!));
        const h = rowHash(text);
        if (h === stored) continue;
        out.put(this.tableName, this.diskKey(k), text);
        this._stored.set(k, h);
      } catch (e) {
        report(this.tableName, k, e);
      }
    }
  }
}

/** `DurableMap.peek` for a table typed as a plain Map; a plain Map's row is simply read. */
export function peekRow<K, V>(table: Map<K, V>, key: K): V | undefined {
  return table instanceof DurableMap ? (table as DurableMap<K, V>).peek(key) : table.get(key);
}

/** `DurableMap.stamp` for a table typed as a plain Map; a plain Map's rows have none. */
export function rowStamp<K, V>(table: Map<K, V>, key: K): number | undefined {
  return table instanceof DurableMap ? (table as DurableMap<K, V>).stamp(key) : undefined;
}

/** `DurableMap.where` for a table typed as a plain Map; `touch` false reads as `peekWhere` does. */
export function rowsWhere<K, V>(
  table: Map<K, V>,
  test: (row: V, key: K) => boolean,
  limit = Infinity,
  touch = true,
): V[] {
  if (table instanceof DurableMap) return (table as DurableMap<K, V>).where(test, limit, touch);
  const out: V[] = [];
  for (const [k, v] of table) if (out.length < limit && test(v, k)) out.push(v);
  return out;
}

/** A Set of plain keys kept in the store; its members cannot change in place, so only adds and deletes count. */
export class DurableSet<T> extends Set<T> implements DurableTable {
  private _pending = new Set<T>();
  private readonly _stored = new Set<T>();

  constructor(
    readonly tableName: string,
    private readonly _host: TableHost,
  ) {
    super();
  }

  private _touch(v: T): void {
    if (this._pending.size === 0) this._host.dirty(this);
    this._pending.add(v);
  }

  override add(v: T): this {
    super.add(v);
    this._touch(v);
    return this;
  }

  override delete(v: T): boolean {
    const had = super.delete(v);
    if (had) this._touch(v);
    return had;
  }

  override clear(): void {
    for (const v of super.values()) this._touch(v);
    super.clear();
  }

  load(key: string): void {
    const v = decodeRow(key) as T;
    super.add(v);
    this._stored.add(v);
  }

  /** Members cannot change in place, so a flush in the middle of a step has nothing left to watch. */
  flush(out: RowWriter): void {
    const pending = this._pending;
    if (pending.size === 0) return;
    this._pending = new Set();
    for (const v of pending) {
      try {
        const here = super.has(v);
        if (here === this._stored.has(v)) continue;
        if (here) {
          out.put(this.tableName, encodeRow(v), '1');
          this._stored.add(v);
        } else {
          out.remove(this.tableName, encodeRow(v));
          this._stored.delete(v);
        }
      } catch (e) {
        report(this.tableName, v, e);
      }
    }
  }
}
