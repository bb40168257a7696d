/**
 * Record ids: creation time in milliseconds since 2026-01-01T00:00Z shifted left by 11 bits,
 * plus 10^15, plus a per-millisecond sequence.
 */
export const ID_EPOCH = Date.UTC(2026, 0, 1);
export const ID_BASE = 1_000_000_000_000_000;

/** Milliseconds remembered before the oldest are folded into the floor (see `next`). */
const MAX_REMEMBERED_MS = 50_000;

export class IdGen {
  /**
   * The next free sequence number of every millisecond handed out. Seeding asks for ids at past
   * times in any order, so remembering only the last millisecond would hand out the same id twice
   * when a time comes back; a full millisecond moves on to the next one.
   */
  private _nextSeq = new Map<number, number>();
  /**
   * Ids up to this one may have been handed out without being remembered above (by an earlier
   * run of the service, or forgotten to keep memory flat): a time at or before it gets the next id
   * after the highest one handed out instead, which is still unique and still sorts after it.
   */
  private _floor = 0;
  private _high = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  /** The highest id handed out, which is all a restarted service needs to stay unique. */
  get high(): number {
    return this._high;
  }

  /** Continues after ids handed out before (by an earlier run on the same data). */
  restore(high: number): void {
    this._high = Math.max(this._high, high);
    this._floor = this._high;
    this._nextSeq.clear();
  }

  next(at: number = this._now()): number {
    let ms = Math.max(0, Math.floor(at - ID_EPOCH));
    if (ID_BASE + ms * 2048 + 2047 <= this._floor) {
      // Raising the floor with it keeps the sequence of that later millisecond from handing it out again.
      this._floor = this._high + 1;
      return this._take(this._floor);
    }
    for (;;) {
      const seq = this._nextSeq.get(ms) ?? 0;
      const id = ID_BASE + ms * 2048 + seq;
      if (seq < 2048 && id > this._floor) {
        this._nextSeq.set(ms, seq + 1);
        return this._take(id);
      }
      if (seq >= 2048) {
        ms++;
        continue;
      }
      // This millisecond reaches into the floor: continue past it.
      this._nextSeq.set(ms, seq + 1);
    }
  }

  private _take(id: number): number {
    if (id > this._high) this._high = id;
    if (this._nextSeq.size > MAX_REMEMBERED_MS) this.restore(this._high);
    return id;
  }
}

/** Texts of recent times: a page of messages writes the same few hundred times over and over. */
const isoTexts = new Map<number, string>();
const ISO_TEXTS_KEPT = 20_000;

export function iso(ms: number): string {
  let text = isoTexts.get(ms);
  if (text === undefined) {
    text = new Date(ms).toISOString();
    // Dropping them all at once keeps this simple; they are made again on the next use.
    if (isoTexts.size >= ISO_TEXTS_KEPT) isoTexts.clear();
    isoTexts.set(ms, text);
  }
  return text;
}
