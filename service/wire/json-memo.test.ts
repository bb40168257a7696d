/*
 * Checks that a kept JSON text equals what `JSON.stringify` gives for the object at hand, and that
 * encoding is skipped while the object stays the same. A plain empty object stands in for the
 * source row, since the memo uses it only as a map key. Where equal text alone would prove
 * nothing, a spy on `JSON.stringify` counts the encodings.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonMemo } from './json-memo';

type Row = Record<string, unknown>;

describe('a kept JSON text', () => {
  // Builds a new object with a new list per call, so a match comes from comparing contents, not
  // from sharing a reference.
  const base = (): Row => ({ id: 1, content: 'hi', reactions: [], reply_to: null, edited_at: null });

  it.each<[string, (v: Row) => Row]>([
    ['a primitive changed', (v) => ({ ...v, content: 'edited' })],
    ['a null filled', (v) => ({ ...v, edited_at: '2026-01-01T00:00:00.000Z' })],
    ['a nested list grown in place', (v) => ((v.reactions as unknown[]).push({ emoji: '👍', me: true }), v)],
    ['an empty list in place of an empty object', (v) => ({ ...v, reply_to: {} })],
    ['a key added', (v) => ({ ...v, extra: 1 })],
    ['a key left out', ({ content: _, ...v }) => v],
    ['the keys in another order', ({ id, ...v }) => ({ ...v, id })],
    ['a value undefined', (v) => ({ ...v, content: undefined })],
    ['a number written alike but not the same', (v) => ({ ...v, id: 1.5 })],
  ])('is made again when %s', (_, change) => {
    const memo = new JsonMemo<object>();
    const row = {};
    const first = base();
    expect(memo.text(row, first)).toBe(JSON.stringify(first));
    const next = change(base());
    expect(memo.text(row, next)).toBe(JSON.stringify(next));
  });

  it('is used again for an equal object of the same row, and kept per row', () => {
    const memo = new JsonMemo<object>();
    const [a, b] = [{}, {}];
    memo.text(a, base());
    memo.text(b, { ...base(), id: 2 });
    const stringify = vi.spyOn(JSON, 'stringify');
    expect(memo.text(a, base())).toBe(JSON.stringify(base()));
    // The expected value above went through the spy too, so the count is taken here and must not
    // grow with the next read.
    const calls = stringify.mock.calls.length;
    memo.text(a, base());
    // An equal object is not encoded again; its empty lists need no encoding to compare.
    expect(stringify.mock.calls.length).toBe(calls);
    stringify.mockRestore();
    expect(memo.text(b, { ...base(), id: 2 })).toBe(JSON.stringify({ ...base(), id: 2 }));
  });

  it('forgets the row used longest ago past its limit, and still answers right', () => {
    const memo = new JsonMemo<object>(2);
    const rows = [{}, {}, {}];
    const value = (i: number) => ({ ...base(), id: i });
    memo.text(rows[0]!, value(0));
    memo.text(rows[1]!, value(1));
    // Reading row 0 again moves it behind row 1, so row 2 pushes out row 1.
    memo.text(rows[0]!, value(0));
    memo.text(rows[2]!, value(2));
    const stringify = vi.spyOn(JSON, 'stringify');
    // Rows 0 and 2 are kept; row 1, used longest ago, is encoded again.
    expect([0, 2, 1].map((i) => memo.text(rows[i]!, value(i)))).toEqual(
      [0, 2, 1].map((i) => JSON.stringify(value(i))),
    );
    // One call is the memo's and one is the expected value's; a row still kept shows only the
    // latter. Row 1 is read last because making it again drops row 0.
    expect(stringify.mock.calls.filter(([v]) => (v as { id?: number }).id === 1)).toHaveLength(2);
    expect(stringify.mock.calls.filter(([v]) => (v as { id?: number }).id === 0)).toHaveLength(1);
    stringify.mockRestore();
  });
});

describe('a kept text with nested values', () => {
  it('is made again when a nested object changes in place, and used again while it does not', () => {
    const memo = new JsonMemo<object>();
    const row = {};
    // The same `poll` object goes into each value, so the memo must compare its text: held by
    // reference, it would equal itself even after the push.
    const poll = { question: 'Lunch?', votes: [1] };
    const value = () => ({ id: 1, poll, empty: [] });
    expect(memo.text(row, value())).toBe(JSON.stringify(value()));
    expect(memo.text(row, value())).toBe(JSON.stringify(value()));
    poll.votes.push(2);
    expect(memo.text(row, value())).toBe(JSON.stringify(value()));
  });
});
