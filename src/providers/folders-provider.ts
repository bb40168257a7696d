import { EventStream } from '../core/event-stream';
import {
  ChatPin,
  MAIN_LIST_FOLDER_ID,
  chatsInFolder,
  pinnedFirst,
  unreadChatsIn,
  type ChatFolder,
} from '../models/chat-folder';
import type { ChatListItem } from '../models/chat-list-item';
import { api } from '../services/app-services';
import { cache, type CacheService } from '../services/cache-service';
import { Listenable } from '../core/listenable';

/** What the folders store asks of the service. */
export interface FoldersApi {
  getFolders(): Promise<ChatFolder[]>;
  getPins(): Promise<ChatPin[]>;
  setPins(folderId: number, chatIds: readonly number[], pinned: boolean): Promise<ChatPin[]>;
  reorderFolders(folderIds: readonly number[]): Promise<ChatFolder[]>;
  deleteFolder(folderId: number): Promise<void>;
}

export type FoldersCache = Pick<CacheService, 'loadFolders' | 'saveFolders'>;

export interface FoldersProviderDeps {
  api?: () => FoldersApi;
  cache?: () => FoldersCache;
}

/** The pins of the main list (all chats) carry this folder id. */
export { MAIN_LIST_FOLDER_ID };

/**
 * Told after the user changed the folders somewhere (saved, deleted or moved one), so every other
 * screen that shows folders loads them again at once.
 */
export const folderChanges = new EventStream<void>();

/**
 * The user's chat folders and the chats pinned in each folder and in the main list, for one
 * screen: the chat list (folder tabs, pinned chats first, unread badges) or the folder settings
 * (reorder, delete). Pins and reorders show at once and are undone when the service refuses them.
 *
 * A refused edit is undone, announced once on `errors` (the one toast the screen shows for it),
 * and then rejects, so a caller that waits for the outcome learns it too.
 */
export class FoldersProvider extends Listenable {
  private _folders: readonly ChatFolder[];
  private _pins: readonly ChatPin[];
  private _loading: boolean;
  private _disposed = false;
  /** Every failed pin, reorder or delete, once, unless the store was disposed meanwhile. */
  readonly errors = new EventStream<unknown>();

  private readonly _api: () => FoldersApi;
  private readonly _cache: () => FoldersCache;

  constructor(deps: FoldersProviderDeps = {}) {
    super();
    this._api = deps.api ?? (() => api);
    this._cache = deps.cache ?? (() => cache);
    const cached = this._cache().loadFolders();
    this._folders = cached?.folders ?? [];
    this._pins = cached?.pins ?? [];
    this._loading = cached === undefined;
  }

  /** The folders in the user's order. */
  get folders(): readonly ChatFolder[] {
    return this._folders;
  }

  /** Every pin of every folder, newest first. */
  get pins(): readonly ChatPin[] {
    return this._pins;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Fetches folders and pins; a failure keeps the lists shown. Never fails. */
  async load(): Promise<void> {
    try {
      const [folders, pins] = await Promise.all([this._api().getFolders(), this._api().getPins()]);
      if (this._disposed) return;
      this._folders = folders;
      this._pins = pins;
      await this._cache().saveFolders(folders, pins);
    } catch {
      // The cached or earlier lists stay on screen; the next load tries again.
    }
    if (this._disposed) return;
    this._loading = false;
    this.notify();
  }

  /** What a folder tab (the main list for none) shows: its pinned chats first, in pin order. */
  apply(chats: readonly ChatListItem[], folder: ChatFolder | null): ChatListItem[] {
    return pinnedFirst(chatsInFolder(chats, folder), this.pinnedIn(folder?.id ?? MAIN_LIST_FOLDER_ID));
  }

  /** The chat ids pinned in a folder, in pin order. */
  pinnedIn(folderId: number): number[] {
    return this._pins.filter((p) => p.folderId === folderId).map((p) => p.chatId);
  }

  isPinned(folderId: number, chatId: number): boolean {
    return this._pins.some((p) => p.folderId === folderId && p.chatId === chatId);
  }

  /** How many chats of a folder (all chats for none) have unread messages; chats, not messages. */
  unreadCount(chats: readonly ChatListItem[], folder: ChatFolder | null): number {
    return unreadChatsIn(chats, folder);
  }

  /** Pins or unpins chats in a folder (0 for the main list) at once; undone when refused. */
  async setPins(folderId: number, chatIds: readonly number[], pinned: boolean): Promise<void> {
    const before = this._pins;
    let next: ChatPin[];
    if (pinned) {
      const fresh = [...new Set(chatIds)].filter((id) => !this.isPinned(folderId, id));
      // The last given id becomes the first pin, as the service orders pins newest first.
      next = [...fresh.reverse().map((id) => new ChatPin(folderId, id)), ...before];
    } else {
      const gone = new Set(chatIds);
      next = before.filter((p) => p.folderId !== folderId || !gone.has(p.chatId));
    }
    this._pins = next;
    this.notify();
    try {
      const pins = await this._api().setPins(folderId, chatIds, pinned);
      if (this._disposed) return;
      this._pins = pins;
      this.notify();
    } catch (e) {
      if (this._disposed) return;
      this._pins = before;
      this.notify();
      this._fail(e);
    }
  }

  /**
   * Moves one folder; `to` counts positions before the removal, so moving down lands just above
   * the folder that was at `to`. Undone when refused.
   */
  async reorder(from: number, to: number): Promise<void> {
    const before = this._folders;
    if (!Number.isInteger(from) || from < 0 || from >= before.length) return;
    const next = [...before];
    const [moved] = next.splice(from, 1);
    const at = Math.min(Math.max(from < to ? to - 1 : to, 0), next.length);
    next.splice(at, 0, moved!);
    this._folders = next;
    this.notify();
    try {
      const folders = await this._api().reorderFolders(next.map((f) => f.id));
      if (this._disposed) return;
      this._folders = folders;
      this.notify();
    } catch (e) {
      if (this._disposed) return;
      this._folders = before;
      this.notify();
      this._fail(e);
    }
  }

  /** Deletes a folder on the service, then loads; a refused delete loads nothing. */
  async remove(folderId: number): Promise<void> {
    try {
      await this._api().deleteFolder(folderId);
    } catch (e) {
      if (this._disposed) return;
      this._fail(e);
    }
    if (!this._disposed) await this.load();
  }

  dispose(): void {
    this._disposed = true;
  }

  private _fail(error: unknown): never {
    this.errors.emit(error);
    throw error;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }
}
