/*
 * Tests both halves of the early sign-in read: the inline script in index.html, and the module
 * code that takes over its token and chat list reply. The script's text is cut out of the real
 * page and run against an in-memory IndexedDB with stubbed window, fetch and localStorage, so the
 * tests follow the page as it stands. The takeover and the store wrapper are then tested with
 * hand-made promises, whose values differ from the stored ones to show which source answered.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from './core/deferred';
import { MemorySecureStore } from './platform/secure-store';
import { WebSecureStore } from './platform/web-secure-store';
import { takeEarlyStart, withEarlyTokenRead, type EarlyStart } from './early-token';
import { TOKEN_KEY } from './services/token-key';

/** The page's first script, as index.html carries it. */
const pageScript = (() => {
  const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
  // Matches only a script tag without attributes, and stops at the first closing tag; the script
  // under test must therefore stay the first such tag in the page.
  const found = /<script>([\s\S]*?)<\/script>/.exec(html);
  if (!found) throw new Error('index.html has no inline script');
  return found[1]!;
})();

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/** Runs the page's script over the current database, with `fetch` recording what it sends. */
function runPageScript(
  reply: () => Promise<Response> = async () => new Response('[]'),
  stored: Record<string, string> = {},
) {
  const win: { tarvexEarlyStart?: () => EarlyStart } = {};
  const sent: Sent[] = [];
  const fetchStub = (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers });
    return reply();
  };
  const storage = { getItem: (key: string) => stored[key] ?? null };
  // The three parameters shadow the globals of the same names inside the script; indexedDB is not
  // among them, so the script reaches the same fake database that the app's store uses.
  new Function('window', 'fetch', 'localStorage', pageScript)(win, fetchStub, storage);
  return { win, sent };
}

const databases = async () => (await indexedDB.databases()).map((d) => d.name);

beforeEach(() => {
  // A new factory starts each test with no databases; otherwise a token or a higher store version
  // from one test would reach the next.
  globalThis.indexedDB = new IDBFactory();
});

describe("the page's first script", () => {
  it('reads the token the app stored and sends the chat list request with it, once', async () => {
    await new WebSecureStore().write(TOKEN_KEY, 'tok-1');
    const { win, sent } = runPageScript();
    const early = win.tarvexEarlyStart!();
    expect(win.tarvexEarlyStart).toBeUndefined();
    expect(await early.token).toBe('tok-1');
    const res = await early.chats;
    expect(await res!.json()).toEqual([]);
    expect(sent).toEqual([
      {
        url: '/chats',
        headers: { 'Content-Type': 'application/json', 'Accept-Language': 'ru', Authorization: 'Bearer tok-1' },
      },
    ]);
  });

  it.each([
    ['the chosen language', '"uk"', 'uk'],
    ['Russian for a language without strings', '"de"', 'ru'],
    ['Russian for a stored value that is not JSON', 'uk', 'ru'],
  ])('asks in %s', async (_case, stored, language) => {
    await new WebSecureStore().write(TOKEN_KEY, 'tok-1');
    const { win, sent } = runPageScript(undefined, { 'tarvex:locale': stored });
    await win.tarvexEarlyStart!().chats;
    expect(sent[0]!.headers['Accept-Language']).toBe(language);
  });

  it.each([
    ['nobody ever signed in (no database)', async () => undefined],
    ['the session ended (no token)', () => new WebSecureStore().delete(TOKEN_KEY)],
    ['an empty token', () => new WebSecureStore().write(TOKEN_KEY, '')],
  ])('sends nothing when %s', async (_case, prepare) => {
    await prepare();
    const { win, sent } = runPageScript();
    const early = win.tarvexEarlyStart!();
    expect(await early.token).toBeUndefined();
    expect(await early.chats).toBeUndefined();
    // Checked after both promises have settled, so a request sent late by the script would be
    // caught too.
    expect(sent).toEqual([]);
  });

  it('creates no database of its own, and leaves the store to the app', async () => {
    const { win } = runPageScript();
    await win.tarvexEarlyStart!().token;
    // Opening a missing IndexedDB database creates it. An empty one left behind at version 1 would
    // get no upgrade event when opened again at that version, and so no object store.
    expect(await databases()).not.toContain('tarvex-secure');
    const store = new WebSecureStore();
    await store.write(TOKEN_KEY, 'tok-2');
    expect(await store.read(TOKEN_KEY)).toBe('tok-2');
  });

  it('leaves no connection open that would block a later upgrade of the store', async () => {
    await new Promise<void>((done) => {
      const open = indexedDB.open('tarvex-secure', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('credentials').put('tok-1', TOKEN_KEY);
      open.onsuccess = () => {
        // The setup closes its own connection, so only one left by the script could block the
        // upgrade below.
        open.result.close();
        done();
      };
    });
    const { win } = runPageScript();
    await win.tarvexEarlyStart!().token;
    const blocked = vi.fn();
    // The blocked event fires when another connection is still open after being told of the
    // version change. The open then succeeds only once that connection closes, so both the result
    // and the count of blocked events are compared.
    const upgraded = await new Promise<boolean>((done) => {
      const open = indexedDB.open('tarvex-secure', 2);
      open.onblocked = blocked;
      open.onsuccess = () => {
        open.result.close();
        done(true);
      };
      open.onerror = () => done(false);
    });
    expect([upgraded, blocked.mock.calls.length]).toEqual([true, 0]);
  });

  it('gives a failed read as a rejection, with no request sent', async () => {
    // A store of a later version than the script knows cannot be opened at version 1.
    await new Promise<void>((done) => {
      const open = indexedDB.open('tarvex-secure', 3);
      open.onupgradeneeded = () => open.result.createObjectStore('credentials');
      open.onsuccess = () => {
        open.result.close();
        done();
      };
    });
    const { win, sent } = runPageScript();
    const early = win.tarvexEarlyStart!();
    await expect(early.token).rejects.toBeDefined();
    await expect(early.chats).rejects.toBeDefined();
    expect(sent).toEqual([]);
  });
});

describe('takeEarlyStart', () => {
  const given = (token: Promise<string | undefined>, chats: Promise<Response | undefined>) => {
    // As the page's script does: a reply nobody takes is no unhandled failure.
    chats.catch(() => undefined);
    return () => ({ token, chats });
  };

  it("takes the script's token and reply without reading again", async () => {
    const res = new Response('[]');
    const readToken = vi.fn(async () => 'own');
    const s = takeEarlyStart(given(Promise.resolve('tok'), Promise.resolve(res)), readToken);
    expect([await s.token, await s.chats]).toEqual(['tok', res]);
    expect(readToken).not.toHaveBeenCalled();
  });

  // The rejected promises are made inside a function, so they come into being only when the case
  // runs and its handlers are attached at once.
  it.each([
    ['there is no script (a policy refused it)', () => undefined],
    [
      'its read failed',
      () => given(Promise.reject(new Error('closed')), Promise.reject(new Error('closed'))),
    ],
  ])('reads the token itself and sends nothing of the page when %s', async (_case, script) => {
    const s = takeEarlyStart(script(), async () => 'own');
    expect(await s.token).toBe('own');
    // Without a script there is no chats promise at all, and after a failed read there is one that
    // gives undefined; awaiting covers both.
    expect(await s.chats).toBeUndefined();
  });
});

describe('withEarlyTokenRead', () => {
  async function setup() {
    const inner = new MemorySecureStore();
    await inner.write(TOKEN_KEY, 'stored');
    const early = deferred<string | undefined>();
    return { inner, early, store: withEarlyTokenRead(inner, early.promise) };
  }

  it("answers the first token read with the early one, and later reads with the store's", async () => {
    const { early, store } = await setup();
    // The read is made while the early one is still pending: it claims that promise at once, so
    // the second read goes to the store.
    const first = store.read(TOKEN_KEY);
    early.resolve('early');
    expect([await first, await store.read(TOKEN_KEY)]).toEqual(['early', 'stored']);
  });

  it.each([
    ['a new sign-in wrote a token', (s: ReturnType<typeof withEarlyTokenRead>) => s.write(TOKEN_KEY, 'new')],
    ['a sign-out deleted it', (s: ReturnType<typeof withEarlyTokenRead>) => s.delete(TOKEN_KEY)],
  ])('reads the store once %s before the first read', async (_case, change) => {
    const { inner, early, store } = await setup();
    await change(store);
    early.resolve('early');
    // The early value is resolved but must be ignored, so the answer has to equal what the inner
    // store holds after the change.
    expect(await store.read(TOKEN_KEY)).toBe(await inner.read(TOKEN_KEY));
  });

  it('reads the store when the early read failed, and other keys always', async () => {
    const { inner, early, store } = await setup();
    await inner.write('other', 'value');
    // The token read on the next line attaches its handler in the same tick, so this rejection
    // does not go unhandled; that handler falls back to the store.
    early.reject(new Error('closed'));
    expect([await store.read(TOKEN_KEY), await store.read('other')]).toEqual(['stored', 'value']);
  });
});
