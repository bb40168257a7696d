import { createDecipheriv, timingSafeEqual } from 'node:crypto';
import { RtpPacket } from 'werift';
import { FIXED_HEADER, ONE_BYTE_PROFILE, parseRtpHeader } from './rtp-header-parse';
import { AES_CM_128_HMAC_SHA1_80, cmApply, cmApplyInto, CM_TAG_LENGTH, cmTag, macTag } from './srtp-cm';
import { AEAD_AES_128_GCM, gcmNonce, TAG_LENGTH } from './srtp-gcm';

interface SsrcState {
  ssrc: number;
  rolloverCounter: number;
  lastSequenceNumber: number;
  rolloverHasProcessed?: boolean;
}

/** werift's SRTP context of the receiving direction, as far as opening reads and keeps it. */
interface ContextState {
  profile: number;
  cipher: { srtpSessionKey: Buffer; srtpSessionSalt: Buffer; srtpSessionAuthTag?: Buffer };
  srtpSSRCStates: Record<number, SsrcState | undefined>;
  updateRolloverCount(sequenceNumber: number, state: SsrcState): void;
}

/**
 * Where the payload starts, read as werift's header parser reads it (a one-byte extension block
 * ends early at id 15); undefined for anything it would read otherwise or refuse, and for an
 * extension that runs past its block.
 */
function payloadOffset(packet: Buffer, end: number): number | undefined {
  const first = packet[0]!;
  let offset = FIXED_HEADER + (first & 0x0f) * 4;
  if ((first & 0x10) === 0) return offset <= end ? offset : undefined;
  if (offset + 4 > end || packet.readUInt16BE(offset) !== ONE_BYTE_PROFILE) return undefined;
  const blockEnd = offset + 4 + packet.readUInt16BE(offset + 2) * 4;
  if (blockEnd > end) return undefined;
  offset += 4;
  while (offset < blockEnd) {
    const b = packet[offset++]!;
    if (b === 0) continue;
    if (b >> 4 === 15) break;
    offset += (b & 0x0f) + 1;
  }
  // An extension said to run past its block is left to werift's reading.
  return offset <= blockEnd ? offset : undefined;
}

/** The rollover state a packet would leave, kept only once the packet proves authentic. */
const next: SsrcState = { ssrc: 0, rolloverCounter: 0, lastSequenceNumber: 0, rolloverHasProcessed: false };

/**
 * The authenticated plaintext of the payload between `offset` and `end` under the context's
 * profile, or undefined for a packet that does not authenticate.
 */
function decryptPayload(
  context: ContextState,
  packet: Buffer,
  offset: number,
  end: number,
  ssrc: number,
  sequenceNumber: number,
  rolloverCounter: number,
): Buffer | undefined {
  const { srtpSessionKey: key, srtpSessionSalt: salt, srtpSessionAuthTag: authKey } = context.cipher;
  if (context.profile === AES_CM_128_HMAC_SHA1_80) {
    // The tag covers the header and the ciphertext, so it is checked before anything is opened.
    const tag = cmTag(authKey!, packet.subarray(0, end), rolloverCounter);
    if (!timingSafeEqual(tag, packet.subarray(end))) return undefined;
    return cmApply(key, salt, ssrc, rolloverCounter, sequenceNumber, packet.subarray(offset, end));
  }
  const decipher = createDecipheriv(
    'aes-128-gcm',
    key,
    gcmNonce(salt, ssrc, rolloverCounter, sequenceNumber),
  );
  decipher.setAAD(packet.subarray(0, offset));
  decipher.setAuthTag(packet.subarray(end));
  const plain = decipher.update(packet.subarray(offset, end));
  try {
    decipher.final();
  } catch {
    return undefined;
  }
  return plain;
}

/**
 * Opens the payload of a received SRTP packet whose header ends at `offset`, with the rollover
 * counting of werift's session and its state kept only for an authentic packet: the plaintext
 * after the header (its padding still on), or undefined where werift must judge.
 */
function openPayload(context: ContextState, packet: Buffer, offset: number, end: number): Buffer | undefined {
  const ssrc = packet.readUInt32BE(8);
  const sequenceNumber = packet.readUInt16BE(2);
  const existing = context.srtpSSRCStates[ssrc];
  next.ssrc = ssrc;
  next.rolloverCounter = existing?.rolloverCounter ?? 0;
  next.lastSequenceNumber = existing?.lastSequenceNumber ?? 0;
  next.rolloverHasProcessed = existing?.rolloverHasProcessed;
  context.updateRolloverCount(sequenceNumber, next);
  const plain = decryptPayload(context, packet, offset, end, ssrc, sequenceNumber, next.rolloverCounter);
  if (!plain) return undefined;
  if (packet[0]! & 0x20) {
    // The padding count is the payload's last byte, so only readable once opened.
    const padding = plain[plain.length - 1];
    if (padding === undefined || padding === 0 || padding > end - offset) return undefined;
  }
  const kept =
    existing ?? (context.srtpSSRCStates[ssrc] = { ssrc, rolloverCounter: 0, lastSequenceNumber: 0 });
  kept.rolloverCounter = next.rolloverCounter;
  kept.lastSequenceNumber = next.lastSequenceNumber;
  kept.rolloverHasProcessed = next.rolloverHasProcessed;
  return plain;
}

/** The length of the context's tag, if opening covers its profile. */
function tagLengthOf(context: ContextState): number | undefined {
  if (context.profile === AEAD_AES_128_GCM) return TAG_LENGTH;
  if (context.profile === AES_CM_128_HMAC_SHA1_80 && context.cipher.srtpSessionAuthTag) return CM_TAG_LENGTH;
  return undefined;
}

/** The receiving context and where the packet's header and tag lie, if opening covers the packet. */
function bounds(
  session: unknown,
  packet: Buffer,
): { context: ContextState; offset: number; end: number } | undefined {
  const context = (session as { remoteContext?: ContextState } | undefined)?.remoteContext;
  const tagLength = context && tagLengthOf(context);
  if (!context || !tagLength || packet.length < FIXED_HEADER + tagLength) return undefined;
  const end = packet.length - tagLength;
  const offset = payloadOffset(packet, end);
  return offset === undefined ? undefined : { context, offset, end };
}

/**
 * Opens a received SRTP packet as werift's session would (the same bytes out, the same rollover
 * counting, its state kept only for an authentic packet), without reading the header into objects
 * or its copies of the state and the packet. Undefined for a packet or session this does not
 * cover (another profile, two-byte extensions, padding that does not add up, a packet that does not
 * authenticate), which werift's own `decrypt` then opens or refuses with its own error.
 */
export function openRtp(session: unknown, packet: Buffer): Buffer | undefined {
  const at = bounds(session, packet);
  const plain = at && openPayload(at.context, packet, at.offset, at.end);
  if (!at || !plain) return undefined;
  const out = Buffer.allocUnsafe(at.end);
  packet.copy(out, 0, 0, at.offset);
  plain.copy(out, at.offset);
  return out;
}

/**
 * Opens a received SRTP packet into the packet werift reads from what its session opens
 * (`RtpPacket.deSerialize(decrypt(packet))`), reading the header once, from the packet as it came,
 * and keeping the opened payload as it is. Undefined as for `openRtp`.
 */
export function openRtpPacket(session: unknown, packet: Buffer): RtpPacket | undefined {
  const at = bounds(session, packet);
  const plain = at && openPayload(at.context, packet, at.offset, at.end);
  if (!at || !plain) return undefined;
  const header = parseRtpHeader(packet);
  if (!header.padding) return new RtpPacket(header, plain);
  header.paddingSize = plain[plain.length - 1]!;
  return new RtpPacket(header, plain.subarray(0, plain.length - header.paddingSize));
}

interface SessionState {
  decrypt(packet: Buffer): Buffer;
}

const opened = new WeakSet<object>();

/** Makes a session open its packets with `open`, and with its own `decrypt` whatever that leaves. */
function quickenWith(session: unknown, open: (s: unknown, packet: Buffer) => Buffer | undefined): void {
  const s = session as SessionState | undefined;
  if (!s || typeof s.decrypt !== 'function' || opened.has(s)) return;
  opened.add(s);
  const own = s.decrypt;
  s.decrypt = (packet) => open(s, packet) ?? own(packet);
}

/** Makes an SRTP session open its packets with `openRtp`, and with its own `decrypt` whatever that leaves. */
export function quickenOpen(session: unknown): void {
  quickenWith(session, openRtp);
}

/** werift's SRTCP context of the receiving direction, as far as opening reads it. */
interface RtcpContextState {
  profile: number;
  cipher: { srtcpSessionKey: Buffer; srtcpSessionSalt: Buffer; srtcpSessionAuthTag?: Buffer };
}

const RTCP_HEADER = 8;
const RTCP_INDEX_LENGTH = 4;
/** One nonce for every RTCP packet opened: createDecipheriv copies it. */
const rtcpNonce = Buffer.alloc(12);

/**
 * Opens a received encrypted SRTCP packet as werift's session would: the same bytes out (the
 * compound packet without its index and tag), in one buffer and without its copies of the packet
 * and its per-packet helpers. Undefined for a session or packet this does not cover (another
 * profile, an unencrypted packet, one too short or that does not authenticate), which werift's own
 * `decrypt` then opens or refuses with its own error.
 */
export function openRtcp(session: unknown, packet: Buffer): Buffer | undefined {
  const context = (session as { remoteContext?: RtcpContextState } | undefined)?.remoteContext;
  if (!context) return undefined;
  const { srtcpSessionKey: key, srtcpSessionSalt: salt, srtcpSessionAuthTag: authKey } = context.cipher;
  const gcm = context.profile === AEAD_AES_128_GCM;
  if (!gcm && (context.profile !== AES_CM_128_HMAC_SHA1_80 || !authKey)) return undefined;
  const tagLength = gcm ? TAG_LENGTH : CM_TAG_LENGTH;
  if (packet.length < RTCP_HEADER + tagLength + RTCP_INDEX_LENGTH) return undefined;
  const ssrc = packet.readUInt32BE(4);
  if (gcm) {
    const indexAt = packet.length - RTCP_INDEX_LENGTH;
    const field = packet.readUInt32BE(indexAt);
    if (field >>> 31 === 0) return undefined;
    const tagAt = indexAt - TAG_LENGTH;
    rtcpNonce.fill(0);
    rtcpNonce.writeUInt32BE(ssrc, 2);
    rtcpNonce.writeUInt32BE(field & 0x7fffffff, 8);
    for (let i = 0; i < 12; i++) rtcpNonce[i]! ^= salt[i]!;
    const decipher = createDecipheriv('aes-128-gcm', key, rtcpNonce);
    decipher.setAAD(Buffer.concat([packet.subarray(0, RTCP_HEADER), packet.subarray(indexAt)]));
    decipher.setAuthTag(packet.subarray(tagAt, indexAt));
    const out = Buffer.allocUnsafe(tagAt);
    packet.copy(out, 0, 0, RTCP_HEADER);
    decipher.update(packet.subarray(RTCP_HEADER, tagAt)).copy(out, RTCP_HEADER);
    try {
      decipher.final();
    } catch {
      return undefined;
    }
    return out;
  }
  const tagAt = packet.length - CM_TAG_LENGTH;
  const indexAt = tagAt - RTCP_INDEX_LENGTH;
  const field = packet.readUInt32BE(indexAt);
  if (field >>> 31 === 0) return undefined;
  if (!timingSafeEqual(macTag(authKey!, packet.subarray(0, tagAt)), packet.subarray(tagAt))) return undefined;
  const index = field & 0x7fffffff;
  const out = Buffer.allocUnsafe(indexAt);
  packet.copy(out, 0, 0, RTCP_HEADER);
  cmApplyInto(
    key,
    salt,
    ssrc,
    index >>> 16,
    index & 0xffff,
    packet.subarray(RTCP_HEADER, indexAt),
    out,
    RTCP_HEADER,
  );
  return out;
}

/** Makes an SRTCP session open its packets with `openRtcp`, and with its own `decrypt` whatever that leaves. */
export function quickenRtcpOpen(session: unknown): void {
  quickenWith(session, openRtcp);
}
