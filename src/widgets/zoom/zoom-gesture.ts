import {
  clampZoom,
  doubleTapZoom,
  IDENTITY,
  isZoomed,
  MAX_SCALE,
  pinchZoom,
  wheelScale,
  zoomAbout,
  type Point,
  type Size,
  type Zoom,
} from '../../core/zoom-math';
import { systemClock, type Clock, type TimerHandle } from '../../core/clock';

/** Where the frame is on screen and how large its fitted content is. */
export interface ZoomFrame {
  readonly left: number;
  readonly top: number;
  readonly w: number;
  readonly h: number;
  readonly content: Size;
}

/** A press that moved less than this is a tap. */
export const TAP_SLOP = 8;
/** Two taps this close in time (ms) and space (px) are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 30;
/** One key press zooms by this factor, or pans by this many pixels. */
export const KEY_ZOOM = 1.5;
export const KEY_PAN = 48;
/** A press held this long (ms) is a long press (a menu, perhaps), never a tap. */
export const LONG_PRESS_MS = 500;

export interface ZoomGestureOptions {
  /**
   * A single tap, told from the first tap of a double tap: it comes once the double-tap window
   * has passed without a second press.
   */
  onTap?: () => void;
  /** What the single tap waits on. */
  clock?: Clock;
}

type Phase =
  | { kind: 'idle' }
  | { kind: 'press'; start: Point; t: number; z0: Zoom; moved: boolean }
  | { kind: 'pinch'; dist0: number; mid0: Point; z0: Zoom };

/**
 * Pointer, wheel and key input over a zoomable picture turned into its zoom: two fingers pinch
 * about their midpoint, the wheel zooms about the pointer, a double tap zooms in about the tap or
 * back out, one finger pans while zoomed, and the keys +, − and 0 (arrows pan) do the same.
 * Every zoom it gives is clamped to the frame, so the picture never leaves it.
 */
export class ZoomGesture {
  private _zoom: Zoom = IDENTITY;
  private _pointers = new Map<number, Point>();
  private _phase: Phase = { kind: 'idle' };
  private _lastTap: { t: number; p: Point } | undefined;
  /** The single tap waiting out the double-tap window. */
  private _tapTimer: TimerHandle | undefined;
  /** A second press began inside the window: the first tap waits for how that press ends. */
  private _tapHeld = false;
  private readonly _clock: Clock;

  constructor(
    private readonly _frame: () => ZoomFrame,
    private readonly _onZoom: (z: Zoom) => void,
    private readonly _options: ZoomGestureOptions = {},
  ) {
    this._clock = _options.clock ?? systemClock;
  }

  get zoom(): Zoom {
    return this._zoom;
  }

  get isZoomed(): boolean {
    return isZoomed(this._zoom);
  }

  /** Back to the fitted picture, forgetting any press (another picture, or the frame closed). */
  reset(): void {
    this._pointers.clear();
    this._phase = { kind: 'idle' };
    this._lastTap = undefined;
    this._dropTap();
    this._set(IDENTITY);
  }

  private _dropTap(): void {
    this._tapTimer?.cancel();
    this._tapTimer = undefined;
    this._tapHeld = false;
  }

  private _tapNow(): void {
    this._dropTap();
    this._lastTap = undefined;
    this._options.onTap?.();
  }

  /** The frame changed size: the zoom is clamped to it again. */
  refit(): void {
    this._set(this._zoom);
  }

  private _set(z: Zoom): void {
    const f = this._frame();
    const next = clampZoom(z, f, f.content);
    if (next.scale === this._zoom.scale && next.x === this._zoom.x && next.y === this._zoom.y) return;
    this._zoom = next;
    this._onZoom(next);
  }

  private _fromCentre(x: number, y: number): Point {
    const f = this._frame();
    return { x: x - f.left - f.w / 2, y: y - f.top - f.h / 2 };
  }

  private _pair(): [Point, Point] | undefined {
    const [a, b] = [...this._pointers.values()];
    return a && b ? [a, b] : undefined;
  }

  down(id: number, x: number, y: number, t: number): void {
    this._pointers.set(id, { x, y });
    const pair = this._pair();
    if (pair) {
      const [a, b] = pair;
      this._phase = {
        kind: 'pinch',
        dist0: Math.hypot(a.x - b.x, a.y - b.y),
        mid0: this._fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2),
        z0: this._zoom,
      };
      // Two fingers mean a pinch: a tap made just before is no longer meant.
      this._dropTap();
    } else if (this._pointers.size === 1) {
      this._phase = { kind: 'press', start: { x, y }, t, z0: this._zoom, moved: false };
      if (this._tapTimer !== undefined) {
        this._dropTap();
        this._tapHeld = true;
      }
    }
  }

  move(id: number, x: number, y: number): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, { x, y });
    const phase = this._phase;
    if (phase.kind === 'pinch') {
      const pair = this._pair();
      if (!pair) return;
      const [a, b] = pair;
      const mid = this._fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
      this._set(pinchZoom(phase.z0, phase.dist0, Math.hypot(a.x - b.x, a.y - b.y), phase.mid0, mid));
    } else if (phase.kind === 'press') {
      const dx = x - phase.start.x;
      const dy = y - phase.start.y;
      if (!phase.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
      phase.moved = true;
      if (isZoomed(phase.z0)) this._set({ scale: phase.z0.scale, x: phase.z0.x + dx, y: phase.z0.y + dy });
    }
  }

  up(id: number, x: number, y: number, t: number): void {
    if (!this._pointers.delete(id)) return;
    const phase = this._phase;
    if (phase.kind === 'pinch') {
      // One finger stays on: it pans on from where it is.
      const rest = [...this._pointers.values()][0];
      this._phase = rest ? { kind: 'press', start: rest, t, z0: this._zoom, moved: true } : { kind: 'idle' };
      this._lastTap = undefined;
      return;
    }
    this._phase = { kind: 'idle' };
    if (phase.kind !== 'press' || phase.moved || t - phase.t >= LONG_PRESS_MS) {
      // A drag or a long press after a tap: the user went on to something else.
      this._tapHeld = false;
      return;
    }
    const last = this._lastTap;
    if (
      last &&
      t - last.t <= DOUBLE_TAP_MS &&
      Math.hypot(x - last.p.x, y - last.p.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this._lastTap = undefined;
      this._dropTap();
      this._set(doubleTapZoom(this._zoom, this._fromCentre(x, y)));
    } else if (this._tapHeld) {
      // The second press came in time but made no double tap: the first was a single tap.
      this._tapNow();
    } else {
      this._lastTap = { t, p: { x, y } };
      if (this._options.onTap)
        this._tapTimer = this._clock.setTimeout(() => this._tapNow(), DOUBLE_TAP_MS);
    }
  }

  /** The system took the pointer (a scroll, a system gesture): the press ends without a tap. */
  cancel(id: number): void {
    if (!this._pointers.delete(id)) return;
    this._tapHeld = false;
    this._phase =
      this._pointers.size === 1
        ? { kind: 'press', start: [...this._pointers.values()][0]!, t: 0, z0: this._zoom, moved: true }
        : { kind: 'idle' };
  }

  /** A wheel turn (or a touchpad pinch) about the pointer; false when it changed nothing. */
  wheel(dy: number, x: number, y: number): boolean {
    if (dy === 0) return false;
    const scale = wheelScale(this._zoom.scale, dy);
    if (scale === this._zoom.scale) return false;
    this._set(zoomAbout(this._zoom, scale, this._fromCentre(x, y)));
    return true;
  }

  /** +, − and 0 zoom about the centre; arrows pan while zoomed. False for keys it does not take. */
  key(key: string): boolean {
    const z = this._zoom;
    const centre = { x: 0, y: 0 };
    switch (key) {
      case '+':
      case '=':
        this._set(zoomAbout(z, Math.min(MAX_SCALE, z.scale * KEY_ZOOM), centre));
        return true;
      case '-':
        this._set(zoomAbout(z, Math.max(1, z.scale / KEY_ZOOM), centre));
        return true;
      case '0':
        this._set(IDENTITY);
        return true;
    }
    if (!this.isZoomed) return false;
    // The picture moves the other way from the arrow: the arrow looks further that way.
    const pan: Record<string, Point> = {
      ArrowLeft: { x: KEY_PAN, y: 0 },
      ArrowRight: { x: -KEY_PAN, y: 0 },
      ArrowUp: { x: 0, y: KEY_PAN },
      ArrowDown: { x: 0, y: -KEY_PAN },
    };
    const d = pan[key];
    if (!d) return false;
    this._set({ scale: z.scale, x: z.x + d.x, y: z.y + d.y });
    return true;
  }
}
