/**
 * A broadcast event stream: each event reaches the listeners present when it was emitted, after the
 * emitting step has returned, in emission order. One listener's failure does not keep the event
 * from the others.
 */
export class EventStream<T = void> {
  private readonly _listeners = new Set<(event: T) => void>();
  /** The listeners as a list, made once per change of the set rather than once per event. */
  private _targets: readonly ((event: T) => void)[] | undefined;
  // Events waiting for delivery, each beside the listeners present when it was emitted. A burst of
  // events (a websocket frame's worth of changes) takes one microtask, not one each.
  private readonly _pending: T[] = [];
  private readonly _pendingTargets: (readonly ((event: T) => void)[])[] = [];
  private _scheduled = false;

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
    this._pending.push(event);
    this._pendingTargets.push((this._targets ??= [...this._listeners]));
    if (!this._scheduled) {
      this._scheduled = true;
      queueMicrotask(this._deliver);
    }
  }

  private readonly _deliver = (): void => {
    const events = this._pending;
    const targets = this._pendingTargets;
    // An event a listener emits meanwhile joins the end of this round, still in emission order.
    for (let i = 0; i < events.length; i++) {
      const event = events[i]!;
      for (const l of targets[i]!) {
        if (!this._listeners.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          // One broken listener must not starve the others; the failure stays visible in the log.
          console.error('EventStream listener failed:', e);
        }
      }
    }
    events.length = 0;
    targets.length = 0;
    this._scheduled = false;
  };

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
