import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SecretKeyTable } from './secret-key-table';
import { Store } from './store';

interface Session {
  token: string;
  userId: number;
}

describe('a table keyed by secrets', () => {
  const dirs: string[] = [];
  const stores: Store[] = [];
  afterEach(() => {
    for (const s of stores.splice(0)) s.close();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const open = (dir: string) => {
    const store = new Store(dir);
    stores.push(store);
    return { store, sessions: store.table(new SecretKeyTable<Session>('sessions', store, 'token')) };
  };
  const withTwoSessions = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-sessions-'));
    dirs.push(dir);
    const { store, sessions } = open(dir);
    sessions.set('token-of-ann-AAAA', { token: 'token-of-ann-AAAA', userId: 1 });
    sessions.set('token-of-bo-BBBB', { token: 'token-of-bo-BBBB', userId: 2 });
    store.close();
    return dir;
  };
  /** Every byte the data directory holds, database and journal alike. */
  const bytesOf = (dir: string) =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => readFileSync(join(e.parentPath, e.name)).toString('latin1'))
      .join('');

  it('keeps neither the keys nor their copies in the rows in the data directory', () => {
    const dir = withTwoSessions();
    expect(bytesOf(dir)).not.toContain('token-of-');
  });

  it('finds a session by its token after a restart, under the same row', () => {
    const { sessions } = open(withTwoSessions());
    expect(sessions.get('token-of-ann-AAAA')).toEqual({ token: 'token-of-ann-AAAA', userId: 1 });
    expect(sessions.has('token-of-bo-BBBB')).toBe(true);
    expect(sessions.get('token-of-nobody')).toBeUndefined();
  });

  it('finds a session read with peek after a restart too, and its row is still listed once', () => {
    const { sessions } = open(withTwoSessions());
    expect(sessions.peek('token-of-ann-AAAA')).toEqual({ token: 'token-of-ann-AAAA', userId: 1 });
    expect(sessions.peekWhere((s) => s.userId === 1).map((s) => s.token)).toEqual(['token-of-ann-AAAA']);
    expect(sessions.peek('token-of-nobody')).toBeUndefined();
  });

  it('lists and revokes sessions not seen since the restart', () => {
    const dir = withTwoSessions();
    let { store, sessions } = open(dir);
    const listed = [...sessions.values()];
    expect(listed.map((s) => s.userId).sort()).toEqual([1, 2]);
    const bo = listed.find((s) => s.userId === 2)!;
    expect(sessions.delete(bo.token)).toBe(true);
    expect(sessions.delete('token-of-ann-AAAA')).toBe(true);
    store.close();
    ({ store, sessions } = open(dir));
    expect([sessions.size, sessions.get('token-of-bo-BBBB'), sessions.get('token-of-ann-AAAA')]).toEqual([
      0,
      undefined,
      undefined,
    ]);
  });

  it('serves a block whose kept Maps are named secret-keyed', () => {
    class Block {
      readonly tickets = new Map<string, { userId: number }>();
      readonly codes = new Map<string, { code: string; userId: number }>();
    }
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-secret-block-'));
    dirs.push(dir);
    const keepIn = (store: Store) =>
      store.keep('auth', new Block(), ['tickets', 'codes'], { tickets: true, codes: 'code' });
    let store = new Store(dir);
    let b = keepIn(store);
    b.tickets.set('ticket-secret-1', { userId: 1 });
    b.codes.set('code-secret-2', { code: 'code-secret-2', userId: 2 });
    store.close();
    expect(bytesOf(dir)).not.toMatch(/ticket-secret|code-secret/);
    store = new Store(dir);
    stores.push(store);
    b = keepIn(store);
    expect([b.tickets.get('ticket-secret-1'), b.codes.get('code-secret-2')]).toEqual([
      { userId: 1 },
      { code: 'code-secret-2', userId: 2 },
    ]);
  });
});
