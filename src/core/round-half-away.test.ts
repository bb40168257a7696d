/*
 * Checks that halves round away from zero and that small negatives never come out as -0.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway } from './round-half-away';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [1.5, 2],
    [-1.5, -2],
    [-7.2, -7],
    [12, 12],
  ])('rounds %d to %d', (x, want) => {
    expect(roundHalfAway(x)).toBe(want);
  });

  it.each([-0.4, -0, -0.5 + Number.EPSILON])('answers plain 0, not -0, for %d', (x) => {
    // For -0.4 the product is -1 * 0 = -0, which adding 0 makes 0; `===` could not tell them
    // apart.
    expect(Object.is(roundHalfAway(x), 0)).toBe(true);
  });
});
