/*
 * Checks the two decisions behind a side drag, giving it up early and committing it at the end, on
 * both sides of their limits.
 */
import { describe, expect, it } from 'vitest';
import { givesUp, swipeCommits } from './side-drag';

describe('side drags', () => {
  it.each([
    ['right', -7, true],
    ['right', -6, false],
    ['right', 40, false],
    ['left', 7, true],
    ['left', -40, false],
  ] as const)('a %s drag that moved %i first gives up: %s', (side, d, want) => {
    expect(givesUp(side, d)).toBe(want);
  });

  it.each([
    [132, 0, true],
    [131, 0, false],
    [30, 800, true],
    [20, 800, false],
    [100, 699, false],
  ])('on a 400 wide screen, %i px at %i px/s commits: %s', (dragged, v, want) => {
    // The distance limit is 0.33 * 400 = 132; a fling needs both 700 px/s and 28 px.
    expect(swipeCommits(dragged, 400, v)).toBe(want);
  });
});
