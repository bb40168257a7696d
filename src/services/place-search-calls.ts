import { uriQueryComponent } from '../core/query-encoding';
import { SearchHit, type PlaceRef, type SearchKind, searchKinds } from '../models/search';
import { ApiService } from './api-service';

declare module './api-service' {
  interface ApiService {
    /** The chats and rooms behind the given places that the user can still open, in the service's order. */
    searchPlaces(refs: readonly PlaceRef[]): Promise<SearchHit[]>;
    /**
     * People, groups, rooms and communities matching the query, in the service's order; the query
     * goes as typed (the service reads a leading "@", "#" or "*").
     */
    searchEverything(query: string, kinds?: ReadonlySet<SearchKind>): Promise<SearchHit[]>;
  }
}

function placeSearchCalls(): Pick<ApiService, 'searchPlaces' | 'searchEverything'> & ThisType<ApiService> {
  return {
    async searchPlaces(refs) {
      if (refs.length === 0) return [];
      const query = uriQueryComponent(refs.map((r) => r.toString()).join(','));
      return SearchHit.listFrom(await this._request('GET', `/search/places?refs=${query}`));
    },
    async searchEverything(query, kinds) {
      let path = `/search/everything?q=${uriQueryComponent(query)}`;
      if (kinds && kinds.size > 0) {
        const names = searchKinds.filter((k) => kinds.has(k)).join(',');
        path += `&kinds=${uriQueryComponent(names)}`;
      }
      return SearchHit.listFrom(await this._request('GET', path));
    },
  };
}

/** Adds the place search to `ApiService`. */
export function installPlaceSearchCalls(target: typeof ApiService): void {
  Object.assign(target.prototype, placeSearchCalls());
}

// Joins the class as soon as this module loads; whoever resolves places imports it.
installPlaceSearchCalls(ApiService);
