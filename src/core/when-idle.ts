/** How long work put off until an idle moment waits at most on a page that is never idle. */
export const IDLE_WAIT_LIMIT_MS = 2000;

/**
 * Resolves at the browser's next idle moment (after the frames it has to paint), or after
 * `limitMs` on a busy page; where there is no idle callback, in a task after the current one.
 */
export function whenIdle(limitMs = IDLE_WAIT_LIMIT_MS): Promise<void> {
  return new Promise((ok) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => ok(), { timeout: limitMs });
    else setTimeout(ok, 0);
  });
}
