/** Ids go into paths in decimal; anything else is a programming error, not a path. */
export function decimalId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not an id: ${id}`);
  return String(id);
}
