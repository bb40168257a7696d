import type { Db } from '../db';
import { perDb } from '../per-db';

/**
 * What a user wears and shows on their profile: the equipped collectibles and the order of the
 * awards on their shelf. The collectibles and awards themselves are the service's own catalogue
 * (service/profile-art.ts); every account owns the whole catalogue.
 */

export type CollectibleKind = 'avatar_decoration' | 'nameplate' | 'profile_effect';
export const COLLECTIBLE_KINDS: readonly CollectibleKind[] = [
  'avatar_decoration',
  'nameplate',
  'profile_effect',
];

export interface ProfileLooksRow {
  userId: number;
  /** Item id per kind; a kind that is absent is not worn. */
  equipped: Partial<Record<CollectibleKind, number>>;
  /** Award ids in shelf order; awards it does not name follow in catalogue order. */
  achievementOrder?: number[];
  /** Pre-scaled banners by width, when the banner was uploaded. */
  bannerSizes?: Record<string, string>;
}

export class ProfilesData {
  /** By user id. */
  readonly looks = new Map<number, ProfileLooksRow>();
}

export const profilesData = perDb(() => new ProfilesData(), { name: 'profiles', fields: ['looks'] });

export function looksOf(db: Db, userId: number): ProfileLooksRow {
  return profilesData(db).looks.get(userId) ?? { userId, equipped: {} };
}
