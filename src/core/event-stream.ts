/**
 * A broadcast event stream: each event reaches the listeners present when it was emitted, after the
 * emitting step has returned, in emission order. One listener's failure does not keep the event
 * from the others.
 */
export class EventStream<T = void> {
  private readonly _listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    // A wrapper per registration, so the same function registered twice is called twice.
    const entry = (e: T) => listener(e);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  emit(event: T): void {
    const targets = [...this._listeners];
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
