import { promises as dns } from 'node:dns';
import {
  MediaStreamTrack,
  PictureLossIndication,
  RtcpPacketConverter,
  RtcpPayloadSpecificFeedback,
  RtpHeader,
  RtpPacket,
  RTCPeerConnection,
  type RTCRtpReceiver,
} from 'werift';
import { describe, expect, it, vi } from 'vitest';
import type { CandidateInit, MediaLinkEvents, PeerSide } from './media-link';
import {
  keepInactiveSections,
  keyframeAsks,
  ReceivedTrack,
  weriftMedia,
  withoutStunQuery,
} from './werift-media';

// A publisher's track as the subscribers get it: one continuous stream, from the best simulcast
// layer that flows, without the publisher's header extensions.

const KEY = Buffer.from([0x10, 0x00, 0x00, 0x00, 0x9d, 0x01, 0x2a]);
/**
 * Does not read as the start of a keyframe, so a video track that already forwards one layer must
 * not switch to another on this payload.
 */
const DELTA = Buffer.from([0x10, 0x01, 0x00, 0x00]);

/**
 * Builds a source with one layer per rid, in the order given; an empty rid stands for a plain
 * track without simulcast. Layer i sends as ssrc 1000 + i, so an entry in `plis` tells which layer
 * was asked: with 'q', 'h', 'f', 1002 is 'f'.
 */
function layers(...rids: string[]) {
  // werift names the stream of a layer told apart by its stream id only in its packets.
  const tracks = rids.map((rid, i) => {
    // The empty rid becomes undefined here, and ReceivedTrack files such a track under '' again,
    // the last entry of its layer ranking.
    const t = new MediaStreamTrack({ kind: 'video', rid: rid || undefined, remote: true });
    if (!rid) t.ssrc = 1000 + i;
    return t;
  });
  const plis: number[] = [];
  const receiver = {
    tracks,
    // Must return a promise, because the source chains a catch onto the result.
    sendRtcpPLI: async (ssrc: number) => void plis.push(ssrc),
  } as unknown as RTCRtpReceiver;
  const source = new ReceivedTrack(tracks, receiver);
  const out: RtpPacket[] = [];
  // Without a listener the source still keeps its numbering but builds no packet, so `out` would
  // stay empty.
  source.onPacket((p) => out.push(p));
  // Tests read `out` and `plis` right after a call, so they rely on the track's event running its
  // subscribers before `execute` returns.
  const send = (
    i: number,
    seq: number,
    ts: number,
    payload: Buffer,
    extensions = [{ id: 3, payload: Buffer.from([1]) }],
  ) =>
    tracks[i]!.onReceiveRtp.execute(
      new RtpPacket(
        new RtpHeader({
          sequenceNumber: seq,
          timestamp: ts,
          ssrc: 1000 + i,
          payloadType: 96,
          extension: true,
          extensions,
        }),
        payload,
      ),
    );
  return { source, send, out, plis };
}

describe('a forwarded track', () => {
  it('goes on without the publisher’s header extensions and without its padding-only probes', () => {
    const { send, out } = layers('');
    send(0, 10, 900, KEY);
    send(0, 11, 900, Buffer.alloc(0));
    send(0, 12, 3900, DELTA);
    // The first layer joined gets offsets of 0, so its numbers pass unchanged and the dropped
    // probe leaves its gap: 10, then 12.
    expect(out.map((p) => [p.header.sequenceNumber, p.header.extension, p.header.extensions.length])).toEqual(
      [
        [10, false, 0],
        [12, false, 0],
      ],
    );
  });

  it('hands every subscriber the same packet, numbered as the forwarded stream', () => {
    const { source, send, out } = layers('');
    const second: RtpPacket[] = [];
    source.onPacket((p) => second.push(p));
    send(0, 10, 900, KEY);
    // Identity matters, not just equality: one packet object is shared, so a subscriber that
    // changed it would change it for the others.
    expect(second[0]).toBe(out[0]);
    expect([out[0]!.header.ssrc, out[0]!.header.sequenceNumber, out[0]!.header.timestamp]).toEqual([
      1000, 10, 900,
    ]);
  });

  it('moves up to a better simulcast layer at its first keyframe, numbering on without a gap', () => {
    vi.useFakeTimers();
    try {
      const { send, out, plis } = layers('q', 'h', 'f');
      send(0, 100, 5000, KEY);
      send(0, 101, 8000, DELTA);
      // The best layer starts, mid-stream: asked for a keyframe, still the low layer goes out.
      send(2, 60_000, 1_000_000, DELTA);
      send(0, 102, 11_000, DELTA);
      // The low layer's packet 102 asks for the best layer again, but the clock stands still, so
      // that request falls within the 300 ms spacing and only sets a timer.
      expect(plis).toEqual([1002]);
      // Joining here continues from 102 and 11,000: the sequence offset is (103 - 60,001) mod
      // 65,536 = 5638, which maps 60,001 to 103, and the timestamp moves on by one frame of 3000
      // ticks to 14,000.
      send(2, 60_001, 1_003_000, KEY);
      // Dropped: the low layer is now neither the current one nor the wanted one, so 104 belongs
      // to the best layer's next packet.
      send(0, 103, 14_000, DELTA);
      send(2, 60_002, 1_006_000, DELTA);
      expect(out.map((p) => [p.header.sequenceNumber, p.header.timestamp])).toEqual([
        [100, 5000],
        [101, 8000],
        [102, 11_000],
        [103, 14_000],
        [104, 17_000],
      ]);

      // The best layer stops (the publisher is short of bandwidth): the middle one takes over.
      vi.advanceTimersByTime(1500);
      // After 1500 ms the best layer is past its 1000 ms quiet limit, so the middle one is wanted,
      // but this delta only triggers a keyframe request. The keyframe after it goes out as 104 + 1
      // and 17,000 + 3000.
      send(1, 7, 42, DELTA);
      send(1, 8, 3042, KEY);
      expect(out.at(-1)!.header.sequenceNumber).toBe(105);
      expect(out.at(-1)!.header.timestamp).toBe(20_000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports the loudest recent audio level', () => {
    vi.useFakeTimers();
    try {
      const t = new MediaStreamTrack({ kind: 'audio', remote: true });
      const source = new ReceivedTrack([t], {
        tracks: [t],
        sendRtcpPLI: async () => undefined,
      } as unknown as RTCRtpReceiver);
      const level = (dBov: number) =>
        t.onReceiveRtp.execute(new RtpPacket(new RtpHeader({ sequenceNumber: 1 }), Buffer.from([1])), {
          'urn:ietf:params:rtp-hdrext:ssrc-audio-level': { v: true, level: dBov },
        });
      expect(source.audioLevel()).toBe(0);
      level(20);
      level(90);
      // Level 20 gives 10^(-20/20) = 0.1. Level 90 is far quieter and arrives within the 400 ms
      // window, so it does not replace the louder one.
      expect(source.audioLevel()).toBeCloseTo(0.1);
      vi.advanceTimersByTime(1000);
      expect(source.audioLevel()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('keyframe requests', () => {
  /** A full intra request as Chromium writes it: sender, media 0, then (ssrc, sequence) entries. */
  const fir = (...ssrcs: number[]) => {
    // Eight bytes for the two leading ssrc fields, then eight per entry; `alloc` zeroes the
    // buffer, so the fields not written below stay 0.
    const body = Buffer.alloc(8 + 8 * ssrcs.length);
    body.writeUInt32BE(77, 0);
    ssrcs.forEach((ssrc, i) => {
      body.writeUInt32BE(ssrc, 8 + 8 * i);
      body.writeUInt8(i + 1, 12 + 8 * i);
    });
    // RTCP gives its length in 32-bit words minus one. The header is itself one word, so the
    // body's words are the exact value: two streams make 24 bytes, hence 6. Only the low length
    // byte is filled, which is enough for up to 126 streams.
    const header = Buffer.from([0x80 | 4, 206, 0, body.length / 4]);
    return RtcpPacketConverter.deSerialize(Buffer.concat([header, body]))[0];
  };
  // Serialized and parsed again, so the reader gets the packet in the form werift gives one off
  // the wire.
  const pli = (ssrc: number) =>
    RtcpPacketConverter.deSerialize(
      new RtcpPayloadSpecificFeedback({
        feedback: new PictureLossIndication({ senderSsrc: 77, mediaSsrc: ssrc }),
      }).serialize(),
    )[0];

  it.each([
    ['a picture loss indication', pli(4242), [4242]],
    ['a full intra request of one stream', fir(4242), [4242]],
    ['a full intra request of two streams', fir(1, 2), [1, 2]],
    ['anything else', { type: 201 }, []],
  ])('reads the streams that %s asks for', (_what, packet, ssrcs) => {
    expect(keyframeAsks(packet)).toEqual(ssrcs);
  });

  it('reach the publisher of a layered stream, at most once per spacing, none lost', () => {
    vi.useFakeTimers();
    try {
      const { source, send, plis } = layers('q', 'h');
      send(1, 1, 0, KEY);
      source.requestKeyframe();
      expect(plis).toEqual([1001]);
      // Two more subscribers ask at once: one request follows when the spacing is over.
      source.requestKeyframe();
      source.requestKeyframe();
      expect(plis).toEqual([1001]);
      // At exactly 300 ms the remaining wait is 0, which counts as over, so the timer's request
      // goes out. Both waiting calls shared that one timer, and nothing is left for the next
      // second.
      vi.advanceTimersByTime(300);
      expect(plis).toEqual([1001, 1001]);
      vi.advanceTimersByTime(1000);
      expect(plis).toEqual([1001, 1001]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ask nothing of a track that is gone', () => {
    vi.useFakeTimers();
    try {
      const { source, send, plis } = layers('q');
      send(0, 1, 0, KEY);
      source.requestKeyframe();
      source.requestKeyframe();
      // Closing has to stop two things: the timer set by the second request, and the request made
      // afterwards, which would still find a current layer to ask.
      source.close();
      vi.advanceTimersByTime(1000);
      source.requestKeyframe();
      expect(plis).toEqual([1000]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('an answer on a single connection', () => {
  // Sections are joined by CRLF, since `keepInactiveSections` splits the answer on exactly that
  // before "m=".
  const sdp = (...sections: [kind: string, port: number, mid: string, direction: string][]) =>
    ['v=0', 'a=group:BUNDLE ' + sections.map((x) => x[2]).join(' ')]
      .concat(
        sections.flatMap(([kind, port, mid, dir]) => [
          `m=${kind} ${port} UDP/TLS/RTP/SAVPF 96`,
          `a=mid:${mid}`,
          `a=${dir}`,
        ]),
      )
      .join('\r\n');
  const ports = (answer: string) => [...answer.matchAll(/m=\w+ (\d+) /g)].map((m) => Number(m[1]));

  it.each([
    [
      'an unused receive section stays open',
      [['audio', 9, '0', 'recvonly']],
      [['audio', 0, '0', 'inactive']],
      [9],
    ],
    [
      'a sending section keeps its port',
      [['video', 9, '1', 'recvonly']],
      [['video', 9, '1', 'sendonly']],
      [9],
    ],
    [
      'a section the client rejected stays rejected',
      [['audio', 0, '2', 'inactive']],
      [['audio', 0, '2', 'inactive']],
      [0],
    ],
    [
      'each section is judged on its own',
      [
        ['audio', 9, '0', 'recvonly'],
        ['video', 0, '1', 'inactive'],
        ['video', 9, '2', 'recvonly'],
      ],
      [
        ['audio', 0, '0', 'inactive'],
        ['video', 0, '1', 'inactive'],
        ['video', 9, '2', 'sendonly'],
      ],
      [9, 0, 9],
    ],
  ] as [string, [string, number, string, string][], [string, number, string, string][], number[]][])(
    '%s',
    (_, offer, answer, expected) => {
      // The table lists the offer first, the function takes the answer first. In the last case mid
      // 0 is inactive but was open in the offer, so 0 becomes 9; mid 1 was already rejected there
      // and stays 0; mid 2 is not inactive and is left alone.
      expect(ports(keepInactiveSections(sdp(...answer), sdp(...offer)))).toEqual(expected);
    },
  );
});

describe('gathering', () => {
  it('offers host candidates without looking up or asking any STUN server', async () => {
    const looked: string[] = [];
    // Taken before the spy replaces it; calling `dns.lookup` from inside the mock would call the
    // mock again without end.
    const lookup = dns.lookup.bind(dns);
    const spy = vi.spyOn(dns, 'lookup').mockImplementation(((host: string, ...rest: unknown[]) => {
      looked.push(host);
      return (lookup as (...a: unknown[]) => unknown)(host, ...rest);
    }) as typeof dns.lookup);
    const pc = new RTCPeerConnection({ iceAdditionalHostAddresses: ['127.0.0.1'], iceUseIpv4: false });
    try {
      // Has to come before anything that makes a transport: it wraps the method that creates them,
      // so one made earlier would keep its STUN server.
      withoutStunQuery(pc);
      pc.createDataChannel('_reliable');
      await pc.setLocalDescription(await pc.createOffer());
      // Gathering ends only once its queries have.
      while (pc.iceGatheringState !== 'complete') await new Promise((r) => setTimeout(r, 5));
      expect(pc.localDescription!.sdp).toMatch(/a=candidate:\S+ 1 udp \d+ 127\.0\.0\.1 \d+ typ host/);
      expect(looked).toEqual([]);
    } finally {
      spy.mockRestore();
      await pc.close();
    }
  });
});

describe('candidates', () => {
  /** A link's first description of each kind, with every candidate it trickled. */
  async function firstDescription(singleConnection: boolean) {
    const trickled: [PeerSide, CandidateInit][] = [];
    let offered: ((sdp: string) => void) | undefined;
    // A promise runs its executor at once, so `offered` is set before the link exists and can call
    // the event.
    const subscriberOffer = new Promise<string>((r) => (offered = r));
    const events = {
      subscriberOffer: (sdp: string) => offered!(sdp),
      candidate: (side: PeerSide, c: CandidateInit) => trickled.push([side, c]),
      published: () => undefined,
      data: () => undefined,
      connected: () => undefined,
      sectionsWanted: () => undefined,
    } satisfies MediaLinkEvents;
    const link = weriftMedia({ addresses: ['127.0.0.1'], interfaces: false })(events, { singleConnection });
    const client = new RTCPeerConnection({ iceAdditionalHostAddresses: ['127.0.0.1'], iceUseIpv4: false });
    try {
      client.createDataChannel('_reliable');
      client.addTransceiver('audio', { direction: singleConnection ? 'recvonly' : 'sendonly' });
      await client.setLocalDescription(await client.createOffer());
      const answer = await link.answerPublisher(client.localDescription!.sdp);
      const descriptions: [PeerSide, string][] = [['publisher', answer]];
      // A single connection makes no subscriber offer, so waiting for one there would never end.
      if (!singleConnection) descriptions.push(['subscriber', await subscriberOffer]);
      // Anything gathered late would come in the turns after.
      await new Promise((r) => setTimeout(r, 50));
      return { descriptions, trickled };
    } finally {
      link.close();
      await client.close();
    }
  }

  it.each([
    ['a single connection', true],
    ['two connections', false],
  ])(
    'on %s, each reaches the client once, in the description, and is not trickled again',
    async (_, single) => {
      const { descriptions, trickled } = await firstDescription(single);
      for (const [side, sdp] of descriptions) {
        expect(sdp, side).toMatch(/\r\na=candidate:\S+ 1 udp \d+ 127\.0\.0\.1 \d+ typ host/);
        // Matches the whole line, from "a=" to the line end, so a candidate that is merely the
        // beginning of a longer one does not count. A candidate trickled because the description
        // lacks it is allowed.
        expect(trickled.filter(([s, c]) => s === side && sdp.includes(`a=${c.candidate}\r\n`))).toEqual([]);
      }
    },
  );
});
