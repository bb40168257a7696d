import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { Listenable } from './listenable';

const DEBOUNCE_MS = 200;

/**
 * A search box's state: the query as typed, a search run 200 ms after the last change, the
 * results, and loading and failure flags. Only the reply to the latest query or retry is applied.
 */
export class SearchSession<R> extends Listenable {
  private _query = '';
  private _results: readonly R[] = [];
  private _loading = false;
  private _failed = false;
  private _timer: TimerHandle | undefined;
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly _search: (query: string) => Promise<readonly R[]>,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  get query(): string {
    return this._query;
  }
  get results(): readonly R[] {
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
    if (text === this._query) return;
    this._query = text;
    this._cancel();
    const generation = ++this._generation;
    if (text.trim() !== '') {
      this._loading = true;
      this._tell();
      this._timer = this._clock.setTimeout(() => void this._run(generation), DEBOUNCE_MS);
    } else {
      this._results = [];
      this._loading = false;
      this._failed = false;
      this._tell();
    }
  }

  retry(): void {
    if (this.isEmpty) return;
    this._cancel();
    const generation = ++this._generation;
    this._loading = true;
    this._failed = false;
    this._tell();
    void this._run(generation);
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private async _run(generation: number): Promise<void> {
    this._timer = undefined;
    try {
      const results = await this._search(this._query);
      if (this._disposed || generation !== this._generation) return;
      this._results = results;
      this._failed = false;
    } catch {
      if (this._disposed || generation !== this._generation) return;
      this._failed = true;
    }
    this._loading = false;
    this._tell();
  }

  private _cancel(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  private _tell(): void {
    if (!this._disposed) this.notify();
  }
}
