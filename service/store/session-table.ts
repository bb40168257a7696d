import { createHash } from 'node:crypto';
import { DurableMap } from './durable-table';

/** What a session is known by after a restart until its bearer shows up: no token starts with it. */
const DORMANT = '#';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Sessions by bearer token, kept on disk under the token's SHA-256 and without the token itself,
 * so the data directory holds no token anyone could sign in with. After a restart a session is
 * known by "#<hash>" until its bearer's first request puts it back under its token; meanwhile the
 * "#<hash>" key lists and revokes it like any other.
 */
export class SessionTable<V extends { token: string }> extends DurableMap<string, V> {
  protected override diskKey(key: string): string {
    return key.startsWith(DORMANT) ? key.slice(DORMANT.length) : sha256(key);
  }

  protected override diskRow(row: V): unknown {
    const { token: _token, ...rest } = row;
    return rest;
  }

  protected override fromDisk(key: string, row: unknown): [string, V] {
    const k = DORMANT + key;
    return [k, { ...(row as object), token: k } as V];
  }

  override get(key: string): V | undefined {
    return super.get(key) ?? (this._wake(key) ? super.get(key) : undefined);
  }

  override has(key: string): boolean {
    return super.has(key) || this._wake(key);
  }

  override delete(key: string): boolean {
    if (!super.has(key)) this._wake(key);
    return super.delete(key);
  }

  /** Puts a dormant session back under the token it was stored for; the stored row stays as it is. */
  private _wake(token: string): boolean {
    if (token.startsWith(DORMANT)) return false;
    const dormant = DORMANT + sha256(token);
    const row = Map.prototype.get.call(this, dormant) as V | undefined;
    if (row === undefined) return false;
    Map.prototype.delete.call(this, dormant);
    row.token = token;
    Map.prototype.set.call(this, token, row);
    const stored = this._stored.get(dormant);
    this._stored.delete(dormant);
    if (stored !== undefined) this._stored.set(token, stored);
    if (this._pending.delete(dormant)) this._pending.add(token);
    return true;
  }
}
