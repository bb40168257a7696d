import { PlaceRef, type SearchHit } from '../models/search';
import { api } from './app-services';
import { cache, type CacheService } from './cache-service';
import './place-search-calls';

export const RECENT_PLACES_LIMIT = 20;

export interface RecentPlacesDeps {
  cache?: () => Pick<CacheService, 'loadRecentPlaces' | 'saveRecentPlaces'>;
  /** Resolves places into search hits; the service's place search when absent. */
  searchPlaces?: (refs: readonly PlaceRef[]) => Promise<SearchHit[]>;
}

/** The chats and rooms opened last, newest first, offered by the place picker. */
export class RecentPlaces {
  private readonly _cache: () => Pick<CacheService, 'loadRecentPlaces' | 'saveRecentPlaces'>;
  private readonly _search: (refs: readonly PlaceRef[]) => Promise<SearchHit[]>;

  constructor(deps: RecentPlacesDeps = {}) {
    this._cache = deps.cache ?? (() => cache);
    this._search = deps.searchPlaces ?? ((refs) => api.searchPlaces(refs));
  }

  /** The stored places; entries that do not parse are skipped and vanish at the next save. */
  private _stored(): PlaceRef[] {
    const out: PlaceRef[] = [];
    for (const text of this._cache().loadRecentPlaces()) {
      const place = PlaceRef.parse(text);
      if (place) out.push(place);
    }
    return out;
  }

  private _save(places: readonly PlaceRef[]): Promise<void> {
    return this._cache().saveRecentPlaces(places.slice(0, RECENT_PLACES_LIMIT).map((p) => p.toString()));
  }

  /** Moves the place to the front. */
  async record(place: PlaceRef): Promise<void> {
    const places = this._stored();
    const at = places.findIndex((p) => p.equals(place));
    if (at >= 0) places.splice(at, 1);
    places.unshift(place);
    await this._save(places);
  }

  /**
   * The stored places that still resolve, in the service's order; the ones it no longer returns
   * (a chat left, a room deleted or hidden) are dropped from the stored list.
   */
  async load(): Promise<SearchHit[]> {
    const asked = this._stored();
    if (asked.length === 0) return [];
    const hits = await this._search(asked);
    const resolved = hits.map((h) => h.place).filter((p): p is PlaceRef => p !== undefined);
    const gone = asked.filter((p) => !resolved.some((r) => r.equals(p)));
    if (gone.length > 0) {
      // Read again: a place recorded while the request ran must not be lost with the gone ones.
      const kept = this._stored().filter((p) => !gone.some((g) => g.equals(p)));
      // The hits are fresh either way; a failed write still leaves the pruned list in memory.
      await this._save(kept).catch(() => undefined);
    }
    return hits;
  }
}

export const recentPlaces = new RecentPlaces();
