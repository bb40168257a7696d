/*
 * Drives an `UnreadSummary` through a fake link, a fake clock and requests that the test settles
 * by hand. `setup` builds the store unattached, while `attached` also answers the first request
 * with count 3, so tests built on it begin with one call and one notification. Later requests come
 * from emitting an event and advancing the clock past the 600 ms debounce. `settle` lets the
 * awaiting code run before values are read.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { ChatListItem } from '../models/chat-list-item';
import { _unreadSummaryFrom, type UnreadSummary as Reply } from '../services/chat-calls';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { UnreadSummary } from './unread-summary';

/**
 * Without `stored` the cache yields undefined, so `showStored` returns before notifying and only
 * replies are counted.
 */
function setup(stored?: Reply) {
  const ws = new FakeRealtimeLink();
  const clock = new FakeClock();
  // One entry per request in starting order: `calls[1]` is the second load, and the length is the
  // number of requests sent.
  const calls: Deferred<Reply>[] = [];
  const saved: Reply[] = [];
  const summary = new UnreadSummary({
    ws: () => ws,
    clock,
    cache: () => ({
      loadUnreadSummary: () => stored,
      // It must return a promise, because the store chains `catch` onto the save.
      saveUnreadSummary: async (reply) => void saved.push(reply),
    }),
    api: () => ({
      getUnreadSummary: () => {
        const d = deferred<Reply>();
        calls.push(d);
        return d.promise;
      },
    }),
  });
  let notified = 0;
  summary.subscribe(() => notified++);
  return { ws, clock, calls, saved, summary, notified: () => notified };
}

const latest = ChatListItem.fromJson({ id: 7, type: 'personal', unread_count: 2 });

async function attached() {
  const s = setup();
  s.summary.attach();
  // `attach` reaches the API call synchronously, so the first request already exists here.
  s.calls[0]!.resolve({ count: 3, latest });
  await settle();
  return s;
}

describe('the unread summary', () => {
  it('loads at once on attach and notifies with the values', async () => {
    const s = await attached();
    expect([s.summary.count, s.summary.latest?.id, s.notified()]).toEqual([3, 7, 1]);
  });

  it('shows the stored summary before the attach, until the reply replaces and stores it', async () => {
    const s = setup({ count: 120, latest });
    s.summary.showStored();
    expect([s.summary.count, s.summary.latest?.id, s.notified()]).toEqual([120, 7, 1]);
    s.summary.attach();
    s.calls[0]!.resolve({ count: 2, latest: null });
    await settle();
    // The flag set by the first `showStored` still holds, so this call returns before reading the
    // cache.
    s.summary.showStored(); // a rail drawn later must not bring the older values back
    expect([s.summary.count, s.summary.latest, s.saved]).toEqual([2, null, [{ count: 2, latest: null }]]);
  });

  it('shows the stored summary from an attach that no rail preceded', () => {
    const s = setup({ count: 4, latest: null });
    // No reply is given: the 4 can only come from the `showStored` call inside `attach`.
    s.summary.attach();
    expect(s.summary.count).toBe(4);
  });

  it('stores no reply that a detach dropped, nor a failed load', async () => {
    const s = setup();
    s.summary.attach();
    // A failed load returns before the save, and the later `detach` raises the generation, so the
    // second reply is dropped before it too.
    s.calls[0]!.reject(new Error('offline'));
    s.ws.emit({ type: 'message.new' });
    await s.clock.advance(600);
    s.summary.detach();
    s.calls[1]!.resolve({ count: 4, latest });
    await settle();
    expect(s.saved).toEqual([]);
  });

  it('ignores a second attach', async () => {
    const s = await attached();
    s.summary.attach();
    expect([s.calls.length, s.ws.listeners.length, s.ws.reconnectListeners.length]).toEqual([1, 1, 1]);
  });

  it('starts one request 600 ms after the last of five new messages', async () => {
    const s = await attached();
    // Events fall at 0, 140, 280, 420 and 560 ms and the loop ends at 700. Another 459 ms makes
    // 1159, which is 599 after the last event, and one more reaches 600. A timer that did not
    // restart on each event would have fired at 600, inside the loop.
    for (let i = 0; i < 5; i++) {
      s.ws.emit({ type: 'message.new', in_room: false });
      await s.clock.advance(140);
    }
    await s.clock.advance(459);
    expect(s.calls).toHaveLength(1);
    await s.clock.advance(1);
    expect(s.calls).toHaveLength(2);
  });

  it.each([
    'message.new',
    'message.deleted',
    'chat.read.self',
    'chat.notifications.changed',
    'chat.hidden',
    'chat.deleted',
    'chat.left',
  ])('reloads on "%s"', async (type) => {
    const s = await attached();
    s.ws.emit({ type });
    await s.clock.advance(600);
    expect(s.calls).toHaveLength(2);
  });

  // The room message has a trigger type and is turned away by `in_room` alone; the other two types
  // are not in the trigger set.
  it.each<[string, Record<string, unknown>]>([
    ['a room message', { type: 'message.new', in_room: true }],
    ['an edit', { type: 'message.edited' }],
    ['a typing notice', { type: 'typing' }],
  ])('starts nothing for %s', async (_name, event) => {
    const s = await attached();
    s.ws.emit(event);
    await s.clock.advance(1000);
    expect(s.calls).toHaveLength(1);
  });

  it('reloads after a reconnect', async () => {
    const s = await attached();
    // A reconnect goes through the same debounce as an event, hence the 600 ms wait before the
    // second call.
    s.ws.open(true);
    await s.clock.advance(600);
    expect(s.calls).toHaveLength(2);
  });

  it('notifies on every answer, also an unchanged one', async () => {
    const s = await attached();
    s.ws.emit({ type: 'message.new' });
    await s.clock.advance(600);
    s.calls[1]!.resolve({ count: 3, latest });
    await settle();
    expect(s.notified()).toBe(2);
  });

  it('keeps the values when a load fails', async () => {
    const s = await attached();
    s.ws.emit({ type: 'message.new' });
    await s.clock.advance(600);
    s.calls[1]!.reject(new Error('offline'));
    await settle();
    expect([s.summary.count, s.notified()]).toEqual([3, 1]);
  });

  // The loads carry generations 1 and 2. The first answer arrives last, finds 1 no longer current
  // and is dropped, so 5 stays.
  it('keeps only the answer of the latest load', async () => {
    const s = setup();
    s.summary.attach();
    s.ws.emit({ type: 'message.new' });
    await s.clock.advance(600);
    s.calls[1]!.resolve({ count: 5, latest: null });
    s.calls[0]!.resolve({ count: 1, latest: null });
    await settle();
    expect(s.summary.count).toBe(5);
  });

  it('returns to zero on detach and drops a reply that arrives after it', async () => {
    const s = setup();
    s.summary.attach();
    s.summary.detach();
    s.calls[0]!.resolve({ count: 4, latest });
    await settle();
    expect([s.summary.count, s.summary.latest, s.ws.listeners.length]).toEqual([0, null, 0]);
  });

  it('cancels a pending reload on detach', async () => {
    const s = await attached();
    s.ws.emit({ type: 'message.new' });
    // The cancel is what prevents the request: `_load` checks `_attached` only after its reply, so
    // a timer left running would still call the API.
    s.summary.detach();
    await s.clock.advance(1000);
    expect(s.calls).toHaveLength(1);
  });

  it('reads a reply with neither "messages" nor "chats" as zero', () => {
    expect(_unreadSummaryFrom({ latest: null }).count).toBe(0);
  });
});
