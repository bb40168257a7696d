/**
 * The copy rule every record keeps: a copy with the given fields replaced, or the receiver itself
 * when every given field already holds that value (compared with `Object.is`), so stores can tell
 * a change by identity. A key given with the value `undefined` clears an optional field; a key not
 * given leaves its field as it is.
 */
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
