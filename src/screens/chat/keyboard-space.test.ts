/*
 * Checks the dock and caret arithmetic as plain functions, with no rendered screen or real
 * keyboard. The table rows hold the inputs followed by the expected result, and no state passes
 * from one row to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  composerBottomSpace,
  dockBaseHeight,
  dockMaxHeight,
  holdReached,
  insertAtSelection,
} from './keyboard-space';

describe('the dock heights of the chat screen', () => {
  // With nothing remembered, 0.42 × 700 gives 294. A keyboard of 500 is cut to 0.6 × 700 = 420,
  // while 280 lies under that cap and is kept.
  it.each([
    [undefined, 700, 294],
    [280, 700, 280],
    [500, 700, 420],
  ])('a remembered keyboard of %s in a body of %d rests at %d', (kb, body, want) => {
    expect(dockBaseHeight(kb, body)).toBeCloseTo(want, 6);
  });

  it('leaves 64 px of chat and the system bar above the expanded dock', () => {
    expect(dockMaxHeight(700, 20)).toBe(616);
  });
});

describe('composerBottomSpace', () => {
  const none = { cover: 0, shrink: 0 };
  // With a hold of 300 and a window shrunk by 200, max(200, 300) − 200 leaves 100.
  it.each([
    ['the dock reserve', 0, 280, none, 280],
    ['a hold while the keyboard rises over the page', 300, 0, { cover: 120, shrink: 0 }, 300],
    ['a hold passed by a taller keyboard', 300, 0, { cover: 320, shrink: 0 }, 320],
    ['a hold in a window that shrank for part of the keyboard', 300, 0, { cover: 0, shrink: 200 }, 100],
    ['a hold in a window that shrank for all of it', 300, 0, { cover: 0, shrink: 300 }, 0],
    ['nothing', 0, 0, none, 0],
  ])('keeps %s', (_what, hold, reserve, k, want) => {
    expect(composerBottomSpace(hold, reserve, k)).toBe(want);
  });

  // The pixel of tolerance puts the limit for 300 at 299, so 298 falls short. A hold of 0 means no
  // hold and is never reached.
  it.each([
    [300, { cover: 298, shrink: 0 }, false],
    [300, { cover: 299, shrink: 0 }, true],
    [300, { cover: 100, shrink: 200 }, true],
    [0, { cover: 400, shrink: 0 }, false],
  ])('a hold of %d is reached by %j: %s', (hold, k, want) => {
    expect(holdReached(hold, k)).toBe(want);
  });
});

describe('insertAtSelection', () => {
  // The caret counts UTF-16 units: '😀' takes two, so replacing from offset 1 ends at 3, and the
  // flag sequence takes five. A start of −1, or an end of 9 in a text of two, is out of range and
  // appends instead.
  it.each([
    ['hello', { start: 5, end: 5 }, '😀', 'hello😀', 7],
    ['hello', { start: 1, end: 4 }, '😀', 'h😀o', 3],
    ['hello', undefined, '👍', 'hello👍', 7],
    ['hello', { start: -1, end: -1 }, '👍', 'hello👍', 7],
    ['hi', { start: 0, end: 9 }, '❤️', 'hi❤️', 4],
    ['', { start: 0, end: 0 }, '🏴‍☠️', '🏴‍☠️', 5],
  ])('%j with %j and %s gives %j, caret %d', (text, sel, emoji, want, caret) => {
    expect(insertAtSelection(text, sel, emoji)).toEqual({ text: want, caret });
  });
});
