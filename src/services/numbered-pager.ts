import { Listenable } from '../core/listenable';
import { errorMessage } from './api-exception';
import type { ListPage } from './list-page';

/** The owner's fetch of one page by offset and limit. */
export type NumberedFetch<T> = (offset: number, limit: number) => Promise<ListPage<T>>;

/**
 * Numbered pages of an offset-paged endpoint (server members). The latest load wins; anything that
 * arrives after `dispose` is dropped.
 */
export class NumberedPager<T> extends Listenable {
  private _items: readonly T[] = [];
  private _total = 0;
  private _page = 1;
  private _pageSize: number;
  private _loading = true;
  private _error: string | undefined;
  private _generation = 0;
  private _disposed = false;
  private _started = false;

  constructor(
    private readonly _fetch: NumberedFetch<T>,
    pageSize: number,
  ) {
    super();
    this._pageSize = pageSize;
  }

  get items(): readonly T[] {
    return this._items;
  }
  get total(): number {
    return this._total;
  }
  get page(): number {
    return this._page;
  }
  get pageSize(): number {
    return this._pageSize;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | undefined {
    return this._error;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  /** At least 1, also for an empty list. */
  get pageCount(): number {
    return this._total <= 0 ? 1 : Math.ceil(this._total / this._pageSize);
  }

  async load(): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._loading = true;
    this._error = undefined;
    if (this._started) this._notify();
    this._started = true;
    let page: ListPage<T>;
    try {
      page = await this._fetch((this._page - 1) * this._pageSize, this._pageSize);
    } catch (e) {
      if (this._stale(generation)) return;
      // The previous page's items stay in view under the error.
      this._error = errorMessage(e);
      this._loading = false;
      this._notify();
      return;
    }
    if (this._stale(generation)) return;
    this._total = page.total ?? page.items.length;
    if (page.items.length > 0 || this._total <= 0) {
      this._items = page.items;
      this._loading = false;
      this._notify();
      return;
    }
    // An empty page of a list that is not empty: entries were removed meanwhile, so the page may
    // now lie beyond the end. Step back to the last page that exists.
    const last = Math.ceil(this._total / this._pageSize);
    if (last >= this._page) {
      this._items = page.items;
      this._loading = false;
      this._notify();
      return;
    }
    this._page = last;
    void this.load();
  }

  goTo(page: number): void {
    const p = Math.min(Math.max(Math.trunc(page), 1), this.pageCount);
    if (p === this._page) return;
    this._page = p;
    void this.load();
  }

  /** Keeps the first item of the current page in view under the new size. */
  setPageSize(size: number): void {
    if (size === this._pageSize || !(size > 0)) return;
    this._page = Math.floor((this._pageSize * (this._page - 1)) / size) + 1;
    this._pageSize = size;
    void this.load();
  }

  /** Back to page 1, also when already there (the owner's search text changed). */
  restart(): void {
    this._page = 1;
    void this.load();
  }

  /** Shows an edited entry in place without a reload. */
  replace(test: (item: T) => boolean, item: T): void {
    if (this._disposed) return;
    const i = this._items.findIndex(test);
    if (i < 0) return;
    const next = this._items.slice();
    next[i] = item;
    this._items = next;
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
