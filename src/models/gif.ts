import { asObject, requiredString } from './json-read';

/** One GIF of a search, the featured list or the recent list. */
export class GifItem {
  constructor(
    readonly url: string,
    readonly thumbnailUrl: string,
  ) {}

  static fromJson(json: unknown): GifItem {
    const o = asObject(json, 'gif');
    requiredString(o, 'id'); // required by the page shape, though the picker never uses it
    return new GifItem(requiredString(o, 'url'), requiredString(o, 'thumbnail_url'));
  }
}

/** A GIF category; an empty search term means the featured GIFs under the category's name. */
export class GifCategory {
  constructor(
    readonly name: string,
    readonly searchTerm: string,
    readonly thumbnailUrl: string,
  ) {}

  static fromJson(json: unknown): GifCategory {
    const o = asObject(json, 'gif category');
    return new GifCategory(
      requiredString(o, 'name'),
      requiredString(o, 'searchterm'),
      requiredString(o, 'thumbnail_url'),
    );
  }
}
