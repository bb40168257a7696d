import { Listenable } from '../core/listenable';
import { errorMessage } from './api-exception';
import type { ListPage } from './list-page';

/** The owner's fetch: none asks for the first page. */
export type CursorFetch<T> = (cursor: number | undefined) => Promise<ListPage<T>>;

/**
 * One growing list of a cursor-paged endpoint (bans, poll voters) with a step that loads more.
 * The latest reload wins; a load-more overtaken by a reload, and anything after `dispose`, is dropped.
 */
export class CursorPager<T> extends Listenable {
  private _items: readonly T[] = [];
  private _total: number | undefined;
  private _nextCursor: number | undefined;
  private _loading = true;
  private _loadingMore = false;
  private _error: string | undefined;
  private _loadMoreError: string | undefined;
  private _generation = 0;
  private _disposed = false;
  private _started = false;

  constructor(private readonly _fetch: CursorFetch<T>) {
    super();
  }

  get items(): readonly T[] {
    return this._items;
  }
  get total(): number | undefined {
    return this._total;
  }
  get nextCursor(): number | undefined {
    return this._nextCursor;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  /** The text of the last failed reload. */
  get error(): string | undefined {
    return this._error;
  }
  /** The text of the last failed load-more; the items stay. */
  get loadMoreError(): string | undefined {
    return this._loadMoreError;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  async reload(): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._loading = true;
    this._loadingMore = false;
    this._error = undefined;
    this._loadMoreError = undefined;
    // The very first load needs no notice: the pager has shown "loading" since it was made.
    if (this._started) this._notify();
    this._started = true;
    try {
      const page = await this._fetch(undefined);
      if (this._stale(generation)) return;
      this._items = page.items;
      this._total = page.total;
      this._nextCursor = page.nextCursor;
      this._loading = false;
      this._notify();
    } catch (e) {
      if (this._stale(generation)) return;
      this._error = errorMessage(e);
      this._loading = false;
      this._notify();
    }
  }

  async loadMore(): Promise<void> {
    const cursor = this._nextCursor;
    if (this._disposed || cursor === undefined || this._loading || this._loadingMore) return;
    const generation = this._generation;
    this._loadingMore = true;
    this._loadMoreError = undefined;
    this._notify();
    try {
      const page = await this._fetch(cursor);
      if (this._stale(generation)) return;
      this._items = [...this._items, ...page.items];
      if (page.total !== undefined) this._total = page.total;
      this._nextCursor = page.nextCursor;
      this._loadingMore = false;
      this._notify();
    } catch (e) {
      if (this._stale(generation)) return;
      this._loadMoreError = errorMessage(e);
      this._loadingMore = false;
      this._notify();
    }
  }

  /** Drops the items the test holds for (an entry the user just removed) without a reload. */
  removeWhere(test: (item: T) => boolean): void {
    if (this._disposed) return;
    const kept = this._items.filter((item) => !test(item));
    const removed = this._items.length - kept.length;
    if (removed === 0) return;
    this._items = kept;
    if (this._total !== undefined) this._total = Math.max(0, this._total - removed);
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
  }

  private _stale(generation: number): boolean {
    return this._disposed || generation !== this._generation;
  }

  private _notify(): void {
    if (!this._disposed) this.notify();
  }
}
