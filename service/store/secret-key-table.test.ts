/*
 * Runs the secret-keyed table against real stores in temporary directories. Most tests write rows,
 * close the store and open a second one on the same directory, because rows become dormant only
 * when they are loaded from disk. The first group checks that secrets stay out of the files and
 * that a dormant row can still be found, listed and deleted. The second compares the lists kept by
 * `groupedBy` with a plain scan of the same table. Each group collects its directories and stores
 * in two arrays, which its `afterEach` empties.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SecretKeyTable } from './secret-key-table';
import { Store } from './store';

/**
 * `token` repeats the row's own key, so the secret could reach the disk twice: as the key and
 * inside the row.
 */
interface Session {
  token: string;
  userId: number;
}

describe('a table keyed by secrets', () => {
  const dirs: string[] = [];
  const stores: Store[] = [];
  afterEach(() => {
    // Stores close before their directories are removed. `splice(0)` empties the array as it hands
    // over the entries, so the next test starts with none.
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
    // Reopening finds only what this close has written. The store is also still in `stores`, so
    // `afterEach` closes it a second time.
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
    // Both tokens share this prefix, so one check covers both keys and both `token` fields. Ann's
    // row is encoded as `[{"userId":1}]` under the SHA-256 of her token.
    expect(bytesOf(dir)).not.toContain('token-of-');
  });

  it('finds a session by its token after a restart, under the same row', () => {
    const { sessions } = open(withTwoSessions());
    // The loaded row holds "#<hash>" in `token`. `get` misses on the secret, wakes the row and
    // writes the secret back into that field, which is why the whole row compares equal.
    expect(sessions.get('token-of-ann-AAAA')).toEqual({ token: 'token-of-ann-AAAA', userId: 1 });
    expect(sessions.has('token-of-bo-BBBB')).toBe(true);
    expect(sessions.get('token-of-nobody')).toBeUndefined();
  });

  it('finds a session read with peek after a restart too, and its row is still listed once', () => {
    const { sessions } = open(withTwoSessions());
    expect(sessions.peek('token-of-ann-AAAA')).toEqual({ token: 'token-of-ann-AAAA', userId: 1 });
    // Only Ann's row has been woken. A second entry would appear here if waking left the dormant
    // key in place.
    expect(sessions.peekWhere((s) => s.userId === 1).map((s) => s.token)).toEqual(['token-of-ann-AAAA']);
    expect(sessions.peek('token-of-nobody')).toBeUndefined();
  });

  it('lists and revokes sessions not seen since the restart', () => {
    const dir = withTwoSessions();
    let { store, sessions } = open(dir);
    const listed = [...sessions.values()];
    expect(listed.map((s) => s.userId).sort()).toEqual([1, 2]);
    const bo = listed.find((s) => s.userId === 2)!;
    // Bo's row is still dormant, so `bo.token` is its "#<hash>" key and deletes it directly. Ann's
    // is deleted by secret, which wakes the row first.
    expect(sessions.delete(bo.token)).toBe(true);
    expect(sessions.delete('token-of-ann-AAAA')).toBe(true);
    store.close();
    ({ store, sessions } = open(dir));
    // A row left on disk would be loaded dormant and woken by these `get` calls, so `undefined`
    // shows that both removals were stored.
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
    // Not added to `stores`, since this test closes it by hand before reading the files.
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

describe("a table's rows grouped by a field", () => {
  const dirs: string[] = [];
  const stores: Store[] = [];
  afterEach(() => {
    for (const s of stores.splice(0)) s.close();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const open = (dir: string) => {
    const store = new Store(dir);
    stores.push(store);
    const sessions = store.table(new SecretKeyTable<Session>('sessions', store, 'token'));
    // `groupedBy` builds its lists from the rows already in the table, and later loads and sets
    // update them.
    return { store, sessions, ofUser: sessions.groupedBy((s) => s.userId) };
  };
  /** What a scan of the whole table finds for each user, in the table's order. */
  const scanned = (sessions: Map<string, Session>, userId: number) =>
    [...Map.prototype.values.call(sessions)].filter((s: Session) => s.userId === userId);
  const session = (token: string, userId: number): Session => ({ token, userId });

  type Step = (sessions: Map<string, Session>) => void;
  it.each<[string, Step[]]>([
    [
      'sessions added',
      [(t) => t.set('a1', session('a1', 1)).set('b1', session('b1', 2)).set('a2', session('a2', 1))],
    ],
    [
      'a row set again in its place',
      [(t) => t.set('a1', session('a1', 1)).set('a2', session('a2', 1)).set('a1', session('a1', 1))],
    ],
    [
      'a row moved to another user',
      [(t) => t.set('a1', session('a1', 1)).set('a2', session('a2', 1)).set('a1', session('a1', 2))],
    ],
    [
      'a session deleted, and the last of a user',
      [
        (t) => t.set('a1', session('a1', 1)).set('b1', session('b1', 2)),
        (t) => void t.delete('b1'),
        (t) => void t.delete('a1'),
      ],
    ],
    [
      'the table cleared and filled again',
      [(t) => t.set('a1', session('a1', 1)), (t) => t.clear(), (t) => t.set('a2', session('a2', 1))],
    ],
  ])('match a scan of the table after %s, and again after a restart', (_name, steps) => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-groups-'));
    dirs.push(dir);
    const first = open(dir);
    for (const step of steps) {
      step(first.sessions);
      // Both users are checked after every step because one set can change two groups: moving a1
      // from user 1 to 2 leaves [a2] and [a1]. `toEqual` compares order as well.
      for (const userId of [1, 2]) expect(first.ofUser(userId)).toEqual(scanned(first.sessions, userId));
    }
    first.store.close();
    const again = open(dir);
    for (const userId of [1, 2]) {
      // Tokens differ after the restart, being "#<hash>" until woken, so only the user ids are
      // compared with the first run.
      expect(again.ofUser(userId).map((s) => s.userId)).toEqual(first.ofUser(userId).map((s) => s.userId));
      expect(again.ofUser(userId)).toEqual(scanned(again.sessions, userId));
    }
  });

  it('follow a restored row back under its secret, last in the table as it now is', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-groups-'));
    dirs.push(dir);
    const first = open(dir);
    first.sessions.set('token-one', session('token-one', 1)).set('token-two', session('token-two', 1));
    first.store.close();
    const again = open(dir);
    // Taken while both rows are dormant. Waking one replaces the group's list but changes the row
    // object itself, so this older list shows the new token in the old position.
    const before = again.ofUser(1);
    expect(again.sessions.peek('token-one')?.token).toBe('token-one');
    expect(again.ofUser(1)).toEqual(scanned(again.sessions, 1));
    // Waking deletes the dormant key and sets the secret, so [one, two] becomes [two, one] in the
    // table and in the group.
    expect(again.ofUser(1).at(-1)?.token).toBe('token-one');
    // A list handed out earlier keeps its order, so a loop over it never meets a row twice.
    expect(before.map((s) => s.token.startsWith('#'))).toEqual([false, true]);
  });
});
