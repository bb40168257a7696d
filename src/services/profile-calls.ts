import { Achievement, CollectionItem } from '../models/collectible-look';
import { isObject } from '../models/json-read';
import { User } from '../models/user';
import { ApiService } from './api-service';
import { decimalId } from './decimal-id';
import type { PictureFile } from './server-calls';
import { UploadKind } from './upload-kind';

/** The wire names of the collectible kinds, in the order the editor lists them. */
export const COLLECTIBLE_KINDS = ['avatar_decoration', 'profile_effect', 'nameplate'] as const;
export type CollectibleKind = (typeof COLLECTIBLE_KINDS)[number];

/** The signed-in user's profile as the editor saves it in one request. */
export interface MyProfileForm {
  displayName: string;
  bio: string;
  /** Every award id in shelf order; only after a rearrangement. */
  achievementOrder?: readonly number[];
  avatar?: PictureFile;
  banner?: PictureFile;
  removeBanner?: boolean;
  /** Per kind: the item to wear, or null to take that kind off. A kind left out stays as it is. */
  collectibles?: ReadonlyMap<CollectibleKind, number | null>;
}

declare module './api-service' {
  interface ApiService {
    getProfileAchievements(userId: number): Promise<Achievement[]>;
    getMyAchievements(): Promise<Achievement[]>;
    getMyCollectibles(): Promise<CollectionItem[]>;
    updateMyProfile(form: MyProfileForm): Promise<User>;
  }
}

function achievementsOf(list: unknown): Achievement[] {
  if (!Array.isArray(list)) throw new TypeError('Expected a list of achievements');
  return list.map((e) => {
    if (!isObject(e)) throw new TypeError('Expected an achievement object');
    return Achievement.fromJson(e);
  });
}

type ProfileCallName =
  'getProfileAchievements' | 'getMyAchievements' | 'getMyCollectibles' | 'updateMyProfile';

function profileCalls(): Pick<ApiService, ProfileCallName> & ThisType<ApiService> {
  return {
    async getProfileAchievements(userId) {
      return achievementsOf(await this._request('GET', `/users/${decimalId(userId)}/achievements`));
    },
    async getMyAchievements() {
      const reply = await this._request('GET', '/users/me/achievements');
      if (!isObject(reply)) throw new TypeError('Expected an object with achievements');
      return achievementsOf(reply.items);
    },
    async getMyCollectibles() {
      const reply = await this._request('GET', '/users/me/collectibles');
      if (!isObject(reply)) throw new TypeError('Expected an object with collectibles');
      if (!Array.isArray(reply.items)) return [];
      const out: CollectionItem[] = [];
      for (const e of reply.items) {
        if (!isObject(e)) continue;
        const item = CollectionItem.fromJson(e);
        if (item) out.push(item);
      }
      return out;
    },
    async updateMyProfile(form) {
      const request = this._multipart('PATCH', '/users/me/profile');
      request.fields.push(['display_name', form.displayName], ['bio', form.bio]);
      if (form.achievementOrder)
        request.fields.push(['achievement_order', JSON.stringify(form.achievementOrder)]);
      if (form.removeBanner === true) request.fields.push(['remove_banner', 'true']);
      for (const [kind, id] of form.collectibles ?? []) {
        request.fields.push([`${kind}_id`, id === null ? '' : decimalId(id)]);
      }
      if (form.avatar) {
        request.files.push(
          await this._multipartFrom(
            form.avatar.file,
            UploadKind.avatar,
            'avatar',
            null,
            form.avatar.mimeType,
          ),
        );
      }
      if (form.banner) {
        request.files.push(
          await this._multipartFrom(
            form.banner.file,
            UploadKind.banner,
            'banner',
            null,
            form.banner.mimeType,
          ),
        );
      }
      const reply = await this._sendMultipartRaw(request);
      if (!isObject(reply)) throw new TypeError('Expected a user');
      return User.fromJson(reply);
    },
  };
}

/** Adds the profile, achievement and collectible calls to `ApiService`. */
export function installProfileCalls(target: typeof ApiService): void {
  Object.assign(target.prototype, profileCalls());
}

// Joins the class as soon as this module loads; whoever calls these endpoints imports it.
installProfileCalls(ApiService);
