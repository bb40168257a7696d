/*
 * Drives the deferred-load helper with hand-made loaders and counts or times their fetches. The
 * promise and loader behind it are module state shared by the tests, and each `platformPartsLoad`
 * call replaces both.
 */
import { describe, expect, it } from 'vitest';
import { platformPartsLoad, platformPartsNow, platformPartsSettled } from './platform-parts';

describe('the platform members that join after the start', () => {
  it('are settled at once when nothing put them off', async () => {
    await expect(platformPartsSettled()).resolves.toBeUndefined();
  });

  it.each([
    ['set', () => Promise.resolve()],
    ['failed to fetch', () => Promise.reject(new Error('offline'))],
  ])('are settled once their fetch has %s', async (_, outcome) => {
    let arrive: (p: Promise<void>) => void = () => undefined;
    const load = platformPartsLoad(() => new Promise<void>((done) => (arrive = done)));
    let settled = false;
    const waiting = platformPartsSettled().then(() => (settled = true));
    // The loader runs synchronously here, so `arrive` is set before it is used; the catch keeps
    // the failing case from becoming an unhandled rejection.
    void load().catch(() => undefined);
    // One microtask turn is enough for an already settled wait to have set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    arrive(outcome());
    await waiting;
    expect(settled).toBe(true);
  });

  it('are fetched once however often asked, the turn after the rows or a screen that needs them now', async () => {
    let fetches = 0;
    const load = platformPartsLoad(async () => ++fetches);
    await platformPartsNow();
    expect(fetches).toBe(1);
    await expect(load()).resolves.toBe(1);
    expect(fetches).toBe(1);
  });

  it('are fetched again on the next ask after a failed fetch, which still settles the wait', async () => {
    let fetches = 0;
    const load = platformPartsLoad(async () => {
      if (++fetches === 1) throw new Error('offline');
      return fetches;
    });
    // The failed attempt is cleared before this wait resolves, so the next `load` fetches again
    // and gives 2, which the third call reuses.
    await expect(platformPartsNow()).resolves.toBeUndefined();
    await expect(load()).resolves.toBe(2);
    await expect(load()).resolves.toBe(2);
  });
});
