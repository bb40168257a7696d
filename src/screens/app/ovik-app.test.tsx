/*
 * Drives the root application through its public events and checks the screen, the route stack,
 * the history and the page language that result. The tests share one page and its singletons: the
 * navigator key, the popup layers, the presence store and the locale store keep their state from
 * one test to the next, so whatever a test changes there has to be put back. The account session's
 * start and end are replaced before each render, and the tests count the calls that reach them.
 * The real sign-in, sign-out and presence code runs around those two stubs.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { markFirstRowsPainted } from '../../core/first-rows';
import { accountSession } from '../../providers/account-session';
import { localeProvider } from '../../providers/locale-store';
import { popupLayers } from '../../providers/popup-layers';
import { userPresences } from '../../providers/user-presences';
import { api, authService } from '../../services/app-services';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { MemoryHistory } from '../../widgets/navigation/history-port';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { OvikApp } from './ovik-app';
import { loadFirstScreen } from './root-routes';
import { loadSignedInBoot } from './signed-in-boot-code';

/**
 * Lets one zero-delay timer turn pass inside `act`, so promise callbacks that are already queued
 * run and the React updates they cause are applied before the next expectation.
 */
const settle = () => act(() => new Promise<void>((ok) => setTimeout(ok, 0)));

/**
 * Has to run before the app is rendered, since a restored session may start soon after the first
 * commit. `end` must return a promise because the sign-out awaits it before it replaces the
 * routes.
 */
function spySession() {
  const start = vi.spyOn(accountSession, 'start').mockImplementation(() => undefined);
  const end = vi.spyOn(accountSession, 'end').mockResolvedValue(undefined);
  return { start, end };
}

// Both first screens live in chunks of their own. Fetch them up front, as the page does before its
// first frame, so no test races the module transform (slow on a busy machine) against a find timeout.
// The signed-in start's code too: a restored session starts with it right after the first frame.
beforeAll(() => Promise.all([loadFirstScreen(false), loadFirstScreen(true), loadSignedInBoot()]), 60_000);

afterEach(() => {
  vi.restoreAllMocks();
  act(() => popupLayers.closeAll());
});

describe('OvikApp', () => {
  it('signed out: shows the sign-in screen and starts no session until a sign-in event', async () => {
    const { start } = spySession();
    render(<OvikApp signedIn={false} history={new MemoryHistory()} />);
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
    authService.onLoggedIn.emit();
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('signed in: shows the shell, and starts the session once the chat list has painted its first rows', async () => {
    const { start } = spySession();
    // The list's loading ends only when this test says its rows are painted: a request that failed
    // on its own (no service here) would end it, and mark the rows, at a moment of its own.
    vi.spyOn(api, 'getChats').mockReturnValue(new Promise(() => undefined));
    render(<OvikApp signedIn history={new MemoryHistory()} />);
    expect(await screen.findByText('Выберите чат')).toBeTruthy();
    await settle();
    // Without the mark the app would still start the session after its 1000 ms limit; one
    // zero-delay turn ends well before that, so this sees the waiting state.
    expect(start).not.toHaveBeenCalled();
    markFirstRowsPainted();
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('signed in: an app unmounted in its first task never starts the session', async () => {
    const { start } = spySession();
    const { unmount } = render(<OvikApp signedIn history={new MemoryHistory()} />);
    // Runs in the same task as the render, so the effect's cleanup clears its `mounted` flag
    // before the callback waiting on the first rows can run.
    unmount();
    await settle();
    expect(start).not.toHaveBeenCalled();
  });

  it('sign-out closes the popups, ends the session and leaves only the sign-in screen', async () => {
    const { end } = spySession();
    const history = new MemoryHistory();
    render(<OvikApp signedIn history={history} />);
    await screen.findByText('Выберите чат');
    act(() => void navigatorKey.current!.push(<p>pushed page</p>));
    act(() => void popupLayers.open(0));
    // `emit` does not wait for the sign-out: the popups close at once, but the sign-in route
    // replaces the stack only after the awaited session end, hence the turns that follow.
    authService.onLoggedOut.emit();
    await settle();
    await settle();
    expect(popupLayers.isEmpty).toBe(true);
    expect(end).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeTruthy();
    expect(navigatorKey.current!.routes).toHaveLength(1);
    expect(screen.queryByText('Выберите чат')).toBeNull();
    expect(screen.queryByText('pushed page')).toBeNull();
    // The pushed page and the open popup may each hold a history step; index 0 shows that none is
    // left behind the sign-in screen.
    expect(history.index).toBe(0);
  });

  it('gives every avatar under it the live presence of its user', async () => {
    spySession();
    render(<OvikApp signedIn history={new MemoryHistory()} />);
    await screen.findByText('Выберите чат');
    const avatar = <TarvexAvatar initials="BL" size={40} gradientIndex={0} shape="circle" userId={41} />;
    act(() => void navigatorKey.current!.push(<div data-testid="page">{avatar}</div>));
    // Queries anew on each call, as the dot comes and goes; with no dot in the page the result is
    // undefined, which is also what an offline user gives.
    const dot = () =>
      screen.getByTestId('page').querySelector('svg[data-status]')?.getAttribute('data-status');
    expect(dot()).toBeUndefined();
    try {
      act(() => userPresences.seed(41, 'dnd', userPresences.beginSnapshot()));
      expect(dot()).toBe('dnd');
      act(() => userPresences.seed(41, 'offline', userPresences.beginSnapshot()));
      expect(dot()).toBeUndefined();
    } finally {
      // Resets even when an expectation fails, or user 41 would keep a presence in the shared
      // store.
      act(() => userPresences.reset());
    }
  });
});

describe('OvikApp and the page language', () => {
  it('writes the language only when it differs, and follows a change of locale', async () => {
    spySession();
    const root = document.documentElement;
    const start = localeProvider.locale;
    // With the attribute already equal to the locale, any write seen while the app mounts is a
    // needless one.
    root.lang = start;
    const writes: string[] = [];
    // An observer gets a record even when the attribute is set to the value it already has, so
    // comparing values alone would miss such a write. Each record adds one entry.
    const watch = new MutationObserver((records) => writes.push(...records.map(() => root.lang)));
    watch.observe(root, { attributeFilter: ['lang'] });
    try {
      render(<OvikApp signedIn={false} history={new MemoryHistory()} />);
      await screen.findByRole('button', { name: 'Войти' });
      await settle();
      expect(writes).toEqual([]);
      const other = start === 'en' ? 'ru' : 'en';
      act(() => localeProvider.follow(other));
      await settle();
      // Starting from 'en', the expected result is 'ru' with writes ['ru']; a second write of the
      // same language would give ['ru', 'ru'] and fail.
      expect([root.lang, writes]).toEqual([other, [other]]);
    } finally {
      watch.disconnect();
      act(() => localeProvider.follow(start));
    }
  });
});
