/**
 * Record ids: creation time in milliseconds since 2026-01-01T00:00Z shifted left by 11 bits,
 * plus 10^15, plus a per-millisecond sequence.
 */
export const ID_EPOCH = Date.UTC(2026, 0, 1);
export const ID_BASE = 1_000_000_000_000_000;

export class IdGen {
  private _lastMs = -1;
  private _seq = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  next(at: number = this._now()): number {
    const ms = Math.max(0, at - ID_EPOCH);
    if (ms === this._lastMs) this._seq = (this._seq + 1) % 2048;
    else {
      this._lastMs = ms;
      this._seq = 0;
    }
    return ID_BASE + ms * 2048 + this._seq;
  }
}

export const iso = (ms: number): string => new Date(ms).toISOString();
