/*
 * Holds openRtp, openRtpPacket and openRtcp to what werift's own sessions give, under both
 * protection profiles. One session seals packets with mirrored keys, then two receivers with equal
 * keys open the same packet, one by the function under test and one by werift. They are separate
 * because opening a packet steps a session's state, which the RTP tests compare as well. Where the
 * quick functions return undefined the packet is left to werift, and the quickened sessions show
 * that a caller of decrypt still gets werift's result or error.
 */
import {
  RtcpRrPacket,
  RtcpSenderInfo,
  RtcpSrPacket,
  RtpHeader,
  RtpPacket,
  RtcpReceiverInfo,
  SrtcpSession,
  SrtpSession,
} from 'werift';
import { describe, expect, it } from 'vitest';
import { openRtcp, openRtp, openRtpPacket, quickenOpen, quickenRtcpOpen } from './srtp-open';

// Opening stands in for werift's own: every packet must come out as the very bytes werift's
// session gives, a packet it refuses must still be refused, and the rollover state must step alike.

const GCM = 0x0007;
const CM_HMAC = 0x0001;
/** The master keys of the receiving side; each profile has its own length of salt. */
const keysOf = (profile: number) => {
  // A GCM salt covers the whole 12-byte nonce. The counter-mode salt is 14 bytes, leaving the last
  // two of the 16-byte counter block to count blocks.
  const salt = profile === GCM ? 12 : 14;
  return {
    localMasterKey: Buffer.alloc(16, 1),
    localMasterSalt: Buffer.alloc(salt, 2),
    remoteMasterKey: Buffer.alloc(16, 3),
    remoteMasterSalt: Buffer.alloc(salt, 4),
  };
};
/**
 * Swaps local and remote, since what this session seals with its local key must be what the
 * receiver holds as its remote key.
 */
const sender = (profile = GCM) => {
  const k = keysOf(profile);
  const keys = {
    localMasterKey: k.remoteMasterKey,
    localMasterSalt: k.remoteMasterSalt,
    remoteMasterKey: k.localMasterKey,
    remoteMasterSalt: k.localMasterSalt,
  };
  return new SrtpSession({ keys, profile: profile as 1 | 7 });
};
const receiver = (profile = GCM) => new SrtpSession({ keys: keysOf(profile), profile: profile as 1 | 7 });
const PROFILES = [
  ['AES-GCM', GCM],
  ['AES-CM with HMAC-SHA1', CM_HMAC],
] as const;
const mid = { id: 4, payload: Buffer.from('1') };
/**
 * Reaches by name for state that werift's types do not offer here, so the type checker will not
 * notice if that field changes.
 */
const states = (s: SrtpSession) => (s.remoteContext as unknown as { srtpSSRCStates: object }).srtpSSRCStates;

/**
 * Sealing steps the sender's rollover state too, so packets must be sealed in the order the test
 * means them to be sent. The props come last and override the defaults.
 */
const sealed = (
  s: SrtpSession,
  seq: number,
  props: Partial<RtpHeader> = {},
  payload = Buffer.from('opus or vp8'),
) =>
  s.encrypt(
    payload,
    new RtpHeader({
      payloadType: 111,
      sequenceNumber: seq,
      timestamp: 960 * seq,
      ssrc: 0xdeadbeef,
      ...props,
    }),
  );

describe.each(PROFILES)('openRtp under %s', (_profileName, profile) => {
  // In the case with two extensions, the elements take 2 and 4 bytes with their one-byte headers,
  // so two zero bytes fill the block up to 8.
  it.each([
    ['a plain packet', {}, undefined],
    ['the mid extension', { extension: true, extensions: [mid] }, undefined],
    [
      'two extensions with padding after them',
      { extensions: [mid, { id: 1, payload: Buffer.from([0x80, 1, 2]) }] },
      undefined,
    ],
    ['an empty extension block', { extension: true }, undefined],
    ['contributing sources', { csrc: [7, 8] }, undefined],
    ['padding', { padding: true }, Buffer.from([9, 9, 0, 0, 3])],
  ])('opens %s as werift does, across the sequence wrap', (_, props, payload) => {
    const from = sender(profile);
    const ours = receiver(profile);
    const theirs = receiver(profile);
    // The rollover counter goes up where 65535 is followed by 0. The second 65535 is a late packet
    // from before that wrap, and the 3 comes from after it again, so the counter in use must step
    // back and then forward.
    for (const seq of [65533, 65534, 65535, 0, 1, 2, 65535, 3]) {
      const packet = sealed(from, seq, props, payload);
      expect(openRtp(ours, packet)).toEqual(theirs.decrypt(packet));
    }
    // Equal bytes are not enough: a state that had drifted might only spoil a later packet.
    expect(states(ours)).toEqual(states(theirs));
  });

  // The keystream is made block by block, so every length around a block's end must come out
  // alike, up to and past the longest packet it makes a keystream for in one go (2 KiB).
  it.each([0, 1, 15, 16, 17, 160, 812, 1200, 2047, 2048, 2049, 4000])(
    'opens a payload of %i bytes as werift does',
    (length) => {
      const from = sender(profile);
      const ours = receiver(profile);
      const theirs = receiver(profile);
      const payload = Buffer.from(Array.from({ length }, (_, i) => (i * 7) & 0xff));
      // The second packet is opened with whatever the first left in the session and in the caches.
      for (const seq of [1, 2]) {
        const packet = sealed(from, seq, {}, payload);
        expect(openRtp(ours, packet)).toEqual(theirs.decrypt(packet));
      }
    },
  );

  it('leaves to werift what it does not cover, and keeps no state for it', () => {
    const from = sender(profile);
    const ours = receiver(profile);
    const good = sealed(from, 7);
    const tampered = Buffer.from(good);
    // The packet is 12 bytes of header, 11 of payload and a tag of 16 or 10, so this hits payload
    // byte 7 or 1, never the header or the tag.
    tampered[tampered.length - 20]! ^= 1;
    expect(openRtp(ours, tampered)).toBeUndefined();
    // Only 8 bytes follow the header here, fewer than either profile's tag.
    expect(openRtp(ours, good.subarray(0, 20))).toBeUndefined();
    // This packet is authentic, but its last byte claims 40 bytes of padding in a payload of
    // three.
    const badPadding = sealed(from, 8, { padding: true }, Buffer.from([1, 2, 40]));
    expect(openRtp(ours, badPadding)).toBeUndefined();
    // Not even an empty entry for the ssrc may remain: a counter stepped by a forged packet would
    // make genuine ones fail.
    expect(states(ours)).toEqual({});
    // 0x1000 marks extensions with two-byte headers, a form that is left to werift.
    const twoByte = sealed(from, 9, { extensionProfile: 0x1000, extensions: [mid] });
    expect(openRtp(ours, twoByte)).toBeUndefined();
  });

  it('makes a session refuse what werift refuses, with werift’s error', () => {
    const ours = receiver(profile);
    quickenOpen(ours);
    const packet = sealed(sender(profile), 5);
    expect(ours.decrypt(packet)).toEqual(receiver(profile).decrypt(packet));
    const tampered = Buffer.from(packet);
    // Changes the tag alone, so the header still parses and authentication is what fails. The
    // session has already opened the good packet, so it holds state by then.
    tampered[tampered.length - 1]! ^= 1;
    expect(() => ours.decrypt(tampered)).toThrow(/authenticate/);
  });
});

describe.each(PROFILES)('openRtpPacket under %s', (_profileName, profile) => {
  // What werift's transport hands its listeners: the header and payload read from what it opened.
  const read = (p: RtpPacket | undefined) =>
    p && {
      header: { ...p.header, extensions: p.header.extensions.map((e) => [e.id, [...e.payload]]) },
      payload: [...p.payload],
    };

  it.each([
    ['a plain packet', {}, undefined],
    ['the mid extension and a marker', { marker: true, extension: true, extensions: [mid] }, undefined],
    ['two extensions', { extensions: [mid, { id: 1, payload: Buffer.from([0x80, 1, 2]) }] }, undefined],
    ['contributing sources', { csrc: [7, 8] }, undefined],
    ['padding', { padding: true }, Buffer.from([9, 9, 0, 0, 3])],
  ])('reads %s as werift reads what it opens, across the sequence wrap', (_, props, payload) => {
    const from = sender(profile);
    const ours = receiver(profile);
    const theirs = receiver(profile);
    for (const seq of [65534, 65535, 0, 1, 65535, 2]) {
      const packet = sealed(from, seq, props, payload);
      // One call on our side stands against two on werift's, opening and then parsing. Since read
      // passes undefined through, a packet left to werift fails here as a plain mismatch.
      expect(read(openRtpPacket(ours, packet))).toEqual(read(RtpPacket.deSerialize(theirs.decrypt(packet))));
    }
    expect(states(ours)).toEqual(states(theirs));
  });

  it('leaves to werift a packet that fails, keeping no state for it', () => {
    const from = sender(profile);
    const ours = receiver(profile);
    const tampered = sealed(from, 7);
    tampered[tampered.length - 20]! ^= 1;
    expect(openRtpPacket(ours, tampered)).toBeUndefined();
    expect(states(ours)).toEqual({});
  });
});

describe.each(PROFILES)('openRtcp under %s', (_profileName, profile) => {
  const k = keysOf(profile);
  const rtcpSender = () =>
    new SrtcpSession({
      keys: {
        localMasterKey: k.remoteMasterKey,
        localMasterSalt: k.remoteMasterSalt,
        remoteMasterKey: k.localMasterKey,
        remoteMasterSalt: k.localMasterSalt,
      },
      profile: profile as 1 | 7,
    });
  const rtcpReceiver = () => new SrtcpSession({ keys: k, profile: profile as 1 | 7 });
  const receiverReport = new RtcpRrPacket({
    ssrc: 0x0badcafe,
    reports: [
      new RtcpReceiverInfo({
        ssrc: 0x1234abcd,
        fractionLost: 3,
        packetsLost: 17,
        highestSequence: 70_000,
        jitter: 12,
        lsr: 0xb2c31234,
        dlsr: 6553,
      }),
    ],
  }).serialize();
  // The 28-byte sender report and the 32-byte receiver report are sealed as one packet, under a
  // single index and tag.
  const senderAndReceiver = Buffer.concat([
    new RtcpSrPacket({
      ssrc: 0x0badcafe,
      senderInfo: new RtcpSenderInfo({
        ntpTimestamp: 5n << 32n,
        rtpTimestamp: 9,
        packetCount: 1,
        octetCount: 2,
      }),
    }).serialize(),
    receiverReport,
  ]);

  it.each([
    ['a receiver report', receiverReport, 0],
    ['a compound packet', senderAndReceiver, 0],
    ['reports past the index’s 16-bit step', receiverReport, 0xfffe],
  ])('opens %s as werift does', (_, raw, from) => {
    const s = rtcpSender();
    // Sets the sender's index for the ssrc that opens both raw packets; another ssrc would have a
    // state of its own. From 65534, the four packets below carry the index past 65535, where 16
    // bits no longer hold it.
    (s.localContext as unknown as { getSrtcpSsrcState(n: number): { srtcpIndex: number } }).getSrtcpSsrcState(
      0x0badcafe,
    ).srtcpIndex = from;
    const [ours, theirs] = [rtcpReceiver(), rtcpReceiver()];
    for (let i = 0; i < 4; i++) {
      const packet = s.encrypt(raw);
      const opened = openRtcp(ours, packet);
      expect(opened).toEqual(theirs.decrypt(packet));
      // Comparing with the plain report as well rules out that both sides are wrong in the same
      // way.
      expect(opened).toEqual(raw);
    }
  });

  // Byte 12 lies past the 8 bytes of header and ssrc that stay in clear. The index is the last
  // field under GCM but stands before the 10-byte tag in counter mode, so its low byte is 1 or 11
  // from the end.
  it.each([
    ['a flipped byte of the report', (p: Buffer) => (p[12]! ^= 1)],
    ['a flipped byte of the tag', (p: Buffer) => (p[p.length - 1]! ^= 1)],
    ['another index', (p: Buffer) => (p[p.length - (profile === GCM ? 1 : 11)]! ^= 1)],
  ])('leaves to werift, which refuses it, a packet with %s', (_, spoil) => {
    const packet = Buffer.from(rtcpSender().encrypt(receiverReport));
    spoil(packet);
    expect(openRtcp(rtcpReceiver(), packet)).toBeUndefined();
    const quick = rtcpReceiver();
    // With the quick path declining, the session's own decrypt must still end in werift's error,
    // not in undefined.
    quickenRtcpOpen(quick);
    expect(() => quick.decrypt(packet)).toThrow('Failed to authenticate SRTCP packet');
  });

  it.each([
    ['is too short to hold an index and a tag', (p: Buffer) => p.subarray(0, 12)],
    [
      'is not encrypted',
      (p: Buffer) => {
        // The four-byte index starts here, 4 from the end or 14 with the tag behind it. Its top
        // bit says the packet is encrypted, and the mask clears just that bit.
        const at = p.length - (profile === GCM ? 4 : 14);
        p[at]! &= 0x7f;
        return p;
      },
    ],
  ])('leaves to werift a packet that %s', (_, change) => {
    expect(
      openRtcp(rtcpReceiver(), change(Buffer.from(rtcpSender().encrypt(receiverReport)))),
    ).toBeUndefined();
  });

  it('makes a session open what werift opens, as werift would', () => {
    const s = rtcpSender();
    const [quick, theirs] = [rtcpReceiver(), rtcpReceiver()];
    quickenRtcpOpen(quick);
    // Quickening a session a second time must leave it opening packets just the same.
    quickenRtcpOpen(quick);
    const packet = s.encrypt(senderAndReceiver);
    expect(quick.decrypt(packet)).toEqual(theirs.decrypt(packet));
  });
});
