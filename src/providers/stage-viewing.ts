import { Listenable } from '../core/listenable';
import type { VoiceWhere } from './voice-controls';

/** One stage on screen: its place and whether it can be seen now (not covered, its place shown). */
export interface StageOnScreen {
  update(place: VoiceWhere, visible: boolean): void;
  release(): void;
}

/**
 * Which call stages are on screen, so the floating call window hides while the stage itself shows.
 * Changes within one turn are told once, after it, so listeners never run while a screen renders.
 */
export class StageViewing extends Listenable {
  private readonly _live = new Map<object, { place: VoiceWhere; visible: boolean }>();
  private _scheduled = false;

  constructor(private readonly _schedule: (fn: () => void) => void = (fn) => queueMicrotask(fn)) {
    super();
  }

  /** A stage mounted; keep it told of its place and visibility until it releases. */
  show(place: VoiceWhere, visible: boolean): StageOnScreen {
    const key = {};
    this._live.set(key, { place, visible });
    this._changed();
    return {
      update: (p, v) => {
        const cur = this._live.get(key);
        if (!cur || (cur.place === p && cur.visible === v)) return;
        this._live.set(key, { place: p, visible: v });
        this._changed();
      },
      release: () => {
        if (this._live.delete(key)) this._changed();
      },
    };
  }

  /** False for none; else whether a visible stage shows that place. */
  isVisible(place: VoiceWhere): boolean {
    if (place === 'none') return false;
    for (const s of this._live.values()) if (s.visible && s.place === place) return true;
    return false;
  }

  private _changed(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._schedule(() => {
      this._scheduled = false;
      this.notify();
    });
  }
}

export const stageViewing = new StageViewing();
