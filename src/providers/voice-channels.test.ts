/*
 * Runs VoiceChannels on top of a VoiceConnection, with fakes for the media rooms, the realtime
 * link and the clock. The rig holds each request for a pass until the test answers or fails it, so
 * leaving, switching or a server event can be placed between the request and the media session.
 * The cases go from joining and its failures, through sessions that end from outside and the
 * reason the realtime link gives for it, to the member lists kept from voice.state events and
 * snapshots.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { VoicePass, VoiceStateInfo } from '../models/voice-state';
import { MemoryPreferences } from '../platform/preferences';
import { ApiException } from '../services/api-exception';
import { CallAudioPrefs } from '../services/call-audio-prefs';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { FakeSfuRooms } from '../services/testing/fake-sfu-room';
import { VoiceChannels, type VoiceChannelFailure } from './voice-channels';
import { VoiceConnection } from './voice-connection';

function rig(opts: { mic?: boolean } = {}) {
  const clock = new FakeClock();
  const ws = new FakeRealtimeLink();
  const rooms = new FakeSfuRooms();
  /** How many passes had been asked for each time the rooms' code was told to start loading. */
  const preloads: number[] = [];
  const voice = new VoiceConnection({
    rooms: rooms.factory,
    // joins is declared further down, so this callback may only run once the rig is complete; an
    // earlier call would throw.
    preloadRooms: () => preloads.push(joins.length),
    ws,
    clock,
    prefs: new CallAudioPrefs(() => new MemoryPreferences()),
    soundOn: () => true,
  });
  voice.attach();
  // One entry per request, in order; a rejoin of the same room adds another entry.
  const joins: { roomId: number; reply: Deferred<VoicePass> }[] = [];
  const log: string[] = [];
  const vc = new VoiceChannels({
    voice,
    ws,
    joinVoiceChannel: (_s, roomId) => {
      const reply = deferred<VoicePass>();
      joins.push({ roomId, reply });
      return reply.promise;
    },
    microphonePermission: async () => opts.mic ?? true,
    startForeground: (n) => log.push(`fg ${n}`),
    stopForeground: () => log.push('fg stop'),
    report: (_e, tag) => log.push(`report ${tag}`),
  });
  vc.attach();
  // Answers the oldest unanswered request for the room. It settles first so that a request still
  // on its way is made, and again so that the media session can connect.
  const answer = async (roomId: number) => {
    await settle();
    // The done mark skips answered requests, so after a rejoin of room 10 the second answer
    // reaches the second request.
    const j = joins.find((x) => x.roomId === roomId && !('done' in x));
    if (!j) throw new Error(`no join of ${roomId}`);
    Object.assign(j, { done: true });
    // Room 10 gets the media room name v10, the name that the voice.disconnected events below must
    // carry.
    j.reply.resolve(new VoicePass('wss://sfu', 't', `v${roomId}`, 'u1.s1'));
    await settle();
  };
  // Takes the first request for the room whether or not it was answered, so it suits rooms that
  // were asked for once.
  const fail = async (roomId: number, error: unknown) => {
    await settle();
    joins.find((x) => x.roomId === roomId)!.reply.reject(error);
    await settle();
  };
  return { clock, ws, rooms, voice, vc, joins, log, answer, fail, preloads };
}

/**
 * Builds a voice.state event as it comes over the link. Leaving out both ids means the user is in
 * no server room; extra is spread last and can override or add fields.
 */
const state = (
  userId: number,
  serverId: number | undefined,
  chatId: number | undefined,
  extra: object = {},
) => ({
  type: 'voice.state',
  user_id: userId,
  server_id: serverId,
  chat_id: chatId,
  self_mute: false,
  self_deaf: false,
  ...extra,
});

describe('joining server voice rooms', () => {
  it('joins: pending, then connected in the media room, with the foreground service', async () => {
    const r = rig();
    const p = r.vc.joinRoom(1, 10, 'General');
    // Checked before the pass is answered: the room counts as chosen while the join is still
    // pending.
    expect(r.vc.roomId).toBe(10);
    await r.answer(10);
    await p;
    expect(r.vc.connectedChannel).toEqual({ roomId: 10, serverId: 1 });
    expect(r.voice.mediaRoom).toBe('v10');
    expect(r.log).toEqual(['fg General']);
  });

  it('starts loading the media code before the pass is asked for, not once it came', async () => {
    const r = rig();
    void r.vc.joinRoom(1, 10, 'General');
    // The entry is the number of passes requested when preloading began, so 0 proves that it came
    // before the request. The same list after the answer shows it ran only once.
    expect(r.preloads).toEqual([0]);
    await settle();
    expect(r.joins.map((j) => j.roomId)).toEqual([10]);
    expect(r.rooms.made).toEqual([]);
    await r.answer(10);
    expect(r.preloads).toEqual([0]);
    expect(r.voice.mediaRoom).toBe('v10');
  });

  it('switches rooms: the old room goes quietly, the new one is connected', async () => {
    const r = rig();
    void r.vc.joinRoom(1, 10, 'General');
    await r.answer(10);
    const p = r.vc.joinRoom(1, 11, 'Games');
    expect(r.vc.roomName).toBe('Games');
    await r.answer(11);
    await p;
    expect(r.vc.connectedChannel).toEqual({ roomId: 11, serverId: 1 });
    expect(r.vc.consumeFailure()).toBeUndefined();
    // No 'fg stop' between the two entries: the foreground service carries on through the switch.
    expect(r.log).toEqual(['fg General', 'fg Games']);
  });

  it('joining the room being joined does nothing; joining the current room cancels a switch', async () => {
    const r = rig();
    void r.vc.joinRoom(1, 10, 'General');
    await r.answer(10);
    void r.vc.joinRoom(1, 11, 'Games');
    // The repeated call must not send a second request, so the joins stay at 10 and 11.
    void r.vc.joinRoom(1, 11, 'Games');
    await settle();
    expect(r.joins.map((j) => j.roomId)).toEqual([10, 11]);
    await r.vc.joinRoom(1, 10, 'General');
    expect(r.vc.roomId).toBe(10);
    // The pass for 11 arrives after the switch was cancelled and must not replace the session in
    // v10.
    await r.answer(11);
    expect(r.voice.mediaRoom).toBe('v10');
  });

  it('leaving while the join request is out ignores the reply and opens no media session', async () => {
    const r = rig();
    void r.vc.joinRoom(1, 10, 'General');
    await settle();
    await r.vc.leave();
    // The reply still resolves after the user left; no media room may be made from it.
    await r.answer(10);
    expect(r.rooms.made).toEqual([]);
    expect(r.vc.roomId).toBeUndefined();
  });

  // The columns are the error, whether the join follows a drop, and the expected notice. The same
  // 503 gives 'unavailable' on a first join but 'lost' on a rejoin, and an error that is no
  // ApiException also ends as 'unavailable'.
  it.each<[string, unknown, boolean, VoiceChannelFailure]>([
    ['full', new ApiException('full', 409), false, 'full'],
    ['unavailable on a first join', new ApiException('down', 503), false, 'unavailable'],
    ['unavailable on a rejoin', new ApiException('down', 503), true, 'lost'],
    ['forbidden', new ApiException('no', 403), false, 'noAccess'],
    ['broken', new TypeError('x'), false, 'unavailable'],
  ])('a join failing as %s', async (_n, error, afterDrop, failure) => {
    const r = rig();
    void r.vc.joinRoom(1, 10, 'General', { afterDrop });
    await r.fail(10, error);
    expect(r.vc.consumeFailure()).toBe(failure);
    expect(r.vc.roomId).toBeUndefined();
  });

  it('a refused microphone joins muted with the notice', async () => {
    const r = rig({ mic: false });
    void r.vc.joinRoom(1, 10, 'General');
    await r.answer(10);
    // The refusal does not fail the join: the room is connected, the microphone is off and the
    // notice says why.
    expect(r.voice.micEnabled).toBe(false);
    expect(r.vc.connectedChannel).toBeDefined();
    expect(r.vc.consumeFailure()).toBe('noMicrophone');
  });
});

describe('drops of the own room', () => {
  async function inRoom() {
    const r = rig();
    void r.vc.joinRoom(1, 10, 'General');
    await r.answer(10);
    // room stays the first session's room, while rooms.last moves on with a rejoin.
    return { ...r, room: r.rooms.last };
  }

  it('a move by a moderator joins the target without a notice', async () => {
    const r = await inRoom();
    // The media server's removal comes before the event that explains it, so the removal alone
    // must not end in a notice.
    r.room.dropWith('participantRemoved');
    r.ws.emit({ type: 'voice.disconnected', room: 'v10', reason: 'moved', to_chat_id: 12, to_name: 'AFK' });
    await r.answer(12);
    // The event names only the target room, so the server id has to carry over from the room being
    // left.
    expect(r.vc.connectedChannel).toEqual({ roomId: 12, serverId: 1 });
    expect(r.vc.roomName).toBe('AFK');
    expect(r.vc.consumeFailure()).toBeUndefined();
    expect(r.log).not.toContain('fg stop');
  });

  it('a lost link rejoins the same room', async () => {
    const r = await inRoom();
    r.room.dropWith('other');
    await r.answer(10);
    expect(r.vc.connectedChannel).toEqual({ roomId: 10, serverId: 1 });
    // The second entry is the automatic rejoin; the first was the original join.
    expect(r.joins).toHaveLength(2);
  });

  // The last row stands for reasons without a notice of their own, which fall back to 'removed'.
  it.each<[string, string | undefined, VoiceChannelFailure]>([
    ['a moderator disconnect', 'disconnected', 'disconnectedByModerator'],
    ['another device', 'other_device', 'otherDevice'],
    ['anything else', 'kicked', 'removed'],
  ])('%s leaves the room with its notice', async (_n, reason, failure) => {
    const r = await inRoom();
    r.ws.emit({ type: 'voice.disconnected', room: 'v10', reason });
    await settle();
    expect(r.vc.roomId).toBeUndefined();
    expect(r.vc.consumeFailure()).toBe(failure);
    expect(r.log).toContain('fg stop');
  });

  describe('the media server ending the session while the microphone is being published', () => {
    /** A room the media server leaves while its microphone goes up, as a fast join meets a move. */
    function cutShort(r: ReturnType<typeof rig>) {
      // Prepared before the join, so the replaced microphone method is in place when the session
      // publishes.
      const room = r.rooms.next();
      room.setMicrophoneEnabled = async () => {
        // The drop comes before the throw, so the session is already over when the failed publish
        // is handled.
        room.dropWith('participantRemoved');
        throw new Error('publishing rejected as engine not connected');
      };
      return room;
    }

    it('follows a move to its target, with the microphone still on and no notice', async () => {
      const r = rig();
      cutShort(r);
      void r.vc.joinRoom(1, 10, 'General');
      await r.answer(10);
      // Arrives after both the drop and the failed publish, so the move must still be followed at
      // this point.
      r.ws.emit({
        type: 'voice.disconnected',
        room: 'v10',
        reason: 'moved',
        to_chat_id: 12,
        to_name: 'Stage',
      });
      await r.answer(12);
      expect(r.vc.connectedChannel).toEqual({ roomId: 12, serverId: 1 });
      expect(r.vc.roomName).toBe('Stage');
      // A publish cut off by the ending session must not be taken for a broken microphone, which
      // would carry over to the new room as muted.
      expect(r.voice.micEnabled).toBe(true);
      expect(r.vc.consumeFailure()).toBeUndefined();
      expect(r.log).not.toContain('report voice:microphone');
    });

    it('tells a removal as one once its reason is in', async () => {
      const r = rig();
      cutShort(r);
      void r.vc.joinRoom(1, 10, 'General');
      await r.answer(10);
      r.ws.emit({ type: 'voice.disconnected', room: 'v10', reason: 'disconnected' });
      await settle();
      expect(r.vc.roomId).toBeUndefined();
      expect(r.vc.consumeFailure()).toBe('disconnectedByModerator');
    });
  });

  it('a lost link while only joining shows the lost notice and does not retry', async () => {
    const r = rig();
    // Keeps the connection attempt open until finishConnect, so the drop hits a session that never
    // got connected.
    r.rooms.next().willConnect('hang');
    void r.vc.joinRoom(1, 10, 'General');
    await r.answer(10);
    r.rooms.last.dropWith('other');
    r.rooms.last.finishConnect(new Error('closed'));
    await settle();
    expect(r.vc.consumeFailure()).toBe('lost');
    // Still one request, unlike the drop from a connected room above, which asked for a second
    // pass.
    expect(r.joins).toHaveLength(1);
  });

  it('the notification hang-up while joining cancels the join', async () => {
    const r = rig();
    void r.vc.joinRoom(1, 10, 'General');
    await settle();
    r.vc.onServiceData('hangup');
    await r.answer(10);
    expect(r.vc.roomId).toBeUndefined();
    expect(r.rooms.made).toEqual([]);
  });
});

describe('room membership', () => {
  // User 2 goes from room 10 to room 20, where user 3 already is, so the order becomes 3, 2. The
  // events with a call_id must neither take user 3 out of the room nor add user 4.
  it('moves a user between servers to the end of the new room; call states change nothing', () => {
    const r = rig();
    r.ws.emit(state(2, 1, 10));
    r.ws.emit(state(3, 2, 20));
    r.ws.emit(state(2, 2, 20));
    r.ws.emit(state(3, 2, 20, { call_id: 5 }));
    r.ws.emit(state(4, undefined, undefined, { call_id: 5 }));
    expect(r.vc.inServer(1)).toEqual([]);
    expect(r.vc.inRoom(2, 20).map((s) => s.userId)).toEqual([3, 2]);
  });

  it('a snapshot keeps what live events said since it was taken', () => {
    const r = rig();
    r.ws.emit(state(2, 1, 10));
    // The token marks when the snapshot was begun, so that later events can win over its older
    // data.
    const token = r.vc.beginSnapshot();
    r.ws.emit(state(2, undefined, undefined));
    r.ws.emit(state(3, 1, 10));
    const snap = (id: number) => VoiceStateInfo.fromJson({ user_id: id, server_id: 1, chat_id: 10 });
    r.vc.applySnapshot(1, [snap(2), snap(5)], token);
    // User 2 left after the token and is not brought back by the snapshot, user 3 joined after it
    // and stays though the snapshot lacks them, and user 5 is known only from the snapshot.
    expect(r.vc.inRoom(1, 10).map((s) => s.userId)).toEqual([3, 5]);
  });

  it('a deleted room loses its members; malformed deletions are ignored', () => {
    const r = rig();
    r.ws.emit(state(2, 1, 10));
    r.ws.emit(state(3, 1, 11));
    // A server id sent as text is not converted, so this deletion matches nothing and both members
    // stay.
    r.ws.emit({ type: 'server.room.deleted', server_id: '1', chat_id: 10 });
    expect(r.vc.inServer(1)).toHaveLength(2);
    r.ws.emit({ type: 'server.room.deleted', server_id: 1, chat_id: 10 });
    expect(r.vc.inServer(1).map((s) => s.userId)).toEqual([3]);
  });
});
