import { systemClock, type Clock } from '../core/clock';
import { Debouncer } from '../core/debouncer';
import type { ChatListItem } from '../models/chat-list-item';
import { isInt } from '../models/json-read';
import { api } from '../services/app-services';
import { cache, type CacheService } from '../services/cache-service';
import type { ChatListHead } from '../services/chat-list-head';
import { ChangesSinceRequest } from '../services/changes-since-request';
import { earlyChats, type EarlyChats } from '../services/early-chats';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';
import { whenIdle } from '../core/when-idle';
import { reuseUnchangedRows } from './stable-rows';
import { userUpdates, type UserUpdates } from './user-updates';

/** What the chat list asks of the service. */
export interface ChatListApi {
  getChats(): Promise<ChatListItem[]>;
}

export type ChatListCache = Pick<CacheService, 'loadChats' | 'saveChats' | 'updateUnread'> &
  Partial<Pick<CacheService, 'loadChatListHead'>>;

export interface ChatsProviderDeps {
  ws?: () => RealtimeLink;
  api?: () => ChatListApi;
  cache?: () => ChatListCache;
  userUpdates?: () => Pick<UserUpdates, 'updatedUsers'>;
  /** The list asked for by the entry point, adopted by the first load instead of asking again. */
  early?: () => Pick<EarlyChats, 'take'>;
  clock?: Clock;
  /** Resolves when the page is idle: the fetched list is written to the cache then. */
  idle?: () => Promise<void>;
}

/** A burst of events closer together than this costs one reload, this long after the last. */
export const CHAT_LIST_RELOAD_DEBOUNCE_MS = 300;

/** Events that may change a row's order, preview, unread count or presence. */
const RELOADING_EVENTS = new Set([
  'block.changed',
  'message.new',
  'message.edited',
  'message.deleted',
  'chat.deleted',
  'chat.hidden',
  'chat.left',
  'chat.read',
  // A group renamed or given a new picture by one of its admins.
  'chat.updated',
]);

/**
 * The personal and group chats of one chat-list screen, in the service's order. The cached list
 * shows at once; the service's list replaces it; websocket events reload it (debounced), except
 * the reader's own read marks, which patch one row in place. Each screen creates its own instance
 * with `init` and ends it with `dispose`.
 */
export class ChatsProvider extends Listenable {
  private _chats: readonly ChatListItem[] = [];
  /** Set while the rows shown are only the kept list's head. */
  private _head: ChatListHead | undefined;
  private _loading = true;
  private readonly _reload: Debouncer;
  private _generation = 0;
  private readonly _changes = new ChangesSinceRequest();
  private _disposed = false;
  private _initialised = false;
  private _cancelUserUpdates: (() => void) | undefined;

  private readonly _ws: () => RealtimeLink;
  private readonly _api: () => ChatListApi;
  private readonly _cache: () => ChatListCache;
  private readonly _userUpdates: () => Pick<UserUpdates, 'updatedUsers'>;
  private readonly _early: () => Pick<EarlyChats, 'take'>;
  private readonly _idle: () => Promise<void>;
  private _cacheWrite: Promise<void> = Promise.resolve();
  private _cacheWritePending = false;

  constructor(deps: ChatsProviderDeps = {}) {
    super();
    this._ws = deps.ws ?? (() => wsService);
    this._api = deps.api ?? (() => api);
    this._cache = deps.cache ?? (() => cache);
    this._userUpdates = deps.userUpdates ?? (() => userUpdates);
    this._early = deps.early ?? (() => earlyChats);
    this._idle = deps.idle ?? (() => whenIdle());
    this._reload = new Debouncer(
      deps.clock ?? systemClock,
      CHAT_LIST_RELOAD_DEBOUNCE_MS,
      () => void this.load(),
    );
  }

  /** The display name of a chat row: its own name, else a fixed word for its kind. */
  static chatName(item: ChatListItem): string {
    if (item.name !== undefined && item.name !== '') return item.name;
    return item.type === 'group' ? 'Группа' : 'Чат';
  }

  /**
   * The text a row's placeholder colour derives from. A person's colour comes from their nickname,
   * as in their messages and profile, so one person looks the same in the list, the header and the
   * feed; a group's from its name.
   */
  static placeholderKey(item: ChatListItem): string {
    if (item.type === 'personal' && item.otherNickname) return item.otherNickname;
    return ChatsProvider.chatName(item);
  }

  /**
   * The rows in the service's order; a new array after every change, and only then: a record that
   * did not change keeps its identity across reloads, so its row is not drawn again.
   */
  get chats(): readonly ChatListItem[] {
    return this._chats;
  }

  /**
   * While only the first rows of the kept list are shown (`showCached` with a row count), in the
   * order the main list shows them: how many rows the main list has and each tab's unread badge,
   * for the screen to draw as the whole list would. None once the whole list is shown.
   */
  get head(): Pick<ChatListHead, 'total' | 'unread'> | undefined {
    return this._head;
  }

  /** True until a list was shown (cached or fetched) or the first load failed. */
  get loading(): boolean {
    return this._loading;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Shows the cached list, if any, before `init`: a screen's first frame can hold it without
   * waiting for the store to start. Given the rows a screenful needs, it shows only the kept
   * head of the list when there is a sound one (`head`); `load` shows the whole list after.
   * Reads nothing once a list is shown or after `dispose`.
   */
  showCached(headRows?: number): void {
    if (this._chats.length > 0 || this._disposed) return;
    const head = headRows === undefined ? undefined : this._cache().loadChatListHead?.(headRows);
    if (head !== undefined) {
      this._chats = head.chats;
      this._head = head;
      this._loading = false;
      this.notify();
      return;
    }
    const cached = this._cache().loadChats();
    if (cached === undefined) return;
    this._chats = cached;
    this._loading = false;
    this.notify();
  }

  /**
   * Replaces a shown head by the whole kept list. Its rows keep their records, so the rows on
   * screen are not drawn again; a screen that needs the whole list before `load` calls this.
   */
  showWholeCached(): void {
    if (this._head === undefined || this._disposed) return;
    this._head = undefined;
    const whole = this._cache().loadChats();
    // An unreadable list leaves the head's rows until the service's list comes.
    if (whole !== undefined) this._chats = reuseUnchangedRows(this._chats, whole);
    this.notify();
  }

  /** Starts listening and loads; a second call does nothing. */
  init(): void {
    if (this._initialised || this._disposed) return;
    this._initialised = true;
    const ws = this._ws();
    ws.addListener(this._onWsEvent, ['chat.read.self', ...RELOADING_EVENTS]);
    ws.addReconnectListener(this._onReconnect);
    this._cancelUserUpdates = this._userUpdates().updatedUsers.listen(() => this._scheduleLoad());
    void this.load();
  }

  /** Stops everything this instance started; late answers and timers then change nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._reload.cancel();
    const ws = this._ws();
    ws.removeListener(this._onWsEvent);
    ws.removeReconnectListener(this._onReconnect);
    this._cancelUserUpdates?.();
    this._cancelUserUpdates = undefined;
  }

  /** Resolves once every cache write scheduled so far has ended. Never fails. */
  flushCache(): Promise<void> {
    return this._cacheWrite;
  }

  /**
   * Reloads the list from the service; the answer of an older load is dropped. Resolves once the
   * fresh list is shown, its cache write scheduled (`flushCache`). Never fails.
   */
  async load(): Promise<void> {
    if (this._disposed) return;
    const g = ++this._generation;
    this._changes.begin(g);
    this.showCached();
    this.showWholeCached();
    const early = g === 1 ? this._early().take() : undefined;
    let fetched: ChatListItem[];
    try {
      fetched = (early && (await early)) ?? (await this._api().getChats());
    } catch {
      // The shown list (cached or earlier) stays; this store shows no message of its own.
      if (this._disposed || g !== this._generation) return;
      this._changes.drop(g);
      this._loading = false;
      this.notify();
      return;
    }
    if (this._disposed || g !== this._generation) return;
    // The fresh list is shown before it is stored: a full or broken disk must not keep the
    // screen on an older copy than the one just fetched. The same list as the one shown (the
    // kept one, mostly) changes nothing on screen and costs no render.
    const shown = this._chats;
    this._chats = reuseUnchangedRows(shown, fetched);
    this._changes.replay(g);
    const changed = this._chats !== shown || this._loading;
    this._loading = false;
    if (changed) this.notify();
    this._scheduleCacheWrite();
  }

  /**
   * Writes the shown list once the page is idle: serialising it must not hold up the frame that
   * shows it. The write takes the list as it is then, read marks since included; loads meanwhile
   * need no write of their own.
   */
  private _scheduleCacheWrite(): void {
    if (this._cacheWritePending) return;
    this._cacheWritePending = true;
    this._cacheWrite = this._cacheWrite
      .then(() => this._idle())
      .then(() => {
        this._cacheWritePending = false;
        return this._cache().saveChats(this._chats);
      })
      .catch((e: unknown) => {
        // The list on screen is current; only the next start may show an older cached copy.
        console.warn('ChatsProvider: caching the chat list failed:', e);
      });
  }

  private readonly _onReconnect = (): void => {
    void this.load();
  };

  private _scheduleLoad(): void {
    if (this._disposed) return;
    this._reload.poke();
  }

  private readonly _onWsEvent = (event: WsEvent): void => {
    if (this._disposed) return;
    // Events of server rooms are the room stores' business, the reader's room read marks too.
    if (event.in_room === true) return;
    const type = event.type;
    if (type === 'chat.read.self') {
      const chatId = event.chat_id;
      const unread = event.unread_count;
      if (isInt(chatId) && isInt(unread)) this._setUnread(chatId, unread);
      else this._scheduleLoad();
      return;
    }
    if (typeof type === 'string' && RELOADING_EVENTS.has(type)) this._scheduleLoad();
  };

  private _setUnread(chatId: number, unreadCount: number): void {
    // A list being fetched was computed before this mark: apply it again on top of the answer.
    if (this._changes.recording) this._changes.pending?.push(() => this._setUnread(chatId, unreadCount));
    const at = this._chats.findIndex((c) => c.id === chatId);
    if (at < 0) return;
    const row = this._chats[at]!;
    const changed = row.copyWith({ unreadCount });
    if (changed === row) return;
    const next = [...this._chats];
    next[at] = changed;
    this._chats = next;
    this.notify();
    this._cache()
      .updateUnread(chatId, unreadCount)
      .catch((e: unknown) => console.warn('ChatsProvider: caching an unread count failed:', e));
  }
}
