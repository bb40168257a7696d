import type { Argb } from '../theme/color';
import { opacityOf } from '../theme/color';
import type { SystemBarStyle } from '../theme/app-theme';
import { MODAL_BARRIER, dimmedOverlayStyle, sameBarStyle } from '../theme/app-theme';
import { currentPalette } from '../theme/current-palette';
import type { TarvexPalette } from '../theme/tarvex-palette';
import { Listenable } from '../core/listenable';

const NEGLIGIBLE = 0.001;

interface Dimmer {
  alpha: number;
  barrier: Argb;
}

/**
 * Darkens the status bar while modal content covers the screen. Each owner (a dialog, a sheet, a
 * full-screen viewer) registers how strong its veil is; the strongest wins, the earliest on a tie.
 * `override` is the bar style to show instead of the theme's, or null.
 */
export class StatusBarDim extends Listenable {
  private readonly _dimmers = new Map<object, Dimmer>();
  private readonly _suppressors = new Map<object, number>();
  private _override: SystemBarStyle | null = null;

  constructor(private readonly _palette: () => TarvexPalette = currentPalette) {
    super();
  }

  get override(): SystemBarStyle | null {
    return this._override;
  }

  /** Registers (or updates, keeping its place) an owner's veil; a negligible alpha removes it. */
  set(owner: object, barrier: Argb, alpha: number): void {
    if (alpha <= NEGLIGIBLE) this._dimmers.delete(owner);
    else {
      const entry = this._dimmers.get(owner);
      if (entry) {
        entry.alpha = alpha;
        entry.barrier = barrier;
      } else this._dimmers.set(owner, { alpha, barrier });
    }
    this.apply();
  }

  remove(owner: object): void {
    if (this._dimmers.delete(owner)) this.apply();
  }

  /** Lets a view weaken every veil by a fraction (none does today). */
  setSuppressor(owner: object, fraction: number | null): void {
    if (fraction === null) this._suppressors.delete(owner);
    else this._suppressors.set(owner, Math.min(1, Math.max(0, fraction)));
    this.apply();
  }

  /** Recomputes the override; also after a change of look, since the veil lies over the background. */
  apply(): void {
    let winner: Dimmer | undefined;
    for (const d of this._dimmers.values()) if (!winner || d.alpha > winner.alpha) winner = d;
    let next: SystemBarStyle | null = null;
    if (winner) {
      const s = Math.max(0, ...this._suppressors.values());
      const alpha = winner.alpha * (1 - s);
      if (alpha > NEGLIGIBLE) next = dimmedOverlayStyle(this._palette(), winner.barrier, alpha);
    }
    if (sameBarStyle(next, this._override)) return;
    this._override = next;
    this.notify();
  }

  /** Keeps the status bar fully veiled while `action` runs, also when it fails. */
  async withDimmed<T>(action: () => Promise<T>): Promise<T> {
    const owner = {};
    this.set(owner, MODAL_BARRIER, opacityOf(MODAL_BARRIER));
    try {
      return await action();
    } finally {
      this.remove(owner);
    }
  }
}

/** The process's status-bar dimming registry. */
export const statusBarDim = new StatusBarDim();

