import type { PhotoAlbum, PhotoAsset, PhotoLibrary } from '../../platform/photo-library';

/** What the gallery's three tabs show. */
export interface GalleryContent {
  readonly recent: readonly PhotoAsset[];
  /** Every album after the album of all photos, in the library's order. */
  readonly albums: readonly PhotoAlbum[];
  readonly favourites: readonly PhotoAsset[];
}

/** Names of the albums people keep their favourite photos in, in the languages phones name them. */
export const FAVOURITE_ALBUM_WORDS = [
  'избранн',
  'favorit',
  'favourite',
  'liked',
  'starred',
  'любимые',
  'понравив',
  'loved',
  'закреплён',
  'мои избр',
] as const;

export function isFavouriteAlbum(name: string): boolean {
  const n = name.toLowerCase();
  return FAVOURITE_ALBUM_WORDS.some((w) => n.includes(w));
}

/** Every photo of an album, newest first. */
export async function albumPhotos(lib: PhotoLibrary, album: PhotoAlbum): Promise<PhotoAsset[]> {
  const n = await lib.count(album);
  return lib.assets(album, 0, n);
}

/**
 * Reads the library for the tabs: Recent is the album of all photos; Favorites is the first other
 * album named as a favourites album, or else the recent photos flagged as favourites.
 */
export async function readGalleryContent(lib: PhotoLibrary): Promise<GalleryContent> {
  const all = await lib.albums();
  const first = all[0];
  if (!first) return { recent: [], albums: [], favourites: [] };
  const recent = await albumPhotos(lib, first);
  const albums = all.slice(1);
  const named = albums.find((a) => isFavouriteAlbum(a.name));
  const favourites = named ? await albumPhotos(lib, named) : recent.filter((a) => a.favourite);
  return { recent, albums, favourites };
}
