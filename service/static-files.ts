import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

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
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The encodings the build writes beside a file, best first, with the suffix of their copy. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type StaticEncoding = (typeof ENCODINGS)[number]['name'];

/**
 * The encodings an "Accept-Encoding" header allows, in the order this service prefers them.
 * A coding with q=0 is refused, also through "*;q=0"; "*" alone allows both.
 */
export function acceptedEncodings(header: string | undefined): StaticEncoding[] {
  if (!header) return [];
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(token.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const star = q.get('*');
  return ENCODINGS.map((e) => e.name).filter((name) => (q.get(name) ?? star ?? 0) > 0);
}

/**
 * Serves a file of the built client, or the page itself for a client route. A precompressed copy
 * (written by the build) goes out when the browser accepts its encoding. Hashed assets never
 * change under their name, so they may be kept for good; the page and the service worker are
 * asked for again each time, so a new build is picked up on the next start.
 */
export function serveStatic(
  dist: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  policy: string,
): boolean {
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
  let body = file;
  const headers: Record<string, string | number> = {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  if (ENCODINGS.some((e) => existsSync(file + e.suffix))) {
    headers.vary = 'Accept-Encoding';
    for (const name of acceptedEncodings(header(req, 'accept-encoding'))) {
      const copy = file + ENCODINGS.find((e) => e.name === name)!.suffix;
      if (!existsSync(copy)) continue;
      body = copy;
      headers['content-encoding'] = name;
      break;
    }
  }
  headers['content-length'] = statSync(body).size;
  if (file.endsWith('sw.js')) headers['service-worker-allowed'] = '/';
  headers['cache-control'] = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else createReadStream(body).pipe(res);
  return true;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/** Written by the build beside the page: the hashes of the page's inline scripts. */
const INLINE_SCRIPT_HASHES_FILE = 'inline-script-hashes.json';
const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;
let hashesRead: { dist: string; mtimeMs: number; hashes: string[] } | undefined;

/**
 * The policy's sources for the built page's own inline scripts, as the build listed them: each a
 * hash, so no other inline script runs. Read again when a new build replaces the list; a missing
 * or unreadable list allows none, and the page then starts without them.
 */
export function inlineScriptSources(dist: string): string[] {
  const file = join(dist, INLINE_SCRIPT_HASHES_FILE);
  let mtimeMs: number;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  if (hashesRead?.dist === dist && hashesRead.mtimeMs === mtimeMs) return hashesRead.hashes;
  let hashes: string[] = [];
  try {
    const listed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (Array.isArray(listed))
      hashes = listed.filter((h): h is string => typeof h === 'string' && SCRIPT_HASH.test(h));
  } catch {
    hashes = [];
  }
  hashesRead = { dist, mtimeMs, hashes };
  return hashes;
}
