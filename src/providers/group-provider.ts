import type { Chat } from '../models/chat';
import type { Message } from '../models/message';
import { api, authService } from '../services/app-services';
import { type ApiService } from '../services/api-service';
import { Listenable } from '../core/listenable';

export type GroupApi = Pick<ApiService, 'getChat' | 'getChatMedia' | 'getChatFiles' | 'addMember'>;

export interface GroupProviderDeps {
  api?: GroupApi;
  myId?: () => number | undefined;
}

/**
 * What one group's information page shows: the chat with its members and roles, and the group's
 * media and files, each list fetched once. Owned by that page; nothing reaches it after `dispose`.
 */
export class GroupProvider extends Listenable {
  private _chat: Chat | null = null;
  private _loading = true;
  private _media: readonly Message[] = [];
  private _files: readonly Message[] = [];
  private _mediaLoaded = false;
  private _filesLoaded = false;
  private _disposed = false;
  private readonly _api: GroupApi;
  private readonly _myId: () => number | undefined;

  constructor(
    readonly chatId: number,
    deps: GroupProviderDeps = {},
  ) {
    super();
    this._api = deps.api ?? api;
    this._myId = deps.myId ?? (() => authService.currentUser?.id);
  }

  get chat(): Chat | null {
    return this._chat;
  }
  get loading(): boolean {
    return this._loading;
  }
  get media(): readonly Message[] {
    return this._media;
  }
  get files(): readonly Message[] {
    return this._files;
  }
  get mediaLoaded(): boolean {
    return this._mediaLoaded;
  }
  get filesLoaded(): boolean {
    return this._filesLoaded;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  get iAmAdmin(): boolean {
    const role = this._myRole();
    return role === 'admin' || role === 'owner';
  }

  get iAmOwner(): boolean {
    return this._myRole() === 'owner';
  }

  init(): void {
    void this.load();
    void this.loadMedia();
  }

  /** Never throws: a failed read keeps what was shown. */
  async load(): Promise<void> {
    try {
      const chat = await this._api.getChat(this.chatId);
      if (this._disposed) return;
      this._chat = chat;
    } catch {
      if (this._disposed) return; // the page keeps its previous chat and shows no error
    }
    this._loading = false;
    this.notify();
  }

  async loadMedia(): Promise<void> {
    if (this._mediaLoaded) return;
    try {
      const media = await this._api.getChatMedia(this.chatId);
      if (this._disposed) return;
      this._media = media;
      this._mediaLoaded = true;
    } catch {
      if (this._disposed) return; // the tab keeps its spinner and the next switch asks again
    }
    this.notify();
  }

  async loadFiles(): Promise<void> {
    if (this._filesLoaded) return;
    try {
      const files = await this._api.getChatFiles(this.chatId);
      if (this._disposed) return;
      this._files = files;
      this._filesLoaded = true;
    } catch {
      if (this._disposed) return; // as for media
    }
    this.notify();
  }

  /** Failures reach the caller, and then nothing is reloaded. */
  async addMember(nickname: string): Promise<void> {
    await this._api.addMember(this.chatId, nickname);
    await this.load();
  }

  dispose(): void {
    this._disposed = true;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  private _myRole(): string | undefined {
    const me = this._myId();
    if (me === undefined || !this._chat) return undefined;
    return this._chat.members.find((m) => m.id === me)?.role;
  }
}
