/*
 * Checks rows above, below and inside the view; row 7 ends at 352, so a 320 view scrolls to 32.
 */
import { describe, expect, it } from 'vitest';
import { scrollToKeep } from './suggestion-scroll';

describe('scrollToKeep', () => {
  it.each([
    // Ten rows of 44 in a 320 view.
    [9, 0, 120],
    [0, 120, 0],
    [3, 0, undefined],
    [6, 120, undefined],
    [7, 0, 32],
  ])('row %d at offset %d scrolls to %s', (index, offset, want) => {
    expect(scrollToKeep(index, 44, offset, 320)).toBe(want);
  });
});
