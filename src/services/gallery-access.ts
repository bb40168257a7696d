import { noGalleryStore, type GalleryKind, type GalleryStore } from '../platform/gallery-store';
import { platform } from '../platform/platform';
import { platformPartsSettled } from '../platform/platform-parts';
import { ErrorReporter } from './error-reporter';

export type GalleryStatus = 'ok' | 'denied' | 'failed';

export interface GalleryRead<T> {
  readonly status: GalleryStatus;
  readonly data?: T;
  /** Access to selected items only; a page's own library is never limited. */
  readonly limited: boolean;
}

export const IMAGES_AND_VIDEOS: readonly GalleryKind[] = ['image', 'video'];
export const AUDIO: readonly GalleryKind[] = ['audio'];

export interface GalleryAccessDeps {
  store?: () => GalleryStore | Promise<GalleryStore>;
  report?: (e: unknown, context: string) => void;
  sleep?: (ms: number) => Promise<void>;
}

const RETRY_MS = 350;

/**
 * The platform's library, once the members that join after the chat list's first rows are in: a
 * gallery opened sooner waits for it instead of saying there is no access.
 */
async function platformGallery(): Promise<GalleryStore> {
  await platformPartsSettled();
  return platform().gallery ?? noGalleryStore;
}

/**
 * Every read of the library: asks for access, runs the reader, tries it once more 350 ms after a
 * failure, and answers a status instead of throwing. A browser has no photo library to ask for:
 * the app's own store is always open to the page, so access is refused only where it has none.
 */
export async function readGallery<T>(
  reader: (store: GalleryStore) => Promise<T>,
  deps: GalleryAccessDeps = {},
): Promise<GalleryRead<T>> {
  const store = await (deps.store ?? platformGallery)();
  const report =
    deps.report ?? ((e: unknown, context: string) => ErrorReporter.instance.report(e, { context }));
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  if (store === noGalleryStore) return { status: 'denied', limited: false };
  try {
    return { status: 'ok', data: await reader(store), limited: false };
  } catch {
    await sleep(RETRY_MS);
    try {
      return { status: 'ok', data: await reader(store), limited: false };
    } catch (e) {
      report(e, 'gallery: чтение (вторая попытка)');
      return { status: 'failed', limited: false };
    }
  }
}

/** The kind a picked file is kept as; undefined for anything that is not media. */
export function galleryKindOf(file: { type: string; name: string }): GalleryKind | undefined {
  const t = file.type.toLowerCase();
  if (t.startsWith('image/')) return 'image';
  if (t.startsWith('video/')) return 'video';
  if (t.startsWith('audio/')) return 'audio';
  const ext = file.name.toLowerCase().split('.').pop() ?? '';
  if (['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'].includes(ext)) return 'image';
  if (['mp4', 'mov', 'webm', 'avi'].includes(ext)) return 'video';
  if (['mp3', 'wav', 'aac', 'ogg', 'flac', 'm4a', 'opus'].includes(ext)) return 'audio';
  return undefined;
}
