import { describe, expect, it } from 'vitest';
import { ID_BASE, ID_EPOCH, IdGen } from './ids';

describe('IdGen', () => {
  it('encodes the time and counts up within one millisecond', () => {
    const ids = new IdGen();
    const at = ID_EPOCH + 5;
    expect([ids.next(at), ids.next(at)]).toEqual([ID_BASE + 5 * 2048, ID_BASE + 5 * 2048 + 1]);
  });

  it('never repeats an id when a time comes back after another one', () => {
    const ids = new IdGen();
    const a = ID_EPOCH + 1000;
    const b = ID_EPOCH + 2000;
    const got = [ids.next(a), ids.next(b), ids.next(a), ids.next(b), ids.next(a)];
    expect(new Set(got).size).toBe(got.length);
  });

  it('moves to the next millisecond once one is full, and keeps times before the epoch apart', () => {
    const ids = new IdGen();
    const got = new Set<number>();
    for (let i = 0; i < 3000; i++) got.add(ids.next(ID_EPOCH - 86_400_000 - i));
    expect(got.size).toBe(3000);
  });
});
