/**
 * Registers the service worker ("/sw.js", built from src/sw.ts) and waits until one is active, but
 * never longer than `timeoutMs`: hosts without service workers (plain http, private modes, the dev
 * server) and a slow first install must not hold up start-up. Never throws.
 */
export async function registerServiceWorker(
  timeoutMs = 1000,
): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((ok) => (timer = setTimeout(() => ok(undefined), timeoutMs)));
  const ready = (async () => {
    try {
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      return await navigator.serviceWorker.ready;
    } catch (e) {
      console.warn('Service worker not available:', e);
      return undefined;
    }
  })();
  try {
    return await Promise.race([ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
