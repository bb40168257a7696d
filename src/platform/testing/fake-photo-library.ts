import type { PhotoAlbum, PhotoAsset, PhotoLibrary } from '../photo-library';

export interface FakeAlbum {
  name: string;
  /** Newest first; a title ending in "*" is a favourite. */
  photos: string[];
}

/**
 * A photo library a test lays out by hand: albums of named photos (the first is the album of all
 * photos), every read recorded, and any read made to fail through `failing`.
 */
export class FakePhotoLibrary implements PhotoLibrary {
  readonly reads: string[] = [];
  /** Reads whose name starts with one of these throw. */
  failing: string[] = [];
  kept: File[] = [];

  constructor(private readonly _albums: FakeAlbum[]) {}

  private _step(name: string): void {
    this.reads.push(name);
    if (this.failing.some((f) => name.startsWith(f))) throw new Error(`${name} failed`);
  }

  private _album(a: PhotoAlbum): FakeAlbum {
    return this._albums[Number(a.id)]!;
  }

  static asset(title: string): PhotoAsset {
    return { id: title, title: title.replace(/\*$/, ''), favourite: title.endsWith('*') };
  }

  async albums(): Promise<PhotoAlbum[]> {
    this._step('albums');
    return this._albums.map((a, i) => ({ id: String(i), name: a.name }));
  }

  async count(album: PhotoAlbum): Promise<number> {
    this._step(`count ${album.name}`);
    return this._album(album).photos.length;
  }

  async assets(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]> {
    this._step(`assets ${album.name}`);
    return this._album(album).photos.slice(start, end).map(FakePhotoLibrary.asset);
  }

  async thumbnail(asset: PhotoAsset, size: number): Promise<Blob | undefined> {
    this._step(`thumbnail ${asset.title} ${size}`);
    return new Blob([asset.title], { type: 'image/png' });
  }

  async file(asset: PhotoAsset): Promise<File | undefined> {
    this._step(`file ${asset.title}`);
    const type = asset.title.endsWith('.gif') ? 'image/gif' : 'image/jpeg';
    return new File([asset.title], asset.title, { type });
  }

  async keep(file: File): Promise<PhotoAsset | undefined> {
    this._step(`keep ${file.name}`);
    this.kept.push(file);
    return { id: `kept-${file.name}`, title: file.name, favourite: false };
  }
}
