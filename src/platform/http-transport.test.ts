import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../core/clock';
import { lookupS } from '../l10n/lookup-s';
import { ApiException } from '../services/api-exception';
import { ApiService, deadlineOn } from '../services/api-service';
import { FetchTransport } from './http-transport';

/**
 * The pipeline's own tests run on a scripted transport. These run the real one (fetch with a
 * deadline on the system clock) against sockets that misbehave, so a time limit that stops at the reply
 * head, or a transport failure that leaks out unconverted, cannot hide behind the fake.
 */

// Long enough that a reply from loopback arrives within it on a loaded machine, where several
// suites share the cores; the silent cases wait it out in full.
const LIMIT_MS = 1_500;
const open = new Set<ServerResponse>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    switch (req.url) {
      case '/head-then-silence':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"partial":');
        return;
      case '/no-head':
        return;
      case '/cut-mid-body':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"partial":', () => res.socket?.destroy());
        return;
      case '/not-utf8':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
        return;
      default:
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"ok":true}');
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of open) res.socket?.destroy();
  await new Promise<void>((ok) => server.close(() => ok()));
});

function api(base = origin, limitMs = LIMIT_MS) {
  return new ApiService({
    transport: () => new FetchTransport(),
    clock: systemClock,
    deadline: () => deadlineOn(systemClock, limitMs),
    config: { origin: base, webhookBase: `${base}/v10`, mediaStorageHost: 'media.invalid' },
    strings: () => lookupS('en'),
    forceLogout: async () => undefined,
    onTokenChange: () => undefined,
  });
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('the fetch transport under the request pipeline', () => {
  it('reads a whole reply', async () => {
    // A reply that comes whole must not race the short limit on a busy machine.
    await expect(api(origin, 30_000)._request('GET', '/fine')).resolves.toEqual({ ok: true });
  });

  it.each(['/head-then-silence', '/no-head'])(
    'turns a reply stalled at %s into the time-out text once the limit passes',
    async (path) => {
      const started = Date.now();
      const error = await failureOf(api()._request('GET', path));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({
        message: 'Server not responding. Check your connection',
        statusCode: undefined,
      });
      expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    },
  );

  it('turns a connection cut in the middle of the body into the no-connection text', async () => {
    const error = await failureOf(api()._request('GET', '/cut-mid-body'));
    expect(error).toMatchObject({ message: 'No server connection', statusCode: undefined });
  });

  it('turns a refused connection into the no-connection text', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((ok) => closed.close(() => ok()));
    const error = await failureOf(api(`http://127.0.0.1:${port}`)._request('GET', '/x'));
    expect(error).toMatchObject({ message: 'No server connection', statusCode: undefined });
  });

  it('refuses a success reply whose bytes are not UTF-8', async () => {
    const error = await failureOf(api()._request('GET', '/not-utf8'));
    expect(error).toMatchObject({
      message: 'Could not process the server response. Check your connection',
      statusCode: 200,
    });
  });
});
