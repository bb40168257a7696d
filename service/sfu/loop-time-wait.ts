/** A wait's step: the most of the clock one turn of a blocked event loop counts towards it. */
const STEP_MS = 25;

/**
 * Resolves once `ms` have passed in turns of the event loop, never counting more than two steps
 * for one turn. A loop blocked past a wall-clock deadline runs its timers before it reads the
 * datagrams that came meanwhile, so an answer already waiting in the socket would be taken for
 * none; counting the loop's turns lets it read them first.
 */
export function loopTimeWait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    let counted = 0;
    let last = performance.now();
    let timer: ReturnType<typeof setTimeout>;
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const tick = () => {
      const now = performance.now();
      counted += Math.min(now - last, 2 * STEP_MS);
      last = now;
      if (counted >= ms) done();
      else timer = setTimeout(tick, Math.min(STEP_MS, ms - counted));
    };
    if (signal?.aborted) return resolve();
    signal?.addEventListener('abort', done, { once: true });
    timer = setTimeout(tick, Math.min(STEP_MS, ms));
  });
}
