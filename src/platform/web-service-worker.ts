import { whenIdle } from '../core/when-idle';

/** The page's message telling the worker which built assets it loaded before the worker served it. */
export const KEEP_FILES_MESSAGE = 'tarvex:keep-files';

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
  offerFilesLoadedBeforeControl(navigator.serviceWorker);
}

/**
 * On a first visit the page loads its code, styles and fonts (and the code it fetches when idle)
 * before the worker takes it over, so the worker never sees them and an offline start would lack
 * them. Once the worker controls the page, the page names to it, when idle, every built asset of
 * its own origin that it asked for before then; the worker keeps those. A page the worker served
 * from the start has nothing to name.
 */
function offerFilesLoadedBeforeControl(container: ServiceWorkerContainer): void {
  if (container.controller || typeof PerformanceObserver === 'undefined') return;
  container.addEventListener?.(
    'controllerchange',
    () => {
      const controlledAt = performance.now();
      const assets = `${location.origin}/assets/`;
      let batch: string[] = [];
      const offer = () => {
        const paths = batch;
        batch = [];
        container.controller?.postMessage({ type: KEEP_FILES_MESSAGE, paths });
      };
      // Buffered: the entries of everything already loaded come first; loads still under way at
      // the change come as they end, and anything asked for later passes through the worker.
      new PerformanceObserver((list) => {
        const first = batch.length === 0;
        for (const e of list.getEntries()) {
          const r = e as PerformanceResourceTiming;
          if (r.startTime < controlledAt && r.initiatorType !== 'img' && r.name.startsWith(assets)) {
            batch.push(r.name);
          }
        }
        if (first && batch.length > 0) void whenIdle().then(offer);
      }).observe({ type: 'resource', buffered: true });
    },
    { once: true },
  );
}
