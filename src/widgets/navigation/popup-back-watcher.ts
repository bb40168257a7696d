/** The browser's close-request watcher (Android back, Escape); declared here as the DOM types lack it. */
interface CloseWatcherLike {
  onclose: ((e: Event) => void) | null;
  destroy(): void;
}
type CloseWatcherCtor = new () => CloseWatcherLike;

interface PopupStack {
  readonly isEmpty: boolean;
  dismissTop(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Lets the system back close the topmost popup even on the first route, where no history entry of
 * ours is left to pop: while a popup is open a close watcher takes the back gesture first. Where
 * the browser has no close watchers, the history-backed stack still closes popups before popping.
 * Returns the removal.
 */
let armed = 0;

/**
 * A close watcher waits for the next close request. Chromium turns an Escape that no handler took
 * into one, so the popup stack leaves Escape to it and both take the same path.
 */
export function closeWatcherArmed(): boolean {
  return armed > 0;
}

/**
 * The browser's close watcher constructor, looked up when the first popup opens: the first read of
 * the global builds its interface object, a millisecond of the start on a slow phone.
 */
function browserCloseWatcher(): CloseWatcherCtor | undefined {
  return (globalThis as { CloseWatcher?: CloseWatcherCtor }).CloseWatcher;
}

export function watchPopupBack(
  stack: PopupStack,
  closeWatcher: () => CloseWatcherCtor | undefined = browserCloseWatcher,
): () => void {
  let watcher: CloseWatcherLike | undefined;
  const hold = (w: CloseWatcherLike | undefined) => {
    if (watcher && !w) armed--;
    if (!watcher && w) armed++;
    watcher = w;
  };
  const sync = () => {
    if (stack.isEmpty) {
      watcher?.destroy();
      hold(undefined);
      return;
    }
    if (watcher) return;
    const Watcher = closeWatcher();
    if (!Watcher) return;
    try {
      const w = new Watcher();
      w.onclose = () => {
        if (watcher === w) hold(undefined);
        // A layer that refuses (unsaved edits, codes not yet acknowledged) stays, and a new
        // watcher waits for the next request.
        stack.dismissTop();
        sync();
      };
      hold(w);
    } catch {
      // Refused without a user gesture: the history path still closes popups on back.
    }
  };
  sync();
  const off = stack.subscribe(sync);
  return () => {
    off();
    watcher?.destroy();
    hold(undefined);
  };
}
