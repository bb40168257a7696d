import { errors, jwtVerify, SignJWT } from 'jose';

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
    ['sign', 'verify'],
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

/** Checks signature, issuer, lifetime, identity and room grant; throws `TokenRefused` otherwise. */
export async function verifyAccessToken(
  keys: MediaKeys,
  token: string | null | undefined,
  now: number = Date.now(),
): Promise<AccessClaims> {
  if (!token) throw new TokenRefused('no access token');
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, await secretOf(keys), {
      algorithms: ['HS256'],
      issuer: keys.apiKey,
      currentDate: new Date(now),
    }));
  } catch (e) {
    if (e instanceof errors.JWTExpired) throw new TokenRefused('access token expired');
    throw new TokenRefused('invalid access token');
  }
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
