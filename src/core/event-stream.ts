/**
 * A broadcast event stream: each event reaches the listeners present when it was emitted, after the
 * emitting step has returned, in emission order. One listener's failure does not keep the event
 * from the others.
 */
export class EventStream<T = void> {
  private readonly _listeners = new Set<(event: T) => void>();
  /** The listeners as a list, made once per change of the set rather than once per event. */
  private _targets: readonly ((event: T) => void)[] | undefined;

  listen(listener: (event: T) => void): () => void {
    // A wrapper per registration, so the same function registered twice is called twice.
    const entry = (e: T) => listener(e);
    this._listeners.add(entry);
    this._targets = undefined;
    return () => {
      const removed = this._listeners.delete(entry);
      if (removed) this._targets = undefined;
      return removed;
    };
  }

  emit(event: T): void {
    if (this._listeners.size === 0) return;
    const targets = (this._targets ??= [...this._listeners]);
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this._listeners.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          // One broken listener must not starve the others; the failure stays visible in the log.
          console.error('EventStream listener failed:', e);
        }
      }
    });
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
