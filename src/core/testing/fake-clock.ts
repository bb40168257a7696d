import type { Clock, TimerHandle } from '../clock';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every: number | undefined;
}

/**
 * A clock for tests: time moves only through `advance`, which fires every timer that falls due, in
 * order of due time, and lets pending promise work settle after each one so asynchronous steps that
 * a timer starts run to their next wait before the next timer fires.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 4, 1, 12, 0, 0, 0)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, Math.max(1, ms));
  }

  /** Timers still waiting to fire. */
  get pending(): number {
    return this._timers.size;
  }

  /** Delays of the waiting one-shot timers, from now, soonest first. */
  get pendingDelays(): number[] {
    return [...this._timers.values()]
      .filter((t) => t.every === undefined)
      .map((t) => t.due - this._now)
      .sort((a, b) => a - b);
  }

  /** Moves time forward by `ms`, firing what falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await settle();
    for (let next = this._nextDue(end); next; next = this._nextDue(end)) {
      this._fire(next);
      await settle();
    }
    this._now = end;
    await settle();
  }

  /** `advance` for code that never awaits: fires what falls due, in order, without letting promise work run. */
  advanceSync(ms: number): void {
    const end = this._now + ms;
    for (let next = this._nextDue(end); next; next = this._nextDue(end)) this._fire(next);
    this._now = end;
  }

  private _nextDue(end: number): Timer | undefined {
    return [...this._timers.values()]
      .filter((t) => t.due <= end)
      .sort((a, b) => a.due - b.due || a.id - b.id)[0];
  }

  private _fire(timer: Timer): void {
    this._now = Math.max(this._now, timer.due);
    if (timer.every === undefined) this._timers.delete(timer.id);
    else timer.due += timer.every;
    timer.fn();
  }

  private _add(fn: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._now + Math.max(0, ms), fn, every });
    return { cancel: () => this._timers.delete(id) };
  }
}

/** Lets queued promise reactions and microtasks run; a few turns cover chains of awaits. */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((ok) => globalThis.setTimeout(ok, 0));
}
