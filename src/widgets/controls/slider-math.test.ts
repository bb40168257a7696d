/*
 * Checks the slider's arithmetic from pointer or key to value, and from value to thumb position
 * and label. Out-of-range values and empty ranges are covered along with ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import {
  clampToRange,
  percentLabel,
  snap,
  sliderFraction,
  thumbAnchor,
  valueAfterKey,
  valueAtPointer,
} from './slider-math';

describe('slider values', () => {
  it.each([
    { value: -1, min: 0, max: 1, shown: 0 },
    { value: 3, min: 0, max: 1, shown: 1 },
    { value: 0.3, min: 0, max: 1, shown: 0.3 },
    { value: 5, min: 2, max: 2, shown: 2 },
  ])('shows $value in [$min, $max] as $shown', ({ value, min, max, shown }) => {
    expect(clampToRange(value, min, max)).toBe(shown);
  });

  // A width of 216 leaves 200 of travel. The value 9 counts as 1, so the thumb sits at 200; an
  // empty range puts it at 0.
  it.each([
    { value: 0.5, min: 0, max: 1, width: 216, left: 100, f: 0.5 },
    { value: 9, min: 0, max: 1, width: 216, left: 200, f: 1 },
    { value: 7, min: 3, max: 3, width: 216, left: 0, f: 0 },
  ])('anchors the tooltip of $value over the thumb at $left', ({ value, min, max, width, left, f }) => {
    expect(sliderFraction(value, min, max)).toBe(f);
    expect(thumbAnchor(value, min, max, width, 40)).toEqual({ left, top: 12, width: 16, height: 16 });
  });

  // The first 8 px are taken off: x = 80 gives 72 / 200 = 0.36, which is 1.44 steps of 0.25 and
  // rounds to one; x = 90 gives 1.64 steps and rounds to two.
  it.each([
    { x: 8, divisions: undefined, v: 0 },
    { x: 0, divisions: undefined, v: 0 },
    { x: 108, divisions: undefined, v: 0.5 },
    { x: 500, divisions: undefined, v: 1 },
    { x: 60, divisions: 4, v: 0.25 },
    { x: 80, divisions: 4, v: 0.25 },
    { x: 90, divisions: 4, v: 0.5 },
  ])('a pointer at x=$x (divisions $divisions) gives $v', ({ x, divisions, v }) => {
    expect(valueAtPointer(x, 216, 0, 1, divisions)).toBeCloseTo(v, 10);
  });

  // PageDown with two divisions moves one whole division, 0.5, as that exceeds a tenth of the
  // range. The value 7 is clamped to 1 before the step is added.
  it.each([
    { key: 'ArrowRight', value: 0.5, divisions: undefined, next: 0.51 },
    { key: 'ArrowLeft', value: 0, divisions: undefined, next: 0 },
    { key: 'ArrowUp', value: 0.5, divisions: 4, next: 0.75 },
    { key: 'PageUp', value: 0.5, divisions: undefined, next: 0.6 },
    { key: 'PageDown', value: 0.5, divisions: 2, next: 0 },
    { key: 'Home', value: 0.5, divisions: undefined, next: 0 },
    { key: 'End', value: 0.5, divisions: undefined, next: 1 },
    { key: 'ArrowRight', value: 7, divisions: undefined, next: 1 },
    { key: 'a', value: 0.5, divisions: undefined, next: null },
  ])('$key from $value gives $next', ({ key, value, divisions, next }) => {
    const got = valueAfterKey(key, value, 0, 1, divisions);
    if (next === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(next, 10);
  });

  // With two divisions 0.3 is 0.6 of a step, so it rounds up to 0.5.
  it('snaps to divisions and leaves values alone without them', () => {
    expect(snap(0.3, 0, 1, 2)).toBe(0.5);
    expect(snap(0.3, 0, 1)).toBe(0.3);
  });

  // Math.round takes halves up, so 12.5 becomes 13.
  it.each([
    { v: 0.004, text: '0%' },
    { v: 0.5, text: '50%' },
    { v: 1, text: '100%' },
    { v: 0.125, text: '13%' },
  ])('percentLabel($v) is $text', ({ v, text }) => {
    expect(percentLabel(v)).toBe(text);
  });
});
