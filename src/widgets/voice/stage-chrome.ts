import { systemClock, type Clock, type TimerHandle } from '../../core/clock';
import { ObservableValue } from '../../core/observable-value';

const IDLE_MS = 4000;

/**
 * Whether the stage's fading controls show: always while nothing fades or something holds them
 * (a pressed push-to-talk button, an open stream menu); else hidden after 4 s idle when idle hide
 * is on; else, with a mouse, only while the pointer is over the stage.
 */
export class StageChrome {
  readonly hovering = new ObservableValue(false);
  readonly visible = new ObservableValue(true);
  usesMouse: boolean;
  private _fades = false;
  private _idleHide = false;
  private _idle = false;
  private _timer: TimerHandle | undefined;
  private _holds = 0;
  private _keyboard = false;
  private _disposed = false;

  constructor(
    mouseConnected: boolean,
    private readonly _clock: Clock = systemClock,
  ) {
    this.usesMouse = mouseConnected;
  }

  private _recompute(): void {
    if (this._disposed) return;
    let v: boolean;
    if (!this._fades || this._holds > 0) v = true;
    else if (this._idleHide && this._idle) v = false;
    else v = this.usesMouse ? this.hovering.value : true;
    this.visible.set(v);
  }

  private _restartIdle(): void {
    this._timer?.cancel();
    this._timer = undefined;
    this._idle = false;
    if (this._idleHide) {
      this._timer = this._clock.setTimeout(() => {
        this._idle = true;
        this._recompute();
      }, IDLE_MS);
    }
  }

  pointer(isMouse: boolean): void {
    if (this._disposed) return;
    this.usesMouse = isMouse;
    this._restartIdle();
    this._recompute();
  }

  enter(): void {
    if (this._disposed) return;
    this.hovering.set(true);
    this._recompute();
  }

  exit(): void {
    if (this._disposed) return;
    this.hovering.set(false);
    this._recompute();
  }

  hold(on: boolean): void {
    if (this._disposed) return;
    this._holds = Math.max(0, this._holds + (on ? 1 : -1));
    this._restartIdle();
    this._recompute();
  }

  /** Holds the controls shown while `task` runs; its failure goes on to the caller. */
  async holdWhile<T>(task: Promise<T>): Promise<T> {
    this.hold(true);
    try {
      return await task;
    } finally {
      this.hold(false);
    }
  }

  /**
   * Keyboard focus on one of the stage's controls: someone tabbing through has no pointer over the
   * stage, yet must see the control they are on, so it holds the controls until focus leaves.
   */
  keyboardFocus(on: boolean): void {
    if (this._disposed || on === this._keyboard) return;
    this._keyboard = on;
    this.hold(on);
  }

  poke(): void {
    if (this._disposed) return;
    this._restartIdle();
    this._recompute();
  }

  configure(fades: boolean, idleHide: boolean): void {
    if (this._disposed) return;
    this._fades = fades;
    if (idleHide !== this._idleHide) {
      this._idleHide = idleHide;
      this._restartIdle();
    }
    this._recompute();
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
  }
}
