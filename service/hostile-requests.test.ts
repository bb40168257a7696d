/*
 * Starts one service and sends it bodies that are too large, too deeply nested, mistyped,
 * malformed or cut short, checking the status each gets. The first hook starts the service, signs
 * in and finds a chat; later tests share that service, token and chat. Whole requests go through
 * send, announced but unfinished ones through answerBeforeBody, and one test writes to a bare
 * socket. Ordinary requests among them check that valid use still works, and the depth counter is
 * also called directly.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, MAX_JSON_DEPTH, nestsDeeperThan } from './http';
import { KEPT_REPORTS, MAX_REPORT_BYTES } from './routes/logs';
import { startService, type TarvexService } from './server';

type Json = Record<string, unknown>;

/**
 * These are filled in by the hook below, but the it.each tables are built earlier, while the
 * describe blocks are collected. Rows that depend on them therefore hold functions or a
 * placeholder such as ":chat", not values.
 */
let service: TarvexService;
let token: string;
let chatId: number;
const dist = mkdtempSync(join(tmpdir(), 'tarvex-dist-'));

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // The short idle time lets the stalled-body test end quickly; the 15 seconds that readBody
  // defaults to would outlast Vitest's usual test timeout. From here on send works, as it reads
  // service.url.
  service = await startService({ testMode: true, distDir: dist, bodyIdleMs: 300 });
  const login = await send('POST', '/auth/login', { json: { nickname: 'alice', password: 'alice-demo-1' } });
  token = (login.json as Json).access_token as string;
  // Needs the token from the login above, and relies on alice having at least one chat: with an
  // empty list the hook throws.
  chatId = ((await send('GET', '/chats', { token })).json as Json[])[0]!.id as number;
});
afterAll(async () => {
  // The service is still undefined if its start failed, and the temporary directory has to be
  // removed even then.
  await service?.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Sent {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: unknown;
}

/** One request with the body as given, read back whole. */
function send(
  method: string,
  path: string,
  opts: { json?: unknown; raw?: string | Buffer; type?: string; token?: string } = {},
): Promise<Sent> {
  // A raw body wins over a json one, so a test can send text that JSON.stringify would never
  // produce. With neither, the request has no body and no content type.
  const body = opts.raw ?? (opts.json === undefined ? undefined : JSON.stringify(opts.json));
  const headers: Record<string, string> = {};
  // An empty type leaves the header out altogether, which is how a body of no type is sent; an
  // absent one means JSON.
  if (body !== undefined && opts.type !== '') headers['content-type'] = opts.type ?? 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // A refusal resolves like any other reply, so tests read its status instead of catching an
  // error. The promise settles once: a connection error after the reply has been read whole
  // changes nothing.
  return new Promise((ok, fail) => {
    const req = request(service.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = text ? JSON.parse(text) : undefined;
        } catch {
          // A reply that is not JSON, such as the HTML page, is still returned, with its content
          // in text only.
          json = undefined;
        }
        ok({ status: res.statusCode!, headers: res.headers, text, json });
      });
    });
    // A refused body may close the connection before all of it is written.
    req.on('error', fail);
    req.end(body);
  });
}

const detailOf = (r: Sent) => (r.json as Json | undefined)?.detail;
/**
 * Builds exactly depth levels, the innermost being the empty object: nested(3) is {"a":{"a":{}}}.
 */
const nested = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);
/**
 * The caller picks the boundary used in the body apart from the one named in the header, so
 * passing two different ones makes a body that cannot be split into parts.
 */
const multipart = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="nickname"\r\n\r\nalice\r\n--${boundary}`;

describe('client error reports', () => {
  // Sizes sit close to the limit on purpose: the wrapper {"m":""} adds 8 bytes to MAX_REPORT_BYTES
  // and so just passes it, while the raw bytes stay one below, so that their 415 comes from the
  // type and not the size.
  it.each<[string, () => Promise<Sent>, number]>([
    ['a 10 MB string', () => send('POST', '/logs/client', { json: 'x'.repeat(10_000_000) }), 413],
    [
      'a report over 64 KiB',
      () => send('POST', '/logs/client', { json: { m: 'x'.repeat(MAX_REPORT_BYTES) } }),
      413,
    ],
    ['a JSON string', () => send('POST', '/logs/client', { json: 'just text' }), 400],
    ['a JSON array', () => send('POST', '/logs/client', { json: [1, 2] }), 400],
    [
      'a form',
      () => send('POST', '/logs/client', { raw: 'a=1', type: 'application/x-www-form-urlencoded' }),
      415,
    ],
    [
      '64 KB of raw bytes',
      () =>
        send('POST', '/logs/client', {
          raw: Buffer.alloc(MAX_REPORT_BYTES - 1, 7),
          type: 'application/octet-stream',
        }),
      415,
    ],
    ['a body of no type', () => send('POST', '/logs/client', { raw: '{"m":1}', type: '' }), 415],
    [
      'a multipart form',
      () => send('POST', '/logs/client', { raw: multipart('b'), type: 'multipart/form-data; boundary=b' }),
      415,
    ],
  ])('refuses %s with a detail and keeps nothing of it', async (_, go, status) => {
    // Comparing counts works only while the list is below its cap, since a full list keeps its
    // length when a new report pushes out an old one. This test therefore has to run before the
    // one that fills the list.
    const before = ((await send('GET', '/test/client-logs')).json as { items: unknown[] }).items.length;
    const r = await go();
    expect([r.status, typeof detailOf(r)]).toEqual([status, 'string']);
    const after = ((await send('GET', '/test/client-logs')).json as { items: unknown[] }).items.length;
    expect(after).toBe(before);
  });

  it('keeps only the newest reports', async () => {
    // Five more than are kept, sent 50 at a time, with the last batch cut to what remains: a total
    // of 205 would go as four batches of 50 and one of 5.
    const total = KEPT_REPORTS + 5;
    for (let i = 0; i < total; i += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, total - i) }, (_, j) =>
          send('POST', '/logs/client', { json: { n: i + j } }),
        ),
      );
    }
    const items = ((await send('GET', '/test/client-logs')).json as { items: { n?: number }[] }).items;
    expect(items.length).toBe(KEPT_REPORTS);
    // Reports within a batch may arrive in any order, so the test does not say which ones were
    // dropped, only that the last number sent is still there.
    expect(items.some((r) => r.n === total - 1)).toBe(true);
  });
});

/**
 * The status of a request that announces `length` bytes of body but sends only its first few: an
 * answer that came means the service decided without waiting for the rest.
 */
function answerBeforeBody(path: string, length: number, type = 'application/json'): Promise<number> {
  // The request is never ended, so the service sees a body that stalls. Had it begun to read, the
  // idle timer would answer 408 after 300 ms, which the expected statuses tell apart from an early
  // refusal.
  return new Promise((ok, fail) => {
    const req = request(service.url + path, {
      method: 'POST',
      headers: { 'content-type': type, 'content-length': String(length) },
    });
    req.on('response', (res) => {
      // Drains the reply, whose text is not needed, so that the response can finish.
      res.resume();
      ok(res.statusCode!);
    });
    req.on('error', fail);
    // Only the first bytes are ever written: the answer must not wait for the rest.
    req.write(type.startsWith('multipart/') ? '--b\r\n' : '{"nickname":"');
  });
}

describe('request bodies', () => {
  it('answers an announced body over the limit with 413 before it is sent whole', async () => {
    expect(await answerBeforeBody('/auth/login', BODY_LIMIT * 4)).toBe(413);
  });

  // Both bodies are sent whole and are over by only a few bytes: the JSON wrapper adds 8 to
  // BODY_LIMIT, and "n=" adds 2.
  it.each<[string, string, string, string | Buffer, string]>([
    [
      'a JSON body over 1 MiB',
      'POST',
      '/auth/login',
      JSON.stringify({ n: 'x'.repeat(BODY_LIMIT) }),
      'application/json',
    ],
    [
      'a form over 1 MiB',
      'POST',
      '/auth/login',
      `n=${'x'.repeat(BODY_LIMIT)}`,
      'application/x-www-form-urlencoded',
    ],
  ])('refuses %s with 413', async (_, method, path, raw, type) => {
    const r = await send(method, path, { raw, type });
    expect([r.status, typeof detailOf(r)]).toEqual([413, 'string']);
  });

  it('refuses JSON nested deeper than the limit, and takes it at the limit', async () => {
    const deep = await send('POST', '/auth/login', { raw: nested(MAX_JSON_DEPTH + 1) });
    expect(deep.status).toBe(400);
    expect(detailOf(deep)).toMatch(/nests deeper/);
    // At 64 levels the body gets past the depth check but carries no nickname or password, so the
    // login may still fail; only the wording of the detail is compared.
    const atLimit = await send('POST', '/auth/login', { raw: nested(MAX_JSON_DEPTH) });
    expect(detailOf(atLimit)).not.toMatch(/nests deeper/);
  });

  it('refuses a deeply nested JSON text inside a field', async () => {
    // The 65 levels are inside a string, which the check on the whole body skips, so that body
    // counts as one level deep. Only a check on the field's own text can refuse it.
    const deepList = '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1);
    const r = await send('POST', `/chats/${chatId}/messages`, {
      token: 'x',
      json: { type: 'album', image_url: deepList },
    });
    // Unauthenticated first; signed in it is the depth that is refused.
    expect(r.status).toBe(401);
    const signed = await send('POST', `/chats/${chatId}/messages`, {
      token,
      json: { type: 'album', image_url: deepList },
    });
    expect(signed.status).toBe(400);
    expect(JSON.stringify(signed.json)).toMatch(/nests deeper/);
  });

  it.each<[string, string, string]>([
    ['/auth/login', 'no boundary', 'multipart/form-data'],
    ['/auth/login', 'a broken body', 'multipart/form-data; boundary=zzz'],
    ['/media/upload', 'a broken body', 'multipart/form-data; boundary=zzz'],
    ['/chats/:chat/messages', 'a broken body', 'multipart/form-data; boundary=zzz'],
    ['/chats/:chat/upload-file', 'a broken body', 'multipart/form-data; boundary=zzz'],
  ])('answers a malformed multipart body to %s (%s) with 400 and a detail', async (path, _, type) => {
    const r = await send('POST', path.replace(':chat', String(chatId)), {
      token,
      raw: multipart('other-boundary'),
      type,
    });
    expect([r.status, typeof detailOf(r)]).toEqual([400, 'string']);
  });

  // Six of the 100 announced bytes are sent, then nothing. The promise resolves on the socket's
  // close, so the test covers both the 408 and the closing; a connection left open would time it
  // out.
  it('closes a connection whose announced body stops arriving', async () => {
    const url = new URL(service.url);
    const answer = await new Promise<string>((ok, fail) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        socket.write(
          'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"nick',
        );
      });
      let got = '';
      socket.on('data', (d: Buffer) => (got += d.toString()));
      socket.on('close', () => ok(got));
      socket.on('error', fail);
    });
    expect(answer).toMatch(/^HTTP\/1.1 408/);
  });
});

describe('webhook posts, open to anyone holding the address', () => {
  let hook: { id: string; token: string };
  beforeAll(async () => {
    // Each step needs the id from the one before: server, room, webhook. The outer hook has
    // already run, so the token is set.
    const server = (await send('POST', '/servers', { token, json: { name: 'Hooks' } })).json as Json;
    const room = (
      await send('POST', `/servers/${String(server.id)}/rooms`, {
        token,
        json: { name: 'hooked', kind: 'text' },
      })
    ).json as Json;
    hook = (await send('POST', `/v10/channels/${String(room.id)}/webhooks`, { token, json: { name: 'h' } }))
      .json as typeof hook;
  });

  const MB = 1024 * 1024;
  // The first two rows announce more than the third, which is refused for its size, yet expect 401
  // and 404: the webhook and its token have to be checked before the length.
  it.each<[string, () => string, number, number]>([
    ['a wrong token with 100 MB', () => `/v10/webhooks/${hook.id}/wrong-token`, 100 * MB, 401],
    ['an unknown webhook with 100 MB', () => '/v10/webhooks/12345/whatever', 100 * MB, 404],
    [
      'the right token with more than a message may upload',
      () => `/v10/webhooks/${hook.id}/${hook.token}`,
      60 * MB,
      413,
    ],
  ])('refuses %s before the body is read', async (_, path, length, status) => {
    expect(await answerBeforeBody(path(), length, 'multipart/form-data; boundary=b')).toBe(status);
  });

  it('still posts a message with the right token', async () => {
    // No bearer token is passed; the token in the path is the only credential.
    const r = await send('POST', `/v10/webhooks/${hook.id}/${hook.token}?wait=true`, {
      json: { content: 'hi' },
    });
    expect([r.status, (r.json as Json).content]).toEqual([200, 'hi']);
  });
});

describe('poll answers', () => {
  const poll = (emoji: string) =>
    send('POST', `/chats/${chatId}/messages`, {
      token,
      json: {
        type: 'poll',
        poll: { question: 'Which?', answers: [{ text: 'a', emoji }, { text: 'b' }], duration_hours: 1 },
      },
    });

  it('refuses an emoji longer than a reaction may be, and takes a short one', async () => {
    // At 100,000 characters the request is still well under BODY_LIMIT, so the 400 has to come
    // from the emoji's own check.
    expect((await poll('x'.repeat(100_000))).status).toBe(400);
    expect((await poll('🙂')).status).toBe(200);
  });
});

describe('HEAD', () => {
  it.each([['/media/limits'], ['/'], ['/assets/app.js']])(
    'answers %s like GET, without the body',
    async (path) => {
      const get = await send('GET', path);
      const head = await send('HEAD', path);
      expect([head.status, head.text]).toEqual([get.status, '']);
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
      expect(head.headers['content-type']).toBe(get.headers['content-type']);
    },
  );
});

describe('the served client', () => {
  it('carries its security headers, with the websocket of the address it was asked at', async () => {
    const r = await send('GET', '/');
    // String turns a missing header into the text "undefined", so the checks below fail on their
    // content.
    const csp = String(r.headers['content-security-policy']);
    const host = new URL(service.url).host;
    // WebAssembly may compile, text may not run as script.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The opening quote matters: without it the search would also find the end of
    // 'wasm-unsafe-eval', which is allowed.
    expect(csp).not.toContain("'unsafe-eval'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain(`connect-src 'self' ws://${host}`);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('nestsDeeperThan', () => {
  // In '[[1]]' the second bracket makes the depth 2, over a maximum of 1. Siblings do not add up,
  // since each closing bracket lowers the depth again. In the escaped-quote row the backslash
  // skips the quote, so the brackets after it still count as string content.
  it.each<[string, string, number, boolean]>([
    ['flat', '{"a":1}', 1, false],
    ['one too deep', '[[1]]', 1, true],
    ['brackets in strings', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote in a string', '{"a":"\\"[[["}', 1, false],
    ['siblings at one depth', '[[1],[2],[3]]', 2, false],
  ])('%s', (_, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});
