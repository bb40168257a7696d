/**
 * Record ids: creation time in milliseconds since 2026-01-01T00:00Z shifted left by 11 bits,
 * plus 10^15, plus a per-millisecond sequence.
 */
export const ID_EPOCH = Date.UTC(2026, 0, 1);
export const ID_BASE = 1_000_000_000_000_000;

export class IdGen {
  /**
   * The next free sequence number of every millisecond handed out. Seeding asks for ids at past
   * times in any order, so remembering only the last millisecond would hand out the same id twice
   * when a time comes back; a full millisecond moves on to the next one.
   */
  private readonly _nextSeq = new Map<number, number>();

  constructor(private readonly _now: () => number = Date.now) {}

  next(at: number = this._now()): number {
    let ms = Math.max(0, Math.floor(at - ID_EPOCH));
    for (;;) {
      const seq = this._nextSeq.get(ms) ?? 0;
      if (seq < 2048) {
        this._nextSeq.set(ms, seq + 1);
        return ID_BASE + ms * 2048 + seq;
      }
      ms++;
    }
  }
}

export const iso = (ms: number): string => new Date(ms).toISOString();
