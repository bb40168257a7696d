/*
 * Renders the grid with one photo and one video tile, and follows the video cell through
 * `data-frame` from `loading` to `shown` or `none`. `withFrames` has to run before `grid`, because
 * the cell reads the platform in its effect as it mounts; the array it returns goes on filling as
 * frames are asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noMediaCodec } from '../../platform/media-codec';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import { MediaGrid } from './media-grid';

function withFrames(reply: (url: string) => Promise<Blob | undefined>) {
  const asked: Array<[string, number]> = [];
  setPlatform(
    memoryPlatform({
      media: {
        ...noMediaCodec,
        videoFrameFromUrl: (url, width) => (asked.push([url, width]), reply(url)),
      },
    }),
  );
  return asked;
}

const grid = (onOpen = vi.fn()) =>
  render(
    <MediaGrid
      tiles={[
        { url: 'https://tarvex.app/p.jpg', isVideo: false },
        { url: 'https://tarvex.app/v.mp4', isVideo: true },
      ]}
      look={{ gap: 3, radius: 6 }}
      label="Media"
      cellLabel={(i) => `Media ${i + 1}`}
      onOpen={onOpen}
    />,
  );

// The platform is shared by the whole module, so a fresh one replaces the test's own frame source.
afterEach(() => setPlatform(memoryPlatform()));

describe('the media grid', () => {
  it('asks one 300-wide frame per video cell, spinning until it comes, then shows it', async () => {
    let give: (b: Blob | undefined) => void = () => undefined;
    const asked = withFrames(() => new Promise((r) => (give = r)));
    const { container } = grid();
    // `render` has already run the effects, so the request is recorded by now; the photo tile adds
    // none.
    expect(asked).toEqual([['https://tarvex.app/v.mp4', 300]]);
    const video = () => container.querySelector('[data-frame]')!;
    expect(video().getAttribute('data-frame')).toBe('loading');
    await act(async () => give(new Blob(['jpeg'], { type: 'image/jpeg' })));
    expect(video().getAttribute('data-frame')).toBe('shown');
  });

  it.each([
    ['no frame', () => Promise.resolve(undefined)],
    ['a failure', () => Promise.reject(new Error('boom'))],
  ])('shows the camera mark after %s', async (_what, reply) => {
    withFrames(reply);
    const { container } = grid();
    // The reply is already settled; this empty async `act` lets its handlers run and the state
    // update reach the page.
    await act(async () => undefined);
    expect(container.querySelector('[data-frame]')!.getAttribute('data-frame')).toBe('none');
  });

  it('leaves a photo that cannot load as the plain cell, and opens the tapped cell', () => {
    withFrames(() => Promise.resolve(undefined));
    const onOpen = vi.fn();
    const { container } = grid(onOpen);
    // No frame has been drawn for the video cell, so the only `img` here is the photo's.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Media 2' }));
    expect(onOpen).toHaveBeenCalledWith(1);
  });
});
