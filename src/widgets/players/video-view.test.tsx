/*
 * Drives VideoView with fake players and a fake app lifecycle, and reads the effect from the
 * recorded player calls. The last test uses a real ScreenAwake over a fake lock, to show that the
 * video's hold and a call's hold do not disturb each other.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle, type LifecycleState } from '../../platform/app-lifecycle';
import { FakeMediaPlayer } from '../../platform/media-player';
import { ScreenAwake } from '../../platform/screen-awake';
import { VideoView } from './video-view';

describe('VideoView', () => {
  // Two conditions must meet before pause is called: a background state and a playing video.
  // Losing focus is not a background state, so the inactive row expects no calls.
  it.each<[string, boolean, LifecycleState, string[]]>([
    ['pauses a playing video when the app is hidden', true, 'hidden', ['pause']],
    ['pauses a playing video when the app is paused', true, 'paused', ['pause']],
    ['leaves a paused video alone', false, 'paused', []],
    ['does nothing when the app only loses focus', true, 'inactive', []],
  ])('%s', async (_name, playing, state, calls) => {
    const player = new FakeMediaPlayer();
    player.playing = playing;
    const lifecycle = new FakeAppLifecycle();
    render(<VideoView player={player} fit="contain" lifecycle={lifecycle} />);
    await act(async () => lifecycle.set(state));
    expect(player.calls).toEqual(calls);
  });

  it('does not resume on return, and stops listening once gone', async () => {
    const player = new FakeMediaPlayer();
    player.playing = true;
    const lifecycle = new FakeAppLifecycle();
    const view = render(<VideoView player={player} fit="cover" lifecycle={lifecycle} />);
    await act(async () => lifecycle.set('paused'));
    await act(async () => lifecycle.set('resumed'));
    // Still the one pause: coming back adds no play call.
    expect(player.calls).toEqual(['pause']);
    expect(player.playing).toBe(false);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('keeps the screen on while its video plays, beside a call that outlives it', async () => {
    // Counts locks granted and not yet released: request adds one and release takes one away.
    let live = 0;
    const awake = new ScreenAwake({
      lock: () => ({
        request: async () => {
          live++;
          return { release: async () => void live-- };
        },
      }),
      visibility: { visible: () => true, listen: () => () => undefined },
    });
    const player = new FakeMediaPlayer();
    const lifecycle = new FakeAppLifecycle();
    const view = render(<VideoView player={player} fit="contain" lifecycle={lifecycle} awake={awake} />);
    // Requests and releases are asynchronous, so the pending work is awaited before held is read.
    const held = async () => {
      await act(() => awake.settled());
      return awake.held;
    };
    expect(await held()).toBe(false);
    await act(() => player.play());
    expect(await held()).toBe(true);
    await act(() => player.pause());
    expect(await held()).toBe(false);

    // The call holds under its own key, so unmounting the playing video clears the video's key and
    // the screen stays on until the call lets go too.
    awake.set('call', true);
    await act(() => player.play());
    view.unmount();
    expect(await held()).toBe(true);
    awake.set('call', false);
    expect(await held()).toBe(false);
    expect(live).toBe(0);
  });
});
