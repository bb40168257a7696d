import {
  compactNtp,
  RtcpSenderInfo,
  RtcpSourceDescriptionPacket,
  RtcpSrPacket,
  SourceDescriptionChunk,
  SourceDescriptionItem,
  timestampSeconds,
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
    report(sender);
  }
  arm();
}

/** Sends one sender report as werift's loop does, sealed and sent in the call where it can be. */
function report(s: ReportingSender): void {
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
  s.lastSRtimestamp = compactNtp(s.ntpTimestamp);
  s.lastSentSRTimestamp = timestampSeconds();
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
  const transport = s.dtlsTransport;
  const socket = transport.srtcp ? udpSocketOf(transport) : undefined;
  if (!socket) {
    transport.sendRtcp(packets).catch(() => undefined);
    return;
  }
  const raw = Buffer.concat(packets.map((p) => p.serialize()));
  let sealed: Buffer;
  try {
    sealed = sealRtcp(transport.srtcp, raw) ?? transport.srtcp!.encrypt(raw);
  } catch {
    // As werift's loop: a report that cannot be sealed is not sent.
    return;
  }
  sendOn(transport, socket, sealed);
}
