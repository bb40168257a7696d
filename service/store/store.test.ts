/*
 * Checks that values survive the trip through the row codec's text, and that a store on a real
 * directory holds its data across a close and a new open. Store tests mostly follow one path:
 * declare a table, flush so its rows are on disk, change something, reopen and compare. A reopened
 * store must have its tables declared again, since declaring one is what loads it. Two tests read
 * the database over a second connection instead, because closing flushes and would hide whether
 * the write had already happened.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { DurableMap } from './durable-table';
import { decodeRow, encodeRow } from './row-codec';
import { DB_FILE, Store } from './store';

describe('the row codec', () => {
  // Plain JSON would not do here: JSON.stringify throws on a bigint and writes a Map or Set as {}.
  // The mask 2^60 + 5 also rules out a detour through number, where neighbours at that size are
  // 256 apart and the 5 would vanish.
  it.each<[string, unknown]>([
    ['a plain row', { id: 1, name: 'x', list: [1, 'a', null, { b: true }] }],
    ['a permission mask', { allow: (1n << 60n) | 5n, deny: 0n }],
    [
      'nested Maps and Sets',
      { members: new Map([[1, { roles: new Set([2, 3]) }]]), unread: new Map([[7, new Map([[8, 1]])]]) },
    ],
    ['bytes', { salt: Buffer.from([0, 1, 254, 255]) }],
    ['an object of outside text that looks like a tag', { embed: { $t: 'map', v: [[1, 2]] } }],
    ['a mask deep in a list of plain rows', { items: [{ a: 1 }, { b: [null, { mask: 3n }] }] }],
    ['a Set inside nested lists', { deep: [[1, [new Set(['x'])]]] }],
    ['bytes in a list', { parts: ['a', Buffer.from([9, 8])] }],
    ['an object like a tag deep in a list', { embeds: [{ ok: 1 }, { $t: 'big', v: '1' }] }],
    ['a row without a prototype', Object.assign(Object.create(null) as object, { a: 1n })],
    ['a string key', 'token-abc'],
    ['a number key', 1_000_000_123_456_789],
  ])('brings back %s as it was', (_, row) => {
    expect(decodeRow(encodeRow(row))).toEqual(row);
  });

  it('keeps apart a number key and the same digits as text', () => {
    // Keys share one text column under the primary key (tbl, key), so equal encodings would let
    // one entry overwrite the other.
    expect(encodeRow(5)).not.toBe(encodeRow('5'));
  });
});

describe('a store on a data directory', () => {
  const dirs: string[] = [];
  const stores: Store[] = [];
  // Stores close before their directories go, as closing still writes to the database. splice(0)
  // empties both lists for the next test, and a store that reopen already closed returns from
  // close at once.
  afterEach(() => {
    for (const s of stores.splice(0)) s.close();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const open = (dir: string) => {
    const s = new Store(dir);
    stores.push(s);
    return s;
  };
  // Close flushes what is pending, and the new store starts with no tables in memory, so rows
  // found afterwards came from disk.
  const reopen = (s: Store) => {
    s.close();
    return open(s.dir!);
  };
  const fresh = () => {
    const d = mkdtempSync(join(tmpdir(), 'tarvex-store-'));
    dirs.push(d);
    return open(d);
  };
  interface Row {
    id: number;
    tags: string[];
    votes: Map<number, number[]>;
  }

  it('copies its log into the database file while the service goes on writing, and reopens with every row', async () => {
    let s = fresh();
    let t = s.map<number, { id: number; text: string }>('rows');
    // Flushes come at i = 99, 199, up to 1999, making 20 commits. The texts run from 240 to 360
    // characters, 675,600 in all, enough to take the file past the 500,000 bytes awaited below.
    for (let i = 0; i < 2000; i++) {
      t.set(i, { id: i, text: `row ${i} `.repeat(40) });
      if (i % 100 === 99) s.flush();
    }
    s.flush();
    // The database file itself grows only as the log is copied into it.
    await expect
      .poll(() => statSync(join(s.dir!, DB_FILE)).size, { timeout: 10_000 })
      .toBeGreaterThan(500_000);
    // Left unflushed on purpose of the check: the write falls to close, and the rows 0 to 2000
    // then make 2001.
    t.set(2000, { id: 2000, text: 'last' });
    s = reopen(s);
    t = s.map<number, { id: number; text: string }>('rows');
    expect(t.size).toBe(2001);
    expect(t.get(2000)?.text).toBe('last');
  });

  it('keeps a row changed in place after it was fetched, and one deleted stays deleted', () => {
    let s = fresh();
    let t = s.map<number, Row>('rows');
    t.set(1, { id: 1, tags: [], votes: new Map() });
    t.set(2, { id: 2, tags: [], votes: new Map() });
    // With both rows on disk, the delete has a stored row to remove and the edits an older version
    // to replace.
    s.flush();
    t.get(1)!.tags.push('edited');
    t.get(1)!.votes.set(9, [1, 2]);
    t.delete(2);
    s = reopen(s);
    t = s.map<number, Row>('rows');
    expect([...t.keys()]).toEqual([1]);
    expect(t.get(1)).toEqual({ id: 1, tags: ['edited'], votes: new Map([[9, [1, 2]]]) });
  });

  it.each<[string, (t: Map<number, Row>) => void]>([
    ['values()', (t) => [...t.values()].forEach((r) => r.tags.push('seen'))],
    ['entries()', (t) => [...t.entries()].forEach(([, r]) => r.tags.push('seen'))],
    [
      'for…of',
      (t) => {
        for (const [, r] of t) r.tags.push('seen');
      },
    ],
    ['forEach', (t) => t.forEach((r) => r.tags.push('seen'))],
  ])('keeps rows changed while iterating with %s', (_, change) => {
    let s = fresh();
    let t = s.map<number, Row>('rows');
    for (const id of [1, 2]) t.set(id, { id, tags: [], votes: new Map() });
    // Without this flush the write still pending from set could carry the new tag, and the test
    // would pass even if iteration tracked nothing.
    s.flush();
    change(t);
    s = reopen(s);
    t = s.map<number, Row>('rows');
    expect([...t.values()].map((r) => r.tags)).toEqual([['seen'], ['seen']]);
  });

  // The last column says whether the change outlives a reopen. Rows from where are checked for
  // changes at the flush; those from peek and peekWhere are not, so a change to them without set
  // stays in memory.
  it.each<[string, (t: DurableMap<number, Row>) => Row | undefined, boolean]>([
    ['a row a scan found', (t) => t.where((r) => r.id === 2)[0], true],
    ['a row read with peek', (t) => t.peek(2), false],
    ['a row a read-only scan found', (t) => t.peekWhere((r) => r.id === 2)[0], false],
  ])('writes a change made in place to %s: %s', (_, find, kept) => {
    let s = fresh();
    let t = s.map<number, Row>('rows') as DurableMap<number, Row>;
    for (const id of [1, 2]) t.set(id, { id, tags: [], votes: new Map() });
    s.flush();
    find(t)!.tags.push('changed');
    s = reopen(s);
    t = s.map<number, Row>('rows') as DurableMap<number, Row>;
    expect([...t.values()].map((r) => r.tags)).toEqual([[], kept ? ['changed'] : []]);
  });

  it('keeps what a read-only step sets or deletes', () => {
    let s = fresh();
    let t = s.map<number, Row>('rows');
    t.set(1, { id: 1, tags: [], votes: new Map() });
    s.flush();
    // Reads go untracked during this step, but set and delete must still reach the flush in close,
    // leaving only row 2.
    s.reading(() => {
      t.set(2, { id: 2, tags: ['set while reading'], votes: new Map() });
      t.delete(1);
    });
    s = reopen(s);
    t = s.map<number, Row>('rows');
    expect([...t.values()]).toEqual([{ id: 2, tags: ['set while reading'], votes: new Map() }]);
  });

  it('fails a read-only step that changes a row in place, and keeps the change all the same', () => {
    // A store with a directory does not audit unless asked. The store that fresh opened stays open
    // on the same file until afterEach.
    let s = new Store(fresh().dir, { auditReads: true });
    stores.push(s);
    let t = s.map<number, Row>('audited');
    t.set(1, { id: 1, tags: [], votes: new Map() });
    t.set(2, { id: 2, tags: [], votes: new Map() });
    s.flush();
    // The audit runs after the step returns, so the push has already happened when the error names
    // the table and key.
    expect(() => s.reading(() => t.get(1)!.tags.push('in place'))).toThrow(/"audited" 1/);
    expect(() => s.reading(() => [...t.values()].map((r) => r.id))).not.toThrow();
    s = reopen(s);
    t = s.map<number, Row>('audited');
    expect(t.get(1)!.tags).toEqual(['in place']);
  });

  it('keeps what a step changes after an event it sent went out, and lets a later read pass the audit', async () => {
    const s = new Store(fresh().dir, { auditReads: true });
    stores.push(s);
    const t = s.map<number, Row>('held');
    t.set(1, { id: 1, tags: [], votes: new Map() });
    s.flush();
    // A step fetches the row, sends an event (which flushes first), then goes on changing the row.
    const row = t.get(1)!;
    row.tags.push('before the event');
    // This writes the first tag while the step still holds the row; the second tag comes with no
    // further get or set to announce it.
    s.flush(true);
    row.tags.push('after the event');
    await new Promise((ok) => setImmediate(ok));
    await new Promise((ok) => setImmediate(ok));
    expect(() => s.reading(() => t.get(1)!.id)).not.toThrow();
    // A second connection sees only committed rows, whereas t.get would return the object in
    // memory and prove nothing about the disk.
    const peek = new Database(join(s.dir!, DB_FILE), { readonly: true });
    const stored = peek.prepare<[], { val: string }>("SELECT val FROM rows WHERE tbl = 'held'").get()!.val;
    peek.close();
    expect((decodeRow(stored) as Row).tags).toEqual(['before the event', 'after the event']);
  });

  it('writes what changed on its own right after the current turn, without an explicit flush', async () => {
    const s = fresh();
    const t = s.map<string, number>('counts');
    t.set('a', 1);
    // Immediates run in the order they were queued, so the store's flush, queued by set, comes
    // before the first of these.
    await new Promise((ok) => setImmediate(ok));
    await new Promise((ok) => setImmediate(ok));
    const peek = new Database(join(s.dir!, DB_FILE), { readonly: true });
    const n = peek.prepare<[], { n: number }>("SELECT count(*) AS n FROM rows WHERE tbl = 'counts'").get()!.n;
    peek.close();
    expect(n).toBe(1);
  });

  it('keeps the named fields of a block: Maps by row, Sets by member, counters whole', () => {
    class Block {
      readonly rows = new Map<number, string>();
      readonly members = new Set<string>();
      nextId = 1;
      readonly cache = new Map<number, string>();
    }
    let s = fresh();
    // keep replaces rows and members with durable tables, so the block is filled only afterwards.
    let b = s.keep('demo', new Block(), ['rows', 'members', 'nextId']);
    // The key is 1 and nextId becomes 2, which the flush notices by comparing values.
    b.rows.set(b.nextId++, 'one');
    b.members.add('ann');
    b.members.add('bo');
    b.members.delete('ann');
    b.cache.set(1, 'not kept');
    s = reopen(s);
    // A new Block starts empty with nextId at 1, so 'one', 'bo' and 2 can come only from the
    // store; cache was not named and stays empty.
    b = s.keep('demo', new Block(), ['rows', 'members', 'nextId']);
    expect([[...b.rows], [...b.members], b.nextId, b.cache.size]).toEqual([[[1, 'one']], ['bo'], 2, 0]);
  });

  it('refuses a table name declared twice', () => {
    const s = fresh();
    s.map('twice');
    // Rows are told apart by table name, so two tables sharing one would overwrite each other's
    // rows.
    expect(() => s.map('twice')).toThrow(/declared twice/);
  });

  it('remembers that it was seeded', () => {
    let s = fresh();
    expect(s.seeded).toBe(false);
    // The flag is committed at once together with any pending rows, so it needs no flush of its
    // own.
    s.markSeeded();
    s = reopen(s);
    expect(s.seeded).toBe(true);
  });
});
