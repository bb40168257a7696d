/**
 * The copy rule every record keeps: a copy with the given fields replaced, or the receiver itself
 * when every given field already holds that value (compared with `Object.is`), so stores can tell
 * a change by identity. A key given with the value `undefined` clears an optional field; a key not
 * given leaves its field as it is.
 */
/** Whether two lists hold the very same items in the same order, so an equal new list is no change. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => x === b[i]));
}

export function copied<F extends object, T extends F>(
  self: T,
  changes: Partial<F>,
  make: (fields: F) => T,
): T {
  for (const key of Object.keys(changes) as (keyof F)[]) {
    if (!Object.is(changes[key], self[key])) return make({ ...self, ...changes });
  }
  return self;
}
