import { createHash } from 'node:crypto';
import { DurableMap, type TableHost } from './durable-table';

/** What a row is known by after a restart until its secret shows up again: no secret starts with it. */
const DORMANT = '#';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Rows keyed by a secret (a bearer token, a one-time ticket), kept on disk under the secret's
 * SHA-256 and without the copy a row may hold in `keyField`, so the data directory holds nothing
 * anyone could sign in with. After a restart a row is known by "#<hash>" until its secret is asked
 * for again, which puts it back under it; meanwhile the "#<hash>" key lists and deletes it like any
 * other.
 */
export class SecretKeyTable<V extends object> extends DurableMap<string, V> {
  constructor(
    tableName: string,
    host: TableHost,
    private readonly _keyField?: Extract<keyof V, string>,
  ) {
    super(tableName, host);
  }

  protected override diskKey(key: string): string {
    return key.startsWith(DORMANT) ? key.slice(DORMANT.length) : sha256(key);
  }

  protected override diskRow(row: V): unknown {
    if (this._keyField === undefined) return row;
    const rest = { ...row } as Record<string, unknown>;
    delete rest[this._keyField];
    return rest;
  }

  protected override fromDisk(key: string, row: unknown): [string, V] {
    const k = DORMANT + key;
    return [k, (this._keyField === undefined ? row : { ...(row as object), [this._keyField]: k }) as V];
  }

  override get(key: string): V | undefined {
    return super.get(key) ?? (this._wake(key) ? super.get(key) : undefined);
  }

  override peek(key: string): V | undefined {
    return super.peek(key) ?? (this._wake(key) ? super.peek(key) : undefined);
  }

  override has(key: string): boolean {
    return super.has(key) || this._wake(key);
  }

  override delete(key: string): boolean {
    if (!super.has(key)) this._wake(key);
    return super.delete(key);
  }

  /** Puts a dormant row back under the secret it was stored for; the stored row stays as it is. */
  private _wake(secret: string): boolean {
    if (secret.startsWith(DORMANT)) return false;
    const dormant = DORMANT + sha256(secret);
    const row = Map.prototype.get.call(this, dormant) as V | undefined;
    if (row === undefined) return false;
    Map.prototype.delete.call(this, dormant);
    if (this._keyField !== undefined) (row as Record<string, unknown>)[this._keyField] = secret;
    Map.prototype.set.call(this, secret, row);
    // Under its new key the row comes last in the table, and so in its groups.
    this._regroup(row, row, true);
    const stored = this._stored.get(dormant);
    this._stored.delete(dormant);
    if (stored !== undefined) this._stored.set(secret, stored);
    if (this._pending.delete(dormant)) this._pending.add(secret);
    return true;
  }
}
