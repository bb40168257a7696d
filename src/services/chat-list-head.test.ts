/*
 * Checks that the small kept head of the chat list gives the same rows, total and badges as the
 * whole list, and that it is refused once it no longer matches. One cache service writes folders,
 * pins and chats into an in-memory store, and a second one opened over that store reads them back,
 * as a new start would. The store is the state the two runs share, so tests change it between runs
 * or make a write to it fail. The expected rows come from applying the folders provider to the
 * whole list.
 */
import { describe, expect, it } from 'vitest';
import { ChatFolder, ChatPin } from '../models/chat-folder';
import { ChatListItem } from '../models/chat-list-item';
import { MemoryCacheBoxStore, type CacheBox, type CacheBoxStore } from '../platform/cache-box-store';
import { MemoryPreferences } from '../platform/preferences';
import { FoldersProvider } from '../providers/folders-provider';
import { unreadChatsIn } from '../models/chat-folder';
import { CacheService, CHAT_LIST_HEAD_KEY, CHAT_LIST_KEY, CHATS_BOX } from './cache-service';
import { HEAD_ROWS } from './chat-list-head';

/**
 * Ids divisible by 3 become groups, so a list of a few rows mixes both types: 102 is a group, 100
 * and 101 are personal.
 */
const row = (id: number, unread = 0) =>
  ChatListItem.fromJson({
    id,
    type: id % 3 === 0 ? 'group' : 'personal',
    name: `Chat ${id}`,
    unread_count: unread,
    last_message: { id: id * 10, type: 'text', content: `hello ${id}`, created_at: '2026-05-01T12:00:00Z' },
  });
/**
 * Ids run from 100 in list order, so `chatsOf(3)` holds 100, 101 and 102. The `unread` callback
 * gets the index, not the id.
 */
const chatsOf = (n: number, unread: (i: number) => number = () => 0) =>
  Array.from({ length: n }, (_, i) => row(100 + i, unread(i)));
const ids = (list: readonly { id: number }[] | undefined) => list?.map((c) => c.id);

/** A store whose puts can be made to fail, to cut a write between the list and its head. */
class FailingPuts implements CacheBoxStore {
  /**
   * Read on each put, so a test can set it after the cache was opened and its earlier writes have
   * passed.
   */
  failKey: string | undefined;
  constructor(private readonly _inner: CacheBoxStore) {}
  async open(name: string): Promise<CacheBox> {
    const box = await this._inner.open(name);
    return {
      ...box,
      // Spreading a box copies own properties only; calling through `box` also keeps the right
      // `this`.
      entries: () => box.entries(),
      put: async (key, value) => {
        if (key === this.failKey) throw new Error('quota exceeded');
        await box.put(key, value);
      },
    };
  }
}

/**
 * Preferences are new on each call, so whatever a second cache finds can come from `store` alone.
 */
async function opened(store: CacheBoxStore): Promise<CacheService> {
  const cache = new CacheService({ preferences: () => new MemoryPreferences() });
  await cache.init(store);
  return cache;
}

/** What one run kept: the list written after the folders, as a start's idle write does. */
async function kept(
  chats: readonly ChatListItem[],
  folders: readonly ChatFolder[] = [],
  pins: readonly ChatPin[] = [],
): Promise<MemoryCacheBoxStore> {
  const store = new MemoryCacheBoxStore();
  const cache = await opened(store);
  // Folders go first because the head is bound to their texts; saving them after the chats would
  // leave a head that no longer matches.
  await cache.saveFolders(folders, pins);
  await cache.saveChats(chats);
  return store;
}

/**
 * Ids 100 to 179, where each fourth chat is unread: 100 has 1, 104 has 5, and 176 has 77. With 32
 * head rows, those from 132 on lie outside the head.
 */
const many = chatsOf(80, (i) => (i % 4 === 0 ? i + 1 : 0));
/**
 * Title, chats, folders, pins. In the pin case the main list should start 170, 100, 145 and go on
 * with 101: the pin in folder 2 does not count here, and chat 999 is not in the list. In the "Far"
 * case all the folder's chats lie past the head, so its badge cannot be counted from the head's
 * rows.
 */
const lists: Array<[string, ChatListItem[], ChatFolder[], ChatPin[]]> = [
  ['fewer chats than a screen', chatsOf(5, (i) => i), [], []],
  ['no chats at all', [], [new ChatFolder(1, 'Work', 0, [7])], []],
  ['more chats than the head, unread ones spread through', many, [], []],
  [
    'pins of the main list deep in it, in pin order; pins elsewhere and of gone chats ignored',
    many,
    [new ChatFolder(2, 'Friends', 0, [150, 101])],
    [new ChatPin(0, 170), new ChatPin(2, 101), new ChatPin(0, 999), new ChatPin(0, 100), new ChatPin(0, 145)],
  ],
  [
    'folders with unread chats beyond the head, an empty folder, a folder of gone chats',
    many,
    [
      new ChatFolder(3, 'Far', 0, [160, 164, 171, 172, 176]),
      new ChatFolder(4, 'Empty', 1, []),
      new ChatFolder(5, 'Gone', 2, [1, 2, 3]),
    ],
    [new ChatPin(3, 176)],
  ],
  ['every chat unread', chatsOf(40, () => 2), [new ChatFolder(6, 'Some', 0, [101, 139])], []],
];

describe('the kept head of the chat list', () => {
  it.each(lists)(
    '%s: shows the rows, row count and badges the whole list shows',
    async (_, chats, fs, pins) => {
      const cache = await opened(await kept(chats, fs, pins));
      const head = cache.loadChatListHead(HEAD_ROWS);
      const whole = cache.loadChats()!;
      const folders = new FoldersProvider({ cache: () => cache });
      expect(head).toBeDefined();
      const shownWhole = folders.apply(whole, null);
      // The provider orders the head's rows a second time; rows that are already pinned first must
      // come out unchanged.
      expect(ids(folders.apply(head!.chats, null))).toEqual(ids(shownWhole.slice(0, HEAD_ROWS)));
      // A window of 12 rows reads only those.
      const few = cache.loadChatListHead(12)!;
      expect(ids(folders.apply(few.chats, null))).toEqual(ids(shownWhole.slice(0, 12)));
      // Total and badges describe the whole list, so a smaller window must not shrink them.
      expect(few).toMatchObject({ total: head!.total, unread: head!.unread });
      expect(head!.total).toBe(shownWhole.length);
      expect(head!.unread).toEqual([
        unreadChatsIn(whole, undefined),
        ...folders.folders.map((f) => unreadChatsIn(whole, f)),
      ]);
      // The rows are the kept records themselves, read alike.
      const byId = new Map(whole.map((c) => [c.id, c]));
      for (const c of head!.chats) expect(c.toJson()).toEqual(byId.get(c.id)!.toJson());
    },
  );

  it('leaves the kept list the same JSON for builds that read it whole', async () => {
    const chats = chatsOf(3, (i) => i);
    const store = await kept(chats);
    // The text is parsed instead of compared, since a stamp of JSON whitespace may follow the
    // list.
    const text = store.values(CHATS_BOX).get(CHAT_LIST_KEY) as string;
    expect(JSON.parse(text)).toEqual(chats.map((c) => c.toJson()));
  });

  it('follows the list written since in the same run', async () => {
    const cache = await opened(await kept(chatsOf(40)));
    await cache.saveChats(chatsOf(3, () => 1));
    // There are no folders, so the badges hold the "All" entry alone.
    expect(cache.loadChatListHead(12)).toMatchObject({ total: 3, unread: [3] });
    await cache.clearAccountData();
    expect(cache.loadChatListHead(12)).toBeUndefined();
  });
});

describe('a start without a sound head reads the whole list', () => {
  const older = chatsOf(50, (i) => i % 2);
  // Replaces chat 100 with 900 and keeps the length at 50, so a length check could not tell the
  // two lists apart.
  const newer = [row(900, 5), ...older.slice(1)];
  // Title, change made between the runs, rows asked for. The rewritten list is seeded without a
  // stamp at its end, so the older head's stamp cannot match it. The last case changes nothing: 33
  // rows are asked of a head that keeps 32 out of 50.
  const cases: Array<[string, (store: MemoryCacheBoxStore) => Promise<void>, number]> = [
    [
      'an older build kept the list without a head',
      async (s) => void s.values(CHATS_BOX).delete(CHAT_LIST_HEAD_KEY),
      12,
    ],
    [
      'another build (or account) rewrote the list after the head was made',
      async (s) => s.seed(CHATS_BOX, CHAT_LIST_KEY, JSON.stringify(newer.map((c) => c.toJson()))),
      12,
    ],
    [
      'the folders changed after the head was made',
      async (s) => (await opened(s)).saveFolders([new ChatFolder(1, 'New', 0, [101])], []),
      12,
    ],
    [
      'the pins changed after the head was made',
      async (s) => (await opened(s)).saveFolders([], [new ChatPin(0, 140)]),
      12,
    ],
    [
      'the head is of another shape',
      async (s) => s.seed(CHATS_BOX, CHAT_LIST_HEAD_KEY, '{"rows":[1,2]}'),
      12,
    ],
    ['the head is not JSON', async (s) => s.seed(CHATS_BOX, CHAT_LIST_HEAD_KEY, '{"chats":'), 12],
    ['the window needs more rows than the head keeps', async () => undefined, HEAD_ROWS + 1],
  ];

  it.each(cases)('%s', async (_, change, rows) => {
    const store = await kept(older);
    await change(store);
    const cache = await opened(store);
    expect(cache.loadChatListHead(rows)).toBeUndefined();
    // Refusing the head must not cost the list itself, which still loads in full.
    expect(cache.loadChats()).toHaveLength(50);
  });

  it('gives a list shorter than the rows asked for whole', async () => {
    const cache = await opened(await kept(chatsOf(4)));
    // Asks for 42 rows, yet a head of 4 rows out of a total of 4 is complete, unlike the 33-row
    // case above.
    expect(ids(cache.loadChatListHead(HEAD_ROWS + 10)?.chats)).toEqual([100, 101, 102, 103]);
  });

  it('shows no head when the list was stored but its head was not', async () => {
    const store = new FailingPuts(await kept(older));
    const cache = await opened(store);
    store.failKey = CHAT_LIST_HEAD_KEY;
    // The list is put before its head, so the new list is stored by now while the head still
    // carries the older list's stamp.
    await expect(cache.saveChats(newer)).rejects.toThrow('quota exceeded');
    const next = await opened(store);
    expect(next.loadChatListHead(12)).toBeUndefined();
    expect(ids(next.loadChats())).toEqual(ids(newer));
  });

  it('keeps the stored head with the stored list when writing the new list fails', async () => {
    const store = new FailingPuts(await kept(older));
    const cache = await opened(store);
    store.failKey = CHAT_LIST_KEY;
    // The failed list write must also stop the head write; a new head beside the old list would
    // match nothing.
    await expect(cache.saveChats(newer)).rejects.toThrow('quota exceeded');
    const next = await opened(store);
    expect(ids(next.loadChatListHead(12)?.chats)).toEqual(ids(older.slice(0, 12)));
  });
});
