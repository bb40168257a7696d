import { isObject, type JsonObject } from './json-read';
import type { Message } from './message';
import { ParsedSticker } from './sticker';

/**
 * Readers of the media payloads a message carries as JSON texts: photo and video objects, album
 * lists, video notes and stickers. They are lenient: what cannot be read gives a plain fallback or
 * nothing, never an error, so one odd message never breaks the feed.
 */

/** A photo or video: its URL, its width over height when known, and a video's poster. */
export interface ParsedMedia {
  readonly url: string;
  readonly aspectRatio?: number;
  readonly thumb?: string;
}

export interface AlbumItem {
  readonly url: string;
  readonly isVideo: boolean;
  readonly aspectRatio?: number;
  readonly thumb?: string;
}

export interface ParsedVideoNote {
  readonly url: string;
  readonly thumb: string;
  /** Seconds; 0 when the payload did not say. */
  readonly duration: number;
}

/** One picture of a media tab: a photo, a video or one item of an album. */
export interface GalleryTile {
  readonly message: Message;
  readonly url: string;
  readonly isVideo: boolean;
  readonly aspectRatio?: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Width over height of an object's "w" and "h"; none unless both are numbers and h is above 0. */
export function aspectRatioFromMap(o: JsonObject): number | undefined {
  const w = o.w;
  const h = o.h;
  return isNumber(w) && isNumber(h) && h > 0 ? w / h : undefined;
}

/** A photo or video payload; anything that is not such an object is taken whole as the URL (older messages). */
export function parseMediaContent(text: string): ParsedMedia {
  if (text.startsWith('{')) {
    const o = decode(text);
    if (isObject(o) && typeof o.url === 'string') {
      return {
        url: o.url,
        aspectRatio: aspectRatioFromMap(o),
        thumb: typeof o.thumb === 'string' ? o.thumb : undefined,
      };
    }
  }
  return { url: text };
}

/** An album's items in order; one unreadable item makes the whole list unreadable (empty). */
export function parseAlbumContent(text: string): AlbumItem[] {
  const list = decode(text);
  if (!Array.isArray(list)) return [];
  const out: AlbumItem[] = [];
  for (const e of list) {
    if (!isObject(e) || typeof e.url !== 'string') return [];
    out.push({
      url: e.url,
      isVideo: e.type === 'video',
      aspectRatio: aspectRatioFromMap(e),
      thumb: typeof e.thumb === 'string' ? e.thumb : undefined,
    });
  }
  return out;
}

/** A sticker payload; a key of the wrong kind makes it unreadable, as does a missing URL. */
export function parseSticker(text: string | undefined | null): ParsedSticker | undefined {
  if (!text || !text.startsWith('{')) return undefined;
  const o = decode(text);
  if (!isObject(o) || typeof o.url !== 'string' || o.url === '') return undefined;
  const wrong = (key: string, ok: (v: unknown) => boolean) => key in o && !ok(o[key]);
  const isText = (v: unknown) => typeof v === 'string';
  if (
    wrong('id', isNumber) ||
    wrong('name', isText) ||
    wrong('format', isText) ||
    wrong('emoji', isText) ||
    wrong('w', isNumber) ||
    wrong('h', isNumber)
  ) {
    return undefined;
  }
  return new ParsedSticker(o.url, typeof o.emoji === 'string' ? o.emoji : undefined, o.unavailable === true);
}

/** A round video note: URL and poster are both needed. */
export function parseVideoNote(text: string | undefined | null): ParsedVideoNote | undefined {
  if (!text || !text.startsWith('{')) return undefined;
  const o = decode(text);
  if (!isObject(o)) return undefined;
  const { url, thumb, duration } = o;
  if (typeof url !== 'string' || url === '' || typeof thumb !== 'string' || thumb === '') return undefined;
  if (duration !== undefined && !isNumber(duration)) return undefined;
  return { url, thumb, duration: duration ?? 0 };
}

export interface ParsedVoice {
  readonly url: string;
  /** Seconds; 0 when the payload did not say. */
  readonly duration: number;
  readonly waveform?: readonly number[];
}

/** A voice payload as the player reads it; a text that is not such an object is the URL itself. */
export function parseVoicePayload(text: string | undefined | null): ParsedVoice {
  if (text && text.startsWith('{')) {
    const o = decode(text);
    if (isObject(o)) {
      const w = o.waveform;
      return {
        url: typeof o.url === 'string' ? o.url : '',
        duration: isNumber(o.duration) ? o.duration : 0,
        waveform: Array.isArray(w) && w.every(isNumber) ? w : undefined,
      };
    }
  }
  return { url: text ?? '', duration: 0 };
}

/** A location text "lat,lon": each piece trimmed, a missing longitude "0", a non-number 0. */
export function parseGeoText(text: string): { latitude: number; longitude: number } {
  const [lat = '', lon = '0'] = text.split(',');
  const num = (piece: string) => {
    const t = piece.trim();
    const n = t === '' ? NaN : Number(t);
    return Number.isFinite(n) ? n : 0;
  };
  return { latitude: num(lat), longitude: num(lon) };
}

/** The pictures of photo, video and album messages, one tile per picture, in order. */
export function flattenMediaMessages(messages: readonly Message[]): GalleryTile[] {
  const out: GalleryTile[] = [];
  for (const message of messages) {
    const content = message.content;
    if (content === undefined || content === '') continue;
    if (message.type === 'album') {
      for (const item of parseAlbumContent(content)) {
        out.push({ message, url: item.url, isVideo: item.isVideo, aspectRatio: item.aspectRatio });
      }
    } else {
      const media = parseMediaContent(content);
      out.push({
        message,
        url: media.url,
        isVideo: message.type === 'video',
        aspectRatio: media.aspectRatio,
      });
    }
  }
  return out;
}

export { isGifUrl } from '../core/is-gif-url';
