/*
 * Checks a voice session from connect to drop, with fakes for the media server, the service link
 * and the clock. Much of it is about timing: both the media server and the service can report the
 * end of a session, in either order, and the connection must merge the two into one drop. Sounds
 * are recorded rather than played, so tests can also see which were held back. The rig attaches
 * the connection and listens for drops before any connect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { VoicePass } from '../models/voice-state';
import { MemoryPreferences } from '../platform/preferences';
import { CallAudioPrefs } from '../services/call-audio-prefs';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { FakeParticipant, FakeSfuRoom, FakeSfuRooms } from '../services/testing/fake-sfu-room';
import type { SfuDisconnectReason } from '../services/sfu-room';
import type { VoiceCue } from './app-sounds';
import { VoiceConnection, VoiceDrop, VoiceMicUnavailable, type MicChain } from './voice-connection';

/**
 * The token carries the room's name, so a test can tell which pass the fake room was given.
 */
const pass = (room: string, identity = 'u1.s1') => new VoicePass('wss://sfu', `tok-${room}`, room, identity);

function rig(opts: { soundsOff?: VoiceCue[]; chain?: MicChain } = {}) {
  const clock = new FakeClock();
  const ws = new FakeRealtimeLink();
  const rooms = new FakeSfuRooms();
  const played: VoiceCue[] = [];
  const reports: string[] = [];
  const awake: boolean[] = [];
  const prefs = new CallAudioPrefs(() => new MemoryPreferences());
  const vc = new VoiceConnection({
    rooms: rooms.factory,
    ws,
    clock,
    prefs,
    report: (_e, tag) => reports.push(tag),
    soundOn: (c) => !(opts.soundsOff ?? []).includes(c),
    play: (c) => played.push(c),
    // Records each call, not only the last value, so a needless repeat would show in the list.
    keepAwake: async (on) => void awake.push(on),
    micChain: opts.chain,
  });
  vc.attach();
  const drops: VoiceDrop[] = [];
  vc.onDropped((d) => drops.push(d));
  const frames = (type: string) => ws.sent.filter((f) => f['type'] === type);
  return { clock, ws, rooms, played, reports, awake, prefs, vc, drops, frames };
}

type Rig = ReturnType<typeof rig>;

async function connected(r: Rig, room = 'v7'): Promise<FakeSfuRoom> {
  await r.vc.connect(pass(room));
  await settle();
  return r.rooms.last;
}

describe('VoiceConnection session', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
  });

  it('connects, publishes the microphone and plays the join sound', async () => {
    const room = await connected(r);
    expect(r.vc.state).toBe('connected');
    expect(room.connectedWith).toEqual({ url: 'wss://sfu', token: 'tok-v7' });
    expect(room.micOn).toBe(true);
    expect(room.audioStarted).toBe(true);
    expect(r.played).toEqual(['connected']);
    expect(r.vc.members.map((m) => [m.identity, m.isLocal, m.micOn, m.mirror])).toEqual([
      ['u1.s1', true, true, true],
    ]);
  });

  // The names starting with "c" are calls and those with "v" server rooms; a call stays silent
  // while nobody else is there.
  it.each([
    ['a call room alone', 'c12', false, []],
    ['a call room with someone there', 'c12', true, ['connected']],
    ['a server voice room alone', 'v3', false, ['connected']],
  ])('join sound for %s', async (_n, roomName, someone, cues) => {
    // Prepares the room the next connect will use, so the other person is there before the user
    // arrives.
    const room = r.rooms.next();
    if (someone) room.remoteParticipants.push(new FakeParticipant('u2.s1'));
    await connected(r, roomName);
    expect(r.played).toEqual(cues);
  });

  it('a failed connect reports, tears down and rethrows', async () => {
    const room = r.rooms.next().willConnect(new Error('refused'));
    await expect(r.vc.connect(pass('v1'))).rejects.toThrow('refused');
    expect(r.vc.state).toBe('idle');
    expect(r.vc.sfuRoom).toBeUndefined();
    expect(room.disposed).toBe(true);
    expect(r.reports).toEqual(['voice:connect']);
  });

  // The disconnect comes first and the connect's error only afterwards. As the session was already
  // given up, the error is neither thrown nor reported, and a caller has to look at the state to
  // learn that no session came up.
  it('a disconnect while the connect hangs makes the connect return quietly', async () => {
    const room = r.rooms.next().willConnect('hang');
    const p = r.vc.connect(pass('v1'));
    await settle();
    expect(r.vc.state).toBe('connecting');
    await r.vc.disconnect();
    room.finishConnect(new Error('aborted'));
    await expect(p).resolves.toBeUndefined();
    expect(r.reports).toEqual([]);
    expect(r.vc.state).toBe('idle');
    await settle();
    expect(r.drops).toEqual([]);
  });

  it('a microphone that cannot be published keeps the session up, muted, and says so', async () => {
    r.rooms.next().micFailure = new Error('NotAllowedError');
    // This rejection does not mean that the session failed: the error type tells callers that they
    // are in the room without a microphone.
    const err = await r.vc.connect(pass('v1')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(VoiceMicUnavailable);
    expect(String(err)).toBe('VoiceMicUnavailable: Error: NotAllowedError');
    expect(r.vc.state).toBe('connected');
    expect(r.vc.micEnabled).toBe(false);
    expect(r.frames('voice.update')).toEqual([{ type: 'voice.update', self_mute: true, self_deaf: false }]);
    expect(r.reports).toEqual(['voice:microphone']);
  });

  // Connecting to v1 again replaces the session but not the place, so the old room is disposed
  // without a drop; going to v2 gives one, for v1.
  it('connecting elsewhere emits a replaced drop for the old room; the same room emits none', async () => {
    const first = await connected(r, 'v1');
    await connected(r, 'v1');
    expect(first.disposed).toBe(true);
    await settle();
    expect(r.drops).toEqual([]);
    await connected(r, 'v2');
    expect(r.drops).toEqual([new VoiceDrop('v1', 'replaced')]);
  });

  it('counts reconnects and shows the link state', async () => {
    const room = await connected(r);
    room.fire({ type: 'reconnecting' });
    expect(r.vc.state).toBe('reconnecting');
    // A reconnect under way still counts as connected, so a short break is not taken for an end.
    expect(r.vc.isConnected).toBe(true);
    room.fire({ type: 'reconnected' });
    expect(r.vc.state).toBe('connected');
    expect(r.vc.reconnects).toBe(1);
  });

  it('keeps the screen awake only while someone shows video', async () => {
    const room = await connected(r);
    const bob = room.join('u2.s1');
    expect(r.awake).toEqual([]);
    bob.publish('camera');
    room.changed();
    bob.setMuted('camera', true);
    room.changed();
    // Bob's arrival alone made no call; his camera gives true and its muting false, as a muted
    // camera is no video.
    expect(r.awake).toEqual([true, false]);
  });

  it('events of a room that was replaced change nothing', async () => {
    const old = await connected(r, 'v1');
    await connected(r, 'v2');
    // Both events come from the old v1 room while v2 is current; if the sender were not told
    // apart, v2 would show as reconnecting and then as lost.
    old.fire({ type: 'reconnecting' });
    old.dropWith('other');
    await settle();
    expect(r.vc.state).toBe('connected');
    expect(r.drops).toEqual([new VoiceDrop('v1', 'replaced')]);
  });

  it('sign-out drops a pending drop silently and restores the flags', async () => {
    const room = await connected(r);
    await r.vc.toggleDeafen();
    // This end is held for 2 s, so the reset falls within the hold; the 3000 ms afterwards show
    // that it does not come out later.
    room.dropWith('roomDeleted');
    await r.vc.reset();
    await r.clock.advance(3000);
    expect(r.drops).toEqual([]);
    expect([r.vc.micEnabled, r.vc.deafened]).toEqual([true, false]);
  });
});

describe('VoiceConnection drops: the media server and the service reporting one end', () => {
  const sfu = (reason: SfuDisconnectReason) => (r: Rig, room: FakeSfuRoom) => room.dropWith(reason);
  const service =
    (reason: string | undefined, extra: Record<string, unknown> = {}) =>
    (r: Rig) =>
      r.ws.emit({ type: 'voice.disconnected', room: 'v7', reason, ...extra });

  // Ends the service may explain are held for 2 s: "participantRemoved" at 0 and "moved" at 500
  // give one drop with both, and no second one by 3500. A plain loss goes out at once, as does a
  // report by the service. "room_lost" turns the held "roomClosed" into "roomLost", while
  // "other_device" only adds its reason. Whatever comes after the drop went out adds nothing.
  it.each([
    // [name, steps as [delay before, step], expected drops, after ms]
    ['removed alone waits 2 s', [[0, sfu('participantRemoved')]], 1999, []],
    ['removed alone after 2 s', [[0, sfu('participantRemoved')]], 2000, [new VoiceDrop('v7', 'removed')]],
    [
      'duplicate identity is removed',
      [[0, sfu('duplicateIdentity')]],
      2000,
      [new VoiceDrop('v7', 'removed')],
    ],
    ['room deleted alone after 2 s', [[0, sfu('roomDeleted')]], 2000, [new VoiceDrop('v7', 'roomClosed')]],
    ['lost at once', [[0, sfu('other')]], 0, [new VoiceDrop('v7', 'lost')]],
    ['the client ending it is no drop', [[0, sfu('clientInitiated')]], 3000, []],
    [
      'removed, then moved 500 ms later: one drop with the details',
      [
        [0, sfu('participantRemoved')],
        [500, service('moved', { to_chat_id: 42, to_name: 'Lobby' })],
      ],
      3000,
      [new VoiceDrop('v7', 'removed', 'moved', 42, 'Lobby')],
    ],
    [
      'room deleted, then room_lost',
      [
        [0, sfu('roomDeleted')],
        [100, service('room_lost')],
      ],
      3000,
      [new VoiceDrop('v7', 'roomLost', 'room_lost', undefined, '')],
    ],
    [
      'room deleted, then other_device keeps the media server reason',
      [
        [0, sfu('roomDeleted')],
        [1999, service('other_device')],
      ],
      3000,
      [new VoiceDrop('v7', 'roomClosed', 'other_device', undefined, '')],
    ],
    [
      'the service first: removed with its reason, the later media server end adds nothing',
      [
        [0, service('disconnected')],
        [300, sfu('participantRemoved')],
      ],
      3000,
      [new VoiceDrop('v7', 'removed', 'disconnected', undefined, '')],
    ],
    [
      'the service first with room_lost',
      [[0, service('room_lost')]],
      0,
      [new VoiceDrop('v7', 'roomLost', 'room_lost', undefined, '')],
    ],
    [
      'a service report after the held drop went out adds nothing',
      [
        [0, sfu('participantRemoved')],
        [2100, service('moved')],
      ],
      3000,
      [new VoiceDrop('v7', 'removed')],
    ],
    [
      'a non-text room is ignored',
      [[0, (r: Rig) => r.ws.emit({ type: 'voice.disconnected', room: 7 })]],
      3000,
      [],
    ],
    [
      'a non-integer target is left out',
      [[0, service('moved', { to_chat_id: 4.5 })]],
      0,
      [new VoiceDrop('v7', 'removed', 'moved', undefined, '')],
    ],
  ] as const)('%s', async (_n, steps, afterMs, expected) => {
    const r = rig();
    const room = await connected(r, 'v7');
    for (const [delay, step] of steps) {
      // Each delay counts from the step before, so a service report at 1999 still falls 1 ms
      // inside the hold.
      await r.clock.advance(delay);
      step(r, room);
    }
    await r.clock.advance(afterMs);
    // Lets promise work set off by the last step finish, even in rows with a closing wait of 0 ms.
    await settle();
    expect(r.drops).toEqual(expected);
  });

  it('a next connect emits the held drop at once', async () => {
    const r = rig();
    const room = await connected(r, 'v7');
    room.dropWith('roomDeleted');
    await connected(r, 'v8');
    // The hold is cut short, yet the drop keeps its own reason instead of "replaced". The later
    // 3000 ms show that the timer does not send it again.
    expect(r.drops).toEqual([new VoiceDrop('v7', 'roomClosed')]);
    await r.clock.advance(3000);
    expect(r.drops).toHaveLength(1);
  });

  it('a move shown within 15 s plays "moved" instead of "connected", and no leave sound', async () => {
    const r = rig();
    const room = await connected(r, 'v7');
    r.played.length = 0;
    r.ws.emit({ type: 'voice.disconnected', room: 'v7', reason: 'moved', to_chat_id: 8 });
    room.dropWith('participantRemoved');
    // 14 s lie inside the 15 s in which a join still counts as the end of the move.
    await r.clock.advance(14_000);
    await connected(r, 'v8');
    expect(r.played).toEqual(['moved']);
  });

  it('a move report for another room only marks the move', async () => {
    const r = rig();
    await connected(r, 'v7');
    r.played.length = 0;
    r.ws.emit({ type: 'voice.disconnected', room: 'v99', reason: 'moved' });
    await settle();
    expect(r.vc.state).toBe('connected');
    expect(r.drops).toEqual([]);
    // The silence of this disconnect is how the mark shows: a leave sound is held back after a
    // move report.
    await r.vc.disconnect();
    expect(r.played).toEqual([]);
  });

  it('disconnectFrom waits for the leave request, at most 2 s, and an end meanwhile is no drop', async () => {
    const r = rig();
    const room = await connected(r, 'c5');
    let release!: () => void;
    const leave = new Promise<void>((res) => (release = res));
    const done = r.vc.disconnectFrom('c5', leave);
    // The room ends while the leave request is still running; as the user asked to go, this is no
    // drop.
    room.dropWith('participantRemoved');
    await r.clock.advance(1000);
    release();
    await done;
    await r.clock.advance(3000);
    expect(r.drops).toEqual([]);

    const room2 = await connected(r, 'c6');
    // Never resolves, so only the 2 s limit can end the wait: still up at 1999 ms, disposed at
    // 2000.
    const never = new Promise<void>(() => undefined);
    const done2 = r.vc.disconnectFrom('c6', never);
    await r.clock.advance(1999);
    expect(room2.disposed).toBe(false);
    await r.clock.advance(1);
    await done2;
    expect(room2.disposed).toBe(true);
    await r.vc.disconnectFrom('c6');
  });

  it('a slow leave does not end the session of the same call joined again meanwhile', async () => {
    const r = rig();
    await connected(r, 'c5');
    let release!: () => void;
    const leave = new Promise<void>((res) => (release = res));
    const done = r.vc.disconnectFrom('c5', leave);
    // Same room name, new session: the waiting leave has to go by the session it started with, as
    // the name alone would match the new one too.
    const again = await connected(r, 'c5');
    release();
    await done;
    expect(again.disposed).toBe(false);
    expect(r.vc.state).toBe('connected');
  });

  it.each([
    [-150, -100],
    [10, 0],
    [-42.4, -42],
  ])('a sensitivity of %s dB is kept as %s', (asked, kept) => {
    const r = rig();
    expect(r.vc.prefs.setSensitivity(asked)).toBe(kept);
    expect(r.vc.prefs.sensitivityDb).toBe(kept);
  });
});

describe('VoiceConnection cues', () => {
  // "connected" plays at 0 ms and also serves for arrivals. The joins at 0 and 1499 are skipped,
  // and the one at 1500 plays. The window runs from the last sound played: if skipped ones renewed
  // it, the third join would be silent too. "micOff" and "micOn" follow at once, being different
  // cues.
  it('skips the same cue within 1.5 s but not different ones', async () => {
    const r = rig();
    const room = await connected(r, 'v1');
    room.join('u2.s1');
    await r.clock.advance(1499);
    room.join('u3.s1');
    await r.clock.advance(1);
    room.join('u4.s1');
    await r.vc.toggleMute();
    await r.vc.toggleMute();
    expect(r.played).toEqual(['connected', 'connected', 'micOff', 'micOn']);
  });

  it("deafened users hear no arrivals, departures or others' streams; the own camera still sounds", async () => {
    const r = rig();
    const room = await connected(r, 'v1');
    const bob = room.join('u2.s1');
    // Longer than the 1.5 s window, so the silence below cannot come from a skipped repeat.
    await r.clock.advance(2000);
    await r.vc.toggleDeafen();
    r.played.length = 0;
    room.join('u3.s1');
    bob.publish('screen_share');
    room.changed();
    room.leave('u3.s1');
    expect(r.played).toEqual([]);
    await r.vc.setCameraEnabled(true);
    expect(r.played).toEqual(['streamOn']);
  });

  // Both cameras are found in one change, hence one "streamOn". "streamOff" follows at once,
  // though the second camera is still on, since it is a different cue. 2000 ms later the repeat
  // window of "streamOn" is over, so unmuting sounds again.
  it('two cameras starting at once sound once; a muted camera is no video, unmuting sounds', async () => {
    const r = rig();
    const room = await connected(r, 'v1');
    const a = room.join('u2.s1');
    const b = room.join('u3.s1');
    await r.clock.advance(2000);
    r.played.length = 0;
    a.publish('camera');
    b.publish('camera');
    room.changed();
    expect(r.played).toEqual(['streamOn']);
    a.setMuted('camera', true);
    room.changed();
    expect(r.vc.members[1]!.camera).toBeUndefined();
    await r.clock.advance(2000);
    a.setMuted('camera', false);
    room.changed();
    expect(r.played).toEqual(['streamOn', 'streamOff', 'streamOn']);
  });

  it('a sound the user switched off never plays', async () => {
    const r = rig({ soundsOff: ['connected'] });
    await connected(r, 'v1');
    expect(r.played).toEqual([]);
  });

  it('the new-message sound comes at most once per 1.5 s; previews always play', () => {
    const r = rig();
    // Called without a cue it plays "message". The second call falls within the window and is
    // skipped; the preview comes within the same window and plays all the same.
    r.vc.playCue();
    r.vc.playCue();
    r.vc.previewCue('message');
    expect(r.played).toEqual(['message', 'message']);
  });
});
