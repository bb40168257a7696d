import type { RTCRtpSender, RtpHeader, RtpPacket } from 'werift';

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

/** The state of werift's RTCRtpSender that its own `sendRtp` reads and keeps for each packet. */
interface SenderState {
  dtlsTransport: { state: string; sendRtp(payload: Buffer, header: RtpHeader): Promise<number> };
  codec?: { payloadType: number };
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
  rtpCache: RtpPacket[];
  headerExtensions: { id: number; uri: string }[];
  mid?: string;
  rtpStreamId?: string;
  repairedRtpStreamId?: string;
  redRedundantPayloadType?: number;
  rtcpRunning?: boolean;
  runRtcp(): Promise<void>;
}

/** The current time as a 64-bit NTP timestamp, for the sender reports. */
export function ntpNow(unixMs = performance.timeOrigin + performance.now()): bigint {
  const seconds = unixMs / 1000 + NTP_UNIX_OFFSET;
  const whole = Math.floor(seconds);
  const fraction = Math.min(0xffffffff, Math.round((seconds - whole) * 2 ** 32));
  return (BigInt(whole) << 32n) | BigInt(fraction);
}

/**
 * Sends a forwarded packet as werift's `sender.sendRtp` would (the sender's own ssrc, payload type
 * and numbering, its mid extension, the counts its sender reports carry, the history it resends
 * from), without what that costs on every packet there: rebuilding and sorting the header
 * extensions, an NTP time made through a string, and a bandwidth estimate nothing reads. A sender
 * that needs more (redundant audio, stream ids, per-packet extensions) goes through werift's own.
 */
export function forwardRtp(sender: RTCRtpSender, packet: RtpPacket): void {
  const s = sender as unknown as SenderState;
  if (s.dtlsTransport.state !== 'connected' || !s.codec) return;
  const midExtension = s.headerExtensions.find((e) => e.uri === SDES_MID_URI);
  if (
    s.redRedundantPayloadType ||
    s.rtpStreamId ||
    s.repairedRtpStreamId ||
    s.headerExtensions.some((e) => WRITTEN_PER_PACKET.has(e.uri))
  ) {
    sender.sendRtp(packet).catch(() => undefined);
    return;
  }
  const h = packet.header;
  h.ssrc = s.ssrc;
  h.payloadType = s.codec.payloadType;
  h.timestamp = (h.timestamp + s.timestampOffset) >>> 0;
  h.sequenceNumber = (h.sequenceNumber + s.seqOffset) & 0xffff;
  h.extensions = midExtension && s.mid ? [{ id: midExtension.id, payload: Buffer.from(s.mid) }] : [];
  h.extension = h.extensions.length > 0;
  s.timestamp = h.timestamp;
  s.sequenceNumber = h.sequenceNumber;
  s.ntpTimestamp = ntpNow();
  s.rtpTimestamp = h.timestamp;
  s.octetCount += packet.payload.length;
  s.headerBytesSent += h.serializeSize;
  s.packetCount = (s.packetCount + 1) >>> 0;
  s.rtpCache[h.sequenceNumber % RTP_HISTORY_SIZE] = packet;
  // The transport's send never rejects: a failed send is counted there and dropped.
  void s.dtlsTransport.sendRtp(packet.payload, h);
  if (!s.rtcpRunning) void s.runRtcp();
}
