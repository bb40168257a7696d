import { decodeRow, encodeRow, rowHash } from './row-codec';

/** What a table asks of the store it belongs to. */
export interface TableHost {
  /** The table has rows to write: flush it soon. */
  dirty(table: DurableTable): void;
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
  /** Writes the rows touched since the last flush that differ from what is stored. */
  flush(out: RowWriter): void;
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
 */
export class DurableMap<K, V> extends Map<K, V> implements DurableTable {
  private _pending = new Set<K>();
  /** Hash of each row's stored text. */
  private readonly _stored = new Map<K, number>();

  constructor(
    readonly tableName: string,
    private readonly _host: TableHost,
  ) {
    super();
  }

  private _touch(key: K): void {
    if (this._pending.size === 0) this._host.dirty(this);
    this._pending.add(key);
  }

  override get(key: K): V | undefined {
    const v = super.get(key);
    if (v !== undefined) this._touch(key);
    return v;
  }

  override set(key: K, value: V): this {
    super.set(key, value);
    this._touch(key);
    return this;
  }

  override delete(key: K): boolean {
    const had = super.delete(key);
    if (had) this._touch(key);
    return had;
  }

  override clear(): void {
    for (const k of super.keys()) this._touch(k);
    super.clear();
  }

  override forEach(fn: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    for (const [k, v] of super.entries()) {
      this._touch(k);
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
      this._touch(e[0]);
      yield e;
    }
  }

  private *_values(): Generator<V> {
    for (const [k, v] of super.entries()) {
      this._touch(k);
      yield v;
    }
  }

  load(key: string, value: string): void {
    const k = decodeRow(key) as K;
    super.set(k, decodeRow(value) as V);
    this._stored.set(k, rowHash(value));
  }

  flush(out: RowWriter): void {
    const pending = this._pending;
    if (pending.size === 0) return;
    this._pending = new Set();
    for (const k of pending) {
      try {
        const stored = this._stored.get(k);
        if (!super.has(k)) {
          if (stored !== undefined) {
            out.remove(this.tableName, encodeRow(k));
            this._stored.delete(k);
          }
          continue;
        }
        const text = encodeRow(super.get(k));
        const h = rowHash(text);
        if (h === stored) continue;
        out.put(this.tableName, encodeRow(k), text);
        this._stored.set(k, h);
      } catch (e) {
        report(this.tableName, k, e);
      }
    }
  }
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
