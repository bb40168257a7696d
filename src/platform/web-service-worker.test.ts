import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './web-service-worker';

function stubWorkers(container: Partial<ServiceWorkerContainer>) {
  vi.stubGlobal('navigator', { serviceWorker: container });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('registerServiceWorker', () => {
  it('gives up waiting after the time-out when no worker becomes active', async () => {
    vi.useFakeTimers();
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    stubWorkers({
      controller: null,
      register,
      ready: new Promise<ServiceWorkerRegistration>(() => undefined),
    });
    let done = false;
    const run = registerServiceWorker(1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('returns at once when the registration fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    stubWorkers({
      controller: null,
      register: () => Promise.reject(new DOMException('insecure', 'SecurityError')),
      ready: new Promise<ServiceWorkerRegistration>(() => undefined),
    });
    await expect(registerServiceWorker(60_000)).resolves.toBeUndefined();
  });

  it('does not wait when an active worker already serves the page', async () => {
    let finishRegister!: () => void;
    const register = vi.fn(
      () => new Promise<ServiceWorkerRegistration>((ok) => (finishRegister = () => ok({} as never))),
    );
    stubWorkers({ controller: {} as ServiceWorker, register, ready: new Promise(() => undefined) });
    await registerServiceWorker(60_000);
    expect(register).toHaveBeenCalled();
    finishRegister();
  });

  it('does nothing where service workers do not exist', async () => {
    vi.stubGlobal('navigator', {});
    await expect(registerServiceWorker()).resolves.toBeUndefined();
  });
});
