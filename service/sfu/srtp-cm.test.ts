/*
 * Checks the keystream and tag helpers against Node's own primitives: cmApply and cmApplyInto must
 * match the counter-mode cipher that cmCipher builds, and mac and macInRoom must match createHmac.
 * The inputs are computed, not random, so a failure repeats exactly. The helpers keep ciphers and
 * padded keys cached per key buffer, so some cases call twice with the same buffer to reach the
 * cached path.
 */
import { describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { cmApply, cmApplyInto, cmCipher, mac, macInRoom, MAC_ROOM } from './srtp-cm';

// The keystream made from one block cipher per key must be the very one a counter-mode cipher
// gives for the packet's counter, at every length and wherever the counter's fields stand.

const key = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
/**
 * Fourteen bytes is the longest salt that leaves the counter's last two bytes free. A longer one
 * would send cmApply to cmCipher itself, and the tests would compare that cipher with itself.
 */
const salt = Buffer.from('f0f1f2f3f4f5f6f7f8f9fafbfcfd', 'hex');
/**
 * Gives 3, 10, 17 and so on, repeating only after 256 bytes, so neighbouring blocks differ and a
 * misplaced one shows.
 */
const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff));

describe('cmApply', () => {
  // Columns are length, ssrc, rollover counter and sequence number. 17 bytes need two counter
  // blocks, and 4000 need 250, more than the 128 the shared block buffer starts with.
  it.each([
    ['an empty payload', 0, 1, 0, 0],
    ['one byte', 1, 1, 0, 0],
    ['one block less a byte', 15, 0x12345678, 0, 1],
    ['one block', 16, 0x12345678, 0, 2],
    ['a block and a byte', 17, 0x9abcdef0, 3, 0xfffe],
    ['a packet of sound', 160, 0xffffffff, 0, 0xffff],
    ['the longest keystream taken as a string', 512, 8, 0, 77],
    ['the shortest taken as a buffer', 513, 8, 0, 78],
    ['a packet of video', 1200, 42, 0xffffffff, 0x8000],
    ['more blocks than a packet holds', 4000, 7, 1, 12345],
  ])('gives %s as counter mode does', (_name, length, ssrc, roc, seq) => {
    const input = bytes(length);
    const expected = cmCipher(key, salt, ssrc, roc, seq).update(input);
    expect(cmApply(key, salt, ssrc, roc, seq, input).equals(expected)).toBe(true);
    // Into a packet after its header, on a word boundary and off one, touching nothing else.
    for (const at of [12, 13]) {
      // The 0xee bytes on both sides are guards: 17 bytes take 32 of keystream, and the 15 left
      // over must not spill past the payload.
      const out = Buffer.alloc(at + length + 8, 0xee);
      cmApplyInto(key, salt, ssrc, roc, seq, input, out, at);
      expect(out.subarray(at, at + length).equals(expected)).toBe(true);
      expect([...out.subarray(0, at), ...out.subarray(at + length)].every((b) => b === 0xee)).toBe(true);
    }
  });

  it.each([
    ['on a word boundary', 12],
    ['off one', 13],
  ])('reads a payload inside a larger buffer %s, and leaves it as it was', (_name, offset) => {
    const packet = bytes(1333);
    const before = Buffer.from(packet);
    // Gives 1311 or 1310 bytes, past the 512 that go by string and not a multiple of four, so
    // bytes remain after the last whole word.
    const payload = packet.subarray(offset, 1323);
    const expected = cmCipher(key, salt, 5, 0, 9).update(payload);
    expect(cmApply(key, salt, 5, 0, 9, payload).equals(expected)).toBe(true);
    expect(packet.equals(before)).toBe(true);
  });

  it('refuses a packet too short for the payload, leaving what follows it alone', () => {
    const memory = Buffer.alloc(64, 0xee);
    // A 16-byte window onto the larger memory, given 32 bytes of input: the last check covers only
    // what lies behind the window.
    const out = memory.subarray(8, 24);
    expect(() => cmApplyInto(key, salt, 1, 0, 1, bytes(32), out, 0)).toThrow(RangeError);
    expect(memory.subarray(24).every((b) => b === 0xee)).toBe(true);
  });

  it('follows a key written over in place', () => {
    const own = Buffer.from(key);
    const input = bytes(40);
    // Puts a cipher in the cache under this buffer object. Without this call the changed key would
    // simply be a new entry.
    cmApply(own, salt, 1, 0, 1, input);
    own.fill(0x55);
    const expected = cmCipher(own, salt, 1, 0, 1).update(input);
    expect(cmApply(own, salt, 1, 0, 1, input).equals(expected)).toBe(true);
  });

  it('keeps each key to its own keystream, in turn', () => {
    const other = Buffer.alloc(16, 9);
    const input = bytes(64);
    // The second round finds both ciphers cached. The packet's numbers stay the same, so only the
    // key can tell the keystreams apart.
    for (const k of [key, other, key, other])
      expect(cmApply(k, salt, 3, 0, 4, input).equals(cmCipher(k, salt, 3, 0, 4).update(input))).toBe(true);
  });
});

describe('mac', () => {
  const digest = (latin1: string) => Buffer.from(latin1, 'latin1');
  const message = bytes(1500);
  // SHA-1 adds at least nine bytes of padding, so 55 bytes still end within one 64-byte block
  // after the padded key, while 56 spill into another.
  it.each([
    // Keys shorter than a block, a block exactly, and longer (hashed first).
    [20, 0],
    [20, 1],
    [20, 55],
    [20, 56],
    [20, 64],
    [20, 1200],
    [64, 100],
    [65, 100],
    [100, 300],
  ])('gives HMAC-SHA1 with a key of %i bytes over %i bytes', (keyLength, length) => {
    const authKey = Buffer.from(bytes(keyLength).map((b) => b ^ 0xa5));
    const expected = createHmac('sha1', authKey).update(message.subarray(0, length)).digest();
    expect(digest(mac(authKey, message.subarray(0, length)))).toEqual(expected);
    // The room ahead of the message starts as junk, which must not reach the digest, and ends as
    // zeros, so no padded key stays behind.
    const room = Buffer.concat([Buffer.alloc(MAC_ROOM, 0xee), message.subarray(0, length)]);
    expect(digest(macInRoom(authKey, room, length))).toEqual(expected);
    expect(room.subarray(MAC_ROOM).equals(message.subarray(0, length))).toBe(true);
    expect(room.subarray(0, MAC_ROOM).every((b) => b === 0)).toBe(true);
  });

  it('hashes its parts as one message', () => {
    const authKey = Buffer.alloc(20, 1);
    const expected = createHmac('sha1', authKey).update(message.subarray(0, 700)).digest();
    expect(digest(mac(authKey, message.subarray(0, 300), message.subarray(300, 700)))).toEqual(expected);
  });

  it('follows a key written over in place', () => {
    const authKey = Buffer.alloc(20, 2);
    // Caches the pads of the old key bytes, which the next call must not reuse.
    mac(authKey, message);
    authKey.fill(3);
    expect(digest(mac(authKey, message))).toEqual(createHmac('sha1', authKey).update(message).digest());
  });
});
