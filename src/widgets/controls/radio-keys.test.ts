/*
 * Checks the keys of a three-item row, including those it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { radioKeyTarget } from './radio-keys';

describe('radioKeyTarget', () => {
  // Arrows do not wrap: ArrowRight at index 2 aims for 3 and is held to 2.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowDown', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 1, 0],
    ['ArrowRight', 2, 2],
    ['ArrowLeft', 0, 0],
    [' ', 1, 1],
    ['Enter', 2, 2],
    ['Tab', 1, undefined],
    ['a', 0, undefined],
  ])('%j at %i of three chooses %j', (key, index, target) => {
    expect(radioKeyTarget(key, index, 3)).toBe(target);
  });
});
