/** Base of every store: listeners, `subscribe` returning its own removal, and a change counter. */
export class Listenable {
  private readonly _listeners = new Set<() => void>();
  /** The listeners as a list, made once per change of the set rather than once per notify. */
  private _targets: readonly (() => void)[] | undefined;
  private _version = 0;

  /** Increases on every notify; React's snapshot of a store. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    this._targets = undefined;
    return () => {
      const removed = this._listeners.delete(listener);
      if (removed) this._targets = undefined;
      return removed;
    };
  };

  protected notify(): void {
    this._version++;
    if (this._listeners.size === 0) return;
    // A listener added or removed meanwhile makes a new list; this round keeps the one it began with.
    for (const l of (this._targets ??= [...this._listeners])) l();
  }
}
