/*
 * Runs the real startApp while its loads, sign-in, account binding and sign-out queue are replaced
 * by functions that record a step, some of them held on promises the test opens by hand. The order
 * of the start can then be read from one list, with a pause at each point of interest. The loads
 * are swapped through registerStartupLoad, which writes into the shared startupLoads object, so
 * the original slots are copied once and put back after each test. A small table also fixes the
 * text built for view-library errors, and the last suite puts a fake service worker on navigator
 * to place its registration among the steps.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeProvider } from '../../providers/theme-provider';
import { authService } from '../../services/app-services';
import { errorReporter } from '../../services/error-reporter';
import { startApp, toolkitErrorContext } from './start-up';
import { registerStartupLoad, startupLoads, type StartupLoads } from './startup-loads';

describe('toolkitErrorContext', () => {
  // Only the outer whitespace is trimmed: the first row loses its leading newline and indent, but
  // the second line keeps its four spaces. A stack of blanks trims to an empty string and adds no
  // context line.
  it.each([
    [
      { componentStack: '\n    in Broken\n    in AdaptiveShell\n' },
      'library: react\ncontext: in Broken\n    in AdaptiveShell',
    ],
    [{ componentStack: '   ' }, 'library: react'],
    [undefined, 'library: react'],
  ])('%j gives %j', (info, context) => expect(toolkitErrorContext(info)).toBe(context));
});

function gate<T = void>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((ok) => (open = ok));
  return { promise, open };
}

/**
 * A zero timeout runs after the promise callbacks already queued, and act lets React apply the
 * updates they cause.
 */
const settle = () => act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
/**
 * A copy, because registerStartupLoad changes startupLoads in place; a plain reference would show
 * the replaced loads too.
 */
const originalLoads: StartupLoads = { ...startupLoads };

afterEach(() => {
  vi.restoreAllMocks();
  for (const [slot, load] of Object.entries(originalLoads))
    registerStartupLoad(slot as keyof StartupLoads, load);
});

describe('startApp', () => {
  it('runs error hooks, splash, all loads, auto sign-in, theme account and the root in order, never waiting on queued sign-outs', async () => {
    const steps: string[] = [];
    const loads = new Map<string, ReturnType<typeof gate<void>>>();
    for (const slot of Object.keys(startupLoads) as Array<keyof StartupLoads>) {
      // Each load notes its call and then waits on its own gate. The map gains a gate when its
      // load is called, so its keys are in call order.
      registerStartupLoad(slot, () => {
        steps.push(`load:${slot}`);
        const g = gate();
        loads.set(slot, g);
        return g.promise;
      });
    }
    const autoLogin = gate<boolean>();
    const report = vi.spyOn(errorReporter, 'report').mockImplementation(() => undefined);
    vi.spyOn(authService, 'tryAutoLogin').mockImplementation(() => {
      steps.push('tryAutoLogin');
      return autoLogin.promise;
    });
    vi.spyOn(themeProvider, 'bindAccount').mockImplementation(() => void steps.push('bindAccount'));
    // A sign-out queue that never drains (the service is unreachable) must not hold the start back.
    vi.spyOn(authService, 'flushPendingLogouts').mockImplementation(() => {
      steps.push('flushPendingLogouts');
      return new Promise<void>(() => undefined);
    });

    // The container is attached to the body because the last step looks the sign-in button up
    // through screen, which searches the document.
    const container = document.createElement('div');
    document.body.append(container);
    // Not awaited here: the start cannot finish while the gates are closed.
    const started = startApp(container);

    // The splash shows while the loads run, and every load has started before any is waited on.
    await waitFor(() => within(container).getByRole('status', { name: 'Tarvex' }));
    expect(steps).toEqual(Object.keys(startupLoads).map((slot) => `load:${slot}`));
    expect(steps).toHaveLength(14);

    // The hooks are in place from the first frame on.
    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    // A plain event with a reason attached is enough, since the hook reads nothing else from it.
    const rejected = Object.assign(new Event('unhandledrejection'), { reason: new Error('late') });
    window.dispatchEvent(rejected);
    expect(report.mock.calls.map(([e]) => (e as Error).message)).toEqual(['boom', 'late']);

    // The automatic sign-in waits for the last load.
    const slots = [...loads.keys()];
    // Thirteen of the fourteen gates open, so the wait for all loads is still pending.
    for (const slot of slots.slice(0, -1)) loads.get(slot)!.open();
    await settle();
    expect(steps).not.toContain('tryAutoLogin');
    expect(document.documentElement.style.getPropertyValue('--tx-bg')).toBe('');
    loads.get(slots.at(-1)!)!.open();
    await settle();
    // The first fourteen steps are the loads. The sign-in has been called but not answered, so
    // nothing after it may appear yet.
    expect(steps.slice(14)).toEqual(['tryAutoLogin']);
    // The theme is bound to the page once the stored look is loaded.
    expect(document.documentElement.style.getPropertyValue('--tx-bg')).not.toBe('');

    autoLogin.open(false);
    // This resolves although the sign-out promise never does, which shows that the start does not
    // await it.
    await act(() => started);
    expect(steps.slice(14)).toEqual(['tryAutoLogin', 'bindAccount', 'flushPendingLogouts']);
    expect(await screen.findByRole('button', { name: 'Войти' })).toBeTruthy();
    expect(within(container).queryByRole('status', { name: 'Tarvex' })).toBeNull();
  });
});

describe('startApp and the service worker', () => {
  // The fake is an own property of navigator and can be deleted because it is defined as
  // configurable.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('starts the stored-settings loads before registering a worker that never becomes active, and registers it after the first frame', async () => {
    const steps: string[] = [];
    const register = vi.fn(() => {
      steps.push('register');
      return new Promise<ServiceWorkerRegistration>(() => undefined);
    });
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: null, register, ready: new Promise(() => undefined) },
    });
    for (const slot of Object.keys(startupLoads) as Array<keyof StartupLoads>)
      registerStartupLoad(slot, () => {
        steps.push('load');
        return new Promise<void>(() => undefined);
      });
    // The loads never settle, so this promise stays pending; the registration has to come from the
    // part of the start that runs before they are awaited.
    void startApp(document.createElement('div'));
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' }));
    expect(steps.indexOf('load')).toBe(0);
    expect(steps.filter((s) => s === 'load')).toHaveLength(Object.keys(startupLoads).length);
  });
});
