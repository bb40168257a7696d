import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';

export const KEYBOARD_HEIGHT_KEY = 'keyboard_height_v1';
const MIN_HEIGHT = 120;
const SETTLE_MS = 250;

/**
 * The last measured height of the on-screen keyboard, remembered across runs, so a picker docked
 * under the composer can open at the keyboard's size before the keyboard has ever been seen.
 */
export class KeyboardHeight {
  private _height: number | undefined;
  private _loaded = false;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _prefs: () => Preferences = () => platform().preferences,
    private readonly _clock: Clock = systemClock,
  ) {}

  get height(): number | undefined {
    return this._height;
  }

  /** Reads the remembered height once per run; failures are ignored. */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const v = await this._prefs().get(KEYBOARD_HEIGHT_KEY);
      if (this._height === undefined && typeof v === 'number' && Number.isFinite(v)) this._height = v;
    } catch {
      // An unreadable height is as good as none.
    }
  }

  /** A measurement: heights under 120 are not a keyboard; a height is kept once it held for 250 ms. */
  note(measured: number): void {
    this._timer?.cancel();
    this._timer = undefined;
    if (measured < MIN_HEIGHT) return;
    this._timer = this._clock.setTimeout(() => {
      this._timer = undefined;
      if (measured === (this._height ?? 0)) return;
      this._height = measured;
      void this._prefs()
        .set(KEYBOARD_HEIGHT_KEY, measured)
        .catch(() => undefined); // kept in memory; the next run measures again
    }, SETTLE_MS);
  }
}

export const keyboardHeight = new KeyboardHeight();

/** The picker dock's height: the keyboard's when known, else 0.42 of the space; never over 0.6. */
export function pickerDockHeight(keyboard: number | undefined, available: number): number {
  return Math.min(keyboard ?? available * 0.42, available * 0.6);
}
