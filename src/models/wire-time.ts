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

/** The two digits at text[i, i + 2) as a number, or -1 when one of them is no digit. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

const DAY_MS = 86_400_000;

/** Days from 1970-01-01 to the given proleptic Gregorian date (month 1-12), as Date.UTC counts them. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/**
 * "YYYY-MM-DDTHH:MM:SS.mmmZ", the form the service and `utcIso` write, read without a regular
 * expression or a call into `Date`: every record of a reply carries one or two.
 */
function parseCanonical(text: string): number | undefined {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  ) {
    return undefined;
  }
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const msHigh = twoDigits(text, 20);
  const msLow = text.charCodeAt(22) - 48;
  if (century < 1 || yy < 0) return undefined;
  const year = century * 100 + yy;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  if (msHigh < 0 || msLow < 0 || msLow > 9) return undefined;
  return (
    daysFromCivil(year, month, day) * DAY_MS +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    msHigh * 10 +
    msLow
  );
}

function parseIsoMs(text: string): number {
  // Nearly every time on the wire has the canonical form; the general reader serves the rest.
  const canonical = parseCanonical(text);
  if (canonical !== undefined) return canonical;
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
  return utc;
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
  return new Date(parseUtcMs(text));
}

/** `parseUtcLocal` as milliseconds since the epoch, for records that build their `Date` when read. */
function parseUtcMs(text: string): number {
  // The canonical form ends in "Z", so it needs neither the zone test nor the general reader.
  const canonical = parseCanonical(text);
  if (canonical !== undefined) return canonical;
  return parseIsoMs(text.endsWith('Z') || text.includes('+') ? text : `${text}Z`);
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

/** `timeOrNow` as milliseconds since the epoch, of the value read from `key`: the same checks, without a `Date`. */
export function timeMsOrNowValue(v: unknown, key: string): number {
  if (v === undefined || v === null) return Date.now();
  if (typeof v !== 'string') throw new TypeError(`Expected a time text at "${key}", got ${typeof v}`);
  return parseUtcMs(v);
}

/** `timeOrNone` as milliseconds since the epoch, of the value read from `key`. */
export function timeMsOrNoneValue(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Expected a time text at "${key}", got ${typeof v}`);
  return parseUtcMs(v);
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
