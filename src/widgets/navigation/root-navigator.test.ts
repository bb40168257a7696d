/*
 * Runs the wait for the root stack on a fake clock, so its three seconds take no real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import { Navigator } from './navigator';
import { navigatorKey, waitForRootNavigator } from './root-navigator';

// The key is module state: a stack left by one test would answer the next one at once.
afterEach(() => (navigatorKey.current = undefined));

describe('waitForRootNavigator', () => {
  it('answers at once when the stack exists', async () => {
    const nav = new Navigator('root');
    navigatorKey.current = nav;
    expect(await waitForRootNavigator(new FakeClock())).toBe(nav);
  });

  it('gets a stack that appears within 3 s', async () => {
    const clock = new FakeClock();
    const waiting = waitForRootNavigator(clock);
    await clock.advance(2_900);
    const nav = new Navigator('root');
    navigatorKey.current = nav;
    // Ends the thirtieth wait; the loop looks at the key once more before it counts the waits, so
    // this stack is still found.
    await clock.advance(100);
    expect(await waiting).toBe(nav);
  });

  it('gives up after thirty waits of 100 ms', async () => {
    const clock = new FakeClock();
    let result: unknown = 'pending';
    void waitForRootNavigator(clock).then((r) => (result = r));
    await clock.advance(2_999);
    expect(result).toBe('pending');
    await clock.advance(1);
    expect(result).toBeUndefined();
  });
});
