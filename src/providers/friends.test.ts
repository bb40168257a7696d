/*
 * Drives the Friends store with a fake socket and an API whose calls stay pending until the test
 * settles them, so that a reply can land before or after an event, an action or a reset. A test
 * builds a store with setup, usually attaches it, which issues load 0, then settles entries of
 * loads or actions by index. The store continues in promise callbacks, so a test awaits tick or
 * the action's own promise before it reads the state.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { EventStream } from '../core/event-stream';
import { Relationship, type RelationshipKind } from '../models/relationship';
import { ServerUser } from '../models/server-user';
import type { PresenceStatus } from '../models/user';
import { ApiException } from '../services/api-exception';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { Friends, type FriendsApi } from './friends';
import { PersonLook } from './user-updates';

/**
 * Goes through fromJson, so the fixtures have the shape of parsed replies. `since` counts minutes
 * from the start of 2026 in UTC: 5 is 00:05, newer than 3. The online flag is set for every status
 * but 'offline', so 'invisible' arrives flagged online and the store has to correct it.
 */
function rel(
  id: number,
  kind: RelationshipKind,
  name = `User ${id}`,
  since = 0,
  status = 'offline',
): Relationship {
  return Relationship.fromJson({
    kind,
    user: { id, nickname: `u${id}`, display_name: name },
    since: new Date(Date.UTC(2026, 0, 1) + since * 60_000).toISOString(),
    is_online: status !== 'offline',
    status,
  })!;
}

/**
 * Loads and actions queue separately, in call order. The three actions share one queue, so
 * actions[1] is the second action, whatever its kind.
 */
class FakeApi implements FriendsApi {
  readonly calls: string[] = [];
  loads: Array<Deferred<Relationship[]>> = [];
  actions: Array<Deferred<Relationship | null>> = [];
  getRelationships() {
    this.calls.push('load');
    const d = deferred<Relationship[]>();
    this.loads.push(d);
    return d.promise;
  }
  requestFriend(userId: number) {
    this.calls.push(`request ${userId}`);
    const d = deferred<Relationship | null>();
    this.actions.push(d);
    return d.promise;
  }
  /**
   * Awaits the deferred instead of returning it, because the interface promises void. Resolving
   * with null therefore means the service agreed, and a rejection passes through to the store.
   */
  async removeRelationship(userId: number) {
    this.calls.push(`remove ${userId}`);
    const d = deferred<Relationship | null>();
    this.actions.push(d);
    await d.promise;
  }
  requestFriendByNickname(nickname: string) {
    this.calls.push(`add ${nickname}`);
    const d = deferred<Relationship | null>();
    this.actions.push(d);
    return d.promise;
  }
}

/**
 * `live` holds presences known apart from the reply: an id in it overrides the reply's status, and
 * others fall back to it. The snapshot tokens are a constant, since the fakes do not look at them.
 */
function setup(live = new Map<number, PresenceStatus>()) {
  const ws = new FakeRealtimeLink();
  const api = new FakeApi();
  const seeded: Array<[number, PresenceStatus]> = [];
  const looks = new EventStream<PersonLook>();
  const store = new Friends({
    ws: () => ws,
    api: () => api,
    presences: {
      beginSnapshot: () => 1,
      seedAll: (pairs) => {
        for (const p of pairs) seeded.push([p[0], p[1]]);
      },
      statusOf: (id, fallback) => live.get(id) ?? fallback,
    },
    activities: { beginSnapshot: () => 1, seedAll: () => undefined },
    looks,
  });
  let notified = 0;
  store.subscribe(() => notified++);
  return { ws, api, store, seeded, looks, notified: () => notified };
}

/**
 * A timer callback runs after the queued promise callbacks, so a settled load has been applied in
 * full by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('loading', () => {
  it('takes the reply, seeds presence and counts idle and dnd as online', async () => {
    // The reply below calls user 2 offline while the live presence says dnd; the live one has to
    // win.
    const { api, store, seeded } = setup(new Map([[2, 'dnd']]));
    store.attach();
    api.loads[0]!.resolve([
      rel(1, 'friend', 'b', 0, 'idle'),
      rel(2, 'friend', 'a'),
      rel(3, 'friend', 'c', 0, 'invisible'),
    ]);
    await tick();
    expect(store.loaded).toBe(true);
    // Ids 2, 1, 3 are the names a, b, c. User 3 came flagged online but is 'invisible', which does
    // not count as online.
    expect(store.friendsList.map((r) => [r.user.id, r.isOnline])).toEqual([
      [2, true],
      [1, true],
      [3, false],
    ]);
    expect(seeded.map(([id]) => id)).toEqual([1, 2, 3]);
  });

  it('keeps a relationship removed by an event while the load was in flight', async () => {
    const { ws, api, store } = setup();
    store.attach();
    // Nobody is stored yet, so the event deletes nothing. What matters is that it marks user 1 as
    // touched for the running load, which then skips that entry of the reply and takes only user
    // 2.
    ws.emit({ type: 'relationship.remove', user_id: 1 });
    api.loads[0]!.resolve([rel(1, 'friend'), rel(2, 'incoming')]);
    await tick();
    expect(store.of(1)).toBeUndefined();
    expect(store.of(2)?.kind).toBe('incoming');
  });

  it('keeps the list and stores the error sentence when a load fails', async () => {
    const { api, store } = setup();
    store.attach();
    api.loads[0]!.resolve([rel(1, 'friend')]);
    await tick();
    // Safe to leave unawaited: the store turns a failed request into its error text instead of
    // rejecting.
    void store.load();
    api.loads[1]!.reject(new ApiException('No server connection'));
    await tick();
    expect([store.error, store.friendsList.length, store.loaded]).toEqual(['No server connection', 1, true]);
  });

  it('drops a reply that arrives after a reset', async () => {
    const { api, store } = setup();
    store.attach();
    // Reset raises the generation, so the pending load finds its own number outdated and leaves
    // before storing anything.
    store.reset();
    api.loads[0]!.resolve([rel(1, 'friend')]);
    await tick();
    expect([store.loaded, store.of(1)]).toEqual([false, undefined]);
  });

  it('loads again on every reconnect', () => {
    const { ws, api, store } = setup();
    store.attach();
    // load() reaches the API before its first await, so the second call is already recorded here
    // without a tick.
    ws.open(true);
    expect(api.calls).toEqual(['load', 'load']);
  });
});

describe('views', () => {
  it('lists incoming requests before outgoing ones, each newest first, and counts incoming only', async () => {
    const { api, store } = setup();
    store.attach();
    api.loads[0]!.resolve([
      rel(1, 'outgoing', 'x', 5),
      rel(2, 'incoming', 'x', 1),
      rel(3, 'incoming', 'x', 3),
      rel(4, 'friend'),
    ]);
    await tick();
    // User 1 has the newest request of all, at minute 5, yet comes last because it is outgoing.
    // Among the incoming ones minute 3 precedes minute 1.
    expect(store.pending.map((r) => r.user.id)).toEqual([3, 2, 1]);
    expect(store.incomingCount).toBe(2);
  });
});

describe('events', () => {
  // The last column says whether the listener count must rise. The first row depends on copyWith
  // giving back the same object when nothing differs.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a repeat of the stored state', { type: 'presence.offline', user_id: 1, status: 'offline' }, false],
    ['a user without a relationship', { type: 'presence.online', user_id: 9, status: 'online' }, false],
    ['a malformed relationship', { type: 'relationship.add', relationship: { kind: 'friend' } }, false],
    ['going online', { type: 'presence.online', user_id: 1, status: 'idle' }, true],
  ])('notifies only for a change: %s', async (_name, event, notifies) => {
    const { ws, api, store, notified } = setup();
    store.attach();
    api.loads[0]!.resolve([rel(1, 'friend')]);
    await tick();
    // Counted after the load, which notifies by itself.
    const before = notified();
    ws.emit(event);
    expect(notified() > before).toBe(notifies);
  });

  it('sets online on "presence.online" whatever its status, and follows a look outside servers', async () => {
    const { ws, api, store, looks } = setup();
    store.attach();
    api.loads[0]!.resolve([rel(1, 'friend')]);
    await tick();
    // Type and status contradict each other on purpose: the online flag comes from the event type
    // alone.
    ws.emit({ type: 'presence.online', user_id: 1, status: 'offline' });
    expect(store.of(1)?.isOnline).toBe(true);
    // Carries server id 5, so the store ignores it; the next look has a null server and is
    // applied.
    looks.emit(new PersonLook(1, 5, ServerUser.fromJson({ id: 1, display_name: 'In a server' })));
    looks.emit(new PersonLook(1, null, ServerUser.fromJson({ id: 1, display_name: 'Renamed' })));
    await tick();
    expect(store.of(1)?.user.displayName).toBe('Renamed');
  });
});

describe('actions', () => {
  it('runs one action per person at a time and marks the person busy meanwhile', async () => {
    const { api, store } = setup();
    const first = store.request(2);
    // This call and the removal below return before reaching the API, since the guard is per
    // person and not per kind of action. That leaves 'request 2' as the only call.
    void store.request(2);
    void store.remove(2);
    expect([store.isBusy(2), api.calls]).toEqual([true, ['request 2']]);
    api.actions[0]!.resolve(rel(2, 'outgoing'));
    await first;
    expect([store.isBusy(2), store.of(2)?.kind]).toEqual([false, 'outgoing']);
  });

  it('drops the relationship after a removal the service agreed to, and keeps it when refused', async () => {
    const { api, store } = setup();
    store.attach();
    api.loads[0]!.resolve([rel(1, 'friend'), rel(2, 'incoming')]);
    await tick();
    // Held in a variable so that the test can reject the API call first and then check that the
    // same error reaches the caller.
    const refused = store.remove(1);
    api.actions[0]!.reject(new ApiException('Refused'));
    await expect(refused).rejects.toThrow('Refused');
    expect([store.of(1)?.kind, store.isBusy(1)]).toEqual(['friend', false]);
    const declined = store.remove(2);
    // Null stores nothing; the entry goes away through the step that remove() runs after success.
    api.actions[1]!.resolve(null);
    await declined;
    expect(store.of(2)).toBeUndefined();
  });

  it('stores what adding by nickname returns, unless a reset came meanwhile', async () => {
    const { api, store } = setup();
    const kept = store.addByNickname('bob');
    api.actions[0]!.resolve(rel(7, 'outgoing'));
    await expect(kept).resolves.toBeInstanceOf(Relationship);
    expect(store.of(7)?.kind).toBe('outgoing');
    // The promise still resolves with the relationship after the reset; only storing it is
    // skipped.
    const late = store.addByNickname('carol');
    store.reset();
    api.actions[1]!.resolve(rel(8, 'outgoing'));
    await late;
    expect(store.of(8)).toBeUndefined();
  });
});
