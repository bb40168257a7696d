import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { platform } from './platform';
import type { TonePlayer, ToneStep } from './tone-player';

export type RingKind = 'incoming' | 'outgoing';

/** A ring never outlasts the time a call may ring, even when nobody stops it. */
export const RING_MAX_MS = 60_000;
/** One ring and its pause: the pattern starts again this often. */
export const RING_PERIOD_MS = 3_000;

export interface RingtoneDeps {
  tones: () => TonePlayer | undefined;
  clock?: Clock;
  /** Told of every change of what rings (none when silent), e.g. to mark it on the page. */
  onChange?: (kind: RingKind | undefined) => void;
}

/**
 * The incoming ringtone and the outgoing ringback: one pattern repeated until `stop`, a new ring
 * or the longest time a call rings. Only one ring sounds at a time; a new one replaces the old.
 */
export class TarvexRingtone {
  private _kind: RingKind | undefined;
  private _loop: TimerHandle | undefined;
  private _cap: TimerHandle | undefined;
  private readonly _clock: Clock;

  constructor(private readonly _d: RingtoneDeps) {
    this._clock = _d.clock ?? systemClock;
  }

  /** What rings now. */
  get ringing(): RingKind | undefined {
    return this._kind;
  }

  playIncoming(steps: readonly ToneStep[]): void {
    this._start('incoming', steps);
  }

  playOutgoing(steps: readonly ToneStep[]): void {
    this._start('outgoing', steps);
  }

  stop(): void {
    this._loop?.cancel();
    this._cap?.cancel();
    this._loop = this._cap = undefined;
    if (this._kind === undefined) return;
    this._kind = undefined;
    this._d.onChange?.(undefined);
  }

  private _start(kind: RingKind, steps: readonly ToneStep[]): void {
    this.stop();
    this._kind = kind;
    const ringOnce = () => this._d.tones()?.play(steps);
    ringOnce();
    this._loop = this._clock.setInterval(ringOnce, RING_PERIOD_MS);
    this._cap = this._clock.setTimeout(() => this.stop(), RING_MAX_MS);
    this._d.onChange?.(kind);
  }
}

/**
 * The page's one ringtone. What rings is marked on the document (`data-ringing`), so a test or a
 * style can tell a ringing page without listening to it.
 */
export const tarvexRingtone = new TarvexRingtone({
  tones: () => platform().tones,
  onChange: (kind) => {
    if (typeof document === 'undefined') return;
    if (kind) document.documentElement.dataset['ringing'] = kind;
    else delete document.documentElement.dataset['ringing'];
  },
});
