import type { AppLifecycle, LifecycleState } from './app-lifecycle';

/**
 * The page's lifecycle as application states. A hidden page goes through hidden to paused, a shown
 * one comes back as resumed; a page kept in the back-forward cache is paused, one being unloaded is
 * detached, and `pageshow` brings either back. Focus changes are not reported: switching windows on a
 * desktop is not leaving the application.
 */
export class WebAppLifecycle implements AppLifecycle {
  private _state: LifecycleState | undefined;
  private readonly _listeners = new Set<(state: LifecycleState) => void>();

  constructor(
    private readonly _doc: Document = document,
    win: Window = window,
  ) {
    this._state = _doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    _doc.addEventListener('visibilitychange', () => {
      if (this._doc.visibilityState === 'hidden') {
        this._move('hidden');
        this._move('paused');
      } else this._move('resumed');
    });
    win.addEventListener('pagehide', (e: PageTransitionEvent) =>
      this._move(e.persisted ? 'paused' : 'detached'),
    );
    win.addEventListener('pageshow', () => {
      if (this._doc.visibilityState !== 'hidden') this._move('resumed');
    });
  }

  get state(): LifecycleState | undefined {
    return this._state;
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    const entry = (s: LifecycleState) => listener(s);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  private _move(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
