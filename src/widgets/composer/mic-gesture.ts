/** The callbacks a mic gesture ends in. */
export interface MicGestureCallbacks {
  isRecording: () => boolean;
  onStart: () => void;
  onEnd: () => void;
  onCancel: () => void;
  onLock: () => void;
  /** Absent: a touch starts recording at once and no tap switches the mode. */
  onToggleMode?: () => void;
  onCancelProgress: (p: number) => void;
  onLockProgress: (p: number) => void;
  /** The drawn button follows the finger by these offsets. */
  onOffset: (dx: number, dy: number) => void;
  /** A medium impulse when the recording locks. */
  haptic: () => void;
  setTimer: (fn: () => void, ms: number) => () => void;
}

export const HOLD_MS = 220;
export const AXIS_SLOP = 12;
export const LOCK_DISTANCE = 72;
export const CANCEL_DISTANCE = 80;
const AXIS_SWITCH = 1.6;

/**
 * One press on the mic button turned into recording callbacks: hold to record, release to send,
 * slide left to cancel, slide up to lock, a short tap to switch voice and video-note mode.
 */
export class MicGesture {
  private _pointer: number | undefined;
  private _stopTimer: (() => void) | undefined;
  private _started = false;
  private _startX = 0;
  private _startY = 0;
  private _cancelled = false;
  private _locked = false;
  private _axis: 'horizontal' | 'vertical' | undefined;

  constructor(private c: MicGestureCallbacks) {}

  update(c: MicGestureCallbacks): void {
    this.c = c;
  }

  /** The recording ended (a new configuration that no longer records). */
  recordingEnded(): void {
    this._cancelled = false;
    this._locked = false;
    this._axis = undefined;
  }

  private _reset(): void {
    this.c.onOffset(0, 0);
    this.c.onCancelProgress(0);
    this.c.onLockProgress(0);
  }

  private _stopHold(): void {
    this._stopTimer?.();
    this._stopTimer = undefined;
  }

  down(pointer: number, x: number, y: number): void {
    this._pointer = pointer;
    this._startX = x;
    this._startY = y;
    this._cancelled = false;
    this._locked = false;
    this._axis = undefined;
    this.c.onOffset(0, 0);
    if (!this.c.onToggleMode) {
      this._started = true;
      this.c.onStart();
      return;
    }
    this._started = false;
    this._stopHold();
    this._stopTimer = this.c.setTimer(() => {
      this._stopTimer = undefined;
      if (this._pointer === pointer) {
        this._started = true;
        this.c.onStart();
      }
    }, HOLD_MS);
  }

  up(pointer: number): void {
    if (pointer !== this._pointer) return;
    this._pointer = undefined;
    this._stopHold();
    this._reset();
    if (this._cancelled) return;
    if (this._started) this.c.onEnd();
    else this.c.onToggleMode?.();
  }

  cancel(pointer: number): void {
    if (pointer !== this._pointer) return;
    this._pointer = undefined;
    this._stopHold();
    this._cancelled = true;
    this._reset();
    if (this._started) this.c.onCancel();
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this._pointer || this._cancelled || this._locked || !this._started) return;
    const dx = x - this._startX;
    const dy = y - this._startY;
    if (this._axis === undefined) {
      if (Math.abs(dx) < AXIS_SLOP && Math.abs(dy) < AXIS_SLOP) return;
      this._axis = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal';
    } else if (this._axis === 'vertical' && Math.abs(dx) > AXIS_SWITCH * Math.abs(dy)) {
      this._axis = 'horizontal';
      this.c.onLockProgress(0);
    } else if (this._axis === 'horizontal' && Math.abs(dy) > AXIS_SWITCH * Math.abs(dx)) {
      this._axis = 'vertical';
      this.c.onCancelProgress(0);
    }
    if (this._axis === 'vertical') {
      const d = Math.min(Math.max(dy, -LOCK_DISTANCE), 0);
      this.c.onOffset(0, d);
      this.c.onLockProgress(Math.abs(d) / LOCK_DISTANCE);
      if (this.c.isRecording() && d <= -LOCK_DISTANCE) {
        this._locked = true;
        this._pointer = undefined;
        this.c.haptic();
        this._reset();
        this.c.onLock();
      }
    } else {
      const d = Math.min(Math.max(dx, -CANCEL_DISTANCE), 0);
      this.c.onOffset(d, 0);
      this.c.onCancelProgress(Math.abs(d) / CANCEL_DISTANCE);
      if (this.c.isRecording() && d <= -CANCEL_DISTANCE) {
        this._cancelled = true;
        this._pointer = undefined;
        this._reset();
        this.c.onCancel();
      }
    }
  }

  dispose(): void {
    this._stopHold();
  }
}
