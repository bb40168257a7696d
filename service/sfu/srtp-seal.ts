import { createCipheriv } from 'node:crypto';
import type { RtpHeader } from 'werift';
import { FIXED_HEADER, ONE_BYTE_PROFILE } from './rtp-header-parse';
import {
  AES_CM_128_HMAC_SHA1_80,
  cmApplyInto,
  CM_TAG_LENGTH,
  macInRoom,
  MAC_ROOM,
  writeCmTag,
} from './srtp-cm';
import { AEAD_AES_128_GCM, gcmNonce, TAG_LENGTH } from './srtp-gcm';

/** werift's SRTP context of one direction, as far as sealing reads and keeps it. */
interface ContextState {
  profile: number;
  cipher: { srtpSessionKey: Buffer; srtpSessionSalt: Buffer; srtpSessionAuthTag?: Buffer };
  getSrtpSsrcState(ssrc: number): { rolloverCounter: number };
  updateRolloverCount(sequenceNumber: number, state: { rolloverCounter: number }): void;
}

/** werift's SrtpSession, which holds the context its `encrypt` seals with. */
interface SessionState {
  localContext?: ContextState;
}

/** The length of the header as werift writes it (one-byte extensions only). */
function headerLength(h: RtpHeader): number {
  let size = FIXED_HEADER + h.csrc.length * 4;
  if (h.extensions.length > 0 || h.extension) {
    let ext = 4;
    for (const e of h.extensions) ext += 1 + e.payload.length;
    size += Math.floor((ext + 3) / 4) * 4;
  }
  return size;
}

/** Writes the header of `length` bytes into `out` as werift's `RtpHeader.serialize` does. */
function writeHeader(h: RtpHeader, out: Buffer, length: number): void {
  const extension = h.extension || h.extensions.length > 0;
  out[0] = ((h.version & 3) << 6) | (h.padding ? 0x20 : 0) | (extension ? 0x10 : 0) | (h.csrc.length & 0x0f);
  out[1] = (h.marker ? 0x80 : 0) | (h.payloadType & 0x7f);
  out.writeUInt16BE(h.sequenceNumber, 2);
  out.writeUInt32BE(h.timestamp, 4);
  out.writeUInt32BE(h.ssrc, 8);
  let at = FIXED_HEADER;
  for (const c of h.csrc) {
    out.writeUInt32BE(c, at);
    at += 4;
  }
  if (extension) {
    out.writeUInt16BE(ONE_BYTE_PROFILE, at);
    out.writeUInt16BE((length - at - 4) / 4, at + 2);
    at += 4;
    for (const e of h.extensions) {
      out[at++] = (e.id << 4) | (e.payload.length - 1);
      e.payload.copy(out, at);
      at += e.payload.length;
    }
    out.fill(0, at, length);
  }
}

/**
 * Seals an RTP packet as werift's SRTP session would (the same bytes, the same rollover counting),
 * in one buffer and without its per-packet helpers: the header written once, the nonce or counter
 * built in place. Undefined for a session this does not cover (another profile, a header with
 * two-byte extensions), which werift's own `encrypt` then seals.
 */
export function sealRtp(session: unknown, header: RtpHeader, payload: Buffer): Buffer | undefined {
  const context = (session as SessionState).localContext;
  const profile = context?.profile;
  if (!context || header.extensionProfile !== ONE_BYTE_PROFILE) return undefined;
  const { srtpSessionKey: key, srtpSessionSalt: salt, srtpSessionAuthTag: authKey } = context.cipher;
  if (profile !== AEAD_AES_128_GCM && (profile !== AES_CM_128_HMAC_SHA1_80 || !authKey)) return undefined;
  const state = context.getSrtpSsrcState(header.ssrc);
  context.updateRolloverCount(header.sequenceNumber, state);
  const length = headerLength(header);
  const sealed = length + payload.length;
  // Under AES-CM the packet is written after room for its tag's hashing to use.
  const room = profile === AEAD_AES_128_GCM ? 0 : MAC_ROOM;
  const block = Buffer.allocUnsafe(room + sealed + (room === 0 ? TAG_LENGTH : CM_TAG_LENGTH));
  const out = room === 0 ? block : block.subarray(room);
  writeHeader(header, out, length);
  header.payloadOffset = length;
  const roc = state.rolloverCounter;
  if (profile === AEAD_AES_128_GCM) {
    const cipher = createCipheriv(
      'aes-128-gcm',
      key,
      gcmNonce(salt, header.ssrc, roc, header.sequenceNumber),
    );
    cipher.setAAD(out.subarray(0, length));
    cipher.update(payload).copy(out, length);
    cipher.final();
    cipher.getAuthTag().copy(out, sealed);
  } else {
    cmApplyInto(key, salt, header.ssrc, roc, header.sequenceNumber, payload, out, length);
    writeCmTag(authKey!, block, sealed, roc);
  }
  return out;
}

/** werift's SRTCP context of one direction, as far as sealing reads and keeps it. */
interface RtcpContextState {
  profile: number;
  cipher: { srtcpSessionKey: Buffer; srtcpSessionSalt: Buffer; srtcpSessionAuthTag?: Buffer };
  getSrtcpSsrcState(ssrc: number): { srtcpIndex: number };
}

/** The SRTCP index field: the encrypted flag and 31 bits of index. */
const INDEX_LENGTH = 4;
const ENCRYPTED_FLAG = 0x80000000;
/** The SRTCP index counts on to here, then starts again from 0. */
const MAX_RTCP_INDEX = 0x7fffffff;
const RTCP_HEADER = 8;
/** One nonce for every RTCP packet: createCipheriv copies it. */
const rtcpNonce = Buffer.alloc(12);

/**
 * Seals a (compound) RTCP packet as werift's SRTCP session would: the same bytes and the same
 * index counting, for the first ssrc in it. Undefined for a session this does not cover, which
 * werift's own `encrypt` then seals.
 */
export function sealRtcp(session: unknown, raw: Buffer): Buffer | undefined {
  const context = (session as { localContext?: RtcpContextState } | undefined)?.localContext;
  const profile = context?.profile;
  if (!context || raw.length < RTCP_HEADER) return undefined;
  const { srtcpSessionKey: key, srtcpSessionSalt: salt, srtcpSessionAuthTag: authKey } = context.cipher;
  if (profile !== AEAD_AES_128_GCM && (profile !== AES_CM_128_HMAC_SHA1_80 || !authKey)) return undefined;
  const ssrc = raw.readUInt32BE(4);
  const state = context.getSrtcpSsrcState(ssrc);
  state.srtcpIndex++;
  if (state.srtcpIndex > MAX_RTCP_INDEX) state.srtcpIndex = 0;
  const index = state.srtcpIndex;
  const body = raw.subarray(RTCP_HEADER);
  if (profile === AEAD_AES_128_GCM) {
    const out = Buffer.allocUnsafe(raw.length + TAG_LENGTH + INDEX_LENGTH);
    raw.copy(out, 0, 0, RTCP_HEADER);
    const indexAt = raw.length + TAG_LENGTH;
    out.writeUInt32BE((index | ENCRYPTED_FLAG) >>> 0, indexAt);
    rtcpNonce.fill(0);
    rtcpNonce.writeUInt32BE(ssrc, 2);
    rtcpNonce.writeUInt32BE(index, 8);
    for (let i = 0; i < 12; i++) rtcpNonce[i]! ^= salt[i]!;
    const cipher = createCipheriv('aes-128-gcm', key, rtcpNonce);
    // What is authenticated and not encrypted: the header and the index field.
    cipher.setAAD(Buffer.concat([out.subarray(0, RTCP_HEADER), out.subarray(indexAt)]));
    cipher.update(body).copy(out, RTCP_HEADER);
    cipher.final();
    cipher.getAuthTag().copy(out, raw.length);
    return out;
  }
  const block = Buffer.allocUnsafe(MAC_ROOM + raw.length + INDEX_LENGTH + CM_TAG_LENGTH);
  const out = block.subarray(MAC_ROOM);
  raw.copy(out, 0, 0, RTCP_HEADER);
  cmApplyInto(key, salt, ssrc, index >>> 16, index & 0xffff, body, out, RTCP_HEADER);
  const tagAt = raw.length + INDEX_LENGTH;
  out.writeUInt32BE((index | ENCRYPTED_FLAG) >>> 0, raw.length);
  out.write(macInRoom(authKey!, block, tagAt), tagAt, CM_TAG_LENGTH, 'latin1');
  return out;
}
