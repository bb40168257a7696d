import { createCipheriv, hash, type Cipher } from 'node:crypto';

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

/**
 * Compares a key with its kept bytes in JavaScript: a native comparison, twice a packet, cost more
 * than the rest of the look-up.
 */
function sameBytes(a: Buffer, b: Buffer): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function blockCipherOf(key: Buffer): Cipher {
  const known = blockCiphers.get(key);
  if (known && sameBytes(known.bytes, key)) return known.cipher;
  const cipher = createCipheriv('aes-128-ecb', key, null).setAutoPadding(false);
  blockCiphers.set(key, { bytes: Buffer.from(key), cipher });
  return cipher;
}

/**
 * Payloads up to this length (sound, mostly) take their keystream as a latin1 string: a buffer of
 * its own cost more than the cipher's work on them. Longer ones go faster as a buffer.
 */
const STRING_STREAM_MAX = 512;

/** The packet's counter blocks, one after another, ready for the block cipher. */
function counterBlocks(
  salt: Buffer,
  ssrc: number,
  rolloverCounter: number,
  sequenceNumber: number,
  count: number,
): Buffer {
  writeCounter(salt, ssrc, rolloverCounter, sequenceNumber);
  const size = count * BLOCK;
  if (blocks.length < size) blocks = Buffer.alloc(size);
  blocks.fill(counter, 0, size);
  // The block's number goes in the counter's last two bytes, which the salt leaves at zero.
  for (let b = 1, at = 2 * BLOCK - 2; b < count; b++, at += BLOCK) {
    blocks[at] = b >>> 8;
    blocks[at + 1] = b & 0xff;
  }
  return blocks.subarray(0, size);
}

/**
 * XORs `input` into `out` from `at` on, word by word where both lie on word boundaries (a payload
 * after its header, a fresh buffer): a packet of video takes a fifth of the time it takes byte by
 * byte.
 */
function xorInto(out: Buffer, at: number, input: Buffer): void {
  const length = input.length;
  // The word view reaches past `out` into whatever shares its memory; the bytes alone would not.
  if (at < 0 || at + length > out.length) throw new RangeError('keystream runs past its packet');
  let i = 0;
  const start = out.byteOffset + at;
  if (((input.byteOffset | start) & 3) === 0) {
    const words = length >>> 2;
    const into = new Int32Array(out.buffer, start, words);
    const from = new Int32Array(input.buffer, input.byteOffset, words);
    for (let w = 0; w < words; w++) into[w]! ^= from[w]!;
    i = words << 2;
  }
  for (; i < length; i++) out[at + i]! ^= input[i]!;
}

/** Whether the one-cipher keystream covers the packet: the salt must leave the block count its bytes. */
const covered = (salt: Buffer, count: number) => salt.length <= SALT_LENGTH && count <= MAX_BLOCKS;

/**
 * Writes `input` under the packet's keystream into `out` from `at` on, as
 * `cmCipher(...).update(input)` gives it: the keystream is the session key's block cipher of the
 * packet's counter blocks, one after another, so one cipher object per key serves every packet of
 * the session. Making a counter-mode cipher for each packet cost more than the cipher's work on a
 * packet of sound, and left a native object a packet for the collector to free.
 */
export function cmApplyInto(
  key: Buffer,
  salt: Buffer,
  ssrc: number,
  rolloverCounter: number,
  sequenceNumber: number,
  input: Buffer,
  out: Buffer,
  at: number,
): void {
  const length = input.length;
  const count = Math.ceil(length / BLOCK);
  if (!covered(salt, count)) {
    cmCipher(key, salt, ssrc, rolloverCounter, sequenceNumber).update(input).copy(out, at);
    return;
  }
  if (count === 0) return;
  const counters = counterBlocks(salt, ssrc, rolloverCounter, sequenceNumber, count);
  const cipher = blockCipherOf(key);
  if (length <= STRING_STREAM_MAX)
    out.write(cipher.update(counters, undefined, 'latin1'), at, length, 'latin1');
  else cipher.update(counters).copy(out, at, 0, length);
  xorInto(out, at, input);
}

/** `input` under the packet's keystream, as `cmCipher(...).update(input)` gives it. */
export function cmApply(
  key: Buffer,
  salt: Buffer,
  ssrc: number,
  rolloverCounter: number,
  sequenceNumber: number,
  input: Buffer,
): Buffer {
  const count = Math.ceil(input.length / BLOCK);
  if (input.length <= STRING_STREAM_MAX || !covered(salt, count)) {
    const out = Buffer.allocUnsafe(input.length);
    cmApplyInto(key, salt, ssrc, rolloverCounter, sequenceNumber, input, out, 0);
    return out;
  }
  // A long payload is XORed into its keystream's own buffer, which it then keeps.
  const stream = blockCipherOf(key).update(counterBlocks(salt, ssrc, rolloverCounter, sequenceNumber, count));
  xorInto(stream, 0, input);
  return stream.length === input.length ? stream : stream.subarray(0, input.length);
}

/** What HMAC-SHA1 hashes ahead of the message: the key padded to one block of SHA-1. */
export const MAC_ROOM = 64;
const SHA1_LENGTH = 20;
const INNER_PAD = 0x36;
const OUTER_PAD = 0x5c;

interface MacKeys {
  bytes: Buffer;
  /** The key under the inner pad, written ahead of each message. */
  inner: Buffer;
  /** The key under the outer pad, then room for the inner hash. */
  outer: Buffer;
}

/** Each authentication key's padded blocks, kept beside the key's bytes as the block ciphers are. */
const macKeys = new WeakMap<Buffer, MacKeys>();

function macKeysOf(authKey: Buffer): MacKeys {
  const known = macKeys.get(authKey);
  if (known && sameBytes(known.bytes, authKey)) return known;
  // RFC 2104: a key longer than a block is hashed first.
  const key = authKey.length > MAC_ROOM ? hash('sha1', authKey, 'buffer') : authKey;
  const inner = Buffer.alloc(MAC_ROOM, INNER_PAD);
  const outer = Buffer.alloc(MAC_ROOM + SHA1_LENGTH, OUTER_PAD);
  for (let i = 0; i < key.length; i++) {
    inner[i]! ^= key[i]!;
    outer[i]! ^= key[i]!;
  }
  const keys = { bytes: Buffer.from(authKey), inner, outer };
  macKeys.set(authKey, keys);
  return keys;
}

/**
 * HMAC-SHA1 (RFC 2104) of the `length` bytes of `room` after its first `MAC_ROOM`, which it writes
 * over: the padded key goes there, so the message is hashed where it lies. Two one-shot hashes;
 * an HMAC object per packet looked its digest up anew each time, the largest part of its cost. The
 * digest comes as a latin1 ("binary") string, a character a byte: a buffer of its own each cost the
 * collector more than the hash did.
 */
export function macInRoom(authKey: Buffer, room: Buffer, length: number): string {
  const keys = macKeysOf(authKey);
  keys.inner.copy(room, 0);
  keys.outer.write(hash('sha1', room.subarray(0, MAC_ROOM + length), 'binary'), MAC_ROOM, 'latin1');
  // The padded key stands for the key: it is not left in memory others are handed.
  room.fill(0, 0, MAC_ROOM);
  return hash('sha1', keys.outer, 'binary');
}

/** Room for the messages `mac` copies in. */
let macScratch = Buffer.alloc(MAC_ROOM + 2048);

/** HMAC-SHA1 of the parts, one after another, as `macInRoom` gives it. */
export function mac(authKey: Buffer, ...parts: Buffer[]): string {
  let length = 0;
  for (const part of parts) length += part.length;
  if (macScratch.length < MAC_ROOM + length) macScratch = Buffer.alloc(MAC_ROOM + length);
  let at = MAC_ROOM;
  for (const part of parts) at += part.copy(macScratch, at);
  return macInRoom(authKey, macScratch, length);
}

/** One tag for every check: the caller compares it at once. */
const tag = Buffer.alloc(CM_TAG_LENGTH);

/** The 80-bit tag of HMAC-SHA1 of the parts, good until the next call. */
export function macTag(authKey: Buffer, ...parts: Buffer[]): Buffer {
  tag.write(mac(authKey, ...parts), 0, CM_TAG_LENGTH, 'latin1');
  return tag;
}

/**
 * A packet's tag: HMAC-SHA1 of what it authenticates and its rollover counter, cut to 80 bits; good
 * until the next call.
 */
export function cmTag(authKey: Buffer, authenticated: Buffer, rolloverCounter: number): Buffer {
  rollover.writeUInt32BE(rolloverCounter, 0);
  return macTag(authKey, authenticated, rollover);
}

/**
 * Writes a sealed packet's tag into the tag's place after what it authenticates (`room` from
 * `MAC_ROOM` on, `sealed` bytes): the rollover counter is written there first, so the HMAC reads the
 * packet and the counter where they lie, and the tag then takes the counter's place.
 */
export function writeCmTag(authKey: Buffer, room: Buffer, sealed: number, rolloverCounter: number): void {
  room.writeUInt32BE(rolloverCounter, MAC_ROOM + sealed);
  room.write(macInRoom(authKey, room, sealed + rollover.length), MAC_ROOM + sealed, CM_TAG_LENGTH, 'latin1');
}
