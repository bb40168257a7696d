export interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** Whether the page is shown, and a way to hear when that changes. */
export interface PageVisibility {
  visible(): boolean;
  /** Returns the removal. */
  listen(onChange: () => void): () => void;
}

export interface ScreenAwakeDeps {
  /** The Screen Wake Lock; undefined where the browser has none. */
  lock?: () => WakeLockLike | undefined;
  visibility?: PageVisibility;
}

const documentVisibility: PageVisibility = {
  visible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  listen: (onChange) => {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/**
 * The one switch that keeps the screen on, shared by everyone who needs it (a call, a playing
 * video). Each holder turns only its own key on and off, and the screen may sleep once no key is
 * on, so a video that ends cannot let the screen sleep under a running call. The browser drops the
 * lock whenever the page is hidden; it is asked for again when the page shows while a key is on.
 * A browser without the lock, or one that refuses it (battery saver), just lets the screen sleep.
 */
export class ScreenAwake {
  private readonly _holders = new Set<unknown>();
  private readonly _lock: () => WakeLockLike | undefined;
  private readonly _visibility: PageVisibility;
  private _sentinel: WakeLockSentinelLike | undefined;
  private _syncing = false;
  private _again = false;
  private _scheduled = false;
  private _unlisten: (() => void) | undefined;

  constructor(deps: ScreenAwakeDeps = {}) {
    this._lock =
      deps.lock ?? (() => (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock);
    this._visibility = deps.visibility ?? documentVisibility;
  }

  /** Whether any holder wants the screen on. */
  get wanted(): boolean {
    return this._holders.size > 0;
  }

  /** Whether the lock is held now. */
  get held(): boolean {
    return this._sentinel !== undefined;
  }

  /** Turns `holder`'s key on or off; setting a key twice either way changes nothing. */
  set(holder: unknown, on: boolean): void {
    if (on === this._holders.has(holder)) return;
    if (on) this._holders.add(holder);
    else this._holders.delete(holder);
    if (this.wanted && !this._unlisten) this._unlisten = this._visibility.listen(() => this._schedule());
    else if (!this.wanted && this._unlisten) {
      this._unlisten();
      this._unlisten = undefined;
    }
    this._schedule();
  }

  /** Resolves once the lock matches what the holders want (tests). */
  async settled(): Promise<void> {
    while (this._scheduled || this._syncing) await new Promise<void>((r) => setTimeout(r, 0));
  }

  // Changes within one task are taken together: a player's view moving from the viewer to the
  // mini player releases and takes its key in one commit, and the lock should not blink.
  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      void this._sync();
    });
  }

  private async _sync(): Promise<void> {
    if (this._syncing) {
      this._again = true;
      return;
    }
    this._syncing = true;
    try {
      do {
        this._again = false;
        const lock = this._lock();
        if (this.wanted && this._visibility.visible() && !this._sentinel && lock) {
          try {
            const s = await lock.request('screen');
            this._sentinel = s;
            // The browser lets go by itself when the page hides.
            s.addEventListener?.('release', () => {
              if (this._sentinel === s) this._sentinel = undefined;
            });
          } catch {
            // Refused: the screen may sleep; the next change or showing of the page asks again.
          }
        } else if (!this.wanted && this._sentinel) {
          const s = this._sentinel;
          this._sentinel = undefined;
          await s.release().catch(() => undefined);
        }
      } while (this._again);
    } finally {
      this._syncing = false;
    }
  }
}

/** The app's one screen-awake switch. */
export const screenAwake = new ScreenAwake();
