/*
 * Checks how a packet travels from a forwarding call to the wire, using hand-built senders and
 * transports whose plain fields can be read back. The sender tests run `forwardRtp` against a fake
 * whose transport records serialised bytes, then compare the numbering, counters and resend
 * history it leaves behind. The pair tests call `sendSrtp` on a transport with a chosen ICE pair
 * and watch whether a packet reaches the pair's socket, is held back or goes to werift's own send.
 * The last group uses real loopback sockets to check when a datagram leaves. Fake senders share
 * the `made` list, which is emptied after each test.
 */
import { createSocket, type Socket } from 'node:dgram';
import { GenericNack, RTCRtpSender, RtcpTransportLayerFeedback, RtpHeader, RtpPacket } from 'werift';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forwardRtp, ntpNow, sendSrtp } from './forward-rtp';
import { answerAddressesAtOnce } from './udp-send';

// A forwarded packet leaves through the subscriber's sender as werift's own send would send it.

/** Every fake sender made, stopped after each test so that no report of one outlives it. */
const made: { stopped: boolean; rtcpCancel: AbortController }[] = [];
// `splice(0)` empties the list as it hands over its contents, so the next test starts with no
// senders. Aborting is what clears a report timer that `forwardRtp` started; one left running
// would fire during a later test.
afterEach(() => {
  for (const s of made.splice(0)) {
    s.stopped = true;
    s.rtcpCancel.abort();
  }
});

/**
 * `over` is spread last, so a test can replace any default, including `codec` or `sendRtp`. The
 * default offsets are what the expected values build on: 2 is added to a sequence number and 10 to
 * a timestamp.
 */
function fakeSender(over: Record<string, unknown> = {}) {
  const sent: { payload: Buffer; header: RtpHeader; bytes: Buffer }[] = [];
  const slow: RtpPacket[] = [];
  const sender = {
    dtlsTransport: {
      state: 'connected',
      // The fake transport has no `srtp`, so `sendSrtp` finds no socket and ends up here. The
      // bytes are serialised at once because `forwardRtp` fills one shared header for packet after
      // packet: a `header` kept in `sent` later shows the values of the newest packet, while
      // `bytes` keeps its own.
      sendRtp: async (payload: Buffer, header: RtpHeader) => {
        sent.push({ payload, header, bytes: new RtpPacket(header, payload).serialize() });
        return 0;
      },
      sendRtcp: async () => undefined,
    },
    codec: { payloadType: 96, rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }] },
    ssrc: 4242,
    timestampOffset: 10,
    seqOffset: 2,
    timestamp: 0,
    sequenceNumber: 0,
    ntpTimestamp: 0n,
    rtpTimestamp: 0,
    octetCount: 0,
    packetCount: 0,
    headerBytesSent: 0,
    rtpCache: [] as RtpPacket[],
    headerExtensions: [] as { id: number; uri: string }[],
    rtcpRunning: false,
    stopped: false,
    rtcpCancel: new AbortController(),
    // Packets that take werift's own route land in `slow`. It has to return a promise, since
    // `forwardRtp` calls `catch` on the result.
    sendRtp: async (p: RtpPacket) => void slow.push(p),
    ...over,
  };
  made.push(sender);
  return { sender, sent, slow, asSender: sender as unknown as RTCRtpSender };
}

/**
 * The incoming ssrc is 1, unlike the fake's default 4242, so a header that was not rewritten shows
 * up. The payload is three bytes long, which is the octet count expected after one send.
 */
const packet = (seq: number, ts: number) =>
  new RtpPacket(
    new RtpHeader({ sequenceNumber: seq, timestamp: ts, ssrc: 1, payloadType: 96 }),
    Buffer.from([1, 2, 3]),
  );

describe('a forwarded packet', () => {
  // The wrapping cases follow the field widths: 0xffff + 2 is 0x10001, cut to 16 bits it is 1;
  // 0xfffffffa + 10 is 0x100000004, cut to 32 bits it is 4.
  it.each([
    ['plain numbering', 100, 1000, 102, 1010],
    ['a sequence number that wraps', 0xffff, 5, 1, 15],
    ['a timestamp that wraps', 7, 0xfffffffa, 9, 4],
  ])('goes out in the sender’s own stream: %s', (_, seq, ts, wantSeq, wantTs) => {
    const { sender, sent, asSender } = fakeSender();
    const p = packet(seq, ts);
    forwardRtp(asSender, p);
    const h = RtpHeader.deSerialize(sent[0]!.bytes);
    expect([h.ssrc, h.payloadType, h.sequenceNumber, h.timestamp, h.extension]).toEqual([
      4242,
      96,
      wantSeq,
      wantTs,
      false,
    ]);
    // What the sender reports and resends from follows the packet.
    expect([sender.sequenceNumber, sender.rtpTimestamp, sender.octetCount, sender.packetCount]).toEqual([
      wantSeq,
      wantTs,
      3,
      1,
    ]);
    // The history is indexed by the outgoing number, not the incoming one: 100 becomes 102 and
    // sits in slot 102, while 0xffff becomes 1 and sits in slot 1.
    const kept = sender.rtpCache[wantSeq % 128]!;
    expect([kept.header.ssrc, kept.header.sequenceNumber, kept.header.timestamp]).toEqual([
      4242,
      wantSeq,
      wantTs,
    ]);
    // `toBe` asks for the very same buffer: the history holds on to the payload without copying
    // it, so nobody may write into that buffer after it was forwarded.
    expect(kept.payload).toBe(p.payload);
    expect(sender.ntpTimestamp).toBeGreaterThan(0n);
  });

  // Only a `nack` entry without a parameter counts as a request for lost packets. `nack pli` has
  // the same type, so a check on the type alone would fail the second case, and a missing feedback
  // list must read as no.
  it.each([
    ['asks for lost packets again', [{ type: 'nack' }], true],
    [
      'only asks for keyframes',
      [
        { type: 'nack', parameter: 'pli' },
        { type: 'ccm', parameter: 'fir' },
      ],
      false,
    ],
    ['asks for nothing', [], false],
    ['was negotiated without feedback', undefined, false],
  ])('is kept to resend only when the receiver %s', (_, rtcpFeedback, kept) => {
    const { sender, asSender } = fakeSender({ codec: { payloadType: 111, rtcpFeedback } });
    forwardRtp(asSender, packet(5, 1));
    expect(sender.rtpCache[7] !== undefined).toBe(kept);
    // A negotiation that brings the requests starts the history.
    sender.codec = { payloadType: 111, rtcpFeedback: [{ type: 'nack' }] };
    // The codec was replaced by a new object, not edited in place. `planOf` compares the codec by
    // identity, so only a new object makes it work out the plan again; a feedback list changed
    // inside the old codec would go unnoticed.
    forwardRtp(asSender, packet(6, 1));
    expect(sender.rtpCache[8]).toBeDefined();
  });

  it.each([
    ['as they went', undefined],
    ['wrapped for a retransmission stream', 97],
  ])('is resent by werift on request, byte for byte %s', async (_, rtxPayloadType) => {
    // The negotiated mid puts an extension in every packet, so the comparison also shows that a
    // resend carries the header extensions of the first send.
    const mid = { mid: '4', headerExtensions: [{ id: 9, uri: 'urn:ietf:params:rtp-hdrext:sdes:mid' }] };
    const { sender, sent, asSender } = fakeSender({
      ...mid,
      rtxPayloadType,
      rtxSsrc: 555,
      rtxSequenceNumber: 1000,
      nackCount: 0,
      retransmittedPacketsSent: 0,
      retransmittedBytesSent: 0,
      onGenericNack: { execute: () => undefined },
      onRtcp: { execute: () => undefined },
    });
    // These leave as 7, 8 and 9 with timestamps 510, 610 and 710, and fill the slots of the same
    // numbers.
    for (const seq of [5, 6, 7]) forwardRtp(asSender, packet(seq, seq * 100));
    const first = sent.map((s) => s.bytes);
    // 9 went out, 8 too; 300 never did, and 7 + 128 shares a slot with 7 without being it.
    const lost = [9, 8, 300, 135];
    // werift's real handler runs with the fake as its `this`, so it looks the lost numbers up in
    // the history that `forwardRtp` wrote. This is what ties the shape of a kept packet, `header`
    // and `payload`, to what werift reads.
    RTCRtpSender.prototype.handleRtcpPacket.call(
      asSender,
      new RtcpTransportLayerFeedback({
        feedback: new GenericNack({ senderSsrc: 1, mediaSourceSsrc: 4242, lost }),
      }),
    );
    // The resends go out asynchronously. Three first sends and two resends make five; 300 falls in
    // slot 44, which is empty, and 135 falls in slot 7, where the kept number is 7.
    await vi.waitFor(() => expect(sent.length).toBe(5));
    const again = sent.slice(3).map((s) => s.bytes);
    // The resends come in the order of the request, 9 before 8, hence the third packet before the
    // second.
    if (rtxPayloadType === undefined) expect(again).toEqual([first[2], first[1]]);
    else {
      // On a retransmission stream the packet has its own payload type and ssrc, and the original
      // sequence number moves into the first two bytes of the payload. The timestamp stays that of
      // the first send.
      const unwrapped = again.map((bytes) => {
        const rtx = RtpPacket.deSerialize(bytes);
        const h = rtx.header;
        return [h.payloadType, h.ssrc, rtx.payload.readUInt16BE(0), h.timestamp, h.extensions.length];
      });
      expect(unwrapped).toEqual([
        [97, 555, 9, 710, 1],
        [97, 555, 8, 610, 1],
      ]);
    }
    expect((sender as unknown as { retransmittedPacketsSent: number }).retransmittedPacketsSent).toBe(2);
  });

  it('leaves the packet it is handed as it was, for the other senders that read it', () => {
    const p = packet(100, 1000);
    const mid = { mid: '4', headerExtensions: [{ id: 9, uri: 'urn:ietf:params:rtp-hdrext:sdes:mid' }] };
    const kept = fakeSender({ ssrc: 1, ...mid });
    const unkept = fakeSender({ ssrc: 2, seqOffset: 5, codec: { payloadType: 111, rtcpFeedback: [] } });
    // werift's own send rewrites the header it is handed.
    const rewritten: RtpPacket[] = [];
    // A stream id sends this one through werift's own route, where the replaced `sendRtp` writes
    // into both the header and its extension list. A copy that still shared the list with `p`
    // would let the pushed extension show up in `p`.
    const own = fakeSender({
      ssrc: 3,
      rtpStreamId: 'f',
      sendRtp: async (q: RtpPacket) => {
        q.header.ssrc = 3;
        q.header.sequenceNumber = 0;
        q.header.extensions.push({ id: 1, payload: Buffer.from([0]) });
        rewritten.push(q);
      },
    });
    // `unkept` comes both before and after `own`. Had `own` changed the packet's sequence number
    // to 0, the second send would go out as 5 instead of 105.
    for (const f of [kept, unkept, own, unkept]) forwardRtp(f.asSender, p);
    expect([p.header.ssrc, p.header.sequenceNumber, p.header.timestamp, p.header.extensions]).toEqual([
      1,
      100,
      1000,
      [],
    ]);
    const sent = (f: ReturnType<typeof fakeSender>) =>
      f.sent
        .map(({ bytes }) => RtpHeader.deSerialize(bytes))
        .map((h) => [h.ssrc, h.sequenceNumber, h.extensions.length]);
    expect([sent(kept), sent(unkept), rewritten.length]).toEqual([
      [[1, 102, 1]],
      [
        [2, 105, 0],
        [2, 105, 0],
      ],
      1,
    ]);
    // What one sender keeps to resend is not what the next sender writes.
    const history = kept.sender.rtpCache[102]!.header;
    // By now the shared header has been refilled for another sender. The kept packet copied its
    // values when it was sent, and builds its header from those copies when it is first read here.
    expect([history.ssrc, history.sequenceNumber, history.extensions.length]).toEqual([1, 102, 1]);
  });

  it('reports the time of its last send, whoever set it', async () => {
    const { sender, asSender } = fakeSender();
    const before = ntpNow();
    forwardRtp(asSender, packet(1, 1));
    const after = ntpNow();
    const reported = sender.ntpTimestamp;
    expect(reported >= before && reported <= after).toBe(true);
    // Kept as plain data: an accessor on the sender would turn all its properties slow.
    expect(Object.values(Object.getOwnPropertyDescriptors(sender)).some((d) => d.get ?? d.set)).toBe(false);
    // Read later (as a sender report does), it is still the time the packet went.
    await new Promise((r) => setTimeout(r, 5));
    // Five milliseconds on, a value worked out at reading time would differ; the stored one does
    // not move.
    expect(sender.ntpTimestamp).toBe(reported);
    // werift's own send sets it outright; that stands until the next forwarded packet.
    sender.ntpTimestamp = 7n;
    expect(sender.ntpTimestamp).toBe(7n);
    forwardRtp(asSender, packet(2, 2));
    expect(sender.ntpTimestamp).toBeGreaterThanOrEqual(after);
  });

  it('carries the section’s mid where that extension was negotiated', () => {
    const { sent, asSender } = fakeSender({
      mid: '4',
      headerExtensions: [{ id: 9, uri: 'urn:ietf:params:rtp-hdrext:sdes:mid' }],
    });
    forwardRtp(asSender, packet(1, 1));
    const h = RtpHeader.deSerialize(sent[0]!.bytes);
    expect(h.extensions.map((e) => [e.id, e.payload.toString()])).toEqual([[9, '4']]);
  });

  // Each case sets off a different condition of the detour in `forwardRtp`: the redundant payload
  // type, the stream id, and an extension whose URI is listed as written per packet.
  it.each([
    ['redundant audio', { redRedundantPayloadType: 63 }],
    ['a stream id', { rtpStreamId: 'f' }],
    [
      'an extension filled per packet',
      {
        headerExtensions: [
          { id: 3, uri: 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01' },
        ],
      },
    ],
  ])('goes through werift’s own send for %s', (_, over) => {
    const { sent, slow, asSender } = fakeSender(over);
    forwardRtp(asSender, packet(1, 1));
    expect([sent.length, slow.length]).toEqual([0, 1]);
  });

  it('waits for the connection, and starts the sender reports once', () => {
    // Only these three are faked, so the report timer can be counted without waiting for it, and
    // everything else keeps running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const { sender, sent, asSender } = fakeSender();
      sender.dtlsTransport.state = 'connecting';
      // A packet handed over before the connection is dropped, not queued: after the two later
      // packets `sent` holds 2, not 3. Nothing is counted and no report starts either.
      forwardRtp(asSender, packet(1, 1));
      expect([sent.length, sender.rtcpRunning]).toEqual([0, false]);
      sender.dtlsTransport.state = 'connected';
      forwardRtp(asSender, packet(2, 1));
      forwardRtp(asSender, packet(3, 1));
      // Two packets went out but there is one timer, because the first one leaves `rtcpRunning`
      // true and the second then skips the start.
      expect([sent.length, sender.rtcpRunning, vi.getTimerCount()]).toEqual([2, true, 1]);
      // As werift's stop does.
      sender.stopped = true;
      sender.rtcpCancel.abort();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, since fake timers left in place would stall later
      // tests that really wait.
      vi.useRealTimers();
    }
  });
});

describe('the NTP time of a sender report', () => {
  // The upper 32 bits hold whole seconds and the lower 32 the fraction, so a half is 0x80000000
  // and a quarter 0x40000000. For the last case 1,798,400,000 + 2,208,988,800 gives 4,007,388,800.
  // Halves and quarters are exact in binary, which is why the results can be compared for
  // equality.
  it.each([
    ['the Unix epoch', 0, 2_208_988_800n << 32n],
    ['half a second past it', 500, (2_208_988_800n << 32n) | 0x80000000n],
    ['a quarter second in 2026', 1_798_400_000_250, (4_007_388_800n << 32n) | 0x40000000n],
  ])('is whole seconds since 1900 and their fraction: %s', (_, ms, ntp) => {
    expect(ntpNow(ms)).toBe(ntp);
  });
});

describe('sending onto the chosen pair', () => {
  // A transport as werift keeps one once connected: its SRTP session, and ICE's chosen pair on a
  // UDP socket of its own.
  function transport(over: { address?: string; protocol?: string; fresh?: boolean; loss?: number } = {}) {
    const datagrams: { bytes: Buffer; port: number; address: string; socket?: string }[] = [];
    const slow: Buffer[] = [];
    // werift's pair makes its address anew on every read.
    const pairOn = (address: string, port: number, socket?: string) => ({
      get remoteAddr(): [string, number] {
        return [address, port];
      },
      packetsSent: 0,
      bytesSent: 0,
      protocol: {
        type: over.protocol ?? 'stun',
        transport: {
          closed: false,
          socket: {
            send: (bytes: Buffer, port: number, address: string) =>
              void datagrams.push(socket ? { bytes, port, address, socket } : { bytes, port, address }),
          },
        },
      },
    });
    const pair = pairOn(over.address ?? '127.0.0.1', 5004);
    const t = {
      state: 'connected',
      sendRtp: async (payload: Buffer) => (slow.push(payload), 0),
      srtp: {
        // Joins the header and payload without any cipher, so a test can state the exact bytes it
        // expects on the socket.
        encrypt: (payload: Buffer, h: RtpHeader) => Buffer.concat([h.serialize(h.serializeSize), payload]),
      },
      config: { debug: { outboundPacketLoss: over.loss } },
      bytesSent: 0,
      packetsSent: 0,
      iceTransport: { connection: { nominated: pair, canSendApplicationData: () => over.fresh ?? true } },
    };
    return { t, pair, pairOn, datagrams, slow, cast: t as unknown as Parameters<typeof sendSrtp>[0] };
  }
  // A function, so that every send gets a header of its own. Without extensions it serialises to
  // 12 bytes.
  const header = () => new RtpHeader({ payloadType: 111, sequenceNumber: 9, ssrc: 77 });
  const payload = Buffer.from([1, 2, 3]);

  it('seals the packet and sends it to the pair, counted as werift counts', () => {
    const { t, pair, datagrams, slow, cast } = transport();
    sendSrtp(cast, payload, header());
    expect(slow).toEqual([]);
    expect(datagrams).toEqual([
      { bytes: Buffer.concat([header().serialize(12), payload]), port: 5004, address: '127.0.0.1' },
    ]);
    // The size counted is that of the sealed packet, 12 bytes of header and 3 of payload, and both
    // the transport and the pair count it.
    expect([t.packetsSent, t.bytesSent, pair.packetsSent, pair.bytesSent]).toEqual([1, 15, 1, 15]);
  });

  it('follows a pair chosen anew, and a connection made anew, to their own socket and address', () => {
    const { t, pair, pairOn, datagrams, cast } = transport();
    sendSrtp(cast, payload, header());
    // As after an ICE restart: another pair on another socket, then a connection of its own.
    const moved = pairOn('127.0.0.2', 6006, 'second');
    // First the pair changes within the same connection object, then the connection object itself
    // is replaced below. A socket or address remembered from an earlier packet has to give way in
    // both cases.
    t.iceTransport.connection.nominated = moved;
    sendSrtp(cast, payload, header());
    const again = pairOn('127.0.0.3', 7007, 'third');
    t.iceTransport.connection = { nominated: again, canSendApplicationData: () => true };
    sendSrtp(cast, payload, header());
    expect(datagrams.map(({ port, address, socket }) => [socket, address, port])).toEqual([
      [undefined, '127.0.0.1', 5004],
      ['second', '127.0.0.2', 6006],
      ['third', '127.0.0.3', 7007],
    ]);
    expect([pair.packetsSent, moved.packetsSent, again.packetsSent, t.packetsSent]).toEqual([1, 1, 1, 3]);
  });

  it("holds back a packet once the chosen pair's socket has closed", () => {
    const { t, pair, datagrams, cast } = transport();
    sendSrtp(cast, payload, header());
    pair.protocol.transport.closed = true;
    sendSrtp(cast, payload, header());
    // The held packet still counts for the transport, which reaches 2, but not for the pair, which
    // stays at 1 like the datagrams.
    expect([datagrams.length, t.packetsSent, pair.packetsSent]).toEqual([1, 2, 1]);
  });

  it('seals but holds back what the peer has not lately agreed to receive', () => {
    const { t, datagrams, cast } = transport({ fresh: false });
    sendSrtp(cast, payload, header());
    expect(datagrams).toEqual([]);
    expect(t.packetsSent).toBe(1);
  });

  // Any one of these keeps the direct route closed. The payload must then arrive at werift's send
  // unsealed, since that send does its own encryption.
  it.each([
    ['a TCP pair', { protocol: 'tcp' }],
    ['a peer named, not numbered', { address: 'peer.local' }],
    ['simulated loss', { loss: 50 }],
  ])("leaves %s to werift's own send", (_, over) => {
    const { datagrams, slow, cast } = transport(over);
    sendSrtp(cast, payload, header());
    expect(datagrams).toEqual([]);
    expect(slow).toEqual([payload]);
  });
});

describe('a socket that answers addresses at once', () => {
  // Port 0 lets the system pick a free port, so tests cannot collide over one. The socket is ready
  // to use only once the bind callback has run.
  const bound = async () => {
    const s = createSocket('udp4');
    await new Promise<void>((r) => s.bind(0, '127.0.0.1', r));
    return s;
  };
  // Must be called before anything is sent, or an early datagram is missed. `push` returns the new
  // length, so the promise resolves exactly at `count`; if fewer arrive it stays pending and the
  // test times out.
  const heard = (s: Socket, count: number) =>
    new Promise<string[]>((resolve) => {
      const got: string[] = [];
      s.on('message', (m) => got.push(m.toString()) === count && resolve(got));
    });

  it('sends to an address in the call, and to a name through its lookup as before', async () => {
    const sink = await bound();
    const { port } = sink.address();
    const arrived = heard(sink, 2);
    const named = await bound();
    answerAddressesAtOnce(named);
    named.send('by name', port, 'localhost');
    // A socket of its own, because it is closed right after sending; closing `named` that early
    // could cut off the send still waiting for its lookup.
    const numbered = await bound();
    answerAddressesAtOnce(numbered);
    // The second call on the same socket checks that preparing it twice does no harm.
    answerAddressesAtOnce(numbered);
    // Left to the next tick, a send is dropped by the close that follows it.
    numbered.send('by address', port, '127.0.0.1');
    numbered.close();
    // Sorted because the send by name waits for a lookup, so the order of arrival is not fixed.
    expect((await arrived).sort()).toEqual(['by address', 'by name']);
    named.close();
    sink.close();
  });

  it('still asks the lookup for a name after an address, and answers the address again at once', async () => {
    const sink = await bound();
    const { port } = sink.address();
    const arrived = heard(sink, 3);
    const s = await bound();
    answerAddressesAtOnce(s);
    // The name sits between two sends to an address on one socket, so an answer given for the
    // address must neither be reused for the name nor be lost after it.
    s.send('address', port, '127.0.0.1');
    s.send('name', port, 'localhost');
    s.send('address again', port, '127.0.0.1');
    expect((await arrived).sort()).toEqual(['address', 'address again', 'name']);
    s.close();
    sink.close();
  });
});
