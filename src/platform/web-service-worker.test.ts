/*
 * Checks how a page registers its service worker and, on a first visit, names to it the built
 * files that were loaded before it took control. Browser globals are replaced by small stubs, and
 * the tests fire the controller change and the resource entries by hand, in the order a browser
 * would. Stubs and spies are undone after each test, so none of them leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEEP_FILES_MESSAGE, registerServiceWorker } from './web-service-worker';

/**
 * Replaces the whole navigator, so code under test sees nothing of it but serviceWorker.
 */
function stubWorkers(container: Partial<ServiceWorkerContainer>) {
  vi.stubGlobal('navigator', { serviceWorker: container });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers the worker for the whole origin and returns before it is installed', () => {
    // Never settles, so a function that waited for the installation could not pass.
    const register = vi.fn(() => new Promise<ServiceWorkerRegistration>(() => undefined));
    stubWorkers({ controller: null, register, ready: new Promise(() => undefined) });
    expect(registerServiceWorker()).toBeUndefined();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('only warns when the registration fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    stubWorkers({
      controller: null,
      register: () => Promise.reject(new DOMException('insecure', 'SecurityError')),
    });
    registerServiceWorker();
    // The rejection is handled in a later microtask, after registerServiceWorker has already
    // returned.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
  });

  it('does nothing where service workers do not exist', () => {
    vi.stubGlobal('navigator', {});
    expect(() => registerServiceWorker()).not.toThrow();
  });
});

describe('the files a first visit loaded before the worker served it', () => {
  const ORIGIN = 'https://tarvex.app';
  const entry = (name: string, startTime: number, initiatorType = 'script') => ({ name, startTime, initiatorType });

  it('are named to the worker once it controls the page: built assets of this origin asked for before then', async () => {
    // Holds the listener given to addEventListener, so the test can decide when the worker takes
    // control.
    let onChange = () => {};
    const postMessage = vi.fn();
    const container = {
      controller: null as null | { postMessage: typeof postMessage },
      register: () => new Promise<ServiceWorkerRegistration>(() => undefined),
      addEventListener: (_type: string, listener: () => void) => (onChange = listener),
    };
    let observed: (list: { getEntries: () => unknown[] }) => void = () => {};
    vi.stubGlobal('navigator', { serviceWorker: container });
    vi.stubGlobal('location', { origin: ORIGIN });
    // A fixed clock: control begins at 100, and entries are judged against that time.
    vi.stubGlobal('performance', { now: () => 100 });
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(cb: typeof observed) {
          observed = cb;
        }
        /**
         * Delivers nothing by itself; the test calls the captured callback with its own entries.
         */
        observe() {}
      },
    );
    registerServiceWorker();
    // Set before the listener runs, since the message goes to the controller.
    container.controller = { postMessage };
    onChange();
    observed({
      getEntries: () => [
        entry(`${ORIGIN}/assets/chat-screen-a.js`, 50),
        entry(`${ORIGIN}/assets/inter-400.woff2`, 20, 'css'),
        entry(`${ORIGIN}/assets/logo-b.png`, 30, 'img'),
        entry(`${ORIGIN}/chats`, 40, 'fetch'),
        entry(`https://cdn.example/assets/x.js`, 40),
        entry(`${ORIGIN}/assets/later-c.js`, 150),
      ],
    });
    await vi.waitFor(() => expect(postMessage).toHaveBeenCalledOnce());
    // Of six entries two remain: the script started at 50 and the font at 20. The image, the
    // /chats request, the file of another origin and the script started at 150, after control
    // began at 100, are left out.
    expect(postMessage).toHaveBeenCalledWith({
      type: KEEP_FILES_MESSAGE,
      paths: [`${ORIGIN}/assets/chat-screen-a.js`, `${ORIGIN}/assets/inter-400.woff2`],
    });
  });

  it('are not named by a page the worker served from its start', () => {
    const addEventListener = vi.fn();
    stubWorkers({
      controller: {} as ServiceWorker,
      register: () => new Promise<ServiceWorkerRegistration>(() => undefined),
      addEventListener,
    });
    registerServiceWorker();
    // A controller present from the start means there is no change to wait for, so no listener may
    // be added.
    expect(addEventListener).not.toHaveBeenCalled();
  });
});
