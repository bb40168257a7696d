/*
 * Pins the width arithmetic of the select options and the width from which a row sets its field
 * beside the texts.
 */
import { describe, expect, it } from 'vitest';
import { selectOptionBox, selectRowBeside } from './form-layout';

describe('selectOptionBox', () => {
  // Expanding takes 16 + 12 + 18 = 46 off the field: 100 leaves 54, while 80 would leave 34 and is
  // raised to 40.
  it.each([
    [100, true, undefined, { width: 54, gap: 12 }],
    [80, true, undefined, { width: 40, gap: 12 }],
    [300, true, undefined, { width: 254, gap: 12 }],
    [300, false, undefined, { maxWidth: 320, gap: 12 }],
    [300, true, 120, { width: 120, gap: 0 }],
  ])('field %i, expand %s, option width %s → %o', (w, expand, optionWidth, box) => {
    expect(selectOptionBox(w, expand, optionWidth)).toEqual(box);
  });
});

it.each([
  [479, false],
  [480, true],
  [900, true],
])('a select row %i wide puts the field beside: %s', (w, beside) => {
  expect(selectRowBeside(w)).toBe(beside);
});
