/*
 * Keeps media files together with their details in one IndexedDB store shared by the accounts.
 * Listing, counting and pruning go through `_all`, which reads the whole store and filters by
 * owner and kind, so their cost grows with everything stored. Callers get items without the file;
 * `file` fetches that by id.
 */
import type { GalleryItem, GalleryKind, GalleryStore } from './gallery-store';
import { IdbKeyValue } from './web-idb';

interface Stored extends GalleryItem {
  readonly owner: string;
  readonly blob: Blob;
  readonly type: string;
}

/** At most this many items are kept per account; the oldest go first. */
const KEEP = 500;

/** The app's own media library in IndexedDB: files with their kind, name and length, per account. */
export class WebGalleryStore implements GalleryStore {
  private readonly _db = new IdbKeyValue('tarvex-gallery', 'items');
  private _seq = 0;

  private async _all(owner: string, kinds: readonly GalleryKind[]): Promise<Stored[]> {
    const out: Stored[] = [];
    for (const v of (await this._db.entries()).values()) {
      const s = v as Stored;
      if (s && s.owner === owner && kinds.includes(s.kind)) out.push(s);
    }
    // Newest first; equal times fall back to the id, so pages cut by `list` stay in a stable
    // order.
    return out.sort((a, b) => b.addedAt - a.addedAt || (a.id < b.id ? 1 : -1));
  }

  /**
   * Leaves out the owner, blob and type. It does not use `this`, so it can be passed straight to
   * `map`.
   */
  private static _item(s: Stored): GalleryItem {
    return { id: s.id, kind: s.kind, title: s.title, duration: s.duration, addedAt: s.addedAt };
  }

  async list(
    owner: string,
    kinds: readonly GalleryKind[],
    offset: number,
    limit: number,
  ): Promise<GalleryItem[]> {
    return (await this._all(owner, kinds)).slice(offset, offset + limit).map(WebGalleryStore._item);
  }

  async count(owner: string, kinds: readonly GalleryKind[]): Promise<number> {
    return (await this._all(owner, kinds)).length;
  }

  async add(
    owner: string,
    files: readonly { file: File; kind: GalleryKind; duration?: number }[],
  ): Promise<GalleryItem[]> {
    const now = Date.now();
    const added: Stored[] = [];
    for (const [i, f] of files.entries()) {
      // The counter keeps ids apart when two calls fall in the same millisecond.
      const id = `${now}-${++this._seq}-${i}`;
      const s: Stored = {
        id,
        owner,
        kind: f.kind,
        title: f.file.name,
        duration: f.duration,
        addedAt: now + i,
        blob: f.file,
        type: f.file.type,
      };
      await this._db.put(id, s);
      added.push(s);
    }
    // Pruning counts the kinds together: with 498 items stored and 5 added, the 3 oldest go,
    // whatever their kind.
    const all = await this._all(owner, ['image', 'video', 'audio']);
    for (const old of all.slice(KEEP)) await this._db.delete(old.id);
    // Reversed to match the newest-first order of `list`, since later files get later times.
    return added.reverse().map(WebGalleryStore._item);
  }

  async file(owner: string, id: string): Promise<File | undefined> {
    const s = (await this._db.get(id)) as Stored | undefined;
    // An id belonging to another account is answered like one that does not exist.
    if (!s || s.owner !== owner) return undefined;
    return new File([s.blob], s.title, { type: s.type, lastModified: s.addedAt });
  }
}
