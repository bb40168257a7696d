import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import type { Message } from '../models/message';
import { Listenable } from '../core/listenable';

export const SEARCH_DEBOUNCE_MS = 350;

export interface ChatSearchDeps {
  /** The chat's id, absent while a personal chat does not exist yet. */
  chatId: () => number | undefined;
  search: (chatId: number, text: string) => Promise<Message[]>;
  showError: (e: unknown) => void;
  clock?: Clock;
}

/**
 * The in-chat search of one chat screen: the trimmed query, the last answer, and whether a search
 * waits for its timer or its answer. Only the answer to the latest query is ever shown.
 */
export class ChatSearch extends Listenable {
  private _active = false;
  private _text = '';
  private _query = '';
  private _results: readonly Message[] = [];
  private _busy = false;
  private _timer: TimerHandle | undefined;
  private _generation = 0;
  private _disposed = false;
  private readonly _clock: Clock;

  constructor(private readonly _deps: ChatSearchDeps) {
    super();
    this._clock = _deps.clock ?? systemClock;
  }

  get active(): boolean {
    return this._active;
  }
  /** The field's text as typed. */
  get text(): string {
    return this._text;
  }
  get query(): string {
    return this._query;
  }
  get results(): readonly Message[] {
    return this._results;
  }
  get busy(): boolean {
    return this._busy;
  }

  start(): void {
    if (this._active) return;
    this._active = true;
    this.notify();
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = undefined;
    this._generation++;
    this._active = false;
    this._text = '';
    this._query = '';
    this._results = [];
    this._busy = false;
    this.notify();
  }

  /** The field changed: search 350 ms after the last change, never for blank text. */
  changed(text: string): void {
    this._text = text;
    this._query = text.trim();
    this._timer?.cancel();
    this._timer = undefined;
    const g = ++this._generation;
    if (this._query === '') {
      this._results = [];
      this._busy = false;
      this.notify();
      return;
    }
    this._busy = true;
    this.notify();
    this._timer = this._clock.setTimeout(() => void this._run(g), SEARCH_DEBOUNCE_MS);
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
  }

  private async _run(g: number): Promise<void> {
    this._timer = undefined;
    const chatId = this._deps.chatId();
    if (chatId === undefined) {
      this._results = [];
      this._busy = false;
      this.notify();
      return;
    }
    try {
      const found = await this._deps.search(chatId, this._query);
      if (this._disposed || g !== this._generation || this._query === '') return;
      this._results = found;
      this._busy = false;
      this.notify();
    } catch (e) {
      if (this._disposed || g !== this._generation) return;
      this._busy = false;
      this.notify();
      this._deps.showError(e);
    }
  }
}
