/** What a kept item is, as a photo library counts it. */
export type GalleryKind = 'image' | 'video' | 'audio';

/** One picture, video or audio file kept on this device. */
export interface GalleryItem {
  readonly id: string;
  readonly kind: GalleryKind;
  /** The file name. */
  readonly title: string;
  /** Whole seconds of a video or an audio file, when known. */
  readonly duration?: number;
  readonly addedAt: number;
}

/**
 * The device's library of media. A web page cannot read the photo library, so this is the app's
 * own: what the user picked, dropped, pasted or captured here, kept per account.
 */
export interface GalleryStore {
  /** Items of the kinds, newest first, from `offset` up to `offset + limit`. */
  list(owner: string, kinds: readonly GalleryKind[], offset: number, limit: number): Promise<GalleryItem[]>;
  count(owner: string, kinds: readonly GalleryKind[]): Promise<number>;
  /** Keeps the files; gives their items, newest first. */
  add(
    owner: string,
    files: readonly { file: File; kind: GalleryKind; duration?: number }[],
  ): Promise<GalleryItem[]>;
  /** The item's file; undefined when it is gone. */
  file(owner: string, id: string): Promise<File | undefined>;
}

/** A host with no storage: an empty library that keeps nothing. */
export const noGalleryStore: GalleryStore = {
  list: async () => [],
  count: async () => 0,
  add: async () => [],
  file: async () => undefined,
};
