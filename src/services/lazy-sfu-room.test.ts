/*
 * Checks that a lazy room puts off loading its implementation, then behaves as the real room
 * would. Fake rooms stand behind a counted loader, so each test can tell when a load ran and what
 * reached the real room. The first test follows one room from before its load to after it; the
 * second shares one loader between a preload and two rooms.
 */
import { describe, expect, it } from 'vitest';
import { FakeSfuRooms } from './testing/fake-sfu-room';
import { LazySfuRoom, lazyRooms } from './lazy-sfu-room';

describe('a media room loaded on first use', () => {
  it('loads once, on connect, and hands early listeners and the hearing choice to the real room', async () => {
    const rooms = new FakeSfuRooms();
    let loads = 0;
    const room = new LazySfuRoom(async () => {
      loads++;
      return rooms.factory;
    });
    const seen: string[] = [];
    room.onEvent((e) => seen.push(`kept:${e.type}`));
    const off = room.onEvent((e) => seen.push(`removed:${e.type}`));
    let changes = 0;
    room.onChange(() => changes++);
    room.setHearing(false);
    off();
    expect(room.localParticipant).toBeUndefined();
    expect(room.remoteParticipants).toEqual([]);
    await room.disconnect(); // nothing to leave yet, and nothing is loaded for it
    expect(loads).toBe(0);

    // Both calls need the real room in the same turn; the second finds the first one's pending
    // promise, so the loader runs once.
    await Promise.all([room.connect('ws://media', 'token'), room.startAudio()]);
    expect(loads).toBe(1);
    const real = rooms.last;
    expect(real.connectedWith).toEqual({ url: 'ws://media', token: 'token' });
    expect(real.hearing).toBe(false);
    real.fire({ type: 'reconnecting' });
    real.changed();
    expect(seen).toEqual(['kept:reconnecting']);
    expect(changes).toBe(1);

    const late: string[] = [];
    // With the real room present, a listener is attached to it directly, and `offLate` must detach
    // it there as well.
    const offLate = room.onEvent((e) => late.push(e.type));
    real.fire({ type: 'reconnected' });
    offLate();
    real.fire({ type: 'reconnecting' });
    expect(late).toEqual(['reconnected']);
  });
});

describe('rooms loaded ahead of their first connect', () => {
  it('share one load between the preload and the rooms, and try a failed load again', async () => {
    const rooms = new FakeSfuRooms();
    const outcomes: (Error | undefined)[] = [new Error('chunk offline'), undefined];
    let loads = 0;
    const { rooms: make, preload } = lazyRooms(async () => {
      loads++;
      const failure = outcomes.shift();
      if (failure) throw failure;
      return rooms.factory;
    });
    preload();
    // Lets the rejection reach the handler that clears the kept promise; a connect made before
    // that would share the failed load.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(1);
    // The failed preload is not what the connect gets: it loads again, and that load is kept.
    await make().connect('ws://media', 'a');
    expect(loads).toBe(2);
    preload();
    await make().connect('ws://media', 'b');
    expect(loads).toBe(2);
    expect(rooms.made.map((r) => r.connectedWith?.token)).toEqual(['a', 'b']);
  });
});
