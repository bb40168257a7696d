/*
 * Feeds hand-written server replies to the parsers of the sign-in models and checks what comes
 * out. Optional counts and flags fall back quietly, while a missing required string throws a
 * TypeError. The QR content is written and read back, and foreign text gives undefined instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  EmailCodeTicket,
  parseQrSignInPayload,
  qrSignInPayload,
  signInResultFrom,
  TotpSetup,
  TotpStatus,
} from './account-replies';

describe('account replies', () => {
  // Counts are truncated, so 30.9 gives 30; the string '30' is not a number and falls back to 60,
  // as null does to 6.
  it.each([
    [{ verification_id: 'v' }, 60, 6],
    [{ verification_id: 'v', resend_after: 30.9, code_length: 8 }, 30, 8],
    [{ verification_id: 'v', resend_after: '30', code_length: null }, 60, 6],
  ])('reads the code ticket %j', (json, resendAfter, codeLength) => {
    expect(EmailCodeTicket.fromJson(json)).toEqual({ verificationId: 'v', resendAfter, codeLength });
  });

  it('needs the verification id', () => {
    expect(() => EmailCodeTicket.fromJson({ resend_after: 60 })).toThrow(TypeError);
  });

  // Only a literal true enables: 'true' and 1 both read as false.
  it.each([
    [{ enabled: true, backup_codes_left: 7 }, true, 7],
    [{ enabled: 'true' }, false, 0],
    [{ enabled: 1, backup_codes_left: 2.0 }, false, 2],
  ])('reads the two-factor status %j', (json, enabled, left) => {
    expect(TotpStatus.fromJson(json)).toEqual({ enabled, backupCodesLeft: left });
  });

  it('needs both parts of a two-factor setup', () => {
    expect(TotpSetup.fromJson({ secret: 'S', uri: 'otpauth://x' }).secret).toBe('S');
    expect(() => TotpSetup.fromJson({ secret: 'S' })).toThrow(TypeError);
  });

  it('tells a session from a request for a code', () => {
    expect(signInResultFrom({ login_ticket: 'T' })).toEqual({ kind: 'needsCode', loginTicket: 'T' });
    const s = signInResultFrom({ access_token: 'A', user: { id: 1, nickname: 'n', display_name: 'N' } });
    // The kind check narrows the union; a needsCode result would yield false here and fail the
    // comparison.
    expect(s.kind === 'session' && s.user.nickname).toBe('n');
    expect(() => signInResultFrom({})).toThrow(TypeError);
    expect(() => signInResultFrom(null)).toThrow(TypeError);
  });

  it('writes and reads the QR sign-in content', () => {
    const text = qrSignInPayload('c0de', 'Chrome on Linux');
    expect(text).toBe('{"code":"c0de","device_name":"Chrome on Linux"}');
    expect(parseQrSignInPayload(text)).toEqual({ code: 'c0de', deviceName: 'Chrome on Linux' });
    // JSON.parse throws on a link, and the parser's catch turns that into undefined.
    expect(parseQrSignInPayload('https://example.com')).toBeUndefined();
    expect(parseQrSignInPayload('{"code":""}')).toBeUndefined();
  });
});
