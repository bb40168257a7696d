import type { GalleryItem, GalleryStore } from './gallery-store';

/** One photo of the library. */
export interface PhotoAsset {
  readonly id: string;
  /** The file name. */
  readonly title: string;
  readonly favourite: boolean;
}

/** An album of photos. */
export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
}

/** The device's photos as albums, the way a phone's photo library lists them. */
export interface PhotoLibrary {
  /** Albums of pictures, each newest first; the album of all photos comes first. */
  albums(): Promise<PhotoAlbum[]>;
  count(album: PhotoAlbum): Promise<number>;
  /** The album's photos from `start` up to `end`, newest first. */
  assets(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]>;
  /** A picture of about `size` pixels a side; undefined when there is none. */
  thumbnail(asset: PhotoAsset, size: number): Promise<Blob | undefined>;
  /** The file, ready to use; undefined when it is gone. */
  file(asset: PhotoAsset): Promise<File | undefined>;
  /** Takes in a picture chosen on the device, where the library is the app's own; its asset. */
  keep?(file: File): Promise<PhotoAsset | undefined>;
}

const ALL: PhotoAlbum = { id: 'all', name: '' };

/**
 * The app's own library (what was picked, dropped, pasted or taken here) seen as a photo library:
 * one album of all its pictures and nothing marked as a favourite, since the page has neither.
 * What is chosen on the device is kept in it, as the attach sheet keeps it.
 */
export function storePhotoLibrary(store: GalleryStore, owner: string): PhotoLibrary {
  const asset = (item: GalleryItem): PhotoAsset => ({ id: item.id, title: item.title, favourite: false });
  return {
    albums: async () => [ALL],
    count: async (album) => (album.id === ALL.id ? store.count(owner, ['image']) : 0),
    assets: async (album, start, end) =>
      album.id === ALL.id && end > start
        ? (await store.list(owner, ['image'], start, end - start)).map(asset)
        : [],
    // The picture itself: the browser scales it down when it draws the cell.
    thumbnail: (a) => store.file(owner, a.id),
    file: (a) => store.file(owner, a.id),
    keep: async (file) => {
      const [item] = await store.add(owner, [{ file, kind: 'image' }]);
      return item && asset(item);
    },
  };
}
