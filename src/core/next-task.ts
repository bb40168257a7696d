/**
 * Resolves in a task of its own, after the current one and the rendering the browser may do
 * between them: work awaited behind it (a request, a socket message) no longer holds up the frame
 * that shows what the current task changed. A message channel rather than a timer: timers of a
 * page that just went to the background wait up to a second.
 */
export function nextTask(): Promise<void> {
  return new Promise((ok) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      ok();
    };
    channel.port2.postMessage(undefined);
  });
}
