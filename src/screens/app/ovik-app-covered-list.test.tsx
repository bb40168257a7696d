import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { accountSession } from '../../providers/account-session';
import { api } from '../../services/app-services';
import { MemoryHistory } from '../../widgets/navigation/history-port';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { OvikApp } from './ovik-app';
import { loadFirstScreen } from './root-routes';
import { loadSignedInBoot } from './signed-in-boot-code';

// A file of its own: the first rows are painted once per page, so this start must be the page's first.
beforeAll(() => Promise.all([loadFirstScreen(true), loadSignedInBoot()]), 60_000);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('signed in, a page opened over the chat list before its rows (a tapped notification): the session starts with that page’s first frame, not after the wait', async () => {
  const start = vi.spyOn(accountSession, 'start').mockImplementation(() => undefined);
  vi.spyOn(api, 'getChats').mockReturnValue(new Promise(() => undefined)); // its rows never come
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  render(<OvikApp signedIn history={new MemoryHistory()} />);
  expect(screen.getByText('Выберите чат')).toBeTruthy();
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(start).not.toHaveBeenCalled(); // the list on top waits for its rows
  act(() => void navigatorKey.current!.push(<p>chat</p>));
  await act(() => vi.advanceTimersByTimeAsync(50));
  expect(start).toHaveBeenCalledTimes(1);
});
