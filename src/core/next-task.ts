/**
 * Resolves in a task of its own, after the current one and the rendering the browser may do
 * between them: work awaited behind it (a request, a socket message) no longer holds up the frame
 * that shows what the current task changed.
 */
export function nextTask(): Promise<void> {
  return new Promise((ok) => globalThis.setTimeout(ok, 0));
}
