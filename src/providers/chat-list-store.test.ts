/*
 * Exercises ChatsProvider against in-memory fakes of the service, the cache, the realtime link and
 * the clock, checking the shown rows, the notifications, the requests made and what gets stored.
 * Requests stay pending until a test settles them, so an event, a second load or a dispose can be
 * placed between request and answer. Promise work is let through with `settle` and debounce time
 * with `clock.advance`, so the order of steps inside a test is part of what it checks. The usual
 * path is `init`, an answer, `settle`, then realtime events that either patch a row or lead to
 * another request.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { EventStream } from '../core/event-stream';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { ChatListItem } from '../models/chat-list-item';
import { ChatListHead } from '../services/chat-list-head';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import {
  CHAT_LIST_RELOAD_DEBOUNCE_MS,
  ChatsProvider,
  type ChatListApi,
  type ChatListCache,
} from './chat-list-store';

/**
 * `extra` is spread last, so it can override the defaults as well as add fields.
 */
const row = (id: number, unread = 0, extra: Record<string, unknown> = {}) =>
  ChatListItem.fromJson({ id, type: 'personal', name: `chat ${id}`, unread_count: unread, ...extra });

/**
 * Each request adds one pending promise to `calls`, so its length is the number of requests and an
 * index picks which one to settle, in whatever order a test needs.
 */
class FakeChatApi implements ChatListApi {
  readonly calls: Deferred<ChatListItem[]>[] = [];

  getChats(): Promise<ChatListItem[]> {
    const d = deferred<ChatListItem[]>();
    this.calls.push(d);
    return d.promise;
  }

  /** Answers the latest request. */
  answer(list: ChatListItem[]): void {
    // Needs a request to have been made: with `calls` empty the index is -1, the lookup gives
    // undefined and this throws.
    this.calls[this.calls.length - 1]!.resolve(list);
  }
}

class FakeCache implements ChatListCache {
  saved: ChatListItem[][] = [];
  unread: [number, number][] = [];
  failSave = false;
  /** The kept head, given for any row count; and how often the whole list was read. */
  head: ChatListHead | undefined;
  wholeReads = 0;

  constructor(public cached: ChatListItem[] | undefined = undefined) {}

  loadChats(): ChatListItem[] | undefined {
    this.wholeReads++;
    return this.cached;
  }

  loadChatListHead(): ChatListHead | undefined {
    return this.head;
  }

  /**
   * Being async, the method turns the throw into a rejected promise. It fails before anything is
   * recorded, so a failed save leaves `saved` and `cached` as they were.
   */
  async saveChats(chats: readonly ChatListItem[]): Promise<void> {
    if (this.failSave) throw new Error('QuotaExceededError');
    // The array is copied, so later changes to the caller's list cannot alter what was recorded;
    // the row objects themselves are shared.
    this.saved.push([...chats]);
    this.cached = [...chats];
  }

  /**
   * Only logs the call; `cached` keeps its old count.
   */
  async updateUnread(chatId: number, unreadCount: number): Promise<void> {
    this.unread.push([chatId, unreadCount]);
  }
}

/**
 * Builds a provider that has not been initialised, so a test can still change the cache or call
 * `showCached` before `init`. When `idle` is not given, the option is left out entirely instead of
 * being passed as undefined.
 */
function setup(
  cached?: ChatListItem[],
  early?: Promise<ChatListItem[] | undefined>,
  idle?: () => Promise<void>,
) {
  const ws = new FakeRealtimeLink();
  const chatApi = new FakeChatApi();
  const store = new FakeCache(cached);
  const clock = new FakeClock();
  const updatedUsers = new EventStream<number>();
  let earlyLeft = early;
  const chats = new ChatsProvider({
    ws: () => ws,
    api: () => chatApi,
    cache: () => store,
    userUpdates: () => ({ updatedUsers }),
    early: () => ({
      // Hands the early promise over once: the first call clears it, and later calls return
      // undefined.
      take: () => {
        const taken = earlyLeft;
        earlyLeft = undefined;
        return taken;
      },
    }),
    clock,
    ...(idle && { idle }),
  });
  let notified = 0;
  chats.subscribe(() => notified++);
  // A function, not a value, so each call reads the list as it is at that moment.
  const ids = () => chats.chats.map((c) => c.id);
  const unreadOf = (id: number) => chats.chats.find((c) => c.id === id)?.unreadCount;
  return { ws, chatApi, cache: store, clock, updatedUsers, chats, ids, unreadOf, notified: () => notified };
}

/** Initialised and showing the answer of its first load. */
async function ready(list: ChatListItem[]) {
  // Leaves exactly one request in `calls`, which is why later tests expect a length of 2 after one
  // reload and use `calls[1]` for the next request.
  const s = setup();
  s.chats.init();
  s.chatApi.answer(list);
  await settle();
  return s;
}

describe('the list asked for by the entry point', () => {
  it('is adopted by the first load instead of asking again', async () => {
    const early = deferred<ChatListItem[] | undefined>();
    const s = setup([row(1)], early.promise);
    s.chats.init();
    // The early reply is still pending here, so row 1 can only come from the cache.
    expect(s.ids()).toEqual([1]);
    early.resolve([row(2), row(3)]);
    await settle();
    expect(s.chatApi.calls).toEqual([]);
    expect([s.chats.loading, s.ids()]).toEqual([false, [2, 3]]);
    expect(s.cache.saved.map((l) => l.map((c) => c.id))).toEqual([[2, 3]]);
  });

  it('is asked for again when the hand-over gives none', async () => {
    const s = setup(undefined, Promise.resolve(undefined));
    s.chats.init();
    // The undefined hand-over has to be seen before the provider asks the service; without this
    // wait there would be no request to answer yet.
    await settle();
    s.chatApi.answer([row(5)]);
    await settle();
    expect([s.chats.loading, s.ids()]).toEqual([false, [5]]);
  });

  it('serves only the first load: a reload asks the service', async () => {
    const s = setup(undefined, Promise.resolve([row(1)]));
    s.chats.init();
    await settle();
    s.ws.emit({ type: 'message.new', chat_id: 1 });
    // Lets the debounce run out, which makes the request that the next line answers.
    await s.clock.advance(CHAT_LIST_RELOAD_DEBOUNCE_MS);
    s.chatApi.answer([row(2), row(1)]);
    await settle();
    expect(s.ids()).toEqual([2, 1]);
  });

  it('keeps a read mark that arrives while the adopted reply is awaited', async () => {
    const early = deferred<ChatListItem[] | undefined>();
    const s = setup(undefined, early.promise);
    s.chats.init();
    // No row is shown yet, so the mark has nothing to patch. It has to be held and applied to the
    // adopted reply, turning its 4 into 0.
    s.ws.emit({ type: 'chat.read.self', chat_id: 1, unread_count: 0 });
    early.resolve([row(1, 4)]);
    await settle();
    expect(s.unreadOf(1)).toBe(0);
  });
});

describe('caching the fetched list', () => {
  it('shows the list and resolves the load before the write, which waits for an idle moment', async () => {
    const idle = deferred<void>();
    const s = setup(undefined, undefined, () => idle.promise);
    s.chats.init();
    // This is the second request, as `init` already made one. `answer` settles only this later
    // one, and the first stays pending.
    const load = s.chats.load();
    s.chatApi.answer([row(1, 3), row(2)]);
    // `idle` is still unresolved here, so a load that waited for its cache write would hang at
    // this line.
    await load;
    expect([s.ids(), s.cache.saved]).toEqual([[1, 2], []]);
    // A read mark shown before the idle moment is in what is stored.
    s.ws.emit({ type: 'chat.read.self', chat_id: 1, unread_count: 0 });
    idle.resolve();
    await s.chats.flushCache();
    expect(s.cache.saved.map((l) => l.map((c) => [c.id, c.unreadCount]))).toEqual([
      [
        [1, 0],
        [2, 0],
      ],
    ]);
  });

  it('stores two loads before one idle moment with one write of the later list', async () => {
    const idle = deferred<void>();
    const s = setup(undefined, undefined, () => idle.promise);
    s.chats.init();
    s.chatApi.answer([row(1)]);
    await settle();
    // Starts while the first list's write is still waiting for the idle moment, so one write has
    // to cover both loads and carry `[2, 1]`.
    const second = s.chats.load();
    s.chatApi.answer([row(2), row(1)]);
    await second;
    idle.resolve();
    await s.chats.flushCache();
    expect(s.cache.saved.map((l) => l.map((c) => c.id))).toEqual([[2, 1]]);
  });

  it('flushes without failing when the write fails', async () => {
    const s = setup(undefined, undefined, () => Promise.resolve());
    s.cache.failSave = true;
    s.chats.init();
    s.chatApi.answer([row(1)]);
    await settle();
    // The save rejects with the quota error, yet the flush must still resolve: callers can wait
    // for it without handling a failed write.
    await expect(s.chats.flushCache()).resolves.toBeUndefined();
  });
});

describe('loading', () => {
  it('shows the cached list before the service answers', async () => {
    const s = setup([row(1), row(2)]);
    s.chats.init();
    // Checked with no await after `init`, so the cached rows must be shown synchronously.
    expect(s.chats.loading).toBe(false);
    expect(s.ids()).toEqual([1, 2]);
    s.chatApi.answer([row(3)]);
    await settle();
    expect(s.ids()).toEqual([3]);
    expect(s.cache.saved.map((l) => l.map((c) => c.id))).toEqual([[3]]);
  });

  it('stays loading without a cache until the service answers', async () => {
    const s = setup();
    s.chats.init();
    expect(s.chats.loading).toBe(true);
    s.chatApi.answer([row(1)]);
    await settle();
    expect([s.chats.loading, s.ids()]).toEqual([false, [1]]);
  });

  it('keeps the shown list and stops loading when the fetch fails', async () => {
    const s = setup([row(1)]);
    s.chats.init();
    s.chatApi.calls[0]!.reject(new Error('offline'));
    await settle();
    // The failed request must end the loading state without clearing row 1, which came from the
    // cache.
    expect([s.chats.loading, s.ids()]).toEqual([false, [1]]);
  });

  it('shows the fetched list even when storing it fails', async () => {
    const s = setup([row(1)]);
    s.cache.failSave = true;
    s.chats.init();
    s.chatApi.answer([row(2), row(1)]);
    await settle();
    expect(s.ids()).toEqual([2, 1]);
  });

  it('applies only the answer of the latest of two loads', async () => {
    const s = setup();
    s.chats.init();
    void s.chats.load();
    // The newer request is answered first and the older one last. If arrival order decided, the
    // stale `[1]` would replace `[2]`.
    s.chatApi.calls[1]!.resolve([row(2)]);
    s.chatApi.calls[0]!.resolve([row(1)]);
    await settle();
    expect(s.ids()).toEqual([2]);
  });

  it('ignores an answer that arrives after dispose', async () => {
    const s = setup();
    s.chats.init();
    s.chats.dispose();
    s.chatApi.answer([row(1)]);
    await settle();
    // The late answer must neither show rows, notify listeners nor reach the cache.
    expect([s.ids(), s.notified(), s.cache.saved.length]).toEqual([[], 0, 0]);
  });

  it('reads the cache only while nothing is shown', async () => {
    const s = await ready([row(1)]);
    // Row 9 would appear if `load` read the cache again. The new request is left unanswered, so
    // the list cannot have come from the service.
    s.cache.cached = [row(9)];
    void s.chats.load();
    expect(s.ids()).toEqual([1]);
  });
});

describe('a first frame drawn from the kept head of the list', () => {
  const whole = [row(1, 2), row(2), row(3, 1), row(4), row(5)];
  // Rebuilds the first two rows through JSON, so they equal the rows of `whole` without being the
  // same objects. That lets an identity check tell whether the head's records or the whole list's
  // are on screen.
  const headOf = (chats: ChatListItem[]) =>
    new ChatListHead(
      chats.slice(0, 2).map((c) => ChatListItem.fromJson(c.toJson())),
      chats.length,
      [2, 1],
      ' '.repeat(24),
      null,
      null,
    );

  it('shows the head without reading the whole list, which the first load then shows in place', async () => {
    const s = setup(whole);
    s.cache.head = headOf(whole);
    s.chats.showCached(12);
    expect(s.ids()).toEqual([1, 2]);
    expect(s.chats.head).toMatchObject({ total: 5, unread: [2, 1] });
    expect(s.chats.loading).toBe(false);
    // Proves the two rows came from the head alone; the full read happens only at `init`.
    expect(s.cache.wholeReads).toBe(0);
    const headRows = s.chats.chats;
    s.chats.init();
    expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
    expect(s.chats.head).toBeUndefined();
    // The rows on screen keep their records: nothing of them is drawn again.
    expect(s.chats.chats.slice(0, 2)).toEqual(headRows);
    // `toEqual` above compares contents only. This identity check fails if the row was swapped for
    // the equal one from `whole`.
    expect(s.chats.chats[0]).toBe(headRows[0]);
    s.chatApi.answer(whole);
    await settle();
    expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
  });

  // Two ways to miss the head: one is stored but no row count is passed, or a count is passed but
  // the cache has none to give.
  it('reads the whole list when no head is asked for or none is sound', () => {
    for (const [head, rows] of [
      [headOf(whole), undefined],
      [undefined, 12],
    ] as const) {
      const s = setup(whole);
      s.cache.head = head;
      s.chats.showCached(rows);
      expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
      expect(s.chats.head).toBeUndefined();
    }
  });

  it('keeps the head’s rows, counted as they are, when the whole list cannot be read', () => {
    const s = setup(undefined);
    s.cache.head = headOf(whole);
    s.chats.showCached(12);
    // With nothing to read, the two rows stay, but `head` is cleared, so the total of 5 no longer
    // applies to the list.
    s.chats.showWholeCached();
    expect(s.ids()).toEqual([1, 2]);
    expect(s.chats.head).toBeUndefined();
  });
});

describe('adopting the fresh list over the shown one', () => {
  // An unchanged row keeps its object even when it moves or its neighbours change. With row 2
  // going from 0 to 4 unread, only rows 1 and 3 keep theirs.
  it.each<[string, ChatListItem[], number[], boolean]>([
    // what the service answers, the rows that keep their record, whether a render is asked for
    ['the same chats', [row(1), row(2), row(3)], [1, 2, 3], false],
    ['one unread count changed', [row(1), row(2, 4), row(3)], [1, 3], true],
    ['a new chat on top', [row(4), row(1), row(2), row(3)], [1, 2, 3], true],
    ['the same chats in another order', [row(2), row(1), row(3)], [1, 2, 3], true],
    ['a chat gone', [row(1), row(3)], [1, 3], true],
  ])('%s', async (_, answer, keptIds, notifies) => {
    const s = setup([row(1), row(2), row(3)]);
    s.chats.showCached();
    const shown = s.chats.chats;
    // Taken after `showCached`, so the notification for showing the cached rows is not counted as
    // one for the answer.
    const before = s.notified();
    s.chats.init();
    s.chatApi.answer(answer);
    await settle();
    expect(s.ids()).toEqual(answer.map((c) => c.id));
    expect(s.chats.chats.map((c) => c.unreadCount)).toEqual(answer.map((c) => c.unreadCount));
    // `includes` compares by identity, so this keeps the rows whose object was already on screen
    // and not those that merely have a known id.
    const kept = s.chats.chats.filter((c) => shown.includes(c)).map((c) => c.id);
    expect(kept.sort()).toEqual(keptIds);
    // When nothing changed, even the array must be the same one, so code that compares references
    // sees no change.
    expect(s.chats.chats === shown).toBe(!notifies);
    expect(s.notified() - before).toBe(notifies ? 1 : 0);
    // Every answer is still written, kept for the next start.
    expect(s.cache.saved).toHaveLength(1);
  });

  it('still applies a read mark that arrived while the unchanged list was fetched', async () => {
    const s = setup([row(1, 3), row(2)]);
    s.chats.init();
    // The mark takes the shown count from 3 to 0, while the answer, equal to the cached list,
    // still says 3. Treating that answer as unchanged must not skip the mark.
    s.ws.emit({ type: 'chat.read.self', chat_id: 1, unread_count: 0 });
    s.chatApi.answer([row(1, 3), row(2)]);
    await settle();
    expect(s.unreadOf(1)).toBe(0);
  });
});

describe('events', () => {
  // The messages go out at 0, 100, 200, 300 and 400 ms, and the loop ends at 500, 100 ms after the
  // last. Another 199 makes 299, still too early; 1 more reaches 300 and triggers the reload.
  it('reloads once, 300 ms after the last of a burst of new messages', async () => {
    const s = await ready([row(1)]);
    for (let i = 0; i < 5; i++) {
      s.ws.emit({ type: 'message.new', in_room: false, message: { chat_id: 1 } });
      await s.clock.advance(100);
    }
    expect(s.chatApi.calls).toHaveLength(1);
    await s.clock.advance(199);
    expect(s.chatApi.calls).toHaveLength(1);
    await s.clock.advance(1);
    expect(s.chatApi.calls).toHaveLength(2);
  });

  it.each([
    'block.changed',
    'message.edited',
    'message.deleted',
    'chat.deleted',
    'chat.hidden',
    'chat.left',
    'chat.read',
  ])('reloads on "%s"', async (type) => {
    const s = await ready([row(1)]);
    s.ws.emit({ type, chat_id: 1 });
    await s.clock.advance(300);
    expect(s.chatApi.calls).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a room message', { type: 'message.new', in_room: true, chat_id: 50 }],
    ['a room read mark', { type: 'chat.read.self', in_room: true, chat_id: 1, unread_count: 0 }],
    ['a typing notice', { type: 'typing', chat_id: 1 }],
    ['a presence change', { type: 'presence.online', user_id: 2 }],
  ])('ignores %s', async (_name, event) => {
    const s = await ready([row(1, 4)]);
    s.ws.emit(event);
    // Well past the 300 ms debounce, so a reload that had been scheduled would show up as a second
    // request.
    await s.clock.advance(1000);
    expect([s.chatApi.calls.length, s.unreadOf(1)]).toEqual([1, 4]);
  });

  it('reloads once for a burst of profile changes of users', async () => {
    const s = await ready([row(1)]);
    s.updatedUsers.emit(2);
    s.updatedUsers.emit(3);
    await s.clock.advance(300);
    expect(s.chatApi.calls).toHaveLength(2);
  });

  it('reloads at once after a reconnect', async () => {
    const s = await ready([row(1)]);
    s.ws.open(true);
    // No time is advanced: a reconnect skips the debounce that the other events go through.
    expect(s.chatApi.calls).toHaveLength(2);
  });

  it('stops listening on dispose: no timer, no listener, no reload', async () => {
    const s = await ready([row(1)]);
    // Starts the debounce, so `dispose` has a pending timer to cancel; otherwise advancing the
    // clock would make a second request.
    s.ws.emit({ type: 'message.new' });
    s.chats.dispose();
    s.updatedUsers.emit(2);
    await s.clock.advance(1000);
    expect([s.chatApi.calls.length, s.ws.listeners.length, s.ws.reconnectListeners.length]).toEqual([
      1, 0, 0,
    ]);
  });
});

describe('the reader’s own read marks', () => {
  it('patches the row without a request, and an identical mark changes nothing', async () => {
    const s = await ready([row(7, 3), row(8, 1)]);
    const before = s.notified();
    // Held to show that patching row 7 replaces only that row's record and leaves its neighbour's
    // object alone.
    const untouched = s.chats.chats[1];
    s.ws.emit({ type: 'chat.read.self', chat_id: 7, unread_count: 0 });
    expect([s.unreadOf(7), s.notified() - before]).toEqual([0, 1]);
    expect(s.chats.chats[1]).toBe(untouched);
    expect(s.cache.unread).toEqual([[7, 0]]);
    // The count is already 0, so the repeated mark must not notify again: the total stays at 1.
    s.ws.emit({ type: 'chat.read.self', chat_id: 7, unread_count: 0 });
    await s.clock.advance(1000);
    expect([s.notified() - before, s.chatApi.calls.length]).toEqual([1, 1]);
  });

  it('changes nothing for a chat that is not in the list', async () => {
    const s = await ready([row(7, 3)]);
    const list = s.chats.chats;
    s.ws.emit({ type: 'chat.read.self', chat_id: 99, unread_count: 0 });
    // The same array, not just equal contents: a mark without a matching row must not rebuild the
    // list.
    expect(s.chats.chats).toBe(list);
  });

  // A mark is applied only with a chat id and an integer count. Otherwise the shown 3 stays and
  // the list is fetched again after the debounce.
  it.each<[string, Record<string, unknown>]>([
    ['a text count', { chat_id: 7, unread_count: '0' }],
    ['a fractional count', { chat_id: 7, unread_count: 0.5 }],
    ['no chat id', { unread_count: 0 }],
  ])('reloads instead of patching on %s', async (_name, fields) => {
    const s = await ready([row(7, 3)]);
    s.ws.emit({ type: 'chat.read.self', ...fields });
    expect(s.unreadOf(7)).toBe(3);
    await s.clock.advance(300);
    expect(s.chatApi.calls).toHaveLength(2);
  });

  // JavaScript has one number type, so parsing `2.0` gives the same value as `2` and passes the
  // integer check that turns away 0.5.
  it('takes a count written as 2.0 as the integer it is', async () => {
    const s = await ready([row(7, 3)]);
    s.ws.emit(
      JSON.parse('{"type":"chat.read.self","chat_id":7,"unread_count":2.0}') as Record<string, unknown>,
    );
    expect(s.unreadOf(7)).toBe(2);
  });

  // The mark is used twice: at once on the shown row, then on the answer, whose count of 3 would
  // otherwise bring the unread badge back. The stored list must carry the 0 as well.
  it('applies a mark that arrives during a load at once and again on the fresh list', async () => {
    const s = await ready([row(7, 3)]);
    void s.chats.load();
    s.ws.emit({ type: 'chat.read.self', chat_id: 7, unread_count: 0 });
    expect(s.unreadOf(7)).toBe(0);
    // The service computed this list before the mark reached it.
    s.chatApi.answer([row(5, 1), row(7, 3)]);
    await settle();
    expect([s.ids(), s.unreadOf(7)]).toEqual([[5, 7], 0]);
    expect(s.cache.saved.at(-1)?.find((c) => c.id === 7)?.unreadCount).toBe(0);
  });

  // A mark belongs to the load it arrived in. Replayed on the later answer, it would turn the 5
  // into 0 and hide messages that came after the reading.
  it('drops the queued marks when the load fails, and a later load does not replay them', async () => {
    const s = await ready([row(7, 3)]);
    void s.chats.load();
    s.ws.emit({ type: 'chat.read.self', chat_id: 7, unread_count: 0 });
    s.chatApi.calls[1]!.reject(new Error('offline'));
    await settle();
    void s.chats.load();
    s.chatApi.answer([row(7, 5)]);
    await settle();
    expect(s.unreadOf(7)).toBe(5);
  });

  // The list is empty when the mark arrives, so the mark must be queued even though no row matches
  // it yet.
  it('applies a mark that arrived during the very first load to the fetched list', async () => {
    const s = setup();
    s.chats.init();
    s.ws.emit({ type: 'chat.read.self', chat_id: 7, unread_count: 0 });
    s.chatApi.answer([row(7, 2)]);
    await settle();
    expect(s.unreadOf(7)).toBe(0);
  });
});

describe('chatName', () => {
  // The fallback depends on the chat type and is used only when the row has no name of its own.
  it.each<[string, Record<string, unknown>, string]>([
    ['a group without a name', { id: 1, type: 'group' }, 'Группа'],
    ['a personal chat without a name', { id: 1, type: 'personal' }, 'Чат'],
    ['a row with a name', { id: 1, type: 'group', name: 'Book club' }, 'Book club'],
  ])('of %s', (_name, json, expected) => {
    expect(ChatsProvider.chatName(ChatListItem.fromJson(json))).toBe(expected);
  });
});

describe('placeholderKey', () => {
  // The nickname counts only for personal chats, with the name as fallback; the group ignores its
  // `other_nickname` of `x` and uses its name.
  it.each<[string, Record<string, unknown>, string]>([
    // The same text the feed colours the person's messages by.
    ['a personal chat', { id: 1, type: 'personal', name: 'Alice Moreau', other_nickname: 'alice' }, 'alice'],
    [
      'a personal chat without the nickname',
      { id: 1, type: 'personal', name: 'Alice Moreau' },
      'Alice Moreau',
    ],
    ['a group', { id: 1, type: 'group', name: 'Book club', other_nickname: 'x' }, 'Book club'],
  ])('of %s', (_name, json, expected) => {
    expect(ChatsProvider.placeholderKey(ChatListItem.fromJson(json))).toBe(expected);
  });
});
