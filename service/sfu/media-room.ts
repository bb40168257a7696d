import { randomBytes } from 'node:crypto';
import {
  Codec,
  ConnectionQuality,
  ConnectionQualityInfo,
  ConnectionQualityUpdate,
  DataPacket,
  DisconnectReason,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  MediaSectionsRequirement,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  ParticipantUpdate,
  Pong,
  ReconnectResponse,
  RequestResponse,
  RequestResponse_Reason,
  Room,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  SpeakerInfo,
  SpeakersChanged,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackUnpublishedResponse,
  TrickleRequest,
  type AddTrackRequest,
} from '@livekit/protocol';
import type { AccessClaims, MediaGrant } from './access-token';
import type {
  CandidateInit,
  MediaLink,
  MediaLinkFactory,
  MediaSource,
  PeerSide,
  SignalLink,
} from './media-link';
import { loopTimeWait } from './loop-time-wait';

export const SERVER_VERSION = '1.9.0';
/** The signalling protocol this server speaks (the one livekit-client 2.x asks for). */
export const SERVER_PROTOCOL = 16;
export const SERVER_REGION = 'local';
/** How often the room looks at who speaks. */
export const SPEAKER_CHECK_MS = 250;
/** How often everyone hears how well each participant's link carries media. */
export const QUALITY_CHECK_MS = 2000;
/** Loop time a participant past its ping timeout is given to have its waiting messages read. */
export const PING_GRACE_MS = 250;

/** A link's quality from its packet loss, with a score on the 1 to 5 scale of call quality. */
export function qualityOf(loss: number): { quality: ConnectionQuality; score: number } {
  const score = Math.max(1, Math.min(5, 5 - loss * 40));
  if (loss < 0.02) return { quality: ConnectionQuality.EXCELLENT, score };
  if (loss < 0.08) return { quality: ConnectionQuality.GOOD, score };
  return { quality: ConnectionQuality.POOR, score };
}

/** The level above which a participant counts as speaking (-35 dBov, LiveKit's own threshold). */
export const SPEAKING_LEVEL = 10 ** (-35 / 20);

export interface RoomTiming {
  /** Seconds between the client's pings. */
  pingInterval: number;
  /** Seconds without any message after which a participant is dropped. */
  pingTimeout: number;
}

export interface RoomHooks {
  /** The last participant of an identity is gone. */
  left(room: MediaRoom, identity: string, reason: DisconnectReason): void;
  /** Nobody is left in the room. */
  emptied(room: MediaRoom): void;
  /** What a participant sends changed: a track came, went, or was muted or unmuted. */
  sending?(room: MediaRoom, p: RoomParticipant): void;
}

/** Whether a participant shows its camera and its screen to the others now. */
export function sendingVideo(p: RoomParticipant): { camera: boolean; screen: boolean } {
  const live = (source: TrackSource) =>
    [...p.tracks.values()].some((t) => t.source && t.info.source === source && !t.info.muted);
  return { camera: live(TrackSource.CAMERA), screen: live(TrackSource.SCREEN_SHARE) };
}

/**
 * How a publisher's offer stops sending a media section, by mid: `silenced` when the section turned
 * inactive or receive-only (the client took the track off its sender), `rejected` when its port is
 * 0 (the client stopped the transceiver). Data channel sections carry no track and never count.
 */
export function stoppedSections(sdp: string): Map<string, 'silenced' | 'rejected'> {
  const out = new Map<string, 'silenced' | 'rejected'>();
  for (const section of sdp.split(/\r?\nm=/).slice(1)) {
    const mid = /\na=mid:(\S+)/.exec(section)?.[1];
    if (mid === undefined || section.startsWith('application')) continue;
    if (/^\S+ 0 /.test(section)) out.set(mid, 'rejected');
    else if (/\na=(inactive|recvonly)\b/.test(section)) out.set(mid, 'silenced');
  }
  return out;
}

/** Names the server hands out: a prefix and random letters, as LiveKit's own ids look. */
export function newSid(prefix: 'PA' | 'TR' | 'RM'): string {
  const letters = randomBytes(12)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 12);
  return `${prefix}_${letters}`;
}

const SOURCE_NAMES: Record<string, TrackSource> = {
  camera: TrackSource.CAMERA,
  microphone: TrackSource.MICROPHONE,
  screen_share: TrackSource.SCREEN_SHARE,
  screen_share_audio: TrackSource.SCREEN_SHARE_AUDIO,
};

/** The permission a grant gives, as participants see it. */
export function permissionOf(grant: MediaGrant): ParticipantPermission {
  return new ParticipantPermission({
    canSubscribe: grant.canSubscribe,
    canPublish: grant.canPublish,
    canPublishData: grant.canPublishData,
    canPublishSources: grant.canPublishSources.flatMap((s) => (s in SOURCE_NAMES ? [SOURCE_NAMES[s]!] : [])),
    canUpdateMetadata: grant.canUpdateOwnMetadata,
  });
}

/** Whether the permission lets the participant send a track of this source. */
export function mayPublish(permission: ParticipantPermission, source: TrackSource): boolean {
  if (!permission.canPublish) return false;
  const sources = permission.canPublishSources;
  return sources.length === 0 || sources.includes(source);
}

interface PublishedTrack {
  /** The client's id of the track (its add-track cid). */
  cid: string;
  info: TrackInfo;
  /** Set once the media has arrived. */
  source?: MediaSource;
}

const resp = (message: SignalResponse['message']) => new SignalResponse({ message });

/** One participant of a media room: its signalling, its published tracks and its media link. */
export class RoomParticipant {
  readonly sid = newSid('PA');
  name: string;
  metadata: string;
  attributes: Record<string, string>;
  permission: ParticipantPermission;
  state = ParticipantInfo_State.JOINED;
  /** Rises with every change others must hear of. */
  version = 1;
  readonly joinedAt = Date.now();
  readonly tracks = new Map<string, PublishedTrack>();
  /** Other participants' tracks sent to this one. */
  readonly forwarded = new Set<string>();
  /** Tracks the client asked for, and those it turned down: they outweigh auto-subscribe. */
  readonly chosen = new Set<string>();
  readonly declined = new Set<string>();
  media!: MediaLink;
  private _offerId = 0;
  private _pingTimer: ReturnType<typeof setTimeout> | undefined;
  private _pingGrace: AbortController | undefined;
  gone = false;

  constructor(
    readonly room: MediaRoom,
    readonly identity: string,
    claims: AccessClaims,
    /** Replaced when the client resumes on a new socket. */
    public signal: SignalLink,
    readonly autoSubscribe: boolean,
  ) {
    this.name = claims.name;
    this.metadata = claims.metadata;
    this.attributes = { ...claims.attributes };
    this.permission = permissionOf(claims.grant);
  }

  info(): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      state: this.state,
      tracks: [...this.tracks.values()].map((t) => t.info),
      metadata: this.metadata,
      joinedAt: BigInt(Math.floor(this.joinedAt / 1000)),
      joinedAtMs: BigInt(this.joinedAt),
      name: this.name,
      version: this.version,
      permission: this.permission,
      region: SERVER_REGION,
      isPublisher: [...this.tracks.values()].some((t) => t.source),
      attributes: this.attributes,
    });
  }

  send(message: SignalResponse['message']): void {
    if (!this.gone) this.signal.send(resp(message));
  }

  /** Sends a response made once for many participants, so that it is encoded once for them all. */
  sendShared(res: SignalResponse): void {
    if (!this.gone) this.signal.send(res);
  }

  /** Any message from the client proves it alive; silence for the ping timeout drops it. */
  touch(): void {
    this.stopTimer();
    if (this.gone) return;
    this._pingTimer = setTimeout(() => {
      // A loop that was blocked past the timeout runs this timer before it reads the messages
      // that came meanwhile; those get their turns first, and any of them keeps the participant.
      const grace = new AbortController();
      this._pingGrace = grace;
      void loopTimeWait(PING_GRACE_MS, grace.signal).then(() => {
        if (!grace.signal.aborted) this.room.remove(this, DisconnectReason.SIGNAL_CLOSE, false);
      });
    }, this.room.timing.pingTimeout * 1000);
    this._pingTimer.unref?.();
  }

  stopTimer(): void {
    clearTimeout(this._pingTimer);
    this._pingGrace?.abort();
    this._pingGrace = undefined;
  }

  sendOffer(sdp: string): void {
    this.send({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp, id: ++this._offerId }) });
  }

  canSee(track: PublishedTrack): boolean {
    return !!track.source && this.permission.canSubscribe;
  }
}

/**
 * A media room: who is in it, what each one publishes, and the signalling that keeps every
 * participant's view of the others current. Media itself goes through each participant's
 * `MediaLink`.
 */
export class MediaRoom {
  readonly sid = newSid('RM');
  readonly createdAt = Date.now();
  /** By participant sid. */
  readonly participants = new Map<string, RoomParticipant>();
  /** Who spoke at the last look, with their level. */
  private _speaking = new Map<string, number>();
  private _speakerTimer: ReturnType<typeof setInterval> | undefined;
  private _qualityTimer: ReturnType<typeof setInterval> | undefined;
  /** The quality each participant was last reported with. */
  private _quality = new Map<string, ConnectionQuality>();
  /** Each participant's message being handled, which the next one waits for. */
  private readonly _turns = new WeakMap<RoomParticipant, Promise<void>>();

  constructor(
    readonly name: string,
    readonly timing: RoomTiming,
    private readonly _hooks: RoomHooks,
  ) {}

  /** Whom an identity is in the room as, if anyone. */
  byIdentity(identity: string): RoomParticipant | undefined {
    for (const p of this.participants.values()) if (p.identity === identity && !p.gone) return p;
    return undefined;
  }

  private _others(p: RoomParticipant): RoomParticipant[] {
    return [...this.participants.values()].filter((o) => o !== p && !o.gone);
  }

  /** Admits a participant: the join response goes first, then the others hear of it. */
  join(
    claims: AccessClaims,
    signal: SignalLink,
    createMedia: MediaLinkFactory,
    opts: { autoSubscribe: boolean; singleConnection?: boolean },
  ): RoomParticipant {
    // The same identity again (a second tab, a restarted page) replaces the earlier session.
    const earlier = this.byIdentity(claims.identity);
    if (earlier) this._take(earlier, DisconnectReason.DUPLICATE_IDENTITY, true);
    const p = new RoomParticipant(this, claims.identity, claims, signal, opts.autoSubscribe);
    this.participants.set(p.sid, p);
    p.send({
      case: 'join',
      value: new JoinResponse({
        room: this.info(),
        participant: p.info(),
        otherParticipants: this._others(p).map((o) => o.info()),
        serverVersion: SERVER_VERSION,
        serverRegion: SERVER_REGION,
        serverInfo: new ServerInfo({
          edition: ServerInfo_Edition.Standard,
          version: SERVER_VERSION,
          protocol: SERVER_PROTOCOL,
          region: SERVER_REGION,
        }),
        // Loopback needs no STUN or TURN.
        iceServers: [],
        subscriberPrimary: false,
        pingInterval: this.timing.pingInterval,
        pingTimeout: this.timing.pingTimeout,
        enabledPublishCodecs: [new Codec({ mime: 'audio/opus' }), new Codec({ mime: 'video/VP8' })],
      }),
    });
    // The client can do nothing until it has the join response, so its peer connection here is made
    // after it has gone.
    p.media = createMedia(
      {
        subscriberOffer: (sdp) => p.sendOffer(sdp),
        candidate: (side, c) =>
          p.send({
            case: 'trickle',
            value: new TrickleRequest({
              candidateInit: JSON.stringify(c),
              target: side === 'publisher' ? SignalTarget.PUBLISHER : SignalTarget.SUBSCRIBER,
            }),
          }),
        published: (cid, source, mid) => this._mediaArrived(p, cid, source, mid),
        data: (bytes, reliable) => this._relayData(p, bytes, reliable),
        connected: () => {
          if (p.state === ParticipantInfo_State.ACTIVE || p.gone) return;
          p.state = ParticipantInfo_State.ACTIVE;
          p.version++;
          this._announce(p);
        },
        sectionsWanted: (numAudios, numVideos) =>
          p.send({
            case: 'mediaSectionsRequirement',
            value: new MediaSectionsRequirement({ numAudios, numVideos }),
          }),
      },
      { singleConnection: opts.singleConnection ?? false },
    );
    p.touch();
    this._announce(p);
    for (const o of this._others(p)) for (const [sid, t] of o.tracks) this._maybeForward(p, o, sid, t);
    if (!this._speakerTimer) {
      this._speakerTimer = setInterval(() => this.checkSpeakers(), SPEAKER_CHECK_MS);
      this._speakerTimer.unref?.();
      this._qualityTimer = setInterval(() => this.checkQuality(), QUALITY_CHECK_MS);
      this._qualityTimer.unref?.();
    }
    return p;
  }

  /**
   * A client that lost its signalling socket resumes on a new one as the same participant, over
   * the same peer connection (it restarts ICE with its next offer), so nobody sees it leave.
   * Undefined when that session is no longer here: dropped at its ping timeout, replaced, or
   * never known; the client is then told to join again.
   */
  resume(sid: string, identity: string, signal: SignalLink): RoomParticipant | undefined {
    const p = this.participants.get(sid);
    if (!p || p.gone || p.identity !== identity) return undefined;
    const earlier = p.signal;
    p.signal = signal;
    earlier.close();
    p.send({ case: 'reconnect', value: new ReconnectResponse({ iceServers: [] }) });
    // What the others did while the socket was down was sent to nobody.
    p.send({
      case: 'update',
      value: new ParticipantUpdate({ participants: this._others(p).map((o) => o.info()) }),
    });
    p.touch();
    return p;
  }

  info(): Room {
    return new Room({
      sid: this.sid,
      name: this.name,
      emptyTimeout: 300,
      creationTime: BigInt(Math.floor(this.createdAt / 1000)),
      creationTimeMs: BigInt(this.createdAt),
      numParticipants: this._activeCount(),
    });
  }

  private _activeCount(): number {
    return [...this.participants.values()].filter((p) => !p.gone).length;
  }

  /** Tells everyone but `p` (or everyone, with `self`) of `p`'s current state. */
  private _announce(p: RoomParticipant, self = false): void {
    const update = resp({ case: 'update', value: new ParticipantUpdate({ participants: [p.info()] }) });
    for (const o of this._others(p)) o.sendShared(update);
    if (self) p.sendShared(update);
  }

  private _maybeForward(
    to: RoomParticipant,
    from: RoomParticipant,
    trackSid: string,
    t: PublishedTrack,
  ): void {
    const wanted = to.chosen.has(trackSid) || (to.autoSubscribe && !to.declined.has(trackSid));
    if (!wanted || !to.canSee(t) || to.forwarded.has(trackSid)) return;
    to.forwarded.add(trackSid);
    to.media.forward(trackSid, `${from.sid}|${trackSid}`, t.source!);
  }

  private _stopForward(to: RoomParticipant, trackSid: string): void {
    if (!to.forwarded.delete(trackSid)) return;
    to.media.stopForwarding(trackSid);
  }

  private _mediaArrived(p: RoomParticipant, cid: string, source: MediaSource, mid: string): void {
    const entry = [...p.tracks.entries()].find(([, t]) => t.cid === cid && !t.source);
    if (!entry || p.gone) return;
    const [sid, t] = entry;
    t.source = source;
    t.info.mid = mid;
    t.info.mimeType = source.mimeType;
    p.version++;
    // Others learn of the track before its media reaches them.
    this._announce(p);
    for (const o of this._others(p)) this._maybeForward(o, p, sid, t);
    this._hooks.sending?.(this, p);
  }

  private _relayData(p: RoomParticipant, bytes: Uint8Array, reliable: boolean): void {
    if (p.gone || !p.permission.canPublishData) return;
    let packet: DataPacket;
    try {
      packet = DataPacket.fromBinary(bytes);
    } catch {
      return;
    }
    // Who sent it is the server's word, never the packet's.
    packet.participantIdentity = p.identity;
    packet.participantSid = p.sid;
    if (packet.value.case === 'user') {
      packet.value.value.participantIdentity = p.identity;
      packet.value.value.participantSid = p.sid;
    }
    const to = new Set(
      packet.destinationIdentities.length > 0
        ? packet.destinationIdentities
        : packet.value.case === 'user' && packet.value.value.destinationIdentities.length > 0
          ? packet.value.value.destinationIdentities
          : [],
    );
    const out = packet.toBinary();
    // Each packet goes on in the kind of channel it came on, so lossy stays lossy.
    for (const o of this._others(p)) {
      if (to.size > 0 && !to.has(o.identity)) continue;
      o.media.sendData(out, reliable);
    }
  }

  /** Tells everyone who started and who stopped speaking since the last look. */
  checkSpeakers(): void {
    const now = new Map<string, number>();
    for (const p of this.participants.values()) {
      if (p.gone) continue;
      const mic = [...p.tracks.values()].find(
        (t) => t.info.source === TrackSource.MICROPHONE && !t.info.muted,
      );
      const level = mic?.source?.audioLevel?.() ?? 0;
      if (level >= SPEAKING_LEVEL) now.set(p.sid, level);
    }
    const changes: SpeakerInfo[] = [];
    for (const [sid, level] of now)
      if (!this._speaking.has(sid)) changes.push(new SpeakerInfo({ sid, level, active: true }));
    for (const sid of this._speaking.keys()) {
      if (!now.has(sid) && this.participants.has(sid))
        changes.push(new SpeakerInfo({ sid, level: 0, active: false }));
    }
    this._speaking = now;
    if (changes.length === 0) return;
    const update = resp({ case: 'speakersChanged', value: new SpeakersChanged({ speakers: changes }) });
    for (const p of this.participants.values()) p.sendShared(update);
  }

  /** Tells everyone whose link got better or worse; a link with no media yet is not judged. */
  checkQuality(): void {
    const changes: ConnectionQualityInfo[] = [];
    for (const p of this.participants.values()) {
      const loss = p.gone ? undefined : p.media.lossFraction();
      if (loss === undefined) continue;
      const { quality, score } = qualityOf(loss);
      if (this._quality.get(p.sid) === quality) continue;
      this._quality.set(p.sid, quality);
      changes.push(new ConnectionQualityInfo({ participantSid: p.sid, quality, score }));
    }
    if (changes.length === 0) return;
    const update = resp({
      case: 'connectionQuality',
      value: new ConnectionQualityUpdate({ updates: changes }),
    });
    for (const p of this.participants.values()) p.sendShared(update);
  }

  /**
   * Everything a participant's client sends over its signalling socket, handled one message after
   * another in the order they came. A resumed client's messages come on a new socket while the
   * old one's may still be under way, and two offers at once on one connection would have the
   * later answered in the wrong state. A message of a participant that has left meanwhile no
   * longer needs an answer, so its failure (its connection closed under it) is no fault.
   */
  handle(p: RoomParticipant, req: SignalRequest): Promise<void> {
    const turn = (this._turns.get(p) ?? Promise.resolve()).then(() =>
      this._handle(p, req).catch((e: unknown) => {
        if (!p.gone) throw e;
      }),
    );
    this._turns.set(
      p,
      turn.catch(() => undefined),
    );
    return turn;
  }

  private async _handle(p: RoomParticipant, req: SignalRequest): Promise<void> {
    if (p.gone) return;
    p.touch();
    const msg = req.message;
    switch (msg.case) {
      case 'offer': {
        this._offerStops(p, msg.value.sdp);
        const sdp = await p.media.answerPublisher(msg.value.sdp);
        p.send({ case: 'answer', value: new SessionDescription({ type: 'answer', sdp, id: msg.value.id }) });
        return;
      }
      case 'answer':
        await p.media.acceptSubscriberAnswer(msg.value.sdp);
        return;
      case 'trickle': {
        let c: CandidateInit;
        try {
          c = JSON.parse(msg.value.candidateInit) as CandidateInit;
        } catch {
          return;
        }
        if (!c || typeof c.candidate !== 'string') return;
        const side: PeerSide = msg.value.target === SignalTarget.SUBSCRIBER ? 'subscriber' : 'publisher';
        await p.media.addCandidate(side, c).catch(() => undefined);
        return;
      }
      case 'addTrack':
        this._addTrack(p, msg.value);
        return;
      case 'mute': {
        const t = p.tracks.get(msg.value.sid);
        if (!t || t.info.muted === msg.value.muted) return;
        t.info.muted = msg.value.muted;
        p.version++;
        this._announce(p);
        this._hooks.sending?.(this, p);
        return;
      }
      case 'subscription':
        for (const sid of [
          ...msg.value.trackSids,
          ...msg.value.participantTracks.flatMap((x) => x.trackSids),
        ]) {
          const owner = this._owner(sid);
          if (!owner || owner === p) continue;
          if (msg.value.subscribe) {
            p.chosen.add(sid);
            p.declined.delete(sid);
            // A track whose media has not come yet is forwarded when it comes.
            this._maybeForward(p, owner, sid, owner.tracks.get(sid)!);
          } else {
            p.chosen.delete(sid);
            p.declined.add(sid);
            this._stopForward(p, sid);
          }
        }
        return;
      case 'trackSetting':
        for (const sid of msg.value.trackSids)
          if (p.forwarded.has(sid)) p.media.setPaused(sid, msg.value.disabled);
        return;
      case 'updateMetadata': {
        const ok = p.permission.canUpdateMetadata;
        if (ok) {
          if (msg.value.name) p.name = msg.value.name;
          if (msg.value.metadata) p.metadata = msg.value.metadata;
          for (const [k, v] of Object.entries(msg.value.attributes)) {
            if (v === '') delete p.attributes[k];
            else p.attributes[k] = v;
          }
          p.version++;
          this._announce(p, true);
        }
        p.send({
          case: 'requestResponse',
          value: new RequestResponse({
            requestId: msg.value.requestId,
            reason: ok ? RequestResponse_Reason.OK : RequestResponse_Reason.NOT_ALLOWED,
            message: ok ? '' : 'does not have permission to update own metadata',
          }),
        });
        return;
      }
      case 'leave':
        this.remove(p, DisconnectReason.CLIENT_INITIATED, false);
        return;
      case 'ping':
        p.send({ case: 'pong', value: BigInt(Date.now()) });
        return;
      case 'pingReq':
        p.send({
          case: 'pongResp',
          value: new Pong({ lastPingTimestamp: msg.value.timestamp, timestamp: BigInt(Date.now()) }),
        });
        return;
      default:
        // Layers, sync state, subscription permissions and the rest have nothing to do here.
        return;
    }
  }

  private _owner(trackSid: string): RoomParticipant | undefined {
    for (const p of this.participants.values()) if (!p.gone && p.tracks.has(trackSid)) return p;
    return undefined;
  }

  private _addTrack(p: RoomParticipant, req: AddTrackRequest): void {
    if (!mayPublish(p.permission, req.source)) return;
    if ([...p.tracks.values()].some((t) => t.cid === req.cid)) return;
    const info = new TrackInfo({
      sid: newSid('TR'),
      type: req.type,
      name: req.name,
      muted: req.muted,
      width: req.width,
      height: req.height,
      source: req.source,
      disableRed: true,
      encryption: req.encryption,
      stream: req.stream,
      audioFeatures: req.audioFeatures,
    });
    p.tracks.set(info.sid, { cid: req.cid, info });
    p.send({ case: 'trackPublished', value: new TrackPublishedResponse({ cid: req.cid, track: info }) });
  }

  /**
   * A track whose section the publisher's offer no longer sends leaves the others. A silenced
   * section is a track the client unpublished itself, so it is not told of it; a rejected one is a
   * transceiver stopped under a publication the client may still hold, so it hears the track went.
   */
  private _offerStops(p: RoomParticipant, sdp: string): void {
    const stops = stoppedSections(sdp);
    let changed = false;
    for (const [sid, t] of [...p.tracks]) {
      const how = t.source ? stops.get(t.info.mid) : undefined;
      if (!how) continue;
      this._unpublish(p, sid, how === 'rejected');
      changed = true;
    }
    if (!changed) return;
    p.version++;
    this._announce(p);
  }

  /** Takes a track away from its publisher and from everyone it went to. */
  private _unpublish(p: RoomParticipant, sid: string, tell = true): void {
    if (!p.tracks.delete(sid)) return;
    for (const o of this._others(p)) this._stopForward(o, sid);
    if (tell) p.send({ case: 'trackUnpublished', value: new TrackUnpublishedResponse({ trackSid: sid }) });
    this._hooks.sending?.(this, p);
  }

  /** A changed permission (server mute, deafen): sources no longer allowed are unpublished. */
  setPermission(p: RoomParticipant, permission: ParticipantPermission): void {
    if (p.gone) return;
    p.permission = permission;
    for (const [sid, t] of [...p.tracks]) if (!mayPublish(permission, t.info.source)) this._unpublish(p, sid);
    const others = this._others(p);
    if (!permission.canSubscribe) for (const sid of [...p.forwarded]) this._stopForward(p, sid);
    else for (const o of others) for (const [sid, t] of o.tracks) this._maybeForward(p, o, sid, t);
    p.version++;
    this._announce(p, true);
  }

  setAttributes(p: RoomParticipant, attributes: Record<string, string>): void {
    if (p.gone) return;
    let changed = false;
    for (const [k, v] of Object.entries(attributes)) {
      if (p.attributes[k] === v) continue;
      p.attributes[k] = v;
      changed = true;
    }
    if (!changed) return;
    p.version++;
    this._announce(p, true);
  }

  /**
   * Takes a participant out: the others see it go, its own client hears why (unless it asked to
   * leave or is no longer there to hear), and the service learns of it when that identity is gone.
   */
  remove(p: RoomParticipant, reason: DisconnectReason, tellSelf: boolean): void {
    if (p.gone) return;
    this._take(p, reason, tellSelf);
    if (reason !== DisconnectReason.DUPLICATE_IDENTITY && !this.byIdentity(p.identity)) {
      this._hooks.left(this, p.identity, reason);
    }
    if (this._activeCount() === 0) {
      clearInterval(this._speakerTimer);
      clearInterval(this._qualityTimer);
      this._speakerTimer = this._qualityTimer = undefined;
      this._hooks.emptied(this);
    }
  }

  /** Takes a participant out without asking whether the room is now empty. */
  private _take(p: RoomParticipant, reason: DisconnectReason, tellSelf: boolean): void {
    if (tellSelf) {
      p.send({
        case: 'leave',
        value: new LeaveRequest({ canReconnect: false, reason, action: LeaveRequest_Action.DISCONNECT }),
      });
    }
    p.gone = true;
    p.stopTimer();
    this.participants.delete(p.sid);
    this._quality.delete(p.sid);
    p.state = ParticipantInfo_State.DISCONNECTED;
    p.version++;
    for (const sid of p.tracks.keys()) for (const o of this._others(p)) this._stopForward(o, sid);
    const info = p.info();
    info.disconnectReason = reason;
    const update = resp({ case: 'update', value: new ParticipantUpdate({ participants: [info] }) });
    for (const o of this._others(p)) o.sendShared(update);
    p.media?.close();
    p.signal.close();
  }
}

/** Reads a client's signalling message, binary or JSON. */
export function parseSignalRequest(data: Buffer | string, isBinary: boolean): SignalRequest | undefined {
  try {
    if (isBinary && typeof data !== 'string') return SignalRequest.fromBinary(new Uint8Array(data));
    return SignalRequest.fromJsonString(String(data), { ignoreUnknownFields: true });
  } catch {
    return undefined;
  }
}
