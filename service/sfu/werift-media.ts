import {
  MediaStream,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  PictureLossIndication,
  RtcpPayloadSpecificFeedback,
  RtpHeader,
  RtpPacket,
  type MediaStreamTrack,
  type RTCDataChannel,
  type RTCPeerConnectionConfig,
  type RTCRtpReceiver,
  type RTCRtpTransceiver,
  useAudioLevelIndication,
  useRepairedRtpStreamId,
  useSdesMid,
  useSdesRTPStreamId,
  Vp8RtpPayload,
} from 'werift';
import { useNativeHandshakeCrypto } from './dtls-crypto';
import { hastenHandshake, rememberFingerprints } from './dtls-start';
import { keepConsentPatiently, type ConsentTiming } from './ice-consent';
import { enlargeReceiveBuffers } from './receive-buffer';
import { forwardRtp } from './forward-rtp';
import { trimOfferCodecs } from './offer-codecs';
import { leanReceiver, quickenEvent, quickenTransport } from './receive-path';
import { leanRouter } from './route-rtp';
import { useFastRtpHeaderParse } from './rtp-header-parse';
import type {
  CandidateInit,
  MediaLink,
  MediaLinkEvents,
  MediaLinkFactory,
  MediaLinkOptions,
  MediaSource,
  PeerSide,
} from './media-link';

/** Where the media server gathers its ICE candidates. */
export interface IceHosts {
  /** Host addresses to offer; loopback alone keeps every call on this machine. */
  addresses: string[];
  /** Also offer the machine's own interface addresses (browsers started without loopback ICE). */
  interfaces: boolean;
}

const codecs = () => ({
  audio: [
    new RTCRtpCodecParameters({
      mimeType: 'audio/opus',
      clockRate: 48000,
      channels: 2,
      payloadType: 111,
      parameters: 'minptime=10;useinbandfec=1',
      rtcpFeedback: [],
    }),
  ],
  video: [
    new RTCRtpCodecParameters({
      mimeType: 'video/VP8',
      clockRate: 90000,
      payloadType: 96,
      rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'ccm', parameter: 'fir' }],
    }),
  ],
});

/** What the server takes of a publisher's offer; the other codecs it offers are not read. */
const OFFER_CODECS = [...codecs().audio, ...codecs().video];

function peerConfig(ice: IceHosts, side: 'publisher' | 'subscriber'): RTCPeerConnectionConfig {
  return {
    codecs: codecs(),
    // The publisher's audio level tells who speaks; nothing is sent on (the publisher's extension
    // ids would clash with the subscriber's).
    // Simulcast layers are told apart by their stream id, so a publisher's video needs those too.
    headerExtensions:
      side === 'publisher'
        ? {
            audio: [useAudioLevelIndication()],
            video: [useSdesMid(), useSdesRTPStreamId(), useRepairedRtpStreamId()],
          }
        : { audio: [], video: [] },
    iceServers: [],
    iceUseIpv4: ice.interfaces,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ice.addresses,
    // werift binds its socket to every address unless told one, and then answers a check sent to
    // the loopback candidate from the interface address the kernel picks: the browser takes that
    // answer for a stranger's and only connects on a later round of checks, some 50 ms on.
    iceInterfaceAddresses:
      ice.interfaces || ice.addresses.length !== 1 ? undefined : { udp4: ice.addresses[0]! },
    bundlePolicy: 'max-bundle',
  };
}

/** werift's peer connection, as far as `withoutStunQuery` reads and wraps it. */
interface TransportMaking {
  secureManager: {
    createTransport(): { iceTransport: { connection: { stunServer?: unknown } } };
  };
}

/**
 * Makes the connection's ICE gather its host candidates alone. Given no STUN server, werift asks
 * Google's public one for every candidate, and gathering (and so the answer) waits for that
 * name's lookup and query: some 5 ms on a machine whose lookups fail at once, up to werift's 5 s
 * timeout where they hang. A server on this machine's own addresses has no other address to
 * learn, and the service has no business telling a stranger of every call.
 */
export function withoutStunQuery(pc: RTCPeerConnection): void {
  const manager = (pc as unknown as TransportMaking).secureManager;
  const create = manager.createTransport;
  manager.createTransport = function (this: TransportMaking['secureManager']) {
    const transport = create.call(this);
    transport.iceTransport.connection.stunServer = undefined;
    return transport;
  };
}

/** Keyframe requests closer together than this add nothing but load. */
const KEYFRAME_SPACING_MS = 300;
/** How long a loud packet counts towards the level. */
const LEVEL_WINDOW_MS = 400;
const AUDIO_LEVEL_URI = 'urn:ietf:params:rtp-hdrext:ssrc-audio-level';

/** Simulcast layers from the best down. */
const LAYER_RANK = ['f', 'h', 'q', ''];
/** A layer that sent nothing for this long is taken for stopped. */
const LAYER_QUIET_MS = 1000;
/** The time between two frames at 30 frames per second, in 90 kHz ticks. */
const FRAME_TICKS = 3000;

interface Layer {
  track: MediaStreamTrack;
  /**
   * The layer's stream as its packets name it: werift gives a layer told apart by its stream id
   * (simulcast) no ssrc of its own, and a keyframe request must name one.
   */
  ssrc: number | undefined;
  lastAt: number;
  seqOffset: number;
  tsOffset: number;
}

/**
 * The streams an RTCP packet asks a keyframe of: a picture loss indication names its stream, a
 * full intra request lists one entry per stream.
 */
export function keyframeAsks(packet: unknown): number[] {
  // Read by shape: werift's CommonJS and ES builds each have their own packet classes.
  const psfb = packet as { type?: unknown; feedback?: unknown } | null;
  if (psfb?.type !== RtcpPayloadSpecificFeedback.type) return [];
  const feedback = psfb.feedback as
    { count?: number; mediaSsrc?: number; fir?: { ssrc: number }[] } | undefined;
  if (feedback?.count === PictureLossIndication.count && typeof feedback.mediaSsrc === 'number')
    return [feedback.mediaSsrc];
  if (feedback?.count === FIR_COUNT && Array.isArray(feedback.fir)) return feedback.fir.map((e) => e.ssrc);
  return [];
}

/** The format number of a full intra request among payload-specific feedback (RFC 5104). */
const FIR_COUNT = 4;

/**
 * A publisher's incoming track, handed to every subscriber that takes it. A simulcast publisher
 * sends several layers; one is forwarded, the best one that flows, switched at a keyframe with its
 * numbering carried on so the subscriber sees a single unbroken stream.
 */
export class ReceivedTrack implements MediaSource {
  readonly kind: 'audio' | 'video';
  readonly mimeType: string;
  private readonly _listeners = new Set<(packet: RtpPacket) => void>();
  private readonly _layers = new Map<string, Layer>();
  private _current: Layer | undefined;
  private _lastSeq = 0;
  private _lastTs = 0;
  private _lastKeyframeAsk = -Infinity;
  /** A keyframe asked for within the spacing: asked of the publisher once the spacing is over. */
  private _keyframeLater: ReturnType<typeof setTimeout> | undefined;
  private _laterLayer: Layer | undefined;
  private _closed = false;
  private _level = 0;
  private _levelAt = 0;

  constructor(
    tracks: MediaStreamTrack[],
    private readonly _receiver: RTCRtpReceiver,
  ) {
    const first = tracks[0]!;
    leanReceiver(_receiver);
    this.kind = first.kind === 'video' ? 'video' : 'audio';
    this.mimeType = first.codec?.mimeType ?? (this.kind === 'video' ? 'video/VP8' : 'audio/opus');
    for (const track of tracks) {
      const layer: Layer = { track, ssrc: track.ssrc, lastAt: 0, seqOffset: 0, tsOffset: 0 };
      this._layers.set(track.rid ?? '', layer);
      quickenEvent(track.onReceiveRtp);
      track.onReceiveRtp.subscribe((rtp, extensions) => {
        // One clock read a packet serves its layer's liveness, the level window and the layer choice.
        const now = Date.now();
        layer.lastAt = now;
        layer.ssrc = rtp.header.ssrc;
        this._noteLevel(extensions?.[AUDIO_LEVEL_URI] as { level?: number } | undefined, now);
        this._relay(layer, rtp, now);
      });
    }
  }

  /** The packet's level is in -dBov (0 loudest, 127 silence); the loudest of the window counts. */
  private _noteLevel(ext: { level?: number } | undefined, now: number): void {
    if (typeof ext?.level !== 'number') return;
    const amplitude = 10 ** (-ext.level / 20);
    if (amplitude >= this._level || now - this._levelAt > LEVEL_WINDOW_MS) {
      this._level = amplitude;
      this._levelAt = now;
    }
  }

  audioLevel(): number {
    return Date.now() - this._levelAt > LEVEL_WINDOW_MS ? 0 : this._level;
  }

  /** The best layer that is flowing now. */
  private _wanted(now: number): Layer | undefined {
    for (const rid of LAYER_RANK) {
      const l = this._layers.get(rid);
      if (l && now - l.lastAt < LAYER_QUIET_MS) return l;
    }
    return undefined;
  }

  private _relay(layer: Layer, rtp: RtpPacket, now: number): void {
    // Padding-only packets are the publisher's bandwidth probes; they carry nothing to forward.
    if (rtp.payload.length === 0) return;
    const wanted = this._wanted(now);
    if (layer !== this._current) {
      if (layer !== wanted) return;
      // A new layer can only be joined at a keyframe's first packet.
      if (this._current && this.kind === 'video' && !startsKeyframe(rtp.payload)) {
        this._askKeyframe(layer);
        return;
      }
      layer.seqOffset = (this._lastSeq + 1 - rtp.header.sequenceNumber) & 0xffff;
      layer.tsOffset = (this._lastTs + (this._current ? FRAME_TICKS : 0) - rtp.header.timestamp) >>> 0;
      if (!this._current) layer.seqOffset = layer.tsOffset = 0;
      this._current = layer;
    } else if (wanted && wanted !== layer && this.kind === 'video') {
      this._askKeyframe(wanted);
    }
    const seq = (rtp.header.sequenceNumber + layer.seqOffset) & 0xffff;
    const ts = (rtp.header.timestamp + layer.tsOffset) >>> 0;
    this._lastSeq = seq;
    this._lastTs = ts;
    // Every subscriber's sender reads the same packet and writes a header of its own (its ssrc,
    // numbering and extensions), so one packet serves them all. A packet object rather than its
    // bytes spares every sender parsing the header again.
    if (this._listeners.size === 0) return;
    // Set field by field: werift's constructor copies its argument's keys one by one.
    const header = new RtpHeader();
    header.marker = rtp.header.marker;
    header.payloadType = rtp.header.payloadType;
    header.sequenceNumber = seq;
    header.timestamp = ts;
    header.ssrc = rtp.header.ssrc;
    const forwarded = new RtpPacket(header, rtp.payload);
    for (const l of this._listeners) l(forwarded);
  }

  onPacket(listener: (packet: RtpPacket) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  requestKeyframe(): void {
    const layer = this._current ?? this._wanted(Date.now());
    if (layer) this._askKeyframe(layer);
  }

  /**
   * Asks the publisher for a keyframe of the layer, at most once per spacing however many
   * subscribers ask: one asking within the spacing is served when it ends, never dropped.
   */
  private _askKeyframe(layer: Layer): void {
    if (this.kind !== 'video' || this._closed) return;
    const wait = this._lastKeyframeAsk + KEYFRAME_SPACING_MS - Date.now();
    if (wait > 0) {
      this._laterLayer = layer;
      this._keyframeLater ??= setTimeout(() => {
        this._keyframeLater = undefined;
        if (this._laterLayer) this._askKeyframe(this._laterLayer);
      }, wait);
      this._keyframeLater.unref?.();
      return;
    }
    this._laterLayer = undefined;
    // A layer that has sent nothing yet opens with a keyframe anyway.
    if (layer.ssrc === undefined) return;
    this._lastKeyframeAsk = Date.now();
    this._receiver.sendRtcpPLI(layer.ssrc).catch(() => undefined);
  }

  /** The publisher's track is gone: nothing more is asked of it. */
  close(): void {
    this._closed = true;
    clearTimeout(this._keyframeLater);
    this._listeners.clear();
  }
}

/** Whether a VP8 packet opens a keyframe. */
function startsKeyframe(payload: Buffer): boolean {
  try {
    const vp8 = Vp8RtpPayload.deSerialize(payload);
    return vp8.isPartitionHead && vp8.isKeyframe;
  } catch {
    return false;
  }
}

/**
 * werift answers a section it does not send on as rejected (port 0), and a rejected section is
 * stopped for good on the client's side. The client's receive sections that carry nothing yet (or
 * nothing any more) must stay open for later offers, so they go out as inactive with a live port;
 * a section the client itself rejected stays rejected.
 */
export function keepInactiveSections(answer: string, offer: string): string {
  const rejectedInOffer = new Set<string>();
  for (const section of offer.split(/\r?\nm=/).slice(1)) {
    const mid = /\na=mid:(\S+)/.exec(section)?.[1];
    if (mid !== undefined && /^\S+ 0 /.test(section)) rejectedInOffer.add(mid);
  }
  const [head, ...sections] = answer.split(/\r\nm=/);
  return [
    head,
    ...sections.map((section) => {
      const mid = /\na=mid:(\S+)/.exec(section)?.[1];
      if (mid === undefined || rejectedInOffer.has(mid) || !/\na=inactive\b/.test(section)) return section;
      return section.replace(/^(audio|video) 0 /, '$1 9 ');
    }),
  ].join('\r\nm=');
}

/** Whether a description already carries the candidate (werift writes both the same way). */
function carries(sdp: string | undefined, c: CandidateInit): boolean {
  return sdp !== undefined && sdp.includes(`\na=${c.candidate}\r\n`);
}

interface Outgoing {
  transceiver: RTCRtpTransceiver;
  source: MediaSource;
  paused: boolean;
  /** Not yet in an answered offer. */
  fresh: boolean;
  stop: () => void;
}

/**
 * A participant's peer connections on werift: it publishes into one and receives on the other, or
 * (on a single connection) does both on one, whose receive sections the client offers.
 */
class WeriftMediaLink implements MediaLink {
  private readonly _pub: RTCPeerConnection;
  /** Absent on a single connection. */
  private readonly _sub: RTCPeerConnection | undefined;
  private readonly _out = new Map<string, Outgoing>();
  private readonly _channels = new Map<string, RTCDataChannel>();
  private _closed = false;
  /** A subscriber offer is out and its answer not yet back. */
  private _offering = false;
  /** Something changed while an offer was out: offer again once it is answered. */
  private _again = false;
  private _renegotiation: ReturnType<typeof setTimeout> | undefined;
  /**
   * The subscriber connection's first offer carries only a data channel, which stays first for
   * good: a later offer may then reject any media section without rejecting the bundle's first
   * one (which would reject the whole bundle). Tracks to forward wait for that answer.
   */
  private _opened = false;
  private readonly _waiting = new Map<string, { streamId: string; source: MediaSource }>();
  private readonly _watched = new Set<object>();
  private readonly _unwatch: (() => void)[] = [];
  /** What the participant publishes, as the others' links take it. */
  private readonly _published: ReceivedTrack[] = [];
  /** On a single connection: tracks to forward that wait for a receive section of the client's. */
  private readonly _unplaced = new Map<string, { streamId: string; source: MediaSource }>();
  /**
   * Sections that carried a forwarded track once. The client's receiver of such a section may have
   * ended its track, so a section is never given to another track.
   */
  private readonly _spent = new WeakSet<RTCRtpTransceiver>();
  /** Sections asked of the client and not yet seen in an offer. */
  private _asked = { audio: 0, video: 0 };
  /** On a single connection: the client's first offer has been answered. */
  private _answered = false;
  /** Something the client must hear of in an answer changed since the last one. */
  private _changed = false;
  /** Candidates gathered while a description of that side is being written, held until it is. */
  private readonly _gathering = new Map<PeerSide, CandidateInit[]>();

  constructor(
    ice: IceHosts,
    consent: Partial<ConsentTiming>,
    private readonly _events: MediaLinkEvents,
    opts: MediaLinkOptions,
  ) {
    this._pub = new RTCPeerConnection(peerConfig(ice, 'publisher'));
    this._sub = opts.singleConnection ? undefined : new RTCPeerConnection(peerConfig(ice, 'subscriber'));
    for (const pc of this._sub ? [this._pub, this._sub] : [this._pub]) {
      withoutStunQuery(pc);
      // A call must outlast a burst of load on the service, which werift's checks take for a peer gone.
      keepConsentPatiently(pc, consent);
      enlargeReceiveBuffers(pc);
    }
    for (const [pc, side] of [
      [this._pub, 'publisher'],
      [this._sub, 'subscriber'],
    ] as const) {
      pc?.onIceCandidate.subscribe((c) => {
        if (!c || this._closed) return;
        const held = this._gathering.get(side);
        if (held) held.push(c.toJSON());
        else this._events.candidate(side, c.toJSON());
      });
    }
    this._pub.connectionStateChange.subscribe((state) => {
      if (state === 'connected' && !this._closed) this._events.connected();
    });
    this._pub.ontrack = ({ track, transceiver }) => {
      const trackId = transceiver.receiver.remoteTrackId;
      if (!trackId || this._closed) return;
      const tracks = transceiver.receiver.tracks.length > 0 ? transceiver.receiver.tracks : [track];
      const source = new ReceivedTrack(tracks, transceiver.receiver);
      this._published.push(source);
      this._events.published(trackId, source, transceiver.mid ?? '');
    };
    if (this._sub) {
      this._sub.createDataChannel('_reliable', { ordered: true });
      this._renegotiate();
    }
    this._pub.onDataChannel.subscribe((dc) => {
      this._channels.set(dc.label, dc);
      dc.onMessage.subscribe((data) => {
        if (typeof data === 'string' || this._closed) return;
        this._events.data(new Uint8Array(data), dc.label !== '_lossy');
      });
    });
  }

  answerPublisher(sdp: string): Promise<string> {
    return this._describing('publisher', () => this._answer(sdp));
  }

  /**
   * Writes a description of one side, and trickles only the candidates gathered meanwhile that it
   * does not carry. werift writes each candidate it has gathered into the description as well, so
   * trickling those too made the client handle each twice: first ahead of the description itself,
   * which it then read a message later, and again right after applying it, while ICE and DTLS are
   * under way.
   */
  private async _describing(side: PeerSide, write: () => Promise<string>): Promise<string> {
    const held: CandidateInit[] = [];
    this._gathering.set(side, held);
    let sdp: string | undefined;
    try {
      sdp = await write();
      return sdp;
    } finally {
      this._gathering.delete(side);
      for (const c of held) if (!this._closed && !carries(sdp, c)) this._events.candidate(side, c);
    }
  }

  private async _answer(sdp: string): Promise<string> {
    // werift hands a new remote section an inactive transceiver of the same kind, taking over its
    // mid; on a single connection those are the client's open receive sections, so none may be.
    if (!this._sub) for (const t of this._pub.getTransceivers()) t.usedForSender = true;
    await this._pub.setRemoteDescription({ type: 'offer', sdp: trimOfferCodecs(sdp, OFFER_CODECS) });
    if (!this._sub) this._place();
    for (const t of this._pub.dtlsTransports) {
      // The answer takes the DTLS client's side ("a=setup:active") whatever ICE's roles: as the
      // client werift says hello the moment ICE is up, one round trip sooner than a server's
      // cookie exchange lets the browser finish.
      if (t.role === 'auto') t.role = 'client';
      rememberFingerprints(t);
      hastenHandshake(t);
    }
    const answer = await this._pub.createAnswer();
    await this._pub.setLocalDescription(answer);
    for (const t of this._pub.dtlsTransports) quickenTransport(t);
    leanRouter(this._pub);
    const local = this._pub.localDescription?.sdp ?? answer.sdp;
    if (this._sub || this._closed) return local;
    this._answered = true;
    this._changed = false;
    this._asked = { audio: 0, video: 0 };
    this._senderNegotiated();
    // Tracks still without a section ask for more at once.
    if (this._unplaced.size > 0) this._renegotiate();
    return keepInactiveSections(local, sdp);
  }

  /**
   * Puts the tracks waiting to go out on a single connection into free receive sections of the
   * client's last offer, as far as they go.
   */
  private _place(): void {
    const inUse = new Set([...this._out.values()].map((o) => o.transceiver));
    for (const [sid, w] of this._unplaced) {
      const free = this._pub
        .getTransceivers()
        .find(
          (t) =>
            t.kind === w.source.kind &&
            t.offerDirection === 'sendonly' &&
            !t.stopped &&
            !inUse.has(t) &&
            !this._spent.has(t),
        );
      if (!free) continue;
      inUse.add(free);
      this._unplaced.delete(sid);
      free.setDirection('sendonly');
      free.sender.setStreams([new MediaStream({ id: w.streamId })]);
      this._send(sid, w.source, free);
    }
  }

  async acceptSubscriberAnswer(sdp: string): Promise<void> {
    if (this._sub?.signalingState !== 'have-local-offer') return;
    await this._sub.setRemoteDescription({ type: 'answer', sdp });
    this._offering = false;
    if (!this._opened) {
      this._opened = true;
      for (const [sid, w] of this._waiting) this._addSender(sid, w.streamId, w.source);
      this._waiting.clear();
    }
    this._senderNegotiated();
    if (this._again) {
      this._again = false;
      this._renegotiate();
    }
  }

  /**
   * A sender that has just been negotiated needs a keyframe to show anything; the others already
   * showed theirs.
   */
  private _senderNegotiated(): void {
    this._watchKeyframeAsks();
    for (const o of this._out.values()) {
      if (!o.fresh) continue;
      o.fresh = false;
      if (!o.paused) o.source.requestKeyframe();
    }
  }

  async addCandidate(side: PeerSide, c: CandidateInit): Promise<void> {
    // Only IPv4 UDP can meet the server's candidates; the rest would only be tried in vain.
    if (!/ udp /i.test(c.candidate) || / [0-9a-f]*:[0-9a-f:]+ \d+ typ /i.test(c.candidate)) return;
    const pc = side === 'subscriber' && this._sub ? this._sub : this._pub;
    await pc.addIceCandidate({
      candidate: c.candidate,
      sdpMid: c.sdpMid ?? undefined,
      sdpMLineIndex: c.sdpMLineIndex ?? undefined,
    });
  }

  forward(trackSid: string, streamId: string, source: MediaSource): void {
    if (this._closed || this._out.has(trackSid) || this._unplaced.has(trackSid)) return;
    if (!this._sub) {
      this._unplaced.set(trackSid, { streamId, source });
      // Before the first answer, that answer places it.
      if (this._answered) this._renegotiate();
    } else if (this._opened) this._addSender(trackSid, streamId, source);
    else this._waiting.set(trackSid, { streamId, source });
  }

  private _addSender(trackSid: string, streamId: string, source: MediaSource): void {
    const transceiver = this._sub!.addTransceiver(source.kind, {
      direction: 'sendonly',
      streams: [new MediaStream({ id: streamId })],
    });
    this._send(trackSid, source, transceiver);
  }

  private _send(trackSid: string, source: MediaSource, transceiver: RTCRtpTransceiver): void {
    // The client finds the track by this id ("TR_…"), so it must be the track's sid.
    (transceiver.sender as { trackId: string }).trackId = trackSid;
    const sender = transceiver.sender;
    const out: Outgoing = {
      transceiver,
      source,
      paused: false,
      fresh: true,
      stop: () => undefined,
    };
    const off = source.onPacket((packet) => {
      if (!out.paused) forwardRtp(sender, packet);
    });
    // A sender whose connection comes up after it was negotiated has sent nothing the client
    // could decode until then.
    const ready = sender.onReady.subscribe(() => source.requestKeyframe());
    out.stop = () => {
      off();
      ready.unSubscribe();
    };
    this._out.set(trackSid, out);
    this._watchKeyframeAsks();
    this._renegotiate();
  }

  /**
   * The participant's decoders ask for keyframes (PLI or FIR) of the streams it is sent; each
   * request goes on to the publisher of that stream. werift's own routing passes on neither a FIR
   * (whose media field is empty) nor anything for a layered stream, so the transport's RTCP is
   * read here.
   */
  private _watchKeyframeAsks(): void {
    for (const transport of (this._sub ?? this._pub).dtlsTransports) {
      if (this._watched.has(transport)) continue;
      this._watched.add(transport);
      const sub = transport.onRtcp.subscribe((packet) => {
        const asked = keyframeAsks(packet);
        if (asked.length === 0) return;
        for (const o of this._out.values())
          if (!o.paused && asked.includes(o.transceiver.sender.ssrc)) o.source.requestKeyframe();
      });
      this._unwatch.push(() => sub.unSubscribe());
    }
  }

  stopForwarding(trackSid: string): void {
    this._waiting.delete(trackSid);
    this._unplaced.delete(trackSid);
    const out = this._out.get(trackSid);
    if (!out) return;
    this._out.delete(trackSid);
    out.stop();
    if (this._closed) return;
    if (!this._sub) {
      this._spent.add(out.transceiver);
      out.transceiver.setDirection('inactive');
      this._changed = true;
      this._renegotiate();
      return;
    }
    try {
      this._sub.removeTrack(out.transceiver.sender);
    } catch {
      // Already taken out; the direction below still ends the section.
    }
    // The section is rejected in the next offer, however werift judged the sender's state.
    out.transceiver.setDirection('inactive');
    this._renegotiate();
  }

  setPaused(trackSid: string, paused: boolean): void {
    const out = this._out.get(trackSid);
    if (!out || out.paused === paused) return;
    out.paused = paused;
    if (!paused) out.source.requestKeyframe();
  }

  sendData(bytes: Uint8Array, reliable: boolean): void {
    const dc = this._channels.get(reliable ? '_reliable' : '_lossy') ?? this._channels.get('_reliable');
    if (!dc || dc.readyState !== 'open') return;
    try {
      dc.send(Buffer.from(bytes));
    } catch {
      // A channel closing under us: the participant is on its way out.
    }
  }

  lossFraction(): number | undefined {
    const losses: number[] = [];
    for (const r of this._pub.getReceivers()) {
      // The receiver's running statistics per incoming stream, as its reports to the publisher carry them.
      const streams = (r as unknown as { remoteStreams?: Record<string, { fraction_lost?: number }> })
        .remoteStreams;
      for (const st of Object.values(streams ?? {}))
        if (typeof st.fraction_lost === 'number') losses.push(st.fraction_lost / 256);
    }
    for (const o of this._out.values()) {
      const lost = (o.transceiver.sender as unknown as { remoteFractionLost?: number }).remoteFractionLost;
      if (typeof lost === 'number') losses.push(lost);
    }
    return losses.length > 0 ? Math.max(...losses) : undefined;
  }

  /**
   * Offers the subscriber connection again, or on a single connection asks the client for an
   * offer; changes made in one turn share one offer.
   */
  private _renegotiate(): void {
    if (this._closed) return;
    if (!this._sub) {
      this._renegotiation ??= setTimeout(() => {
        this._renegotiation = undefined;
        this._askOffer();
      }, 0);
      return;
    }
    if (this._offering) {
      this._again = true;
      return;
    }
    if (this._renegotiation) return;
    this._renegotiation = setTimeout(() => {
      this._renegotiation = undefined;
      void this._offer();
    }, 0);
  }

  /**
   * Asks the client for the receive sections the waiting tracks lack (an offer follows), or for an
   * offer alone when what goes out changed.
   */
  private _askOffer(): void {
    if (this._closed || !this._answered) return;
    const before = this._unplaced.size;
    this._place();
    if (this._unplaced.size < before) this._changed = true;
    const lacking = { audio: 0, video: 0 };
    for (const w of this._unplaced.values()) lacking[w.source.kind]++;
    const audios = Math.max(0, lacking.audio - this._asked.audio);
    const videos = Math.max(0, lacking.video - this._asked.video);
    if (audios === 0 && videos === 0 && !this._changed) return;
    this._asked.audio += audios;
    this._asked.video += videos;
    this._changed = false;
    this._events.sectionsWanted(audios, videos);
  }

  private async _offer(): Promise<void> {
    const sub = this._sub;
    if (!sub || this._closed || this._offering) return;
    this._offering = true;
    try {
      const sdp = await this._describing('subscriber', async () => {
        const offer = await sub.createOffer();
        await sub.setLocalDescription(offer);
        for (const t of sub.dtlsTransports) {
          rememberFingerprints(t);
          hastenHandshake(t);
          quickenTransport(t);
        }
        return sub.localDescription?.sdp ?? offer.sdp;
      });
      if (this._closed) return;
      this._events.subscriberOffer(sdp);
    } catch (e) {
      this._offering = false;
      if (!this._closed) console.error('media server: subscriber offer failed:', e);
    }
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    clearTimeout(this._renegotiation);
    for (const out of this._out.values()) out.stop();
    this._out.clear();
    for (const off of this._unwatch) off();
    for (const source of this._published) source.close();
    void this._pub.close().catch(() => undefined);
    void this._sub?.close().catch(() => undefined);
  }
}

/** `consent` shortens the checks that a call's peer still wants its media (tests). */
export function weriftMedia(ice: IceHosts, consent: Partial<ConsentTiming> = {}): MediaLinkFactory {
  useFastRtpHeaderParse();
  useNativeHandshakeCrypto();
  return (events, opts) => new WeriftMediaLink(ice, consent, events, opts);
}
