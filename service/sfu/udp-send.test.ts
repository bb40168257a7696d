/*
 * Sends the same RTCP packets through two fake transports with equal keys, one of them passed
 * through `quickenRtcpSend`, and compares the datagrams and counters that result. The two must be
 * driven in step, because each SRTCP session counts an index that goes into the sealed bytes.
 * Other cases check that a TCP pair or a missing session still takes werift's own path, and that a
 * packet which cannot be serialised rejects without being sent or counted.
 */
import {
  GenericNack,
  PictureLossIndication,
  RTCDtlsTransport,
  RtcpPayloadSpecificFeedback,
  RtcpReceiverInfo,
  RtcpRrPacket,
  RtcpSenderInfo,
  RtcpSourceDescriptionPacket,
  RtcpSrPacket,
  RtcpTransportLayerFeedback,
  SourceDescriptionChunk,
  SourceDescriptionItem,
  SrtcpSession,
  type RtcpPacket,
} from 'werift';
import { describe, expect, it } from 'vitest';
import { quickenRtcpSend } from './udp-send';

// A transport's RTCP goes out sealed in one pass, byte for byte as werift's own `sendRtcp` sends it.

const keys = {
  localMasterKey: Buffer.alloc(16, 1),
  localMasterSalt: Buffer.alloc(14, 2),
  remoteMasterKey: Buffer.alloc(16, 3),
  remoteMasterSalt: Buffer.alloc(14, 4),
};
/**
 * AES-GCM takes a 12-byte salt and AES-CM a 14-byte one, so the 14-byte salts are cut to fit
 * profile 7.
 */
const saltFor = (profile: 1 | 7) => ({
  ...keys,
  localMasterSalt: keys.localMasterSalt.subarray(0, profile === 7 ? 12 : 14),
  remoteMasterSalt: keys.remoteMasterSalt.subarray(0, profile === 7 ? 12 : 14),
});

/**
 * A transport with werift's own `sendRtcp`: what it hands its ICE connection is kept in `viaIce`,
 * what goes straight onto the UDP pair in `onSocket`.
 */
function transport(profile: 1 | 7, pair: 'udp' | 'tcp' = 'udp') {
  const viaIce: Buffer[] = [];
  const onSocket: Buffer[] = [];
  // A plain object with `sendRtcp` borrowed from the prototype: `this` is the object only while
  // the function is called as `t.sendRtcp(...)`.
  const t = {
    state: 'connected',
    bytesSent: 0,
    packetsSent: 0,
    config: {},
    srtcp: new SrtcpSession({ keys: saltFor(profile), profile }),
    sendRtcp: RTCDtlsTransport.prototype.sendRtcp,
    iceTransport: {
      connection: {
        canSendApplicationData: () => true,
        send: async (data: Buffer) => void viaIce.push(data),
        nominated: {
          remoteAddr: ['127.0.0.1', 5000] as [string, number],
          packetsSent: 0,
          bytesSent: 0,
          protocol: {
            type: pair === 'udp' ? 'stun' : 'tcp',
            transport: { socket: { send: (b: Buffer) => void onSocket.push(b) } },
          },
        },
      },
    },
  };
  return { t, viaIce, onSocket };
}

/**
 * The 70,000 below needs more than 16 bits: as an extended sequence number it is one wrap plus
 * 4464.
 */
const receiverReport = new RtcpRrPacket({
  ssrc: 0x0a0b0c0d,
  reports: [
    new RtcpReceiverInfo({
      ssrc: 0x11223344,
      fractionLost: 3,
      packetsLost: 17,
      highestSequence: 70_000,
      jitter: 12,
      lsr: 0xabcdef01,
      dlsr: 65_536,
    }),
    new RtcpReceiverInfo({
      ssrc: 0x55667788,
      fractionLost: 0,
      packetsLost: 0,
      highestSequence: 9,
      jitter: 0,
      lsr: 0,
      dlsr: 0,
    }),
  ],
});
const keyframeRequest = new RtcpPayloadSpecificFeedback({
  feedback: new PictureLossIndication({ senderSsrc: 1, mediaSsrc: 0x99887766 }),
});
/**
 * One NACK entry names a packet and can flag the 16 after it, so 100 covers 101 and 103 while 130
 * needs a second entry.
 */
const resendRequest = new RtcpTransportLayerFeedback({
  feedback: new GenericNack({ senderSsrc: 1, mediaSourceSsrc: 0x99887766, lost: [100, 101, 103, 130] }),
});
const senderReport = [
  new RtcpSrPacket({
    ssrc: 0x1234abcd,
    senderInfo: new RtcpSenderInfo({
      ntpTimestamp: 0xe9a1b2c3_12345678n,
      rtpTimestamp: 5,
      packetCount: 6,
      octetCount: 7,
    }),
  }),
  new RtcpSourceDescriptionPacket({
    chunks: [
      new SourceDescriptionChunk({
        source: 0x1234abcd,
        items: [new SourceDescriptionItem({ type: 1, text: 'cname-1' })],
      }),
    ],
  }),
];
const sends: [string, RtcpPacket[]][] = [
  ['a receiver report', [receiverReport]],
  ['a keyframe request', [keyframeRequest]],
  ['a resend request', [resendRequest]],
  ['a sender report with its cname', senderReport],
];

describe('a transport’s RTCP', () => {
  it.each([
    ['AES-CM with HMAC-SHA1', 1],
    ['AES-GCM', 7],
  ] as const)('goes onto the UDP pair sealed under %s as werift sends it', async (_, profile) => {
    const theirs = transport(profile);
    const ours = transport(profile);
    quickenRtcpSend(ours.t);
    // Twice over, so the index counts on across sends and packets.
    for (const [, packets] of [...sends, ...sends]) {
      // The keyframe and resend requests share sender ssrc 1, so its index reaches 4 over the two
      // rounds while the others' reach 2.
      await theirs.t.sendRtcp(packets);
      await ours.t.sendRtcp(packets);
    }
    expect(ours.viaIce).toHaveLength(0);
    // Buffers are recorded without copying, so one reused for a later send would show here.
    expect(ours.onSocket).toEqual(theirs.viaIce);
    const bytes = theirs.viaIce.reduce((n, d) => n + d.length, 0);
    expect([ours.t.packetsSent, ours.t.bytesSent]).toEqual([theirs.t.packetsSent, theirs.t.bytesSent]);
    // One count per call, not per packet: four sends twice over make 8, though the sender report
    // holds two packets. The byte total is that of the sealed datagrams, tag and index included.
    expect([ours.t.iceTransport.connection.nominated.packetsSent, ours.t.bytesSent]).toEqual([
      sends.length * 2,
      bytes,
    ]);
  });

  it('takes werift’s own way on a pair that is not plain UDP, and before its session is keyed', async () => {
    const tcp = transport(1, 'tcp');
    quickenRtcpSend(tcp.t);
    await tcp.t.sendRtcp([receiverReport]);
    expect([tcp.viaIce.length, tcp.onSocket.length]).toEqual([1, 0]);
    const unkeyed = transport(1);
    Object.assign(unkeyed.t, { srtcp: undefined });
    quickenRtcpSend(unkeyed.t);
    // werift's own refuses it, as before.
    await expect(unkeyed.t.sendRtcp([receiverReport])).rejects.toThrow();
    expect(unkeyed.onSocket).toHaveLength(0);
  });

  it('that cannot be written comes back as a rejected promise, as werift’s own does', async () => {
    const ours = transport(1);
    quickenRtcpSend(ours.t);
    const unwritable = new RtcpRrPacket({ ssrc: -1, reports: [] });
    // Called outside `expect`, so a throw in place of a rejected promise would fail the test at
    // this line.
    const sent = ours.t.sendRtcp([unwritable]);
    await expect(sent).rejects.toThrow(RangeError);
    await expect(transport(1).t.sendRtcp([unwritable])).rejects.toThrow(RangeError);
    expect([ours.onSocket.length, ours.t.packetsSent]).toEqual([0, 0]);
  });
});
