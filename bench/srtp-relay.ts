// The floor of forwarding, run as a process of its own so its CPU is its alone: a UDP relay that
// does per packet what an SRTP hop must (authenticate and decrypt what came in once, encrypt it
// again for each receiver with that receiver's keys, one send per receiver) and nothing else, in
// the protection profile the call negotiated. Told the profile and the receivers' ports on its
// first message; answers every message of its parent with its CPU time so far.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createSocket } from 'node:dgram';

/** The SRTP protection profiles a browser may choose, by the names its statistics give them. */
const PROFILES = ['SRTP_AES128_CM_HMAC_SHA1_80', 'SRTP_AEAD_AES_128_GCM'] as const;
export type SrtpProfile = (typeof PROFILES)[number];

export const isSrtpProfile = (name: string): name is SrtpProfile =>
  (PROFILES as readonly string[]).includes(name);

/** The keys of one direction of an SRTP session. */
export interface SrtpKeys {
  key: Buffer;
  /** 14 bytes under AES-CM, 12 under AES-GCM. */
  salt: Buffer;
  /** HMAC-SHA1's key, under AES-CM only. */
  authKey: Buffer;
}

export const tagLength = (profile: SrtpProfile) => (profile === 'SRTP_AEAD_AES_128_GCM' ? 16 : 10);

export function srtpKeys(profile: SrtpProfile, fill?: number): SrtpKeys {
  const bytes = (n: number) => (fill === undefined ? randomBytes(n) : Buffer.alloc(n, fill));
  return { key: bytes(16), salt: bytes(profile === 'SRTP_AEAD_AES_128_GCM' ? 12 : 14), authKey: bytes(20) };
}

/** The sender's keys, known to both ends of the floor. */
export const senderKeys = (profile: SrtpProfile) => srtpKeys(profile, 7);

/**
 * A packet's IV: its ssrc and sequence number under the salt (RFC 3711 4.1.1 for AES-CM, RFC 7714
 * 8.1 for AES-GCM). The rollover counter stays 0: no stream of the floor's wraps in a run.
 */
function srtpIv(profile: SrtpProfile, packet: Buffer, salt: Buffer): Buffer {
  if (profile === 'SRTP_AEAD_AES_128_GCM') {
    const iv = Buffer.alloc(12);
    packet.copy(iv, 2, 8, 12);
    iv.writeUInt16BE(packet.readUInt16BE(2), 10);
    for (let i = 0; i < 12; i++) iv[i]! ^= salt[i]!;
    return iv;
  }
  const iv = Buffer.alloc(16);
  packet.copy(iv, 4, 8, 12);
  iv.writeUInt16BE(packet.readUInt16BE(2), 12);
  for (let i = 0; i < 14; i++) iv[i]! ^= salt[i]!;
  return iv;
}

const ROLLOVER = Buffer.alloc(4);
const cmTag = (authKey: Buffer, authenticated: Buffer) =>
  createHmac('sha1', authKey).update(authenticated).update(ROLLOVER).digest().subarray(0, 10);

export function seal(profile: SrtpProfile, header: Buffer, payload: Buffer, keys: SrtpKeys): Buffer {
  if (profile === 'SRTP_AEAD_AES_128_GCM') {
    const cipher = createCipheriv('aes-128-gcm', keys.key, srtpIv(profile, header, keys.salt));
    cipher.setAAD(header);
    const enc = cipher.update(payload);
    cipher.final();
    return Buffer.concat([header, enc, cipher.getAuthTag()]);
  }
  const enc = createCipheriv('aes-128-ctr', keys.key, srtpIv(profile, header, keys.salt)).update(payload);
  const sealed = Buffer.concat([header, enc]);
  return Buffer.concat([sealed, cmTag(keys.authKey, sealed)]);
}

/** The payload of an authentic packet whose header is `headerLength` bytes; undefined for any other. */
export function open(
  profile: SrtpProfile,
  packet: Buffer,
  headerLength: number,
  keys: SrtpKeys,
): Buffer | undefined {
  const end = packet.length - tagLength(profile);
  if (profile === 'SRTP_AEAD_AES_128_GCM') {
    const decipher = createDecipheriv('aes-128-gcm', keys.key, srtpIv(profile, packet, keys.salt));
    decipher.setAAD(packet.subarray(0, headerLength));
    decipher.setAuthTag(packet.subarray(end));
    const payload = decipher.update(packet.subarray(headerLength, end));
    try {
      decipher.final();
    } catch {
      return undefined;
    }
    return payload;
  }
  if (!timingSafeEqual(cmTag(keys.authKey, packet.subarray(0, end)), packet.subarray(end))) return undefined;
  return createDecipheriv('aes-128-ctr', keys.key, srtpIv(profile, packet, keys.salt)).update(
    packet.subarray(headerLength, end),
  );
}

/** Where the payload of an RTP packet starts: after its csrcs and its extension block. */
export function headerLengthOf(packet: Buffer): number {
  let length = 12 + (packet[0]! & 0x0f) * 4;
  if (packet[0]! & 0x10) length += 4 + packet.readUInt16BE(length + 2) * 4;
  return length;
}

/** A payload that is all padding: a sender's bandwidth probe, which carries nothing to forward. */
const paddingOnly = (packet: Buffer, payload: Buffer) =>
  (packet[0]! & 0x20) !== 0 && payload.length > 0 && payload[payload.length - 1] === payload.length;

if (process.send) {
  const socket = createSocket('udp4');
  let profile: SrtpProfile = 'SRTP_AES128_CM_HMAC_SHA1_80';
  let keys = senderKeys(profile);
  let receivers: { port: number; keys: SrtpKeys }[] = [];
  let delivered = 0;
  socket.on('message', (msg) => {
    const headerLength = headerLengthOf(msg);
    const payload = open(profile, msg, headerLength, keys);
    if (!payload || paddingOnly(msg, payload)) return;
    const header = msg.subarray(0, headerLength);
    for (const r of receivers) {
      socket.send(seal(profile, header, payload, r.keys), r.port, '127.0.0.1');
      delivered++;
    }
  });
  process.on('message', (m: { profile?: SrtpProfile; receivers?: number[] }) => {
    if (m.profile) keys = senderKeys((profile = m.profile));
    if (m.receivers) receivers = m.receivers.map((port) => ({ port, keys: srtpKeys(profile) }));
    const cpu = process.cpuUsage();
    process.send!({
      port: (socket.address() as { port: number }).port,
      cpuUs: cpu.user + cpu.system,
      delivered,
    });
  });
  socket.bind(0, '127.0.0.1', () => process.send!({ ready: true }));
}
