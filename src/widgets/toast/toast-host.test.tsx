/*
 * Follows toasts from being shown to leaving the screen, through the host and a real store. Some
 * tests pass a store built on a fake clock, so display time and exit animation elapse on demand;
 * those that call `TarvexToast` render the host with its default store, the one `TarvexToast`
 * writes to. The host has to be mounted before a toast is raised.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import { ApiException } from '../../services/api-exception';
import { TOAST_ANIMATION_MS, ToastStore } from '../../providers/toast-store';
import { TarvexToast } from './tarvex-toast';
import { ToastHost } from './toast-host';

function setup() {
  const clock = new FakeClock(0);
  const store = new ToastStore(clock);
  render(<ToastHost store={store} />);
  return { clock, store };
}

describe('ToastHost', () => {
  it('announces the message in a live region and removes it after its time', () => {
    const { clock, store } = setup();
    act(() => store.show('Ссылка не найдена'));
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(screen.getByRole('button', { name: 'Ссылка не найдена' }).dataset.type).toBe('error');
    // Without options a toast stays 3000 ms, and it leaves the DOM only after the exit animation
    // as well.
    act(() => clock.advanceSync(3000 + TOAST_ANIMATION_MS));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows only the newest of two toasts', () => {
    const { store } = setup();
    act(() => {
      store.show('first');
      store.show('second', { type: 'success' });
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['second']);
  });

  it.each([
    ['a click', async (el: HTMLElement) => userEvent.click(el)],
    [
      'Escape',
      async (el: HTMLElement) => {
        // Escape is handled on the toast's own button, so the key has no effect unless focus is
        // there.
        el.focus();
        await userEvent.keyboard('{Escape}');
      },
    ],
    [
      'Enter',
      async (el: HTMLElement) => {
        // The host has no code for Enter; on a focused button the key produces a click, which
        // dismisses.
        el.focus();
        await userEvent.keyboard('{Enter}');
      },
    ],
  ])('is dismissed by %s', async (_name, dismiss) => {
    const { clock, store } = setup();
    act(() => store.show('Изменения сохранены', { type: 'success' }));
    await dismiss(screen.getByRole('button'));
    // Dismissing only starts the exit: the toast stays current until the animation time has
    // passed.
    expect(store.current?.phase).toBe('leaving');
    act(() => clock.advanceSync(TOAST_ANIMATION_MS));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the sentence of a caught service error as text, never as markup', () => {
    render(<ToastHost />);
    act(() => TarvexToast.showError(new ApiException('<b>Слишком много запросов</b>', 429)));
    const toast = screen.getByRole('button');
    expect(toast.textContent).toBe('<b>Слишком много запросов</b>');
    expect(toast.querySelector('b')).toBeNull();
    expect(toast.dataset.type).toBe('error');
  });

  it('sits at the foot of the docked column it was raised in, and at the window foot otherwise', () => {
    render(
      <>
        <ToastHost />
        <div data-popup-region="" data-testid="dock">
          <button type="button">inside</button>
        </div>
        <button type="button">outside</button>
      </>,
    );
    const dock = screen.getByTestId('dock');
    // Sets the layout by hand: a full-height column 380 wide against the window's right edge.
    dock.getBoundingClientRect = () => new DOMRect(window.innerWidth - 380, 0, 380, window.innerHeight);
    const band = screen.getByRole('status');
    act(() => {
      // Focus comes first, because the region is looked up from the active element at the moment
      // the toast is raised.
      screen.getByRole('button', { name: 'inside' }).focus();
      TarvexToast.success('Theme saved');
    });
    // Both sides are inset by 16. In a window 1024 wide the column starts at 644, so the band's
    // left is 660px.
    expect(band.style.left).toBe(`${window.innerWidth - 380 + 16}px`);
    expect(band.style.right).toBe('16px');
    act(() => {
      screen.getByRole('button', { name: 'outside' }).focus();
      TarvexToast.success('Copied');
    });
    // This button has no `data-popup-region` ancestor, so the host sets no inline position.
    expect(band.style.left).toBe('');
  });

  it('drops toasts once the host is gone', () => {
    const clock = new FakeClock(0);
    const store = new ToastStore(clock);
    const { unmount } = render(<ToastHost store={store} />);
    unmount();
    store.show('nobody sees this');
    expect(store.current).toBeNull();
  });
});
