/// <reference lib="webworker" />
import {
  isCacheableMedia,
  MEDIA_CACHE_NAME,
  MEDIA_TOKEN_KEY,
  shouldAuthorizeMedia,
} from '../services/media-auth';
import type { SecureStore } from './secure-store';
import { WebSecureStore } from './web-secure-store';

/** Where the cache notes whose media it holds (a digest of the token, never the token itself). */
const OWNER_PATH = '/__tarvex_media_owner__';

async function digest(token: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The service worker's half of the media cache: pictures, videos and sounds of the service's own
 * origin are fetched with "Authorization: Bearer <token>" and kept in Cache Storage, so image and
 * media elements, which cannot send headers, still load protected files. The token is read from
 * the secure store the page writes at sign-in, so the worker always uses the current one and none
 * after sign-out. Media kept for one account is dropped as soon as another token (or none) is seen.
 */
export interface MediaAuthDeps {
  store?: SecureStore;
  caches?: Pick<CacheStorage, 'open'>;
  fetch?: (request: Request) => Promise<Response>;
}

export class MediaAuthWorker {
  private _owner: string | undefined;
  private readonly _store: SecureStore;
  private readonly _caches: Pick<CacheStorage, 'open'>;
  private readonly _fetch: (request: Request) => Promise<Response>;

  constructor(
    private readonly _origin: string,
    deps: MediaAuthDeps = {},
  ) {
    this._store = deps.store ?? new WebSecureStore();
    this._caches = deps.caches ?? caches;
    this._fetch = deps.fetch ?? ((r) => fetch(r));
  }

  /** Takes over the request when the rule says so; anything else goes to the network untouched. */
  handle(event: Pick<FetchEvent, 'request' | 'respondWith'>): void {
    const request = event.request;
    if (!shouldAuthorizeMedia(request, this._origin)) return;
    event.respondWith(this.respond(request));
  }

  /** The answer to a request the rule let through. */
  async respond(request: Request): Promise<Response> {
    let token: string | undefined;
    try {
      token = await this._store.read(MEDIA_TOKEN_KEY);
    } catch {
      token = undefined; // an unreadable store counts as signed out
    }
    const cache = await this._caches.open(MEDIA_CACHE_NAME);
    await this._claimCache(cache, token);
    if (!token) return this._fetch(request);

    const ranged = request.headers.has('Range');
    if (!ranged) {
      const hit = await cache.match(request.url);
      if (hit) return hit;
    }
    const headers = new Headers();
    headers.set('Authorization', `Bearer ${token}`);
    const range = request.headers.get('Range');
    if (range) headers.set('Range', range);
    // Same-origin mode keeps the header (a no-cors request would drop it); a redirect is not
    // followed with the token: the element's own request follows it without one.
    const response = await this._fetch(
      new Request(request.url, {
        method: 'GET',
        headers,
        mode: 'same-origin',
        credentials: 'same-origin',
        redirect: 'manual',
        signal: request.signal,
      }),
    );
    if (response.type === 'opaqueredirect') return this._fetch(request);
    if (isCacheableMedia(response.status, ranged)) {
      // Cache failures (quota) only cost a later download.
      await cache.put(request.url, response.clone()).catch(() => undefined);
    }
    return response;
  }

  /** Empties the cache when it was filled under another account (or the user signed out). */
  private async _claimCache(cache: Cache, token: string | undefined): Promise<void> {
    const owner = token ? await digest(token) : '';
    if (owner === this._owner) return;
    const markerUrl = this._origin + OWNER_PATH;
    const marker = await cache.match(markerUrl);
    const stored = marker ? await marker.text() : undefined;
    if (stored !== owner) {
      const keys = await cache.keys();
      await Promise.all(keys.map((k) => cache.delete(k)));
      await cache.put(markerUrl, new Response(owner));
    }
    this._owner = owner;
  }
}

/** Installs the media fetch handler in a service worker scope served by the service itself. */
export function installMediaAuth(scope: ServiceWorkerGlobalScope): void {
  const worker = new MediaAuthWorker(scope.location.origin);
  scope.addEventListener('fetch', (event) => worker.handle(event));
}
