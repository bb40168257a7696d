import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';

/** The API key and secret the media server signs and checks its access tokens with. */
export interface MediaKeys {
  apiKey: string;
  apiSecret: string;
}

/** What a participant may do in its one media room. */
export interface MediaGrant {
  room: string;
  roomJoin: boolean;
  canPublish: boolean;
  canSubscribe: boolean;
  canPublishData: boolean;
  /** "camera", "microphone", "screen_share", "screen_share_audio"; empty allows every source. */
  canPublishSources: string[];
  canUpdateOwnMetadata: boolean;
}

/** Who a token admits, with the grant it carries. */
export interface AccessClaims {
  identity: string;
  name: string;
  metadata: string;
  attributes: Record<string, string>;
  grant: MediaGrant;
}

/** A token the media server will not admit; the message goes back to the client as it is. */
export class TokenRefused extends Error {}

/** Long enough for a long call: the token is only checked on each (re)connect. */
const DEFAULT_TTL_SECONDS = 12 * 60 * 60;

/**
 * The secret of each key pair as a signing key, made once: making it again for every token cost
 * each join a trip to the thread pool before its signature could even be checked.
 */
const signingKeys = new WeakMap<MediaKeys, { secret: string; key: Promise<CryptoKey> }>();

function secretOf(keys: MediaKeys): Promise<CryptoKey> {
  const kept = signingKeys.get(keys);
  if (kept?.secret === keys.apiSecret) return kept.key;
  const key = crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(keys.apiSecret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  signingKeys.set(keys, { secret: keys.apiSecret, key });
  key.catch(() => signingKeys.delete(keys));
  return key;
}

/** A LiveKit-format access token (HS256, the grant under "video"). */
export async function mintAccessToken(
  keys: MediaKeys,
  claims: AccessClaims,
  opts: { ttlSeconds?: number; now?: number } = {},
): Promise<string> {
  const now = Math.floor((opts.now ?? Date.now()) / 1000);
  const g = claims.grant;
  return new SignJWT({
    name: claims.name,
    metadata: claims.metadata,
    attributes: claims.attributes,
    video: {
      room: g.room,
      roomJoin: g.roomJoin,
      canPublish: g.canPublish,
      canSubscribe: g.canSubscribe,
      canPublishData: g.canPublishData,
      canPublishSources: g.canPublishSources,
      canUpdateOwnMetadata: g.canUpdateOwnMetadata,
    },
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(keys.apiKey)
    .setSubject(claims.identity)
    .setJti(claims.identity)
    .setNotBefore(now)
    .setExpirationTime(now + (opts.ttlSeconds ?? DEFAULT_TTL_SECONDS))
    .sign(await secretOf(keys));
}

const checkingKeys = new WeakMap<MediaKeys, { secret: string; key: KeyObject }>();

function checkingKeyOf(keys: MediaKeys): KeyObject {
  const kept = checkingKeys.get(keys);
  if (kept?.secret === keys.apiSecret) return kept.key;
  const key = createSecretKey(Buffer.from(keys.apiSecret, 'utf8'));
  checkingKeys.set(keys, { secret: keys.apiSecret, key });
  return key;
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

function jsonObject(part: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return isObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The payload of a compact HS256 token signed with the keys' secret, issued by their key and within
 * its lifetime. Checked in the calling turn: the browser's join waits on this check, and the
 * WebCrypto path hops through the thread pool and back, a millisecond or more when the service is
 * busy. Only HS256 is taken (never "none" or another algorithm the token names), a header that
 * asks for extensions is refused, and the signature is compared in constant time.
 */
function checkedPayload(keys: MediaKeys, token: string, now: number): Record<string, unknown> {
  const invalid = () => new TokenRefused('invalid access token');
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => BASE64URL.test(p))) throw invalid();
  const [head, body, signature] = parts as [string, string, string];
  const header = jsonObject(head);
  if (header?.alg !== 'HS256' || 'crit' in header || 'b64' in header) throw invalid();
  const expected = createHmac('sha256', checkingKeyOf(keys)).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalid();
  const payload = jsonObject(body);
  if (!payload || payload.iss !== keys.apiKey) throw invalid();
  const seconds = Math.floor(now / 1000);
  const { exp, nbf, iat } = payload;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw invalid();
  if (nbf !== undefined && (typeof nbf !== 'number' || !(nbf <= seconds))) throw invalid();
  if (iat !== undefined && typeof iat !== 'number') throw invalid();
  if (exp <= seconds) throw new TokenRefused('access token expired');
  return payload;
}

/** Checks signature, issuer, lifetime, identity and room grant; throws `TokenRefused` otherwise. */
export function readAccessToken(
  keys: MediaKeys,
  token: string | null | undefined,
  now: number = Date.now(),
): AccessClaims {
  if (!token) throw new TokenRefused('no access token');
  const payload = checkedPayload(keys, token, now);
  const identity = typeof payload.sub === 'string' ? payload.sub : '';
  if (!identity) throw new TokenRefused('access token has no identity');
  const video = isObject(payload.video) ? payload.video : {};
  const room = typeof video.room === 'string' ? video.room : '';
  if (video.roomJoin !== true || !room) throw new TokenRefused('access token does not permit joining a room');
  const sources = Array.isArray(video.canPublishSources)
    ? video.canPublishSources.filter((s): s is string => typeof s === 'string')
    : [];
  const attributes: Record<string, string> = {};
  if (isObject(payload.attributes)) {
    for (const [k, v] of Object.entries(payload.attributes)) if (typeof v === 'string') attributes[k] = v;
  }
  return {
    identity,
    name: typeof payload.name === 'string' ? payload.name : '',
    metadata: typeof payload.metadata === 'string' ? payload.metadata : '',
    attributes,
    grant: {
      room,
      roomJoin: true,
      // LiveKit's defaults: publishing and subscribing are allowed unless the grant says false.
      canPublish: video.canPublish !== false,
      canSubscribe: video.canSubscribe !== false,
      canPublishData: video.canPublishData !== false,
      canPublishSources: sources,
      canUpdateOwnMetadata: video.canUpdateOwnMetadata === true,
    },
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
