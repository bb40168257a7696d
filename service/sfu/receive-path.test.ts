/*
 * Checks that the shortened ways a received packet takes do what werift's own do, and that
 * whatever they don't cover still reaches werift. The receiver and the DTLS transport are
 * hand-made objects with the fields the quickened code reads, and recorders in place of werift's
 * own methods. In them, a packet in `own` or `iced` was passed on to werift, while one in `heard`
 * took the short way. Stream statistics are compared with a twin that still runs werift's `add`.
 */
import { Event, RTCRtpReceiver, RtpHeader, RtpPacket, SrtpSession, type RTCDtlsTransport } from 'werift';
import { describe, expect, it, vi } from 'vitest';
import { leanReceiver, quickenEvent, quickenStream, quickenTransport } from './receive-path';

describe('quickenEvent', () => {
  it('tells every listener at once, in order, and stays quiet once ended', () => {
    const event = new Event<[number]>();
    const heard: string[] = [];
    event.subscribe((n) => void heard.push(`a${n}`));
    const b = event.subscribe((n) => void heard.push(`b${n}`));
    quickenEvent(event);
    event.execute(1);
    // Listeners are read anew on each call, so one that leaves after quickening hears nothing
    // more: 2 reaches `a` alone.
    b.unSubscribe();
    event.execute(2);
    expect(heard).toEqual(['a1', 'b1', 'a2']);
    event.complete();
    event.execute(3);
    expect(heard).toEqual(['a1', 'b1', 'a2']);
  });

  it('starts no promise per call', () => {
    const event = new Event<[number]>();
    event.subscribe(() => undefined);
    quickenEvent(event);
    // The loop and the check run in one synchronous stretch, so no unrelated promise can be
    // counted. The prototype is shared by the whole process, hence the restore.
    const then = vi.spyOn(Promise.prototype, 'then');
    for (let i = 0; i < 5; i++) event.execute(i);
    expect(then).not.toHaveBeenCalled();
    then.mockRestore();
  });

  it('leaves an event with awaited listeners to werift', async () => {
    const event = new Event<[number]>();
    const heard: number[] = [];
    // An awaited listener sits in `promiseStack`; while that holds anything, the quickened
    // `execute` hands the call to werift's own. The listener may run after the call returns, so
    // the test waits one timer turn.
    event.queuingSubscribe(async (n) => void heard.push(n));
    quickenEvent(event);
    event.execute(7);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([7]);
  });
});

// A receiver as werift's handleRTP meets it: its codecs by payload type, running statistics per
// stream (made by werift's own on a stream's first packet), the retransmission history of video.
function receiver(over: Record<string, unknown> = {}) {
  const added: RtpPacket[] = [];
  const nacked: RtpPacket[] = [];
  const own: RtpPacket[] = [];
  let reports = 0;
  const r = {
    stopped: false,
    codecs: {
      111: { name: 'opus', payloadType: 111, rtcpFeedback: [] },
      96: {
        name: 'VP8',
        payloadType: 96,
        rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
      },
      97: { name: 'rtx', payloadType: 97, rtcpFeedback: [] },
    } as Record<number, { name: string; payloadType: number; rtcpFeedback: { type: string }[] }>,
    remoteStreams: {} as Record<number, { add(p: RtpPacket): void }>,
    receiverTWCC: undefined as { handleTWCC(n: unknown): void } | undefined,
    twccEnabled: false,
    nack: { addPacket: (p: RtpPacket) => void nacked.push(p) },
    rtcpRunning: false,
    runRtcp() {
      reports++;
      this.rtcpRunning = true;
      return Promise.resolve();
    },
    // In place of werift's own way, this notes the packet and makes the stream's entry without
    // telling the track. The entry has no `clockRate`, so `quickenStream` leaves it alone and
    // `added` goes on recording.
    handleRTP(this: { remoteStreams: Record<number, unknown> }, p: RtpPacket) {
      own.push(p);
      this.remoteStreams[p.header.ssrc] = { add: (q: RtpPacket) => void added.push(q) };
    },
    ...over,
  };
  leanReceiver(r as unknown as RTCRtpReceiver);
  const heard: RtpPacket[] = [];
  const track = (kind: string) => ({ kind, onReceiveRtp: { execute: (p: RtpPacket) => void heard.push(p) } });
  const handle = (p: RtpPacket, kind = 'audio', extensions: Record<string, unknown> = {}) =>
    (r.handleRTP as (...args: unknown[]) => void).call(r, p, extensions, track(kind));
  return { r, handle, added, nacked, own, heard, reports: () => reports };
}

const packet = (payloadType: number, ssrc = 5, seq = 1) =>
  new RtpPacket(new RtpHeader({ payloadType, ssrc, sequenceNumber: seq }), Buffer.from([1]));

describe('leanReceiver', () => {
  it('hands a stream’s packets on, counted, to the track and without a copy', () => {
    const t = receiver();
    const [first, second, third] = [packet(111, 5, 1), packet(111, 5, 2), packet(111, 5, 3)];
    t.handle(first);
    t.handle(second);
    t.handle(third);
    // The stream's first packet makes its statistics in werift's own.
    expect(t.own).toEqual([first]);
    expect(t.added).toEqual([second, third]);
    // `toBe` asks for the same object, which rules out a copy. `heard` begins with the second
    // packet, as the first went to the fixture's own `handleRTP`.
    expect(t.heard[0]).toBe(second);
    expect(t.nacked).toEqual([]);
    expect(t.reports()).toBe(1);
  });

  it('keeps video for retransmission requests, and feeds congestion feedback where it runs', () => {
    const handleTWCC = vi.fn();
    const t = receiver({ receiverTWCC: { handleTWCC }, twccEnabled: true });
    t.handle(packet(96));
    const p = packet(96, 5, 2);
    t.handle(p, 'video', { 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01': 42 });
    expect(t.nacked).toEqual([p]);
    expect(handleTWCC).toHaveBeenCalledWith(42);
    // A packet that carries no transport-wide number has nothing to feed back.
    t.handle(packet(96, 6, 3), 'video', {});
    expect(handleTWCC).toHaveBeenCalledTimes(1);
  });

  const vp8 = (rtcpFeedback: { type: string; parameter?: string }[], payloadType = 96) => ({
    name: 'VP8',
    payloadType,
    rtcpFeedback,
  });
  // The codec's payload type decides, not its key: in the last row key 100 holds a codec numbered
  // 35, lower than 96, so its nack counts. In the row before, 96 is lowest and offers none, so the
  // nack of 98 does not.
  it.each([
    ['plain nack', { 96: vp8([{ type: 'nack' }]) }],
    ['only nack pli', { 96: vp8([{ type: 'nack', parameter: 'pli' }]) }],
    ['no feedback', { 96: vp8([]) }],
    ['nack on a codec above the lowest', { 96: vp8([]), 98: vp8([{ type: 'nack' }], 98) }],
    ['nack on the lowest of several', { 100: vp8([{ type: 'nack' }], 35), 96: vp8([]) }],
  ])('keeps video for retransmission requests where werift would: %s', (_, codecs) => {
    const t = receiver({ codecs });
    // Reads werift's `nackEnabled` on a bare object holding just these codecs, so the expectation
    // follows the installed werift and not a copied rule.
    const wants = Boolean(
      (Object.assign(Object.create(RTCRtpReceiver.prototype), { codecs }) as { nackEnabled: unknown })
        .nackEnabled,
    );
    const pt = Number(Object.keys(codecs)[0]);
    t.handle(packet(pt));
    t.handle(packet(pt, 5, 2), 'video');
    expect(t.nacked).toHaveLength(wants ? 1 : 0);
  });

  it.each([
    ['a retransmission', packet(97), {}],
    ['a payload type nobody negotiated', packet(100), {}],
    ['a stopped receiver', packet(111), { stopped: true }],
    ['congestion feedback still to set up', packet(111), { twccEnabled: true }],
  ])('leaves %s to werift', (_, p, over) => {
    const t = receiver(over);
    // Makes the stream known first. Otherwise the missing entry alone would send `p` to werift,
    // whatever the row is meant to show.
    t.handle(packet(p.header.payloadType));
    t.handle(p);
    expect(t.own).toHaveLength(2);
    expect(t.heard).toEqual([]);
  });
});

describe('a datagram of a quickened transport', () => {
  const keys = {
    localMasterKey: Buffer.alloc(16, 1),
    localMasterSalt: Buffer.alloc(12, 2),
    remoteMasterKey: Buffer.alloc(16, 3),
    remoteMasterSalt: Buffer.alloc(12, 4),
  };
  // The two ends mirror each other: what this session encrypts with its local key, the transport
  // opens with its remote one.
  const browser = new SrtpSession({
    keys: {
      localMasterKey: keys.remoteMasterKey,
      localMasterSalt: keys.remoteMasterSalt,
      remoteMasterKey: keys.localMasterKey,
      remoteMasterSalt: keys.localMasterSalt,
    },
    profile: 7,
  });
  // One session encrypts for all tests here. The table below calls this while tests are collected,
  // so 8, 9 and 10 are encrypted before 7.
  const media = (seq: number) =>
    browser.encrypt(
      Buffer.from('vp8 frame'),
      new RtpHeader({
        payloadType: 96,
        sequenceNumber: seq,
        ssrc: 5,
        extensions: [{ id: 4, payload: Buffer.from('1') }],
      }),
    );

  // A DTLS transport as werift keeps one once its SRTP runs: its ICE connection with the chosen
  // pair, and the UDP transport of the one local candidate, which hands werift's ICE every datagram.
  function transport(over: { localCandidate?: unknown; srtpStarted?: boolean } = {}) {
    const iced: Buffer[] = [];
    // `in` tells a candidate given as undefined from one left out; `??` would turn both into the
    // default.
    const protocol = {
      localCandidate: 'localCandidate' in over ? over.localCandidate : {},
      onDataReceived: new Event<[Buffer]>(),
      transport: { onData: (data: Buffer) => void iced.push(data) },
    };
    const pair = { protocol, packetsReceived: 0, bytesReceived: 0 };
    const t = {
      onRtp: new Event<[RtpPacket]>(),
      onRtcp: new Event<[unknown]>(),
      srtp: new SrtpSession({ keys, profile: 7 }),
      srtpStarted: over.srtpStarted ?? true,
      bytesReceived: 0,
      packetsReceived: 0,
      config: {},
      updateSrtpSession: () => undefined,
      iceTransport: { connection: { onData: new Event<[Buffer]>(), nominated: pair, protocols: [protocol] } },
    };
    const heard: RtpPacket[] = [];
    t.onRtp.subscribe((p) => void heard.push(p));
    quickenTransport(t as unknown as RTCDtlsTransport);
    const arrive = (data: Buffer) => protocol.transport.onData(data);
    const counts = () => [pair.packetsReceived, pair.bytesReceived, t.packetsReceived, t.bytesReceived];
    return { arrive, heard, iced, counts };
  }

  it('takes an SRTP packet from the socket to the RTP listeners, counted as werift counts', () => {
    const t = transport();
    const packet = media(7);
    t.arrive(packet);
    expect(t.iced).toEqual([]);
    expect(
      t.heard.map((p) => [
        p.header.sequenceNumber,
        p.header.extensions[0]!.payload.toString(),
        p.payload.toString(),
      ]),
    ).toEqual([[7, '1', 'vp8 frame']]);
    // Both byte counts take the length of the whole encrypted datagram, not of its 9-byte payload.
    expect(t.counts()).toEqual([1, packet.length, 1, packet.length]);
  });

  // The rows stop at different checks: first bytes 0 and 22 lie outside 128-191, type 200 lies
  // within 192-208, the cut packet fails in `openRtpPacket`, and the last two lack running SRTP or
  // a candidate.
  it.each([
    ['a STUN message', Buffer.from([0, 1, 0, 0, 0x21, 0x12, 0xa4, 0x42, ...Array<number>(12).fill(0)]), {}],
    ['a DTLS record', Buffer.from([22, 254, 253, 0, 0]), {}],
    ['an RTCP packet', Buffer.from([0x80, 200, 0, 6, ...Array<number>(40).fill(0)]), {}],
    ['a packet that fails to open', Buffer.concat([media(8).subarray(0, 30), Buffer.alloc(8)]), {}],
    ['media before SRTP runs', media(9), { srtpStarted: false }],
    ['media on a candidate not yet gathered', media(10), { localCandidate: undefined }],
  ])('leaves %s to werift’s ICE', (_, data, over) => {
    const t = transport(over);
    t.arrive(data);
    expect(t.iced).toEqual([data]);
    expect(t.heard).toEqual([]);
    // Counts rise only after a packet has opened, so a datagram handed on is not counted twice
    // once werift counts it.
    expect(t.counts()).toEqual([0, 0, 0, 0]);
  });
});

describe('a quickened stream’s statistics', () => {
  // werift makes a stream's statistics on its first packet, so a receiver of its own makes them.
  const statistics = (clockRate: number) => {
    const r = new (RTCRtpReceiver as unknown as new (...a: unknown[]) => RTCRtpReceiver)(
      { debug: {} },
      'audio',
      1,
    );
    // Filled in by hand in place of a negotiation, so that payload type 111 finds its codec and
    // clock rate.
    const codecs = (r as unknown as { codecs: Record<number, object> }).codecs;
    codecs[111] = { name: 'opus', clockRate, payloadType: 111, rtcpFeedback: [] };
    const first = new RtpPacket(
      new RtpHeader({ payloadType: 111, ssrc: 5, sequenceNumber: 100 }),
      Buffer.alloc(1),
    );
    (r as unknown as { handleRTP(p: RtpPacket, e: object, t: undefined): void }).handleRTP(
      first,
      {},
      undefined,
    );
    void r.stop();
    return (r as unknown as { remoteStreams: Record<number, { add(p: RtpPacket, now: number): void }> })
      .remoteStreams[5]!;
  };
  // The arrival stamp is read from the clock inside each `add` and may differ between the two, and
  // only the quickened one has `add` as its own property. `toEqual` passes over undefined fields.
  const state = (s: object) => ({ ...s, lastPacketReceivedTimestamp: undefined, add: undefined });

  // Streams start at 100. In the second row 101 and 103 come late: they are counted with their
  // bytes but leave jitter and the highest number alone. In the last row 102 and 103 repeat
  // timestamp 3000, so jitter stays while the arrival time moves on.
  it.each([
    ['in order, 20 ms apart', [101, 102, 103, 104], [960, 1920, 2880, 3840], 48000],
    ['late and lost packets', [102, 101, 105, 103, 106], [1920, 960, 4800, 2880, 5760], 48000],
    ['the sequence wrapping', [65534, 65535, 0, 1], [1e6, 1e6 + 3000, 1e6 + 6000, 1e6 + 9000], 90000],
    ['one frame in several packets', [101, 102, 103, 104], [3000, 3000, 3000, 6000], 90000],
  ])('count %s as werift’s own does', (_, seqs, stamps, clockRate) => {
    const theirs = statistics(clockRate);
    // The same statistics twice, so that both start from the first packet's own arrival.
    const ours = Object.assign(
      Object.create(Object.getPrototypeOf(theirs) as object) as typeof theirs,
      theirs,
    );
    quickenStream(ours);
    // Both get the same packet and the same `now`; by default each would read the clock for
    // itself. At 48000 Hz the first arrival's .0123 seconds make 590.4 ticks, which both have to
    // cut to 590.
    seqs.forEach((seq, i) => {
      const p = new RtpPacket(
        new RtpHeader({ payloadType: 111, ssrc: 5, sequenceNumber: seq, timestamp: stamps[i] }),
        Buffer.alloc(10 + i),
      );
      // Arrival times with fractions, as the clock gives them.
      const now = 1_766_000_000.0123 + i * 0.0207;
      ours.add(p, now);
      theirs.add(p, now);
    });
    expect(state(ours)).toEqual(state(theirs));
  });
});
