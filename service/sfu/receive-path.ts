import type { RTCDtlsTransport, RTCRtpReceiver } from 'werift';
import { quickenOpen } from './srtp-open';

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

/** werift's ICE connection and DTLS transport, as far as the receive path goes through them. */
interface TransportState {
  onRtp: unknown;
  onRtcp: unknown;
  srtp?: unknown;
  updateSrtpSession(): void;
  iceTransport: { connection: { onData: unknown; protocols?: { onDataReceived?: unknown }[] } };
}

/** Quickens the events every received datagram of a transport passes, from the socket to the router. */
export function quickenTransport(transport: RTCDtlsTransport): void {
  const t = transport as unknown as TransportState;
  const connection = t.iceTransport.connection;
  for (const protocol of connection.protocols ?? []) quickenEvent(protocol.onDataReceived);
  quickenEvent(connection.onData);
  quickenEvent(t.onRtp);
  quickenEvent(t.onRtcp);
  // A new DTLS handshake brings a new SRTP session, which must open packets the same way.
  if (quickened.has(t)) return;
  quickened.add(t);
  quickenOpen(t.srtp);
  const own = t.updateSrtpSession;
  t.updateSrtpSession = function (this: TransportState) {
    own.call(this);
    quickenOpen(this.srtp);
  };
}

interface Codec {
  name: string;
}

interface PacketState {
  header: { ssrc: number; payloadType: number };
}

/** werift's RTCRtpReceiver, as far as its `handleRTP` reads and keeps it. */
interface ReceiverState {
  stopped: boolean;
  codecs: Record<number, Codec | undefined>;
  remoteStreams: Record<number, { add(packet: PacketState): void } | undefined>;
  receiverTWCC?: { handleTWCC(transportSequenceNumber: unknown): void };
  readonly twccEnabled: unknown;
  readonly nackEnabled: unknown;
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

const leaned = new WeakSet<object>();

/**
 * Hands a receiver's packets to its track as werift's `handleRTP` does (its statistics, its
 * retransmission history, its receiver reports), less what it spends per packet for nothing here:
 * a copy of every packet for the track's listeners, which only read it; the codec's name worked
 * out twice a packet; and a promise a packet to learn that its reports already run. Anything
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
      return;
    }
    stream.add(packet);
    twcc?.handleTWCC(extensions[TRANSPORT_WIDE_CC_URI]);
    if (track) {
      if (track.kind === 'video' && this.nackEnabled) this.nack.addPacket(packet);
      track.onReceiveRtp.execute(packet, extensions);
    }
    if (!this.rtcpRunning) void this.runRtcp();
  };
}
