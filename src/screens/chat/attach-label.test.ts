/*
 * Covers photos only, a mix where photos are the remainder, and videos only.
 */
import { describe, expect, it } from 'vitest';
import { attachLabel } from './attach-label';

describe('attachLabel', () => {
  it.each([
    [1, 0, '1 фото'],
    [5, 2, '3 фото, 2 видео'],
    [2, 2, '2 видео'],
  ])('%d items with %d videos read %j', (n, v, want) => {
    expect(attachLabel(n, v)).toBe(want);
  });
});
