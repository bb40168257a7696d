import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import type { GifCategory, GifItem } from '../models/gif';
import type { GifPageResult } from '../models/gif-page-result';
import type { ApiService } from '../services/api-service';
import { Listenable } from '../core/listenable';

export type GifApi = Pick<
  ApiService,
  'getGifCategories' | 'getRecentGifs' | 'searchGifs' | 'getFeaturedGifs'
>;

/** Waits this long after the last change of the search text before searching. */
export const GIF_SEARCH_DEBOUNCE_MS = 450;
/** A further page is asked for once the grid is scrolled this close to its end. */
export const GIF_PAGE_AHEAD_PX = 300;

export type GifPickerStatus = 'loading' | 'failed' | 'ready';

/**
 * The GIF tab's state: the home (recently sent GIFs and the categories) or one open grid (a
 * search, a category's search term or the featured list), paged as the user scrolls. Every load
 * carries the generation of the view it was asked for, so a page that arrives after the user moved
 * on (a new search, another category, back home) is dropped instead of joining the wrong grid.
 */
export class GifPickerStore extends Listenable {
  private _status: GifPickerStatus = 'loading';
  private _error: string | undefined;
  private _categories: readonly GifCategory[] = [];
  private _recent: readonly GifItem[] = [];
  private _query: string | undefined;
  private _featured = false;
  private _items: readonly GifItem[] = [];
  private _next: string | undefined;
  private _loadingMore = false;
  private _debounce: TimerHandle | undefined;
  private _generation = 0;
  private _homeGeneration = 0;
  private _homeStatus: GifPickerStatus = 'loading';
  private _homeError: string | undefined;
  private _disposed = false;

  constructor(
    private readonly _api: GifApi,
    private readonly _errorText: (e: unknown) => string,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  get status(): GifPickerStatus {
    return this._status;
  }
  get error(): string | undefined {
    return this._error;
  }
  get categories(): readonly GifCategory[] {
    return this._categories;
  }
  get recent(): readonly GifItem[] {
    return this._recent;
  }
  /** What the open grid shows; undefined on the home. */
  get query(): string | undefined {
    return this._query;
  }
  get featured(): boolean {
    return this._featured;
  }
  get items(): readonly GifItem[] {
    return this._items;
  }
  get next(): string | undefined {
    return this._next;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }

  dispose(): void {
    this._disposed = true;
    this._debounce?.cancel();
    this._debounce = undefined;
  }

  /** Loads the categories and the recent GIFs together; failing recent GIFs count as none. */
  async loadHome(): Promise<void> {
    const gen = ++this._homeGeneration;
    this._setHome('loading', undefined);
    try {
      const [categories, recent] = await Promise.all([
        this._api.getGifCategories(),
        this._api.getRecentGifs().catch(() => [] as GifItem[]),
      ]);
      if (this._disposed || gen !== this._homeGeneration) return;
      this._categories = categories;
      this._recent = recent;
      this._setHome('ready', undefined);
    } catch (e) {
      if (this._disposed || gen !== this._homeGeneration) return;
      this._setHome('failed', this._errorText(e));
    }
  }

  /** The home's own state, shown whenever no grid is open. */
  private _setHome(status: GifPickerStatus, error: string | undefined): void {
    this._homeStatus = status;
    this._homeError = error;
    if (this._query !== undefined) return;
    this._status = status;
    this._error = error;
    this.notify();
  }

  /** Every change of the search text: a trimmed text searches after the pause, an empty one goes home. */
  onSearchChanged(text: string): void {
    this._debounce?.cancel();
    this._debounce = undefined;
    const t = text.trim();
    if (t !== '') {
      this._debounce = this._clock.setTimeout(() => {
        this._debounce = undefined;
        void this.openQuery(t);
      }, GIF_SEARCH_DEBOUNCE_MS);
      return;
    }
    this._goHome();
  }

  /** Back from a grid to the home, which is not loaded again. */
  back(): void {
    this._debounce?.cancel();
    this._debounce = undefined;
    this._goHome();
  }

  private _goHome(): void {
    this._generation++;
    this._query = undefined;
    this._featured = false;
    this._items = [];
    this._next = undefined;
    this._loadingMore = false;
    this._status = this._homeStatus;
    this._error = this._homeError;
    this.notify();
  }

  openCategory(category: GifCategory): Promise<void> {
    return category.searchTerm !== ''
      ? this.openQuery(category.searchTerm)
      : this.openFeatured(category.name);
  }

  openQuery(query: string): Promise<void> {
    return this._openGrid(query, false);
  }

  openFeatured(name: string): Promise<void> {
    return this._openGrid(name, true);
  }

  /** What Retry repeats: the home, the featured list or the query that failed. */
  retry(): Promise<void> {
    if (this._query === undefined) return this.loadHome();
    return this._featured ? this.openFeatured(this._query) : this.openQuery(this._query);
  }

  private async _openGrid(query: string, featured: boolean): Promise<void> {
    const gen = ++this._generation;
    this._query = query;
    this._featured = featured;
    this._status = 'loading';
    this._error = undefined;
    this._items = [];
    this._next = undefined;
    this._loadingMore = false;
    this.notify();
    try {
      const page = await this._page(query, featured, undefined);
      if (this._disposed || gen !== this._generation) return;
      this._items = page.results;
      this._next = page.next ?? undefined;
      this._status = 'ready';
    } catch (e) {
      if (this._disposed || gen !== this._generation) return;
      this._error = this._errorText(e);
      this._status = 'failed';
    }
    this.notify();
  }

  private _page(query: string, featured: boolean, pos: string | undefined): Promise<GifPageResult> {
    return featured ? this._api.getFeaturedGifs(pos) : this._api.searchGifs(query, pos);
  }

  /** The grid's scroll position: near the end of an open grid, the next page is asked for. */
  onScroll(position: number, maxScroll: number): void {
    if (this._query === undefined || this._next === undefined || this._loadingMore) return;
    if (position >= maxScroll - GIF_PAGE_AHEAD_PX) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const pos = this._next;
    const query = this._query;
    if (pos === undefined || query === undefined || this._loadingMore) return;
    const gen = this._generation;
    this._loadingMore = true;
    this.notify();
    try {
      const page = await this._page(query, this._featured, pos);
      if (this._disposed || gen !== this._generation) return;
      this._items = [...this._items, ...page.results];
      this._next = page.next ?? undefined;
    } catch {
      // A failed further page is silent: the next position stays, so scrolling near the end asks again.
      if (this._disposed || gen !== this._generation) return;
    }
    this._loadingMore = false;
    this.notify();
  }
}
