/**
 * Values placed into a URL path (nicknames, sign-in and QR codes, invite codes) come from users and
 * links. Percent-encoding alone is not enough: URL parsers treat "." and ".." (and their encoded
 * forms) as directory steps, so a crafted value could turn a call into another endpoint.
 */
export class InvalidPathSegment extends Error {
  constructor(readonly what: string) {
    super(`Invalid ${what}`);
    this.name = 'InvalidPathSegment';
  }
}

export interface PathSegmentOptions {
  /** Names the value in the error ("nickname", "code"). */
  what?: string;
  /** A pattern the raw value must match in full, for values with a known alphabet. */
  pattern?: RegExp;
}

/**
 * Longer values are no name, code or id any caller has: refusing them keeps a pasted blob from
 * growing a request line past what servers and proxies accept.
 */
export const MAX_SEGMENT_LENGTH = 1024;

/** The value percent-encoded as exactly one path segment; throws `InvalidPathSegment` otherwise. */
export function pathSegment(value: string, opts: PathSegmentOptions = {}): string {
  const what = opts.what ?? 'path value';
  if (value.length === 0 || value.length > MAX_SEGMENT_LENGTH || value === '.' || value === '..')
    throw new InvalidPathSegment(what);
  if (opts.pattern && !fullMatch(opts.pattern, value)) throw new InvalidPathSegment(what);
  let encoded: string;
  try {
    encoded = encodeURIComponent(value);
  } catch {
    throw new InvalidPathSegment(what); // a lone surrogate cannot be encoded
  }
  return encoded;
}

/**
 * A record id as one path segment. The service numbers records from 1; zero, negatives (the
 * temporary ids of messages not yet sent) and fractions would address nothing or something else.
 */
export function idSegment(id: number, what = 'id'): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new InvalidPathSegment(what);
  return String(id);
}

function fullMatch(pattern: RegExp, value: string): boolean {
  const re = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, ''));
  return re.test(value);
}

/** Invite and vanity codes: letters, digits, "-" and "_". */
export const CODE_PATTERN = /[A-Za-z0-9_-]{1,64}/;
