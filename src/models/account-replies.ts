import { asObject, isObject, requiredString, type JsonObject } from './json-read';
import { User } from './user';

/** A number read as a whole count (truncated), or the fallback when absent or not a number. */
function countOr(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
}

/** The ticket of an e-mailed code: what to send back with the code, and when to offer a resend. */
export class EmailCodeTicket {
  constructor(
    readonly verificationId: string,
    /** Seconds before another code may be requested. */
    readonly resendAfter: number,
    /** Characters of the code. */
    readonly codeLength: number,
  ) {}

  static fromJson(json: unknown): EmailCodeTicket {
    const o = asObject(json, 'ticket');
    return new EmailCodeTicket(
      requiredString(o, 'verification_id'),
      countOr(o, 'resend_after', 60),
      countOr(o, 'code_length', 6),
    );
  }
}

/** Whether two-factor sign-in is on, and how many backup codes remain. */
export class TotpStatus {
  constructor(
    readonly enabled: boolean,
    readonly backupCodesLeft: number,
  ) {}

  static fromJson(json: unknown): TotpStatus {
    const o = asObject(json, 'TOTP status');
    return new TotpStatus(o.enabled === true, countOr(o, 'backup_codes_left', 0));
  }
}

/** The shared key to type into an authenticator, and its URI for a QR code. */
export class TotpSetup {
  constructor(
    readonly secret: string,
    readonly uri: string,
  ) {}

  static fromJson(json: unknown): TotpSetup {
    const o = asObject(json, 'TOTP setup');
    return new TotpSetup(requiredString(o, 'secret'), requiredString(o, 'uri'));
  }
}

/**
 * The reply of a sign-in: a session (token and user), or a ticket asking for a one-time code.
 * A confirmed QR poll and a registration give the session form.
 */
export type SignInResult =
  { kind: 'session'; token: string; user: User } | { kind: 'needsCode'; loginTicket: string };

export function signInResultFrom(json: unknown): SignInResult {
  const o = asObject(json, 'sign-in reply');
  if (typeof o.access_token === 'string')
    return { kind: 'session', token: o.access_token, user: User.fromJson(o.user) };
  if (typeof o.login_ticket === 'string') return { kind: 'needsCode', loginTicket: o.login_ticket };
  throw new TypeError('Expected "access_token" or "login_ticket" in the sign-in reply');
}

/** The QR sign-in content the new device shows: {"code", "device_name"} as compact JSON. */
export function qrSignInPayload(code: string, deviceName: string): string {
  return JSON.stringify({ code, device_name: deviceName });
}

/** Reads a scanned QR sign-in content; undefined for anything that is not one. */
export function parseQrSignInPayload(text: string): { code: string; deviceName: string } | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (isObject(v) && typeof v.code === 'string' && v.code !== '' && typeof v.device_name === 'string') {
      return { code: v.code, deviceName: v.device_name };
    }
  } catch {
    // not JSON: some other QR code
  }
  return undefined;
}
