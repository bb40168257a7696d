/*
 * Tests the GIF picker store with an API that answers only on command and a clock that moves only
 * when told. Each API call is logged by name and queued, so a test starts an operation, settles
 * the call by its index, awaits flush and reads the store. Settling calls out of order reproduces
 * late replies. Typing tests advance the fake clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { GifCategory, GifItem } from '../models/gif';
import { GifPageResult } from '../models/gif-page-result';
import { GifPickerStore, type GifApi } from './gif-picker-store';

/**
 * The address before the name is ten characters long, which is why slice(10) in the paging tests
 * leaves just 'a.gif'.
 */
const gif = (n: string) => new GifItem(`https://g/${n}.gif`, `https://g/${n}.png`);
/**
 * A null `next` marks the last page; the store then shows its own `next` as undefined.
 */
const page = (names: string[], next: string | null) => new GifPageResult(names.map(gif), next);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** A GIF API whose every call waits until the test answers it. */
class ScriptedGifApi implements GifApi {
  /**
   * Grows in step with `pending`: the index given to answer() or fail() is the position of the
   * call in this list, whatever its kind.
   */
  readonly calls: string[] = [];
  readonly pending: Deferred<unknown>[] = [];
  /**
   * Replies are queued untyped so that one list can hold every kind. The cast checks nothing, so a
   * test must answer with the type that the call expects.
   */
  private _call<T>(name: string): Promise<T> {
    this.calls.push(name);
    const d = deferred<unknown>();
    this.pending.push(d);
    return d.promise as Promise<T>;
  }
  getGifCategories() {
    return this._call<GifCategory[]>('categories');
  }
  getRecentGifs() {
    return this._call<GifItem[]>('recent');
  }
  /**
   * A position is appended after '@', so the page after position 8 of 'cat' reads 'search:cat@8'
   * and a first page has no suffix.
   */
  searchGifs(q: string, pos?: string) {
    return this._call<GifPageResult>(`search:${q}${pos === undefined ? '' : `@${pos}`}`);
  }
  getFeaturedGifs(pos?: string) {
    return this._call<GifPageResult>(`featured${pos === undefined ? '' : `@${pos}`}`);
  }
  answer(i: number, v: unknown) {
    this.pending[i]!.resolve(v);
  }
  fail(i: number, e: unknown = new Error('offline')) {
    this.pending[i]!.reject(e);
  }
}

/**
 * Uses the real timer, not the fake clock, so it lets settled promises run their callbacks without
 * moving the search pause forward.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const api = new ScriptedGifApi();
  const clock = new FakeClock();
  // The formatter adds a prefix, so the expected text 'failed: down' proves that the store passes
  // errors through it.
  const store = new GifPickerStore(api, (e) => `failed: ${String((e as Error).message)}`, clock);
  return { api, clock, store };
}

describe('the GIF home', () => {
  it('shows the categories and recent GIFs loaded together', async () => {
    const { api, store } = setup();
    void store.loadHome();
    // Both requests are out before either is answered, which fixes the indexes: 0 for categories,
    // 1 for recent GIFs.
    expect(api.calls).toEqual(['categories', 'recent']);
    api.answer(0, [new GifCategory('Cats', 'cat', 't')]);
    api.answer(1, [gif('a')]);
    await flush();
    expect(store.status).toBe('ready');
    expect(store.categories.map((c) => c.name)).toEqual(['Cats']);
    expect(store.recent).toHaveLength(1);
  });

  it('still shows the categories when only the recent GIFs fail', async () => {
    const { api, store } = setup();
    void store.loadHome();
    api.answer(0, [new GifCategory('Cats', 'cat', 't')]);
    // Failing call 1 leaves the home ready with an empty recent list, whereas failing call 0, as
    // in the next test, fails the whole home.
    api.fail(1);
    await flush();
    expect(store.status).toBe('ready');
    expect(store.recent).toEqual([]);
  });

  it('shows the error with a retry that loads the home again', async () => {
    const { api, store } = setup();
    void store.loadHome();
    api.fail(0, new Error('down'));
    api.answer(1, []);
    await flush();
    expect(store.status).toBe('failed');
    expect(store.error).toBe('failed: down');
    void store.retry();
    // The first two entries belong to the failed attempt; the retry must repeat both requests,
    // including the one that had succeeded.
    expect(api.calls.slice(2)).toEqual(['categories', 'recent']);
  });
});

describe('searching GIFs', () => {
  it('searches the trimmed text 450 ms after the last change', async () => {
    const { api, clock, store } = setup();
    store.onSearchChanged('ca');
    await clock.advance(300);
    // Typed at 300 ms, which restarts the pause. Nothing may be sent 449 ms later, and the search
    // goes out at 450, 750 ms after the first change.
    store.onSearchChanged(' cat ');
    await clock.advance(449);
    expect(api.calls).toEqual([]);
    await clock.advance(1);
    expect(api.calls).toEqual(['search:cat']);
    expect(store.query).toBe('cat');
  });

  it('sends nothing when the text is deleted within the pause, and goes home at once', async () => {
    const { api, clock, store } = setup();
    store.onSearchChanged('cat');
    await clock.advance(200);
    store.onSearchChanged('');
    // Only 250 ms of the pause were left, so a timer that had not been cancelled would have fired
    // by now and shown up in the calls.
    await clock.advance(1000);
    expect(api.calls).toEqual([]);
    expect(store.query).toBeUndefined();
  });

  it('returns home for a text of spaces only', () => {
    const { store } = setup();
    // The query is set before any reply, so the return to the home can be checked without
    // answering the search.
    void store.openQuery('dog');
    store.onSearchChanged('   ');
    expect(store.query).toBeUndefined();
    expect(store.items).toEqual([]);
  });

  it('opens a category by its search term, or the featured list for an empty one', () => {
    const { api, store } = setup();
    void store.openCategory(new GifCategory('Cats', 'cat', 't'));
    // With an empty search term the category's name becomes the query, as the title of the
    // featured list.
    void store.openCategory(new GifCategory('Trending', '', 't'));
    expect(api.calls).toEqual(['search:cat', 'featured']);
    expect(store.featured).toBe(true);
    expect(store.query).toBe('Trending');
  });

  it('retries a failed featured list with the featured list', async () => {
    const { api, store } = setup();
    void store.openFeatured('Trending');
    api.fail(0);
    await flush();
    expect(store.status).toBe('failed');
    // The query now holds the title 'Trending', so a retry that went by it alone would search for
    // that word instead of asking for the featured list.
    void store.retry();
    expect(api.calls).toEqual(['featured', 'featured']);
  });

  it('drops a first page that arrives after the user moved to another search', async () => {
    const { api, store } = setup();
    void store.openQuery('cat');
    void store.openQuery('dog');
    // The newer search is answered first and the older one after it. If the late reply were
    // applied, the grid would show cat1 and `next` would be 'x'.
    api.answer(1, page(['dog1'], null));
    api.answer(0, page(['cat1'], 'x'));
    await flush();
    expect(store.items.map((g) => g.url)).toEqual(['https://g/dog1.gif']);
    expect(store.next).toBeUndefined();
  });
});

describe('paging GIFs', () => {
  // Leaves a 'cat' grid with two items and call 0 already answered, so the first further page is
  // call 1.
  async function openWithPage(next: string | null) {
    const s = setup();
    void s.store.openQuery('cat');
    s.api.answer(0, page(['a', 'b'], next));
    await flush();
    return s;
  }

  it('asks for the next page once within 300 px of the end and appends it', async () => {
    const { api, store } = await openWithPage('8');
    // 900 px from the end, too far to load. At 700 exactly 300 px remain, which already counts; at
    // 750 the running request blocks a second one.
    store.onScroll(100, 1000);
    expect(api.calls).toEqual(['search:cat']);
    store.onScroll(700, 1000);
    store.onScroll(750, 1000);
    expect(api.calls).toEqual(['search:cat', 'search:cat@8']);
    expect(store.loadingMore).toBe(true);
    api.answer(1, page(['c'], null));
    await flush();
    expect(store.items.map((g) => g.url.slice(10))).toEqual(['a.gif', 'b.gif', 'c.gif']);
    expect(store.loadingMore).toBe(false);
    // At the very end, but the last page gave no position, so no third call follows.
    store.onScroll(1000, 1000);
    expect(api.calls).toHaveLength(2);
  });

  it('continues a featured list with the featured list', async () => {
    const { api, store } = setup();
    void store.openFeatured('Trending');
    api.answer(0, page(['a'], '8'));
    await flush();
    store.onScroll(1000, 1000);
    expect(api.calls).toEqual(['featured', 'featured@8']);
  });

  it('keeps the position after a failed page, so the next scroll asks again', async () => {
    const { api, store } = await openWithPage('8');
    store.onScroll(1000, 1000);
    api.fail(1);
    await flush();
    expect(store.loadingMore).toBe(false);
    expect(store.next).toBe('8');
    // The failed request left position 8 in place, so the same page is asked for again and none is
    // skipped.
    store.onScroll(1000, 1000);
    expect(api.calls).toEqual(['search:cat', 'search:cat@8', 'search:cat@8']);
  });

  it('asks for nothing on the home', () => {
    const { api, store } = setup();
    // No grid is open, so being at the end of the scroll range has nothing to continue.
    store.onScroll(1000, 1000);
    expect(api.calls).toEqual([]);
  });

  it('drops a further page that arrives after the grid changed', async () => {
    const { api, store } = await openWithPage('8');
    store.onScroll(1000, 1000);
    void store.openQuery('dog');
    // Call 2 is the new search and call 1 the old grid's second page. The late page must add
    // neither its item nor its position 16.
    api.answer(2, page(['d'], null));
    api.answer(1, page(['late'], '16'));
    await flush();
    expect(store.items.map((g) => g.url.slice(10))).toEqual(['d.gif']);
    expect(store.next).toBeUndefined();
  });

  it('shows the home, not a stale spinner, after backing out of a loading grid', async () => {
    const { api, store } = setup();
    void store.loadHome();
    api.answer(0, []);
    api.answer(1, []);
    await flush();
    void store.openQuery('cat');
    expect(store.status).toBe('loading');
    // The home was loaded earlier, so going back shows it as ready at once, though the search is
    // still pending. Its reply, call 2, must then not fill the grid.
    store.back();
    expect(store.status).toBe('ready');
    api.answer(2, page(['x'], null));
    await flush();
    expect(store.query).toBeUndefined();
    expect(store.items).toEqual([]);
  });

  it('changes nothing after disposal', async () => {
    const { api, store } = setup();
    void store.openQuery('cat');
    // The request is still open at this point; its reply has to find the store closed and leave
    // the items empty.
    store.dispose();
    api.answer(0, page(['a'], null));
    await flush();
    expect(store.items).toEqual([]);
  });
});
