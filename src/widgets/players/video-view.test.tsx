import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle, type LifecycleState } from '../../platform/app-lifecycle';
import { FakeMediaPlayer } from '../../platform/media-player';
import { VideoView } from './video-view';

describe('VideoView', () => {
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
    expect(player.calls).toEqual(['pause']);
    expect(player.playing).toBe(false);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
