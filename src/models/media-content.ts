import { isObject, type JsonObject } from './json-read';

/**
 * Readers of the media payloads carried in a message's text fields. They are lenient: a payload
 * they cannot read gives a plain fallback or nothing, never an error.
 */

/** A photo or video. */
export class ParsedMedia {
  constructor(
    readonly url: string,
    /** Width over height. */
    readonly aspectRatio?: number,
    /** The poster image of a video. */
    readonly thumb?: string,
  ) {}
}

/** One photo or video of an album. */
export class AlbumItem {
  constructor(
    readonly url: string,
    readonly isVideo: boolean,
    readonly aspectRatio?: number,
    readonly thumb?: string,
  ) {}
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // not JSON: the callers fall back
  }
}

/** Width over height when both are numbers and the height is above 0. */
export function aspectRatioFromMap(o: JsonObject): number | undefined {
  const w = o.w;
  const h = o.h;
  return typeof w === 'number' && typeof h === 'number' && h > 0 ? w / h : undefined;
}

/** The media object of a photo or video; anything else is taken whole as the URL (older messages). */
export function parseMediaContent(text: string): ParsedMedia {
  if (text.startsWith('{')) {
    const o = decode(text);
    if (isObject(o) && typeof o.url === 'string') {
      return new ParsedMedia(o.url, aspectRatioFromMap(o), typeof o.thumb === 'string' ? o.thumb : undefined);
    }
  }
  return new ParsedMedia(text);
}

/** The items of an album; empty when any item is unreadable. */
export function parseAlbumContent(text: string): AlbumItem[] {
  const list = decode(text);
  if (!Array.isArray(list)) return [];
  const items: AlbumItem[] = [];
  for (const e of list) {
    if (!isObject(e) || typeof e.url !== 'string') return [];
    items.push(
      new AlbumItem(
        e.url,
        e.type === 'video',
        aspectRatioFromMap(e),
        typeof e.thumb === 'string' ? e.thumb : undefined,
      ),
    );
  }
  return items;
}
