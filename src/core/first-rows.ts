import { whenIdle } from './when-idle';

/**
 * How long start-up work put off until the chat list's first rows waits for them at most: a start
 * that opens on another screen (a link to a chat, a server) must still get to it.
 */
export const FIRST_ROWS_WAIT_LIMIT_MS = 5000;

let painted = false;
const waiting: Array<() => void> = [];

/** The chat list has its first rows on screen; called by the list, later calls do nothing. */
export function markFirstRowsPainted(): void {
  if (painted) return;
  painted = true;
  for (const go of waiting.splice(0)) go();
}

/**
 * Resolves at the first idle moment after the chat list's first rows are on screen (or after
 * `FIRST_ROWS_WAIT_LIMIT_MS` without them): for start-up work the first rows need not wait for.
 */
export function afterFirstRows(limitMs = FIRST_ROWS_WAIT_LIMIT_MS): Promise<void> {
  if (painted) return whenIdle();
  return new Promise<void>((ok) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void whenIdle().then(ok);
    };
    const timer = setTimeout(go, limitMs);
    waiting.push(go);
  });
}
