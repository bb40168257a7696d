import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbKeyValue } from './web-idb';
import { WebCacheBoxStore } from './web-cache-box-store';

const PREFIX = 'test-cache-';

async function seed(box: string, entries: Record<string, string>) {
  const idb = new IdbKeyValue(PREFIX + box, 'box');
  for (const [k, v] of Object.entries(entries)) await idb.put(k, v);
}

const asObject = (m: Map<string, unknown>) => Object.fromEntries(m);

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('cache boxes read early', () => {
  it('answer the first read of each box with what was stored when the early read began', async () => {
    await seed('chats', { list: 'early' });
    await seed('messages', { chat_1: 'one' });
    const reads: Array<Promise<unknown>> = [];
    const read = IdbKeyValue.prototype.entries;
    const spy = vi.spyOn(IdbKeyValue.prototype, 'entries').mockImplementation(function (this: IdbKeyValue) {
      const r = read.call(this);
      reads.push(r);
      return r;
    });
    const store = new WebCacheBoxStore(PREFIX);
    store.readEarly(['chats', 'messages']);
    spy.mockRestore();
    // The early reads done, the box changes behind their back.
    await Promise.all(reads);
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
    store.readEarly(['chats']);
    const chats = await store.open('chats');
    await chats.entries();
    await chats.put('pins', 'p');
    expect(asObject(await (await new WebCacheBoxStore(PREFIX).open('chats')).entries())).toEqual({
      list: 'kept',
      pins: 'p',
    });
    await chats.clear();
    expect((await chats.entries()).size).toBe(0);
  });

  it('read a box again on a database opened anew when the early read failed', async () => {
    await seed('chats', { list: 'stored' });
    const store = new WebCacheBoxStore(PREFIX);
    const entries = vi.spyOn(IdbKeyValue.prototype, 'entries').mockRejectedValueOnce(new Error('disk'));
    store.readEarly(['chats']);
    const chats = await store.open('chats');
    expect(asObject(await chats.entries())).toEqual({ list: 'stored' });
    await chats.put('pins', 'p');
    expect(asObject(await chats.entries())).toEqual({ list: 'stored', pins: 'p' });
    entries.mockRestore();
  });

  it('leave a box nobody read early to be read when opened', async () => {
    const store = new WebCacheBoxStore(PREFIX);
    store.readEarly(['chats']);
    await seed('messages', { chat_2: 'two' });
    expect(asObject(await (await store.open('messages')).entries())).toEqual({ chat_2: 'two' });
  });
});
