import { systemClock, type Clock, type TimerHandle } from '../../core/clock';
import { Listenable } from '../../core/listenable';

/** The pointer may cross from an entry to its second level within this time without it closing. */
export const CASCADE_GRACE_MS = 150;

/**
 * Which entry of a cascade menu shows its second level, driven by hover and taps. Entering an entry
 * with options opens it at once, entering one without closes it at once, and leaving the menu
 * closes it after a short grace.
 */
export class CascadeHover extends Listenable {
  private _open: number | null = null;
  private hoveredRow: number | null = null;
  private inList = false;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly hasOptions: (index: number) => boolean,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  /** The entry whose second level is shown, or null. */
  get openEntry(): number | null {
    return this._open;
  }

  hover(change: { row?: number; leftRow?: boolean; list?: boolean }): void {
    if (change.row !== undefined) this.hoveredRow = change.row;
    if (change.leftRow) this.hoveredRow = null;
    if (change.list !== undefined) this.inList = change.list;
    this.timer?.cancel();
    this.timer = null;
    if (this.hoveredRow !== null) {
      const target = this.hasOptions(this.hoveredRow) ? this.hoveredRow : null;
      if (target !== this._open) this.setOpen(target);
    } else if (!this.inList) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        if (this.disposed || this.hoveredRow !== null || this.inList || this._open === null) return;
        this.setOpen(null);
      }, CASCADE_GRACE_MS);
    }
  }

  /** A tap on an entry without an action of its own: open its level, or close it when it was open. */
  toggle(index: number): void {
    this.setOpen(this._open === index ? null : index);
  }

  open(index: number | null): void {
    this.setOpen(index);
  }

  /** The menu went away: a pending grace timer then finds nothing to do. */
  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = null;
  }

  private setOpen(index: number | null): void {
    if (index === this._open) return;
    this._open = index;
    this.notify();
  }
}
