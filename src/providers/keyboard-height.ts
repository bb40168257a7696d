import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { platform } from '../platform/platform';
import { getNumber, type Preferences } from '../platform/preferences';
import { Listenable } from '../core/listenable';

export const KEYBOARD_HEIGHT_KEY = 'keyboard_height_v1';
/** Heights below this are accessory bars or half-shown keyboards, not the keyboard itself. */
export const KEYBOARD_HEIGHT_MIN = 120;
const SAVE_AFTER_MS = 250;

/**
 * The soft keyboard's height as last measured, kept across runs so the picker dock can open at the
 * keyboard's size before the keyboard was ever seen in this run.
 */
export class KeyboardHeight extends Listenable {
  private _height: number | undefined;
  private _saved: number | undefined;
  private _loading: Promise<void> | undefined;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _prefs: () => Preferences = () => platform().preferences,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  get height(): number | undefined {
    return this._height;
  }

  /** Reads the stored height once per run; a failed read leaves none. */
  load(): Promise<void> {
    this._loading ??= getNumber(this._prefs(), KEYBOARD_HEIGHT_KEY).then(
      (h) => {
        this._saved = h;
        if (this._height === undefined && h !== undefined && h >= KEYBOARD_HEIGHT_MIN) {
          this._height = h;
          this.notify();
        }
      },
      (e: unknown) => console.debug(`KeyboardHeight.load: ${String(e)}`),
    );
    return this._loading;
  }

  /**
   * A measured keyboard: remembered at once, stored after a quiet 250 ms when it changed. A height
   * under the minimum (the keyboard closing) cancels a store still waiting: it did not hold.
   */
  note(height: number): void {
    if (!(height >= KEYBOARD_HEIGHT_MIN)) {
      this._timer?.cancel();
      this._timer = undefined;
      return;
    }
    const h = Math.round(height);
    if (h === this._height) return;
    this._height = h;
    this.notify();
    this._timer?.cancel();
    this._timer = this._clock.setTimeout(() => {
      this._timer = undefined;
      const value = this._height;
      if (value === undefined || value === this._saved) return;
      this._saved = value;
      void this._prefs()
        .set(KEYBOARD_HEIGHT_KEY, value)
        .catch((e: unknown) => console.debug(`KeyboardHeight.note: ${String(e)}`));
    }, SAVE_AFTER_MS);
  }
}

export const keyboardHeight = new KeyboardHeight();

/** The picker dock's height: the keyboard's when known, else 0.42 of the space; never over 0.6. */
export function pickerDockHeight(keyboard: number | undefined, available: number): number {
  return Math.min(keyboard ?? available * 0.42, available * 0.6);
}
