/**
 * Registers the service worker ("/sw.js", built from src/sw.ts) without anyone waiting for it: the
 * start-up goes on while the worker installs, and what needs an active worker (push, the offline
 * shell) waits for `navigator.serviceWorker.ready` itself. Hosts without service workers (plain
 * http, private modes, the dev server) are told apart by a warning only. Never throws.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js', { scope: '/' })
    .catch((e: unknown) => console.warn('Service worker not available:', e));
}
