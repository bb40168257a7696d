/*
 * Checks the selection through its public calls while counting notifications. The cases cover the
 * pick order, the start and end of selection mode, and which calls stay silent.
 */
import { describe, expect, it } from 'vitest';
import { SelectionController } from './selection-controller';

function watched() {
  const c = new SelectionController();
  let notes = 0;
  c.subscribe(() => notes++);
  return { c, notes: () => notes };
}

describe('SelectionController', () => {
  it('starts selection mode with the first toggle and ends it when the only id is toggled off', () => {
    const { c, notes } = watched();
    c.toggle(5);
    expect([c.selecting, c.count, c.isSelected(5)]).toEqual([true, 1, true]);
    c.toggle(5);
    expect([c.selecting, c.count, c.isSelected(5)]).toEqual([false, 0, false]);
    expect(notes()).toBe(2);
  });

  it('keeps ids in the order they were picked', () => {
    const { c } = watched();
    // Toggling 2 off and on again moves it from the middle to the end, since a re-added id counts
    // as newly picked: 9, 2, 7 becomes 9, 7, 2.
    for (const id of [9, 2, 7]) c.toggle(id);
    c.toggle(2);
    c.toggle(2);
    expect(c.ids).toEqual([9, 7, 2]);
  });

  // The expected counts include the toggles of the setup: two toggles and a prune that removes id
  // 3 make 3.
  it.each([
    ['clear on an empty selection', (c: SelectionController) => c.clear(), 0],
    ['prune that removes nothing', (c: SelectionController) => (c.toggle(1), c.prune(new Set([1, 2]))), 1],
    [
      'prune that removes one id',
      (c: SelectionController) => (c.toggle(1), c.toggle(3), c.prune(new Set([1]))),
      3,
    ],
    ['clear of a selection', (c: SelectionController) => (c.toggle(1), c.clear()), 2],
  ])('notifies only on change: %s', (_, act, expected) => {
    const { c, notes } = watched();
    act(c);
    expect(notes()).toBe(expected);
  });

  it('ends selection mode when a prune removes every id', () => {
    const { c } = watched();
    c.toggle(1);
    c.toggle(2);
    c.prune(new Set([3]));
    expect(c.selecting).toBe(false);
  });

  it('works with 64-bit ids as JavaScript keeps them', () => {
    const { c } = watched();
    // Still below 2^53, so the number is exact and the id two higher stays distinct.
    const id = 1_000_123_456_789_012;
    c.toggle(id);
    expect(c.isSelected(id)).toBe(true);
    expect(c.isSelected(id + 2)).toBe(false);
  });
});
