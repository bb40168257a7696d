/*
 * Tests how AnimatedNetworkImage moves between loading, ready and failed, and how ImageRemoveBadge
 * behaves with and without a callback. Load and error events are fired by hand on the img, so no
 * result depends on a download. The phase is read from the rendered views, the img's display style
 * and its data-phase.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refreshImages } from '../../providers/image-refresh';
import { AnimatedNetworkImage } from './animated-network-image';
import { ImageRemoveBadge } from './image-overlays';

describe('AnimatedNetworkImage', () => {
  it('takes no space while loading and after a failure without placeholder and error views', () => {
    const { container } = render(
      <AnimatedNetworkImage url="https://tarvex.app/a.gif" fit="cover" width={64} height={64} />,
    );
    const img = container.querySelector('img')!;
    // The img is in the document but not displayed while loading, so it can still receive its load
    // or error event.
    expect(img.style.display).toBe('none');
    fireEvent.error(img);
    // After a failure with no error view even the img is gone, not merely hidden.
    expect(container.innerHTML).toBe('');
  });

  it('shows its placeholder until the first frame, then the picture; a new URL loads afresh', () => {
    const { container, rerender } = render(
      <AnimatedNetworkImage
        url="https://tarvex.app/a.gif"
        fit="cover"
        placeholder={() => <i>wait</i>}
        error={() => <b>broken</b>}
      />,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByText('wait')).toBeNull();
    expect(container.querySelector('img')!.style.display).toBe('block');
    // Same component in the same place with just another URL: the ready state of the first picture
    // must not carry over, so the placeholder has to return.
    rerender(
      <AnimatedNetworkImage
        url="https://tarvex.app/b.gif"
        fit="cover"
        placeholder={() => <i>wait</i>}
        error={() => <b>broken</b>}
      />,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('broken')).toBeTruthy();
  });
});

describe('AnimatedNetworkImage after a reconnect', () => {
  it('loads a failed picture again with a fresh element and leaves a shown one alone', () => {
    const { container } = render(
      <div>
        <AnimatedNetworkImage url="https://tarvex.app/broken.png" fit="cover" error={() => <b>broken</b>} />
        <AnimatedNetworkImage url="https://tarvex.app/shown.png" fit="cover" />
      </div>,
    );
    // Document order matches the JSX, so the first is the picture about to fail.
    const [broken, shown] = [...container.querySelectorAll('img')];
    fireEvent.error(broken!);
    fireEvent.load(shown!);
    expect(screen.getByText('broken')).toBeTruthy();
    // Stands for the reconnect. It updates mounted images from outside React's own events, hence
    // the act.
    act(() => refreshImages());
    expect(screen.queryByText('broken')).toBeNull();
    // Queried again because the failed picture is expected to have a new element; the old
    // reference would tell nothing about it.
    const imgs = [...container.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([
      'https://tarvex.app/broken.png',
      'https://tarvex.app/shown.png',
    ]);
    expect(imgs[0]!.dataset.phase).toBe('loading');
    // Compares the node itself, so a remount of the shown picture would fail here even with the
    // same address.
    expect(imgs[1]).toBe(shown);
    expect(imgs[1]!.dataset.phase).toBe('ready');
  });
});

describe('ImageRemoveBadge', () => {
  it('removes on tap, and without a callback shows the badge but ignores taps', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<ImageRemoveBadge onTap={onTap} label="Remove" />);
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(onTap).toHaveBeenCalledOnce();
    // Without onTap the badge stays a button that can be found and clicked, marked aria-disabled;
    // the call count must remain at one.
    rerender(<ImageRemoveBadge label="Remove" />);
    const badge = screen.getByRole('button', { name: 'Remove' });
    expect(badge.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(badge);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('AnimatedNetworkImage with a picture the browser already holds', () => {
  // The getters are replaced on the prototype shared by all images, so without this later tests
  // would see every picture as already loaded.
  afterEach(() => vi.restoreAllMocks());
  // What the browser reports for an address in its memory cache: complete with its pixels at once.
  const held = () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(256);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(128);
  };

  it('draws the picture in its first render, never its placeholder', () => {
    // Has to come before render, because the component is expected to find the picture complete
    // during its first render.
    held();
    const placeholder = vi.fn(() => <i>wait</i>);
    const onNaturalSize = vi.fn();
    const { container } = render(
      <AnimatedNetworkImage
        url="https://tarvex.app/held.png"
        fit="cover"
        placeholder={placeholder}
        onNaturalSize={onNaturalSize}
      />,
    );
    // Checks the spy and not the final markup, which would miss a placeholder drawn first and then
    // replaced.
    expect(placeholder).not.toHaveBeenCalled();
    const img = container.querySelector('img')!;
    expect(img.dataset.phase).toBe('ready');
    expect(img.style.display).toBe('block');
    // No load event is fired, so the size must come from the held picture. Unequal sides would
    // expose swapped width and height.
    expect(onNaturalSize).toHaveBeenCalledWith(256, 128);
  });
});
