/*
 * Exercises the call provider together with a real voice connection, with fakes at the edges: the
 * request API, the realtime link, the media rooms, the notification buttons and the clock. One rig
 * builds the whole set and gathers hook calls and reports in a text log, so a test can assert what
 * the phone was asked to do. Requests stay open until a test settles them, which makes it possible
 * to end a call between a request and its reply. Timeouts are reached by advancing the fake clock,
 * and settle lets pending promise steps run before the next assertion.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { CallMember, CallPass, CurrentCall } from '../models/call';
import { VoicePass } from '../models/voice-state';
import { MemoryPreferences } from '../platform/preferences';
import { ApiException } from '../services/api-exception';
import { CallAudioPrefs } from '../services/call-audio-prefs';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { FakeSfuRooms } from '../services/testing/fake-sfu-room';
import type { CallFailure } from './call-failure';
import { EventStream } from '../core/event-stream';
import { CallProvider, type CallApi, type CallPush } from './call-store';
import { VoiceConnection } from './voice-connection';

type Call = { name: string; args: number[]; reply: Deferred<unknown> };

/**
 * Records requests in order and never answers on its own. An unsettled reply leaves the provider
 * waiting, which some tests use on purpose to reach a timeout.
 */
class FakeCallApi implements CallApi {
  readonly calls: Call[] = [];
  /**
   * The cast to a promise of never lets one helper serve methods with different result types; the
   * real shape is up to the test that resolves it.
   */
  private _take(name: string, args: number[]): Promise<never> {
    const reply = deferred<unknown>();
    this.calls.push({ name, args, reply });
    return reply.promise as Promise<never>;
  }
  startCall(chatId: number): Promise<CallPass> {
    return this._take('start', [chatId]);
  }
  joinCall(chatId: number, callId: number): Promise<CallPass> {
    return this._take('join', [chatId, callId]);
  }
  declineCall(chatId: number, callId: number): Promise<unknown> {
    return this._take('decline', [chatId, callId]);
  }
  leaveCall(chatId: number, callId: number): Promise<unknown> {
    return this._take('leave', [chatId, callId]);
  }
  /**
   * Searches from the newest request back, so a request made twice yields the later one. Throws
   * when there is none, which turns a missing request into a readable failure.
   */
  last(name: string): Call {
    const c = [...this.calls].reverse().find((x) => x.name === name);
    if (!c) throw new Error(`no ${name} request`);
    return c;
  }
  names(): string[] {
    return this.calls.map((c) => c.name);
  }
}

/**
 * The room name follows from the call id, so call 9 is in room 'c9'. The chat is 5, as in the
 * rig's incoming offers. With the default empty member list the provider keeps its provisional
 * list, so tests about members must pass some.
 */
const callPass = (callId: number, created: boolean, members: CallMember[] = [], version = 1) =>
  new CallPass(
    new VoicePass('wss://sfu', 't', `c${callId}`, 'u1.s1'),
    callId,
    5,
    false,
    created,
    new CurrentCall(callId, false, members, version),
  );

/**
 * Tests set accepted or declined before the offer arrives, since the provider asks for them while
 * handling it. Reading either one clears it.
 */
class FakeCallPush implements CallPush {
  readonly onCallAction = new EventStream<{ action: string; payload: { callId: number; chatId: number } }>();
  accepted: number | undefined;
  declined: number | undefined;
  async consumePendingAcceptedCall() {
    const id = this.accepted;
    this.accepted = undefined;
    return id;
  }
  consumePendingDeclinedCall() {
    const id = this.declined;
    this.declined = undefined;
    return id;
  }
}

function rig(opts: { mic?: boolean; inFront?: () => boolean } = {}) {
  const push = new FakeCallPush();
  const clock = new FakeClock();
  const ws = new FakeRealtimeLink();
  const rooms = new FakeSfuRooms();
  /** What had been asked of the service each time the rooms' code was told to start loading. */
  const preloads: string[][] = [];
  const voice = new VoiceConnection({
    rooms: rooms.factory,
    // Stores a snapshot of the requests made so far. The closure uses api, which is declared
    // further down, so it must not run before that line is reached.
    preloadRooms: () => preloads.push(api.names()),
    ws,
    clock,
    prefs: new CallAudioPrefs(() => new MemoryPreferences()),
    soundOn: () => true,
  });
  voice.attach();
  const api = new FakeCallApi();
  const log: string[] = [];
  const calls = new CallProvider({
    api,
    voice,
    ws,
    clock,
    myUserId: () => 1,
    report: (_e, tag) => log.push(`report ${tag}`),
    push,
    inForeground: opts.inFront,
    hooks: {
      // Hooks left out here, such as the speakerphone and the remembered call, fall back to the
      // provider's no-ops and leave no trace in the log.
      clearIncomingCall: (id) => log.push(`clear ${id}`),
      microphonePermission: async () => opts.mic ?? true,
      playIncoming: () => log.push('ring'),
      playOutgoing: () => log.push('ringback'),
      stopRinging: () => log.push('quiet'),
      startForeground: () => log.push('fg start'),
      stopForeground: () => log.push('fg stop'),
    },
  });
  calls.attach();
  // The extra fields are spread last, so they can replace the sender or damage an id: a call_id of
  // '9' overrides the number.
  const incoming = (callId = 9, extra: Record<string, unknown> = {}) =>
    ws.emit({ type: 'call.incoming', call_id: callId, chat_id: 5, from: { id: 2, display_name: 'Bob' }, ...extra });
  return { clock, ws, rooms, voice, api, calls, log, incoming, push, preloads };
}

type Rig = ReturnType<typeof rig>;

/** An outgoing call that the service created and whose media room is entered. */
async function ringingOut(r: Rig) {
  // Not awaited, because startCall stays pending until its request is answered below. The first
  // settle lets the permission step pass, so that the request exists when last looks for it.
  void r.calls.startCall('https://a/bob.png', 5, false, 'Bob');
  await settle();
  r.api.last('start').reply.resolve(callPass(9, true));
  await settle();
  return r.rooms.last;
}

async function activeCall(r: Rig) {
  const room = await ringingOut(r);
  // A second participant in the room is what makes the call active; the service's reply alone
  // leaves it outgoing.
  room.join('u2.s1');
  await settle();
  return room;
}

describe('placing a call', () => {
  it('rings out, becomes active when the other person is in the media room, and counts time', async () => {
    const r = rig();
    const room = await ringingOut(r);
    expect(r.calls.state).toBe('outgoing');
    expect(r.log).toContain('ringback');
    expect(r.voice.mediaRoom).toBe('c9');
    room.join('u2.s1');
    expect(r.calls.state).toBe('active');
    await r.clock.advance(3000);
    expect(r.calls.elapsedMs).toBe(3000);
  });

  it('shows a provisional list at once: me joining and the callee ringing', async () => {
    const r = rig();
    void r.calls.startCall(undefined, 5, false, 'Bob');
    await settle();
    // The reply is still open, so this list is the provider's own: it was given no id for the
    // callee and 0 takes its place, with the title as the name.
    expect(r.calls.callMembers.map((m) => [m.userId, m.state, m.displayName])).toEqual([
      [1, 'joining', undefined],
      [0, 'ringing', 'Bob'],
    ]);
    expect(r.calls.membersVersion).toBe(-1);
  });

  it('joins straight in when the call already ran', async () => {
    const r = rig();
    void r.calls.startCall(undefined, 5, false, 'Bob');
    await settle();
    r.api.last('start').reply.resolve(callPass(9, false));
    await settle();
    expect(r.calls.state).toBe('connecting');
    expect(r.log).not.toContain('ringback');
  });

  // The message is checked before the status: 'blocked' with 403 gives blocked, while an unknown
  // message with 403 gives noAccess. Only an error that is not an ApiException is reported.
  it.each<[string, unknown, CallFailure, string[]]>([
    ['blocked', new ApiException('blocked', 403), 'blocked', []],
    ['too often', new ApiException('too_often', 429), 'tooOften', []],
    ['busy', new ApiException('busy', 409), 'busy', []],
    ['forbidden', new ApiException('no', 403), 'noAccess', []],
    ['another refusal', new ApiException('bad', 500), 'internal', []],
    ['a broken reply', new TypeError('x'), 'internal', ['report call:start']],
  ])('a start refused as %s ends with its notice', async (_n, error, failure, reports) => {
    const r = rig();
    void r.calls.startCall(undefined, 5, false, 'Bob');
    await settle();
    r.api.last('start').reply.reject(error);
    await settle();
    expect(r.calls.state).toBe('idle');
    expect(r.calls.consumeFailure()).toBe(failure);
    expect(r.calls.consumeFailure()).toBeUndefined();
    expect(r.log.filter((l) => l.startsWith('report'))).toEqual(reports);
  });

  it('without the microphone no call starts', async () => {
    const r = rig({ mic: false });
    await r.calls.startCall(undefined, 5, false, 'Bob');
    expect(r.calls.state).toBe('idle');
    expect(r.api.calls).toEqual([]);
    expect(r.calls.consumeFailure()).toBe('noMicrophone');
  });

  it('a start reply after the user gave up is answered with a leave', async () => {
    const r = rig();
    void r.calls.startCall(undefined, 5, false, 'Bob');
    await settle();
    // No call id exists yet, so this hang-up can send nothing. The leave below comes from
    // startCall itself, which finds on the late reply that the call is no longer wanted.
    r.calls.hangup();
    r.api.last('start').reply.resolve(callPass(9, true));
    await settle();
    expect(r.api.names()).toEqual(['start', 'leave']);
    expect(r.calls.state).toBe('idle');
  });

  it('the callee never joins: after 60 s a leave and no notice', async () => {
    const r = rig();
    await ringingOut(r);
    // The ring limit runs from the start of the call and is 60,000 ms: one millisecond short it
    // still rings, and the next one ends it.
    await r.clock.advance(59_999);
    expect(r.calls.state).toBe('outgoing');
    await r.clock.advance(1);
    expect(r.calls.state).toBe('idle');
    expect(r.api.names()).toEqual(['start', 'leave']);
    expect(r.calls.consumeFailure()).toBeUndefined();
  });

  it('a failed media room entry leaves with notConnected', async () => {
    const r = rig();
    r.rooms.next().willConnect(new Error('ice failed'));
    void r.calls.startCall(undefined, 5, false, 'Bob');
    await settle();
    r.api.last('start').reply.resolve(callPass(9, true));
    await settle();
    expect(r.calls.state).toBe('idle');
    expect(r.calls.consumeFailure()).toBe('notConnected');
    expect(r.api.names()).toEqual(['start', 'leave']);
  });

  it('a microphone that cannot be published is a notice, not the end', async () => {
    const r = rig();
    // Only publishing fails here, not the entry, so the call keeps ringing out and a notice is all
    // that is added.
    r.rooms.next().micFailure = new Error('NotReadableError');
    void r.calls.startCall(undefined, 5, false, 'Bob');
    await settle();
    r.api.last('start').reply.resolve(callPass(9, true));
    await settle();
    expect(r.calls.state).toBe('outgoing');
    expect(r.calls.consumeFailure()).toBe('noMicrophone');
  });
});

describe('getting the media code ready', () => {
  // Each row gives the action that begins a call and the first request it must lead to.
  it.each<[string, (r: Rig) => Promise<void>, string]>([
    ['placing a call', (r) => r.calls.startCall(undefined, 5, false, 'Bob'), 'start'],
    [
      'accepting one',
      (r) => {
        r.incoming();
        return r.calls.accept();
      },
      'join',
    ],
    ['joining one under way', (r) => r.calls.joinOngoing(9, 5, true, 'Team'), 'join'],
  ])('%s starts loading it before the pass is asked for, not once it came', async (_n, act, request) => {
    const r = rig();
    void act(r);
    await settle();
    expect(r.api.names()).toEqual([request]);
    // One load, recorded when no request had been made: the outer list counts loads, the inner one
    // holds the requests before it.
    expect(r.preloads).toEqual([[]]);
    expect(r.rooms.made).toEqual([]);
    r.api.last(request).reply.resolve(callPass(9, request === 'start'));
    await settle();
    expect(r.preloads).toEqual([[]]);
    expect(r.rooms.last.connectedWith).toEqual({ url: 'wss://sfu', token: 't' });
  });
});

describe('incoming calls', () => {
  it('rings, acknowledges, and accepting connects into the call', async () => {
    const r = rig();
    r.incoming();
    expect(r.calls.state).toBe('incoming');
    expect(r.calls.title).toBe('Bob');
    expect(r.log).toContain('ring');
    expect(r.ws.sent).toContainEqual({ type: 'call.incoming.ack', call_id: 9 });
    void r.calls.accept();
    await settle();
    expect(r.calls.state).toBe('connecting');
    expect(r.api.last('join').args).toEqual([5, 9]);
    // Version 3 beats the provisional -1, so the service's list replaces it whole, including the
    // user's own entry.
    r.api.last('join').reply.resolve(callPass(9, false, [new CallMember({ userId: 2, state: 'connected' })], 3));
    await settle();
    expect(r.calls.callMembers.map((m) => m.userId)).toEqual([2]);
    r.rooms.last.join('u2.s1');
    expect(r.calls.state).toBe('active');
  });

  // The third column lists the requests expected after the call ends, or is 'incoming' when the
  // event must leave the ring alone. Events from the service end the call without a request, while
  // the user's own refusal sends a decline.
  it.each([
    ['decline', (r: Rig) => r.calls.decline(), ['decline']],
    ['hang-up while ringing', (r: Rig) => r.calls.hangup(), ['decline']],
    ['the ring ending', (r: Rig) => r.ws.emit({ type: 'call.ring_ended', call_id: 9 }), []],
    ['the call ending', (r: Rig) => r.ws.emit({ type: 'call.ended', call_id: 9 }), []],
    ['another call ending', (r: Rig) => r.ws.emit({ type: 'call.ended', call_id: 8 }), 'incoming'],
  ] as const)('%s', async (_n, act, requests) => {
    const r = rig();
    r.incoming();
    act(r);
    await settle();
    if (requests === 'incoming') expect(r.calls.state).toBe('incoming');
    else {
      expect(r.calls.state).toBe('idle');
      expect(r.api.names()).toEqual(requests);
    }
  });

  it('stops ringing after 60 s without any request', async () => {
    const r = rig();
    r.incoming();
    // An unanswered incoming ring is dropped locally, whereas an outgoing one at the same limit
    // sends a leave.
    await r.clock.advance(60_000);
    expect(r.calls.state).toBe('idle');
    expect(r.api.calls).toEqual([]);
  });

  it('accepting without the microphone declines with its notice', async () => {
    const r = rig({ mic: false });
    r.incoming();
    await r.calls.accept();
    expect(r.calls.state).toBe('idle');
    expect(r.api.names()).toEqual(['decline']);
    expect(r.calls.consumeFailure()).toBe('noMicrophone');
  });

  it.each<[string, unknown, CallFailure]>([
    ['gone', new ApiException('not found', 404), 'gone'],
    ['refused', new ApiException('nope', 409), 'notConnected'],
    ['broken', new Error('socket'), 'notConnected'],
  ])('an accept that fails as %s', async (_n, error, failure) => {
    const r = rig();
    r.incoming();
    void r.calls.accept();
    await settle();
    r.api.last('join').reply.reject(error);
    await settle();
    expect(r.calls.state).toBe('idle');
    expect(r.calls.consumeFailure()).toBe(failure);
  });

  it('the call ending while the accept is under way drops the reply', async () => {
    const r = rig();
    r.incoming();
    void r.calls.accept();
    await settle();
    // Ending the call clears its id, so the join reply no longer matches and no room is made for
    // it.
    r.ws.emit({ type: 'call.ended', call_id: 9 });
    r.api.last('join').reply.resolve(callPass(9, false));
    await settle();
    expect(r.calls.state).toBe('idle');
    expect(r.rooms.made).toEqual([]);
  });

  it('acknowledges duplicates and turns a call while busy into the waiting call; a third replaces it', async () => {
    const r = rig();
    await activeCall(r);
    // The same id as the running call, so it is acknowledged again and otherwise ignored. Call 11
    // then becomes the waiting one and 12 takes its place, since just one is held.
    r.incoming(9);
    r.incoming(11, { from: { id: 3, display_name: 'Carol' } });
    r.incoming(12, { from: { id: 4, display_name: 'Dan' } });
    expect(r.ws.sent.filter((f) => f['type'] === 'call.incoming.ack').map((f) => f['call_id'])).toEqual([9, 11, 12]);
    expect(r.calls.waiting?.title).toBe('Dan');
    expect(r.calls.state).toBe('active');
  });

  it.each([
    ['a text call id', { call_id: '9' }],
    ['no chat id', { chat_id: undefined }],
  ])('ignores a call offer with %s, unacknowledged', (_n, patch) => {
    const r = rig();
    r.incoming(9, patch);
    expect(r.calls.state).toBe('idle');
    expect(r.ws.sent).toEqual([]);
  });

  it('keeps the newest member list by version', async () => {
    const r = rig();
    r.incoming();
    const upd = (version: number, ids: number[]) =>
      r.ws.emit({
        type: 'call.updated',
        call_id: 9,
        version,
        members: ids.map((id) => ({ user_id: id, state: 'connected' })),
      });
    // Version 4 is taken, 3 is older and dropped, the second 4 is taken because equal versions are
    // allowed, and 5 is ignored for its empty list. That leaves 2, 1, 7.
    upd(4, [2, 1]);
    upd(3, [2]);
    upd(4, [2, 1, 7]);
    upd(5, []);
    expect(r.calls.callMembers.map((m) => m.userId)).toEqual([2, 1, 7]);
  });
});

/** Whether a ring sounds after the log so far: the last ring start is not yet followed by a stop. */
const ringing = (log: readonly string[]) => {
  // Takes the later of the two ring kinds. In ring, quiet, ring the last ring is at 2 and the last
  // quiet at 1, so it sounds; a missing entry is -1, so an empty log counts as silent.
  const start = Math.max(log.lastIndexOf('ring'), log.lastIndexOf('ringback'));
  return start >= 0 && log.lastIndexOf('quiet') < start;
};

describe('ringing stops', () => {
  it.each([
    ['on accept', async (r: Rig) => void r.calls.accept()],
    ['on decline', async (r: Rig) => r.calls.decline()],
    ['when the call ends', async (r: Rig) => r.ws.emit({ type: 'call.ended', call_id: 9 })],
    ['when the ring ends', async (r: Rig) => r.ws.emit({ type: 'call.ring_ended', call_id: 9 })],
    ['after 60 s', async (r: Rig) => r.clock.advance(60_000)],
  ])('the ringtone %s', async (_n, act) => {
    const r = rig();
    r.incoming();
    expect(ringing(r.log)).toBe(true);
    await act(r);
    await settle();
    expect(ringing(r.log)).toBe(false);
  });

  it.each([
    ['when the other person is in', async (r: Rig) => r.rooms.last.join('u2.s1')],
    ['on hang-up', async (r: Rig) => r.calls.hangup()],
    ['when the call ends', async (r: Rig) => r.ws.emit({ type: 'call.ended', call_id: 9 })],
    ['after 60 s', async (r: Rig) => r.clock.advance(60_000)],
  ])('the ringback %s', async (_n, act) => {
    const r = rig();
    await ringingOut(r);
    expect(ringing(r.log)).toBe(true);
    await act(r);
    await settle();
    expect(ringing(r.log)).toBe(false);
  });

  it('answering the waiting call does not ring again', async () => {
    const r = rig();
    await activeCall(r);
    r.incoming(11, { from: { id: 3, display_name: 'Carol' } });
    // Nothing has played the ringtone so far, since the first call was outgoing and the waiting
    // one is silent. Exact matching keeps 'ringback' out of the count.
    const before = r.log.filter((l) => l === 'ring').length;
    void r.calls.acceptWaiting();
    await settle();
    expect(r.calls.callId).toBe(11);
    expect(r.log.filter((l) => l === 'ring').length).toBe(before);
  });
});

describe('ending and losing a call', () => {
  it('hang-up sends the leave first and ends the media session when it completes, at the latest after 2 s', async () => {
    const r = rig();
    const room = await activeCall(r);
    r.calls.hangup();
    expect(r.calls.state).toBe('idle');
    expect(r.api.names()).toEqual(['start', 'leave']);
    // The leave is never answered here, so the media session stays until the two-second cap; one
    // millisecond earlier the room still stands.
    await r.clock.advance(1999);
    expect(room.disposed).toBe(false);
    await r.clock.advance(1);
    await settle();
    expect(room.disposed).toBe(true);
  });

  it('connecting for 30 s ends with notConnected', async () => {
    const r = rig();
    r.incoming();
    void r.calls.accept();
    await settle();
    // The join reply never comes, which shows that the limit covers the wait for the pass as well
    // as the media connection.
    await r.clock.advance(30_000);
    expect(r.calls.state).toBe('idle');
    expect(r.calls.consumeFailure()).toBe('notConnected');
  });

  it('a lost media link of an active call rejoins and stays active', async () => {
    const r = rig();
    const room = await activeCall(r);
    room.dropWith('other');
    await settle();
    expect(r.api.last('join').args).toEqual([5, 9]);
    r.api.last('join').reply.resolve(callPass(9, false));
    await settle();
    expect(r.calls.state).toBe('active');
    expect(r.rooms.made).toHaveLength(2);
  });

  it('a lost media link before the call became active leaves with notConnected', async () => {
    const r = rig();
    const room = await ringingOut(r);
    room.dropWith('other');
    await settle();
    expect(r.calls.state).toBe('idle');
    expect(r.calls.consumeFailure()).toBe('notConnected');
    expect(r.api.names()).toEqual(['start', 'leave']);
  });

  it('removed because the user joined elsewhere: no request, the otherDevice notice', async () => {
    const r = rig();
    const room = await activeCall(r);
    // The reason arrives on another channel than the drop, and both are needed for this notice.
    // The removal already took the user out of the room, so no leave is expected.
    room.dropWith('participantRemoved');
    r.ws.emit({ type: 'voice.disconnected', room: 'c9', reason: 'other_device' });
    await settle();
    expect(r.calls.state).toBe('idle');
    expect(r.api.names()).toEqual(['start']);
    expect(r.calls.consumeFailure()).toBe('otherDevice');
  });

  it('another room taking the media session leaves the call and keeps the foreground service', async () => {
    const r = rig();
    await activeCall(r);
    r.log.length = 0;
    // The voice connection now holds 'v77' rather than 'c9', so the reset must not stop the
    // foreground service the new room still needs.
    await r.voice.connect(new VoicePass('wss://sfu', 't', 'v77', 'u1.s1'));
    await settle();
    expect(r.calls.state).toBe('idle');
    expect(r.api.names()).toEqual(['start', 'leave']);
    expect(r.log).not.toContain('fg stop');
    expect(r.voice.mediaRoom).toBe('v77');
  });

  it('sign-out ends the call', async () => {
    const r = rig();
    await activeCall(r);
    r.calls.endForAccountChange();
    expect(r.calls.state).toBe('idle');
    expect(r.api.names()).toEqual(['start', 'leave']);
  });

  it('joining another call hangs up the current one first', async () => {
    const r = rig();
    await activeCall(r);
    // The order matters: the leave reads the ids of the running call, which the join then
    // overwrites.
    void r.calls.joinOngoing(21, 6, true, 'Team');
    await settle();
    expect(r.api.names()).toEqual(['start', 'leave', 'join']);
    expect(r.calls.state).toBe('connecting');
    expect(r.calls.callId).toBe(21);
  });
});

describe('the incoming-call notification buttons', () => {
  it('accepts the ringing call from its Accept button and ignores a button of another call', async () => {
    const r = rig();
    r.incoming(9);
    await settle();
    r.push.onCallAction.emit({ action: 'call_accept', payload: { callId: 8, chatId: 5 } });
    await settle();
    expect(r.api.names()).toEqual([]);
    r.push.onCallAction.emit({ action: 'call_accept', payload: { callId: 9, chatId: 5 } });
    await settle();
    expect([r.calls.state, r.api.last('join').args]).toEqual(['connecting', [5, 9]]);
  });

  it('declines from its Decline button', async () => {
    const r = rig();
    r.incoming(9);
    await settle();
    r.push.onCallAction.emit({ action: 'call_decline', payload: { callId: 9, chatId: 5 } });
    await settle();
    expect([r.calls.state, r.api.last('decline').args]).toEqual(['idle', [5, 9]]);
  });

  it('waits, polling, for the app to come to the front before it accepts, and gives up after 30 s', async () => {
    let front = false;
    const r = rig({ inFront: () => front });
    // Set before the offer, because the provider checks for a pending accept as soon as it
    // presents the call.
    r.push.accepted = 9;
    r.incoming(9);
    await settle();
    // Not in front yet, so polling goes on without a request; one more poll interval of 150 ms
    // after coming to the front is enough.
    await r.clock.advance(1_500);
    expect(r.api.names()).toEqual([]);
    front = true;
    await r.clock.advance(150);
    await settle();
    expect(r.api.names()).toEqual(['join']);

    const late = rig({ inFront: () => false });
    late.push.accepted = 9;
    late.incoming(9);
    await settle();
    // At 30 s the wait gives up but the 60 s ring limit has not passed, so the call still rings
    // and can be accepted by hand.
    await late.clock.advance(30_000);
    await settle();
    expect([late.calls.state, late.api.names()]).toEqual(['incoming', []]);
  });

  it('declines, without acknowledging, a call declined from the notification that opened the app', async () => {
    const r = rig();
    // Checked before the offer is presented, so the call does not ring here and the provider stays
    // idle.
    r.push.declined = 9;
    r.incoming(9);
    await settle();
    expect(r.calls.state).toBe('idle');
    expect(r.api.last('decline').args).toEqual([5, 9]);
    expect(r.log).toContain('clear 9');
    expect(r.ws.sent.filter((f) => f['type'] === 'call.incoming.ack')).toEqual([]);
  });
});
