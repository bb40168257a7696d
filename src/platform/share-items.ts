import { SharedContent } from '../models/chat-arrival';

/** One thing another application shared: a file at hand, or a text (a link is "url"). */
export interface ShareItem {
  readonly kind: 'image' | 'video' | 'text' | 'file' | 'url';
  /** The text of a text item. */
  readonly text?: string;
  readonly file?: Blob;
  readonly name?: string;
  readonly mimeType?: string;
  readonly message?: string;
}

/**
 * The shared content of a delivery: images and videos with the text (a single other file is then
 * dropped), else one file with the text, else the text alone. "url" items are skipped; a link
 * arrives again as text, so it would show twice.
 */
export function sharedContentOf(items: readonly ShareItem[]): SharedContent {
  const media: Blob[] = [];
  const texts: string[] = [];
  let file: ShareItem | undefined;
  let message: string | undefined;
  for (const item of items) {
    if (item.kind === 'url') continue;
    if ((item.kind === 'image' || item.kind === 'video') && item.file) media.push(item.file);
    else if (item.kind === 'text') texts.push(item.text ?? '');
    else if (item.file && !file) file = item;
    if (item.message && message === undefined) message = item.message;
  }
  const joined = texts.filter((t) => t !== '').join('\n');
  const text = joined !== '' ? joined : (message ?? '');
  if (media.length > 0) return new SharedContent(media, undefined, text);
  if (!file) return new SharedContent([], undefined, text);
  const name = file.name ?? 'file';
  return new SharedContent(
    [],
    {
      file: file.file!,
      name: name.slice(name.lastIndexOf('/') + 1),
      size: file.file?.size ?? 0,
      mimeType: file.mimeType || 'application/octet-stream',
    },
    text,
  );
}

/** The cache the service worker keeps a shared delivery in until the page takes it. */
export const SHARE_CACHE = 'tarvex-share-v1';
export const SHARE_ACTION = '/share';
