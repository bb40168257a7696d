/*
 * Starts one real HTTP server on a loopback port, answers each path with a fixture through
 * `sendJson`, and checks the headers, the raw bytes and the JSON they decode to. The fixtures are
 * sized to fall on either side of the two limits that matter: 1024 bytes, below which nothing is
 * compressed, and 256 KB, from which the work goes to the thread pool. Tests share the server and
 * with it the module state behind the replies (the scratch buffer, the kept results and the last
 * header read), so one reply could disturb the next, and some tests send requests in a fixed order
 * to catch that.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonText, sendJson } from './http';

/** A chat list's worth of rows: well above the size worth compressing. */
const LARGE = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, title: `Chat ${i + 1}`, unread: i % 7 }));
/**
 * `{"ok":true}` is 11 bytes, far below the 1024 at which compression starts.
 */
const SMALL = { ok: true };
/** One text object answered again and again, as a kept message page is. */
const KEPT = new JsonText(JSON.stringify(LARGE));
/** Large enough to be compressed off the event loop. */
const HUGE = Array.from({ length: 6000 }, (_, i) => ({ id: i + 1, content: `message ${i} ${'·'.repeat(i % 40)}` }));

/**
 * Texts compressed on the request's turn one after another, longest first, in characters of one
 * to four UTF-8 bytes: none may carry bytes of the one before. The last ends just below the size
 * handed to the thread pool.
 */
const TEXTS = [
  { detail: 'Привет, мир! '.repeat(8000) },
  { detail: '😀 emoji '.repeat(300) },
  { detail: 'plain ascii text '.repeat(80) },
  { detail: '中'.repeat(Math.floor((256 * 1024 - 20) / 3)) },
];

describe('JSON replies compressed when the client asks', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      if (path === '/large') sendJson(res, 200, LARGE);
      else if (path === '/large-text') sendJson(res, 200, new JsonText(JSON.stringify(LARGE)));
      else if (path === '/kept') sendJson(res, 200, KEPT);
      else if (path === '/large-vary') sendJson(res, 200, LARGE, { vary: 'Origin' });
      else if (path === '/huge') sendJson(res, 200, HUGE);
      else if (path === '/error') sendJson(res, 403, { detail: 'x'.repeat(4000) });
      else if (path.startsWith('/texts/')) sendJson(res, 200, TEXTS[Number(path.slice(7))]);
      else sendJson(res, 200, SMALL);
    });
    // Port 0 lets the system pick a free port, so the base address can only be built once the
    // server listens.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((ok) => server.close(ok));
  });

  /** A raw request that leaves the body as it came over the wire, as node:http clients see it. */
  function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (ok, fail) => {
        // `node:http` adds no Accept-Encoding of its own and decodes nothing, so a call without
        // headers stands for a client that names no encoding.
        const req = request(base + path, { method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', fail);
        req.end();
      },
    );
  }

  // Keyed by the expected encoding, with `none` handing the bytes back, so one assertion serves
  // compressed and plain replies alike.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  // Brotli wins wherever it is allowed, even when gzip is listed first. `q=0` refuses an encoding,
  // so the third row falls to gzip and the last to plain text; deflate alone matches nothing on
  // offer.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['deflate', 'none'],
    ['*;q=0', 'none'],
  ])('Accept-Encoding %j → %s, the same JSON once decoded', async (accept, expected) => {
    // The same rows as a value and as ready-made text, about 8 KB each, so both are compressed on
    // the request's turn.
    for (const path of ['/large', '/large-text']) {
      const r = await get(path, { 'accept-encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
      // Expected on the plain rows too: the reply would differ for another Accept-Encoding, and a
      // cache has to know that.
      expect(r.headers['vary']).toBe('Accept-Encoding');
      // The length has to count the bytes sent, not those of the text before compression.
      expect(Number(r.headers['content-length'])).toBe(r.body.byteLength);
      expect(JSON.parse(decode[expected]!(r.body).toString('utf8'))).toEqual(LARGE);
    }
  });

  it.each(['br', 'gzip'])('compresses a reply of hundreds of KB alike (%s)', async (accept) => {
    // As JSON this is about 343,000 characters and 460,000 bytes. The character count alone passes
    // 262,144, so the thread pool path is taken without counting bytes.
    const r = await get('/huge', { 'accept-encoding': accept });
    expect(r.headers['content-encoding']).toBe(accept);
    expect(Number(r.headers['content-length'])).toBe(r.body.byteLength);
    expect(JSON.parse(decode[accept]!(r.body).toString('utf8'))).toEqual(HUGE);
  });

  it('answers a kept text again with its bytes, each encoding its own, and other texts anew', async () => {
    const read = async (path: string, accept: string) => {
      const r = await get(path, { 'accept-encoding': accept });
      expect(r.headers['content-encoding']).toBe(accept);
      return { body: r.body, json: JSON.parse(decode[accept]!(r.body).toString('utf8')) as unknown };
    };
    const br = await read('/kept', 'br');
    const gz = await read('/kept', 'gzip');
    expect([br.json, gz.json]).toEqual([LARGE, LARGE]);
    // Read again after the other encoding was asked for: had the two shared one entry, gzip bytes
    // would come back here under the name of br.
    expect((await read('/kept', 'br')).body).toEqual(br.body);
    expect((await read('/kept', 'gzip')).body).toEqual(gz.body);
    // This path makes a new text object per request, equal in content to the kept one; the next
    // has other content altogether. The last read then shows that neither replaced what the kept
    // text answers with.
    expect((await read('/large-text', 'br')).json).toEqual(LARGE);
    expect((await read('/error', 'br')).json).toEqual({ detail: 'x'.repeat(4000) });
    expect((await read('/kept', 'br')).json).toEqual(LARGE);
  });

  it.each(['br', 'gzip'])('compresses texts of every size and script one after another whole (%s)', async (accept) => {
    // One at a time and in order, since leftovers can only show when a shorter text follows a
    // longer one. With `{"detail":""}` around them the texts take 176,013, 3,313, 1,373 and
    // 262,135 bytes. The last is 9 short of the pool's limit and leaves 13 bytes free in the
    // scratch buffer, above the 4 that tell a whole text from a cut one.
    for (const [i, expected] of TEXTS.entries()) {
      const r = await get(`/texts/${i}`, { 'accept-encoding': accept });
      expect(r.headers['content-encoding']).toBe(accept);
      expect(Number(r.headers['content-length'])).toBe(r.body.byteLength);
      expect(JSON.parse(decode[accept]!(r.body).toString('utf8'))).toEqual(expected);
    }
  });

  it('sends a client that names no encoding the plain text, as before', async () => {
    const r = await get('/large');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(r.body.toString('utf8'))).toEqual(LARGE);
  });

  it('leaves small replies as they are, without Vary', async () => {
    const r = await get('/small', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    // No Vary, because a reply this small is the same whatever the client accepts.
    expect(r.headers['vary']).toBeUndefined();
    expect(JSON.parse(r.body.toString('utf8'))).toEqual(SMALL);
  });

  it('compresses error replies alike and keeps their status', async () => {
    // The body is 4,013 bytes, so its size and not its status decides.
    const r = await get('/error', { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(403);
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(r.body).toString('utf8'))).toEqual({ detail: 'x'.repeat(4000) });
  });

  it("adds Accept-Encoding to a route's own Vary", async () => {
    const r = await get('/large-vary', { 'accept-encoding': 'br' });
    // One merged value: the route's own `vary` has to survive, or caches would stop telling
    // origins apart.
    expect(r.headers['vary']).toBe('Origin, Accept-Encoding');
    expect(JSON.parse(brotliDecompressSync(r.body).toString('utf8'))).toEqual(LARGE);
  });

  it('answers HEAD with the length the GET would have and no body', async () => {
    const head = await get('/large', { 'accept-encoding': 'br' }, 'HEAD');
    const full = await get('/large', { 'accept-encoding': 'br' });
    // Node drops the body of a HEAD reply but keeps the headers, so the reply is still compressed
    // to learn its length.
    expect(head.body.byteLength).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
  });

  it('decodes transparently for fetch, which asks for compression itself', async () => {
    const r = await fetch(`${base}/large`);
    // Over plain http Node's fetch offers gzip and deflate but not brotli, hence gzip. It decodes
    // the body yet leaves this header in place.
    expect(r.headers.get('content-encoding')).toBe('gzip');
    expect(await r.json()).toEqual(LARGE);
  });
});
