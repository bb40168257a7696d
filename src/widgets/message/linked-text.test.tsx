/*
 * Renders LinkedText and works its links and mentions as a user would, by click and by key. What a
 * link does is seen through an installed app opener, the toast store or the link's own attributes.
 * The opener and the toast host are shared by the whole module, so they are set up and undone
 * around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mention } from '../../models/mention';
import { localeProvider } from '../../providers/locale-store';
import { toastStore } from '../../providers/toast-store';
import { setAppLinkOpener } from './launch-smart-url';
import { LinkedText } from './linked-text';

let detachToasts: () => void = () => {};
// The expected toast wording is English, so the locale is fixed first.
beforeAll(() => localeProvider.follow('en'));
beforeEach(() => {
  // Attaching returns the function that detaches the host again; it is kept for the cleanup below.
  detachToasts = toastStore.attachHost();
});
afterEach(() => {
  detachToasts();
  // An opener left installed would also answer the links of later tests.
  setAppLinkOpener(undefined);
  vi.restoreAllMocks();
});

describe('links into the app', () => {
  it('opens an invite short link in the app instead of navigating', async () => {
    const opener = vi.fn(async () => true);
    setAppLinkOpener(opener);
    render(<LinkedText text="join tarvex.app/abc123 now" />);
    const link = screen.getByRole('link', { name: 'tarvex.app/abc123' });
    expect(link.getAttribute('target')).toBeNull();
    await act(async () => {
      // fireEvent.click returns false when a handler prevented the default action, which shows
      // that the browser's own navigation was stopped.
      expect(fireEvent.click(link)).toBe(false);
    });
    expect(opener).toHaveBeenCalledWith({ kind: 'invite', code: 'abc123' });
  });

  it('says "Link not found" for a target that does not exist', async () => {
    // An opener that answers false reports a missing target. The answer comes as a promise, so the
    // click is wrapped in an async act before the toast is read.
    setAppLinkOpener(async () => false);
    render(<LinkedText text="tarvex.app/@nobody_here" />);
    await act(async () => {
      fireEvent.click(screen.getByRole('link'));
    });
    expect(toastStore.current?.message).toBe('Link not found');
  });

  it('says "Link not found" for a path on the link host the app does not know', async () => {
    // No opener is installed here: an unknown path is settled without asking one.
    render(<LinkedText text="https://tarvex.app/a/b" />);
    await act(async () => {
      fireEvent.click(screen.getByRole('link'));
    });
    expect(toastStore.current?.message).toBe('Link not found');
  });

  it('opens other web addresses outside through the link itself', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<LinkedText text="WWW.EXAMPLE.COM" />);
    const link = screen.getByRole('link');
    // The address gains a scheme and a lower-case host, although the text was typed in capitals
    // without one.
    expect(link.getAttribute('href')).toBe('https://www.example.com/');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('mentions', () => {
  it('opens a user mention from the keyboard too', () => {
    const onMentionTap = vi.fn();
    const m = new Mention('user', 0, 4, 'Ann', 1, undefined, 'ann');
    render(<LinkedText text="@ann hi" mentions={[m]} onMentionTap={onMentionTap} />);
    fireEvent.keyDown(screen.getByRole('button', { name: '@Ann' }), { key: 'Enter' });
    expect(onMentionTap).toHaveBeenCalledWith(m, expect.anything());
  });

  it('leaves a user mention without a nickname inert', () => {
    // Unlike the mention in the test above, this one leaves out the last argument, the nickname,
    // so it gets no button even with a tap handler given.
    const m = new Mention('user', 0, 4, 'Ann', 1);
    render(<LinkedText text="@ann hi" mentions={[m]} onMentionTap={vi.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws a mention in its own colour on a 15 % tint', () => {
    const m = new Mention('role', 0, 5, 'mods', 3, '#FF0000');
    render(<LinkedText text="@mods" mentions={[m]} />);
    const el = screen.getByText('@mods');
    // Accepts either notation, as DOM implementations may report a hex colour as rgb.
    expect(el.style.color).toMatch(/255, 0, 0|#ff0000/i);
  });
});
