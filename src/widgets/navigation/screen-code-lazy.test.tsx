/*
 * Renders components made by `lazyScreen` over code that is here, still on its way, or fails to
 * load. The loads are plain promises settled by the test, and `act` lets the state change or toast
 * that follows happen before the checks.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../providers/toast-store';
import { lazyScreen, screenCode } from './screen-code';

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe('a screen drawn from code fetched on first use', () => {
  it('draws at once when the code is here, and once it arrives otherwise', async () => {
    const here = screenCode(() => Promise.resolve(Hello));
    // Fills `now()`, which the component reads in its first render, so no empty frame comes before
    // the text.
    await here.get();
    const Ready = lazyScreen(here, (C) => C);
    render(<Ready name="now" />);
    expect(screen.getByText('hello now')).toBeTruthy();

    // Assigned when the effect after the first render calls the load, so it can be called only
    // after `render`.
    let arrive!: (c: typeof Hello) => void;
    const later = screenCode(() => new Promise<typeof Hello>((res) => (arrive = res)));
    const Later = lazyScreen(later, (C) => C);
    render(<Later name="later" />);
    expect(screen.queryByText('hello later')).toBeNull();
    await act(async () => arrive(Hello));
    expect(screen.getByText('hello later')).toBeTruthy();
  });

  it('says so in a toast when the code cannot be fetched, and fetches again the next time it shows', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Hello);
    const Screen = lazyScreen(screenCode(load), (C) => C);
    const detach = toastStore.attachHost();
    const first = render(<Screen name="again" />);
    await act(async () => undefined);
    expect(toastStore.current?.type).toBe('error');
    expect(first.container.textContent).toBe('');
    // The failed component does not ask again by itself, as its effect depends on a value that
    // stayed undefined; a new mount does.
    first.unmount();
    detach();
    render(<Screen name="again" />);
    await act(async () => undefined);
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
