import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { errorMessage } from '../services/api-exception';
import type { CatalogPage, ServerCatalogItem } from '../services/server-calls';
import { Listenable } from '../core/listenable';

export type CatalogApi = (query: string, offset: number) => Promise<CatalogPage>;

const SEARCH_DEBOUNCE_MS = 300;
/** After a failed further page, scrolling asks again only after this wait, doubling per failure. */
const MORE_RETRY_FIRST_MS = 2000;
const MORE_RETRY_MAX_MS = 30_000;

/**
 * The public catalog page: the first page reloads on start, on a debounced search edit and on
 * retry; further pages append while the user scrolls. A generation number orders overlapping
 * loads, so a reply to an older search (or a further page of one) never lands.
 */
export class ServerCatalog extends Listenable {
  private _items: readonly ServerCatalogItem[] = [];
  private _hasMore = false;
  private _loading = true;
  private _loadingMore = false;
  private _error: string | undefined;
  private _generation = 0;
  private _query = '';
  private _timer: TimerHandle | undefined;
  private _disposed = false;
  private _moreRetryAt = 0;
  private _moreRetryWait = MORE_RETRY_FIRST_MS;

  constructor(
    private readonly fetchPage: CatalogApi,
    private readonly clock: Clock = systemClock,
    /** Where a failed further page goes: nobody shows it, the error reporter records it. */
    private readonly reportError: (e: unknown) => void = (e) =>
      queueMicrotask(() => {
        throw e;
      }),
  ) {
    super();
  }

  get items(): readonly ServerCatalogItem[] {
    return this._items;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get error(): string | undefined {
    return this._error;
  }
  get query(): string {
    return this._query;
  }
  get trimmedQuery(): string {
    return this._query.trim();
  }

  /** Every edit restarts the wait; only the last edit of a burst reloads. */
  setQuery(text: string): void {
    this._query = text;
    this._timer?.cancel();
    this._timer = this.clock.setTimeout(() => {
      this._timer = undefined;
      void this.reload();
    }, SEARCH_DEBOUNCE_MS);
    this.notify();
  }

  async reload(): Promise<void> {
    if (this._disposed) return;
    const g = ++this._generation;
    this._loading = true;
    this._loadingMore = false;
    this._error = undefined;
    this._clearMoreRetry();
    this.notify();
    try {
      const page = await this.fetchPage(this.trimmedQuery, 0);
      if (this._disposed || g !== this._generation) return;
      this._items = page.items;
      this._hasMore = page.hasMore;
    } catch (e) {
      if (this._disposed || g !== this._generation) return;
      this._error = errorMessage(e);
    } finally {
      if (!this._disposed && g === this._generation) {
        this._loading = false;
        this.notify();
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this._disposed || this._loading || this._loadingMore || !this._hasMore) return;
    // Offline, every scroll event would ask for the failed page again and report one more error.
    if (this.clock.now() < this._moreRetryAt) return;
    const g = this._generation;
    this._loadingMore = true;
    this.notify();
    try {
      const page = await this.fetchPage(this.trimmedQuery, this._items.length);
      if (this._disposed || g !== this._generation) return;
      const held = new Set(this._items.map((i) => i.preview.serverId));
      // Only ids already held are dropped: the service may list one server twice within a page.
      const fresh = page.items.filter((i) => !held.has(i.preview.serverId));
      this._items = [...this._items, ...fresh];
      this._hasMore = page.hasMore;
      this._clearMoreRetry();
    } catch (e) {
      if (!this._disposed && g === this._generation) {
        this._moreRetryAt = this.clock.now() + this._moreRetryWait;
        this._moreRetryWait = Math.min(this._moreRetryWait * 2, MORE_RETRY_MAX_MS);
      }
      this.reportError(e);
    } finally {
      if (!this._disposed && g === this._generation) {
        this._loadingMore = false;
        this.notify();
      }
    }
  }

  /** Scroll position in; loads the next page while less than 600 px of content remain below. */
  onScroll(maxExtent: number, offset: number): void {
    if (Math.max(maxExtent - offset, 0) < 600) void this.loadMore();
  }

  private _clearMoreRetry(): void {
    this._moreRetryAt = 0;
    this._moreRetryWait = MORE_RETRY_FIRST_MS;
  }

  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = undefined;
  }
}
