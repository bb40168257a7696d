/*
 * Drives the folders store through loading, tab contents, pinning, reordering and deleting, with
 * each service reply held back until the test settles it. That makes two moments visible: the
 * lists right after a call, when an edit already shows, and the lists after the service agreed or
 * refused. `setup` wires the store to a fake service and a fake cache and counts notifications and
 * signalled errors from then on. The cached lists given to `setup` are the starting state, and
 * giving none starts the store in its loading state.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { settle } from '../core/testing/fake-clock';
import { ChatFolder, ChatPin } from '../models/chat-folder';
import { ChatListItem } from '../models/chat-list-item';
import type { CachedFolders } from '../services/cache-service';
import { FoldersProvider, type FoldersApi, type FoldersCache } from './folders-provider';

const folder = (id: number, chatIds: number[] = [], name = `F${id}`) => new ChatFolder(id, name, 0, chatIds);
const pin = (folderId: number, chatId: number) => new ChatPin(folderId, chatId);
const chat = (id: number, unread = 0) =>
  ChatListItem.fromJson({ id, type: 'personal', unread_count: unread });
const chats = (...ids: number[]) => ids.map((id) => chat(id));

/**
 * Every call stores a deferred reply, in call order, and returns its promise. A test can therefore
 * look at the store while a request is open, then resolve or reject exactly that request by index.
 */
class FakeFoldersApi implements FoldersApi {
  folders: Deferred<ChatFolder[]>[] = [];
  pins: Deferred<ChatPin[]>[] = [];
  setPinsCalls: { args: [number, readonly number[], boolean]; reply: Deferred<ChatPin[]> }[] = [];
  reorderCalls: { ids: readonly number[]; reply: Deferred<ChatFolder[]> }[] = [];
  deletes: { id: number; reply: Deferred<void> }[] = [];

  getFolders() {
    const d = deferred<ChatFolder[]>();
    this.folders.push(d);
    return d.promise;
  }
  getPins() {
    const d = deferred<ChatPin[]>();
    this.pins.push(d);
    return d.promise;
  }
  setPins(folderId: number, chatIds: readonly number[], pinned: boolean) {
    const reply = deferred<ChatPin[]>();
    this.setPinsCalls.push({ args: [folderId, chatIds, pinned], reply });
    return reply.promise;
  }
  reorderFolders(ids: readonly number[]) {
    const reply = deferred<ChatFolder[]>();
    this.reorderCalls.push({ ids, reply });
    return reply.promise;
  }
  deleteFolder(id: number) {
    const reply = deferred<void>();
    this.deletes.push({ id, reply });
    return reply.promise;
  }
}

class FakeFoldersCache implements FoldersCache {
  saved: CachedFolders[] = [];
  failSave = false;
  constructor(public cached: CachedFolders | undefined = undefined) {}
  loadFolders() {
    return this.cached;
  }
  /**
   * Throws before recording, so `saved` counts only successful writes. The lists are copied to
   * keep each entry as it was at the time of the call.
   */
  async saveFolders(folders: readonly ChatFolder[], pins: readonly ChatPin[]) {
    if (this.failSave) throw new Error('disk full');
    this.saved.push({ folders: [...folders], pins: [...pins] });
  }
}

function setup(cached?: CachedFolders) {
  const api = new FakeFoldersApi();
  const cache = new FakeFoldersCache(cached);
  const store = new FoldersProvider({ api: () => api, cache: () => cache });
  let notified = 0;
  // Subscribed after construction, so the count covers only later changes; taking over the cached
  // lists is not counted.
  store.subscribe(() => notified++);
  const errors: unknown[] = [];
  store.errors.listen((e) => errors.push(e));
  const pinPairs = () => store.pins.map((p) => [p.folderId, p.chatId]);
  const folderIds = () => store.folders.map((f) => f.id);
  return { api, cache, store, errors, pinPairs, folderIds, notified: () => notified };
}

describe('loading', () => {
  it('starts from the cached lists, not loading', () => {
    const s = setup({ folders: [folder(1)], pins: [pin(0, 5)] });
    expect([s.folderIds(), s.pinPairs(), s.store.loading]).toEqual([[1], [[0, 5]], false]);
  });

  it('fetches both lists, shows and caches them', async () => {
    const s = setup();
    expect(s.store.loading).toBe(true);
    const done = s.store.load();
    // `load` sends both requests before its first await, so these replies already exist although
    // nothing has been awaited yet.
    s.api.folders[0]!.resolve([folder(2)]);
    s.api.pins[0]!.resolve([pin(2, 7)]);
    await done;
    expect([s.folderIds(), s.pinPairs(), s.store.loading]).toEqual([[2], [[2, 7]], false]);
    expect(s.cache.saved).toHaveLength(1);
  });

  it('keeps the lists when one request fails, and stops loading', async () => {
    const s = setup({ folders: [folder(1)], pins: [] });
    const done = s.store.load();
    s.api.folders[0]!.resolve([folder(2)]);
    // The two replies are taken together or not at all: folder 2 did arrive, but without the pins
    // the store keeps folder 1. The single notification is the one that ends loading.
    s.api.pins[0]!.reject(new Error('offline'));
    await expect(done).resolves.toBeUndefined();
    expect([s.folderIds(), s.store.loading, s.notified()]).toEqual([[1], false, 1]);
  });

  it('shows fetched lists even when caching them fails', async () => {
    const s = setup();
    // The store assigns the fetched lists before it writes them to the cache, so a failed write is
    // too late to lose them.
    s.cache.failSave = true;
    const done = s.store.load();
    s.api.folders[0]!.resolve([folder(2)]);
    s.api.pins[0]!.resolve([]);
    await done;
    expect([s.folderIds(), s.store.loading]).toEqual([[2], false]);
  });

  it('changes nothing after dispose', async () => {
    const s = setup();
    const done = s.store.load();
    // Disposed while both requests are open: the late replies must neither replace the lists nor
    // reach the cache.
    s.store.dispose();
    s.api.folders[0]!.resolve([folder(2)]);
    s.api.pins[0]!.resolve([]);
    await done;
    expect([s.folderIds(), s.notified(), s.cache.saved.length]).toEqual([[], 0, 0]);
  });
});

describe('what a folder tab shows', () => {
  it('is the folder’s chats in chat-list order when nothing is pinned', () => {
    // The pin belongs to folder id 0, the main list, so it must not move anything in folder 4.
    const s = setup({ folders: [], pins: [pin(0, 5)] });
    expect(s.store.apply(chats(9, 3, 5, 1), folder(4, [1, 9])).map((c) => c.id)).toEqual([9, 1]);
  });

  it('puts the main list’s pins first, in pin order', () => {
    const s = setup({ folders: [], pins: [pin(0, 5), pin(0, 9)] });
    expect(s.store.apply(chats(9, 3, 5, 1), null).map((c) => c.id)).toEqual([5, 9, 3, 1]);
  });

  it('skips a pinned chat that is not in the folder', () => {
    // Folder 4 filters the list to 9, 3, 1. Of its pins only 3 is left to move to the front, which
    // gives 3, 9, 1; chat 8 is in neither list and adds no row.
    const s = setup({ folders: [], pins: [pin(4, 3), pin(4, 8)] });
    expect(s.store.apply(chats(9, 3, 5, 1), folder(4, [1, 3, 9])).map((c) => c.id)).toEqual([3, 9, 1]);
  });

  it('counts chats with unread messages, not messages', () => {
    const s = setup({ folders: [], pins: [] });
    // Chat 1 has 12 unread messages but counts once, so the main list gives 2 (chats 1 and 3) and
    // the folder with chats 1 and 2 gives 1.
    const list = [chat(1, 12), chat(2, 0), chat(3, 1)];
    expect(s.store.unreadCount(list, null)).toBe(2);
    expect(s.store.unreadCount(list, folder(4, [1, 2]))).toBe(1);
  });

  it('answers pinnedIn and isPinned per folder', () => {
    const s = setup({ folders: [], pins: [pin(0, 5), pin(4, 5), pin(0, 9)] });
    expect(s.store.pinnedIn(0)).toEqual([5, 9]);
    expect([s.store.isPinned(4, 5), s.store.isPinned(4, 9)]).toEqual([true, false]);
  });
});

describe('pinning', () => {
  it('inserts the new pins at once, the last given first, skipping repeats and pinned ones', async () => {
    const s = setup({ folders: [], pins: [pin(4, 2), pin(0, 8)] });
    // The repeated 1 and the already pinned 2 drop out, leaving 1, 3; reversed and put in front of
    // the old pins this gives 3, 1, 2. The service still gets the list as it was passed in.
    const done = s.store.setPins(4, [1, 2, 3, 1], true);
    expect(s.pinPairs()).toEqual([
      [4, 3],
      [4, 1],
      [4, 2],
      [0, 8],
    ]);
    expect(s.api.setPinsCalls[0]!.args).toEqual([4, [1, 2, 3, 1], true]);
    // The reply holds a pin the store did not know, so a length of 5 shows that the service's list
    // replaces the local guess.
    s.api.setPinsCalls[0]!.reply.resolve([pin(4, 3), pin(4, 1), pin(4, 2), pin(0, 8), pin(0, 6)]);
    await done;
    expect(s.pinPairs()).toHaveLength(5);
  });

  it('unpins only in the given folder', async () => {
    const s = setup({ folders: [], pins: [pin(4, 2), pin(0, 2), pin(4, 3)] });
    // The reply is never settled, because only the state shown before the service answers matters
    // here.
    void s.store.setPins(4, [2], false);
    expect(s.pinPairs()).toEqual([
      [0, 2],
      [4, 3],
    ]);
  });

  it('restores the pins exactly, notifies twice and signals one error when refused', async () => {
    const before = [pin(0, 5), pin(4, 2)];
    const s = setup({ folders: [], pins: before });
    const done = s.store.setPins(0, [7], true);
    const failure = new Error('refused');
    s.api.setPinsCalls[0]!.reply.reject(failure);
    await expect(done).rejects.toBe(failure);
    await settle();
    // Compared by identity: the store puts back the very array it held before the edit, not a
    // rebuilt one. The two notifications are the edit and its undoing.
    expect(s.store.pins).toBe(before);
    expect(s.notified()).toBe(2);
    expect(s.errors).toEqual([failure]);
  });

  it('neither restores nor signals when disposed before the refusal', async () => {
    const s = setup({ folders: [], pins: [] });
    const done = s.store.setPins(0, [7], true);
    s.store.dispose();
    s.api.setPinsCalls[0]!.reply.reject(new Error('refused'));
    // After dispose the refusal is dropped: the promise resolves, and the pin shown early stays
    // because nobody is left to see it undone.
    await expect(done).resolves.toBeUndefined();
    await settle();
    expect([s.pinPairs(), s.errors]).toEqual([[[0, 7]], []]);
  });
});

describe('reordering folders', () => {
  const abcd = () => [folder(1, [], 'A'), folder(2, [], 'B'), folder(3, [], 'C'), folder(4, [], 'D')];
  const names = (s: ReturnType<typeof setup>) => s.store.folders.map((f) => f.name).join('');

  // `to` counts positions before the removal. For (0, 3), taking A out leaves BCD, the target
  // drops to 2, and A lands between C and D. For (1, 4) the target becomes 3, the end of ACD.
  // Moving up needs no shift, and (2, 2) puts C back in place but still sends a request.
  it.each<[number, number, string]>([
    [0, 3, 'BCAD'],
    [3, 0, 'DABC'],
    [1, 4, 'ACDB'],
    [2, 2, 'ABCD'],
  ])('moves (%i, %i) at once to %s and sends that order', (from, to, expected) => {
    const s = setup({ folders: abcd(), pins: [] });
    void s.store.reorder(from, to);
    expect(names(s)).toBe(expected);
    expect(s.api.reorderCalls[0]!.ids).toEqual(s.folderIds());
  });

  it('takes the service’s order on success', async () => {
    const s = setup({ folders: abcd(), pins: [] });
    const done = s.store.reorder(0, 3);
    // The reply is deliberately shorter than the list sent, so BA can only come from taking the
    // service's answer whole.
    s.api.reorderCalls[0]!.reply.resolve([folder(2, [], 'B'), folder(1, [], 'A')]);
    await done;
    expect(names(s)).toBe('BA');
  });

  it('restores the order and signals one error when refused', async () => {
    const s = setup({ folders: abcd(), pins: [] });
    const done = s.store.reorder(3, 0);
    const failure = new Error('refused');
    s.api.reorderCalls[0]!.reply.reject(failure);
    await expect(done).rejects.toBe(failure);
    await settle();
    expect([names(s), s.errors]).toEqual(['ABCD', [failure]]);
  });

  it('ignores a move from outside the list', async () => {
    const s = setup({ folders: abcd(), pins: [] });
    // Four folders have indexes 0 to 3, so 4 returns before anything is changed, sent or notified.
    await s.store.reorder(4, 0);
    expect([names(s), s.api.reorderCalls.length, s.notified()]).toEqual(['ABCD', 0, 0]);
  });
});

describe('deleting a folder', () => {
  it('deletes, then loads', async () => {
    const s = setup({ folders: [folder(1), folder(2)], pins: [] });
    const done = s.store.remove(1);
    expect(s.api.deletes[0]!.id).toBe(1);
    s.api.deletes[0]!.reply.resolve();
    // Loading starts only once the delete has succeeded, so the list requests do not exist until
    // the pending callbacks have run.
    await settle();
    s.api.folders[0]!.resolve([folder(2)]);
    s.api.pins[0]!.resolve([]);
    await done;
    expect(s.folderIds()).toEqual([2]);
  });

  it('fails without loading when the delete is refused', async () => {
    const s = setup({ folders: [folder(1)], pins: [] });
    const done = s.store.remove(1);
    const failure = new Error('refused');
    s.api.deletes[0]!.reply.reject(failure);
    await expect(done).rejects.toBe(failure);
    await settle();
    // The failure is thrown before the load, so no list was requested and the error was signalled
    // once.
    expect([s.api.folders.length, s.errors]).toEqual([0, [failure]]);
  });
});
