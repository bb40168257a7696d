/*
 * Checks the page slots as one line of text for each case, with gaps written as dots.
 */
import { describe, expect, it } from 'vitest';
import { pageWindow } from './page-window';

const show = (slots: ReturnType<typeof pageWindow>) => slots.map((s) => (s === 'gap' ? '…' : s)).join(' ');

describe('pageWindow', () => {
  // Radius 2 lists up to 2 · 2 + 5 = 9 pages in full, so 10 brings the first gap; radius 1 stops
  // at 7.
  it.each([
    [1, 9, 2, '1 2 3 4 5 6 7 8 9'],
    [1, 10, 2, '1 2 3 … 10'],
    [6, 20, 2, '1 … 4 5 6 7 8 … 20'],
    [6, 20, 1, '1 … 5 6 7 … 20'],
    [4, 7, 1, '1 2 3 4 5 6 7'],
    [2, 20, 2, '1 2 3 4 … 20'],
    [20, 20, 2, '1 … 18 19 20'],
    [1, 1, 2, '1'],
  ])('page %i of %i, radius %i: %s', (page, count, radius, want) => {
    expect(show(pageWindow(page, count, radius))).toBe(want);
  });
});
