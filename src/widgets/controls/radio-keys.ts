/**
 * What a key does in a row of radio buttons, with the item at `index` focused: the index of the
 * item it chooses, or undefined for a key the row leaves alone. Arrows move one item and stop at
 * the ends; Space and Enter choose the focused item.
 */
export function radioKeyTarget(key: string, index: number, count: number): number | undefined {
  if (key === ' ' || key === 'Enter') return index;
  const step =
    key === 'ArrowRight' || key === 'ArrowDown' ? 1 : key === 'ArrowLeft' || key === 'ArrowUp' ? -1 : 0;
  return step === 0 ? undefined : Math.min(count - 1, Math.max(0, index + step));
}
