/*
 * Tests the catalog's first-page loads, its debounced search and its further pages, including the
 * wait after a failure. Page requests stay open until a test resolves or rejects them by index,
 * which lets replies arrive in any order. Debounce and retry waits run on a fake clock, while
 * promise callbacks are flushed by a real zero-length timer.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { ServerInvitePreview } from '../models/invite';
import { ServerCatalogItem, type CatalogPage } from '../services/server-calls';
import { ServerCatalog } from './server-catalog';

const item = (id: number) =>
  new ServerCatalogItem(ServerInvitePreview.fromJson({ server_id: id, name: `S${id}` }));

/**
 * One page request that is still open; the test answers it through resolve or reject.
 */
interface Call {
  query: string;
  offset: number;
  resolve: (p: CatalogPage) => void;
  reject: (e: unknown) => void;
}

function setup() {
  const calls: Call[] = [];
  const reported: unknown[] = [];
  const clock = new FakeClock();
  // Failed further pages are collected by the third argument; the default would rethrow them as
  // uncaught errors.
  const catalog = new ServerCatalog(
    (query, offset) =>
      new Promise<CatalogPage>((resolve, reject) => calls.push({ query, offset, resolve, reject })),
    clock,
    (e) => reported.push(e),
  );
  const ids = () => catalog.items.map((i) => i.preview.serverId);
  return { calls, catalog, clock, reported, ids };
}

const page = (ids: number[], hasMore = false): CatalogPage => ({ items: ids.map(item), hasMore });
/**
 * A real timer runs after the queued promise callbacks, so a resolved page has been applied by
 * then. The fake clock does not move.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ServerCatalog loads', () => {
  it('drops the reply of an older search that arrives after a newer one started', async () => {
    const { calls, catalog, ids } = setup();
    void catalog.reload();
    void catalog.reload();
    calls[1]!.resolve(page([2]));
    await settle();
    // The older reply comes last and must change neither the items nor the loading flag.
    calls[0]!.resolve(page([1]));
    await settle();
    expect(ids()).toEqual([2]);
    expect(catalog.loading).toBe(false);
  });

  it('searches once per burst of edits, 300 ms after the last, with the trimmed text', async () => {
    const { calls, catalog, clock } = setup();
    catalog.setQuery('g');
    await clock.advance(200);
    catalog.setQuery('ga  ');
    // The second edit at 200 ms moves the reload to 500 ms; this stops at 499 ms, one short of it.
    await clock.advance(299);
    expect(calls).toHaveLength(0);
    await clock.advance(1);
    expect(calls.map((c) => [c.query, c.offset])).toEqual([['ga', 0]]);
  });

  it('keeps the held grid while a reload runs and sets an error only for the latest load', async () => {
    const { calls, catalog, ids } = setup();
    void catalog.reload();
    calls[0]!.resolve(page([1]));
    await settle();
    void catalog.reload();
    expect(ids()).toEqual([1]);
    // The failed reload sets the error but leaves the items of the earlier load in place.
    calls[1]!.reject(new Error('offline'));
    await settle();
    expect(catalog.error).toBe('offline');
    expect(ids()).toEqual([1]);
  });
});

describe('ServerCatalog further pages', () => {
  it('appends only servers not held, keeps duplicates inside one reply, and pages from the count held', async () => {
    const { calls, catalog, ids } = setup();
    void catalog.reload();
    calls[0]!.resolve(page([1, 2], true));
    await settle();
    void catalog.loadMore();
    expect(calls[1]!.offset).toBe(2);
    // Server 2 is held and is dropped. Both entries of 3 stay, because the filter looks only at
    // what was held before this reply, so four items are held and the next offset is 4.
    calls[1]!.resolve(page([2, 3, 3], true));
    await settle();
    expect(ids()).toEqual([1, 2, 3, 3]);
    void catalog.loadMore();
    expect(calls[2]!.offset).toBe(4);
  });

  it('asks for no further page while the first or another further page loads, or without more', async () => {
    const { calls, catalog } = setup();
    void catalog.reload();
    // The first page is still loading, so this returns without a request.
    void catalog.loadMore();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(page([1], true));
    await settle();
    void catalog.loadMore();
    void catalog.loadMore();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(page([2], false));
    await settle();
    // The last page said there is no more, which blocks the request even though nothing is
    // loading.
    void catalog.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('drops a further page that was running when a reload started', async () => {
    const { calls, catalog, ids } = setup();
    void catalog.reload();
    calls[0]!.resolve(page([1], true));
    await settle();
    void catalog.loadMore();
    // The reload takes a new generation while the further page is open, so the reply with server 9
    // is dropped and only server 5 remains.
    void catalog.reload();
    calls[1]!.resolve(page([9]));
    calls[2]!.resolve(page([5]));
    await settle();
    expect(ids()).toEqual([5]);
  });

  it('reports a failed further page without showing it, and scrolling asks again only after a growing wait', async () => {
    const { calls, catalog, clock, reported } = setup();
    void catalog.reload();
    calls[0]!.resolve(page([1], true));
    await settle();
    void catalog.loadMore();
    calls[1]!.reject(new Error('offline'));
    await settle();
    expect(reported).toHaveLength(1);
    // A further page's failure goes to the reporter alone; error is kept for first-page loads.
    expect(catalog.error).toBeUndefined();
    // Only 100 px remain below, so each of these scrolls would load if the retry wait did not hold
    // it back.
    for (let i = 0; i < 20; i++) catalog.onScroll(1000, 900);
    expect(calls).toHaveLength(2);

    // The wait is over at exactly 2000 ms, since only an earlier time is refused.
    clock.advanceSync(2000);
    catalog.onScroll(1000, 900);
    expect(calls.map((c) => c.offset)).toEqual([0, 1, 1]);
    calls[2]!.reject(new Error('offline'));
    await settle();
    clock.advanceSync(2000);
    catalog.onScroll(1000, 900);
    // The second failure doubled the wait to 4000 ms, so 2000 ms is not enough and another 2000 ms
    // is needed.
    expect(calls).toHaveLength(3);
    clock.advanceSync(2000);
    catalog.onScroll(1000, 900);
    expect(calls).toHaveLength(4);
    calls[3]!.resolve(page([2], true));
    await settle();
    catalog.onScroll(1000, 900);
    expect(calls.map((c) => c.offset)).toEqual([0, 1, 1, 1, 2]);
  });

  it('waits 2, 4, 8, 16 s, then 30 s at most between failed further pages, and 2 s again after one landed', async () => {
    const { calls, catalog, clock } = setup();
    void catalog.reload();
    calls[0]!.resolve(page([1], true));
    await settle();
    /** Fails the running further page; gives how long scrolling then waits before asking again. */
    const failAndMeasure = async () => {
      calls.at(-1)!.reject(new Error('offline'));
      await settle();
      const before = calls.length;
      let waited = 0;
      // The 60 s bound ends the loop if no request ever comes, so a broken wait fails the
      // comparison instead of hanging.
      while (calls.length === before && waited <= 60_000) {
        clock.advanceSync(1000);
        waited += 1000;
        catalog.onScroll(1000, 900);
      }
      return waited;
    };
    // Opens the first further page, which the helper needs as the running request to fail.
    catalog.onScroll(1000, 900);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) waits.push(await failAndMeasure());
    // Doubling 16 s would give 32 s, which the maximum cuts to 30 s.
    expect(waits).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000]);

    // A page that lands resets the wait, so the next failure starts from 2 s again.
    calls.at(-1)!.resolve(page([2], true));
    await settle();
    catalog.onScroll(1000, 900);
    expect(await failAndMeasure()).toBe(2000);
  });

  it('asks at once for a further page after a reload, whatever failed before', async () => {
    const { calls, catalog } = setup();
    void catalog.reload();
    calls[0]!.resolve(page([1], true));
    await settle();
    void catalog.loadMore();
    calls[1]!.reject(new Error('offline'));
    await settle();
    void catalog.reload();
    calls[2]!.resolve(page([1], true));
    await settle();
    // No clock time has passed since the failure: the reload itself cleared the wait.
    catalog.onScroll(1000, 900);
    expect(calls.map((c) => c.offset)).toEqual([0, 1, 0, 1]);
  });

  // The limit is strict: 2000 - 1400 leaves 600 px and loads nothing, 1401 leaves 599 and loads.
  // An offset beyond the extent, 500 of 100, counts as 0 px left.
  it.each([
    [2000, 1400, false],
    [2000, 1401, true],
    [100, 500, true],
  ])('scroll extent %d at offset %d loads more: %s', async (max, offset, loads) => {
    const { calls, catalog } = setup();
    void catalog.reload();
    calls[0]!.resolve(page([1], true));
    await settle();
    catalog.onScroll(max, offset);
    expect(calls.length > 1).toBe(loads);
  });
});
