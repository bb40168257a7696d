import type { RTCDtlsTransport, RTCRtpReceiver, RtpPacket } from 'werift';
import { openRtpPacket, quickenOpen, quickenRtcpOpen } from './srtp-open';
import { quickenRtcpSend } from './udp-send';

/** werift's Event, as far as its `execute` reads it. */
interface EventState {
  ended: boolean;
  event: { stack: { execute(...args: unknown[]): unknown }[]; promiseStack: unknown[] };
  execute(...args: unknown[]): void;
}

const quickened = new WeakSet<object>();

/**
 * Makes an event of werift's tell its listeners without a promise per call. werift's `execute`
 * starts an async function for its awaited listeners on every call even when it has none, and a
 * received packet passes four such events on its way to the tracks: four promises a packet, each
 * with the process's promise hooks. An event that has awaited listeners keeps werift's own way.
 */
export function quickenEvent(event: unknown): void {
  const e = event as EventState | undefined;
  if (!e || typeof e.execute !== 'function' || !e.event || quickened.has(e)) return;
  quickened.add(e);
  const own = e.execute;
  e.execute = (...args: unknown[]) => {
    if (e.event.promiseStack.length > 0) {
      own(...args);
      return;
    }
    if (e.ended) return;
    for (const item of e.event.stack) item.execute(...args);
  };
}

/** A pair of werift's ICE, as its data listener counts what arrives on it. */
interface PairState {
  protocol: unknown;
  packetsReceived: number;
  bytesReceived: number;
}

/** werift's ICE protocol of one local candidate and the UDP transport that hands it datagrams. */
interface ProtocolState {
  localCandidate?: unknown;
  onDataReceived?: unknown;
  transport?: { onData?: (data: Buffer, addr: [string, number]) => void };
}

/** werift's ICE connection and DTLS transport, as far as the receive path goes through them. */
interface TransportState {
  onRtp: { execute(packet: RtpPacket): void };
  onRtcp: unknown;
  srtp?: unknown;
  srtcp?: unknown;
  srtpStarted?: boolean;
  bytesReceived: number;
  packetsReceived: number;
  config?: { debug?: { inboundPacketLoss?: number } };
  updateSrtpSession(): void;
  iceTransport: { connection: { onData: unknown; nominated?: PairState; protocols?: ProtocolState[] } };
}

/**
 * Takes an SRTP media packet from the UDP socket to the transport's RTP listeners in one call,
 * doing what werift's way there does with it: its ICE pair's and the transport's counts, and the
 * packet opened and read once. werift's way reads each datagram for a STUN message, passes three
 * events and a listener that only wants DTLS records, then opens the packet into a copy and reads
 * its header a second time. False for anything else (STUN, DTLS, RTCP, a packet opening does not
 * cover), which goes werift's way.
 */
function takeRtp(t: TransportState, protocol: ProtocolState, data: Buffer): boolean {
  const first = data[0];
  // RTP and RTCP start at 128-191 (RFC 7983); RTCP's packet types sit at 192-208.
  if (first === undefined || first < 128 || first > 191 || data.length < 2) return false;
  if (data[1]! >= 192 && data[1]! <= 208) return false;
  if (!protocol.localCandidate || !t.srtpStarted || t.config?.debug?.inboundPacketLoss) return false;
  const rtp = openRtpPacket(t.srtp, data);
  if (!rtp) return false;
  const connection = t.iceTransport.connection;
  const pair = connection.nominated;
  if (pair && pair.protocol === protocol) {
    pair.packetsReceived++;
    pair.bytesReceived += data.length;
  }
  t.bytesReceived += data.length;
  t.packetsReceived++;
  try {
    t.onRtp.execute(rtp);
  } catch {
    // As werift's own: a listener's failure costs the packet, never the transport.
  }
  return true;
}

const taken = new WeakSet<object>();

/** Quickens the events every received datagram of a transport passes, from the socket to the router. */
export function quickenTransport(transport: RTCDtlsTransport): void {
  const t = transport as unknown as TransportState;
  const connection = t.iceTransport.connection;
  for (const protocol of connection.protocols ?? []) {
    quickenEvent(protocol.onDataReceived);
    const udp = protocol.transport;
    const own = udp?.onData;
    if (!udp || typeof own !== 'function' || taken.has(udp)) continue;
    taken.add(udp);
    udp.onData = (data, addr) => {
      if (!takeRtp(t, protocol, data)) own(data, addr);
    };
  }
  quickenEvent(connection.onData);
  quickenEvent(t.onRtp);
  quickenEvent(t.onRtcp);
  quickenRtcpSend(t);
  // A new DTLS handshake brings a new SRTP session, which must open packets the same way.
  if (quickened.has(t)) return;
  quickened.add(t);
  quickenOpen(t.srtp);
  quickenRtcpOpen(t.srtcp);
  const own = t.updateSrtpSession;
  t.updateSrtpSession = function (this: TransportState) {
    own.call(this);
    quickenOpen(this.srtp);
    quickenRtcpOpen(this.srtcp);
  };
}

interface Codec {
  name: string;
  payloadType: number;
  rtcpFeedback?: { type: string }[];
}

interface PacketState {
  header: {
    ssrc: number;
    payloadType: number;
    sequenceNumber: number;
    timestamp: number;
    serializeSize: number;
  };
  payload: Buffer;
}

/** werift's running statistics of one received stream, as its `add` keeps them. */
interface StreamState {
  base_seq?: number;
  max_seq?: number;
  cycles: number;
  packets_received: number;
  bytesReceived: number;
  headerBytesReceived: number;
  lastPacketReceivedTimestamp?: number;
  clockRate: number;
  jitter_q4: number;
  last_arrival?: number;
  last_timestamp?: number;
  add(packet: PacketState, now?: number): void;
}

const uint16Gt = (a: number, b: number) => (a < b && b - a > 0x8000) || (a > b && a - b < 0x8000);

/**
 * Makes a stream's statistics count each packet as werift's `add` does, truncating the arrival
 * time with arithmetic where werift turns the number into a string and parses it back, a string
 * per packet.
 */
export function quickenStream(stream: unknown): void {
  const s = stream as StreamState | undefined;
  if (!s || quickened.has(s) || typeof s.add !== 'function') return;
  if (typeof s.clockRate !== 'number' || typeof s.jitter_q4 !== 'number') return;
  quickened.add(s);
  s.add = (packet, now = Date.now() / 1000) => {
    const seq = packet.header.sequenceNumber;
    const inOrder = s.max_seq === undefined || uint16Gt(seq, s.max_seq);
    s.packets_received++;
    s.bytesReceived += packet.payload.length;
    s.headerBytesReceived += packet.header.serializeSize;
    s.lastPacketReceivedTimestamp = performance.timeOrigin + performance.now();
    s.base_seq ??= seq;
    if (!inOrder) return;
    const arrival = Math.trunc(now * s.clockRate);
    if (s.max_seq !== undefined && seq < s.max_seq) s.cycles += 1 << 16;
    s.max_seq = seq;
    const ts = packet.header.timestamp;
    if (ts !== s.last_timestamp && s.packets_received > 1) {
      const diff = Math.abs(arrival - (s.last_arrival ?? 0) - (ts - (s.last_timestamp ?? 0)));
      s.jitter_q4 += diff - ((s.jitter_q4 + 8) >> 4);
    }
    s.last_arrival = arrival;
    s.last_timestamp = ts;
  };
}

/** werift's RTCRtpReceiver, as far as its `handleRTP` reads and keeps it. */
interface ReceiverState {
  stopped: boolean;
  codecs: Record<number, Codec | undefined>;
  remoteStreams: Record<number, { add(packet: PacketState): void } | undefined>;
  receiverTWCC?: { handleTWCC(transportSequenceNumber: unknown): void };
  readonly twccEnabled: unknown;
  nack: { addPacket(packet: PacketState): void };
  rtcpRunning: boolean;
  runRtcp(): Promise<void>;
  handleRTP(packet: PacketState, extensions: Record<string, unknown>, track: TrackState | undefined): void;
}

interface TrackState {
  kind: string;
  onReceiveRtp: { execute(packet: PacketState, extensions: unknown): void };
}

const TRANSPORT_WIDE_CC_URI = 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01';
/** Codecs whose packets werift unwraps first (retransmissions, redundant audio). */
const UNWRAPPED = new Set(['rtx', 'red']);
const plainCodecs = new WeakMap<Codec, boolean>();
const isPlain = (codec: Codec) => {
  let plain = plainCodecs.get(codec);
  if (plain === undefined) plainCodecs.set(codec, (plain = !UNWRAPPED.has(codec.name.toLowerCase())));
  return plain;
};

/**
 * Whether the receiver keeps video for retransmission requests, as werift's `nackEnabled` reads
 * it (its codec of the lowest payload type offers "nack"), without sorting the codecs a packet.
 */
function nackOffered(codecs: Record<number, Codec | undefined>): boolean {
  let first: Codec | undefined;
  for (const key in codecs) {
    const c = codecs[key];
    if (c && (!first || c.payloadType < first.payloadType)) first = c;
  }
  return first?.rtcpFeedback?.some((f) => f.type === 'nack') ?? false;
}

const leaned = new WeakSet<object>();

/**
 * Hands a receiver's packets to its track as werift's `handleRTP` does (its statistics, its
 * retransmission history, its receiver reports), less what it spends per packet for nothing here:
 * a copy of every packet for the track's listeners, which only read it; the codec's name worked
 * out twice a packet; congestion feedback noted for packets that carry no number to feed back;
 * and a promise a packet to learn that its reports already run. Anything
 * unusual (a stream's first packet, retransmissions, redundant audio, congestion feedback) goes
 * through werift's own.
 */
export function leanReceiver(receiver: RTCRtpReceiver): void {
  const r = receiver as unknown as ReceiverState;
  if (leaned.has(r)) return;
  leaned.add(r);
  const own = r.handleRTP;
  r.handleRTP = function (this: ReceiverState, packet, extensions, track) {
    const codec = this.codecs[packet.header.payloadType];
    const stream = this.remoteStreams[packet.header.ssrc];
    const twcc = this.receiverTWCC;
    if (this.stopped || !codec || !stream || !isPlain(codec) || (!twcc && this.twccEnabled)) {
      own.call(this, packet, extensions, track);
      // werift's own makes a stream's statistics on its first packet.
      quickenStream(this.remoteStreams[packet.header.ssrc]);
      return;
    }
    stream.add(packet);
    // A packet without the transport-wide number (a publisher whose offer left that extension
    // out) has nothing to feed back: werift would note its arrival under "undefined", a clock read
    // and two objects a packet, for feedback it then never sends.
    const transportSequenceNumber = extensions[TRANSPORT_WIDE_CC_URI];
    if (transportSequenceNumber !== undefined) twcc?.handleTWCC(transportSequenceNumber);
    if (track) {
      if (track.kind === 'video' && nackOffered(this.codecs)) this.nack.addPacket(packet);
      track.onReceiveRtp.execute(packet, extensions);
    }
    if (!this.rtcpRunning) void this.runRtcp();
  };
}
