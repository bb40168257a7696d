import { describe, expect, it } from 'vitest';
import { platformPartsPending, platformPartsSettled } from './platform-parts';

describe('the platform members that join after the start', () => {
  it('are settled at once when nothing put them off', async () => {
    await expect(platformPartsSettled()).resolves.toBeUndefined();
  });

  it.each([
    ['set', () => Promise.resolve()],
    ['failed to fetch', () => Promise.reject(new Error('offline'))],
  ])('are settled once their fetch has %s', async (_, outcome) => {
    let arrive: (p: Promise<unknown>) => void = () => undefined;
    platformPartsPending(new Promise((done) => (arrive = done)));
    let settled = false;
    const waiting = platformPartsSettled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    arrive(outcome());
    await waiting;
    expect(settled).toBe(true);
  });
});
