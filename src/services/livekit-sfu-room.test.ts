/*
 * Checks that each outage of the media link is told to listeners once, whichever reconnection
 * events the client emits for it. No connection is made: the events are emitted on the inner
 * client room, and the types a listener receives are compared in order. What is exercised is the
 * flag each `onEvent` subscription keeps while the link is down.
 */
import { RoomEvent } from 'livekit-client';
import { afterEach, describe, expect, it } from 'vitest';
import { liveKitRooms } from './livekit-sfu-room';
import type { SfuRoom, SfuRoomEvent } from './sfu-room';

// The room is driven through livekit-client's own events, in the orders its reconnection emits them.
let room: SfuRoom | undefined;

afterEach(async () => {
  await room?.dispose();
  room = undefined;
});

/** Emits on the livekit-client room inside, as its engine does. */
function emit(r: SfuRoom, event: RoomEvent): void {
  (r as unknown as { _room: { emit(e: RoomEvent): boolean } })._room.emit(event);
}

describe('the media room as its link drops and comes back', () => {
  // In the third row `SignalReconnecting` raises the flag, `Reconnecting` finds it up and tells
  // nothing, and `Reconnected` lowers it: three events in, two out.
  it.each([
    ['a resume', [RoomEvent.SignalReconnecting, RoomEvent.Reconnected], ['reconnecting', 'reconnected']],
    ['a full reconnect', [RoomEvent.Reconnecting, RoomEvent.Reconnected], ['reconnecting', 'reconnected']],
    [
      'a resume that fails into a full reconnect',
      [RoomEvent.SignalReconnecting, RoomEvent.Reconnecting, RoomEvent.Reconnected],
      ['reconnecting', 'reconnected'],
    ],
    [
      'two outages one after the other',
      [
        RoomEvent.SignalReconnecting,
        RoomEvent.Reconnected,
        RoomEvent.SignalReconnecting,
        RoomEvent.Reconnected,
      ],
      ['reconnecting', 'reconnected', 'reconnecting', 'reconnected'],
    ],
    [
      'a resume that gives up',
      [RoomEvent.SignalReconnecting, RoomEvent.Reconnecting, RoomEvent.Disconnected],
      ['reconnecting', 'disconnected'],
    ],
  ] as const)('tells %s once, in order', (_name, emitted, expected) => {
    room = liveKitRooms();
    const seen: SfuRoomEvent['type'][] = [];
    room.onEvent((e) => seen.push(e.type));
    // Emitting calls the listeners synchronously, so `seen` is complete when the loop ends.
    for (const e of emitted) emit(room, e);
    expect(seen).toEqual(expected);
  });

  // `Disconnected` must lower the flag as `Reconnected` does; left up, it would swallow the second
  // `SignalReconnecting`.
  it('tells a new outage after a room that gave up is connected again', () => {
    room = liveKitRooms();
    const seen: SfuRoomEvent['type'][] = [];
    room.onEvent((e) => seen.push(e.type));
    for (const e of [RoomEvent.SignalReconnecting, RoomEvent.Disconnected, RoomEvent.SignalReconnecting])
      emit(room, e);
    expect(seen).toEqual(['reconnecting', 'disconnected', 'reconnecting']);
  });
});
