import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Db } from './db';
import type { ServiceEnv } from './env';
import {
  announcesBody,
  BODY_LIMIT,
  bodyType,
  HttpError,
  isReply,
  readBody,
  replyWriter,
  requestTarget,
  Router,
  sendJson,
  unsupportedType,
  type Ctx,
  type Handler,
} from './http';
import { RealtimeHub } from './realtime';
import { routeModules } from './routes';
import { testRoutes, type Faults } from './routes/test-hooks';
import { seed } from './seed';
import { inlineScriptSources, serveStatic } from './static-files';
import { parseViewAs, runViewingAs, type ViewAs } from './data/view-as';
import { attachMediaServer, MediaServer } from './sfu/media-server';
import type { ConsentTiming } from './sfu/ice-consent';
import type { RoomTiming } from './sfu/media-room';
import { weriftMedia } from './sfu/werift-media';

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** Enables the "/test/..." hooks (fault injection, reading e-mailed codes and reports). */
  testMode?: boolean;
  /** Built client to serve; nothing is served when absent. */
  distDir?: string;
  /**
   * Test mode only: a directory of pages a bench compares the client with, served under
   * "/__bench/" by the same code and with the same headers as the built client's own files.
   */
  benchDir?: string;
  pingMs?: number;
  /**
   * Fail read-only requests that change rows in place (see `Store.reading`); costly, so for test
   * runs. On by default in test mode.
   */
  auditReads?: boolean;
  /** How long a request body may stop arriving before the request is answered 408. */
  bodyIdleMs?: number;
  /** Seeds the demo data into a new data directory (on by default). */
  seed?: boolean;
  /**
   * Where the database and the uploaded files are kept. Without one, a new temporary directory
   * that `close` removes: each test starts blank.
   */
  dataDir?: string;
  /** The media server's ping interval and timeout (seconds); tests shorten them. */
  mediaTiming?: Partial<RoomTiming>;
  /** How often the media server checks that a call's peer still wants its media; tests shorten it. */
  mediaConsent?: Partial<ConsentTiming>;
}

export interface TarvexService {
  url: string;
  port: number;
  env: ServiceEnv;
  /** Whether this start seeded the demo data (a new data directory). */
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * Crawlers may read the sign-in page and the public landing files; everything behind it (the API,
 * uploads, invite links) is a person's own and stays out of search engines.
 */
const ROBOTS_TXT = [
  'User-agent: *',
  'Allow: /$',
  'Allow: /icon.svg',
  'Allow: /icon-64.png',
  'Allow: /icon-192.png',
  'Allow: /icon-512.png',
  'Allow: /manifest.webmanifest',
  'Disallow: /',
  '',
].join('\n');

const BENCH_PREFIX = '/__bench/';

export async function startService(opts: ServiceOptions = {}): Promise<TarvexService> {
  const ownDir = opts.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'tarvex-data-')) : undefined;
  const db = new Db(opts.dataDir ?? ownDir, { auditReads: opts.auditReads ?? opts.testMode ?? false });
  const hub = new RealtimeHub(db, opts.pingMs);
  const testMode = opts.testMode ?? false;
  const sfu = new MediaServer({
    keys: mediaKeysFromEnv(),
    timing: opts.mediaTiming,
    // Tests keep media on loopback (Chromium runs with loopback ICE allowed); a browser of a user
    // of `npm start` offers its interface addresses, so those are offered too.
    media: weriftMedia({ addresses: ['127.0.0.1'], interfaces: !testMode }, opts.mediaConsent),
  });
  let origin = '';
  attachMediaServer(db, sfu);
  const env: ServiceEnv = { db, hub, testMode, origin: () => origin };
  const router = new Router();
  const faults: Faults = { queue: [] };
  const stops: (() => void)[] = [];
  for (const register of routeModules) {
    const stop = register(router, env);
    if (stop) stops.push(stop);
  }
  if (env.testMode) testRoutes(faults)(router, env);

  const dist = opts.distDir && existsSync(opts.distDir) ? resolve(opts.distDir) : undefined;
  const benchDir = testMode && opts.benchDir ? resolve(opts.benchDir) : undefined;

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) reply(res, 500, { detail: 'Internal error' });
      console.error('service:', e);
    });
  });

  /**
   * Every reply leaves after what its request changed is written, and after the events it sent.
   * A request whose body was left unread closes its connection afterwards, so a body still on its
   * way cannot hold it open.
   */
  const reply = (
    res: ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ) => {
    if (!res.req.readableEnded && announcesBody(res.req)) headers = { ...headers, connection: 'close' };
    const send = replyWriter(res, status, body, headers);
    hub.afterWrites((written) =>
      written ? send() : sendJson(res, 500, { detail: 'Internal error' }, headers),
    );
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = requestTarget(req.url ?? '/');
    const method = req.method ?? 'GET';
    if (url.pathname === '/robots.txt' && (method === 'GET' || method === 'HEAD')) {
      res.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'content-length': Buffer.byteLength(ROBOTS_TXT),
        'x-content-type-options': 'nosniff',
      });
      res.end(method === 'HEAD' ? undefined : ROBOTS_TXT);
      return;
    }
    // HEAD is GET without the body; Node leaves the body out of the reply itself.
    const found = router.match(method === 'HEAD' ? 'GET' : method, url.pathname);
    if (found === undefined || found === 'method') {
      if (benchDir && url.pathname.startsWith(BENCH_PREFIX) && (method === 'GET' || method === 'HEAD')) {
        const policy = clientPolicy(req.headers.host, inlineScriptSources(benchDir));
        if (!serveStatic(benchDir, url.pathname.slice(BENCH_PREFIX.length - 1), req, res, policy))
          reply(res, 404, { detail: 'Not found' });
        return;
      }
      const policy = clientPolicy(req.headers.host, dist ? inlineScriptSources(dist) : []);
      if (
        (method === 'GET' || method === 'HEAD') &&
        dist &&
        serveStatic(dist, url.pathname, req, res, policy)
      )
        return;
      reply(res, found === 'method' ? 405 : 404, { detail: 'Not found' });
      return;
    }
    const fault =
      env.testMode && !url.pathname.startsWith('/test/') ? takeFault(faults, url.pathname) : undefined;
    if (fault) {
      const headers: Record<string, string> = {};
      if (fault.retryAfter !== undefined) headers['retry-after'] = String(fault.retryAfter);
      reply(res, fault.status, fault.body, headers);
      return;
    }
    const reads = method === 'GET' || method === 'HEAD';
    try {
      const token = bearer(req);
      const user = reads ? db.store.reading(() => db.userByToken(token)) : db.userByToken(token);
      if (found.route.auth === 'required' && !user) throw new HttpError(401, { detail: 'Not authenticated' });
      const ctx: Ctx = {
        req,
        method,
        path: url.pathname,
        params: found.params,
        query: url.searchParams,
        body: undefined,
        files: new Map(),
        user,
        token: user ? token : undefined,
      };
      // Everything that refuses a request without its body does so before a byte of it is read.
      const { accepts, before } = found.route;
      if (accepts && announcesBody(req) && !accepts.includes(bodyType(req))) throw unsupportedType(req);
      before?.(ctx as never);
      // A request announcing no body has none (HTTP/1.1 message framing): nothing to wait for.
      if (announcesBody(req)) {
        const limit = found.route.bodyLimit;
        const read = await readBody(req, {
          limit: typeof limit === 'function' ? limit() : (limit ?? BODY_LIMIT),
          idleMs: opts.bodyIdleMs ?? 15_000,
        });
        ctx.body = read.body;
        ctx.files = read.files;
      }
      const viewAs = parseViewAs(req.headers['x-tarvex-view-as'], user?.id);
      const { handler } = found.route;
      const ran = reads
        ? db.store.reading(() => runRoute(hub, viewAs, handler, ctx))
        : runRoute(hub, viewAs, handler, ctx);
      const out: unknown = ran instanceof Promise ? await ran : ran;
      if (isReply(out)) reply(res, out.status, out.body, out.headers);
      else reply(res, 200, out ?? {});
    } catch (e) {
      if (e instanceof HttpError) reply(res, e.status, e.body, e.headers);
      else throw e;
    }
  }

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path === '/ws') hub.handleUpgrade(req, socket, head);
    else if (!sfu.handleUpgrade(req, socket, head)) socket.destroy();
  });

  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  origin = `http://${opts.host ?? '127.0.0.1'}:${port}`;
  // Seeded records may carry absolute URLs, so the origin must be known first.
  const seeding = (opts.seed ?? true) && !db.store.seeded;
  if (seeding) {
    seed(env);
    db.store.markSeeded();
  }
  return {
    url: origin,
    port,
    env,
    seeded: seeding,
    close: () =>
      new Promise<void>((ok) => {
        for (const stop of stops) stop();
        hub.close();
        sfu.close();
        server.closeAllConnections();
        server.close(() => {
          db.store.close();
          if (ownDir) rmSync(ownDir, { recursive: true, force: true });
          ok();
        });
      }),
  };
}

/**
 * Runs a route's handler as a step of the hub, as the user it views as. Made once, here, rather
 * than as a named closure per request, which the service's TypeScript loader wraps to keep its name.
 */
function runRoute(hub: RealtimeHub, viewAs: ViewAs | undefined, handler: Handler<never>, ctx: Ctx): unknown {
  return hub.step(() => runViewingAs(viewAs, () => handler(ctx as never)));
}

/** A key pair given to the service; without one the media server makes its own at start. */
function mediaKeysFromEnv() {
  const apiKey = process.env.TARVEX_SFU_API_KEY;
  const apiSecret = process.env.TARVEX_SFU_API_SECRET;
  return apiKey && apiSecret ? { apiKey, apiSecret } : undefined;
}

function bearer(req: IncomingMessage): string | undefined {
  const auth = req.headers.authorization;
  return auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
}

function takeFault(faults: Faults, path: string) {
  const i = faults.queue.findIndex((f) => f.path === undefined || path.startsWith(f.path));
  if (i < 0) return undefined;
  const f = faults.queue[i]!;
  if (--f.times <= 0) faults.queue.splice(i, 1);
  return f;
}

/**
 * The policy the built client runs under: scripts, workers and connections of its own origin only
 * (its websocket included), no plugins, never inside a frame. Pictures and media also come as
 * blob: and data: URLs (previews of picked files, recordings, generated thumbnails) and from any https
 * address (link previews, maps, GIFs and avatars hosted elsewhere); fonts may be
 * inlined by the build, and React sets inline styles. WebAssembly may be compiled (the microphone's
 * noise filter runs RNNoise in an audio worklet, which takes the page's policy), but no script may
 * be evaluated from text: 'wasm-unsafe-eval' allows the one and not the other. Workers may also
 * start from blob: URLs, which only the page's own scripts can make: the video encoder keeps its
 * timer in one, and without it a recorded note goes out uncompressed. A media server on another
 * origin needs its address in connect-src. The page's own inline scripts run by their hashes
 * (`inlineScripts`), listed by the build.
 */
export function clientPolicy(host: string | undefined, inlineScripts: readonly string[] = []): string {
  // The Host header is outside input: only a plain host[:port] may enter the header.
  const socket =
    host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
      ? ` ws://${host} wss://${host}`
      : '';
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self'${socket}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
