/** The parts of the Media Session API the call uses; absent in browsers without it. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: (() => void) | null): void;
}

type MetadataMaker = (init: { title: string; artist: string }) => unknown;

/**
 * What keeps a call going while the page is not in front, as far as a browser can: the call shows
 * in the system's media controls with its title, and their hang-up button ends it. A browser has
 * no foreground service; the audio that plays keeps the page running.
 */
export class CallKeepAlive {
  private readonly _receivers = new Set<(data: string) => void>();
  private _running = false;

  constructor(
    private readonly _session: () => MediaSessionLike | undefined = () =>
      (globalThis.navigator as { mediaSession?: MediaSessionLike } | undefined)?.mediaSession,
    private readonly _metadata: MetadataMaker | undefined = typeof MediaMetadata === 'undefined'
      ? undefined
      : (init) => new MediaMetadata(init),
  ) {}

  get running(): boolean {
    return this._running;
  }

  /** The receivers of "hangup"; a receiver bound twice still gets each once. */
  bind(receiver: (data: string) => void): () => void {
    this._receivers.delete(receiver);
    this._receivers.add(receiver);
    return () => this._receivers.delete(receiver);
  }

  start(buttonLabel: string, text: string, title: string): void {
    this._running = true;
    const s = this._session();
    if (!s) return;
    try {
      // The controls have no room for a label of their own: the button shows the system's icon.
      void buttonLabel;
      s.metadata = this._metadata?.({ title: title || text, artist: text }) ?? null;
      s.playbackState = 'playing';
      s.setActionHandler('hangup', () => this._send('hangup'));
    } catch {
      // A browser that refuses an action keeps the call without the control.
    }
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    const s = this._session();
    if (!s) return;
    try {
      s.setActionHandler('hangup', null);
      s.metadata = null;
      s.playbackState = 'none';
    } catch {
      // Nothing to undo where the action was never set.
    }
  }

  private _send(data: string): void {
    for (const r of [...this._receivers]) r(data);
  }
}

export const callKeepAlive = new CallKeepAlive();
