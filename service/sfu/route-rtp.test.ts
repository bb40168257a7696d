/*
 * Checks the lean reading and routing of received RTP packets by giving the same input to werift
 * and comparing the results. One suite passes extension lists to `readExtensions` and to werift's
 * parser with a shared id-to-uri table. The other builds two routers with identical stub
 * receivers, leans one of them, and compares both what the stubs heard and what routing left on
 * them. Expected values mostly come from werift at run time, so they aren't written out here.
 */
import { RtpHeader, RtpPacket, RtpRouter, rtpHeaderExtensionsParser, type RTCPeerConnection } from 'werift';
import { describe, expect, it } from 'vitest';
import { leanRouter, readExtensions } from './route-rtp';

/**
 * Ids 1 to 7 reach a case of their own in `readExtensions`; 8 has a uri but no case, so its
 * payload stays raw. Ids missing here, such as 12 and 13, land under `unknown`.
 */
const URIS: Record<number, string> = {
  1: 'urn:ietf:params:rtp-hdrext:sdes:mid',
  2: 'urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id',
  3: 'urn:ietf:params:rtp-hdrext:sdes:repaired-rtp-stream-id',
  4: 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01',
  5: 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time',
  6: 'urn:ietf:params:rtp-hdrext:ssrc-audio-level',
  7: 'urn:3gpp:video-orientation',
  8: 'urn:ietf:params:rtp-hdrext:toffset',
};

const ext = (id: number, ...bytes: number[]) => ({ id, payload: Buffer.from(bytes) });
const text = (id: number, s: string) => ({ id, payload: Buffer.from(s) });

describe('readExtensions', () => {
  it.each([
    ['none', []],
    ['a mid and a layer', [text(1, '0'), text(2, 'h')]],
    ['a repaired layer', [text(3, 'q')]],
    ['congestion feedback and send time', [ext(4, 0x12, 0x34), ext(5, 1, 2, 3)]],
    ['a longer send time', [ext(5, 0xff, 0xfe, 0xfd, 9)]],
    ['an extension of no known uri', [ext(8, 1, 2, 3)]],
    ['an id the negotiation never named', [ext(12, 7), ext(13, 8)]],
    ['the same id twice (the last counts)', [text(1, 'a'), text(1, 'b')]],
  ] as [string, { id: number; payload: Buffer }[]][])('reads %s as werift does', (_, extensions) => {
    expect(readExtensions(extensions, URIS)).toStrictEqual(rtpHeaderExtensionsParser(extensions, URIS));
  });

  it('reads every audio level and orientation byte as werift does', () => {
    // Covers both sides of the top bit: 0x85 gives `v` true and level 5, 0x05 the same level with
    // `v` false. The trailing 0xee must change nothing, as the level comes from the first byte
    // alone.
    for (let b = 0; b < 256; b++) {
      const extensions = [ext(6, b, 0xee), ext(7, b)];
      expect(readExtensions(extensions, URIS)).toStrictEqual(rtpHeaderExtensionsParser(extensions, URIS));
    }
  });

  it.each([
    ['a short congestion-feedback number', [ext(4, 1)]],
    ['a short send time', [ext(5, 1, 2)]],
  ])('fails on %s as werift does', (_, extensions) => {
    expect(() => rtpHeaderExtensionsParser(extensions, URIS)).toThrow(RangeError);
    expect(() => readExtensions(extensions, URIS)).toThrow(RangeError);
  });

  it.each([
    ['audio level', 6],
    ['orientation', 7],
  ])('leaves an empty %s to werift', (_, id) => {
    // Undefined rather than a throw: the wrapper `leanRouter` installs takes it as the sign to
    // pass the packet to werift's `routeRtp`.
    expect(readExtensions([ext(id)], URIS)).toBeUndefined();
  });
});

describe('leanRouter', () => {
  /** A router of werift's with one known stream (ssrc 5), a layered one (rid "h") and what each received. */
  function router(lean: boolean) {
    const r = new RtpRouter();
    Object.assign(r.extIdUriMap, URIS);
    const heard: unknown[] = [];
    const receiver = {
      sdesMid: undefined as string | undefined,
      latestRepairedRid: undefined as string | undefined,
      handleRtpBySsrc: (p: RtpPacket, e: unknown) => void heard.push(['ssrc', p.header.ssrc, e]),
    };
    const layered = {
      latestRid: undefined as string | undefined,
      handleRtpByRid: (p: RtpPacket, rid: string, e: unknown) => void heard.push(['rid', rid, e]),
    };
    (r.ssrcTable as Record<number, unknown>)[5] = receiver;
    (r.ridTable as Record<string, unknown>).h = layered;
    // Only `router` is read from the connection, so a bare object holding one is enough.
    if (lean) leanRouter({ router: r } as unknown as RTCPeerConnection);
    return { r, heard, receiver, layered };
  }

  const packet = (ssrc: number, extensions: { id: number; payload: Buffer }[]) =>
    new RtpPacket(new RtpHeader({ ssrc, extension: extensions.length > 0, extensions }), Buffer.from([1]));

  it.each([
    ['a plain packet', packet(5, [ext(6, 0x85)])],
    ['a packet naming its mid', packet(5, [text(1, '2'), ext(5, 1, 2, 3)])],
    ['a packet naming a repaired layer', packet(5, [text(3, 'r')])],
    ['a packet naming its layer', packet(9, [text(2, 'h'), text(1, '1')])],
    ['a packet of a stream nobody receives', packet(77, [])],
  ])('routes %s as werift does', (_, p) => {
    // A fresh pair for each case, because routing leaves mids and layer names behind on the stubs.
    const own = router(false);
    const lean = router(true);
    own.r.routeRtp(p);
    lean.r.routeRtp(p);
    expect(lean.heard).toStrictEqual(own.heard);
    const kept = (t: ReturnType<typeof router>) => [
      t.receiver.sdesMid,
      t.receiver.latestRepairedRid,
      t.layered.latestRid,
    ];
    expect(kept(lean)).toStrictEqual(kept(own));
  });
});
