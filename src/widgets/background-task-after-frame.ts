import { backgroundTask } from '../core/background-task';

/**
 * Runs `task` in a background task posted from the next frame: after that frame's paint and what
 * the page queued by then. A hidden page draws no frames until it is shown: there the task is
 * posted at once, so a start in the background still does its work. Gives the function that
 * cancels it.
 */
export function backgroundTaskAfterFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined' || document.visibilityState === 'hidden') {
    return backgroundTask(task);
  }
  let cancelTask: (() => void) | undefined;
  const frame = requestAnimationFrame(() => (cancelTask = backgroundTask(task)));
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}
