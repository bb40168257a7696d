import type { Clock, TimerHandle } from './clock';

/**
 * Runs an action once a quiet spell of `ms` follows the last `poke`. A burst costs one timer: a
 * poke while it waits only moves the due time, and a timer that fires before it waits the rest,
 * so a store hearing thousands of events does not cancel and arm a timer for each.
 */
export class Debouncer {
  private _timer: TimerHandle | undefined;
  private _due = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly _ms: number,
    private readonly _action: () => void,
  ) {}

  /** True while the action waits to run. */
  get pending(): boolean {
    return this._timer !== undefined;
  }

  poke(): void {
    this._due = this._clock.now() + this._ms;
    if (this._timer === undefined) this._arm(this._ms);
  }

  cancel(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  private _arm(ms: number): void {
    this._timer = this._clock.setTimeout(() => {
      const left = this._due - this._clock.now();
      if (left > 0) {
        this._arm(left);
        return;
      }
      this._timer = undefined;
      this._action();
    }, ms);
  }
}
