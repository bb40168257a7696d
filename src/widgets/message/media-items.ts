import { parseAlbumContent, parseMediaContent } from '../../models/media-content';
import type { BubbleData } from '../../models/message';

/** One photo or video of a message as the viewer opens it. */
export interface MediaItem {
  readonly url: string;
  readonly isVideo: boolean;
  /** Width over height. */
  readonly aspectRatio?: number;
  /** Opens on its own (an embed's picture), not among the other media of the chat. */
  readonly standalone?: boolean;
}

/** One item of a message's media before it is drawn; the flag is absent when the payload says nothing. */
export interface MediaEntry {
  readonly url: string;
  readonly isVideo?: boolean;
  readonly thumb?: string;
  readonly aspectRatio?: number;
}

export interface MediaList {
  readonly entries: readonly MediaEntry[];
  /** The aspect that sizes a lone item. */
  readonly singleAspect?: number;
  /** A temporary message from this device: local files, no taps. */
  readonly local: boolean;
}

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.webm', '.avi'];

export function isVideoUrl(url: string): boolean {
  const u = url.toLowerCase();
  return VIDEO_EXTENSIONS.some((ext) => u.endsWith(ext));
}

function localPaths(localPath: string): string[] {
  if (!localPath.startsWith('[')) return [localPath];
  try {
    const list: unknown = JSON.parse(localPath);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return []; // an unreadable list draws an empty grid rather than failing the row
  }
}

/** The items of a "photo" or "album" message: local files while it is sent, else its payload. */
export function photoMediaOf(data: BubbleData): MediaList {
  if (data.localPath !== undefined) {
    return {
      entries: localPaths(data.localPath).map((url) => ({ url })),
      singleAspect: data.localAspectRatio,
      local: true,
    };
  }
  const body = data.body ?? '';
  if (data.type === 'album') {
    const items = parseAlbumContent(body);
    return {
      entries: items.map((i) => ({
        url: i.url,
        isVideo: i.isVideo,
        thumb: i.thumb,
        aspectRatio: i.aspectRatio,
      })),
      singleAspect: items[0]?.aspectRatio,
      local: false,
    };
  }
  const m = parseMediaContent(body);
  return {
    entries: [{ url: m.url, thumb: m.thumb, aspectRatio: m.aspectRatio }],
    singleAspect: m.aspectRatio,
    local: false,
  };
}

/** Whether entry `i` is a video: its flag when the payload gave one, else its file extension. */
export function entryIsVideo(entry: MediaEntry): boolean {
  return entry.isVideo ?? isVideoUrl(entry.url);
}

/** What the viewer opens for a list, and at which item (the tapped one, else the first). */
export function viewerItems(list: MediaList, tappedUrl: string): { items: MediaItem[]; index: number } {
  const items = list.entries.map((e) => ({
    url: e.url,
    isVideo: entryIsVideo(e),
    aspectRatio: e.aspectRatio,
  }));
  const at = items.findIndex((i) => i.url === tappedUrl);
  return { items, index: Math.min(Math.max(at, 0), Math.max(items.length - 1, 0)) };
}

/**
 * Whether a file address is served by this page's own origin: only there is it fetched and saved
 * in place; a `download` link anywhere else is ignored by the browser and would take the app's tab
 * away.
 */
export function isOwnOriginUrl(href: string): boolean {
  try {
    return new URL(href, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * A media address from a message that the page may load: the service's own paths, http(s), and
 * this device's object URLs. Anything else (javascript:, data:, file:) loads nothing.
 */
export function safeMediaUrl(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme === 'http' || scheme === 'https' || scheme === 'blob' ? url : undefined;
}
