// When the feed does its work between frames: the band's steps, warm-up and page requests.

/** Main-thread time a step of the band takes, to be left between the frame's own work and the next. */
const STEP_ROOM_MS = 8;
/** A step waits no longer than this for room: the overscan must still grow on a busy thread. */
const STEP_WAIT_MS = 250;

/**
 * Runs `run` once the current frame's work leaves room for it before the next frame, so a step of
 * the band never lands beside a page coming in or a scroll's rows in one frame; without idle
 * callbacks, in the next animation frame. While `nextIsBusy` holds, the frame to come has work of
 * its own and the step waits for a later one. Returns how to call it off.
 */
export function whenFrameHasRoom(run: () => void, nextIsBusy: () => boolean): () => void {
  if (typeof window.requestIdleCallback !== 'function') {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const started = performance.now();
  let id = 0;
  const attempt = (deadline: IdleDeadline) => {
    const late = deadline.didTimeout || performance.now() - started >= STEP_WAIT_MS;
    if (late || (deadline.timeRemaining() >= STEP_ROOM_MS && !nextIsBusy())) run();
    else id = window.requestIdleCallback(attempt, { timeout: STEP_WAIT_MS });
  };
  id = window.requestIdleCallback(attempt, { timeout: STEP_WAIT_MS });
  return () => window.cancelIdleCallback(id);
}

/** Runs `run` when the page is next idle (or soon, where idle callbacks are missing); returns a cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 2_000 });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** Runs `fn` in the next animation frame; returns a cancel. */
export function nextFrame(fn: () => void): () => void {
  const frame = requestAnimationFrame(fn);
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `fn` while the frame after the next one is being prepared (in its animation callbacks):
 * what it renders joins that frame's own style and layout, and a reply it asks for comes after
 * that frame is drawn. Returns how to call it off.
 */
export function inFrameAfterNext(fn: () => void): () => void {
  let second: number | undefined;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(fn);
  });
  return () => {
    cancelAnimationFrame(first);
    if (second !== undefined) cancelAnimationFrame(second);
  };
}
