/**
 * Shared readers for the service's JSON, so every record reads alike.
 *
 * Strict readers (`required…`, `optional…`) throw a `TypeError` when a required key is missing or a
 * key holds another type; the whole reply or cache entry fails with it. Lenient readers (`…Or`)
 * give `undefined` for anything malformed and never throw.
 *
 * Integers: `JSON.parse` cannot tell 2.0 from 2, so any finite number is accepted where an integer
 * is read, and a fractional value is truncated toward zero.
 */
export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(what: string, key: string, v: unknown): never {
  throw new TypeError(
    `Expected ${what} at "${key}", got ${v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v}`,
  );
}

/** The value as a JSON object, or a type error. */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isObject(v)) fail('an object', what, v);
  return v;
}

const toInt = (n: number) => Math.trunc(n) + 0; // + 0 turns -0 into 0

/** A whole number, as JSON carries it (2.0 counts: `JSON.parse` cannot tell it from 2). */
export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// ---- strict ----
//
// Each reader comes twice: `requiredInt(o, "id")` and `requiredIntValue(o.id, "id")`. The second
// lets a record's reader load each key by name, a load V8 keeps monomorphic per record type,
// where a shared reader's `o[key]` sees every key of every record and goes megamorphic. Readers
// that run for every element of a long list use the value form; the rest read more simply.

export function requiredIntValue(v: unknown, key: string): number {
  if (!isNum(v)) fail('an integer', key, v);
  return toInt(v);
}

export function requiredInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (!isNum(v)) fail('an integer', key, v);
  return toInt(v);
}

export function optionalIntValue(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isNum(v)) fail('an integer', key, v);
  return toInt(v);
}

export function optionalInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isNum(v)) fail('an integer', key, v);
  return toInt(v);
}

export function requiredStringValue(v: unknown, key: string): string {
  if (typeof v !== 'string') fail('a string', key, v);
  return v;
}

export function requiredString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail('a string', key, v);
  return v;
}

export function optionalStringValue(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail('a string', key, v);
  return v;
}

export function optionalString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail('a string', key, v);
  return v;
}

export function requiredObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isObject(v)) fail('an object', key, v);
  return v;
}

export function optionalObjectValue(v: unknown, key: string): JsonObject | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) fail('an object', key, v);
  return v;
}

export function optionalObject(o: JsonObject, key: string): JsonObject | undefined {
  return optionalObjectValue(o[key], key);
}

/** A list whose every element is read with `read`; a missing or null list reads as empty. */
export function listOf<T>(o: JsonObject, key: string, read: (v: unknown) => T): T[] {
  return listOfValue(o[key], key, read);
}

export function listOfValue<T>(v: unknown, key: string, read: (v: unknown) => T): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail('a list', key, v);
  return v.map(read);
}

/** A list that must be present. */
export function requiredList<T>(o: JsonObject, key: string, read: (v: unknown) => T): T[] {
  const v = o[key];
  if (!Array.isArray(v)) fail('a list', key, v);
  return v.map(read);
}

// ---- lenient ----

/** True only for the JSON value true. */
export function flag(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** True for the JSON value true or the number 1. */
export function flagOr1(o: JsonObject, key: string): boolean {
  return flagOr1Value(o[key]);
}

export function flagOr1Value(v: unknown): boolean {
  return v === true || v === 1;
}

export function intOr(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  return isNum(v) ? toInt(v) : undefined;
}

// ---- added for the server records ----

export function optionalBoolValue(v: unknown, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail('a boolean', key, v);
  return v;
}

export function optionalBool(o: JsonObject, key: string): boolean | undefined {
  return optionalBoolValue(o[key], key);
}

/**
 * A list that may be absent (empty) but must be a list when present; elements that are not
 * objects are skipped, object elements are read with `read` (whose failure fails the whole list).
 */
export function objectsSkipping<T>(o: JsonObject, key: string, read: (v: JsonObject) => T): T[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail('a list', key, v);
  const out: T[] = [];
  for (const e of v) if (isObject(e)) out.push(read(e));
  return out;
}
