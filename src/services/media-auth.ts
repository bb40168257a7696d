import { isSameOrigin } from './api-config';

/** The Cache Storage cache that holds downloaded media of the service. */
export const MEDIA_CACHE_NAME = 'tarvexMediaCache';

/**
 * The secure-store key of the access token, as the service worker reads it. The same key as the
 * authentication service's (a test keeps the two equal); the worker does not load that service.
 */
export const MEDIA_TOKEN_KEY = 'ovik_token';

/** The request fields the rule looks at (a `Request` has them all). */
export interface MediaRequestInfo {
  readonly url: string;
  readonly method: string;
  /** The fetch destination: "image", "video", "audio", "document", "" for scripts' own fetches, … */
  readonly destination: string;
}

/**
 * The client's own pictures at the site root (public/): its icons and the notifications' badge.
 * Built files like the rest, they need no token; the splash draws one before the app runs.
 */
const CLIENT_PICTURES = /^\/(?:icon(?:-\d+)?|badge-\d+)\.(?:png|svg)$/;

const MEDIA_DESTINATIONS: ReadonlySet<string> = new Set(['image', 'video', 'audio']);

/**
 * True when the service worker should fetch this request itself with the access token: a GET of
 * a picture, video or sound from exactly the service's origin (scheme, host and port), outside the
 * client's own built files. Everything else, above all any other origin (the media storage host, a
 * link preview's image, a GIF provider), passes untouched and never sees the token.
 */
export function shouldAuthorizeMedia(request: MediaRequestInfo, serviceOrigin: string): boolean {
  if (request.method !== 'GET' || !MEDIA_DESTINATIONS.has(request.destination)) return false;
  if (!isSameOrigin(request.url, serviceOrigin)) return false;
  const path = new URL(request.url).pathname;
  return !path.startsWith('/assets/') && !CLIENT_PICTURES.test(path);
}

/** A response the media cache may keep: a complete, successful reply (no partial range answers). */
export function isCacheableMedia(status: number, requestHasRange: boolean): boolean {
  return status === 200 && !requestHasRange;
}
