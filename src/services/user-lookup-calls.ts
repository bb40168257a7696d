import { pathSegment } from '../core/path-segment';
import { User } from '../models/user';
import { ApiService } from './api-service';

declare module './api-service' {
  interface ApiService {
    /** A user by nickname; the service answers 404 when there is none. */
    getUser(nickname: string): Promise<User>;
  }
}

function userLookupCalls(): Pick<ApiService, 'getUser'> & ThisType<ApiService> {
  return {
    async getUser(nickname) {
      return User.fromJson(await this._request('GET', `/users/${pathSegment(nickname, { what: 'nickname' })}`));
    },
  };
}

/** Adds the user lookup to `ApiService`. */
export function installUserLookupCalls(target: typeof ApiService): void {
  Object.assign(target.prototype, userLookupCalls());
}

installUserLookupCalls(ApiService);
