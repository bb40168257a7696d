/*
 * Runs the first-rows module on a fake clock to pin down when waiting work may go ahead: once the
 * first screen counts as painted, or when a time limit runs out. Cases mark the paint or hold and
 * release it, move the clock, and look at whether a promise has resolved. The painted state lives
 * in the module, so each case imports its own copy through `fresh`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module: its painted flag is per page. */
const fresh = async () => {
  // Clearing the module cache makes the import below evaluate the module again; otherwise a case
  // would start with the painted state left by the one before it.
  vi.resetModules();
  return import('./first-rows');
};

// Each case switches to fake timers itself, so real ones are put back here even when an
// expectation has failed.
afterEach(() => vi.useRealTimers());

describe('afterFirstRows', () => {
  it('waits for the first rows, then for an idle moment, and later calls do not wait for rows', async () => {
    vi.useFakeTimers();
    const { afterFirstRows, markFirstRowsPainted, FIRST_ROWS_WAIT_LIMIT_MS } = await fresh();
    let done = 0;
    void afterFirstRows().then(() => done++);
    // Stopping one millisecond short of the limit shows that the wait is still open, so what ends
    // it next is the paint mark and not the time-out.
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_LIMIT_MS - 1);
    expect(done).toBe(0);
    markFirstRowsPainted();
    markFirstRowsPainted();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(1);
    void afterFirstRows().then(() => done++);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(2);
    // The time-out of the first wait changes nothing once it has run.
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_LIMIT_MS);
    expect(done).toBe(2);
  });

  it('goes ahead without rows after the limit', async () => {
    vi.useFakeTimers();
    const { afterFirstRows, FIRST_ROWS_WAIT_LIMIT_MS } = await fresh();
    let done = false;
    void afterFirstRows().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_LIMIT_MS - 1);
    expect(done).toBe(false);
    // Two milliseconds take the clock to one past the limit, so completion may come at the limit
    // or just after it.
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(true);
  });
});

describe('firstRowsPainted', () => {
  // A `paintAt` of -1 means marked before the wait begins, undefined means never marked, and other
  // values are milliseconds on the fake clock. The expected time is the earlier of the paint and
  // the 1000 ms limit.
  it.each([
    { when: 'already painted', paintAt: -1, resolvedAt: 0 },
    { when: 'painted while it waits', paintAt: 300, resolvedAt: 300 },
    { when: 'never painted', paintAt: undefined, resolvedAt: 1000 },
    { when: 'painted after the limit', paintAt: 1500, resolvedAt: 1000 },
  ])('resolves without an idle wait: $when', async ({ paintAt, resolvedAt }) => {
    vi.useFakeTimers();
    const { firstRowsPainted, markFirstRowsPainted } = await fresh();
    if (paintAt === -1) markFirstRowsPainted();
    else if (paintAt !== undefined) setTimeout(markFirstRowsPainted, paintAt);
    const start = Date.now();
    let at: number | undefined;
    void firstRowsPainted(1000).then(() => (at ??= Date.now() - start));
    // Running to 2000 lets the mark at 1500 fire too, which shows that a late paint does not alter
    // a wait that ended at 1000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(at).toBe(resolvedAt);
  });
});

describe('the first screen', () => {
  type Step = 'await' | 'release' | 'shown' | 'rows';
  // The steps run in order against a new module. A shown frame counts as painted only when no list
  // is still holding it back, so with two holds and one release the answer stays false. A release
  // alone is not enough before the frame is shown, whereas marking the rows settles it with the
  // hold still in place.
  it.each<{ when: string; steps: Step[]; painted: boolean }>([
    { when: 'a start without a chat list: the first frame', steps: ['shown'], painted: true },
    { when: 'a list on top: not with the first frame', steps: ['await', 'shown'], painted: false },
    { when: 'a list on top: with its rows', steps: ['await', 'shown', 'rows'], painted: true },
    { when: 'a list covered after the first frame', steps: ['await', 'shown', 'release'], painted: true },
    { when: 'a list covered before the first frame', steps: ['await', 'release'], painted: false },
    { when: 'covered, then the first frame', steps: ['await', 'release', 'shown'], painted: true },
    { when: 'one of two lists covered', steps: ['await', 'await', 'shown', 'release'], painted: false },
  ])('counts as painted: $when', async ({ steps, painted }) => {
    vi.useFakeTimers();
    const { awaitFirstRows, firstRowsPainted, markFirstScreenShown, markFirstRowsPainted } = await fresh();
    const releases: Array<() => void> = [];
    for (const step of steps) {
      // Releases are used up in the order in which they were handed out, one per `release` step.
      if (step === 'await') releases.push(awaitFirstRows());
      else if (step === 'release') releases.shift()?.();
      else if (step === 'shown') markFirstScreenShown();
      else markFirstRowsPainted();
    }
    let done = false;
    void firstRowsPainted(1000).then(() => (done = true));
    // One millisecond is far below the 1000 ms limit, so a resolved promise here can only come
    // from the paint.
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(painted);
  });

  it('a list put on top again once painted holds nothing back, and a second release counts once', async () => {
    vi.useFakeTimers();
    const { awaitFirstRows, firstRowsPainted, markFirstScreenShown } = await fresh();
    const first = awaitFirstRows();
    const second = awaitFirstRows();
    markFirstScreenShown();
    first();
    // Two holds are open, so if this repeated call counted again it would use up the second hold
    // and the wait would end too early.
    first();
    let done = false;
    void firstRowsPainted(1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(false);
    second();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // This hold comes after the paint and is never released, yet the next wait still resolves at
    // once: the painted state is not taken back.
    awaitFirstRows();
    let again = false;
    void firstRowsPainted(1000).then(() => (again = true));
    await vi.advanceTimersByTimeAsync(1);
    expect(again).toBe(true);
  });
});

describe('inTurnAfterFirstRows', () => {
  it('starts the loads once the rows are painted, through the page’s own start, one after another', async () => {
    vi.useFakeTimers();
    const { inTurnAfterFirstRows, markFirstRowsPainted, setTurnLoadStart } = await fresh();
    const started: string[] = [];
    // The installed function receives the load and must return its promise, since the results
    // expected below travel back through it. Each pass leaves one entry in `started`.
    setTurnLoadStart((load) => {
      started.push('wrapped');
      return load();
    });
    const call = inTurnAfterFirstRows(() => Promise.resolve('engine'), { soon: true });
    const chat = inTurnAfterFirstRows(() => Promise.resolve('chat'));
    await vi.advanceTimersByTimeAsync(100);
    // The calls were made 100 ms ago, but nothing has passed through the start function because no
    // rows are painted yet.
    expect(started).toEqual([]);
    markFirstRowsPainted();
    await vi.advanceTimersByTimeAsync(10);
    await expect(Promise.all([call, chat])).resolves.toEqual(['engine', 'chat']);
    expect(started).toEqual(['wrapped', 'wrapped']);
  });

  it('starts them without rows after the limit', async () => {
    vi.useFakeTimers();
    const { inTurnAfterFirstRows, TURNS_OPEN_LIMIT_MS } = await fresh();
    let done = false;
    // The load resolves immediately, so `done` turns true about when the load is allowed to start.
    void inTurnAfterFirstRows(() => Promise.resolve()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(TURNS_OPEN_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(true);
  });
});
