/**
 * Runs `task` in a task of background priority: after every task the page has queued by then (a
 * timer, a reply, a socket message, the next frame's work), where the browser has a task
 * scheduler; elsewhere in a task after the current one. Gives the function that cancels it.
 */
export function backgroundTask(task: () => void): () => void {
  if (typeof scheduler !== 'undefined' && typeof TaskController === 'function') {
    const controller = new TaskController({ priority: 'background' });
    // A cancelled task rejects: that is the cancelling, not a failure. A task that throws is
    // reported as an uncaught error, as it would be from a timer.
    scheduler.postTask(task, { signal: controller.signal }).catch((e: unknown) => {
      if (!controller.signal.aborted) reportError(e);
    });
    return () => controller.abort();
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
