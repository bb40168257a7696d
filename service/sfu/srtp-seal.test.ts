/*
 * Checks the sealing functions byte for byte against werift's own sessions, under both profiles.
 * The comparisons give both sides the same keys and feed them the same packets in the same order,
 * since sealing moves a session's rollover counter or RTCP index on and later bytes depend on it.
 * Round trips then open sealed packets with a session that holds the keys swapped, and the
 * remaining cases pin down when sealing returns undefined so that werift takes over.
 */
import {
  RtcpSenderInfo,
  RtcpSourceDescriptionPacket,
  RtcpSrPacket,
  RtpHeader,
  SourceDescriptionChunk,
  SourceDescriptionItem,
  SrtcpSession,
  SrtpSession,
} from 'werift';
import { describe, expect, it } from 'vitest';
import { sealRtcp, sealRtp } from './srtp-seal';

// Sealing stands in for werift's own: the browser must be able to open every packet as before,
// so the bytes must be the very ones werift's session would send, rollover counting included.

const keys = {
  localMasterKey: Buffer.alloc(16, 1),
  localMasterSalt: Buffer.alloc(12, 2),
  remoteMasterKey: Buffer.alloc(16, 3),
  remoteMasterSalt: Buffer.alloc(12, 4),
};
/** The same keys as the receiving side holds them. */
const otherSide = {
  localMasterKey: keys.remoteMasterKey,
  localMasterSalt: keys.remoteMasterSalt,
  remoteMasterKey: keys.localMasterKey,
  remoteMasterSalt: keys.localMasterSalt,
};
const session = (profile: number) => new SrtpSession({ keys, profile: profile as 1 | 7 });
const GCM = 0x0007;
const CM_HMAC = 0x0001;
const mid = { id: 4, payload: Buffer.from('1') };

describe.each([
  ['AES-GCM', GCM],
  ['AES-CM with HMAC-SHA1', CM_HMAC],
])('sealRtp under %s', (_profileName, profile) => {
  // The case with two extensions leaves the `extension` flag unset, so the header bit has to come
  // from the list. Its elements take 2 and 4 bytes, 10 with the block's own 4-byte header, and are
  // padded with two zeros to 12. The empty block still costs its 4 bytes.
  it.each([
    ['a plain packet', {}],
    ['a marker and the mid extension', { marker: true, extension: true, extensions: [mid] }],
    [
      'two extensions with padding after them',
      { extensions: [mid, { id: 1, payload: Buffer.from([0x80, 1, 2]) }] },
    ],
    ['an empty extension block', { extension: true }],
    ['contributing sources', { csrc: [7, 8] }],
  ])('seals %s as werift does', (_, props) => {
    const ours = session(profile);
    const theirs = session(profile);
    const payload = Buffer.from('opus or vp8 payload bytes');
    // A run across the sequence numbers' wrap, where the rollover counter steps on.
    for (const seq of [65533, 65534, 65535, 0, 1, 2]) {
      // A new header for each side, since `sealRtp` writes `payloadOffset` into the one it is
      // given.
      const h = () =>
        new RtpHeader({
          payloadType: 111,
          sequenceNumber: seq,
          timestamp: 960 * seq,
          ssrc: 0xdeadbeef,
          ...props,
        });
      expect(sealRtp(ours, h(), payload)).toEqual(theirs.encrypt(payload, h()));
    }
  });

  // 15, 16 and 17 lie around one 16-byte AES block, and 0 leaves nothing but header and tag.
  it.each([0, 1, 15, 16, 17, 160, 812, 1200, 2047, 2048, 2049, 4000])(
    'seals a payload of %i bytes as werift does',
    (length) => {
      const payload = Buffer.from(Array.from({ length }, (_, i) => (i * 7) & 0xff));
      const h = () => new RtpHeader({ payloadType: 96, sequenceNumber: 4, ssrc: 9, extensions: [mid] });
      expect(sealRtp(session(profile), h(), payload)).toEqual(session(profile).encrypt(payload, h()));
    },
  );

  it('seals each session with its own keys, in turn', () => {
    // Sessions with keys of their own, sealed in turn as a room's senders are.
    const other = new SrtpSession({
      keys: { ...keys, localMasterKey: Buffer.alloc(16, 9), localMasterSalt: Buffer.alloc(12, 8) },
      profile: profile as 1 | 7,
    });
    const twin = new SrtpSession({
      keys: { ...keys, localMasterKey: Buffer.alloc(16, 9), localMasterSalt: Buffer.alloc(12, 8) },
      profile: profile as 1 | 7,
    });
    const [ours, theirs] = [session(profile), session(profile)];
    const payload = Buffer.alloc(100, 5);
    for (const seq of [1, 2, 3]) {
      // Both pairs get the same ssrc, sequence numbers and payload, so only the keys differ; key
      // material carried over from the session sealed just before would show as a mismatch.
      const h = () => new RtpHeader({ payloadType: 96, sequenceNumber: seq, ssrc: 9 });
      expect(sealRtp(ours, h(), payload)).toEqual(theirs.encrypt(payload, h()));
      expect(sealRtp(other, h(), payload)).toEqual(twin.encrypt(payload, h()));
    }
  });

  it('leaves two-byte extensions to werift', () => {
    const twoByte = new RtpHeader({ ssrc: 1, extensionProfile: 0x1000, extensions: [mid] });
    // The extension profile is checked before the rollover state is touched, so werift's `encrypt`
    // can still count the packet itself.
    expect(sealRtp(session(profile), twoByte, Buffer.alloc(4))).toBeUndefined();
  });

  it('is opened by the other side', () => {
    const sender = session(profile);
    const receiver = new SrtpSession({
      keys: otherSide,
      profile: profile as 1 | 7,
    });
    const payload = Buffer.from('hello');
    const sealed = sealRtp(
      sender,
      new RtpHeader({ sequenceNumber: 9, ssrc: 5, extensions: [mid] }),
      payload,
    )!;
    expect(receiver.decrypt(sealed).subarray(-payload.length)).toEqual(payload);
  });
});

describe.each([
  ['AES-GCM', GCM],
  ['AES-CM with HMAC-SHA1', CM_HMAC],
])('sealRtcp under %s', (_profileName, profile) => {
  const rtcpSession = () => new SrtcpSession({ keys, profile: profile as 1 | 7 });
  const report = (ssrc: number, withName: boolean) =>
    Buffer.concat([
      new RtcpSrPacket({
        ssrc,
        senderInfo: new RtcpSenderInfo({
          ntpTimestamp: 0xe9a1b2c3_12345678n,
          rtpTimestamp: 0xfffffff0,
          packetCount: 1234,
          octetCount: 567_890,
        }),
      }).serialize(),
      ...(withName
        ? [
            new RtcpSourceDescriptionPacket({
              chunks: [
                new SourceDescriptionChunk({
                  source: ssrc,
                  items: [new SourceDescriptionItem({ type: 1, text: 'a-cname' })],
                }),
              ],
            }).serialize(),
          ]
        : []),
    ]);
  type IndexState = { localContext: { getSrtcpSsrcState(ssrc: number): { srtcpIndex: number } } };
  // Sets the last used index, not the next: `sealRtcp` increments before sealing, so a start of 0
  // gives the first packet index 1.
  const startAt = (session: SrtcpSession, ssrc: number, index: number) => {
    (session as unknown as IndexState).localContext.getSrtcpSsrcState(ssrc).srtcpIndex = index;
  };

  // From 0xfffe the four packets take 0xffff, 0x10000, 0x10001 and 0x10002, so the upper half
  // handed to the AES-CM counter goes from 0 to 1. From 0x7ffffffe they take 0x7fffffff, 0, 1 and
  // 2, which keeps the index clear of the encrypted flag in bit 31.
  it.each([
    ['a sender report', false, 0],
    ["a report with the sender's name after it", true, 0],
    ["reports across the index's 16-bit step", false, 0xfffe],
    ["reports across the index's wrap to 0", true, 0x7ffffffe],
  ])('seals %s as werift does, index by index', (_, withName, from) => {
    const [ours, theirs] = [rtcpSession(), rtcpSession()];
    startAt(ours, 0xdeadbeef, from);
    startAt(theirs, 0xdeadbeef, from);
    for (let i = 0; i < 4; i++) {
      const raw = report(0xdeadbeef, withName);
      expect(sealRtcp(ours, raw)).toEqual(theirs.encrypt(raw));
    }
  });

  it('counts each ssrc on its own, as werift does', () => {
    const [ours, theirs] = [rtcpSession(), rtcpSession()];
    // Counted from 0, these take the indices 1, 1, 2, 3 and 2; one counter for the whole session
    // would give 1 to 5.
    for (const ssrc of [1, 2, 1, 1, 2]) {
      const raw = report(ssrc, true);
      expect(sealRtcp(ours, raw)).toEqual(theirs.encrypt(raw));
    }
  });

  it('is opened by the other side', () => {
    const receiver = new SrtcpSession({
      keys: otherSide,
      profile: profile as 1 | 7,
    });
    const raw = report(77, true);
    expect(receiver.decrypt(sealRtcp(rtcpSession(), raw)!)).toEqual(raw);
  });

  it('leaves a session without keys to werift', () => {
    // With no `localContext` the function returns before it reads the packet or counts an index.
    expect(sealRtcp({}, report(1, false))).toBeUndefined();
  });
});
