import { SHARE_CACHE, type ShareItem } from './share-items';

interface Meta {
  title?: string;
  text?: string;
  url?: string;
  files?: { name: string; type: string; key: string }[];
}

/**
 * The delivery that opened the page, once: the worker's cache is emptied as it is read, so a
 * reload does not share it again. None when the page was not opened by a share.
 */
export async function takeSharedItems(search: string): Promise<ShareItem[] | undefined> {
  if (!new URLSearchParams(search).has('share-target') || typeof caches === 'undefined') return undefined;
  try {
    const cache = await caches.open(SHARE_CACHE);
    const metaReply = await cache.match('/share/meta');
    if (!metaReply) return undefined;
    const meta = (await metaReply.json()) as Meta;
    const items: ShareItem[] = [];
    for (const f of meta.files ?? []) {
      const r = await cache.match(f.key);
      if (!r) continue;
      const file = await r.blob();
      const kind = f.type.startsWith('image/') ? 'image' : f.type.startsWith('video/') ? 'video' : 'file';
      items.push({ kind, file, name: f.name, mimeType: f.type || undefined });
    }
    // A link shared from a browser comes only as "url": it is the text to send.
    for (const t of [meta.text, meta.url]) if (t) items.push({ kind: 'text', text: t });
    if (meta.title && items.length === 0) items.push({ kind: 'text', text: meta.title });
    await caches.delete(SHARE_CACHE);
    return items;
  } catch {
    return undefined;
  }
}
