import type { ChatFolder } from '../models/chat-folder';
import type { ChatListItem } from '../models/chat-list-item';
import { api } from '../services/app-services';
import { type ApiService } from '../services/api-service';
import { errorMessage } from '../services/api-exception';
import { Listenable } from '../core/listenable';

export type FolderDraftApi = Pick<ApiService, 'getChats' | 'createFolder' | 'updateFolder'>;

export const FOLDER_NAME_MAX = 64;

/**
 * What the folder editor edits: the name, the set of chat ids in insertion order, and the user's
 * chats to show them by. Ids of chats the user can no longer see stay in the set and are saved.
 */
export class FolderDraft extends Listenable {
  private _name: string;
  private _chatIds: readonly number[];
  private _chats: readonly ChatListItem[] = [];
  private _saving = false;
  private _error: string | undefined;
  private _disposed = false;
  private readonly _api: FolderDraftApi;

  constructor(
    readonly folder: ChatFolder | undefined,
    deps: { api?: FolderDraftApi } = {},
  ) {
    super();
    this._api = deps.api ?? api;
    this._name = folder?.name ?? '';
    this._chatIds = [...new Set(folder?.chatIds ?? [])];
    this._api.getChats().then(
      (chats) => {
        if (this._disposed) return;
        this._chats = chats;
        this.notify();
      },
      () => undefined, // without the list no rows show; the ids are still counted and saved
    );
  }

  get name(): string {
    return this._name;
  }
  get chatIds(): readonly number[] {
    return this._chatIds;
  }
  get saving(): boolean {
    return this._saving;
  }
  get error(): string | undefined {
    return this._error;
  }

  /** The chats of the set that the user can see, in chat-list order. */
  get selectedChats(): ChatListItem[] {
    const ids = new Set(this._chatIds);
    return this._chats.filter((c) => ids.has(c.id));
  }

  /** Longer input is cut. */
  setName(text: string): void {
    const cut = [...text].slice(0, FOLDER_NAME_MAX).join('');
    if (cut === this._name) return;
    this._name = cut;
    this.notify();
  }

  removeChat(chatId: number): void {
    this._chatIds = this._chatIds.filter((id) => id !== chatId);
    this.notify();
  }

  setChats(chatIds: readonly number[]): void {
    this._chatIds = [...new Set(chatIds)];
    this.notify();
  }

  /** True when the folder was stored; an empty name is refused with `emptyNameText`. */
  async save(emptyNameText: string): Promise<boolean> {
    if (this._saving) return false;
    const name = this._name.trim();
    if (name === '') {
      this._error = emptyNameText;
      this.notify();
      return false;
    }
    this._saving = true;
    this._error = undefined;
    this.notify();
    try {
      if (this.folder) await this._api.updateFolder(this.folder.id, this._chatIds, name);
      else await this._api.createFolder(name, this._chatIds);
      this._saving = false;
      this.notify();
      return true;
    } catch (e) {
      this._error = errorMessage(e);
      this._saving = false;
      this.notify();
      return false;
    }
  }

  dispose(): void {
    this._disposed = true;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }
}
