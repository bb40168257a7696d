import { SignJWT, UnsecuredJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { mintAccessToken, TokenRefused, verifyAccessToken, type AccessClaims } from './access-token';

const keys = { apiKey: 'key-1', apiSecret: 'a secret long enough for HS256 signing' };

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

const secret = new TextEncoder().encode(keys.apiSecret);
const now = Math.floor(Date.now() / 1000);
/** A token signed with the right secret but with the payload a test chooses. */
const signed = (payload: Record<string, unknown>, iss = keys.apiKey, exp = now + 60) =>
  new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(iss)
    .setExpirationTime(exp)
    .sign(secret);

describe('access tokens', () => {
  it('carry identity, name, metadata, attributes and the grant there and back', async () => {
    const token = await mintAccessToken(keys, claims);
    expect(await verifyAccessToken(keys, token)).toEqual(claims);
  });

  it('read LiveKit defaults for what a grant leaves out', async () => {
    const token = await signed({ sub: 'u1.s1', video: { room: 'r', roomJoin: true } });
    expect((await verifyAccessToken(keys, token)).grant).toEqual({
      room: 'r',
      roomJoin: true,
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
      canPublishSources: [],
      canUpdateOwnMetadata: false,
    });
  });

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
  ])('refuse a token with %s', async (_, make, message) => {
    const token = await make();
    await expect(verifyAccessToken(keys, token)).rejects.toEqual(new TokenRefused(message));
  });

  it('follow a key pair whose secret changes: tokens of the old secret are refused, of the new one admitted', async () => {
    const pair = { ...keys };
    const old = await mintAccessToken(pair, claims);
    expect((await verifyAccessToken(pair, old)).identity).toBe(claims.identity);
    pair.apiSecret = 'a new secret, also long enough for HS256';
    await expect(verifyAccessToken(pair, old)).rejects.toEqual(new TokenRefused('invalid access token'));
    expect((await verifyAccessToken(pair, await mintAccessToken(pair, claims))).identity).toBe(
      claims.identity,
    );
  });
});
