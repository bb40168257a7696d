/*
 * Exercises the app shell worker without a browser, by handing it an in-memory cache and a
 * scripted network in place of the real ones. A test builds a worker over a table of paths and
 * answers, drives its methods directly, then compares the paths that reached the network and the
 * paths left in the cache. Changing that table or the offline flag midway plays the part of a new
 * build or a lost connection. The two pure helpers, which read paths out of a page and vet offered
 * addresses, are checked on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCache } from './testing/memory-cache';
import { AppShellWorker, offeredAsset, pageFiles } from './web-shell-worker';

const ORIGIN = 'https://tarvex.app';

/**
 * The entry name goes into both asset paths and so into the text of the page, which is what the
 * worker compares: "a1" and "b2" therefore count as two builds.
 */
const page = (entry: string, more = '') =>
  `<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest">` +
  `<script type="module" crossorigin src="/assets/${entry}.js"></script>` +
  `<link rel="stylesheet" crossorigin href="/assets/${entry}.css">${more}</head><body></body></html>`;

/**
 * The content type matters: the worker keeps a page only when the answer has status 200 and a type
 * starting with "text/html".
 */
const html = (body: string) =>
  new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });

/** A worker over an in-memory cache and a network that answers from `files`, or fails when offline. */
function setup(files: Record<string, () => Response>) {
  const cache = new MemoryCache();
  const net = { offline: false, asked: [] as string[] };
  const worker = new AppShellWorker(ORIGIN, {
    caches: { open: async () => cache as unknown as Cache },
    // The worker passes a Request for pages and used files, but a plain address string for files
    // it fetches by itself, so both forms are accepted.
    fetch: async (r) => {
      const url = typeof r === 'string' ? r : r.url;
      // Noted before the offline check, so an attempt that fails is counted too.
      net.asked.push(new URL(url).pathname);
      if (net.offline) throw new TypeError('Failed to fetch');
      // Looked up at each call, so a test can swap the build by changing `files` after setup. The
      // entries are functions because a response body can be read only once.
      const answer = files[new URL(url).pathname];
      return answer ? answer() : new Response('missing', { status: 404 });
    },
  });
  // Sorted, since files are fetched in parallel and the order in which they land in the cache is
  // no part of the contract.
  const cached = () => [...cache.entries.keys()].map((k) => new URL(k).pathname).sort();
  return { worker, cache, net, cached };
}

/**
 * The Request constructor refuses the mode "navigate", so it is laid over the finished object.
 */
const navigation = (path: string) =>
  Object.defineProperty(new Request(ORIGIN + path), 'mode', { value: 'navigate' }) as Request;

describe('pageFiles', () => {
  it('lists the built files a page names and nothing of other origins', () => {
    const extra =
      '<link rel="modulepreload" href="/assets/shell.js"><script src="https://cdn.example/x.js"></script>';
    expect(pageFiles(page('main', extra))).toEqual([
      '/manifest.webmanifest',
      '/assets/main.js',
      '/assets/main.css',
      '/assets/shell.js',
    ]);
  });

  it('lists the files the head’s scripts ask for too, but no request of the service', () => {
    // "/chats" is quoted and starts with a slash just like the assets, so it is found by the
    // pattern and dropped only by the check for built files.
    const extra =
      `<script>fetch("/chats");["/assets/start.js","/assets/start.css"].forEach(add)</script>` +
      `<script>var faces=["/assets/face.woff2"]</script>`;
    expect(pageFiles(page('main', extra))).toEqual([
      '/manifest.webmanifest',
      '/assets/main.js',
      '/assets/main.css',
      '/assets/start.js',
      '/assets/start.css',
      '/assets/face.woff2',
    ]);
  });
});

describe('AppShellWorker', () => {
  // The chunk is served but not named by the page, so install does not fetch it; it gets into the
  // cache only by being used or offered.
  const build = (entry: string) => ({
    '/': () => html(page(entry)),
    '/manifest.webmanifest': () => new Response('{}'),
    [`/assets/${entry}.js`]: () => new Response('js'),
    [`/assets/${entry}.css`]: () => new Response('css'),
    '/assets/chunk.js': () => new Response('chunk'),
  });

  it('keeps the page and its files at install, and starts from them offline', async () => {
    const { worker, net, cached } = setup(build('a1'));
    await worker.install();
    expect(cached()).toEqual(['/', '/assets/a1.css', '/assets/a1.js', '/manifest.webmanifest']);
    net.offline = true;
    // A client route never visited before still starts, because the page is kept under "/"
    // whatever path was asked for.
    const start = await worker.page(navigation('/chats/7'));
    expect(await start.text()).toBe(page('a1'));
    const script = await worker.file(new Request(`${ORIGIN}/assets/a1.js`), '/assets/a1.js');
    expect(await script.text()).toBe('js');
  });

  it('keeps a chunk as it is first used and asks the network for it only once', async () => {
    const { worker, net } = setup(build('a1'));
    for (let i = 0; i < 2; i++)
      await worker.file(new Request(`${ORIGIN}/assets/chunk.js`), '/assets/chunk.js');
    expect(net.asked.filter((p) => p === '/assets/chunk.js')).toHaveLength(1);
  });

  it('opens the cache once for a start’s many files, and again after an open that failed', async () => {
    const cache = new MemoryCache();
    const opens = { count: 0, fail: true };
    const worker = new AppShellWorker(ORIGIN, {
      caches: {
        open: async () => {
          opens.count++;
          if (opens.fail) throw new DOMException('quota', 'UnknownError');
          return cache as unknown as Cache;
        },
      },
      fetch: async () => new Response('chunk'),
    });
    const ask = () => worker.file(new Request(`${ORIGIN}/assets/chunk.js`), '/assets/chunk.js');
    await expect(ask()).rejects.toThrow('quota');
    opens.fail = false;
    // All five ask before the open has settled and must share one handle: one failed open plus one
    // shared open gives the count of 2 below.
    const answers = await Promise.all(Array.from({ length: 5 }, ask));
    expect(await Promise.all(answers.map((r) => r.text()))).toEqual(Array(5).fill('chunk'));
    expect(opens.count).toBe(2);
  });

  it('replaces the old build’s shell when the service answers with a new page', async () => {
    const files: Record<string, () => Response> = build('a1');
    const { worker, cached } = setup(files);
    await worker.install();
    // Puts a file in the cache that neither page names, so the new build has more to drop than the
    // old entry's files.
    await worker.file(new Request(`${ORIGIN}/assets/chunk.js`), '/assets/chunk.js');
    // The a1 files stay available on the network, so their absence from the cache afterwards comes
    // from deletion and not from a failed fetch.
    Object.assign(files, build('b2'));
    const response = await worker.page(navigation('/'));
    expect(await response.text()).toBe(page('b2'));
    // Polled because `page` returns the answer without waiting for the shell to be replaced.
    await expect.poll(cached).toEqual(['/', '/assets/b2.css', '/assets/b2.js', '/manifest.webmanifest']);
  });

  it('lets a navigation fail as the browser would when nothing is kept yet', async () => {
    const { worker, net } = setup(build('a1'));
    net.offline = true;
    await expect(worker.page(navigation('/'))).rejects.toThrow('Failed to fetch');
  });

  // Each row is turned away by a different check in `handle`: the origin, the media destination,
  // the list of built files, and the dot in the last segment of a navigation.
  it.each([
    ['a file of another origin', 'https://cdn.example/assets/x.js', 'script', 'cors'],
    ['a picture of the app', `${ORIGIN}/assets/logo.png`, 'image', 'no-cors'],
    ['a call of the service', `${ORIGIN}/chats`, '', 'cors'],
    ['a navigation to a file', `${ORIGIN}/media/a.pdf`, 'document', 'navigate'],
  ])('leaves %s to the network', (_name, url, destination, mode) => {
    const { worker } = setup({});
    const request = new Request(url);
    // Both properties are read-only on a Request, and destination cannot be given to the
    // constructor at all.
    Object.defineProperty(request, 'destination', { value: destination });
    Object.defineProperty(request, 'mode', { value: mode });
    let taken = false;
    worker.handle({ request, respondWith: () => (taken = true) });
    expect(taken).toBe(false);
  });

  it('keeps the built assets a page loaded before the worker served it, and a new build drops them', async () => {
    const files: Record<string, () => Response> = {
      ...build('a1'),
      '/assets/font.woff2': () => new Response('font'),
      '/assets/logo.png': () => new Response('png'),
    };
    const { worker, net, cached } = setup(files);
    await worker.install();
    // Forgets the requests made by install, so that only those caused by the offer are compared.
    net.asked.length = 0;
    await worker.keepOffered([
      `${ORIGIN}/assets/chunk.js`,
      `${ORIGIN}/assets/font.woff2`,
      `${ORIGIN}/assets/a1.js`,
      `${ORIGIN}/assets/logo.png`,
      `${ORIGIN}/assets/missing.js`,
      'https://cdn.example/assets/x.js',
      42,
    ]);
    // What is kept already is not asked again; a failed answer is not kept.
    expect(net.asked).toEqual(['/assets/chunk.js', '/assets/font.woff2', '/assets/missing.js']);
    expect(cached()).toEqual([
      '/',
      '/assets/a1.css',
      '/assets/a1.js',
      '/assets/chunk.js',
      '/assets/font.woff2',
      '/manifest.webmanifest',
    ]);
    // With the network off, the chunk can only come from the copy the offer left in the cache.
    net.offline = true;
    expect(await (await worker.file(new Request(`${ORIGIN}/assets/chunk.js`), '/assets/chunk.js')).text()).toBe(
      'chunk',
    );
    net.offline = false;
    Object.assign(files, build('b2'));
    await worker.page(navigation('/'));
    await expect.poll(cached).toEqual(['/', '/assets/b2.css', '/assets/b2.js', '/manifest.webmanifest']);
  });

  // The last row has an index key like a list but is no array, and is refused as a whole before
  // any address in it is looked at.
  it.each([
    'not a list',
    undefined,
    { 0: `${ORIGIN}/assets/chunk.js` },
  ])('ignores an offer that is not a list of addresses: %j', async (offered) => {
    const { worker, net } = setup(build('a1'));
    await worker.keepOffered(offered);
    expect(net.asked).toEqual([]);
  });
});

describe('offeredAsset', () => {
  // The two climbs are resolved by the URL parser to "/api/me.js" and fail the assets prefix. An
  // encoded slash survives parsing, so "/assets/a%2Fb.js" passes the prefix and needs the separate
  // test for encoded characters. The source map fails because the kind is matched at the very end
  // of the path.
  it.each([
    ['a built chunk', `${ORIGIN}/assets/chat-screen-DQ1P.js`, '/assets/chat-screen-DQ1P.js'],
    ['a style sheet', `${ORIGIN}/assets/main-Cu3.css`, '/assets/main-Cu3.css'],
    ['a font', `${ORIGIN}/assets/inter-latin-400.woff2`, '/assets/inter-latin-400.woff2'],
    ['a path of the origin', '/assets/chunk.js', '/assets/chunk.js'],
    ['another origin', 'https://cdn.example/assets/chunk.js', undefined],
    ['another port of the host', 'https://tarvex.app:8443/assets/chunk.js', undefined],
    ['a path outside the assets', `${ORIGIN}/media/chunk.js`, undefined],
    ['the page itself', `${ORIGIN}/`, undefined],
    ['a service call', `${ORIGIN}/api/chats`, undefined],
    ['a query string', `${ORIGIN}/assets/chunk.js?token=abc`, undefined],
    ['a fragment', `${ORIGIN}/assets/chunk.js#x`, undefined],
    ['a climb out of the assets', `${ORIGIN}/assets/../api/me.js`, undefined],
    ['an encoded climb', `${ORIGIN}/assets/%2e%2e/api/me.js`, undefined],
    ['an encoded slash', `${ORIGIN}/assets/a%2Fb.js`, undefined],
    ['a picture', `${ORIGIN}/assets/logo.png`, undefined],
    ['a source map', `${ORIGIN}/assets/chunk.js.map`, undefined],
    ['a non-address', 42, undefined],
    ['an unparsable address', 'http://[::1', undefined],
  ])('%s', (_name, offered, kept) => {
    expect(offeredAsset(offered, ORIGIN)).toBe(kept);
  });
});
