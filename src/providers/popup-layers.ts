import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { Listenable } from '../core/listenable';

/** How long a layer animates out before it is taken away (the pop-in played backwards). */
export const POPUP_EXIT_MS = 160;

/** One open layer as the host sees it. */
export interface PopupLayer {
  readonly id: number;
  /** Position in the stack counted from 1 at the bottom, fixed when the layer opened. */
  readonly depth: number;
  /** An object of the opener's choosing; the view layer keys what it draws by it. */
  readonly token: object;
  /** Set once `close` started the exit animation. */
  readonly closing: boolean;
  /** A window or page over the screens: it holds a back step of the history while open. */
  readonly backStep: boolean;
  /** Covers the whole window: nothing under it counts as on screen. */
  readonly fullScreen: boolean;
}

/** How a layer meets the system back. */
export interface PopupLayerOptions {
  /** Asked before a back press or Escape takes the layer away; false keeps it. */
  mayDismiss?: () => boolean;
  backStep?: boolean;
  fullScreen?: boolean;
}

/** What an opener keeps of its layer. */
export interface PopupHandle {
  readonly id: number;
  readonly depth: number;
  /** Resolves when the layer has been taken away, by whatever path. */
  readonly closed: Promise<void>;
  /** Plays the exit animation, then takes the layer away; resolves when it is gone. */
  close(): Promise<void>;
  /** Takes the layer away at once, without animation. */
  remove(): void;
}

interface LayerRecord {
  id: number;
  depth: number;
  token: object;
  closing: boolean;
  removed: boolean;
  timer: TimerHandle | null;
  resolve: () => void;
  closed: Promise<void>;
  options: PopupLayerOptions;
}

/**
 * The one stack of popups, menus and dialogs of the application, bottom first. A layer opened from
 * a place at depth d first takes away every layer above d, so a menu opened from the screen closes
 * any open menu, while a popup opened from inside a popup keeps its parent. Taking a layer away
 * always takes the layers opened on top of it away first.
 */
export class PopupLayers extends Listenable {
  private _records: LayerRecord[] = [];
  private _snapshot: readonly PopupLayer[] = [];
  private _nextId = 1;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly exitMs: number = POPUP_EXIT_MS,
  ) {
    super();
  }

  /** The open layers, bottom first; a new array after every change. */
  get layers(): readonly PopupLayer[] {
    return this._snapshot;
  }

  get isEmpty(): boolean {
    return this._records.length === 0;
  }

  /** Opens a layer from a place at `fromDepth` (0 outside every popup). */
  open(fromDepth: number, token: object = {}, options: PopupLayerOptions = {}): PopupHandle {
    this.closeAbove(Math.max(0, fromDepth));
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    const record: LayerRecord = {
      id: this._nextId++,
      depth: this._records.length + 1,
      token,
      closing: false,
      removed: false,
      timer: null,
      resolve,
      closed,
      options,
    };
    this._records.push(record);
    this.changed();
    return {
      id: record.id,
      depth: record.depth,
      closed,
      close: () => this.closeLayer(record),
      remove: () => this.removeLayer(record),
    };
  }

  /** Takes every layer above the first `n` away at once, from the top down. */
  closeAbove(n: number): void {
    while (this._records.length > n) {
      const top = this._records[this._records.length - 1]!;
      this.removeLayer(top);
    }
  }

  /** Takes every layer away at once (sign-out). */
  closeAll(): void {
    this.closeAbove(0);
  }

  /** Takes the top layer away at once; false when nothing was open (the back press is not consumed). */
  closeTop(): boolean {
    const top = this._records[this._records.length - 1];
    if (!top) return false;
    this.removeLayer(top);
    return true;
  }

  /**
   * A back press or Escape: the top layer goes unless its guard refuses. True when there was a
   * layer (the press is consumed, also when refused).
   */
  dismissTop(): boolean {
    const top = this._records[this._records.length - 1];
    if (!top) return false;
    if (top.options.mayDismiss && !top.options.mayDismiss()) return true;
    this.removeLayer(top);
    return true;
  }

  /** How many open layers hold a back step (those already closing no longer do). */
  get backSteps(): number {
    return this._records.filter((r) => r.options.backStep && !r.closing).length;
  }

  /** A full-screen layer is open. */
  get covered(): boolean {
    return this._records.some((r) => r.options.fullScreen && !r.closing);
  }

  /** Animated close of the layer with this id; resolves at once when it is not open. */
  close(id: number): Promise<void> {
    const record = this._records.find((r) => r.id === id);
    return record ? this.closeLayer(record) : Promise.resolve();
  }

  /** Immediate removal of the layer with this id, when it is open. */
  remove(id: number): void {
    const record = this._records.find((r) => r.id === id);
    if (record) this.removeLayer(record);
  }

  private closeLayer(record: LayerRecord): Promise<void> {
    if (record.removed || record.closing) return record.closed;
    if (this.exitMs <= 0) {
      this.removeLayer(record);
      return record.closed;
    }
    record.closing = true;
    record.timer = this.clock.setTimeout(() => this.removeLayer(record), this.exitMs);
    this.changed();
    return record.closed;
  }

  private removeLayer(record: LayerRecord): void {
    if (record.removed) return;
    record.removed = true;
    record.timer?.cancel();
    record.timer = null;
    const index = this._records.indexOf(record);
    if (index >= 0) {
      // Layers opened on top of this one go first, so no child outlives its parent.
      this.closeAbove(index + 1);
      this._records.splice(index, 1);
    }
    record.resolve();
    this.changed();
  }

  private changed(): void {
    this._snapshot = this._records.map((r) => ({
      id: r.id,
      depth: r.depth,
      token: r.token,
      closing: r.closing,
      backStep: r.options.backStep ?? false,
      fullScreen: r.options.fullScreen ?? false,
    }));
    this.notify();
  }
}

/** The application's stack: the root consults it on back (`dismissTop`) and clears it on sign-out (`closeAll`). */
export const popupLayers = new PopupLayers();
