/*
 * Checks encoding negotiation, static file serving and the policy's script sources against real
 * files in temporary directories. The serving tests go through a live HTTP server on loopback, so
 * status, headers and raw bytes are what a client would receive. The policy tests feed what is
 * read from a hash list on disk into the policy string. Those two groups each create their own
 * directory before their tests and delete it afterwards, and their tests share it in between.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientPolicy } from './server';
import { acceptedEncodings, inlineScriptSources, serveStatic } from './static-files';

describe('the encodings a browser accepts', () => {
  // The result has a fixed order, br before gzip, whatever order the header uses. A weight of zero
  // removes an encoding, an explicit name outranks the wildcard, and an unreadable weight still
  // counts as accepted: "*;q=0, gzip" leaves only gzip.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['BR', ['br']],
    ['br;q=abc', ['br']],
  ] as const)('%j → %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('serving the built client', () => {
  const script = 'console.log("hello");\n'.repeat(200);
  let dist: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tarvex-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(dist, 'assets', 'app-1a2b.js'), script);
    writeFileSync(join(dist, 'assets', 'app-1a2b.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'app-1a2b.js.gz'), gzipSync(script));
    // Has no compressed siblings, unlike the script, so it shows what happens when br is accepted
    // but there is nothing to send for it.
    writeFileSync(join(dist, 'assets', 'plain-9f.css'), 'a{}');
    server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // A falsy result means nothing has been written yet, so the 404 here belongs to this
      // handler.
      if (!serveStatic(dist, path, req, res, "default-src 'self'")) res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; base
    // must therefore be built afterwards.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((ok) => server.close(ok));
    rmSync(dist, { recursive: true, force: true });
  });

  /** A raw GET that leaves the body as it came over the wire. */
  function get(path: string, headers: Record<string, string> = {}) {
    return new Promise<{
      status: number;
      headers: Record<string, string | string[] | undefined>;
      body: Buffer;
    }>((ok, fail) => {
      const req = request(`${base}${path}`, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        // Resolving only at the end gives the whole body, which the content-length comparison
        // relies on.
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      });
      req.on('error', fail);
      req.end();
    });
  }

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ] as const)(
    'answers Accept-Encoding %j with %s, the same script once decoded',
    async (accept, encoding, decode) => {
      // An empty table entry sends no Accept-Encoding header at all, rather than an empty one.
      const r = await get('/assets/app-1a2b.js', accept ? { 'accept-encoding': accept } : {});
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      // Expected even on the uncompressed answer, because a cache must know that another client
      // could get different bytes from this URL.
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode(r.body).toString()).toBe(script);
      expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    },
  );

  it('keeps hashed assets for good and asks for the page again each time', async () => {
    const asset = await get('/assets/plain-9f.css', { 'accept-encoding': 'br' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBeUndefined();
    expect(asset.headers.vary).toBeUndefined();
    // No such file exists in dist; a path like this gets index.html, so client-side routes survive
    // a reload.
    const page = await get('/chats/12');
    expect(page.body.toString()).toContain('<title>t</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toBe("default-src 'self'");
  });

  // A missing file with an extension must not fall back to the page. The last path ends in an
  // incomplete percent escape, which decodeURIComponent would throw on.
  it.each(['/assets/missing.js', '/assets/app-1a2b.js.br/../../../etc/passwd.js', '/%E0%A4%A'])(
    'answers %s with nothing of its own',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe("the policy's sources for the page's inline scripts", () => {
  // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters plus one "=".
  const hash = (c: string) => `'sha256-${c.repeat(43)}='`;
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'tarvex-dist-'));
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  const list = (body: string) => writeFileSync(join(dist, 'inline-script-hashes.json'), body);

  // Must run before the cases below, since they write the list into the shared directory and leave
  // it there.
  it('allows none without a list from the build', () => {
    expect(inlineScriptSources(dist)).toEqual([]);
    expect(clientPolicy('127.0.0.1:1', inlineScriptSources(dist))).toContain(
      "script-src 'self' 'wasm-unsafe-eval';",
    );
  });

  it.each([
    ['a hash as the build writes it', JSON.stringify([hash('A')]), [hash('A')]],
    [
      'only the entries that are hashes',
      JSON.stringify([hash('B'), "'unsafe-inline'", "'sha256-x='; script-src *", 42, hash('C')]),
      [hash('B'), hash('C')],
    ],
    ['nothing from a damaged list', '{"not": "a list"', []],
    ['nothing from a list of another shape', '{"script-src": []}', []],
  ])('takes %s', (_case, body, expected) => {
    list(body);
    // A new build's list replaces the last one even within the same second.
    const stamp = new Date(Date.now() + Math.random() * 1e6);
    // The cases rewrite one file within milliseconds; a random offset of up to 1000 seconds gives
    // each write its own modification time.
    utimesSync(join(dist, 'inline-script-hashes.json'), stamp, stamp);
    expect(inlineScriptSources(dist)).toEqual(expected);
  });

  it("puts them among the page's script sources, and nowhere else", () => {
    const policy = clientPolicy('127.0.0.1:1', [hash('D')]);
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash('D')};`);
    // Splitting gives two pieces exactly when the hash occurs once, so the match above is the only
    // one.
    expect(policy.split(hash('D'))).toHaveLength(2);
  });
});
