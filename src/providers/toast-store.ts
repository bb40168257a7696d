import type { Clock, TimerHandle } from '../core/clock';
import { systemClock } from '../core/clock';
import { Listenable } from '../core/listenable';

/** The kind of a toast: failures and validation messages, neutral notices, completed actions. */
export type ToastType = 'error' | 'info' | 'success';

export const TOAST_DEFAULT_MS = 3000;
/** Length of the entrance and of the exit. */
export const TOAST_ANIMATION_MS = 280;

export interface ToastOptions {
  type?: ToastType;
  /** How long the toast stays, counted from the start of its entrance. */
  durationMs?: number;
}

export type ToastPhase = 'shown' | 'leaving';

export interface Toast {
  /** Grows with every toast, so a view can tell a new toast from the one before. */
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly durationMs: number;
  readonly phase: ToastPhase;
}

/**
 * The one toast on screen. A new toast replaces the shown one at once (no exit); each toast's
 * timers act only on that toast, so an older timer never removes or shortens a newer toast.
 * Toasts are shown only while a host view is attached to draw them.
 */
export class ToastStore extends Listenable {
  private _current: Toast | null = null;
  private _timer: TimerHandle | null = null;
  private _nextId = 1;
  private _hosts = 0;

  constructor(private readonly _clock: Clock = systemClock) {
    super();
  }

  get current(): Toast | null {
    return this._current;
  }

  /** A host view calls this while it is mounted; returns the detach. */
  attachHost(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts--;
    };
  }

  /** Returns the id of the toast shown, none when it was dropped. */
  show(
    message: string,
    { type = 'error', durationMs = TOAST_DEFAULT_MS }: ToastOptions = {},
  ): number | undefined {
    // With nothing to draw it (before the root view is up) the message is dropped.
    if (this._hosts === 0) return undefined;
    this._timer?.cancel();
    const toast: Toast = { id: this._nextId++, message, type, durationMs, phase: 'shown' };
    this._current = toast;
    this._timer = this._clock.setTimeout(() => this.dismiss(toast.id), durationMs);
    this.notify();
    return toast.id;
  }

  /** Starts the exit of the toast `id` (a tap or its timer); ignored when it is gone or already leaving. */
  dismiss(id: number): void {
    const toast = this._current;
    if (!toast || toast.id !== id || toast.phase === 'leaving') return;
    this._timer?.cancel();
    this._current = { ...toast, phase: 'leaving' };
    this._timer = this._clock.setTimeout(() => this._remove(id), TOAST_ANIMATION_MS);
    this.notify();
  }

  private _remove(id: number): void {
    if (this._current?.id !== id) return;
    this._timer = null;
    this._current = null;
    this.notify();
  }
}

/** The process's toast queue. */
export const toastStore = new ToastStore();
