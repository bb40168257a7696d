import { RtpHeader, RtpPacket, type RTCRtpSender } from 'werift';
import { reportFrom, type ReportingSender } from './sender-reports';
import { sealRtp } from './srtp-seal';
import { sendOn, udpSocketOf, type TransportState } from './udp-send';

/** How many sent packets werift's sender keeps to answer a retransmission request from. */
const RTP_HISTORY_SIZE = 128;
const SDES_MID_URI = 'urn:ietf:params:rtp-hdrext:sdes:mid';
/** Extensions werift's sender fills anew for each packet, which only its own path knows how to. */
const WRITTEN_PER_PACKET = new Set([
  'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01',
  'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time',
]);
/** Seconds from the NTP epoch (1900) to the Unix epoch (1970). */
const NTP_UNIX_OFFSET = 2_208_988_800;

/**
 * Encrypts and sends a packet as the transport's `sendRtp` does, straight onto the UDP socket of
 * the pair ICE chose. werift's own way there passes four async functions, each a promise per
 * packet and receiver, with every promise hook of the process run for each.
 */
export function sendSrtp(transport: TransportState, payload: Buffer, header: RtpHeader): void {
  const socket = transport.srtp ? udpSocketOf(transport) : undefined;
  if (!socket) {
    void transport.sendRtp(payload, header);
    return;
  }
  let enc: Buffer;
  try {
    enc = sealRtp(transport.srtp, header, payload) ?? transport.srtp!.encrypt(payload, header);
  } catch {
    // As werift's own send: a packet that cannot be sealed is dropped.
    return;
  }
  sendOn(transport, socket, enc);
}

/** The state of werift's RTCRtpSender that its own `sendRtp` reads and keeps for each packet. */
interface SenderState {
  dtlsTransport: TransportState;
  codec?: { payloadType: number; rtcpFeedback?: { type: string; parameter?: string }[] };
  ssrc: number;
  timestampOffset: number;
  seqOffset: number;
  timestamp: number;
  sequenceNumber: number;
  ntpTimestamp: bigint;
  rtpTimestamp: number;
  octetCount: number;
  packetCount: number;
  headerBytesSent: number;
  rtpCache: { header: RtpHeader; payload: Buffer }[];
  headerExtensions: { id: number; uri: string }[];
  mid?: string;
  rtpStreamId?: string;
  repairedRtpStreamId?: string;
  redRedundantPayloadType?: number;
  rtcpRunning?: boolean;
}

/** The current time as a 64-bit NTP timestamp, for the sender reports. */
export function ntpNow(unixMs = performance.timeOrigin + performance.now()): bigint {
  const seconds = unixMs / 1000 + NTP_UNIX_OFFSET;
  const whole = Math.floor(seconds);
  const fraction = Math.min(0xffffffff, Math.round((seconds - whole) * 2 ** 32));
  return (BigInt(whole) << 32n) | BigInt(fraction);
}

/** What a sender's negotiation settled for every packet it sends, worked out once per negotiation. */
interface SendPlan {
  extensions: SenderState['headerExtensions'];
  midValue: string | undefined;
  codec: SenderState['codec'];
  /**
   * The receiver may ask for a packet again (it was offered retransmission requests for the
   * codec). Without, a packet kept for resending would only be kept: 128 of them a sender, alive
   * long enough that the collector moves each to the old generation.
   */
  keepsHistory: boolean;
  /** No extension of the sender's is one werift fills anew per packet. */
  plainExtensions: boolean;
  /** The header extensions of every packet of the sender, its mid alone (only read when serialised). */
  headerExtensions: { id: number; payload: Buffer }[];
}

const plans = new WeakMap<SenderState, SendPlan>();

function planOf(s: SenderState): SendPlan {
  const known = plans.get(s);
  // A new negotiation gives the sender a new list of extensions (and perhaps a new mid).
  if (known && known.extensions === s.headerExtensions && known.midValue === s.mid && known.codec === s.codec)
    return known;
  const midExtension = s.headerExtensions.find((e) => e.uri === SDES_MID_URI);
  const plan: SendPlan = {
    extensions: s.headerExtensions,
    midValue: s.mid,
    codec: s.codec,
    // "nack pli" asks for a keyframe, not for packets again.
    keepsHistory: s.codec?.rtcpFeedback?.some((f) => f.type === 'nack' && !f.parameter) ?? false,
    plainExtensions: !s.headerExtensions.some((e) => WRITTEN_PER_PACKET.has(e.uri)),
    headerExtensions: midExtension && s.mid ? [{ id: midExtension.id, payload: Buffer.from(s.mid) }] : [],
  };
  plans.set(s, plan);
  return plan;
}

/**
 * Sends a forwarded packet as werift's `sender.sendRtp` would (the sender's own ssrc, payload type
 * and numbering, its mid extension, the counts its sender reports carry, the history it resends
 * from), without what that costs on every packet there: rebuilding and sorting the header
 * extensions, an NTP time made through a string (here with arithmetic),
 * a bandwidth estimate nothing reads, and a history to resend from that no request can reach. A
 * sender that needs more (redundant audio, stream ids, per-packet extensions) goes through
 * werift's own.
 */
export function forwardRtp(sender: RTCRtpSender, packet: RtpPacket): void {
  const s = sender as unknown as SenderState;
  if (s.dtlsTransport.state !== 'connected' || !s.codec) return;
  const plan = planOf(s);
  const from = packet.header;
  if (s.redRedundantPayloadType || s.rtpStreamId || s.repairedRtpStreamId || !plan.plainExtensions) {
    // werift's own send rewrites the header it is handed, which other senders read too.
    sender.sendRtp(new RtpPacket(copyOf(from), packet.payload)).catch(() => undefined);
    return;
  }
  // Sealed and forgotten within the call: one header serves every packet.
  const h = unkept;
  h.marker = from.marker;
  h.ssrc = s.ssrc;
  h.payloadType = s.codec.payloadType;
  h.timestamp = (from.timestamp + s.timestampOffset) >>> 0;
  h.sequenceNumber = (from.sequenceNumber + s.seqOffset) & 0xffff;
  // Shared by the sender's packets: werift's own send gives a header a list of its own.
  h.extensions = plan.headerExtensions;
  h.extension = h.extensions.length > 0;
  s.timestamp = h.timestamp;
  s.sequenceNumber = h.sequenceNumber;
  // A plain write: an accessor in its place would turn the sender's every property slow, for
  // this path and werift's alike.
  s.ntpTimestamp = ntpNow();
  s.rtpTimestamp = h.timestamp;
  s.octetCount += packet.payload.length;
  s.headerBytesSent += h.serializeSize;
  s.packetCount = (s.packetCount + 1) >>> 0;
  if (plan.keepsHistory) s.rtpCache[h.sequenceNumber % RTP_HISTORY_SIZE] = new KeptPacket(h, packet.payload);
  sendSrtp(s.dtlsTransport, packet.payload, h);
  if (!s.rtcpRunning) reportFrom(sender as unknown as ReportingSender);
}

/** The header every packet is sealed from in turn. */
const unkept = new RtpHeader();

/**
 * A sent packet kept for a resend, read as werift's sender reads its history (`header` and
 * `payload`). The header is made only when a resend asks for it: werift's own defines its fields
 * one by one, some fourteen calls for every packet kept and almost never read.
 */
class KeptPacket {
  readonly payload: Buffer;
  private readonly marker: boolean;
  private readonly ssrc: number;
  private readonly payloadType: number;
  private readonly timestamp: number;
  private readonly sequenceNumber: number;
  private readonly extensions: RtpHeader['extensions'];
  private made: RtpHeader | undefined;

  constructor(h: RtpHeader, payload: Buffer) {
    this.payload = payload;
    this.marker = h.marker;
    this.ssrc = h.ssrc;
    this.payloadType = h.payloadType;
    this.timestamp = h.timestamp;
    this.sequenceNumber = h.sequenceNumber;
    this.extensions = h.extensions;
    this.made = undefined;
  }

  get header(): RtpHeader {
    this.made ??= new RtpHeader({
      marker: this.marker,
      ssrc: this.ssrc,
      payloadType: this.payloadType,
      timestamp: this.timestamp,
      sequenceNumber: this.sequenceNumber,
      extension: this.extensions.length > 0,
      extensions: this.extensions,
    });
    return this.made;
  }
}

/** A header of its own, with lists of its own, for a send that rewrites and may keep it. */
function copyOf(h: RtpHeader): RtpHeader {
  const copy = new RtpHeader();
  copy.version = h.version;
  copy.padding = h.padding;
  copy.paddingSize = h.paddingSize;
  copy.extension = h.extension;
  copy.marker = h.marker;
  copy.payloadType = h.payloadType;
  copy.sequenceNumber = h.sequenceNumber;
  copy.timestamp = h.timestamp;
  copy.ssrc = h.ssrc;
  copy.csrcLength = h.csrcLength;
  copy.csrc = [...h.csrc];
  copy.extensionProfile = h.extensionProfile;
  copy.extensions = [...h.extensions];
  return copy;
}
