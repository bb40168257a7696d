/*
 * Compares the fast RTP and RTCP header readers with werift's `deSerialize` on handwritten packets
 * and, for RTP, on 2000 generated ones. A small wrapper turns a header into a plain object and a
 * throw into one fixed marker, so a single equality check covers accepted and refused packets
 * alike. Extension blocks that claim to run past the packet are checked against a fixed refusal
 * instead.
 */
import { RtcpHeader, RtpHeader } from 'werift';
import { describe, expect, it } from 'vitest';
import { parseRtcpHeader, parseRtpHeader } from './rtp-header-parse';

// The fast reader stands in for werift's own, which werift also calls from inside: it must read
// every packet into the same header, and refuse the same packets.

const werift = RtpHeader.deSerialize.bind(RtpHeader);
/**
 * Binding captures the function as it is now, so this would stay werift's reader even if the
 * static were replaced later.
 */
const weriftRtcp = RtcpHeader.deSerialize.bind(RtcpHeader);

const read = (parse: (b: Buffer) => RtpHeader, b: Buffer) => {
  try {
    return { header: { ...parse(b) } };
  } catch {
    // werift's callers take any error for a packet to drop, whatever its kind.
    return { refused: true };
  }
};

/**
 * Spaces must go first, since Node's hex decoding stops at the first character that isn't a hex
 * digit.
 */
const hex = (s: string) => Buffer.from(s.replace(/\s/g, ''), 'hex');

describe('parseRtpHeader', () => {
  it.each([
    ['a plain Opus packet', '80 6f 1234 00000010 deadbeef 01020304'],
    ['a marker and two contributing sources', 'c2 e0 0001 ffffffff 00000001 00000002 00000003 aa'],
    [
      'one-byte extensions with padding between',
      '90 60 0002 00000000 00000007 bede 0002 10ff 00 22 0102 03 00 00 99',
    ],
    ['a one-byte extension closed by id 15', '90 60 0002 00000000 00000007 bede 0001 f0 11 22 33 44'],
    ['two-byte extensions', '90 60 0003 00000000 00000007 1000 0002 01 02 aabb 00 03 01 cc 00 55'],
    ['an extension of another profile', '90 60 0004 00000000 00000007 abcd 0001 01020304 ee'],
    ['padding at the end', 'a0 60 0005 00000000 00000007 0102 00 00 03'],
    ['too short for its fixed header', '80 6f 1234 0000'],
    ['too short for its contributing sources', '83 6f 1234 00000010 deadbeef 00000001'],
    ['too short for its extension header', '90 6f 1234 00000010 deadbeef 00'],
  ])('reads %s as werift does', (_, bytes) => {
    const b = hex(bytes);
    expect(read(parseRtpHeader, b)).toEqual(read(werift, b));
  });

  it.each([
    ['one-byte', 'bede'],
    ['two-byte', '1000'],
    ['other', 'abcd'],
  ])('refuses %s extensions said to run past the packet', (_, profile) => {
    // The length field counts 4-byte words, so ffff claims 262140 bytes in a packet of 18.
    const b = hex(`90 60 0002 00000000 00000007 ${profile} ffff 10ff`);
    const started = performance.now();
    expect(read(parseRtpHeader, b)).toEqual({ refused: true });
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('agrees with werift on random packets', () => {
    // A fixed seed gives the same packets on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16;
    for (let n = 0; n < 2000; n++) {
      const b = Buffer.alloc(next() % 48);
      for (let i = 0; i < b.length; i++) b[i] = next() & 0xff;
      // Mostly version 2 with an extension after few sources, where the reading gets intricate.
      if (b.length > 0 && n % 2 === 0) b[0] = 0x90 | (b[0]! & 3);
      // Where the extension header would start: a first byte of 0x92 names two sources, giving 12
      // + 2 * 4 = 20.
      const at = 12 + ((b[0] ?? 0) & 0x0f) * 4;
      if (n % 4 === 0 && b.length >= at + 4) {
        b.writeUInt16BE(n % 8 === 0 ? 0xbede : 0x1000, at);
        // Keeps the claim to 0 to 7 words, so many blocks fit; one that still overruns a short
        // packet goes to the refusal branch below.
        b.writeUInt16BE(b[at + 2]! % 8, at + 2);
      }
      const extended = ((b[0] ?? 0) & 0x10) !== 0 && b.length >= at + 4;
      if (extended && at + 4 + b.readUInt16BE(at + 2) * 4 > b.length) {
        // werift would read on past the end, slowly; refused here.
        expect(read(parseRtpHeader, b)).toEqual({ refused: true });
        continue;
      }
      expect(read(parseRtpHeader, b), b.toString('hex')).toEqual(read(werift, b));
    }
  });
});

describe('parseRtcpHeader', () => {
  const readRtcp = (parse: (b: Buffer) => RtcpHeader, b: Buffer) => {
    try {
      return { header: { ...parse(b) } };
    } catch {
      return { refused: true };
    }
  };
  it.each([
    ['a sender report', '80 c8 0006'],
    ['a receiver report of 31 sources', '9f c9 00bf'],
    ['a picture loss indication with padding', 'a1 ce 0002'],
    ['a generic NACK', '81 cd 0003 ffff'],
    ['a length of every bit', 'ff ff ffff'],
    ['too short for its length', '80 c8 00'],
  ])('reads %s as werift does', (_, bytes) => {
    // For example, a1 ce 0002 reads as version 2, padding set, count 1, type 206, length 2.
    const b = hex(bytes);
    expect(readRtcp(parseRtcpHeader, b)).toEqual(readRtcp(weriftRtcp, b));
  });
});
