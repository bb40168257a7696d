import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { Db } from './db';
import type { ServiceEnv } from './env';
import { HttpError, isReply, readBody, Router, sendJson, type Ctx } from './http';
import { RealtimeHub } from './realtime';
import { routeModules } from './routes';
import { testRoutes, type Faults } from './routes/test-hooks';
import { seed } from './seed';
import { attachMediaServer, MediaServer } from './sfu/media-server';
import type { RoomTiming } from './sfu/media-room';
import { weriftMedia } from './sfu/werift-media';

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** Enables the "/test/..." hooks (fault injection, reading e-mailed codes and reports). */
  testMode?: boolean;
  /** Built client to serve; nothing is served when absent. */
  distDir?: string;
  pingMs?: number;
  /** Seeds the demo data into a new data directory (on by default). */
  seed?: boolean;
  /**
   * Where the database and the uploaded files are kept. Without one, a new temporary directory
   * that `close` removes: each test starts blank.
   */
  dataDir?: string;
  /** The media server's ping interval and timeout (seconds); tests shorten them. */
  mediaTiming?: Partial<RoomTiming>;
}

export interface TarvexService {
  url: string;
  port: number;
  env: ServiceEnv;
  /** Whether this start seeded the demo data (a new data directory). */
  seeded: boolean;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
};

export async function startService(opts: ServiceOptions = {}): Promise<TarvexService> {
  const ownDir = opts.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'tarvex-data-')) : undefined;
  const db = new Db(opts.dataDir ?? ownDir);
  const hub = new RealtimeHub(db, opts.pingMs);
  const testMode = opts.testMode ?? false;
  const sfu = new MediaServer({
    keys: mediaKeysFromEnv(),
    timing: opts.mediaTiming,
    // Tests keep media on loopback (Chromium runs with loopback ICE allowed); a browser of a user
    // of `npm start` offers its interface addresses, so those are offered too.
    media: weriftMedia({ addresses: ['127.0.0.1'], interfaces: !testMode }),
  });
  let origin = '';
  attachMediaServer(db, sfu);
  const env: ServiceEnv = { db, hub, testMode, origin: () => origin };
  const router = new Router();
  const faults: Faults = { queue: [] };
  for (const register of routeModules) register(router, env);
  if (env.testMode) testRoutes(faults)(router, env);

  const dist = opts.distDir && existsSync(opts.distDir) ? resolve(opts.distDir) : undefined;

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) reply(res, 500, { detail: 'Internal error' });
      console.error('service:', e);
    });
  });

  /** Every reply leaves after what its request changed is written. */
  const reply = (res: ServerResponse, status: number, body: unknown, headers?: Record<string, string>) => {
    try {
      db.store.flush();
    } catch (e) {
      console.error('service: cannot write the data directory:', e);
      sendJson(res, 500, { detail: 'Internal error' });
      return;
    }
    sendJson(res, status, body, headers);
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = req.method ?? 'GET';
    const found = router.match(method, url.pathname);
    if (found === undefined || found === 'method') {
      if (method === 'GET' && dist && serveStatic(dist, url.pathname, res)) return;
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
    try {
      const token = bearer(req);
      const user = db.userByToken(token);
      if (found.route.auth === 'required' && !user) throw new HttpError(401, { detail: 'Not authenticated' });
      const { body, files } = await readBody(req);
      const ctx: Ctx = {
        req,
        method,
        path: url.pathname,
        params: found.params,
        query: url.searchParams,
        body,
        files,
        user,
        token: user ? token : undefined,
      };
      const out = await found.route.handler(ctx as never);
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

function serveStatic(dist: string, pathname: string, res: ServerResponse): boolean {
  let rel: string;
  try {
    rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  } catch {
    return false;
  }
  let file = join(dist, rel);
  if (!file.startsWith(dist)) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Client routes fall back to the page; missing assets stay 404.
    if (extname(rel)) return false;
    file = join(dist, 'index.html');
    if (!existsSync(file)) return false;
  }
  const headers: Record<string, string> = {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
  };
  if (file.endsWith('sw.js')) headers['service-worker-allowed'] = '/';
  if (rel.startsWith('assets/')) headers['cache-control'] = 'public, max-age=31536000, immutable';
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
  return true;
}
