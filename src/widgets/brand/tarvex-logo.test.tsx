/*
 * Drives the logo's burst animation by a fake clock and compares its picture with the one the HTML
 * page preloads. The frames are observed through the inline transforms of the extra images, which
 * exist only during a burst.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import { nextBurstDelay, TarvexLogo } from './tarvex-logo';

/**
 * The first image is the resting picture; those after it are the shifted bands, so an empty list
 * means rest.
 */
const shifts = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].slice(1).map((img) => img.style.transform);

describe('TarvexLogo', () => {
  it.each([
    [0, 3000],
    [0.9999, 5999],
  ])('waits 3 to 6 s between bursts (random %d gives %d ms)', (r, ms) => {
    // For 0.9999 the product 2999.7 is floored to 2999, hence 5999: 6000 itself is not reached.
    expect(nextBurstDelay(() => r)).toBe(ms);
  });

  it('steps through the three burst frames with unscaled offsets, then rests until the next burst', async () => {
    const clock = new FakeClock();
    const { container } = render(<TarvexLogo size={56} clock={clock} />);
    expect(parseFloat((container.firstChild as HTMLElement).style.borderRadius)).toBeCloseTo(11.928, 6);
    expect(shifts(container)).toEqual([]);
    // The wait is random here, so its length is read from the clock instead of being assumed.
    await act(() => clock.advance(clock.pendingDelays[0]!));
    expect(shifts(container)).toEqual(['translateX(5px)', 'translateX(-6px)', 'translateX(4px)']);
    await act(() => clock.advance(80));
    expect(shifts(container)).toEqual(['translateX(-3px)', 'translateX(3px)', 'translateX(-2px)']);
    // 80 ms end the second frame and 60 ms the third, which brings back rest and plans the next
    // wait.
    await act(() => clock.advance(80 + 60));
    expect(shifts(container)).toEqual([]);
    expect(clock.pendingDelays[0]).toBeGreaterThanOrEqual(3000);
  });

  it('a logo removed during a burst leaves no timer behind', async () => {
    const clock = new FakeClock();
    const { unmount } = render(<TarvexLogo size={88} clock={clock} />);
    await act(() => clock.advance(clock.pendingDelays[0]!));
    unmount();
    // The timer pending at this moment is the one for the second frame, not the wait between
    // bursts.
    expect(clock.pending).toBe(0);
  });

  it("has its picture asked for by the page's head, so the splash paints without waiting for the app's code to ask", () => {
    const html = readFileSync(join(import.meta.dirname, '..', '..', '..', 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((m) => m[1]);
    const { container } = render(<TarvexLogo size={56} clock={new FakeClock()} />);
    const pictures = new Set([...container.querySelectorAll('img')].map((img) => img.getAttribute('src')));
    // A change of the picture's path has to be made in the component and in index.html together,
    // or this fails.
    expect(preloaded).toEqual([...pictures]);
  });
});
