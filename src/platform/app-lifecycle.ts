/**
 * Where the application stands: in front (resumed), in front without focus (inactive), no longer
 * shown (hidden), in the background (paused), or torn down (detached).
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The current state; undefined until the platform has said. */
  readonly state: LifecycleState | undefined;
  /** Hears every change of state; returns its removal. */
  listen(listener: (state: LifecycleState) => void): () => void;
}

/** Background for the service: paused, hidden and detached. Inactive and unknown count as in front. */
export function isBackground(state: LifecycleState | undefined): boolean {
  return state === 'paused' || state === 'hidden' || state === 'detached';
}

/** A lifecycle a test moves by hand; a host without lifecycle events stays at `resumed`. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: LifecycleState) => void>();

  constructor(private _state: LifecycleState | undefined = 'resumed') {}

  get state(): LifecycleState | undefined {
    return this._state;
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    const entry = (s: LifecycleState) => listener(s);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Moves to `state` and tells the listeners, even when it is the current one. */
  set(state: LifecycleState): void {
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** For hosts that report no lifecycle: always in front, never changing. */
export const steadyLifecycle: AppLifecycle = {
  state: 'resumed',
  listen: () => () => undefined,
};
