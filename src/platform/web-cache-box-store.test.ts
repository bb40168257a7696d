/*
 * Checks that cache boxes read ahead of time give the same results as boxes read on opening, and
 * that a failed early read is recovered from. The shared cases run twice, once through `readEarly`
 * and once through `startBoxReads` followed by `takeEarly`. `seed` writes through a connection of
 * its own, which lets a test change a box without the store under test knowing.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbKeyValue } from './web-idb';
import { startBoxReads } from './early-box-reads';
import { WebCacheBoxStore } from './web-cache-box-store';

const PREFIX = 'test-cache-';

async function seed(box: string, entries: Record<string, string>) {
  // The object store name must be the one `WebCacheBoxStore` uses: a database gets its store on
  // the first open, and that is often this one.
  const idb = new IdbKeyValue(PREFIX + box, 'box');
  for (const [k, v] of Object.entries(entries)) await idb.put(k, v);
}

const asObject = (m: Map<string, unknown>) => Object.fromEntries(m);

beforeEach(() => {
  // A new factory holds no databases, so boxes written by one test cannot show up in the next.
  globalThis.indexedDB = new IDBFactory();
});

/** The two ways a start begins the reads: the entry's own, or the page's head handing over its. */
const starts = [
  ['by the entry', (store: WebCacheBoxStore, names: string[]) => store.readEarly(names)],
  [
    'by the page',
    (store: WebCacheBoxStore, names: string[]) => {
      const reads = startBoxReads(PREFIX, names);
      store.takeEarly(reads);
      // Returns the same map as `readEarly` does, so a test can wait for the reads whichever way
      // they began.
      return reads;
    },
  ],
] as const;

describe.each(starts)('cache boxes read early %s', (_name, begin) => {
  it('answer the first read of each box with what was stored when the early read began', async () => {
    await seed('chats', { list: 'early' });
    await seed('messages', { chat_1: 'one' });
    const store = new WebCacheBoxStore(PREFIX);
    const reads = begin(store, ['chats', 'messages']);
    // The early reads done, the box changes behind their back.
    await Promise.all([...reads.values()].map((r) => r.entries));
    // The early read has finished by now, so the value it holds is "early" while the database says
    // "later".
    await seed('chats', { list: 'later' });
    const chats = await store.open('chats');
    expect(asObject(await chats.entries())).toEqual({ list: 'early' });
    // Only the first read is taken over: the next one reads the box as it is.
    expect(asObject(await chats.entries())).toEqual({ list: 'later' });
    expect(asObject(await (await store.open('messages')).entries())).toEqual({ chat_1: 'one' });
  });

  it('write to and clear the box they read', async () => {
    await seed('chats', { list: 'kept' });
    const store = new WebCacheBoxStore(PREFIX);
    begin(store, ['chats']);
    const chats = await store.open('chats');
    await chats.entries();
    await chats.put('pins', 'p');
    // A second store under the same prefix has no early read to answer from, so finding both keys
    // shows that the put reached the database.
    expect(asObject(await (await new WebCacheBoxStore(PREFIX).open('chats')).entries())).toEqual({
      list: 'kept',
      pins: 'p',
    });
    await chats.clear();
    expect((await chats.entries()).size).toBe(0);
  });

  it('leave a box nobody read early to be read when opened', async () => {
    const store = new WebCacheBoxStore(PREFIX);
    begin(store, ['chats']);
    // Seeded after the early reads began, and not among their names, so `open` finds nothing to
    // take over and reads the database itself.
    await seed('messages', { chat_2: 'two' });
    expect(asObject(await (await store.open('messages')).entries())).toEqual({ chat_2: 'two' });
  });
});

describe('a cache box whose early read failed', () => {
  it('is read again, and written, on a database opened anew', async () => {
    await seed('chats', { list: 'stored' });
    const store = new WebCacheBoxStore(PREFIX);
    const failed = Promise.reject(new Error('disk'));
    // Marks the rejection as handled, or the test runner could report it before `entries` gets to
    // it.
    failed.catch(() => undefined);
    store.takeEarly(
      new Map([
        ['chats', { db: failed as Promise<IDBDatabase>, entries: failed as Promise<Map<string, unknown>> }],
      ]),
    );
    const chats = await store.open('chats');
    expect(asObject(await chats.entries())).toEqual({ list: 'stored' });
    // Comes after `entries` on purpose: the box swaps its failed database for a new one while
    // recovering from the failed read, and the put then uses the new one.
    await chats.put('pins', 'p');
    expect(asObject(await chats.entries())).toEqual({ list: 'stored', pins: 'p' });
  });

  it('by the entry is read again the same way', async () => {
    await seed('chats', { list: 'stored' });
    const store = new WebCacheBoxStore(PREFIX);
    // The throw happens inside the promise that `openIdbStore` builds, which turns it into a
    // rejection. One call fails; later opens work.
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new Error('disk');
    });
    store.readEarly(['chats']);
    open.mockRestore();
    const chats = await store.open('chats');
    expect(asObject(await chats.entries())).toEqual({ list: 'stored' });
  });
});
