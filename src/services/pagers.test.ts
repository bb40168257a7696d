/*
 * Drives the two pagers and the recorder of changes made during a request, with answers handed out
 * by the test in place of a server. A scripted fetch stays open until the test resolves or rejects
 * it by its index, so requests can be answered late or out of order. `settle` then lets the
 * promise chains run before the state is read. Loads are started with `void`, since awaiting one
 * before its answer is given would never end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from './api-exception';
import { ChangesSinceRequest } from './changes-since-request';
import { CursorPager } from './cursor-pager';
import { ListPage } from './list-page';
import { NumberedPager } from './numbered-pager';
import { settle } from '../core/testing/fake-clock';

/** A fetch whose answers the test hands out one call at a time. */
function scripted<A extends unknown[], T>() {
  // In order of issue, so `calls[1]` is the second request. A promise executor runs synchronously,
  // so the entry is there as soon as `fetch` has been called.
  const calls: Array<{ args: A; resolve: (page: ListPage<T>) => void; reject: (e: unknown) => void }> = [];
  const fetch = (...args: A) =>
    new Promise<ListPage<T>>((resolve, reject) => calls.push({ args, resolve, reject }));
  return { fetch, calls };
}

/** Lets every queued promise step run. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const fail = (text: string) => new ApiException(text, 500);

function watch(store: { subscribe(l: () => void): () => void }) {
  const spy = vi.fn();
  store.subscribe(spy);
  return spy;
}

describe('CursorPager', () => {
  function setup() {
    const s = scripted<[number | undefined], number>();
    const pager = new CursorPager<number>(s.fetch);
    return { pager, calls: s.calls, notified: watch(pager) };
  }

  it('loads the first page without a notice for the loading it already shows', async () => {
    const { pager, calls, notified } = setup();
    expect(pager.loading).toBe(true);
    void pager.reload();
    // `loading` was true from the start, so a notice here would announce no change. The one
    // counted below belongs to the answer.
    expect(notified).not.toHaveBeenCalled();
    expect(calls[0]!.args).toEqual([undefined]);
    // The arguments are the items, the next cursor and the total of the whole list, which is why
    // 57 can stand beside two items.
    calls[0]!.resolve(new ListPage([1, 2], 2, 57));
    await settle();
    expect([pager.items, pager.nextCursor, pager.total, pager.loading]).toEqual([[1, 2], 2, 57, false]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('shows only the answer of the latest reload', async () => {
    const { pager, calls } = setup();
    void pager.reload();
    void pager.reload();
    // The newer request is answered first; the older answer comes last and must not replace [2].
    calls[1]!.resolve(new ListPage([2]));
    calls[0]!.resolve(new ListPage([1]));
    await settle();
    expect(pager.items).toEqual([2]);
  });

  it('changes nothing and tells nobody after dispose', async () => {
    const { pager, calls, notified } = setup();
    void pager.reload();
    pager.dispose();
    calls[0]!.resolve(new ListPage([1]));
    await settle();
    expect(pager.items).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('appends the next page, keeping a known total when the page has none', async () => {
    const { pager, calls } = setup();
    void pager.reload();
    calls[0]!.resolve(new ListPage([1, 2], 9, 4));
    await settle();
    void pager.loadMore();
    expect(pager.loadingMore).toBe(true);
    expect(calls[1]!.args).toEqual([9]);
    // This page has neither cursor nor total: the missing cursor ends the list, while the 4 from
    // the first page stays.
    calls[1]!.resolve(new ListPage([3, 4]));
    await settle();
    expect([pager.items, pager.nextCursor, pager.total, pager.loadingMore]).toEqual([
      [1, 2, 3, 4],
      undefined,
      4,
      false,
    ]);
  });

  it('does not load more while a reload runs or without a next cursor', async () => {
    const { pager, calls } = setup();
    void pager.reload();
    calls[0]!.resolve(new ListPage([1]));
    await settle();
    void pager.loadMore();
    // The first page brought no cursor, so there was nothing to ask for and the reload remains the
    // single call.
    expect(calls).toHaveLength(1);
    void pager.reload();
    calls[1]!.resolve(new ListPage([1], 5));
    await settle();
    void pager.reload();
    // Cursor 5 is known now, but the running reload will replace the list it belongs to. The three
    // calls are the three reloads.
    void pager.loadMore();
    expect(calls).toHaveLength(3);
  });

  it('drops a load-more that a reload overtook', async () => {
    const { pager, calls } = setup();
    void pager.reload();
    calls[0]!.resolve(new ListPage([1], 5));
    await settle();
    void pager.loadMore();
    void pager.reload();
    // The reload ends the load-more state at once, without waiting for the old request. Its late
    // [2] is then dropped, and cursor 8 of the reload stands.
    expect(pager.loadingMore).toBe(false);
    calls[1]!.resolve(new ListPage([2]));
    calls[2]!.resolve(new ListPage([7], 8));
    await settle();
    expect([pager.items, pager.nextCursor]).toEqual([[7], 8]);
  });

  it('keeps the items on a failed load-more, and a later reload clears both errors', async () => {
    const { pager, calls } = setup();
    void pager.reload();
    calls[0]!.resolve(new ListPage([1], 5));
    await settle();
    void pager.loadMore();
    calls[1]!.reject(fail('More failed'));
    await settle();
    // A failed load-more has its own error field, so the list can stay on screen without counting
    // as failed itself.
    expect([pager.items, pager.loadMoreError, pager.error]).toEqual([[1], 'More failed', undefined]);
    void pager.reload();
    calls[2]!.reject(fail('Reload failed'));
    await settle();
    expect([pager.error, pager.loadMoreError, pager.loading]).toEqual(['Reload failed', undefined, false]);
    void pager.reload();
    expect([pager.error, pager.loadMoreError]).toEqual([undefined, undefined]);
  });

  it.each([
    [57, 55],
    [undefined, undefined],
  ])('removing 2 of 10 items with a total of %s leaves %s', async (total, after) => {
    const { pager, calls, notified } = setup();
    void pager.reload();
    calls[0]!.resolve(new ListPage(range(1, 10), undefined, total));
    await settle();
    pager.removeWhere((n) => n === 3 || n === 4);
    expect(pager.items).toEqual([1, 2, 5, 6, 7, 8, 9, 10]);
    // A known total falls by the number removed, 57 - 2 = 55; an unknown one stays unknown.
    expect(pager.total).toBe(after);
    pager.removeWhere((n) => n > 100);
    // One notice for the first page and one for the removal. The second `removeWhere` matches
    // nothing and adds none.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('NumberedPager', () => {
  function setup(pageSize = 20) {
    const s = scripted<[number, number], number>();
    const pager = new NumberedPager<number>(s.fetch, pageSize);
    return { pager, calls: s.calls, notified: watch(pager) };
  }

  /** Answers like a list of `total` numbers 1…total, paged by offset and limit. */
  const answer = (calls: ReturnType<typeof setup>['calls'], i: number, total: number) => {
    // The total caps the range: offset 40 and limit 20 of 41 numbers give `range(41, 41)`, a last
    // page with one item.
    const [offset, limit] = calls[i]!.args;
    calls[i]!.resolve(new ListPage(range(offset + 1, Math.min(total, offset + limit)), undefined, total));
  };

  async function onPage(page: number, total: number) {
    const t = setup();
    void t.pager.load();
    answer(t.calls, 0, total);
    await settle();
    // `goTo` returns early for the page already shown, so for page 1 there would be no second call
    // to answer.
    if (page !== 1) {
      t.pager.goTo(page);
      answer(t.calls, 1, total);
      await settle();
    }
    return t;
  }

  it('fetches by offset and limit and counts pages', async () => {
    const { pager, calls } = await onPage(3, 41);
    expect(calls.map((c) => c.args)).toEqual([
      [0, 20],
      [40, 20],
    ]);
    expect([pager.items, pager.page, pager.pageCount, pager.loading]).toEqual([[41], 3, 3, false]);
  });

  it('steps back to the last page when its page came back empty', async () => {
    const { pager, calls } = await onPage(3, 41);
    void pager.load();
    // 40 entries at 20 a page fill 2 pages, so page 3 now lies past the end and the pager requests
    // page 2 itself, at offset 20.
    calls[2]!.resolve(new ListPage([], undefined, 40));
    await settle();
    expect(pager.page).toBe(2);
    expect(pager.loading).toBe(true);
    expect(calls[3]!.args).toEqual([20, 20]);
    answer(calls, 3, 40);
    await settle();
    expect([pager.items, pager.page, pager.loading]).toEqual([range(21, 40), 2, false]);
  });

  it('shows an empty page when the whole list became empty', async () => {
    const { pager, calls } = await onPage(2, 30);
    void pager.load();
    calls[2]!.resolve(new ListPage([], undefined, 0));
    await settle();
    // A total of 0 makes the pager accept the empty page as it is: the page number stays 2 and no
    // fourth request follows.
    expect([pager.items, pager.page, pager.total, calls.length]).toEqual([[], 2, 0, 3]);
  });

  it('takes the item count as the total when the page states none', async () => {
    const { pager, calls } = setup();
    void pager.load();
    calls[0]!.resolve(new ListPage([1, 2, 3]));
    await settle();
    expect(pager.total).toBe(3);
  });

  it('keeps the first item of the page in view when the page size changes', async () => {
    const { pager, calls } = await onPage(3, 100);
    pager.setPageSize(50);
    // Page 3 at 20 a page starts at index 40, and floor(40 / 50) + 1 = 1, so item 41 is on the new
    // page 1.
    expect([pager.page, pager.pageSize]).toEqual([1, 50]);
    answer(calls, 2, 100);
    await settle();
    expect(pager.items).toContain(41);
    pager.setPageSize(50);
    pager.setPageSize(0);
    pager.setPageSize(-5);
    // The same size, zero and a negative size return before loading. The three calls are two from
    // `onPage` and one for the change to 50.
    expect(calls).toHaveLength(3);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [9, 3],
    [2, 2],
  ])('goTo(%i) with 41 items goes to page %i', async (asked, expected) => {
    const { pager } = await onPage(1, 41);
    // 41 items make 3 pages, so 9 is held at 3, while 0 and -3 are raised to 1. The page number
    // changes before the answer arrives, so no `settle` is needed.
    pager.goTo(asked);
    expect(pager.page).toBe(expected);
  });

  it('sends every page number to 1 when the list is empty, and loads nothing for the same page', async () => {
    const { pager, calls } = setup();
    void pager.load();
    calls[0]!.resolve(new ListPage([], undefined, 0));
    await settle();
    // `pageCount` is 1 even for an empty list, so 4 is clamped to the page already shown.
    pager.goTo(4);
    expect([pager.page, calls.length]).toEqual([1, 1]);
  });

  it('keeps the previous items on failure and drops stale answers', async () => {
    const { pager, calls } = await onPage(2, 41);
    void pager.load();
    void pager.restart();
    // `restart` has raised the generation since this request went out, so [999] is dropped
    // although it succeeded.
    calls[2]!.resolve(new ListPage([999], undefined, 41));
    calls[3]!.reject(fail('Members failed'));
    await settle();
    // The page already says 1 while the items are still those of page 2, because a failed load
    // leaves the items alone.
    expect([pager.page, pager.items, pager.error]).toEqual([1, range(21, 40), 'Members failed']);
  });

  it('replaces the first matching item and ignores what arrives after dispose', async () => {
    const { pager, calls, notified } = await onPage(1, 3);
    pager.replace((n) => n === 2, 20);
    pager.replace((n) => n === 7, 70);
    expect(pager.items).toEqual([1, 20, 3]);
    const before = notified.mock.calls.length;
    pager.restart();
    pager.dispose();
    answer(calls, 1, 3);
    await settle();
    expect(pager.items).toEqual([1, 20, 3]);
    // The extra notice is the loading state of `restart`. After `dispose` the answer counts as
    // stale and nobody is told.
    expect(notified.mock.calls.length).toBe(before + 1);
  });
});

describe('ChangesSinceRequest', () => {
  it('replays recorded steps in order and then stops recording', () => {
    const c = new ChangesSinceRequest();
    const seen: number[] = [];
    c.begin(1);
    c.pending!.push(
      () => seen.push(1),
      () => seen.push(2),
    );
    c.touched.add(42);
    c.replay(1);
    expect(seen).toEqual([1, 2]);
    expect([c.pending, c.touched.size, c.recording]).toEqual([undefined, 0, false]);
  });

  it('ignores replay and drop with a superseded token', () => {
    const c = new ChangesSinceRequest();
    const step = vi.fn();
    c.begin(1);
    c.begin(2);
    // Recorded under token 2, so a replay or drop with token 1 must neither run nor remove it.
    c.pending!.push(step);
    c.touched.add(7);
    c.replay(1);
    c.drop(1);
    expect([c.pending?.length, c.touched.has(7)]).toEqual([1, true]);
    expect(step).not.toHaveBeenCalled();
  });

  it('discards the recorded steps on drop with the current token', () => {
    const c = new ChangesSinceRequest();
    const step = vi.fn();
    c.begin(3);
    c.pending!.push(step);
    c.drop(3);
    // Even the right token finds nothing to run once the steps were dropped.
    c.replay(3);
    expect(step).not.toHaveBeenCalled();
    expect(c.pending).toBeUndefined();
  });

  it('a replayed step that records again does not run twice', () => {
    const c = new ChangesSinceRequest();
    let runs = 0;
    const step = () => {
      runs++;
      c.pending?.push(step); // a store records only while pending exists
    };
    c.begin(1);
    c.pending!.push(step);
    // The step records itself again whenever `pending` exists; a single run shows that the replay
    // does not pick up what its own steps record.
    c.replay(1);
    expect(runs).toBe(1);
  });
});
