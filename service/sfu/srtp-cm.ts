import { createCipheriv, createHmac } from 'node:crypto';

/**
 * The SRTP protection profile of AES-128 in counter mode with an 80-bit HMAC-SHA1 tag (RFC 3711),
 * which a browser picks whenever it chooses the profile: it ranks it above AES-GCM.
 */
export const AES_CM_128_HMAC_SHA1_80 = 0x0001;
export const CM_TAG_LENGTH = 10;

/** One counter block for every packet: createCipheriv copies it. */
const counter = Buffer.alloc(16);
const rollover = Buffer.alloc(4);

/**
 * The keystream cipher of one packet (RFC 3711, 4.1.1): its ssrc, rollover counter and sequence
 * number under the session salt, as the first counter block.
 */
export function cmCipher(
  key: Buffer,
  salt: Buffer,
  ssrc: number,
  rolloverCounter: number,
  sequenceNumber: number,
) {
  counter.fill(0);
  counter.writeUInt32BE(ssrc, 4);
  counter.writeUInt32BE(rolloverCounter, 8);
  counter.writeUInt16BE(sequenceNumber, 12);
  for (let i = 0; i < salt.length; i++) counter[i]! ^= salt[i]!;
  return createCipheriv('aes-128-ctr', key, counter);
}

/** A packet's tag: HMAC-SHA1 of what it authenticates and its rollover counter, cut to 80 bits. */
export function cmTag(authKey: Buffer, authenticated: Buffer, rolloverCounter: number): Buffer {
  rollover.writeUInt32BE(rolloverCounter, 0);
  return createHmac('sha1', authKey)
    .update(authenticated)
    .update(rollover)
    .digest()
    .subarray(0, CM_TAG_LENGTH);
}

/**
 * Writes a sealed packet's tag into the tag's place after what it authenticates (`out` up to
 * `sealed`): the rollover counter is written there first, so the HMAC reads the packet and the
 * counter in one pass, and the tag then takes the counter's place.
 */
export function writeCmTag(authKey: Buffer, out: Buffer, sealed: number, rolloverCounter: number): void {
  out.writeUInt32BE(rolloverCounter, sealed);
  createHmac('sha1', authKey)
    .update(out.subarray(0, sealed + rollover.length))
    .digest()
    .copy(out, sealed, 0, CM_TAG_LENGTH);
}
