/** The part of the browser's session history the root navigation stack keeps in step with. */
export interface HistoryPort {
  readonly state: unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves through history; the move is reported later through `onPop`, like the browser does. */
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): () => void;
}

/** The page's own history. The URL never changes: routes live in the history state only. */
export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    push: (state) => window.history.pushState(state, ''),
    replace: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** An in-memory history for tests: `go` reports its move in a later microtask. */
export class MemoryHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  push(state: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }
  replace(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (target === this.index) return;
    queueMicrotask(() => {
      this.index = target;
      for (const l of [...this._listeners]) l(this.state);
    });
  }
  onPop(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** What the user's back button does. */
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
}
