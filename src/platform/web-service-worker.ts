/**
 * Registers the service worker ("/sw.js", built from src/sw.ts) and waits until one is active, but
 * never longer than `timeoutMs`: hosts without service workers (plain http, private modes, the dev
 * server) and a slow first install must not hold up start-up. A page already served by an active
 * worker does not wait at all; the update check runs on in the background. Never throws.
 */
export async function registerServiceWorker(timeoutMs = 1000): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const registering = container.register('/sw.js', { scope: '/' });
  if (container.controller) {
    registering.catch(() => undefined); // the active worker keeps serving; a failed update changes nothing
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((ok) => (timer = setTimeout(ok, timeoutMs)));
  const failed = registering.then(
    () => new Promise<never>(() => undefined), // success is reported by `ready`
    (e: unknown) => console.warn('Service worker not available:', e),
  );
  try {
    await Promise.race([container.ready, failed, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
