import {
  compactNtp,
  RTCRtpSender,
  RtcpSenderInfo,
  RtcpSourceDescriptionPacket,
  RtcpSrPacket,
  SourceDescriptionChunk,
  SourceDescriptionItem,
  SrtcpSession,
  type RtcpPacket,
} from 'werift';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportBytes, reportFrom, type ReportingSender } from './sender-reports';

// The room's sender reports leave from one timer, each as werift's own per-sender loop sends it.

const keys = {
  localMasterKey: Buffer.alloc(16, 1),
  localMasterSalt: Buffer.alloc(12, 2),
  remoteMasterKey: Buffer.alloc(16, 3),
  remoteMasterSalt: Buffer.alloc(12, 4),
};

/** A transport werift's loop or ours may send on: through `sendRtcp`, or sealed onto a UDP pair. */
function fakeTransport(udp = false, profile: 1 | 7 = 1) {
  const viaWerift: RtcpPacket[][] = [];
  const datagrams: Buffer[] = [];
  const transport = {
    state: 'connected',
    bytesSent: 0,
    packetsSent: 0,
    sendRtp: async () => 0,
    sendRtcp: async (packets: RtcpPacket[]) => void viaWerift.push(packets),
    ...(udp && {
      srtcp: new SrtcpSession({ keys, profile }),
      iceTransport: {
        connection: {
          canSendApplicationData: () => true,
          nominated: {
            remoteAddr: ['127.0.0.1', 5000] as [string, number],
            packetsSent: 0,
            bytesSent: 0,
            protocol: {
              type: 'stun',
              transport: { socket: { send: (b: Buffer) => void datagrams.push(b) } },
            },
          },
        },
      },
    }),
  };
  return { transport, viaWerift, datagrams };
}

/** werift's own sender, in the state a run of forwarded packets leaves it. */
function sender(transport: unknown, cname: string | undefined = 'room-cname') {
  const s = new RTCRtpSender('audio');
  Object.assign(s, {
    ssrc: 0x1234abcd,
    cname,
    ntpTimestamp: 0xe9a1b2c3_12345678n,
    rtpTimestamp: 0xfffffff0,
    packetCount: 812,
    octetCount: 97_440,
    dtlsTransport: transport,
  });
  made.push(s);
  return s as unknown as ReportingSender & { stop(): void; runRtcp(): Promise<void> };
}
const made: RTCRtpSender[] = [];
afterEach(() => {
  for (const s of made.splice(0)) s.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const serialized = (packets: RtcpPacket[]) => Buffer.concat(packets.map((p) => p.serialize()));

describe('a sender report', () => {
  it.each([
    ['with the sender’s cname', 'room-cname'],
    ['without a cname', undefined],
  ])('carries what werift’s own loop sends %s', async (_, cname) => {
    // Both draw the shortest pause, so both report after half a second.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const theirs = fakeTransport();
    const ours = fakeTransport();
    const own = sender(theirs.transport, cname);
    const shared = sender(ours.transport, cname);
    void own.runRtcp();
    reportFrom(shared);
    // Half a second of real time: a loaded runner can take more than the wait's default second.
    await vi.waitFor(() => expect([theirs.viaWerift.length, ours.viaWerift.length]).toEqual([1, 1]), {
      timeout: 10_000,
    });
    expect(serialized(ours.viaWerift[0]!)).toEqual(serialized(theirs.viaWerift[0]!));
    // What werift reads back from a receiver report to work out the round trip.
    expect(shared.lastSRtimestamp).toBe(own.lastSRtimestamp);
    expect(shared.lastSentSRTimestamp).toBeGreaterThan(0);
  });

  it.each([
    ['AES-CM with HMAC-SHA1', 1],
    ['AES-GCM', 7],
  ] as const)('goes straight onto the UDP pair sealed under %s as werift seals it', (_, profile) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const udp = fakeTransport(true, profile);
    const plain = fakeTransport();
    const direct = sender(udp.transport);
    const handed = sender(plain.transport);
    reportFrom(direct);
    reportFrom(handed);
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      // The counts move on between reports, as packets are forwarded.
      direct.packetCount += 50;
      handed.packetCount += 50;
    }
    const twin = new SrtcpSession({ keys, profile });
    expect(udp.datagrams).toHaveLength(3);
    expect(udp.datagrams).toEqual(plain.viaWerift.map((packets) => twin.encrypt(serialized(packets))));
    expect(udp.viaWerift).toHaveLength(0);
    const bytes = udp.datagrams.reduce((n, d) => n + d.length, 0);
    expect([udp.transport.packetsSent, udp.transport.bytesSent]).toEqual([3, bytes]);
  });
});

describe('a sender report’s bytes', () => {
  /** What werift's own objects serialise a report of these values to. */
  const werifts = (
    v: Pick<
      ReportingSender,
      'ssrc' | 'cname' | 'ntpTimestamp' | 'rtpTimestamp' | 'packetCount' | 'octetCount'
    >,
  ) =>
    serialized([
      new RtcpSrPacket({ ssrc: v.ssrc, senderInfo: new RtcpSenderInfo(v) }),
      ...(v.cname
        ? [
            new RtcpSourceDescriptionPacket({
              chunks: [
                new SourceDescriptionChunk({
                  source: v.ssrc,
                  items: [new SourceDescriptionItem({ type: 1, text: v.cname })],
                }),
              ],
            }),
          ]
        : []),
    ]);
  const values = {
    ssrc: 0x1234abcd,
    ntpTimestamp: 0xe9a1b2c3_12345678n,
    rtpTimestamp: 0xfffffff0,
    packetCount: 812,
    octetCount: 97_440,
  };

  it.each([
    // Every padding a chunk can take, one that fills its words exactly among them.
    ...['a', 'ab', 'abc', 'abcd', 'abcde', 'room-cname', 'ρ-中'].map((cname) => [cname, {}] as const),
    ['', {}],
    [undefined, {}],
    ['x'.repeat(255), {}],
    [
      'top of every field',
      {
        ssrc: 0xffffffff,
        ntpTimestamp: 2n ** 64n - 1n,
        rtpTimestamp: 0xffffffff,
        packetCount: 0xffffffff,
        octetCount: 0xffffffff,
      },
    ],
    ['zero', { ssrc: 0, ntpTimestamp: 0n, rtpTimestamp: 0, packetCount: 0, octetCount: 0 }],
  ] as const)('are werift’s for the cname %j', (cname, over) => {
    const v = { ...values, ...over, cname };
    expect(reportBytes(v as ReportingSender)).toEqual(werifts(v));
  });

  it('go on past 4 GiB sent, the octet count wrapping, where werift’s writer throws', () => {
    const v = { ...values, cname: 'room-cname', octetCount: 2 ** 32 + 1500 };
    expect(() => werifts(v)).toThrow(RangeError);
    expect(reportBytes(v as ReportingSender)).toEqual(werifts({ ...v, octetCount: 1500 }));
  });

  it('are left to werift’s objects for a cname longer than one item holds', () => {
    expect(reportBytes({ ...values, cname: 'x'.repeat(256) } as ReportingSender)).toBeUndefined();
  });

  it.each([0n, 0xe9a1b2c3_12345678n, 0x0000ffff_ffff0000n, 2n ** 64n - 1n])(
    'note the NTP time %s for the round trip as werift does',
    (ntpTimestamp) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      vi.spyOn(Math, 'random').mockReturnValue(0);
      const s = sender(fakeTransport(true).transport);
      s.ntpTimestamp = ntpTimestamp;
      reportFrom(s);
      vi.advanceTimersByTime(500);
      expect(s.lastSRtimestamp).toBe(compactNtp(ntpTimestamp));
    },
  );

  it('of one sender that cannot be made leave the others’ reports going', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const broken = fakeTransport(true);
    const fine = fakeTransport(true);
    const failing = sender(broken.transport);
    // A count no report field can carry.
    failing.packetCount = -1;
    reportFrom(failing);
    reportFrom(sender(fine.transport));
    // The shortest pause each time: four reports in 2 s.
    vi.advanceTimersByTime(2000);
    expect([broken.datagrams.length, fine.datagrams.length]).toEqual([0, 4]);
  });
});

describe('the room’s sender reports', () => {
  it('keep each sender at werift’s pace, from one timer', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const transports = Array.from({ length: 10 }, () => fakeTransport());
    for (const t of transports) reportFrom(sender(t.transport));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30_000);
    // A report every 0.5 to 1.5 s: between 20 and 60 in 30 s, for each sender alike.
    for (const t of transports) {
      expect(t.viaWerift.length).toBeGreaterThanOrEqual(20);
      expect(t.viaWerift.length).toBeLessThanOrEqual(60);
    }
    expect(vi.getTimerCount()).toBe(1);
  });

  it('end for a sender that stops and for one whose transport closes, leaving no timer', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // The longest pause, so that each 1.5 s holds one report of each.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const [a, b] = [fakeTransport(), fakeTransport()];
    const stopping = sender(a.transport);
    const closing = sender(b.transport);
    reportFrom(stopping);
    reportFrom(closing);
    vi.advanceTimersByTime(1500);
    expect([a.viaWerift.length, b.viaWerift.length]).toEqual([1, 1]);
    stopping.stop();
    vi.advanceTimersByTime(1500);
    expect([a.viaWerift.length, b.viaWerift.length]).toEqual([1, 2]);
    b.transport.state = 'closed';
    vi.advanceTimersByTime(1500);
    expect(b.viaWerift).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
    // A stopped sender does not start again.
    reportFrom(stopping);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('are not started twice for a sender, nor besides werift’s own loop', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const t = fakeTransport();
    const s = sender(t.transport);
    reportFrom(s);
    reportFrom(s);
    // werift's own send starts its loop on every packet unless one runs already.
    void s.runRtcp();
    vi.advanceTimersByTime(1500);
    expect(t.viaWerift).toHaveLength(1);
  });
});
