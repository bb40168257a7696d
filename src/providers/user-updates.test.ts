/*
 * Feeds raw websocket events to UserUpdates through a fake link and compares what its two streams
 * deliver, then checks GameActivity's state around one session. The event cases settle before
 * their final comparison, because the streams deliver after the handler has returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../core/testing/fake-clock';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { GameActivity } from './game-activity';
import { UserUpdates, type PersonLook } from './user-updates';

const ME = 1;
/**
 * The id is typed unknown so that a case can pass a text id and get a look without a person.
 */
const brief = (id: unknown) => ({ id, nickname: 'bob', display_name: 'Bob', avatar: null });

/**
 * The handler calls catch on what refreshMe returns, so the mock has to give a promise. Both
 * streams have their subscribers before a test emits anything.
 */
function setup() {
  const ws = new FakeRealtimeLink();
  const refreshMe = vi.fn(async () => true);
  const updates = new UserUpdates({ ws: () => ws, myId: () => ME, refreshMe });
  updates.attach();
  const users: number[] = [];
  const looks: PersonLook[] = [];
  updates.updatedUsers.listen((id) => users.push(id));
  updates.looks.listen((l) => looks.push(l));
  return { ws, refreshMe, updates, users, looks };
}

describe('user updates', () => {
  it('refreshes the signed-in user and tells both streams', async () => {
    const t = setup();
    t.ws.emit({ type: 'user.updated', user_id: ME, brief: brief(ME) });
    await settle();
    expect(t.refreshMe).toHaveBeenCalledTimes(1);
    expect(t.users).toEqual([ME]);
    expect(t.looks.map((l) => [l.userId, l.serverId, l.person?.displayName])).toEqual([[ME, null, 'Bob']]);
  });

  it('only tells the streams about another user', async () => {
    const t = setup();
    // A brief that is not an object costs only the person: the id still goes out on both streams.
    t.ws.emit({ type: 'user.updated', user_id: 5, brief: 'gone' });
    await settle();
    expect(t.refreshMe).not.toHaveBeenCalled();
    expect(t.users).toEqual([5]);
    expect(t.looks[0]!.person).toBeNull();
  });

  it('delivers after the event handler has returned', async () => {
    const t = setup();
    t.ws.emit({ type: 'user.updated', user_id: 5, brief: brief(5) });
    // This check must come before settle, which would let the delivery through and hide the order
    // being tested.
    expect(t.users).toEqual([]);
    await settle();
    expect(t.users).toEqual([5]);
  });

  // Each row gives the extra event fields and the expected user id, server id and name. The text
  // server id '3' stops the event altogether, while the text user id '5' only turns the person
  // into null.
  it.each([
    ['a text server id', { server_id: '3', user: brief(5) }, []],
    ['a user without an integer id', { server_id: 3, user: brief('5') }, [[5, 3, null]]],
    ['a full member', { server_id: 3, user: brief(5) }, [[5, 3, 'Bob']]],
  ])('reads a member update with %s', async (_what, extra, expected) => {
    const t = setup();
    t.ws.emit({ type: 'server.member.updated', user_id: 5, ...extra });
    await settle();
    expect(t.looks.map((l) => [l.userId, l.serverId, l.person?.displayName ?? null])).toEqual(expected);
    // A change inside one server leaves the profile stream silent.
    expect(t.users).toEqual([]);
  });

  it('attaches once', () => {
    const t = setup();
    // The rig has attached already, so this is the second call; it removes the handler before
    // adding it, leaving one listener.
    t.updates.attach();
    expect(t.ws.listeners).toHaveLength(1);
  });
});

describe('game activity', () => {
  it('registers nothing at session start and clears its state at the end', () => {
    const ws = new FakeRealtimeLink();
    const game = new GameActivity({ ws: () => ws });
    game.startSession();
    expect(ws.connectListeners).toHaveLength(0);
    game.endSession();
    expect([game.generation, game.watching, game.current, game.detectable]).toEqual([
      1,
      false,
      undefined,
      [],
    ]);
  });
});
