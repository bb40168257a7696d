import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './web-service-worker';

function stubWorkers(container: Partial<ServiceWorkerContainer>) {
  vi.stubGlobal('navigator', { serviceWorker: container });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers the worker for the whole origin and returns before it is installed', () => {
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
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
  });

  it('does nothing where service workers do not exist', () => {
    vi.stubGlobal('navigator', {});
    expect(() => registerServiceWorker()).not.toThrow();
  });
});
