import type { CollectibleLook, ImageSizes } from './collectible-look';

/**
 * How a person now looks, as a look announcement or a profile change delivers it. Absent avatar,
 * decoration and sizes clear the old ones; an absent display name keeps the old name.
 */
export interface AuthorLook {
  readonly avatar?: string;
  readonly avatarDecoration?: CollectibleLook;
  readonly avatarSizes?: ImageSizes;
  readonly displayName?: string;
}

/** Equal sizes maps by content, so re-announcing the same look changes nothing. */
export function sameSizes(a: ImageSizes | undefined, b: ImageSizes | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/** Equal looks by what they write, for the same reason. */
export function sameLook(a: CollectibleLook | undefined, b: CollectibleLook | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
