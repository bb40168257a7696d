/*
 * Drives a `MediaRoom` from both of its sides: client messages go in through `room.handle`, media
 * events through the `events` of a fake link. What comes out is recorded: messages per
 * participant, calls per link, and the room's own callbacks. `join` sets up one participant with
 * its recorders, and `publish` runs the steps of adding a track on top of it. The room and the
 * callback recorders are shared variables renewed before each test, so the tests cannot run
 * concurrently. Time moves only when a test advances the fake clock.
 */
import {
  AddTrackRequest,
  ConnectionQuality,
  DataPacket,
  DisconnectReason,
  LeaveRequest,
  MuteTrackRequest,
  ParticipantInfo_State,
  Ping,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  TrackSource,
  TrackType,
  TrickleRequest,
  UpdateSubscription,
  UpdateTrackSettings,
  UserPacket,
} from '@livekit/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccessClaims, MediaGrant } from './access-token';
import type { CandidateInit, MediaLink, MediaLinkEvents, MediaSource, PeerSide } from './media-link';
import {
  MediaRoom,
  PING_GRACE_MS,
  QUALITY_CHECK_MS,
  qualityOf,
  sendingVideo,
  SPEAKER_CHECK_MS,
  stoppedSections,
  type RoomParticipant,
} from './media-room';

/** A media link that records what the room asks of it; `events` plays the media side. */
class FakeMedia implements MediaLink {
  /**
   * Subscriber answers and forwarding calls share one log in the order they came, so comparing the
   * whole array also shows that nothing was called twice or out of turn.
   */
  readonly calls: string[] = [];
  readonly sent: { bytes: Uint8Array; reliable: boolean }[] = [];
  readonly candidates: { side: PeerSide; c: CandidateInit }[] = [];
  /** Per forward: whether the participant's client had been told of that track beforehand. */
  readonly toldFirst: boolean[] = [];
  closed = false;
  constructor(
    readonly events: MediaLinkEvents,
    private readonly _told: (trackSid: string) => boolean,
  ) {}
  /**
   * A property of the instance rather than a method of the class. `slowAnswers` puts its own
   * function in its place for a single participant.
   */
  answerPublisher = async (sdp: string) => `answer to ${sdp}`;
  /**
   * `push` returns the new length; `void` drops it, so the promise resolves to nothing, as the
   * interface says.
   */
  acceptSubscriberAnswer = async (sdp: string) => void this.calls.push(`answer ${sdp}`);
  addCandidate = async (side: PeerSide, c: CandidateInit) => void this.candidates.push({ side, c });
  forward(trackSid: string, streamId: string) {
    this.calls.push(`forward ${trackSid} ${streamId}`);
    // Asked at the very moment of the call. A message sent only afterwards would not count, so
    // `true` proves the order and not just that both happened.
    this.toldFirst.push(this._told(trackSid));
  }
  stopForwarding(trackSid: string) {
    this.calls.push(`stop ${trackSid}`);
  }
  setPaused(trackSid: string, paused: boolean) {
    this.calls.push(`${paused ? 'pause' : 'resume'} ${trackSid}`);
  }
  sendData(bytes: Uint8Array, reliable: boolean) {
    this.sent.push({ bytes, reliable });
  }
  /**
   * Undefined stands for a link without media; the quality tests put a number here to make it
   * carry something.
   */
  loss: number | undefined = undefined;
  lossFraction = () => this.loss;
  close() {
    this.closed = true;
  }
}

/**
 * A source that never delivers a packet: subscribing only hands back an empty unsubscribe. It has
 * no `audioLevel`, so the speaker test has to add one.
 */
const source = (kind: 'audio' | 'video'): MediaSource => ({
  kind,
  mimeType: kind === 'audio' ? 'audio/opus' : 'video/VP8',
  onPacket: () => () => undefined,
  requestKeyframe: () => undefined,
});

/**
 * Allows everything except changing one's own metadata. `over` is spread last, so a test names
 * only the rights it takes away.
 */
const grant = (over: Partial<MediaGrant> = {}): MediaGrant => ({
  room: 'c1',
  roomJoin: true,
  canPublish: true,
  canSubscribe: true,
  canPublishData: true,
  canPublishSources: ['microphone', 'camera', 'screen_share', 'screen_share_audio'],
  canUpdateOwnMetadata: false,
  ...over,
});

/**
 * Name and metadata are made from the identity, so the join test can tell that they were taken
 * from the claims of the right participant.
 */
const claims = (identity: string, over: Partial<MediaGrant> = {}): AccessClaims => ({
  identity,
  name: `Name of ${identity}`,
  metadata: JSON.stringify({ nickname: identity }),
  attributes: {},
  grant: grant(over),
});

/**
 * `got` is the live array the fake socket writes to, and `of` filters it anew on each call, so
 * both show messages that came after the join.
 */
interface Joined {
  p: RoomParticipant;
  media: FakeMedia;
  /** Every message sent to this participant, in order. */
  got: SignalResponse[];
  /**
   * A function, since a plain boolean would be copied at the join and stay false after the socket
   * closes.
   */
  closed: () => boolean;
  /** Messages of one kind. */
  of<K extends NonNullable<SignalResponse['message']['case']>>(
    kind: K,
  ): Extract<SignalResponse['message'], { case: K }>['value'][];
}

/**
 * In seconds, as the join message carries them; tests multiply by 1000 before moving the clock.
 */
const TIMING = { pingInterval: 2, pingTimeout: 6 };

let room: MediaRoom;
let left: { identity: string; reason: DisconnectReason }[];
let emptied: number;
let sending: string[];

beforeEach(() => {
  // Comes before the room is made, so that whatever timers it sets are the fake ones the tests
  // advance.
  vi.useFakeTimers();
  left = [];
  emptied = 0;
  sending = [];
  room = new MediaRoom('c1', TIMING, {
    left: (_r, identity, reason) => left.push({ identity, reason }),
    emptied: () => emptied++,
    // Logs both flags at the time of each report, so a test can compare the whole sequence and not
    // only the final state.
    sending: (_r, p) => {
      const v = sendingVideo(p);
      sending.push(`${p.identity} camera ${v.camera} screen ${v.screen}`);
    },
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Passes the room a recording socket and a factory for the fake link. `autoSubscribe` set to false
 * makes a participant that picks its tracks itself.
 */
function join(identity: string, over: Partial<MediaGrant> = {}, autoSubscribe = true): Joined {
  const got: SignalResponse[] = [];
  let closed = false;
  // Filled in by the factory passed to `room.join`. The room must call it before `join` returns,
  // since the object returned below copies the value at that point.
  let media!: FakeMedia;
  // A client can learn of a track in two ways: from an update, or from the list of others in its
  // own join message. The remaining kinds of message count as telling it nothing.
  const told = (trackSid: string) =>
    got.some((r) => {
      const m = r.message;
      const infos =
        m.case === 'update' ? m.value.participants : m.case === 'join' ? m.value.otherParticipants : [];
      return infos.some((i) => i.tracks.some((t) => t.sid === trackSid));
    });
  const p = room.join(
    claims(identity, over),
    { send: (r) => got.push(r), close: () => (closed = true) },
    (events) => (media = new FakeMedia(events, told)),
    { autoSubscribe },
  );
  return {
    p,
    media,
    got,
    closed: () => closed,
    // Filtering does not narrow the union for a generic `kind`; `never` is assignable to whatever
    // type `of` declares for it.
    of: (kind) => got.filter((r) => r.message.case === kind).map((r) => r.message.value) as never,
  };
}

const req = (message: SignalRequest['message']) => new SignalRequest({ message });

/** Publishes a track the way livekit-client does: add track, then its media arrives. */
async function publish(j: Joined, cid: string, source_: TrackSource, media?: MediaSource) {
  // Decides both the type announced in the request and the kind of source that arrives. Whatever
  // is neither the microphone nor screen share audio counts as video.
  const kind =
    source_ === TrackSource.MICROPHONE || source_ === TrackSource.SCREEN_SHARE_AUDIO ? 'audio' : 'video';
  await room.handle(
    j.p,
    req({
      case: 'addTrack',
      value: new AddTrackRequest({
        cid,
        name: cid,
        source: source_,
        type: kind === 'audio' ? TrackType.AUDIO : TrackType.VIDEO,
      }),
    }),
  );
  // A refused track gets no `trackPublished`. Its media then never begins and the result is
  // undefined, which is how the refusal tests recognise it.
  const published = j.of('trackPublished').find((t) => t.cid === cid);
  // The section id is '1' for every track published here. A test that needs two sections told
  // apart calls `events.published` itself.
  if (published) j.media.events.published(cid, media ?? source(kind), '1');
  return published?.track?.sid;
}

/**
 * The newest state of one participant as `j` was told it in updates; undefined if none named it.
 * The list in the join message is not looked at.
 */
const lastUpdateOf = (j: Joined, identity: string) =>
  j
    .of('update')
    .flatMap((u) => u.participants)
    .filter((p) => p.identity === identity)
    .at(-1);

describe('joining a media room', () => {
  it('answers first with the join: the participant as its token says, the others, the server and the ping times', () => {
    const alice = join('u1.s1');
    // Bob joins second, so his join message has Alice to list and Alice has an arrival to hear of.
    const bob = join('u2.s2');
    expect(bob.got[0]!.message.case).toBe('join');
    const j = bob.of('join')[0]!;
    expect({
      identity: j.participant?.identity,
      name: j.participant?.name,
      metadata: j.participant?.metadata,
      sid: j.participant?.sid.startsWith('PA_'),
      sources: j.participant?.permission?.canPublishSources,
      others: j.otherParticipants.map((o) => o.identity),
      room: j.room?.name,
      version: j.serverInfo?.version,
      region: j.serverInfo?.region,
      ping: [j.pingInterval, j.pingTimeout],
      ice: j.iceServers,
      subscriberPrimary: j.subscriberPrimary,
    }).toEqual({
      identity: 'u2.s2',
      name: 'Name of u2.s2',
      metadata: '{"nickname":"u2.s2"}',
      sid: true,
      sources: [
        TrackSource.MICROPHONE,
        TrackSource.CAMERA,
        TrackSource.SCREEN_SHARE,
        TrackSource.SCREEN_SHARE_AUDIO,
      ],
      others: ['u1.s1'],
      room: 'c1',
      version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      region: expect.any(String),
      ping: [2, 6],
      ice: [],
      subscriberPrimary: false,
    });
    // Alice hears of Bob, then of him becoming active once his connection is up.
    expect(lastUpdateOf(alice, 'u2.s2')?.state).toBe(ParticipantInfo_State.JOINED);
    // Kept as a number before the connection comes up, for comparison with the version of the next
    // update.
    const before = lastUpdateOf(alice, 'u2.s2')!.version;
    bob.media.events.connected();
    expect(lastUpdateOf(alice, 'u2.s2')).toMatchObject({ state: ParticipantInfo_State.ACTIVE });
    expect(lastUpdateOf(alice, 'u2.s2')!.version).toBeGreaterThan(before);
  });

  it('answers the publisher offer with the same id, hands on the subscriber answer and ICE candidates both ways', async () => {
    const a = join('u1.s1');
    // The id 7 is the client's own number and has to come back unchanged on the answer, so that
    // the client can match the two.
    await room.handle(
      a.p,
      req({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp: 'o1', id: 7 }) }),
    );
    expect(a.of('answer')).toMatchObject([{ type: 'answer', sdp: 'answer to o1', id: 7 }]);

    // Offers towards the client are numbered by the room instead, from 1 upwards; the media link
    // passes only the SDP.
    a.media.events.subscriberOffer('sub-1');
    a.media.events.subscriberOffer('sub-2');
    expect(a.of('offer').map((o) => [o.sdp, o.id])).toEqual([
      ['sub-1', 1],
      ['sub-2', 2],
    ]);
    // Answers the latest offer, number 2. Only the SDP is handed to the media link, without the
    // id.
    await room.handle(
      a.p,
      req({ case: 'answer', value: new SessionDescription({ type: 'answer', sdp: 'a2', id: 2 }) }),
    );
    expect(a.media.calls).toContain('answer a2');

    const c = { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    await room.handle(
      a.p,
      req({
        case: 'trickle',
        value: new TrickleRequest({ candidateInit: JSON.stringify(c), target: SignalTarget.SUBSCRIBER }),
      }),
    );
    // A candidate that is not JSON must neither make `handle` reject, as it is awaited here, nor
    // reach the link: the list below still holds just the first one.
    await room.handle(
      a.p,
      req({ case: 'trickle', value: new TrickleRequest({ candidateInit: 'not json' }) }),
    );
    expect(a.media.candidates).toEqual([{ side: 'subscriber', c }]);
    // The opposite direction: the side becomes the trickle's target and the candidate travels as
    // JSON text.
    a.media.events.candidate('publisher', c);
    expect(a.of('trickle').map((t) => [t.target, JSON.parse(t.candidateInit)])).toEqual([
      [SignalTarget.PUBLISHER, c],
    ]);
  });
});

describe('an offer being answered', () => {
  /** Offers whose answers the test settles: the media link's log shows what overlapped. */
  function slowAnswers(j: Joined) {
    // Keyed by the offer's SDP, so offers within a test need different texts. An entry exists only
    // once the room has started on that offer.
    const pending = new Map<string, { ok: (sdp: string) => void; fail: (e: Error) => void }>();
    j.media.answerPublisher = (sdp: string) =>
      new Promise<string>((ok, fail) => {
        j.media.calls.push(`start ${sdp}`);
        pending.set(sdp, {
          // Logs the end before resolving, so that "end" stands ahead of anything the room does in
          // reaction to the answer.
          ok: (answer) => (j.media.calls.push(`end ${sdp}`), ok(answer)),
          fail,
        });
      });
    return pending;
  }
  const offer = (sdp: string, id: number) =>
    req({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp, id }) });
  // Lets pending promise callbacks run while the fake clock stays where it is. Without it the
  // room's asynchronous steps would not have happened yet when a test looks.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('holds a resumed client’s offer until the one sent on its old socket is answered', async () => {
    const a = join('u1.s1');
    const pending = slowAnswers(a);
    // Not awaited, as it cannot finish before the test settles the answer further down.
    const first = room.handle(a.p, offer('o1', 1));
    await settle();
    const got: SignalResponse[] = [];
    // Replaces the socket while the first offer is still being answered. Both answers are expected
    // on the new one, including that for the offer which came over the old.
    room.resume(a.p.sid, 'u1.s1', { send: (r) => got.push(r), close: () => undefined });
    const second = room.handle(a.p, offer('o2', 2));
    await settle();
    // The second offer has been handed in but not started: two negotiations on one connection must
    // not overlap.
    expect(a.media.calls).toEqual(['start o1']);
    pending.get('o1')!.ok('a1');
    await first;
    // Gives the room time to start on the second offer; until then `pending` has no entry for 'o2'
    // and the next line would fail.
    await settle();
    pending.get('o2')!.ok('a2');
    await second;
    expect(a.media.calls).toEqual(['start o1', 'end o1', 'start o2', 'end o2']);
    expect(got.filter((r) => r.message.case === 'answer').map((r) => r.message.value)).toMatchObject([
      { sdp: 'a1', id: 1 },
      { sdp: 'a2', id: 2 },
    ]);
  });

  it('is dropped without a fault when the participant is taken out meanwhile, and its next message is still handled', async () => {
    const a = join('u1.s1');
    const pending = slowAnswers(a);
    const answering = room.handle(a.p, offer('o1', 1));
    await settle();
    // Takes the participant out between the start of the answer and its failure, the gap this case
    // is about.
    room.remove(a.p, DisconnectReason.PARTICIPANT_REMOVED, true);
    // The closed connection refuses to write its answer.
    pending.get('o1')!.fail(new Error('createAnswer failed'));
    // The same failure rejects in the next test, where the participant is still there. Here nobody
    // is left to be answered, so the caller sees no error.
    await expect(answering).resolves.toBeUndefined();
    expect(a.of('answer')).toEqual([]);
    // A message after the removal must also come to an end, neither throwing nor waiting behind
    // the failed offer.
    await expect(room.handle(a.p, req({ case: 'ping', value: 1n }))).resolves.toBeUndefined();
  });

  it('still fails when the participant is there, and does not hold up the next message', async () => {
    const a = join('u1.s1');
    const pending = slowAnswers(a);
    const answering = room.handle(a.p, offer('o1', 1));
    // Queued behind an offer that is about to fail, to show that the failure does not stick to
    // what follows.
    const next = room.handle(a.p, req({ case: 'ping', value: 1n }));
    await settle();
    // The rejection is expected in the same synchronous stretch, so it is never left without a
    // handler.
    pending.get('o1')!.fail(new Error('bad offer'));
    // The error reaches the caller that handed in the offer and no other: the ping's promise
    // resolves and its pong arrives.
    await expect(answering).rejects.toThrow('bad offer');
    await next;
    expect(a.of('pong')).toHaveLength(1);
  });
});

describe('publishing', () => {
  it('confirms an added track, tells the others of it before its media goes to them, and forwards it to late joiners', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    const sid = await publish(alice, 'mic-cid', TrackSource.MICROPHONE);
    expect(sid).toMatch(/^TR_/);
    expect(alice.of('trackPublished')[0]).toMatchObject({
      cid: 'mic-cid',
      track: { sid, source: TrackSource.MICROPHONE },
    });

    // The request to add the track named no MIME type; 'audio/opus' is what the media source
    // itself says.
    const info = lastUpdateOf(bob, 'u1.s1')!;
    expect(info.tracks.map((t) => [t.sid, t.mimeType])).toEqual([[sid, 'audio/opus']]);
    // The stream id joins the publisher's sid and the track's sid with a bar. Comparing the whole
    // log also rules out a second forward.
    expect(bob.media.calls).toEqual([`forward ${sid} ${alice.p.sid}|${sid}`]);

    // Joins after the track is already flowing, so there is no update to learn it from: her join
    // message must list it before it is forwarded.
    const carol = join('u3.s3');
    expect(
      carol
        .of('join')[0]!
        .otherParticipants.find((o) => o.identity === 'u1.s1')!
        .tracks.map((t) => t.sid),
    ).toEqual([sid]);
    expect(carol.media.calls).toEqual([`forward ${sid} ${alice.p.sid}|${sid}`]);
    // Nobody receives their own track; everyone else knew of it before its media came.
    expect(alice.media.calls).toEqual([]);
    // One entry per forward, so two in all: Bob was told by an update, Carol by her join message.
    expect([...bob.media.toldFirst, ...carol.media.toldFirst]).toEqual([true, true]);
  });

  // In the second row the list of sources still contains the camera, yet `canPublish` being false
  // outweighs it.
  it.each([
    ['a source the grant leaves out', { canPublishSources: ['camera'] }, TrackSource.MICROPHONE],
    ['no publishing at all', { canPublish: false }, TrackSource.CAMERA],
  ])('refuses %s', async (_, over, src) => {
    const alice = join('u1.s1', over);
    expect(await publish(alice, 'x', src)).toBeUndefined();
  });

  // Two different reasons for silence: one participant lacks the right to subscribe, the other has
  // it but turned automatic subscription off.
  it('forwards nothing to a participant that may not hear, nor to one that subscribes itself', async () => {
    const deaf = join('u9.s9', { canSubscribe: false });
    const manual = join('u8.s8', {}, false);
    const alice = join('u1.s1');
    await publish(alice, 'cam', TrackSource.CAMERA);
    expect([deaf.media.calls, manual.media.calls]).toEqual([[], []]);
  });

  it('follows the subscriptions a client chooses, before and after the media comes', async () => {
    const alice = join('u1.s1');
    const manual = join('u8.s8', {}, false);
    const auto = join('u9.s9');
    // Asked for before its media arrives: forwarded once it does.
    await room.handle(
      alice.p,
      req({
        case: 'addTrack',
        value: new AddTrackRequest({ cid: 'cam', source: TrackSource.CAMERA, type: TrackType.VIDEO }),
      }),
    );
    // The sid is known as soon as the track is announced, so a client can subscribe before any
    // media has come.
    const sid = alice.of('trackPublished')[0]!.track!.sid;
    const subscribe = (j: Joined, on: boolean) =>
      room.handle(
        j.p,
        req({ case: 'subscription', value: new UpdateSubscription({ trackSids: [sid], subscribe: on }) }),
      );
    await subscribe(manual, true);
    // The wish is only remembered at this point, as there is no source to forward yet.
    expect(manual.media.calls).toEqual([]);
    alice.media.events.published('cam', source('video'), '1');
    expect(manual.media.calls).toEqual([`forward ${sid} ${alice.p.sid}|${sid}`]);
    // Turned down, it stays away even when the participant may hear again.
    await subscribe(auto, false);
    const deaf = auto.p.permission.clone();
    deaf.canSubscribe = false;
    // Hands over a copy, because `deaf` is changed again on the next line and the room must not
    // see that change early.
    room.setPermission(auto.p, deaf.clone());
    deaf.canSubscribe = true;
    room.setPermission(auto.p, deaf);
    // One forward and one stop, with nothing added by either permission change. Regaining the
    // right to hear must not undo the client's own refusal.
    expect(auto.media.calls).toEqual([`forward ${sid} ${alice.p.sid}|${sid}`, `stop ${sid}`]);
  });

  it('a track its publisher stops sending leaves the others: no longer forwarded, gone from the update', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    const sid = (await publish(alice, 'cam', TrackSource.CAMERA))!;
    // Port 0 on the media line marks the section as rejected in SDP; only the section's id differs
    // between the two offers.
    const offer = (mid: string) =>
      req({
        case: 'offer',
        value: new SessionDescription({ type: 'offer', sdp: `v=0\r\nm=video 0 UDP 96\r\na=mid:${mid}\r\n` }),
      });
    // Rejects section '9', which carries none of Alice's tracks. The camera was published on '1',
    // so it has to stay.
    await room.handle(alice.p, offer('9'));
    expect(lastUpdateOf(bob, 'u1.s1')!.tracks.map((t) => t.sid)).toEqual([sid]);
    // A rejected section stopped the transceiver under the client's publication: it is told.
    await room.handle(alice.p, offer('1'));
    expect(lastUpdateOf(bob, 'u1.s1')!.tracks).toEqual([]);
    expect(bob.media.calls.at(-1)).toBe(`stop ${sid}`);
    // Alice's client did not ask for this track to end, so it has to be told, unlike a client that
    // silences the section itself.
    expect(alice.of('trackUnpublished').map((t) => t.trackSid)).toEqual([sid]);
  });

  it('relays mute as a participant update with a rising version', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    const sid = (await publish(alice, 'mic', TrackSource.MICROPHONE))!;
    const before = lastUpdateOf(bob, 'u1.s1')!.version;
    await room.handle(alice.p, req({ case: 'mute', value: new MuteTrackRequest({ sid, muted: true }) }));
    const after = lastUpdateOf(bob, 'u1.s1')!;
    expect([after.tracks[0]!.muted, after.version > before]).toEqual([true, true]);
    // The same mute sent twice must not produce another update, so the count is taken in between.
    const count = bob.of('update').length;
    await room.handle(alice.p, req({ case: 'mute', value: new MuteTrackRequest({ sid, muted: true }) }));
    expect(bob.of('update')).toHaveLength(count);
  });

  it('reports camera and screen as they come, mute and go, and drops a track whose section the client silenced', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    // Used in place of `publish`, because camera and screen need section ids of their own for the
    // offer below to silence just one.
    const add = async (cid: string, src: TrackSource, mid: string) => {
      await room.handle(
        alice.p,
        req({ case: 'addTrack', value: new AddTrackRequest({ cid, source: src, type: TrackType.VIDEO }) }),
      );
      alice.media.events.published(cid, source('video'), mid);
      return alice.of('trackPublished').find((t) => t.cid === cid)!.track!.sid;
    };
    const cam = await add('cam', TrackSource.CAMERA, '1');
    const screen = await add('screen', TrackSource.SCREEN_SHARE, '2');
    await room.handle(alice.p, req({ case: 'mute', value: new MuteTrackRequest({ sid: cam, muted: true }) }));
    // Section 1 goes on sending and section 2 turns inactive. Its port stays 9, so it counts as
    // silenced by the client and not as rejected.
    const offer =
      'v=0\r\nm=video 9 UDP 96\r\na=mid:1\r\na=sendonly\r\nm=video 9 UDP 96\r\na=mid:2\r\na=inactive\r\n';
    await room.handle(
      alice.p,
      req({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp: offer }) }),
    );
    // One report for each step: camera added, screen added, camera muted, screen silenced. A muted
    // camera counts as not sending, although its track stays published, as the last update shows.
    expect(sending).toEqual([
      'u1.s1 camera true screen false',
      'u1.s1 camera true screen true',
      'u1.s1 camera false screen true',
      'u1.s1 camera false screen false',
    ]);
    expect(bob.media.calls.at(-1)).toBe(`stop ${screen}`);
    expect(lastUpdateOf(bob, 'u1.s1')!.tracks.map((t) => t.sid)).toEqual([cam]);
    // The publisher took the track off itself: it is not told of its own unpublishing.
    expect(alice.of('trackUnpublished')).toEqual([]);
  });

  // Each row gives SDP sections and the pairs of section id and reason expected from them. In the
  // long one, section 3 has port 0 and is inactive too, and comes out as 'rejected': the port
  // decides before the direction. The data channel, section 4, is inactive but left out, as it
  // carries no track.
  it.each([
    ['sendonly sections', 'm=audio 9 X\r\na=mid:0\r\na=sendonly\r\nm=video 9 X\r\na=mid:1\r\na=sendrecv', []],
    [
      'inactive and recvonly ones',
      'm=audio 9 X\r\na=mid:0\r\na=inactive\r\nm=video 9 X\r\na=mid:1\r\na=recvonly',
      [
        ['0', 'silenced'],
        ['1', 'silenced'],
      ],
    ],
    [
      'sections of several payload types, a rejected one and a data channel',
      [
        'm=audio 9 UDP/TLS/RTP/SAVPF 111 0 8',
        'a=mid:0',
        'a=sendonly',
        'm=video 9 UDP/TLS/RTP/SAVPF 96',
        'a=mid:1',
        'a=recvonly',
        'm=video 9 UDP/TLS/RTP/SAVPF 96',
        'a=mid:2',
        'a=inactive',
        'm=video 0 UDP/TLS/RTP/SAVPF 96',
        'a=mid:3',
        'a=inactive',
        'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
        'a=mid:4',
        'a=inactive',
      ].join('\r\n'),
      [
        ['1', 'silenced'],
        ['2', 'silenced'],
        ['3', 'rejected'],
      ],
    ],
  ])('finds the stopped sections among %s', (_, body, stops) => {
    // Spreading the result makes an array of pairs, so the order of the sections is compared as
    // well.
    expect([...stoppedSections(`v=0\r\n${body}\r\n`)]).toEqual(stops);
  });

  it('holds back a track the subscriber shows nowhere and lets it flow again', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    const sid = (await publish(alice, 'cam', TrackSource.CAMERA))!;
    await room.handle(
      bob.p,
      req({ case: 'trackSetting', value: new UpdateTrackSettings({ trackSids: [sid], disabled: true }) }),
    );
    await room.handle(
      bob.p,
      req({ case: 'trackSetting', value: new UpdateTrackSettings({ trackSids: [sid], disabled: false }) }),
    );
    // The first entry is the forward from publishing; what remains must be exactly one pause and
    // one resume, in that order.
    expect(bob.media.calls.slice(1)).toEqual([`pause ${sid}`, `resume ${sid}`]);
  });
});

describe('keeping alive and leaving', () => {
  it('answers both pings', async () => {
    const a = join('u1.s1');
    // Fixes the clock so that the times in the replies can be compared exactly.
    vi.setSystemTime(1_000_000);
    await room.handle(a.p, req({ case: 'ping', value: 5n }));
    await room.handle(a.p, req({ case: 'pingReq', value: new Ping({ timestamp: 42n, rtt: 3n }) }));
    // The plain pong carries the server's time, not the 5 that was sent. The newer reply holds
    // both, the client's timestamp and the server's.
    expect(a.of('pong')).toEqual([1_000_000n]);
    expect(a.of('pongResp')).toMatchObject([{ lastPingTimestamp: 42n, timestamp: 1_000_000n }]);
  });

  it('drops a participant silent for the ping timeout, and keeps one that pings', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    const sid = (await publish(bob, 'mic', TrackSource.MICROPHONE))!;
    // Five rounds of 2 s make 10 s. Alice speaks at the end of each, so she is never silent for
    // more than 2 of her 6 seconds, while Bob says nothing.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(TIMING.pingInterval * 1000);
      await room.handle(alice.p, req({ case: 'ping', value: 1n }));
    }
    // Bob last spoke when publishing, 10 s ago: past his 6 s.
    expect(left).toEqual([{ identity: 'u2.s2', reason: DisconnectReason.SIGNAL_CLOSE }]);
    expect(lastUpdateOf(alice, 'u2.s2')).toMatchObject({ state: ParticipantInfo_State.DISCONNECTED });
    expect(alice.media.calls).toContain(`stop ${sid}`);
    // Dropping Bob has to close his media link and his socket, and leave Alice's link alone.
    expect([bob.media.closed, bob.closed(), alice.media.closed]).toEqual([true, true, false]);
    expect(room.byIdentity('u2.s2')).toBeUndefined();
    expect(room.byIdentity('u1.s1')).toBe(alice.p);
  });

  it('keeps a participant whose ping was waiting to be read when its timeout ran out', async () => {
    const alice = join('u1.s1');
    // The loop was blocked past the timeout: the timer runs first, then the ping is read.
    vi.advanceTimersByTime(TIMING.pingTimeout * 1000);
    // Handed in right after the clock reached the timeout, with nothing awaited in between, so it
    // stands for a message that was already waiting.
    await room.handle(alice.p, req({ case: 'ping', value: 1n }));
    // Goes well past the grace period, so a removal that was merely postponed would show up by
    // now.
    await vi.advanceTimersByTimeAsync(PING_GRACE_MS * 4);
    expect(left).toEqual([]);
    expect(room.byIdentity('u1.s1')).toBe(alice.p);
    // Silent from then on, it goes at its next timeout.
    await vi.advanceTimersByTimeAsync(TIMING.pingTimeout * 1000);
    expect(left).toEqual([{ identity: 'u1.s1', reason: DisconnectReason.SIGNAL_CLOSE }]);
  });

  it('takes out a participant that leaves, without telling it why', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    // Bob announces his own departure. His reason is passed on to the callback and to Alice, but
    // he is sent no leave message in return.
    await room.handle(
      bob.p,
      req({ case: 'leave', value: new LeaveRequest({ reason: DisconnectReason.CLIENT_INITIATED }) }),
    );
    expect(left).toEqual([{ identity: 'u2.s2', reason: DisconnectReason.CLIENT_INITIATED }]);
    expect(bob.of('leave')).toEqual([]);
    expect(lastUpdateOf(alice, 'u2.s2')).toMatchObject({
      state: ParticipantInfo_State.DISCONNECTED,
      disconnectReason: DisconnectReason.CLIENT_INITIATED,
    });
    // Here the service removes her and the last argument is true, so she does get a leave message,
    // with reconnecting ruled out.
    room.remove(alice.p, DisconnectReason.PARTICIPANT_REMOVED, true);
    expect(alice.of('leave')).toMatchObject([
      { reason: DisconnectReason.PARTICIPANT_REMOVED, canReconnect: false },
    ]);
    // Reported once, although two participants left: only the second departure emptied the room.
    expect(emptied).toBe(1);
  });

  it('replaces an earlier session of the same identity without reporting it as gone', () => {
    const first = join('u1.s1');
    const other = join('u2.s2');
    // Same identity as the first join, whose session is still in the room.
    const second = join('u1.s1');
    expect(second.got[0]!.message.case).toBe('join');
    // The new session must not find its predecessor among the others.
    expect(second.of('join')[0]!.otherParticipants.map((o) => o.identity)).toEqual(['u2.s2']);
    expect(first.of('leave')).toMatchObject([{ reason: DisconnectReason.DUPLICATE_IDENTITY }]);
    // To the service the person never left, so the `left` callback stays silent even though the
    // old client is told to go.
    expect(left).toEqual([]);
    expect(room.byIdentity('u1.s1')).toBe(second.p);
    // The other participant has to hear of the new sid, as the same identity now belongs to a
    // different session.
    expect(
      other
        .of('update')
        .flatMap((u) => u.participants)
        .filter((p) => p.identity === 'u1.s1')
        .map((p) => p.sid),
    ).toContain(second.p.sid);
  });
});

describe('data packets', () => {
  // Claims a false sender in both places that can name one, the packet and the user message inside
  // it. `over` can add recipients.
  const packet = (over: Partial<DataPacket> = {}) =>
    new DataPacket({
      participantIdentity: 'forged',
      value: {
        case: 'user',
        value: new UserPacket({ payload: new TextEncoder().encode('hi'), participantIdentity: 'forged' }),
      },
      ...over,
    }).toBinary();

  it('go to the others in the kind of channel they came on, named by the server, and to the named ones only', () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    const carol = join('u3.s3');
    alice.media.events.data(packet(), true);
    // Differs from the first packet in two ways: it is addressed to Carol alone and came over the
    // lossy channel.
    alice.media.events.data(packet({ destinationIdentities: ['u3.s3'] }), false);
    const read = (j: Joined) =>
      j.media.sent.map((s) => {
        const d = DataPacket.fromBinary(s.bytes);
        return [d.participantIdentity, d.participantSid === alice.p.sid, s.reliable];
      });
    // Bob gets only the broadcast; Carol gets both, each marked reliable or not just as it was
    // sent.
    expect(read(bob)).toEqual([['u1.s1', true, true]]);
    expect(read(carol)).toEqual([
      ['u1.s1', true, true],
      ['u1.s1', true, false],
    ]);
    expect(alice.media.sent).toEqual([]);
    const user = DataPacket.fromBinary(bob.media.sent[0]!.bytes).value;
    // If the packet were not a user packet, the expression would be false and the comparison would
    // fail; the check also lets the type narrow to the inner value.
    expect(user.case === 'user' && user.value.participantIdentity).toBe('u1.s1');
  });

  it('are dropped from a participant that may not send data, and when unreadable', () => {
    const mute = join('u1.s1', { canPublishData: false });
    const bob = join('u2.s2');
    // A well-formed packet from someone without the right to send it; the next line is the
    // reverse, unreadable bytes from someone who has that right.
    mute.media.events.data(packet(), true);
    bob.media.events.data(new Uint8Array([0xff, 0xff, 0xff]), true);
    expect([bob.media.sent, mute.media.sent]).toEqual([[], []]);
  });
});

describe('permissions the service changes', () => {
  it('a server mute takes the microphone away and tells everyone; deafen stops what reaches the participant', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    const mic = (await publish(alice, 'mic', TrackSource.MICROPHONE))!;
    const cam = (await publish(alice, 'cam', TrackSource.CAMERA))!;
    // Works on a copy, so the room still holds the old permission to compare the new one with.
    const noMic = alice.p.permission.clone();
    noMic.canPublishSources = noMic.canPublishSources.filter((s) => s !== TrackSource.MICROPHONE);
    room.setPermission(alice.p, noMic);
    // The withdrawal comes from the server, so Alice's own client must be told that its microphone
    // track is gone. The camera is untouched.
    expect(alice.of('trackUnpublished').map((t) => t.trackSid)).toEqual([mic]);
    expect(bob.media.calls).toContain(`stop ${mic}`);
    expect(lastUpdateOf(alice, 'u1.s1')!.permission!.canPublishSources).not.toContain(TrackSource.MICROPHONE);
    expect(lastUpdateOf(bob, 'u1.s1')!.tracks.map((t) => t.sid)).toEqual([cam]);
    // The narrower permission also governs later requests: adding the microphone anew is refused.
    expect(await publish(alice, 'mic-again', TrackSource.MICROPHONE)).toBeUndefined();

    const deaf = bob.p.permission.clone();
    deaf.canSubscribe = false;
    room.setPermission(bob.p, deaf);
    expect(bob.media.calls.at(-1)).toBe(`stop ${cam}`);
    deaf.canSubscribe = true;
    room.setPermission(bob.p, deaf.clone());
    // Hearing again brings back what is still published. The microphone is gone by then, so the
    // camera is forwarded last.
    expect(bob.media.calls.at(-1)).toBe(`forward ${cam} ${alice.p.sid}|${cam}`);
  });

  it('attributes reach everyone, the participant too, only when they change', () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    room.setAttributes(alice.p, { ptt: '1' });
    room.setAttributes(alice.p, { ptt: '1' });
    // Two identical calls, one update: setting attributes that already hold must not wake every
    // client.
    expect(bob.of('update').filter((u) => u.participants[0]!.attributes.ptt === '1')).toHaveLength(1);
    expect(lastUpdateOf(alice, 'u1.s1')!.attributes).toEqual({ ptt: '1' });
  });
});

describe('active speakers', () => {
  it('go to everyone as they start and stop, from the level of the unmuted microphone', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    // Read through the closure at each call, so assigning to `level` changes what the room
    // measures next.
    let level = 0;
    const mic = { ...source('audio'), audioLevel: () => level };
    const sid = (await publish(alice, 'mic', TrackSource.MICROPHONE, mic))!;
    // Turns each message into a list of pairs, whether the speaker is Alice and whether she is
    // active, so that whole histories can be compared.
    const heard = (j: Joined) =>
      j.of('speakersChanged').map((c) => c.speakers.map((x) => [x.sid === alice.p.sid, x.active]));

    vi.advanceTimersByTime(SPEAKER_CHECK_MS);
    expect(heard(bob)).toEqual([]);
    level = 0.5;
    // Three checks at the same level give a single message, because only changes are sent.
    vi.advanceTimersByTime(SPEAKER_CHECK_MS * 3);
    expect(heard(bob)).toEqual([[[true, true]]]);
    expect(heard(alice)).toEqual(heard(bob));
    // Muting ends the speaking though the level is still 0.5; unmuting starts it again at the next
    // check.
    await room.handle(alice.p, req({ case: 'mute', value: new MuteTrackRequest({ sid, muted: true }) }));
    vi.advanceTimersByTime(SPEAKER_CHECK_MS);
    await room.handle(alice.p, req({ case: 'mute', value: new MuteTrackRequest({ sid, muted: false }) }));
    vi.advanceTimersByTime(SPEAKER_CHECK_MS);
    // Above zero but too quiet to count as speech, so the last message reports a stop.
    level = 0.001;
    vi.advanceTimersByTime(SPEAKER_CHECK_MS);
    expect(heard(bob)).toEqual([[[true, true]], [[true, false]], [[true, true]], [[true, false]]]);
  });
});

describe('connection quality', () => {
  // The limits belong to the worse grade: exactly 0.02 is already good rather than excellent, and
  // exactly 0.08 is poor.
  it.each([
    [0, ConnectionQuality.EXCELLENT],
    [0.019, ConnectionQuality.EXCELLENT],
    [0.02, ConnectionQuality.GOOD],
    [0.079, ConnectionQuality.GOOD],
    [0.08, ConnectionQuality.POOR],
    [1, ConnectionQuality.POOR],
  ])('a loss of %f is %i', (loss, quality) => {
    expect(qualityOf(loss).quality).toBe(quality);
  });

  it('goes to everyone when a link changes, and not for a link that carries nothing yet', async () => {
    const alice = join('u1.s1');
    const bob = join('u2.s2');
    const heard = (j: Joined) =>
      j.of('connectionQuality').map((u) => u.updates.map((x) => [x.participantSid, x.quality]));
    /** Lets one quality check pass with both clients pinging as they do. */
    const tick = async () => {
      // Both have to be heard from before the clock moves, or the ping timeout could take them out
      // during the quality checks.
      for (const j of [alice, bob]) await room.handle(j.p, req({ case: 'ping', value: 1n }));
      vi.advanceTimersByTime(QUALITY_CHECK_MS);
    };
    await tick();
    // Both links still report undefined, so there is nothing to grade and nothing is sent.
    expect(heard(bob)).toEqual([]);
    alice.media.loss = 0;
    // The second check finds the same grade and must stay silent, which is why one message is
    // expected after two.
    await tick();
    await tick();
    expect(heard(bob)).toEqual([[[alice.p.sid, ConnectionQuality.EXCELLENT]]]);
    alice.media.loss = 0.3;
    await tick();
    // A loss of 0.3 lies above the 0.08 limit. Bob's link never reports a loss, so he appears in
    // none of the updates.
    expect(heard(bob).at(-1)).toEqual([[alice.p.sid, ConnectionQuality.POOR]]);
    expect(heard(alice)).toEqual(heard(bob));
  });
});
