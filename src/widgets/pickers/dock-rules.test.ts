/*
 * Pins the dock's pure height functions with tables of inputs and expected results, mostly against
 * one shared pair of heights. The rows sit on or near the boundaries where an outcome changes, so
 * altering a threshold or a strict comparison in the rules should fail a row here.
 */
import { describe, expect, it } from 'vitest';
import {
  dockExpansion,
  dockPanelBox,
  dockShownHeight,
  heightAfterDrag,
  heightAfterReconfigure,
  heightAfterScroll,
  settleAfterDrag,
  settleAfterScroll,
} from './dock-rules';

/**
 * The midpoint between these heights is 500, and a slow release closes the dock below 180, which
 * is 0.6 of 300.
 */
const d = { collapsed: 300, expanded: 700 };

describe('settleAfterDrag', () => {
  // A speed of exactly 700 is still a slow release; 701 is a fling. At 310 an upward fling
  // expands, although a slow release there would collapse.
  it.each([
    // slow releases
    [0, 520, 'expand'],
    [0, 480, 'collapse'],
    [0, 300, 'collapse'],
    [0, 250, 'collapse'],
    [0, 179, 'close'],
    [700, 170, 'close'],
    // fast flings
    [701, 290, 'close'],
    [701, 450, 'collapse'],
    [1500, 650, 'collapse'],
    [-701, 200, 'collapse'],
    [-701, 300, 'expand'],
    [-701, 310, 'expand'],
  ] as const)('velocity %d at %d goes to %s', (v, h, want) => {
    expect(settleAfterDrag(v, h, d)).toBe(want);
  });
});

describe('settleAfterScroll', () => {
  it.each([
    [0, 450, 'collapse'],
    [0, 550, 'expand'],
    [800, 690, 'collapse'],
    [-800, 320, 'expand'],
  ] as const)('velocity %d at %d goes to %s', (v, h, want) => {
    expect(settleAfterScroll(v, h, d)).toBe(want);
  });
});

describe('the dock heights', () => {
  it.each([
    [0, 0],
    [300, 0],
    [500, 0.5],
    [700, 1],
    [900, 1],
  ])('height %d is expanded by %d', (h, want) => {
    expect(dockExpansion(h, d)).toBe(want);
  });

  it('is never expanded when the largest height is not above the resting one', () => {
    // Equal heights would make the fraction divide by zero, and reversed ones would turn its sign,
    // so both give 0.
    expect(dockExpansion(500, { collapsed: 300, expanded: 300 })).toBe(0);
    expect(dockExpansion(500, { collapsed: 300, expanded: 200 })).toBe(0);
  });

  it.each([
    [0, 0],
    [120, 120],
    [300, 300],
    [650, 300],
  ])('height %d reserves %d under the composer', (h, want) => {
    expect(dockShownHeight(h, d)).toBe(want);
  });

  it.each([
    [300, 100, 200],
    [300, 400, 0],
    [300, -500, 700],
  ])('a drag from %d by %d leaves %d', (h, dy, want) => {
    expect(heightAfterDrag(h, dy, d)).toBe(want);
  });

  it.each([
    [700, -100, 600],
    [350, -100, 300],
    [690, 50, 700],
  ])('an overscroll from %d by %d leaves %d', (h, delta, want) => {
    expect(heightAfterScroll(h, delta, d)).toBe(want);
  });

  it.each([
    [300, { collapsed: 320, expanded: 700 }, 320],
    [700, { collapsed: 320, expanded: 760 }, 760],
    [450, { collapsed: 320, expanded: 760 }, 450],
    [300, d, 300],
  ])('a dock at %d given %j moves to %d', (h, next, want) => {
    expect(heightAfterReconfigure(h, d, next)).toBe(want);
  });

  // In the second row the keyboard adds 280 - 20 = 260 above the safe area, leaving 700 - 260 =
  // 440 of the wanted 500. In the last, 700 - 800 is negative and is held at 0.
  it.each([
    [false, 280, 20, 500, { bottom: 20, height: 500 }],
    [true, 280, 20, 500, { bottom: 280, height: 440 }],
    [true, 0, 20, 500, { bottom: 20, height: 500 }],
    [true, 800, 0, 500, { bottom: 800, height: 0 }],
  ])('focused %s over a keyboard of %d stands at %j', (focused, kb, safe, h, want) => {
    expect(dockPanelBox(h, d, focused, kb, safe)).toEqual(want);
  });
});
