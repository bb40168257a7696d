import { act, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the signed-in code, noting in `steps` when it is evaluated and what of the session
 * runs. Mocked anew for each start, whose modules are loaded anew: a start's code is evaluated once.
 */
function mockSignedInCode(steps: string[]) {
  vi.doMock('./signed-in-boot', () => {
    steps.push('boot code');
    return {
      prepareSignedIn: vi.fn(async () => void steps.push('prepare')),
      startSignedIn: vi.fn(() => void steps.push('session')),
      endSignedIn: vi.fn(async () => undefined),
    };
  });
  vi.doMock('./signed-in-shell', () => {
    steps.push('shell code');
    return { default: () => <p>signed-in shell</p> };
  });
  // The emoji slices the rows drew last time, asked for beside the code.
  vi.doMock('../../theme/emoji-faces-at-start', () => ({
    loadStartEmojiFaces: vi.fn(async () => void steps.push('emoji faces')),
  }));
}

function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((ok) => (open = ok));
  return { promise, open };
}

/**
 * The start-up module loaded anew with the signed-in code mocked (its steps noted in `steps`), a
 * cached user stored or not, and the automatic sign-in answered by `signIn`. The user is stored
 * once the modules are loaded, or, with `storedFirst`, before, as in a page that was signed in.
 */
async function freshStartApp(
  signIn: Promise<boolean>,
  { cached = true, steps = [] as string[], storedFirst = false } = {},
) {
  vi.resetModules();
  mockSignedInCode(steps);
  const storeUser = () => localStorage.setItem('tarvex:ovik_user_cache', JSON.stringify('{}'));
  if (cached && storedFirst) storeUser();
  const { startApp } = await import('./start-up');
  const { authService } = await import('../../services/app-services');
  if (cached) storeUser();
  vi.spyOn(authService, 'tryAutoLogin').mockImplementation(() => signIn);
  vi.spyOn(authService, 'flushPendingLogouts').mockResolvedValue(undefined);
  return startApp;
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('startApp with a stored session', () => {
  it.each([
    {
      start: 'a cached user who signs in',
      cached: true,
      signsIn: true,
      before: ['boot code', 'emoji faces', 'shell code'],
      after: ['signed in', 'prepare', 'session'],
      shows: 'signed-in shell',
    },
    {
      start: 'a cached user whose token is gone',
      cached: true,
      signsIn: false,
      before: ['boot code', 'emoji faces', 'shell code'],
      after: ['signed out'],
      shows: 'Войти',
    },
    {
      start: 'no cached user',
      cached: false,
      signsIn: false,
      before: [],
      after: ['signed out'],
      shows: 'Войти',
    },
  ])('$start: the signed-in code and the emoji slices before the sign-in ends, the session only after it', async (c) => {
    const steps: string[] = [];
    const autoLogin = gate<boolean>();
    const startApp = await freshStartApp(autoLogin.promise, { cached: c.cached, steps });

    const container = document.createElement('div');
    document.body.append(container);
    const started = startApp(container);
    await waitFor(() => within(container).getByRole('status', { name: 'Tarvex' }));
    // The code is fetched and evaluated while the sign-in is still under way, and nothing of the
    // session runs with it.
    await waitFor(() => expect([...steps].sort()).toEqual(c.before));
    await act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
    expect([...steps].sort()).toEqual(c.before);

    steps.push(c.signsIn ? 'signed in' : 'signed out');
    autoLogin.open(c.signsIn);
    await act(() => started);
    await within(container).findByText(c.shows);
    await waitFor(() => expect(steps.slice(c.before.length)).toEqual(c.after));
    container.remove();
  });
});

describe('a start with its cached user stored before its code loads', () => {
  afterEach(() => {
    document.head.replaceChildren();
  });

  it('asks for the signed-in code and applies its sheets as its modules load, and draws the shell once the sheets are in', async () => {
    // The head's preload of a signed-in style sheet, as the built page has it.
    const preload = document.createElement('link');
    preload.rel = 'preload';
    preload.setAttribute('as', 'style');
    preload.setAttribute('data-tx-signed-in', '');
    preload.href = '/assets/signed-in.css';
    document.head.append(preload);
    const steps: string[] = [];
    const startApp = await freshStartApp(Promise.resolve(true), { steps, storedFirst: true });

    // Before the start-up begins: the code is evaluated, nothing of the session runs.
    await waitFor(() => expect([...steps].sort()).toEqual(['boot code', 'shell code']));
    const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(sheet && new URL(sheet.href).pathname).toBe('/assets/signed-in.css');

    const container = document.createElement('div');
    document.body.append(container);
    const started = startApp(container);
    for (let i = 0; i < 5; i++) await act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
    expect(within(container).queryByText('signed-in shell')).toBeNull();
    // The sheet the page asked for first is the one waited for: no second copy was put in.
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);

    sheet!.dispatchEvent(new Event('load'));
    await act(() => started);
    expect(container.textContent).toBe('signed-in shell');
    await waitFor(() => expect(steps.slice(2)).toEqual(['emoji faces', 'prepare', 'session']));
    container.remove();
  });
});

describe('startApp and the service worker, with a cached user', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    { start: 'a restored session', signsIn: true, beforeRows: false },
    { start: 'a start that turns out signed out', signsIn: false, beforeRows: true },
  ])('$start registers the worker before the first rows: $beforeRows', async (c) => {
    const startApp = await freshStartApp(Promise.resolve(c.signsIn));
    const { markFirstRowsPainted } = await import('../../core/first-rows');
    const register = vi.fn(() => new Promise<ServiceWorkerRegistration>(() => undefined));
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: null, register, ready: new Promise(() => undefined) },
    });

    const container = document.createElement('div');
    document.body.append(container);
    await act(() => startApp(container));
    await within(container).findByText(c.signsIn ? 'signed-in shell' : 'Войти');
    // Frames and tasks go by: a signed-out start registers after its first frame, a restored
    // session not until its rows are on screen.
    for (let i = 0; i < 5; i++) await act(() => new Promise<void>((ok) => setTimeout(ok, 20)));
    expect(register.mock.calls.length > 0).toBe(c.beforeRows);
    markFirstRowsPainted();
    await waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
    container.remove();
  });
  it('draws a restored session in the task its code and sign-in are ready in, not a later one', async () => {
    const startApp = await freshStartApp(Promise.resolve(true));
    const container = document.createElement('div');
    document.body.append(container);
    // Outside act, the view library schedules as it does in the page: a render left to its
    // scheduler would not be in the container yet when the start's promise settles.
    const actEnvironment: unknown = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    try {
      await startApp(container);
      expect(container.textContent).toBe('signed-in shell');
    } finally {
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
    }
    container.remove();
  });
});

describe('startApp and the page’s written splash', () => {
  it.each([
    { start: 'a cached user', cached: true, keepsWritten: true },
    { start: 'no cached user', cached: false, keepsWritten: false },
  ])('$start: the page’s written splash is kept until the first screen: $keepsWritten', async (c) => {
    const autoLogin = gate<boolean>();
    const startApp = await freshStartApp(autoLogin.promise, { cached: c.cached });
    const container = document.createElement('div');
    container.innerHTML = '<div class="tx-splash" role="status" aria-label="Tarvex"></div>';
    const written = container.firstElementChild;
    document.body.append(container);

    const started = startApp(container);
    for (let i = 0; i < 3; i++) await act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
    expect(container.firstElementChild === written).toBe(c.keepsWritten);
    expect(within(container).getAllByRole('status', { name: 'Tarvex' })).toHaveLength(1);

    // Signed out after all: the sign-in form replaces whichever splash is shown.
    autoLogin.open(false);
    await act(() => started);
    await within(container).findByText('Войти');
    expect(within(container).queryByRole('status', { name: 'Tarvex' })).toBeNull();
    container.remove();
  });
});
