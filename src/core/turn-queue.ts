/** How a queued load is started and how the queue waits between loads. */
export interface TurnQueueDeps {
  /** Resolves in a later task at a moment the page can spare (an idle moment, or a short while). */
  nextTurn(): Promise<void>;
  /** Resolves after `ms`. */
  wait(ms: number): Promise<void>;
  /** Starts a load; a page may wrap this to spread what starting it costs. */
  start<T>(load: () => Promise<T>): Promise<T>;
}

export interface TurnOptions {
  soon?: boolean;
  first?: boolean;
}

interface Job {
  load: () => Promise<unknown>;
  settle: (p: Promise<unknown>) => void;
}

/**
 * Loads started one at a time, each in a turn of its own once the queue is opened: a burst of
 * loads after the first screen (chunks fetched and evaluated, what they install drawn) becomes a
 * row of short tasks instead of one long one. The next load starts when the one before settles,
 * or after `stepLimitMs` if it is still on its way (a slow network must not hold the rest back).
 * Loads asked for `soon` go before the others still waiting, and one asked for `first` before
 * every load still waiting.
 */
export class TurnQueue {
  private readonly soon: Job[] = [];
  private readonly later: Job[] = [];
  private opened = false;
  private running = false;
  /** Loads that go before every queued one while they are on their way (a tapped screen's code). */
  private readonly holds = new Set<Promise<void>>();

  constructor(
    private readonly deps: TurnQueueDeps,
    private readonly stepLimitMs: number,
  ) {}

  /** Settles as `load` does, once it has had its turn. */
  add<T>(load: () => Promise<T>, opts: TurnOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = { load, settle: (p) => (p as Promise<T>).then(resolve, reject) };
      if (opts.first) this.soon.unshift(job);
      else (opts.soon ? this.soon : this.later).push(job);
      void this.run();
    });
  }

  /**
   * No queued load starts until `until` settles, or `limitMs` passed: what a tap is waiting for
   * gets the network and the main thread to itself. A load already started keeps going.
   */
  hold(until: Promise<unknown>, limitMs: number): void {
    const held: Promise<void> = Promise.race([until.then(noop, noop), this.deps.wait(limitMs)]).then(() => {
      this.holds.delete(held);
    });
    this.holds.add(held);
  }

  /** From now on queued loads take their turns; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.run();
  }

  private async run(): Promise<void> {
    if (!this.opened || this.running) return;
    this.running = true;
    try {
      for (;;) {
        await this.deps.nextTurn();
        if (this.holds.size > 0) {
          while (this.holds.size > 0) await Promise.race(this.holds);
          // The page is busy with what it waited for (the screen drawn): the next load waits its turn.
          continue;
        }
        const job = this.soon.shift() ?? this.later.shift();
        if (!job) return;
        let started: Promise<unknown>;
        try {
          started = this.deps.start(job.load);
        } catch (e) {
          started = Promise.reject(e);
        }
        job.settle(started);
        await Promise.race([started.then(noop, noop), this.deps.wait(this.stepLimitMs)]);
      }
    } finally {
      this.running = false;
    }
  }
}

const noop = () => undefined;
