/*
 * Checks that `loopTimeWait` is not used up by a few long blocked turns and that an abort ends it
 * early.
 */
import { describe, expect, it } from 'vitest';
import { loopTimeWait } from './loop-time-wait';

function blockLoop(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

describe('a wait in loop time', () => {
  it('counts a blocked turn as at most two steps', async () => {
    let turns = 0;
    const waited = loopTimeWait(200).then(() => turns);
    // Each blocked turn adds at most 50 ms, so three reach 150 of the 200 asked for.
    for (let i = 0; i < 3; i++) {
      blockLoop(150);
      turns++;
      await new Promise((ok) => setTimeout(ok, 0));
    }
    // 450 ms of wall clock went by in three turns, which count for at most 150 ms.
    let done = false;
    void waited.then(() => (done = true));
    await new Promise((ok) => setImmediate(ok));
    expect(done).toBe(false);
    await expect(waited).resolves.toBeGreaterThanOrEqual(3);
  });

  it('ends at once when aborted', async () => {
    const abort = new AbortController();
    const waited = loopTimeWait(60_000, abort.signal);
    // Without the abort this would last a minute, past the test's own time limit.
    abort.abort();
    await expect(waited).resolves.toBeUndefined();
  });
});
