/*
 * Checks the one-time code functions against reference codes, a base32 round trip and the clock
 * drift window.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, hotp, matchTotp, newTotpSecret, totpCode, TOTP_STEP_S } from './totp';

// RFC 6238, appendix B (SHA-1, 8 digits, the ASCII key "12345678901234567890").
const rfcKey = Buffer.from('12345678901234567890', 'ascii');

describe('one-time codes', () => {
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('at %i s gives the reference code %s', (seconds, code) => {
    // The counter is the number of whole 30 s steps: 59 s gives floor(59 / 30) = 1.
    expect(hotp(rfcKey, Math.floor(seconds / TOTP_STEP_S), 8)).toBe(code);
  });

  it('round-trips secrets through base32', () => {
    expect(base32Decode(base32Encode(rfcKey)).equals(rfcKey)).toBe(true);
    expect(base32Encode(rfcKey)).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    // 20 bytes are 160 bits, exactly 32 characters of 5 bits.
    expect(newTotpSecret()).toMatch(/^[A-Z2-7]{32}$/);
  });

  it('accepts one step of clock drift either way, and nothing further', () => {
    const secret = newTotpSecret();
    const now = Date.UTC(2026, 2, 1, 10, 0, 15);
    const step = Math.floor(now / 1000 / TOTP_STEP_S);
    for (const drift of [-1, 0, 1]) {
      expect(matchTotp(secret, totpCode(secret, now + drift * 30_000), now)).toBe(step + drift);
    }
    // 60 s is two steps ahead, outside the step - 1 to step + 1 that matchTotp tries.
    expect(matchTotp(secret, totpCode(secret, now + 60_000), now)).toBeUndefined();
    expect(matchTotp(secret, 'abcdef', now)).toBeUndefined();
  });
});
