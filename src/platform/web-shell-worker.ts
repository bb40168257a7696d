/// <reference lib="webworker" />
import { KEEP_FILES_MESSAGE } from './web-service-worker';

/** The Cache Storage cache that holds the app's own page, scripts, styles and fonts. */
export const SHELL_CACHE_NAME = 'tarvexShell';

/** The key the page is kept under, whatever client route it was opened at. */
const PAGE_KEY = '/';

/** Files of the build at the site root that the running app loads besides its hashed assets. */
const ROOT_FILES: ReadonlySet<string> = new Set([
  '/manifest.webmanifest',
  '/mic-gate-worklet.js',
  '/noise-filter-worklet.js',
  '/rnnoise.wasm',
]);

/** Pictures, videos and sounds are the media cache's, which adds the token to them. */
const MEDIA: ReadonlySet<string> = new Set(['image', 'video', 'audio']);

/** True for a built file of the app: a hashed asset (scripts, styles, fonts) or one of the root files. */
export function isShellFile(path: string): boolean {
  return path.startsWith('/assets/') || ROOT_FILES.has(path);
}

/**
 * The built files a page names: its module script, the modules it preloads, its styles and its
 * icon and manifest, and those its head's scripts ask for (a stored session's first chunks, the
 * text face), kept at install so that the next start, online or not, takes them from the cache.
 * Chromium still compiles a module kept this way on the page's thread the first time it is served
 * from the cache, and writes its code cache then: once, on the second start. Only paths of its own
 * origin are kept.
 */
export function pageFiles(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/"(\/[^"/][^"]*)"/g)) {
    const path = m[1]!;
    if (isShellFile(path)) found.add(path);
  }
  return [...found];
}

/** The kinds of built asset a page may ask to have kept: code, styles, fonts and compiled modules. */
const KEPT_KINDS = /\.(?:js|css|woff2|woff|wasm)$/;

/** At most this many files are taken from one ask: a page loads a few hundred at most. */
const MAX_OFFERED = 1000;

/** How many offered files are fetched at once. */
const OFFER_FETCHES = 4;

/**
 * The path of a built asset a page says it loaded, when it is one: of this origin, under the
 * assets path, of a kept kind, with no query or fragment. Anything else gives `undefined`.
 */
export function offeredAsset(offered: unknown, origin: string): string | undefined {
  if (typeof offered !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(offered, origin);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || url.search !== '' || url.hash !== '') return undefined;
  const path = url.pathname;
  // The parser has already resolved dot segments; an encoded one would still name another file.
  if (!path.startsWith('/assets/') || /%2e|%2f|%5c/i.test(path)) return undefined;
  return KEPT_KINDS.test(path) ? path : undefined;
}

export interface ShellDeps {
  caches?: Pick<CacheStorage, 'open'>;
  fetch?: (request: Request | string) => Promise<Response>;
}

/**
 * The service worker's app shell: the installed app starts with the network off. Pages are asked
 * of the network first, and the last page seen is kept, so a new build is picked up on the next
 * start whenever the service answers; without an answer the kept page starts the app, which shows
 * its cached chats. Built files never change under their hashed names, so they come from the cache
 * once kept, and each is kept as it is first used. A page that differs from the kept one (a new
 * build) replaces the shell: the files the old one used go.
 */
export class AppShellWorker {
  private readonly _caches: Pick<CacheStorage, 'open'>;
  private readonly _fetch: (request: Request | string) => Promise<Response>;
  private _cache: Promise<Cache> | undefined;

  constructor(
    private readonly _origin: string,
    deps: ShellDeps = {},
  ) {
    this._caches = deps.caches ?? caches;
    this._fetch = deps.fetch ?? ((r) => fetch(r));
  }

  handle(event: Pick<FetchEvent, 'request' | 'respondWith'>): void {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== this._origin) return;
    if (request.mode === 'navigate') {
      if (isAppRoute(url.pathname)) event.respondWith(this.page(request));
    } else if (
      isShellFile(url.pathname) &&
      !MEDIA.has(request.destination) &&
      !request.headers.has('Range')
    ) {
      event.respondWith(this.file(request, url.pathname));
    }
  }

  /** A page: the network's when it answers (kept for later), else the kept one. */
  async page(request: Request): Promise<Response> {
    let response: Response;
    try {
      response = await this._fetch(request);
    } catch (e) {
      const kept = await (await this._shell()).match(this._key(PAGE_KEY));
      if (kept) return kept;
      throw e;
    }
    if (response.status === 200 && isHtml(response)) {
      // Keeping the page must never hold up or fail the navigation.
      void this.keepPage(response.clone()).catch(() => undefined);
    }
    return response;
  }

  /** A built file: the kept copy, else the network's, kept when complete. */
  async file(request: Request, path: string): Promise<Response> {
    const cache = await this._shell();
    const hit = await cache.match(this._key(path));
    if (hit) return hit;
    const response = await this._fetch(request);
    if (response.status === 200) {
      // A full quota only costs a later download.
      await cache.put(this._key(path), response.clone()).catch(() => undefined);
    }
    return response;
  }

  /**
   * Keeps the built assets a page loaded before this worker served it (they never passed through
   * `file`): each is fetched again, mostly from the browser's own cache, and kept when complete.
   * Whatever is not a built asset of this origin is ignored.
   */
  async keepOffered(offered: unknown): Promise<void> {
    if (!Array.isArray(offered)) return;
    const paths = new Set<string>();
    for (const item of offered.slice(0, MAX_OFFERED)) {
      const path = offeredAsset(item, this._origin);
      if (path !== undefined) paths.add(path);
    }
    if (paths.size === 0) return;
    const cache = await this._shell();
    const queue = [...paths];
    const keepNext = async (): Promise<void> => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        if (await cache.match(this._key(path))) continue;
        const r = await this._fetch(this._key(path)).catch(() => undefined);
        if (r?.status === 200 && !r.redirected) await cache.put(this._key(path), r).catch(() => undefined);
      }
    };
    // A few at a time: this runs while the page is idle and must not crowd its own requests.
    await Promise.all(Array.from({ length: OFFER_FETCHES }, keepNext));
  }

  /** Fills the shell once at install: the page and the files it names. Best effort. */
  async install(): Promise<void> {
    try {
      const response = await this._fetch(new Request(this._key(PAGE_KEY), { cache: 'no-cache' }));
      if (response.status === 200 && isHtml(response)) await this.keepPage(response);
    } catch {
      // Offline at install: the shell fills as the app is used.
    }
  }

  /** Keeps a page; when it is a new build, drops the old build's files and fetches the new one's. */
  async keepPage(response: Response): Promise<void> {
    const cache = await this._shell();
    const html = await response.text();
    const kept = await cache.match(this._key(PAGE_KEY));
    const same = kept !== undefined && (await kept.text()) === html;
    const headers = new Headers(response.headers);
    // The kept page is read back whole; a length or encoding of the wire would not fit it.
    headers.delete('content-length');
    headers.delete('content-encoding');
    await cache.put(this._key(PAGE_KEY), new Response(html, { status: 200, headers }));
    if (same) return;
    const files = pageFiles(html);
    const wanted = new Set(files);
    for (const key of await cache.keys()) {
      const path = new URL(key.url).pathname;
      if (path !== PAGE_KEY && !wanted.has(path)) await cache.delete(key);
    }
    await Promise.all(
      files.map(async (path) => {
        if (await cache.match(this._key(path))) return;
        const r = await this._fetch(this._key(path)).catch(() => undefined);
        if (r?.status === 200) await cache.put(this._key(path), r).catch(() => undefined);
      }),
    );
  }

  /**
   * The shell cache, opened once per worker run: a start asks for dozens of files at once, and
   * opening the cache again for each one is most of what serving it costs. Nothing deletes the
   * cache by name, so the handle stays good; a failed open is tried again on the next request.
   */
  private _shell(): Promise<Cache> {
    this._cache ??= this._caches.open(SHELL_CACHE_NAME).catch((e: unknown) => {
      this._cache = undefined;
      throw e;
    });
    return this._cache;
  }

  private _key(path: string): string {
    return this._origin + path;
  }
}

/** Paths the client routes itself (no file extension), as the service answers them with the page. */
function isAppRoute(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function isHtml(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').startsWith('text/html');
}

/** Installs the app shell in a service worker scope served by the service itself. */
export function installAppShell(scope: ServiceWorkerGlobalScope): void {
  const worker = new AppShellWorker(scope.location.origin);
  scope.addEventListener('install', (e) => e.waitUntil(worker.install()));
  scope.addEventListener('fetch', (event) => worker.handle(event));
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; paths?: unknown } | null;
    if (data?.type !== KEEP_FILES_MESSAGE) return;
    event.waitUntil(worker.keepOffered(data.paths).catch(() => undefined));
  });
}
