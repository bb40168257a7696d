/*
 * Exercises the size-limited store through its public calls, with sizes chosen so that one
 * miscounted entry changes what survives. Each entry costs its text length plus its byte count.
 */
import { describe, expect, it } from 'vitest';
import { KeptReplies } from './kept-replies';

const bytes = (n: number, fill = 1) => Buffer.alloc(n, fill);

describe('kept compressed replies', () => {
  it('finds a reply by its text, also when the text was made again', () => {
    const kept = new KeptReplies(1000);
    const out = bytes(10);
    kept.set(JSON.stringify({ page: [1, 2, 3] }), out);
    expect(kept.get(JSON.stringify({ page: [1, 2, 3] }))).toBe(out);
    expect(kept.get(JSON.stringify({ page: [1, 2, 4] }))).toBeUndefined();
  });

  it('lets the least recently used go once past its limit, counting texts and bytes', () => {
    const kept = new KeptReplies(100);
    kept.set('a'.repeat(30), bytes(10));
    kept.set('b'.repeat(30), bytes(10));
    // Read last, so the other one goes first.
    kept.get('a'.repeat(30));
    // Each entry costs 40, so the third brings the total to 120. Dropping one returns it to 80,
    // within 100.
    kept.set('c'.repeat(30), bytes(10));
    expect(kept.get('b'.repeat(30))).toBeUndefined();
    expect(kept.get('a'.repeat(30))).toBeDefined();
    expect(kept.get('c'.repeat(30))).toBeDefined();
  });

  it('replaces a text kept again without counting it twice', () => {
    const kept = new KeptReplies(100);
    const other = 'x'.repeat(40);
    kept.set(other, bytes(10));
    // The two texts cost 50 and 40, together 90. Counting a replacement on top of its old entry
    // would give 130 and push `other` out.
    for (let i = 0; i < 5; i++) kept.set('y'.repeat(30), bytes(10, i));
    expect(kept.get('y'.repeat(30))).toEqual(bytes(10, 4));
    expect(kept.get(other)).toBeDefined();
  });

  it('keeps nothing larger than the whole limit, and drops nothing for it', () => {
    const kept = new KeptReplies(100);
    kept.set('small', bytes(10));
    // 95 + 10 is over 100 by itself, so `set` returns before it evicts anything.
    kept.set('z'.repeat(95), bytes(10));
    expect(kept.get('z'.repeat(95))).toBeUndefined();
    expect(kept.get('small')).toBeDefined();
  });
});
