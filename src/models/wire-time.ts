import type { JsonObject } from './json-read';

/**
 * Times and ids as the service writes them.
 *
 * In memory a time is a `Date`: an instant that is shown in local time by the local getters
 * (`getHours`, `getDate`, …). A `Date` holds milliseconds, so a wire time with microseconds keeps
 * only its first three fractional digits, and `utcIso` always writes exactly three.
 */

/** A wire time that is no ISO-8601 date-time; the record that carried it fails with it. */
export class WireTimeFormatError extends Error {
  override readonly name = 'WireTimeFormatError';
  constructor(readonly text: string) {
    super(`Invalid date-time: "${text}"`);
  }
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The wire text of a time: UTC, "YYYY-MM-DDTHH:MM:SS.mmmZ". */
export function utcIso(time: Date): string {
  const y = time.getUTCFullYear();
  if (!Number.isFinite(y)) throw new RangeError('Invalid time value');
  return (
    `${pad(y, 4)}-${pad(time.getUTCMonth() + 1, 2)}-${pad(time.getUTCDate(), 2)}` +
    `T${pad(time.getUTCHours(), 2)}:${pad(time.getUTCMinutes(), 2)}:${pad(time.getUTCSeconds(), 2)}` +
    `.${pad(time.getUTCMilliseconds(), 3)}Z`
  );
}

// A date, "T" or a space, hours and minutes, optional seconds with an optional fraction, and a zone:
// "Z" or a numeric offset (±HH, ±HHMM or ±HH:MM).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysIn = (year: number, month: number) => (month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]!);

/** The digits of text[from, from + n) as a number, or -1 when one of them is no digit. */
function digits(text: string, from: number, n: number): number {
  let v = 0;
  for (let i = from; i < from + n; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/** "YYYY-MM-DDTHH:MM:SS.mmmZ", the form the service and `utcIso` write, without a regular expression. */
function parseCanonical(text: string): number | undefined {
  if (
    text.length !== 24 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.' ||
    text[23] !== 'Z'
  ) {
    return undefined;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0)
    return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

function parseIso(text: string): Date {
  // Nearly every time on the wire has the canonical form; the general reader serves the rest.
  const canonical = parseCanonical(text);
  if (canonical !== undefined) return new Date(canonical);
  const m = ISO.exec(text);
  if (!m) throw new WireTimeFormatError(text);
  const [, ys, mos, ds, hs, mis, ss, frac, z, sign, ohs, oms] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  const offH = ohs === undefined ? 0 : Number(ohs);
  const offM = oms === undefined ? 0 : Number(oms);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offH > 23 ||
    offM > 59
  ) {
    throw new WireTimeFormatError(text);
  }
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date.UTC maps the years 0-99 to 1900-1999; setUTCFullYear keeps the year as written.
  if (year < 100) utc = new Date(utc).setUTCFullYear(year, month - 1, day);
  if (z === undefined) {
    const offsetMs = (offH * 60 + offM) * 60_000;
    utc -= sign === '-' ? -offsetMs : offsetMs;
  }
  return new Date(utc);
}

/**
 * A wire time as a local time; no text gives the current time.
 *
 * A text without a zone is meant as UTC, so "Z" is appended to any text that neither ends in "Z"
 * nor holds a "+". A negative offset such as "-05:00" is therefore not recognised and fails; the
 * service writes UTC with "Z", so such a text only comes from a foreign writer.
 */
export function parseUtcLocal(text?: string | null): Date {
  if (text === undefined || text === null) return new Date();
  const withZone = text.endsWith('Z') || text.includes('+') ? text : `${text}Z`;
  return parseIso(withZone);
}

/**
 * The time under `key`: absent or null gives the current time, a text is read by `parseUtcLocal`,
 * any other value is a type error.
 */
export function timeOrNow(o: JsonObject, key: string): Date {
  const v = o[key];
  if (v === undefined || v === null) return new Date();
  if (typeof v !== 'string') throw new TypeError(`Expected a time text at "${key}", got ${typeof v}`);
  return parseUtcLocal(v);
}

/** The time under `key`, or none when the key is absent or null; any other non-text is a type error. */
export function timeOrNone(o: JsonObject, key: string): Date | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Expected a time text at "${key}", got ${typeof v}`);
  return parseUtcLocal(v);
}

/** Ids are 10^15 + (milliseconds since 2026-01-01T00:00:00Z << 11) + 11 bits without time. */
const ID_BASE = 1_000_000_000_000_000;
const ID_EPOCH_MS = 1_767_225_600_000;

/**
 * The creation time of a record, read from its id.
 *
 * Ids exceed 2^31, so JavaScript's 32-bit `>>` would wrap; the floored division by 2048 is the
 * arithmetic shift by 11 bits on the full value (ids below 10^15 give times before the epoch).
 */
export function createdAtOfId(id: number): Date {
  return new Date(ID_EPOCH_MS + Math.floor((id - ID_BASE) / 2048));
}
