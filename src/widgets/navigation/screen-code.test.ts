/*
 * Checks the life of a screen's code without drawing anything: one shared fetch, a retry after a
 * failure, opening with or without the code, and the fetches made in idle turns. Deferred promises
 * hold a load open so the tests can look at the state in between. The idle tests run on fake
 * timers and share the module's painted flag, which nothing resets between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../providers/toast-store';
import { prefetchScreensWhenIdle, screenCode, withScreenCode } from './screen-code';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are set
 * before the return.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('screen code fetched on first use', () => {
  it('fetches once however many taps wait, then has the code at hand', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const code = screenCode(load);
    expect(code.now()).toBeUndefined();
    // Both calls come before the load settles, so the second gets the pending promise of the
    // first.
    const [a, b] = await Promise.all([code.get(), code.get()]);
    expect([a, b, code.now()]).toEqual(['screen', 'screen', 'screen']);
    await code.get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next tap fetches again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce('screen');
    const code = screenCode(load as () => Promise<string>);
    // The rejection reaches the caller, but the pending promise is cleared first; if it were kept,
    // the next `get` would fail the same way without a fetch.
    await expect(code.get()).rejects.toThrow('offline');
    expect(code.now()).toBeUndefined();
    await expect(code.get()).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('opening a screen whose code may not be here yet', () => {
  it('waits for the code, then opens with it', async () => {
    const arrival = deferred<string>();
    const code = screenCode(() => arrival.promise);
    const open = vi.fn((s: string) => `opened ${s}`);
    const opened = withScreenCode(code, open);
    expect(open).not.toHaveBeenCalled();
    arrival.resolve('chat');
    await expect(opened).resolves.toBe('opened chat');
  });

  it('opens nothing and says so in a toast when the code cannot be fetched', async () => {
    const code = screenCode(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const open = vi.fn();
    const detach = toastStore.attachHost();
    // The failure ends in the toast, so the caller sees undefined instead of a rejection and needs
    // no catch of its own.
    await expect(withScreenCode(code, open)).resolves.toBeUndefined();
    detach();
    expect(open).not.toHaveBeenCalled();
    expect(toastStore.current?.type).toBe('error');
    expect(toastStore.current?.message).toMatch(/try again|снова|ще раз|重试/i);
  });
});

describe('prefetch after the chat list', () => {
  it('fetches the screens asked for while idle only once the list has painted, one per turn, and those made later too', async () => {
    vi.useFakeTimers();
    const arrival = deferred<number>();
    const first = vi.fn(() => arrival.promise);
    const second = vi.fn(() => Promise.resolve(2));
    const notAsked = vi.fn(() => Promise.resolve(3));
    screenCode(first, { prefetchWhenIdle: true });
    screenCode(second, { prefetchWhenIdle: true });
    screenCode(notAsked);
    // Time alone does not start the queue; it opens when the list reports its rows.
    await vi.advanceTimersByTimeAsync(100);
    expect(first).not.toHaveBeenCalled();
    prefetchScreensWhenIdle();
    // A second call returns at the flag, as the list may report its rows more than once.
    prefetchScreensWhenIdle();
    await vi.advanceTimersByTimeAsync(10);
    expect(first).toHaveBeenCalledTimes(1);
    // The next screen waits for the one on its way.
    expect(second).not.toHaveBeenCalled();
    arrival.resolve(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(second).toHaveBeenCalledTimes(1);
    // Made after the list has painted, so it takes a turn without another call to
    // `prefetchScreensWhenIdle`.
    const late = vi.fn(() => Promise.resolve(4));
    screenCode(late, { prefetchWhenIdle: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(late).toHaveBeenCalledTimes(1);
    expect(notAsked).not.toHaveBeenCalled();
  });

  it('holds the screens fetched while idle until the code a tap waits for is in, then goes on', async () => {
    vi.useFakeTimers();
    // Returns at once when the test above has run, since the flag is already set; it opens the
    // turns when this test runs alone.
    prefetchScreensWhenIdle();
    const tapped = deferred<string>();
    const code = screenCode(() => tapped.promise);
    // The hold is placed before the first await inside, so it already stands when the idle screen
    // below joins the queue.
    const opened = withScreenCode(code, (s) => `opened ${s}`);
    const idle = vi.fn(() => Promise.resolve(5));
    screenCode(idle, { prefetchWhenIdle: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(idle).not.toHaveBeenCalled();
    tapped.resolve('chat');
    await expect(opened).resolves.toBe('opened chat');
    await vi.advanceTimersByTimeAsync(10);
    expect(idle).toHaveBeenCalledTimes(1);
  });
});
