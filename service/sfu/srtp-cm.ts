import { createCipheriv, createHmac, type Cipher } from 'node:crypto';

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
  writeCounter(salt, ssrc, rolloverCounter, sequenceNumber);
  return createCipheriv('aes-128-ctr', key, counter);
}

function writeCounter(salt: Buffer, ssrc: number, rolloverCounter: number, sequenceNumber: number): void {
  counter.fill(0);
  counter.writeUInt32BE(ssrc, 4);
  counter.writeUInt32BE(rolloverCounter, 8);
  counter.writeUInt16BE(sequenceNumber, 12);
  for (let i = 0; i < salt.length; i++) counter[i]! ^= salt[i]!;
}

const BLOCK = 16;
/** The salt leaves the counter's last two bytes to count blocks in; a packet fits many times over. */
const SALT_LENGTH = 14;
const MAX_BLOCKS = 0x10000;

/**
 * Each session key's block cipher, made once: a counter-mode cipher would be made anew per packet.
 * The key's bytes are kept beside it, so a key buffer written over in place gets a cipher of its own.
 */
const blockCiphers = new WeakMap<Buffer, { bytes: Buffer; cipher: Cipher }>();
/** The counter blocks of the packet at hand. */
let blocks = Buffer.alloc(BLOCK * 128);

function blockCipherOf(key: Buffer): Cipher {
  const known = blockCiphers.get(key);
  if (known?.bytes.equals(key)) return known.cipher;
  const cipher = createCipheriv('aes-128-ecb', key, null).setAutoPadding(false);
  blockCiphers.set(key, { bytes: Buffer.from(key), cipher });
  return cipher;
}

/**
 * `input` under the packet's keystream, as `cmCipher(...).update(input)` gives it: the keystream is
 * the session key's block cipher of the packet's counter blocks, one after another, so one cipher
 * object per key serves every packet of the session. Making a counter-mode cipher for each packet
 * cost more than the cipher's work on a packet of sound, and left a native object a packet for the
 * collector to free.
 */
export function cmApply(
  key: Buffer,
  salt: Buffer,
  ssrc: number,
  rolloverCounter: number,
  sequenceNumber: number,
  input: Buffer,
): Buffer {
  const count = Math.ceil(input.length / BLOCK);
  if (salt.length > SALT_LENGTH || count > MAX_BLOCKS)
    return cmCipher(key, salt, ssrc, rolloverCounter, sequenceNumber).update(input);
  if (count === 0) return Buffer.alloc(0);
  writeCounter(salt, ssrc, rolloverCounter, sequenceNumber);
  const size = count * BLOCK;
  if (blocks.length < size) blocks = Buffer.alloc(size);
  blocks.fill(counter, 0, size);
  // The block's number goes in the counter's last two bytes, which the salt leaves at zero.
  for (let b = 1, at = 2 * BLOCK - 2; b < count; b++, at += BLOCK) {
    blocks[at] = b >>> 8;
    blocks[at + 1] = b & 0xff;
  }
  const stream = blockCipherOf(key).update(blocks.subarray(0, size));
  const length = input.length;
  for (let i = 0; i < length; i++) stream[i]! ^= input[i]!;
  return length === size ? stream : stream.subarray(0, length);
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
