/*
 * Checks how `UserActivities` merges live events with seeds taken from REST replies. Each accepted
 * event raises a counter and stamps its user with it, and a seed applies only if its token is at
 * least that stamp and the mark left by the last reset. `setup` attaches the store before
 * subscribing, and events are handled synchronously, so tests read results straight after `emit`
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { UserActivity } from '../models/user';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { UserActivities } from './user-activities';

/**
 * The raw shape an event carries. The fixed default start makes two calls with one id equal, while
 * another start makes them differ.
 */
const game = (id: number, startedAt = '2026-04-30T08:00:00Z') => ({
  kind: 'playing',
  game: { id, name: `Game ${id}`, cover: null },
  started_at: startedAt,
});
const playing = (...ids: number[]) => UserActivity.listFromJson(ids.map((id) => game(id)));

function setup() {
  const ws = new FakeRealtimeLink();
  const store = new UserActivities({ ws: () => ws });
  store.attach();
  let notified = 0;
  store.subscribe(() => notified++);
  return { ws, store, notifications: () => notified };
}

describe('activity events', () => {
  it('stores what a user plays', () => {
    const t = setup();
    t.ws.emit({ type: 'presence.activity', user_id: 5, activities: [game(1), game(2)] });
    expect(t.store.of(5).map((a) => a.game.id)).toEqual([1, 2]);
  });

  // Each inner array is an argument list, so the cases are an empty list, a missing one and a
  // string. All three read as no activities. The user's entry itself stays in the map, because its
  // stamp must go on refusing older seeds.
  it.each([[[]], [undefined], ['none']])('removes the entry for activities %j', (activities) => {
    const t = setup();
    t.ws.emit({ type: 'presence.activity', user_id: 5, activities: [game(1)] });
    t.ws.emit({ type: 'presence.activity', user_id: 5, activities });
    expect(t.store.of(5)).toEqual([]);
    expect(t.notifications()).toBe(2);
  });

  it('does not notify when an event repeats the stored activities', () => {
    const t = setup();
    t.ws.emit({ type: 'presence.activity', user_id: 5, activities: [game(1)] });
    t.ws.emit({ type: 'presence.activity', user_id: 5, activities: [game(1)] });
    expect(t.notifications()).toBe(1);
    // Only the start time differs from the stored game, and that alone counts as a change.
    t.ws.emit({ type: 'presence.activity', user_id: 5, activities: [game(1, '2026-04-30T09:00:00Z')] });
    expect(t.notifications()).toBe(2);
  });

  it('clears the games of a user who goes offline', () => {
    const t = setup();
    t.ws.emit({ type: 'presence.activity', user_id: 5, activities: [game(1)] });
    t.ws.emit({ type: 'presence.offline', user_id: 5 });
    expect(t.store.of(5)).toEqual([]);
  });

  it.each([['presence.online'], ['user.updated']])('ignores %s', (type) => {
    const t = setup();
    t.ws.emit({ type, user_id: 5, activities: [game(1)] });
    expect(t.notifications()).toBe(0);
  });
});

describe('seeds', () => {
  it('refuses a seed taken before an event for that user and applies it for the others', () => {
    const t = setup();
    // The token is 0 and the event then stamps user 5 with 1, so 0 is refused there. User 6 has no
    // stamp, which counts as 0, and is accepted.
    const token = t.store.beginSnapshot();
    t.ws.emit({ type: 'presence.offline', user_id: 5 });
    t.store.seedAll(
      [
        [5, playing(1)],
        [6, playing(2)],
      ],
      token,
    );
    expect(t.store.of(5)).toEqual([]);
    expect(t.store.of(6).map((a) => a.game.id)).toEqual([2]);
  });

  it('applies a seed whose token equals the user stamp', () => {
    const t = setup();
    t.ws.emit({ type: 'presence.activity', user_id: 5, activities: [game(1)] });
    const token = t.store.beginSnapshot();
    expect(t.store.acceptsSnapshot(5, token)).toBe(true);
    t.store.seed(5, playing(3), token);
    expect(t.store.of(5).map((a) => a.game.id)).toEqual([3]);
  });

  // `beginSnapshot` only reads the counter, so both tokens are 0, and a seed leaves the stamp
  // alone. Neither outranks the other, and the last to arrive wins.
  it('lets two snapshots for one user both apply, in the order their replies arrive', () => {
    const t = setup();
    const first = t.store.beginSnapshot();
    const second = t.store.beginSnapshot();
    t.store.seed(5, playing(2), second);
    t.store.seed(5, playing(1), first);
    expect(t.store.of(5).map((a) => a.game.id)).toEqual([1]);
  });

  it('refuses every token taken before reset, and reset empties the store', () => {
    const t = setup();
    const token = t.store.beginSnapshot();
    t.store.seed(5, playing(1), token);
    // Clearing the map also drops the stamps, so the reset mark does the refusing: it becomes 1,
    // above the old token 0, while a token taken afterwards is 1 and passes.
    t.store.reset();
    expect(t.store.of(5)).toEqual([]);
    t.store.seed(5, playing(1), token);
    expect(t.store.of(5)).toEqual([]);
    t.store.seed(5, playing(1), t.store.beginSnapshot());
    expect(t.store.of(5)).toHaveLength(1);
  });

  // A user who went offline or stopped playing still has an entry with an empty list, so the reset
  // has to look at the lists and not at the size of the map.
  it.each([
    ['nothing was heard', [], 0],
    ['users only went offline', [{ type: 'presence.offline', user_id: 5 }], 0],
    [
      'a user played and stopped',
      [
        { type: 'presence.activity', user_id: 5, activities: [game(1)] },
        { type: 'presence.activity', user_id: 5, activities: [] },
      ],
      0,
    ],
    ['a user still plays', [{ type: 'presence.activity', user_id: 5, activities: [game(1)] }], 1],
  ])('notifies on reset only when something was stored: %s', (_name, events, notified) => {
    const t = setup();
    for (const e of events) t.ws.emit(e);
    // The events may notify by themselves, so only the difference across the reset is compared.
    const before = t.notifications();
    t.store.reset();
    expect(t.notifications() - before).toBe(notified);
  });
});

describe('registration', () => {
  it('attaches once and reset removes the listener', () => {
    const t = setup();
    // `setup` has attached already; the listener is removed before it is added again, which keeps
    // the count at one.
    t.store.attach();
    expect(t.ws.listeners).toHaveLength(1);
    t.store.reset();
    expect(t.ws.listeners).toHaveLength(0);
  });
});
