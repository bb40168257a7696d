import { describe, expect, it } from 'vitest';
import { cmApply, cmCipher } from './srtp-cm';

// The keystream made from one block cipher per key must be the very one a counter-mode cipher
// gives for the packet's counter, at every length and wherever the counter's fields stand.

const key = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
const salt = Buffer.from('f0f1f2f3f4f5f6f7f8f9fafbfcfd', 'hex');
const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff));

describe('cmApply', () => {
  it.each([
    ['an empty payload', 0, 1, 0, 0],
    ['one byte', 1, 1, 0, 0],
    ['one block less a byte', 15, 0x12345678, 0, 1],
    ['one block', 16, 0x12345678, 0, 2],
    ['a block and a byte', 17, 0x9abcdef0, 3, 0xfffe],
    ['a packet of sound', 160, 0xffffffff, 0, 0xffff],
    ['a packet of video', 1200, 42, 0xffffffff, 0x8000],
    ['more blocks than a packet holds', 4000, 7, 1, 12345],
  ])('gives %s as counter mode does', (_name, length, ssrc, roc, seq) => {
    const input = bytes(length);
    const expected = cmCipher(key, salt, ssrc, roc, seq).update(input);
    expect(cmApply(key, salt, ssrc, roc, seq, input).equals(expected)).toBe(true);
  });

  it('reads a payload that sits inside a larger buffer, and leaves it as it was', () => {
    const packet = bytes(333);
    const before = Buffer.from(packet);
    const payload = packet.subarray(13, 320);
    const expected = cmCipher(key, salt, 5, 0, 9).update(payload);
    expect(cmApply(key, salt, 5, 0, 9, payload).equals(expected)).toBe(true);
    expect(packet.equals(before)).toBe(true);
  });

  it('follows a key written over in place', () => {
    const own = Buffer.from(key);
    const input = bytes(40);
    cmApply(own, salt, 1, 0, 1, input);
    own.fill(0x55);
    const expected = cmCipher(own, salt, 1, 0, 1).update(input);
    expect(cmApply(own, salt, 1, 0, 1, input).equals(expected)).toBe(true);
  });

  it('keeps each key to its own keystream, in turn', () => {
    const other = Buffer.alloc(16, 9);
    const input = bytes(64);
    for (const k of [key, other, key, other])
      expect(cmApply(k, salt, 3, 0, 4, input).equals(cmCipher(k, salt, 3, 0, 4).update(input))).toBe(true);
  });
});
