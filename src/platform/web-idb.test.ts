/*
 * Checks that `readIdbEntries` pairs keys with values and resolves ahead of its transaction's
 * complete event, for an empty and a filled store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IdbKeyValue, openIdbStore, readIdbEntries } from './web-idb';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('readIdbEntries', () => {
  it.each([
    ['an empty store', {}],
    ['a store with entries', { chat_list: '[1]', pins: '["a"]', drafts: '{}' }],
  ])('reads %s, answering before the read-only transaction completes', async (_, stored) => {
    const seed = new IdbKeyValue('test-db', 'box');
    for (const [k, v] of Object.entries(stored)) await seed.put(k, v);
    const db = await openIdbStore('test-db', 'box');
    const order: string[] = [];
    const transaction = db.transaction.bind(db);
    // Wraps `transaction` on this one connection so that completion is logged; it was bound
    // beforehand because the native method needs its database as `this`.
    db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
      const tx = transaction(...args);
      tx.addEventListener('complete', () => order.push('complete'));
      return tx;
    }) as IDBDatabase['transaction'];

    const read = await readIdbEntries(db, 'box').then((entries) => {
      order.push('read');
      return entries;
    });
    // Gives the complete event a turn to arrive, as the read has resolved before it and the order
    // would otherwise hold one entry.
    await new Promise((done) => setTimeout(done, 0));
    expect(Object.fromEntries(read)).toEqual(stored);
    // The reply the start waits for is the last request's, not the completion's after it.
    expect(order).toEqual(['read', 'complete']);
    db.close();
  });
});
