import {
  RtcpSenderInfo,
  RtcpSourceDescriptionPacket,
  RtcpSrPacket,
  SourceDescriptionChunk,
  SourceDescriptionItem,
  type RtcpPacket,
} from 'werift';
import { sealRtcp } from './srtp-seal';
import { sendOn, udpSocketOf, type TransportState } from './udp-send';

/** werift's RTCRtpSender as its sender-report loop reads and keeps it. */
export interface ReportingSender {
  ssrc: number;
  cname?: string;
  ntpTimestamp: bigint;
  rtpTimestamp: number;
  packetCount: number;
  octetCount: number;
  lastSRtimestamp?: number;
  lastSentSRTimestamp?: number;
  stopped: boolean;
  rtcpRunning: boolean;
  rtcpCancel: AbortController;
  dtlsTransport: TransportState & { sendRtcp(packets: RtcpPacket[]): Promise<void> };
}

/** When each reporting sender's next report is due (ms on the performance clock). */
const due = new Map<ReportingSender, number>();
let timer: NodeJS.Timeout | undefined;
let timerAt = Infinity;

/**
 * Reports due this close after a tick go with it. Node's timers count whole milliseconds from the
 * loop's cached clock, so a timer set for a report can fire a little before it is due: without
 * this, each such report would cost another tick (or several) to wait out the rest.
 */
const SLACK_MS = 4;

/** werift's pause between a sender's reports: 0.5 to 1.5 s, drawn anew each time. */
const nextInterval = () => 500 + Math.random() * 1000;

/**
 * Starts a sender's reports in place of werift's own loop, which keeps a timer, an abort listener
 * and a chain of promises per sender awake for every report: the room's senders all share one
 * timer here, each at werift's own pace and with werift's report (its sender info, then its cname).
 * The reports end when the sender stops or its transport closes.
 */
export function reportFrom(sender: ReportingSender): void {
  if (sender.rtcpRunning || sender.stopped) return;
  // Marks the sender as reporting, so werift's own loop is never started besides this.
  sender.rtcpRunning = true;
  due.set(sender, performance.now() + nextInterval());
  sender.rtcpCancel.signal.addEventListener('abort', () => forget(sender), { once: true });
  arm();
}

function forget(sender: ReportingSender): void {
  if (!due.delete(sender)) return;
  if (due.size === 0 && timer) {
    clearTimeout(timer);
    timer = undefined;
    timerAt = Infinity;
  }
}

/** Sets the one timer to the earliest report due. */
function arm(): void {
  let earliest = Infinity;
  for (const at of due.values()) if (at < earliest) earliest = at;
  if (earliest === Infinity || (timer && timerAt <= earliest)) return;
  if (timer) clearTimeout(timer);
  timerAt = earliest;
  timer = setTimeout(tick, Math.max(1, Math.ceil(earliest - performance.now())));
  // Reports alone never keep the process alive: the media server's sockets do while it runs.
  timer.unref();
}

function tick(): void {
  timer = undefined;
  timerAt = Infinity;
  const now = performance.now();
  for (const [sender, at] of due) {
    if (sender.stopped || sender.dtlsTransport.state === 'closed') {
      due.delete(sender);
      continue;
    }
    if (at > now + SLACK_MS) continue;
    due.set(sender, now + nextInterval());
    try {
      report(sender);
    } catch {
      // One sender's report that cannot be made costs that report, never the other senders' nor
      // the process: this runs from a timer, where a throw would end the service.
    }
  }
  arm();
}

/** werift's report objects: its sender info, then its cname. */
function reportPackets(s: ReportingSender): RtcpPacket[] {
  const packets: RtcpPacket[] = [
    new RtcpSrPacket({
      ssrc: s.ssrc,
      senderInfo: new RtcpSenderInfo({
        ntpTimestamp: s.ntpTimestamp,
        rtpTimestamp: s.rtpTimestamp,
        packetCount: s.packetCount,
        octetCount: s.octetCount,
      }),
    }),
  ];
  if (s.cname)
    packets.push(
      new RtcpSourceDescriptionPacket({
        chunks: [
          new SourceDescriptionChunk({
            source: s.ssrc,
            items: [new SourceDescriptionItem({ type: 1, text: s.cname })],
          }),
        ],
      }),
    );
  return packets;
}

/** A sender's cname as bytes, kept while it stays the same: a report a second would encode it anew. */
const cnameBytes = new WeakMap<ReportingSender, { text: string; bytes: Buffer }>();

function cnameOf(s: ReportingSender): Buffer | undefined {
  if (!s.cname) return undefined;
  const known = cnameBytes.get(s);
  if (known?.text === s.cname) return known.bytes;
  const bytes = Buffer.from(s.cname);
  cnameBytes.set(s, { text: s.cname, bytes });
  return bytes;
}

const SR_LENGTH = 28;
const UINT32 = 2 ** 32;
/** An SDES item's length is one byte. */
const MAX_ITEM_TEXT = 255;

/**
 * The bytes werift's report objects serialise to, written in one buffer: the sender report, then
 * the cname's description (its chunk padded to whole words as werift pads it, which leaves no end
 * octet when the chunk fills its words exactly; peers read it as werift sends it). The counts go
 * modulo 2^32, as their 32-bit fields wrap; werift's writer throws once a sender has sent 4 GiB.
 * Undefined for a cname too long for one item, which werift's objects then serialise.
 */
export function reportBytes(s: ReportingSender): Buffer | undefined {
  const cname = cnameOf(s);
  if (cname && cname.length > MAX_ITEM_TEXT) return undefined;
  const chunk = cname ? Math.ceil((4 + 2 + cname.length) / 4) * 4 : 0;
  const out = Buffer.alloc(SR_LENGTH + (cname ? 4 + chunk : 0));
  out[0] = 0x80;
  out[1] = 200;
  out.writeUInt16BE(SR_LENGTH / 4 - 1, 2);
  out.writeUInt32BE(s.ssrc >>> 0, 4);
  out.writeBigUInt64BE(BigInt.asUintN(64, s.ntpTimestamp), 8);
  out.writeUInt32BE(s.rtpTimestamp % UINT32, 16);
  out.writeUInt32BE(s.packetCount % UINT32, 20);
  out.writeUInt32BE(s.octetCount % UINT32, 24);
  if (cname) {
    out[SR_LENGTH] = 0x81;
    out[SR_LENGTH + 1] = 202;
    out.writeUInt16BE(chunk / 4, SR_LENGTH + 2);
    out.writeUInt32BE(s.ssrc >>> 0, SR_LENGTH + 4);
    out[SR_LENGTH + 8] = 1;
    out[SR_LENGTH + 9] = cname.length;
    cname.copy(out, SR_LENGTH + 10);
  }
  return out;
}

/** The middle 32 bits of a 64-bit NTP time, as a receiver report echoes it back. */
const compactNtpOf = (ntp: bigint) => Number((ntp >> 16n) & 0xffffffffn);

/** Sends one sender report as werift's loop does, sealed and sent in the call where it can be. */
function report(s: ReportingSender): void {
  s.lastSRtimestamp = compactNtpOf(s.ntpTimestamp);
  s.lastSentSRTimestamp = Date.now() / 1000;
  const transport = s.dtlsTransport;
  const socket = transport.srtcp ? udpSocketOf(transport) : undefined;
  if (!socket) {
    transport.sendRtcp(reportPackets(s)).catch(() => undefined);
    return;
  }
  const raw = reportBytes(s) ?? Buffer.concat(reportPackets(s).map((p) => p.serialize()));
  let sealed: Buffer;
  try {
    sealed = sealRtcp(transport.srtcp, raw) ?? transport.srtcp!.encrypt(raw);
  } catch {
    // As werift's loop: a report that cannot be sealed is not sent.
    return;
  }
  sendOn(transport, socket, sealed);
}
