import { HttpError } from '../http';

/** Readers of request bodies: a wrong shape is a 400 with the field named, never a crash. */
export type Body = Record<string, unknown>;

export function bodyOf(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, { detail: 'Expected a JSON object' });
  }
  return body as Body;
}

export function fieldError(field: string, message: string, status = 400): HttpError {
  return new HttpError(status, { detail: message, errors: { [field]: { _errors: [{ message }] } } });
}

export function text(b: Body, key: string, max = 256): string {
  const v = b[key];
  if (typeof v !== 'string') throw fieldError(key, `"${key}" must be a text`);
  if (v.length > max) throw fieldError(key, `"${key}" is too long`);
  return v;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters of a text: what the client's fields count against their limits. */
export function shownLength(v: string): number {
  let n = 0;
  for (const _ of graphemes.segment(v)) n++;
  return n;
}

/**
 * A text people read (a name, a description), limited as the client's field limits it: in
 * user-perceived characters, so an emoji counts once. A hard cap on its UTF-16 units keeps a
 * cluster of endless combining marks from passing as one character.
 */
export function shownText(b: Body, key: string, max: number): string {
  const v = text(b, key, max * 16);
  if (shownLength(v) > max) throw fieldError(key, `"${key}" is too long`);
  return v;
}

export function optionalText(b: Body, key: string, max = 256): string | undefined {
  return b[key] === undefined || b[key] === null ? undefined : text(b, key, max);
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
