/*
 * Checks on fake time that systemClock splits long timeouts into steps the host accepts, and caps
 * long intervals instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';

const DAY = 86_400_000;
const HOST_MAX = 2 ** 31 - 1;

describe('systemClock waits longer than host timers can hold', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Spies go first: they wrap the fake timers, so restoring them after the real timers would put
    // the fakes back.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('fires a 30-day wait on time and never hands the host a delay it would fire at once', () => {
    const host = vi.spyOn(globalThis, 'setTimeout');
    const fired = vi.fn();
    // 30 days is 2,592,000,000 ms, so the first step is 2,147,483,647 and the second the remaining
    // 444,516,353.
    systemClock.setTimeout(fired, 30 * DAY);

    vi.advanceTimersByTime(30 * DAY - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();

    const delays = host.mock.calls.map(([, ms]) => ms ?? 0);
    expect(delays.length).toBeGreaterThan(1);
    for (const ms of delays) expect(ms).toBeLessThanOrEqual(HOST_MAX);
  });

  it('cancels a long wait after it was re-armed', () => {
    const fired = vi.fn();
    const handle = systemClock.setTimeout(fired, 30 * DAY);
    // Past the first step a second host timer is running, so cancel must clear the current handle,
    // not the first.
    vi.advanceTimersByTime(HOST_MAX + 1_000);
    handle.cancel();
    vi.advanceTimersByTime(30 * DAY);
    expect(fired).not.toHaveBeenCalled();
  });

  it('clamps an interval to the longest the host can hold', () => {
    const host = vi.spyOn(globalThis, 'setInterval');
    const ticks = vi.fn();
    const handle = systemClock.setInterval(ticks, 40 * DAY);
    expect(host.mock.calls[0]?.[1]).toBe(HOST_MAX);
    vi.advanceTimersByTime(HOST_MAX - 1);
    expect(ticks).not.toHaveBeenCalled();
    handle.cancel();
  });
});
