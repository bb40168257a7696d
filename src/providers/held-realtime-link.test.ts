/*
 * Exercises holding back early realtime events and replaying them to listeners that arrive later.
 * A fake link stands in for the socket: `emit` delivers synchronously to whoever is registered, so
 * results can be asserted right after it. The tests cover replay order, the size limit, dropping
 * and removal before release.
 */
import { describe, expect, it } from 'vitest';
import type { RealtimeLink, WsEvent, WsListener } from '../services/websocket-service';
import { HeldRealtimeLink, isCallOrVoiceEvent } from './held-realtime-link';

function fakeLink() {
  let listeners: WsListener[] = [];
  const link: RealtimeLink = {
    connected: true,
    send: () => undefined,
    // Each change builds a new array, so a listener added or removed during an `emit` does not
    // disturb the loop already running.
    addListener: (l) => void (listeners = [...listeners, l]),
    removeListener: (l) => void (listeners = listeners.filter((x) => x !== l)),
    addReconnectListener: () => undefined,
    removeReconnectListener: () => undefined,
    addConnectListener: () => undefined,
    removeConnectListener: () => undefined,
  };
  const emit = (e: WsEvent) => {
    for (const l of listeners) l(e);
  };
  return { link, emit, count: () => listeners.length };
}

describe('HeldRealtimeLink', () => {
  it('replays the kept call and voice events in order to the listeners added since, once', () => {
    const { link, emit, count } = fakeLink();
    const held = new HeldRealtimeLink(link, isCallOrVoiceEvent);
    held.hold();
    emit({ type: 'call.incoming', call_id: 1 });
    // Its type starts with neither `call.` nor `voice.`, so it is not kept and is missing from the
    // replay.
    emit({ type: 'message.new', id: 5 });
    emit({ type: 'voice.state', user_id: 2 });
    emit({ type: 'call.ring_ended', call_id: 1 });
    const calls: WsEvent[] = [];
    const voice: WsEvent[] = [];
    held.addListener((e) => calls.push(e));
    held.addListener((e) => voice.push(e));
    // Registering alone replays nothing; kept events wait for `release`, so both listeners get the
    // full sequence.
    expect(calls).toEqual([]);
    held.release();
    const types = ['call.incoming', 'voice.state', 'call.ring_ended'];
    expect(calls.map((e) => e['type'])).toEqual(types);
    expect(voice.map((e) => e['type'])).toEqual(types);
    // Live from now on, nothing kept twice.
    emit({ type: 'call.ended', call_id: 1 });
    // Nothing is held any more, so a second release returns at once and `call.ended` stays a
    // single live delivery.
    held.release();
    expect(calls.map((e) => e['type'])).toEqual([...types, 'call.ended']);
    // Two listeners remain, `calls` and `voice`: the wrapper's own keeping listener was taken off
    // the link on release.
    expect(count()).toBe(2);
  });

  it('keeps only the newest events past its limit, and none after a drop', () => {
    const { link, emit } = fakeLink();
    const held = new HeldRealtimeLink(link, isCallOrVoiceEvent, 2);
    held.hold();
    // With a limit of 2, the third push makes the length 3 and the oldest is shifted out, leaving
    // ids 2 and 3.
    for (const id of [1, 2, 3]) emit({ type: 'call.updated', call_id: id });
    const got: unknown[] = [];
    held.addListener((e) => got.push(e['call_id']));
    held.release();
    expect(got).toEqual([2, 3]);

    const again = new HeldRealtimeLink(link, isCallOrVoiceEvent);
    again.hold();
    emit({ type: 'call.incoming', call_id: 9 });
    // Dropping empties the store of events but holding goes on, so the listener added next still
    // counts as late and is replayed an empty list.
    again.drop();
    const none: unknown[] = [];
    again.addListener((e) => none.push(e));
    again.release();
    expect(none).toEqual([]);
  });

  it('replays nothing to a listener removed before the release', () => {
    const { link, emit } = fakeLink();
    const held = new HeldRealtimeLink(link, isCallOrVoiceEvent);
    held.hold();
    emit({ type: 'call.incoming', call_id: 1 });
    const got: WsEvent[] = [];
    const l = (e: WsEvent) => got.push(e);
    held.addListener(l);
    // Removal must also clear the late list; taking the listener off the link alone would still
    // let `release` call it.
    held.removeListener(l);
    held.release();
    expect(got).toEqual([]);
  });
});
