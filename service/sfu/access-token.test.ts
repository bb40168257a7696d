/*
 * Tests that a token from `mintAccessToken` is read back unchanged by `readAccessToken`, and that
 * one with a wrong signature, form, time or grant is refused with a set message. Tokens come from
 * three sources: the minting function itself, jose's `SignJWT` for a chosen payload under a valid
 * signature, and a hand-built HMAC where the header or a field's type has to be odd. They share
 * one key pair and one clock reading taken when the module loads, so the boundary cases compare
 * against an exact second.
 */
import { createHmac } from 'node:crypto';
import { SignJWT, UnsecuredJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { mintAccessToken, readAccessToken, TokenRefused, type AccessClaims } from './access-token';

/**
 * The secret is 38 characters, above the 32 bytes HS256 asks of a key.
 */
const keys = { apiKey: 'key-1', apiSecret: 'a secret long enough for HS256 signing' };

/**
 * `canSubscribe: false` and the camera-only list differ from the values expected when a grant
 * leaves them out (true and an empty list), so losing either on the way shows up.
 */
const claims: AccessClaims = {
  identity: 'u17.s4',
  name: 'Alice',
  metadata: '{"nickname":"alice"}',
  attributes: { team: 'a' },
  grant: {
    room: 'c9',
    roomJoin: true,
    canPublish: true,
    canSubscribe: false,
    canPublishData: true,
    canPublishSources: ['camera'],
    canUpdateOwnMetadata: false,
  },
};

/**
 * jose takes a symmetric key as bytes. `createHmac` encodes the string as UTF-8 too, so both ways
 * of signing use the same key.
 */
const secret = new TextEncoder().encode(keys.apiSecret);
/**
 * Token times are whole seconds, while the clock handed to `readAccessToken` is in milliseconds,
 * hence `now * 1000` further down.
 */
const now = Math.floor(Date.now() / 1000);
/** A token signed with the right secret but with the payload a test chooses. */
const signed = (payload: Record<string, unknown>, iss = keys.apiKey, exp = now + 60) =>
  new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(iss)
    .setExpirationTime(exp)
    .sign(secret);
const grant = { sub: 'u1.s1', video: { room: 'r', roomJoin: true } };
/**
 * `JSON.stringify` drops undefined fields, so `{ ...good, exp: undefined }` yields a payload with
 * no `exp` at all.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/** A token whose header and payload a test writes itself, signed HS256 with the right secret. */
const handMade = (header: unknown, payload: unknown) => {
  const unsigned = `${b64(header)}.${b64(payload)}`;
  // The HMAC covers exactly the text sent, whatever the header says, so a case built here is
  // refused for its header or payload and not for its signature.
  return `${unsigned}.${createHmac('sha256', keys.apiSecret).update(unsigned).digest('base64url')}`;
};
/**
 * The baseline for the hand-made cases: each changes one thing, so the refusal can be traced to
 * it.
 */
const good = { ...grant, iss: keys.apiKey, exp: now + 60 };

/** A good token with one of its parts spoiled. */
function hand(spoil: 'payload' | 'signature'): string {
  const [h, , sig] = handMade({ alg: 'HS256' }, good).split('.');
  // The signature was made over `u1.s1` but the payload now names `u2.s1`; both parts still
  // decode, so only checking the signature can tell.
  if (spoil === 'payload') return `${h}.${b64({ ...good, sub: 'u2.s1' })}.${sig}`;
  // A SHA-256 digest is 43 base64url characters; 41 remain, too few for its 32 bytes.
  return `${h}.${b64(good)}.${sig!.slice(0, -2)}`;
}

describe('access tokens', () => {
  it('carry identity, name, metadata, attributes and the grant there and back', async () => {
    const token = await mintAccessToken(keys, claims);
    expect(readAccessToken(keys, token)).toEqual(claims);
  });

  it('read LiveKit defaults for what a grant leaves out', async () => {
    const token = await signed({ sub: 'u1.s1', video: { room: 'r', roomJoin: true } });
    expect(readAccessToken(keys, token).grant).toEqual({
      room: 'r',
      roomJoin: true,
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
      canPublishSources: [],
      canUpdateOwnMetadata: false,
    });
  });

  // Each row holds a title, a function that makes the token when its test runs, and the exact
  // message. In the expired row a token living 60 seconds is minted 7,200 seconds back, so it
  // ended 7,140 seconds ago.
  it.each([
    ['none', async () => undefined, 'no access token'],
    ['garbage', async () => 'not.a.token', 'invalid access token'],
    [
      'another secret',
      () => mintAccessToken({ ...keys, apiSecret: 'some other secret of enough length' }, claims),
      'invalid access token',
    ],
    ['another issuer', () => mintAccessToken({ ...keys, apiKey: 'key-2' }, claims), 'invalid access token'],
    [
      'no signature',
      async () =>
        new UnsecuredJWT({ sub: 'u1.s1', video: { room: 'r', roomJoin: true } })
          .setIssuer(keys.apiKey)
          .encode(),
      'invalid access token',
    ],
    [
      'expired',
      () => mintAccessToken(keys, claims, { now: Date.now() - 7_200_000, ttlSeconds: 60 }),
      'access token expired',
    ],
    [
      'not yet valid',
      () => mintAccessToken(keys, claims, { now: Date.now() + 7_200_000 }),
      'invalid access token',
    ],
    ['no identity', () => signed({ video: { room: 'r', roomJoin: true } }), 'access token has no identity'],
    [
      'no room',
      () => signed({ sub: 'u1.s1', video: { roomJoin: true } }),
      'access token does not permit joining a room',
    ],
    [
      'no room join',
      () => signed({ sub: 'u1.s1', video: { room: 'r' } }),
      'access token does not permit joining a room',
    ],
    ['no grant', () => signed({ sub: 'u1.s1' }), 'access token does not permit joining a room'],
    [
      'another algorithm under the same secret',
      () =>
        new SignJWT(grant)
          .setProtectedHeader({ alg: 'HS512' })
          .setIssuer(keys.apiKey)
          .setExpirationTime(now + 60)
          .sign(secret),
      'invalid access token',
    ],
    ['a signature of another payload', async () => hand('payload'), 'invalid access token'],
    ['a cut signature', async () => hand('signature'), 'invalid access token'],
    ['a fourth part', async () => `${handMade({ alg: 'HS256' }, good)}.x`, 'invalid access token'],
    ['padding', async () => `${handMade({ alg: 'HS256' }, good)}=`, 'invalid access token'],
    [
      'extensions it must understand',
      async () => handMade({ alg: 'HS256', crit: ['exp'] }, good),
      'invalid access token',
    ],
    [
      'an unencoded payload',
      async () => handMade({ alg: 'HS256', b64: false }, good),
      'invalid access token',
    ],
    [
      'no lifetime',
      async () => handMade({ alg: 'HS256' }, { ...good, exp: undefined }),
      'invalid access token',
    ],
    [
      'a lifetime as text',
      async () => handMade({ alg: 'HS256' }, { ...good, exp: String(now + 60) }),
      'invalid access token',
    ],
    [
      'a start as text',
      async () => handMade({ alg: 'HS256' }, { ...good, nbf: String(now) }),
      'invalid access token',
    ],
    [
      'a lifetime ending now',
      async () => handMade({ alg: 'HS256' }, { ...good, exp: now }),
      'access token expired',
    ],
    [
      'a payload that is not an object',
      async () => handMade({ alg: 'HS256' }, [good]),
      'invalid access token',
    ],
  ])('refuse a token with %s', async (_, make, message) => {
    // Awaited outside the expectation, so a failure while making the token fails the test and is
    // not taken for a refusal.
    const token = await make();
    expect(() => readAccessToken(keys, token, now * 1000)).toThrow(new TokenRefused(message));
  });

  // With the refusals above this fixes both edges: `nbf` equal to now is admitted, `exp` equal to
  // now is already expired.
  it.each([
    ['a start now', { nbf: now }],
    ['a whole lifetime written with a fraction', { exp: now + 60.0, iat: now - 1.5 }],
  ])('admit a token with %s', (_, fields) => {
    expect(
      readAccessToken(keys, handMade({ alg: 'HS256', typ: 'JWT' }, { ...good, ...fields }), now * 1000)
        .identity,
    ).toBe('u1.s1');
  });

  it('follow a key pair whose secret changes: tokens of the old secret are refused, of the new one admitted', async () => {
    // A copy, because the secret is changed in place below and the other tests share `keys`.
    const pair = { ...keys };
    const old = await mintAccessToken(pair, claims);
    // Reading once before the change matters: anything remembered for this pair object would by
    // then hold the old secret.
    expect(readAccessToken(pair, old).identity).toBe(claims.identity);
    pair.apiSecret = 'a new secret, also long enough for HS256';
    expect(() => readAccessToken(pair, old)).toThrow(new TokenRefused('invalid access token'));
    expect(readAccessToken(pair, await mintAccessToken(pair, claims)).identity).toBe(claims.identity);
  });
});
