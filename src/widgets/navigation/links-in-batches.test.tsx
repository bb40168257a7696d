/*
 * Runs the batching helper on a real document head with a fake clock. One test follows held links
 * from the start call through later timer tasks until all are in; the other checks that the
 * temporary `appendChild` is removed when the start throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWithLinksInBatches } from './links-in-batches';

const link = (href: string) => {
  const l = document.createElement('link');
  l.rel = 'modulepreload';
  l.href = href;
  return l;
};
const linksInHead = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));

afterEach(() => {
  vi.restoreAllMocks();
  // Both tests share one document, so links left in the head would be counted by the next.
  document.head.replaceChildren();
});

describe('preload links put in a few at a time', () => {
  it('holds the links a start adds and puts them in over later tasks, in order, while other nodes go in at once', async () => {
    // Each look at the clock moves it 1 ms, so a batch holds a few links, not all five.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
    const loaded = startWithLinksInBatches(() => {
      for (const href of ['/a.js', '/b.js', '/c.js', '/d.js', '/e.js']) document.head.appendChild(link(href));
      document.head.appendChild(document.createElement('script'));
      return Promise.resolve('screen');
    });
    expect(document.head.querySelector('script')).not.toBeNull();
    const seen = [linksInHead().length];
    for (let i = 0; i < 4; i++) {
      // The helper queued its timer first, so each wait here ends after one more batch has run.
      await new Promise((next) => setTimeout(next, 0));
      seen.push(linksInHead().length);
    }
    // With a 4 ms limit, the first batch begins at 1, adds links at readings 2, 3 and 4 and stops
    // at 5: three go in, and two wait for the next task.
    expect(seen[0]).toBe(0);
    expect(seen[1]).toBeGreaterThan(0);
    expect(seen[1]).toBeLessThan(5);
    expect(seen.at(-1)).toBe(5);
    expect(linksInHead()).toEqual(['/a.js', '/b.js', '/c.js', '/d.js', '/e.js']);
    await expect(loaded).resolves.toBe('screen');
  });

  it('gives the head its own appendChild back after the start, even when the start throws', () => {
    expect(() =>
      startWithLinksInBatches(() => {
        throw new Error('no chunk');
      }),
    ).toThrow('no chunk');
    // The override is an own property of the head; once it is deleted, the prototype's method
    // shows through again.
    expect(Object.hasOwn(document.head, 'appendChild')).toBe(false);
    document.head.appendChild(link('/later.js'));
    expect(linksInHead()).toEqual(['/later.js']);
  });
});
