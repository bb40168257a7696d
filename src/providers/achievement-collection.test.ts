/*
 * Checks how an award collection loads, fails, reloads and gives up its list when the account
 * changes, and how a draft order lies over that list. The fixture stands in for the service, the
 * account and the update stream, so a test decides when a reply arrives and who is signed in. The
 * collection starts loading in its constructor, which is why the tests settle before they read it.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from '../core/event-stream';
import { Achievement } from '../models/collectible-look';
import { ApiException } from '../services/api-exception';
import { AchievementArrangement, AchievementCollection } from './achievement-collection';

const award = (id: number) =>
  new Achievement(id, `A${id}`, '', 'badge', `/a${id}.svg`, undefined, undefined, undefined);

function fixture(reply: () => Promise<Achievement[]>, me = 1) {
  let account: number | undefined = me;
  const accountListeners = new Set<() => void>();
  const updated = new EventStream<number>();
  const deps = {
    api: { getMyAchievements: reply, getProfileAchievements: () => reply() },
    account: {
      id: () => account,
      listen: (l: () => void) => {
        accountListeners.add(l);
        return () => accountListeners.delete(l);
      },
    },
    updatedUsers: updated,
    ws: { addReconnectListener: () => undefined, removeReconnectListener: () => undefined },
    debugLog: () => undefined,
  };
  return {
    deps,
    updated,
    switchAccount(id: number | undefined) {
      account = id;
      for (const l of accountListeners) l();
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a load with a ready reply has
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('award collection', () => {
  it('keeps an earlier list after a network failure but drops it on a 404', async () => {
    // The fixture calls through this variable, so each load can be given a different outcome.
    let next: () => Promise<Achievement[]> = async () => [award(1), award(2)];
    const f = fixture(() => next());
    const c = new AchievementCollection(1, f.deps);
    await settle();
    expect(c.items?.map((a) => a.id)).toEqual([1, 2]);
    next = () => Promise.reject(new Error('offline'));
    await c.load();
    expect([c.failed, c.items?.length]).toEqual([true, 2]);
    next = () => Promise.reject(new ApiException('gone', 404));
    await c.load();
    expect([c.failed, c.items]).toEqual([true, undefined]);
  });

  it('empties itself for good once another account signs in, and drops the late reply', async () => {
    let release!: (v: Achievement[]) => void;
    const f = fixture(() => new Promise((r) => (release = r)));
    const c = new AchievementCollection(1, f.deps);
    f.switchAccount(2);
    // The account change has already raised the load generation, so this reply no longer counts as
    // current and is discarded.
    release([award(1)]);
    await settle();
    expect([c.items, c.failed, c.loading]).toEqual([undefined, true, false]);
    await c.load();
    expect(c.items).toBeUndefined();
  });

  it('reloads when its user is updated, and accepts a saved order skipping unknown ids', async () => {
    let calls = 0;
    const f = fixture(async () => {
      calls++;
      return [award(1), award(2), award(3)];
    });
    const c = new AchievementCollection(1, f.deps);
    await settle();
    // User 2 is not the owner, so only the second event reloads: one load at construction plus one
    // here makes two calls.
    f.updated.emit(2);
    f.updated.emit(1);
    await settle();
    expect(calls).toBe(2);
    // 3 comes first, 9 is unknown, the second 3 is already taken, then 1 follows; 2 is not named
    // and goes last.
    c.acceptOrder([3, 9, 3, 1]);
    expect(c.items?.map((a) => a.id)).toEqual([3, 1, 2]);
  });
});

describe('shelf arrangement', () => {
  async function arranged(ids: number[]) {
    let list = ids.map(award);
    const f = fixture(async () => list);
    const c = new AchievementCollection(1, f.deps);
    await settle();
    return { c, a: new AchievementArrangement(c), setList: (next: number[]) => (list = next.map(award)) };
  }

  it('swaps two awards, and swapping back leaves nothing to save', async () => {
    const { a } = await arranged([1, 2, 3]);
    // Swapping an award with itself still stores a draft, but its order equals the loaded one, so
    // nothing counts as changed.
    a.replace(1, 1);
    expect([a.dirty, a.order]).toEqual([false, undefined]);
    a.replace(1, 3);
    expect(a.order).toEqual([3, 2, 1]);
    a.replace(3, 1);
    expect([a.dirty, a.order]).toEqual([false, undefined]);
  });

  it('lists the draft first and a new award last after a reload, and drops a vanished selection', async () => {
    const { c, a, setList } = await arranged([1, 2]);
    a.replace(1, 2);
    a.select(1);
    a.select(7);
    expect(a.selectedId).toBe(1);
    setList([2, 3]);
    await c.load();
    // The draft is 2, 1. After the reload 1 is gone and skipped, and 3, which the draft does not
    // name, is appended.
    expect(a.items.map((x) => x.id)).toEqual([2, 3]);
    expect(a.selectedId).toBeUndefined();
    a.select(3);
    // Selecting the picked award again clears the selection.
    a.select(3);
    expect(a.selectedId).toBeUndefined();
  });
});
