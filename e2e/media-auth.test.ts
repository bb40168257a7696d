/*
 * Runs the built service worker in a real browser against two small local hosts and checks which
 * requests carry the bearer token. Each host appends every request it gets to its own array, and
 * the test reads those arrays after the pictures have loaded. The order matters: the worker must
 * control the page and the token must be in IndexedDB before the first picture is asked for. The
 * last load follows a reload and must add no request to the host's record.
 */
import { readFileSync, existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './harness';

// A one-pixel PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const dist = join(import.meta.dirname, '..', 'dist');

interface Seen {
  path: string;
  authorization: string | undefined;
}

/** A host that serves the built service worker, a blank page and pictures, noting what each request carried. */
function host(seen: Seen[], withWorker: boolean): Promise<Server> {
  const server = createServer((req: IncomingMessage, res) => {
    // Only the path is kept, so /media/a.png and /media/a.png?again are recorded under the same
    // name. The base given to URL merely lets a relative request address be parsed.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    seen.push({ path, authorization: req.headers.authorization });
    if (withWorker && path === '/sw.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(readFileSync(join(dist, 'sw.js')));
    } else if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>media</title>');
    } else if (path.startsWith('/media/') || path === '/icon-88.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(PIXEL);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the promise resolves with a listening server whose
  // real port portOf can read.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const portOf = (s: Server) => (s.address() as AddressInfo).port;

describe('the service worker media auth', () => {
  const own: Seen[] = [];
  const foreign: Seen[] = [];
  let ownHost: Server;
  let foreignHost: Server;
  let browser: Browser;

  beforeAll(async () => {
    // The worker is read from the build output, so without a build the suite stops here with a
    // clear message instead of failing later at registration.
    if (!existsSync(join(dist, 'sw.js'))) throw new Error('Build the client first (npx vite build)');
    ownHost = await host(own, true);
    foreignHost = await host(foreign, false);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    ownHost?.close();
    foreignHost?.close();
  });

  it('adds the bearer token to pictures of its own origin only, and serves them again from the cache', async () => {
    const page = await browser.newPage();
    // Both addresses lead to this machine, but the differing host names and ports make them
    // separate origins to the browser, which is what the token rule is tested on.
    const base = `http://127.0.0.1:${portOf(ownHost)}`;
    const other = `http://localhost:${portOf(foreignHost)}`;
    await page.goto(base);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      await navigator.serviceWorker.ready;
    });
    // The worker takes over the page after a reload.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Signed in: the page keeps the token in the secure store the worker reads.
    await page.evaluate(
      () =>
        new Promise<void>((ok, fail) => {
          const open = indexedDB.open('tarvex-secure', 1);
          // Runs only when the database is not there yet at version 1. The keys and names used
          // here must match what the worker reads, or the token would not be found.
          open.onupgradeneeded = () => open.result.createObjectStore('credentials');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('credentials', 'readwrite');
            tx.objectStore('credentials').put('e2e-token', 'ovik_token');
            // Waiting for the transaction, and not just for the put request, means the token is
            // committed before any picture is loaded.
            tx.oncomplete = () => ok();
          };
        }),
    );
    const load = (src: string) =>
      page.evaluate(
        (url) =>
          new Promise<boolean>((ok) => {
            // An image element requests the picture as the app's pages would and cannot set
            // headers itself, so a token seen by the host was added by the worker. A failed load
            // gives false rather than a rejection.
            const img = new Image();
            img.onload = () => ok(true);
            img.onerror = () => ok(false);
            img.src = url;
          }),
        src,
      );
    await expect(load(`${base}/media/a.png`)).resolves.toBe(true);
    await expect(load(`${other}/media/b.png`)).resolves.toBe(true);
    await expect(load(`${base}/media/a.png?again`)).resolves.toBe(true);
    // The client's own icon at the site root is a built file like any other, not the account's media.
    await expect(load(`${base}/icon-88.png`)).resolves.toBe(true);
    // Counted before the reload, because the new page starts without the old one's images. If the
    // picture then came from the host again, the final count would be higher than this one.
    const before = own.filter((s) => s.path === '/media/a.png').length;
    await page.reload();
    await expect(load(`${base}/media/a.png`)).resolves.toBe(true);

    expect(own.find((s) => s.path === '/media/a.png')?.authorization).toBe('Bearer e2e-token');
    expect(foreign.find((s) => s.path === '/media/b.png')?.authorization).toBeUndefined();
    expect(own.find((s) => s.path === '/icon-88.png')).toMatchObject({ authorization: undefined });
    // The page and the worker script themselves go out without the token.
    expect(
      own.filter((s) => s.path === '/' || s.path === '/sw.js').every((s) => s.authorization === undefined),
    ).toBe(true);
    // The same picture came from Cache Storage the second time.
    expect(own.filter((s) => s.path === '/media/a.png').length).toBe(before);
    await page.close();
  });
});
