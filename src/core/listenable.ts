/** Base of every store: listeners, `subscribe` returning its own removal, and a change counter. */
export class Listenable {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Increases on every notify; React's snapshot of a store. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
