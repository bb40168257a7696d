/*
 * Checks what the cache keeps in memory, what reaches storage and in which order, mostly by
 * running a `CacheService` over a `ScriptedStore` that logs, delays or fails operations. The first
 * group runs on both a memory store and IndexedDB, the latter supplied by the
 * `fake-indexeddb/auto` import. A restart is played by opening a second service over the same
 * backing, so whatever it loads must have come through storage. Later groups cover the message
 * cap, the write chain of each chat, failing storage, account wipes, start-up races and the shared
 * `cache` instance.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { AttachmentDraft } from '../models/attachment-draft';
import { ChatFolder, ChatPin } from '../models/chat-folder';
import { ChatListItem } from '../models/chat-list-item';
import { Message } from '../models/message';
import { MemoryCacheBoxStore, type CacheBox, type CacheBoxStore } from '../platform/cache-box-store';
import { platform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { WebCacheBoxStore } from '../platform/web-cache-box-store';
import { IdbKeyValue } from '../platform/web-idb';
import { authService } from './app-services';
import { cache, CacheService } from './cache-service';
import { ComposerDrafts } from './composer-drafts';

/**
 * The JSON says chat 7 whatever chat a test saves it under; the cache files messages by the
 * `chatId` argument, not by this field.
 */
const message = (id: number, status = 'sent') =>
  Message.fromJson({
    id,
    chat_id: 7,
    sender_id: 1,
    sender_nickname: 'alice',
    sender_display_name: 'Alice',
    type: 'text',
    content: `text ${id}`,
    created_at: '2026-05-01T12:00:00Z',
    status,
  });
const row = (id: number, unread = 0) =>
  ChatListItem.fromJson({ id, type: 'group', name: `Chat ${id}`, unread_count: unread });
/**
 * A missing list stays undefined instead of becoming an empty one, so tests can tell "nothing
 * cached" from "cached but empty".
 */
const ids = (list: readonly { id: number }[] | undefined) => list?.map((m) => m.id);

/** A box store whose writes can be held back or made to fail, with a log of what reached it. */
class ScriptedStore implements CacheBoxStore {
  /**
   * An entry is added after the inner store has finished, or when a failure is raised, so the
   * order shows completed operations and not calls.
   */
  readonly log: string[] = [];
  /**
   * Asked once per operation, after any hold, so a predicate may count its own calls to fail just
   * the first few.
   */
  failWhen: (op: string, key: string) => boolean = () => false;
  /** While set, each put waits for it before it reaches the store. */
  hold: ((key: string) => Promise<void>) | undefined;

  constructor(private readonly _inner: CacheBoxStore) {}

  /**
   * Opening a box and reading its entries bypass the script: neither is held, failed or logged, so
   * `init` leaves the log empty.
   */
  async open(name: string): Promise<CacheBox> {
    const box = await this._inner.open(name);
    // The order matters: wait for the hold, then decide on failure, then touch the inner box. A
    // failed operation therefore leaves storage as it was, and changing `failWhen` while an
    // operation is held still affects it.
    const step = async (op: string, key: string, run: () => Promise<void>) => {
      await this.hold?.(key);
      if (this.failWhen(op, key)) {
        // A clear has no key, and trimming removes the space that would be left at the end, giving
        // `failed clear chats`.
        this.log.push(`failed ${op} ${name} ${key}`.trim());
        throw new Error('quota exceeded');
      }
      await run();
      this.log.push(`${op} ${name} ${key}`.trim());
    };
    return {
      entries: () => box.entries(),
      put: (key, value) => step('put', key, () => box.put(key, value)),
      delete: (key) => step('delete', key, () => box.delete(key)),
      // Clears go through the same step as puts, so a hold delays them too.
      clear: () => step('clear', '', () => box.clear()),
    };
  }
}

interface Backing {
  store: CacheBoxStore;
  /** Writes a raw value straight into storage, as another build or a damaged disk would. */
  seed(box: string, key: string, value: unknown): Promise<void>;
  /**
   * Reads the backing directly and not through a `CacheService`, so a test can tell stored data
   * from data held in memory.
   */
  stored(box: string): Promise<Map<string, unknown>>;
}

/**
 * Counts the IndexedDB backings so that each gets its own database prefix; without it, tests would
 * find the entries of earlier ones.
 */
let dbCount = 0;
const backings: Array<[string, () => Backing]> = [
  [
    'memory',
    () => {
      // One store object serves the whole backing, so its boxes outlive a single `CacheService`
      // and a second one can read them.
      const store = new MemoryCacheBoxStore();
      return {
        store,
        seed: async (box, key, value) => store.seed(box, key, value),
        stored: async (box) => new Map(store.values(box)),
      };
    },
  ],
  [
    'IndexedDB',
    () => {
      const prefix = `test-${++dbCount}-`;
      // Must build the same database name as `WebCacheBoxStore` does from the prefix, or seeded
      // values would never be seen by the cache.
      const idb = (box: string) => new IdbKeyValue(prefix + box, 'box');
      return {
        store: new WebCacheBoxStore(prefix),
        seed: (box, key, value) => idb(box).put(key, value),
        stored: (box) => idb(box).entries(),
      };
    },
  ],
];

/**
 * Gives a new service with empty memory, already initialised from the backing. Values must be
 * seeded before this call, because `init` reads the boxes just once. Anything in `deps` replaces
 * the private `MemoryPreferences`.
 */
async function open(backing: Backing, deps: ConstructorParameters<typeof CacheService>[0] = {}) {
  const scripted = new ScriptedStore(backing.store);
  const cache = new CacheService({ preferences: () => new MemoryPreferences(), ...deps });
  await cache.init(scripted);
  return { cache, scripted };
}

describe.each(backings)('cache boxes on %s', (_name, makeBacking) => {
  it('gives back what a previous run stored, through the records’ writers and readers', async () => {
    const backing = makeBacking();
    const first = await open(backing);
    const chats = [row(1, 3), row(2)];
    const folders = [new ChatFolder(4, 'Work', 0, [1, 2])];
    const pins = [new ChatPin(0, 2)];
    await first.cache.saveChats(chats);
    await first.cache.saveFolders(folders, pins);
    await first.cache.saveMessages(7, [message(1), message(2)]);
    await first.cache.saveRecentPlaces(['chat:1', 'room:9']);
    await first.cache.saveCollapsedCategories(new Set([5, 6]));
    await first.cache.saveDmProfileHidden(true);
    await first.cache.saveRosterHidden(false);
    await first.cache.saveUnreadSummary({ count: 120, latest: row(2, 5) });

    // This second service shares nothing with the first but the backing, so each value below has
    // been written as text and parsed again.
    const { cache } = await open(backing);
    expect(cache.loadChats()?.map((c) => c.toJson())).toEqual(chats.map((c) => c.toJson()));
    expect(cache.loadFolders()).toEqual({ folders, pins });
    expect(cache.loadMessages(7)?.map((m) => m.toJson())).toEqual(
      [message(1), message(2)].map((m) => m.toJson()),
    );
    // A chat that was never saved gives undefined, not an empty history.
    expect(cache.loadMessages(8)).toBeUndefined();
    expect(cache.loadRecentPlaces()).toEqual(['chat:1', 'room:9']);
    expect(cache.loadCollapsedCategories()).toEqual(new Set([5, 6]));
    expect(cache.loadDmProfileHidden()).toBe(true);
    expect(cache.loadRosterHidden()).toBe(false);
    const summary = cache.loadUnreadSummary();
    expect([summary?.count, summary?.latest?.toJson()]).toEqual([120, row(2, 5).toJson()]);
    expect((await backing.stored('chats')).get('list_v4')).toBeTypeOf('string');
    expect([...(await backing.stored('messages')).keys()]).toEqual(['chat_7']);
  });

  it('reads a damaged entry as none and still reads every other entry', async () => {
    const backing = makeBacking();
    const good = JSON.stringify([message(1).toJson()]);
    await backing.seed('messages', 'chat_1', good);
    // The four bad values stop `_list` at different points: an element its reader rejects, a value
    // that is not text, text that is not JSON, and JSON that is not an array. Each ends as
    // undefined.
    await backing.seed('messages', 'chat_2', '[{"id": "not a number"}]');
    await backing.seed('messages', 'chat_3', 42);
    await backing.seed('messages', 'chat_4', '{"truncated": ');
    await backing.seed('messages', 'chat_5', '{"id": 1}');
    await backing.seed('chats', 'list_v4', JSON.stringify([row(1).toJson(), { id: 'x', type: 'group' }]));
    await backing.seed('chats', 'folders_v1', JSON.stringify([new ChatFolder(1, 'A', 0, []).toJson()]));
    await backing.seed('chats', 'recent_places_v1', JSON.stringify(['chat:1', 5, null, 'room:2']));
    // Elements are filtered here instead of spoiling the list: `'4'` is text and 5.5 is not an
    // integer, while 7.0 is written and parsed as 7, which leaves 3, 6 and 7.
    await backing.seed('chats', 'collapsed_categories_v1', JSON.stringify([3, '4', 5.5, 6, 7.0]));
    // A flag is true for the exact text `true` alone, so neither this spelling nor the boolean on
    // the next line counts.
    await backing.seed('chats', 'dm_profile_panel_hidden_v1', 'TRUE');
    await backing.seed('chats', 'roster_panel_hidden_v1', true);

    const { cache } = await open(backing);
    expect(ids(cache.loadMessages(1))).toEqual([1]);
    for (const chatId of [2, 3, 4, 5]) expect(cache.loadMessages(chatId)).toBeUndefined();
    expect(cache.loadChats()).toBeUndefined(); // one malformed row spoils the list
    expect(cache.loadFolders()).toBeUndefined(); // folders without pins
    expect(cache.loadRecentPlaces()).toEqual(['chat:1', 'room:2']);
    expect(cache.loadCollapsedCategories()).toEqual(new Set([3, 6, 7]));
    expect(cache.loadDmProfileHidden()).toBe(false);
    expect(cache.loadRosterHidden()).toBe(false);
  });

  // Three cases parse well but fail a check: `3` is not an object, -1 is below zero and `"3"` is
  // text. The first fails in `JSON.parse` and the last in `ChatListItem.fromJson`, and the same
  // catch handles both.
  it.each([
    ['an unreadable text', 'nope'],
    ['a bare number', '3'],
    ['a negative count', '{"count": -1, "latest": null}'],
    ['a count that is not a number', '{"count": "3", "latest": null}'],
    ['a broken chat', '{"count": 3, "latest": {"id": "x"}}'],
  ])('reads a rail summary stored as %s as none', async (_what, text) => {
    const backing = makeBacking();
    await backing.seed('chats', 'unread_summary_v1', text);
    const { cache } = await open(backing);
    expect(cache.loadUnreadSummary()).toBeUndefined();
  });

  // `_list` gives undefined for both texts, and the two loaders turn that into an empty list or
  // set, so callers need no check for a missing value.
  it.each([
    ['an unreadable text', 'nope'],
    ['a value that is not a list', '{"a": 1}'],
  ])('reads small lists stored as %s as empty', async (_what, text) => {
    const backing = makeBacking();
    await backing.seed('chats', 'recent_places_v1', text);
    await backing.seed('chats', 'collapsed_categories_v1', text);
    const { cache } = await open(backing);
    expect(cache.loadRecentPlaces()).toEqual([]);
    expect(cache.loadCollapsedCategories()).toEqual(new Set());
  });

  it('clears both boxes, the attachment drafts and exactly the draft and failed-send preferences', async () => {
    const backing = makeBacking();
    // The preferences mix keys that must go with keys that must stay. Matching is by the start of
    // the key, so `my_draft_1` survives although it contains `draft_`.
    const prefs = new MemoryPreferences({
      draft_12: 'hello',
      draft_new_bob: 'hi bob',
      webhook_draft_5: '{"content":"x"}',
      ch_draft_text_3: 'a',
      ch_draft_photo_3: 'b',
      failed_send_7_3: '[]',
      locale: 'en',
      recent_emoji_v1: ['😀'],
      recent_reactions_v1: ['1', '2', '3', '4', '5', '6', '7'],
      my_draft_1: 'kept: the prefix is not at the start',
      ovik_user_cache: '{}',
    });
    const drafts = new ComposerDrafts(() => prefs);
    // This attachment draft is put through `ComposerDrafts` and not the preferences, so it takes
    // the separate `clear` step of the wipe to remove it.
    drafts.put('draft_12', new AttachmentDraft([new Blob(['x'])], new Map()));
    const { cache } = await open(backing, { preferences: () => prefs, drafts: () => drafts });
    await cache.saveChats([row(1)]);
    await cache.saveMessages(1, [message(1)]);

    await cache.clearAccountData();

    expect(cache.loadChats()).toBeUndefined();
    expect(cache.loadMessages(1)).toBeUndefined();
    // The loads above read memory; these two look at storage, which would otherwise bring the old
    // account back at the next start.
    expect((await backing.stored('chats')).size).toBe(0);
    expect((await backing.stored('messages')).size).toBe(0);
    expect(drafts.of('draft_12').isEmpty).toBe(true);
    expect((await prefs.keys()).sort()).toEqual([
      'locale',
      'my_draft_1',
      'ovik_user_cache',
      'recent_emoji_v1',
      'recent_reactions_v1',
    ]);
  });
});

describe('the message history of a chat', () => {
  // The memory backing is enough here, since these rules are applied before anything reaches a
  // box.
  const backing = backings[0]![1];

  it('keeps the latest 100 messages and never one that is still sending or failed', async () => {
    const { cache } = await open(backing());
    // Of 150 messages the last three are still sending, which leaves 1 to 147, and the latest 100
    // of those are 48 to 147. Cutting to 100 before filtering would keep just 97, from 51 on.
    const all = Array.from({ length: 150 }, (_, i) =>
      message(i + 1, [148, 149, 150].includes(i + 1) ? 'sending' : 'sent'),
    );
    await cache.saveMessages(7, all);
    expect(ids(cache.loadMessages(7))).toEqual(Array.from({ length: 100 }, (_, i) => i + 48));

    await cache.saveMessages(8, [message(1), message(2, 'failed'), message(3, 'read')]);
    expect(ids(cache.loadMessages(8))).toEqual([1, 3]);
  });

  it('an append keeps the cap and never stores a message still being sent', async () => {
    const { cache } = await open(backing());
    await cache.saveMessages(
      7,
      Array.from({ length: 100 }, (_, i) => message(i + 1)),
    );
    // The history is full, so 101 pushes out message 1 and leaves 2 to 101.
    await cache.appendMessage(7, message(101));
    const history = ids(cache.loadMessages(7))!;
    expect(history).toHaveLength(100);
    expect([history[0], history[99]]).toEqual([2, 101]);
    await cache.appendMessage(7, message(102, 'sending'));
    expect(ids(cache.loadMessages(7))).not.toContain(102);
  });

  // Each change finds nothing to do and returns before `_put`, which the empty log proves.
  it.each([
    ['appending an id already cached', (c: CacheService) => c.appendMessage(7, message(2))],
    ['removing an id that is not cached', (c: CacheService) => c.removeMessage(7, 99)],
    ['updating the unread count of a chat not in the list', (c: CacheService) => c.updateUnread(99, 4)],
  ])('writes nothing when %s', async (_what, change) => {
    const { cache, scripted } = await open(backing());
    await cache.saveChats([row(1)]);
    await cache.saveMessages(7, [message(1), message(2)]);
    // Emptied in place, because the store goes on pushing to this same array; what `saveChats` and
    // `saveMessages` logged must not count.
    scripted.log.length = 0;
    await change(cache);
    expect(scripted.log).toEqual([]);
    expect(ids(cache.loadMessages(7))).toEqual([1, 2]);
  });

  it('writes no chat list when none is cached', async () => {
    const { cache, scripted } = await open(backing());
    await cache.updateUnread(1, 4);
    expect(scripted.log).toEqual([]);
    expect(cache.loadChats()).toBeUndefined();
  });

  it('changes the unread count of the first matching row only', async () => {
    const { cache } = await open(backing());
    await cache.saveChats([row(1, 1), row(2, 1), row(3, 1)]);
    // `updateUnread` saves the whole list again through `saveChats`, so the neighbours are checked
    // for being carried over unchanged.
    await cache.updateUnread(2, 9);
    expect(cache.loadChats()?.map((c) => c.unreadCount)).toEqual([1, 9, 1]);
  });

  it('removes every copy of a removed id', async () => {
    const { cache } = await open(backing());
    await cache.saveMessages(7, [message(1), message(2), message(3)]);
    await cache.removeMessage(7, 2);
    expect(ids(cache.loadMessages(7))).toEqual([1, 3]);
  });
});

/** Holds every put until released, so tests choose when each write completes. */
function gate(scripted: ScriptedStore) {
  const waiting: Array<() => void> = [];
  // Each held operation adds its own release function, so the length of `waiting` is the number of
  // operations now stopped before storage.
  scripted.hold = () => new Promise<void>((release) => waiting.push(release));
  return {
    waiting,
    // Releases in the order of arrival, one per timer turn. The length is read again each time, so
    // a chain step that starts because an earlier one ended is released as well.
    async releaseAll() {
      while (waiting.length > 0) {
        waiting.shift()!();
        await new Promise((ok) => setTimeout(ok, 0));
      }
    },
    // Lifts the hold for operations still to come; those already waiting need `releaseAll`.
    open: () => (scripted.hold = undefined),
  };
}

describe('writes of one chat', () => {
  it.each(backings)('run in call order and both quick appends land (%s)', async (_name, makeBacking) => {
    const backing = makeBacking();
    const { cache, scripted } = await open(backing);
    const held = gate(scripted);
    const first = cache.appendMessage(7, message(1));
    const second = cache.appendMessage(7, message(2));
    const other = cache.appendMessage(8, message(3));
    // Chain steps start in promise callbacks, so one timer turn is needed before the held puts can
    // be counted.
    await new Promise((ok) => setTimeout(ok, 0));
    // The second step of chat 7 waits for the first; chat 8 does not wait for either.
    expect(held.waiting).toHaveLength(2);
    await held.releaseAll();
    await Promise.all([first, second, other]);
    // Releasing the first put of chat 7 starts its second step, which queues behind the put of
    // chat 8 that was already waiting; hence 7, 8, 7.
    expect(scripted.log).toEqual(['put messages chat_7', 'put messages chat_8', 'put messages chat_7']);

    const reopened = await open(backing);
    expect(ids(reopened.cache.loadMessages(7))).toEqual([1, 2]);
    expect(ids(reopened.cache.loadMessages(8))).toEqual([3]);
  });

  it('go on after a failed step, whose failure reaches only its own caller', async () => {
    const { cache, scripted } = await open(backings[1]![1]());
    let failures = 1;
    // `failures` drops from 1 to 0 on the first put, which fails, and later puts find 0 and pass.
    // Other operations never touch the counter.
    scripted.failWhen = (op) => op === 'put' && failures-- > 0;
    const first = cache.appendMessage(7, message(1));
    const second = cache.appendMessage(7, message(2));
    await expect(first).rejects.toThrow('quota exceeded');
    // The chain follows a caught copy of the first promise, so its rejection does not stop or
    // reject the second append.
    await expect(second).resolves.toBeUndefined();
    // The failed write's message was kept in memory, so the next write stored it as well.
    expect(ids(cache.loadMessages(7))).toEqual([1, 2]);
    expect(scripted.log).toEqual(['failed put messages chat_7', 'put messages chat_7']);
  });
});

describe('a failing storage', () => {
  it('never loses the fresh data held in memory', async () => {
    const backing = backings[1]![1]();
    const { cache, scripted } = await open(backing);
    await cache.saveChats([row(1, 0)]);
    // From here on storage refuses every write, so it keeps the single row with unread count 0
    // saved just before.
    scripted.failWhen = () => true;
    await expect(cache.saveChats([row(1, 5), row(2)])).rejects.toThrow('quota exceeded');
    await expect(cache.saveMessages(1, [message(1)])).rejects.toThrow('quota exceeded');
    // Row 2 exists in memory alone, since its save was refused, yet the update finds it and
    // changes it there before its own write fails.
    await expect(cache.updateUnread(2, 3)).rejects.toThrow('quota exceeded');
    expect(cache.loadChats()?.map((c) => [c.id, c.unreadCount])).toEqual([
      [1, 5],
      [2, 3],
    ]);
    expect(ids(cache.loadMessages(1))).toEqual([1]);
    // Storage still holds the last write that succeeded.
    expect((await open(backing)).cache.loadChats()?.map((c) => c.unreadCount)).toEqual([0]);
  });

  it('still clears the drafts when a box cannot be cleared, then reports the failure', async () => {
    const prefs = new MemoryPreferences({ draft_1: 'secret plan', locale: 'en' });
    const drafts = new ComposerDrafts(() => prefs);
    drafts.put('draft_1', new AttachmentDraft([], new Map(), undefined, { latitude: 1, longitude: 2 }));
    const { cache, scripted } = await open(backings[0]![1](), {
      preferences: () => prefs,
      drafts: () => drafts,
    });
    await cache.saveMessages(1, [message(1)]);
    // Both boxes refuse to clear while puts still work. The wipe collects the failures, carries on
    // with the drafts and preferences, and throws the first one at the end.
    scripted.failWhen = (op) => op === 'clear';
    await expect(cache.clearAccountData()).rejects.toThrow('quota exceeded');
    // Memory is emptied before the box is asked to clear, so the old messages are gone for readers
    // even though storage refused.
    expect(cache.loadMessages(1)).toBeUndefined();
    expect(drafts.of('draft_1').isEmpty).toBe(true);
    expect(await prefs.keys()).toEqual(['locale']);
  });

  it('makes init fail but leaves readers answering and writers keeping memory', async () => {
    const broken: CacheBoxStore = { open: () => Promise.reject(new Error('private window')) };
    const cache = new CacheService();
    // The rejected opening is kept and not retried, so the later `saveChats` fails with this same
    // error, after it has already put the list in memory.
    await expect(cache.init(broken)).rejects.toThrow('private window');
    expect(cache.loadChats()).toBeUndefined();
    await expect(cache.saveChats([row(1)])).rejects.toThrow('private window');
    expect(ids(cache.loadChats())).toEqual([1]);
  });
});

describe('an account change', () => {
  it('drops chain steps queued for the previous account', async () => {
    const { cache, scripted } = await open(backings[0]![1]());
    const held = gate(scripted);
    // This append has reached its held put when the wipe begins, so it can no longer be dropped;
    // the next one is still waiting behind it.
    const running = cache.appendMessage(7, message(1));
    const queued = cache.appendMessage(7, message(2));
    await new Promise((ok) => setTimeout(ok, 0));
    // The wipe raises the generation at once. When the queued step gets its turn it sees a
    // different number from the one it was queued with and resolves without writing.
    const clearing = cache.clearAccountData();
    // The hold also stops the two clears of the wipe, and this loop lets them through after the
    // running put.
    await held.releaseAll();
    held.open();
    await Promise.all([running, queued, clearing]);
    expect(cache.loadMessages(7)).toBeUndefined();
    // The clear of the messages box comes after the one late put, so message 1 does not stay in
    // storage, and the queued append leaves no entry.
    expect(scripted.log).toEqual(['put messages chat_7', 'clear chats', 'clear messages']);
  });
});

describe('start-up', () => {
  it('does not let stored values overwrite what was written while the boxes were being read', async () => {
    const backing = backings[0]![1]();
    await backing.seed('chats', 'list_v4', JSON.stringify([row(1).toJson()]));
    await backing.seed('chats', 'roster_panel_hidden_v1', 'true');
    // Assigned while `init` runs, as `open` is entered synchronously and reaches the promise at
    // once. That is why it can be called right after, with no wait in between.
    let openChats!: () => void;
    const slow: CacheBoxStore = {
      open: async (name) => {
        if (name === 'chats') await new Promise<void>((ok) => (openChats = ok));
        return backing.store.open(name);
      },
    };
    const cache = new CacheService();
    const init = cache.init(slow);
    // Called before the boxes are open: the list goes to memory at once and its key is marked as
    // fresh, so the stored row 1 is skipped when the entries are read.
    const saving = cache.saveChats([row(2)]);
    openChats();
    await Promise.all([init, saving]);
    expect(ids(cache.loadChats())).toEqual([2]);
    // Nothing wrote this flag during the load, so its stored value is still taken over.
    expect(cache.loadRosterHidden()).toBe(true);
  });
});

describe('the process-wide cache', () => {
  it('is wiped, with the stored drafts, when the user is signed out', async () => {
    // This is the imported instance, which other tests hide behind a local `cache`. It opens just
    // once per process, so a later `init` with another store would have no effect.
    await cache.init(new MemoryCacheBoxStore());
    await cache.saveChats([row(1)]);
    await cache.saveMessages(1, [message(1)]);
    // The shared cache was built without its own preferences and takes those of the platform, so
    // the draft has to be stored there for the wipe to find it.
    await platform().preferences.set('draft_1', 'unsent');
    await platform().preferences.set('locale', 'en');
    // No cache method is called here: the wipe is reached through the `wipeAccountData` hook that
    // the cache module registers when it is imported.
    await authService.forceLogout();
    expect(cache.loadChats()).toBeUndefined();
    expect(cache.loadMessages(1)).toBeUndefined();
    expect(await platform().preferences.keys()).toEqual(['locale']);
  });
});
