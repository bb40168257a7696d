/*
 * Checks when the member roster of server 7, room 70, is fetched again and which reply it keeps.
 * The test plays the service through a queue of replies and the rest of the client through three
 * event streams, and counts fetches to see whether an event led to a reload. Two kinds of time are
 * in play: the fake clock drives the quiet period after presence changes, while settle lets
 * pending promises and microtasks finish.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from '../core/event-stream';
import { FakeClock } from '../core/testing/fake-clock';
import type { MemberDisplayChange } from '../models/server';
import { ServerRoster } from '../models/server-roster';
import { ServerRosterStore } from './server-roster-store';

const member = (id: number) => ({
  user: { id, nickname: `u${id}`, display_name: `U${id}` },
  status: 'online',
  is_online: true,
});
const roster = (...ids: number[]) =>
  ServerRoster.fromJson({
    groups: [{ kind: 'online', members: ids.map(member) }],
    total: ids.length,
    shown: ids.length,
  });

/**
 * Each fetch takes the next reply from the queue; once it is empty, the answer is a roster of
 * members 1 and 2.
 */
function setup(replies: (() => Promise<ServerRoster>)[] = []) {
  const clock = new FakeClock();
  const calls: (number | undefined)[] = [];
  const presenceChanges = new EventStream<number>();
  const roleChanges = new EventStream<number>();
  const memberDisplay = new EventStream<MemberDisplayChange>();
  const seeded: number[] = [];
  const store = new ServerRosterStore(7, 70, {
    fetchRoster: (_s, room) => {
      // Records the room asked for, so the length counts loads and the entries show which room
      // each was for.
      calls.push(room);
      const next = replies.shift();
      return next ? next() : Promise.resolve(roster(1, 2));
    },
    presences: {
      changes: presenceChanges,
      beginSnapshot: () => 1,
      seedAll: (pairs) => seeded.push(...[...pairs].map((p) => p[0])),
    },
    activities: { beginSnapshot: () => 1, seedAll: () => {} },
    roleChanges,
    memberDisplay,
    clock,
  });
  return { store, clock, calls, presenceChanges, roleChanges, memberDisplay, seeded };
}

/**
 * A real zero-delay timer runs after the microtasks already queued, so both a queued reload and
 * its instant reply are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ServerRosterStore', () => {
  it('folds presence changes of shown members into one load per quiet period and ignores others', async () => {
    const { store, clock, calls, presenceChanges, seeded } = setup();
    store.start();
    await settle();
    expect(seeded).toEqual([1, 2]);
    // Changes come at 0, 20, 40, 60 and 80 ms. Each falls inside the 100 ms wait of the one before
    // and restarts it; the loop leaves the clock at 100.
    for (let i = 0; i < 5; i++) {
      presenceChanges.emit(i % 2 === 0 ? 1 : 2);
      await clock.advance(20);
    }
    // The last change came at 80 ms; its quiet period ends at 180 ms.
    await clock.advance(79);
    expect(calls).toHaveLength(1);
    await clock.advance(1);
    expect(calls).toHaveLength(2);
    // User 99 is not in the roster, so even 200 ms later there is no third load.
    presenceChanges.emit(99);
    await clock.advance(200);
    expect(calls).toHaveLength(2);
  });

  it('keeps a held roster on a failed reload, but shows the error of a failed first load', async () => {
    const { store } = setup([
      () => Promise.reject(new Error('down')),
      () => Promise.resolve(roster(1)),
      () => Promise.reject(new Error('again')),
    ]);
    store.start();
    await settle();
    expect(store.error).toBe('down');
    expect(store.roster).toBeUndefined();
    // This load succeeds with one member and the next one fails; that member must still be held
    // afterwards.
    await store.load();
    await store.load();
    expect(store.roster?.groups[0]!.members).toHaveLength(1);
    expect(store.loading).toBe(false);
  });

  it('lets only the latest of overlapping loads land', async () => {
    let first!: (r: ServerRoster) => void;
    const { store } = setup([() => new Promise((r) => (first = r)), () => Promise.resolve(roster(5))]);
    store.start();
    await store.load();
    // The older request is answered last, after the newer roster is in place, and must be
    // discarded.
    first(roster(1, 2, 3));
    await settle();
    expect(store.roster?.groups[0]!.members.map((m) => m.user.id)).toEqual([5]);
  });

  // Another server's change is ignored even for a shown member. Without a server id, a shown
  // member or no user at all causes a reload. A change in server 7 does so even for a user not
  // shown.
  it.each([
    [{ serverId: 8, userId: 1 }, false],
    [{ serverId: undefined, userId: 99 }, false],
    [{ serverId: undefined, userId: 1 }, true],
    [{ serverId: undefined, userId: undefined }, true],
    [{ serverId: 7, userId: 99 }, true],
  ])('member display change %o reloads: %s', async (event, reloads) => {
    const { store, calls, memberDisplay } = setup();
    store.start();
    await settle();
    memberDisplay.emit(event);
    await settle();
    expect(calls.length === 2).toBe(reloads);
  });

  it("asks once for the events of one change: a role of the user's own is also a new look", async () => {
    const { store, calls, roleChanges, memberDisplay } = setup();
    store.start();
    await settle();
    // Both events arrive in the same task and share one queued reload, taking the count from 1 to
    // 2.
    roleChanges.emit(7);
    memberDisplay.emit({ serverId: 7, userId: 1 });
    await settle();
    expect(calls).toHaveLength(2);
    // The queue mark is cleared once that reload runs, so a later change gets its own.
    roleChanges.emit(7);
    await settle();
    expect(calls).toHaveLength(3);
  });

  it('reloads for another room of the server and on its role changes only', async () => {
    const { store, calls, roleChanges } = setup();
    store.start();
    await settle();
    // Showing room 70 again does nothing and 71 loads at once. The role change in server 8 is
    // ignored, and the one in 7 fetches 71 a second time.
    store.showRoom(70);
    store.showRoom(71);
    roleChanges.emit(8);
    roleChanges.emit(7);
    await settle();
    expect(calls).toEqual([70, 71, 71]);
  });
});
