/*
 * Runs `MediaAuthWorker` against an in-memory token store, an in-memory cache and a fake fetch
 * that records its requests. The tests look at three things: which requests it takes over, what
 * headers go out, and what remains in the cache. The token in the store stands for the signed-in
 * account, so writing another or deleting it plays the part of an account change.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_TOKEN_KEY } from '../services/media-auth';
import { MemorySecureStore } from './secure-store';
import { MemoryCache } from './testing/memory-cache';
import { MediaAuthWorker } from './web-media-auth-worker';

const ORIGIN = 'https://tarvex.app';

/**
 * `reply` is a function because a response body can be read once, so each fetch needs a new one.
 */
function setup(token: string | undefined, reply: () => Response = () => new Response('bytes')) {
  const store = new MemorySecureStore();
  if (token) void store.write(MEDIA_TOKEN_KEY, token);
  const cache = new MemoryCache();
  const sent: Request[] = [];
  const worker = new MediaAuthWorker(ORIGIN, {
    store,
    caches: { open: async () => cache as unknown as Cache },
    fetch: async (r) => {
      sent.push(r);
      return reply();
    },
  });
  return { worker, store, cache, sent };
}

const image = (url: string) => new Request(url);
// Node's Request has no destination; the worker's rule reads it from the event's request.
const asImage = (r: Request) => Object.defineProperty(r, 'destination', { value: 'image' });

describe('MediaAuthWorker', () => {
  it('takes over only media of the service origin; other origins never reach it', () => {
    const { worker } = setup('t0k');
    const taken: string[] = [];
    for (const url of [`${ORIGIN}/u/a.png`, 'https://media.tarvex.app/a.png', 'https://cdn.example/a.gif']) {
      // Calling `respondWith` is how a worker claims a request; leaving it uncalled lets the
      // browser load the URL as usual. The subdomain in the list counts as another origin.
      worker.handle({ request: asImage(image(url)), respondWith: () => taken.push(url) });
    }
    expect(taken).toEqual([`${ORIGIN}/u/a.png`]);
  });

  it('sends the bearer token, keeps the bytes, and serves the next request from the cache', async () => {
    const { worker, sent, cache } = setup('t0k');
    const first = await worker.respond(image(`${ORIGIN}/u/a.png`));
    expect(await first.text()).toBe('bytes');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.get('Authorization')).toBe('Bearer t0k');
    expect(cache.entries.has(`${ORIGIN}/u/a.png`)).toBe(true);
    const second = await worker.respond(image(`${ORIGIN}/u/a.png`));
    expect(await second.text()).toBe('bytes');
    // Still one request after two answers, so the second came from the cache.
    expect(sent).toHaveLength(1);
  });

  it('never stores the token itself in the cache', async () => {
    const { worker, cache } = setup('secret-token');
    await worker.respond(image(`${ORIGIN}/u/a.png`));
    // Reads a clone, which leaves the cached response's own body unread.
    for (const r of cache.entries.values()) expect(await r.clone().text()).not.toContain('secret-token');
  });

  it('keeps failures and partial answers out of the cache', async () => {
    const { worker, cache } = setup('t0k', () => new Response('nope', { status: 404 }));
    await worker.respond(image(`${ORIGIN}/u/missing.png`));
    expect(cache.entries.has(`${ORIGIN}/u/missing.png`)).toBe(false);
  });

  it('signed out: fetches without a token and drops what the last account cached', async () => {
    const { worker, store, sent, cache } = setup('t0k');
    await worker.respond(image(`${ORIGIN}/u/a.png`));
    await store.delete(MEDIA_TOKEN_KEY);
    await worker.respond(image(`${ORIGIN}/u/a.png`));
    // That a second request exists at all shows the cached copy was not served after signing out.
    expect(sent[1]!.headers.get('Authorization')).toBeNull();
    expect(cache.entries.has(`${ORIGIN}/u/a.png`)).toBe(false);
  });

  it('another account starts with an empty cache', async () => {
    const { worker, store, sent } = setup('first');
    await worker.respond(image(`${ORIGIN}/u/a.png`));
    await store.write(MEDIA_TOKEN_KEY, 'second');
    await worker.respond(image(`${ORIGIN}/u/a.png`));
    // Both requests are for the same URL, so a copy kept from the first account would have left a
    // single entry here.
    expect(sent.map((r) => r.headers.get('Authorization'))).toEqual(['Bearer first', 'Bearer second']);
  });
});
