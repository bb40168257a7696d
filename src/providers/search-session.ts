/*
 * Turns edits of a query into debounced searches and publishes their outcome to subscribers. An
 * edit or a retry takes a new generation number, and a reply is applied only if its number is
 * still current and the session is not disposed.
 */
import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { Listenable } from '../core/listenable';

export const SEARCH_DEBOUNCE_MS = 200;

/**
 * A search box's state: the query as typed, a debounced search through the given function, its
 * results and the loading and failure flags. Only the reply to the latest query or retry counts.
 */
export class SearchSession<T> extends Listenable {
  private _query = '';
  private _results: readonly T[] = [];
  private _loading = false;
  private _failed = false;
  private _timer: TimerHandle | undefined;
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly _search: (query: string) => Promise<readonly T[]>,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  get query(): string {
    return this._query;
  }
  get results(): readonly T[] {
    return this._results;
  }
  get loading(): boolean {
    return this._loading;
  }
  get failed(): boolean {
    return this._failed;
  }
  get isEmpty(): boolean {
    return this._query.trim() === '';
  }

  setQuery(text: string): void {
    // Setting the same text again neither restarts the wait nor notifies.
    if (text === this._query) return;
    this._query = text;
    this._timer?.cancel();
    this._timer = undefined;
    // Taken at the edit, not when the timer fires, so a search already running is outdated at
    // once.
    const generation = ++this._generation;
    if (text.trim() !== '') {
      this._loading = true;
      this._notify();
      this._timer = this._clock.setTimeout(() => {
        this._timer = undefined;
        void this._run(generation);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // A blank query skips the debounce: the new generation also keeps a running search from
      // refilling the list.
      this._results = [];
      this._loading = false;
      this._failed = false;
      this._notify();
    }
  }

  retry(): void {
    // Runs at once, replacing a pending debounce, so the same query is not searched twice.
    if (this.isEmpty) return;
    this._timer?.cancel();
    this._timer = undefined;
    const generation = ++this._generation;
    this._loading = true;
    this._failed = false;
    this._notify();
    void this._run(generation);
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = undefined;
  }

  private async _run(generation: number): Promise<void> {
    try {
      // The query read here matches the generation, because every change of the text raises the
      // number.
      const results = await this._search(this._query);
      if (this._disposed || generation !== this._generation) return;
      this._results = results;
      this._failed = false;
    } catch {
      if (this._disposed || generation !== this._generation) return;
      this._failed = true; // the previous results stay; the screen offers a retry
    }
    // Reached only by the current search, so an outdated reply cannot end the loading state of a
    // newer one.
    this._loading = false;
    this._notify();
  }

  private _notify(): void {
    if (!this._disposed) this.notify();
  }
}
