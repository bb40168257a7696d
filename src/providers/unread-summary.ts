import { systemClock, type Clock } from '../core/clock';
import { Debouncer } from '../core/debouncer';
import type { ChatListItem } from '../models/chat-list-item';
import { api } from '../services/app-services';
import { cache, type CacheService } from '../services/cache-service';
import type { UnreadSummary as UnreadSummaryReply } from '../services/chat-calls';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';

export interface UnreadSummaryApi {
  getUnreadSummary(): Promise<UnreadSummaryReply>;
}

export interface UnreadSummaryDeps {
  ws?: () => RealtimeLink;
  api?: () => UnreadSummaryApi;
  clock?: Clock;
  cache?: () => Pick<CacheService, 'loadUnreadSummary' | 'saveUnreadSummary'>;
}

/** A burst of triggers closer together than this costs one request, this long after the last. */
export const UNREAD_SUMMARY_DEBOUNCE_MS = 600;

/** Events outside server rooms that may change the count ("message.edited" cannot). */
const TRIGGERS = new Set([
  'message.new',
  'message.deleted',
  'chat.read.self',
  'chat.notifications.changed',
  'chat.hidden',
  'chat.deleted',
  'chat.left',
]);

/**
 * The direct-messages entry of the server rail: how many unread items the personal and group
 * chats hold, and the newest chat with unread messages. One instance for the process; the account
 * session attaches it at the start and detaches it at the end.
 */
export class UnreadSummary extends Listenable {
  private _count = 0;
  private _latest: ChatListItem | null = null;
  private _attached = false;
  private _storedRead = false;
  private readonly _reload: Debouncer;
  private _generation = 0;

  private readonly _ws: () => RealtimeLink;
  private readonly _api: () => UnreadSummaryApi;
  private readonly _cache: () => Pick<CacheService, 'loadUnreadSummary' | 'saveUnreadSummary'>;

  constructor(deps: UnreadSummaryDeps = {}) {
    super();
    this._ws = deps.ws ?? (() => wsService);
    this._api = deps.api ?? (() => api);
    this._cache = deps.cache ?? (() => cache);
    this._reload = new Debouncer(
      deps.clock ?? systemClock,
      UNREAD_SUMMARY_DEBOUNCE_MS,
      () => void this._load(),
    );
  }

  get count(): number {
    return this._count;
  }

  /** The newest chat with unread messages, whose avatar the rail shows. */
  get latest(): ChatListItem | null {
    return this._latest;
  }

  get attached(): boolean {
    return this._attached;
  }

  /**
   * Shows the summary stored by the last start, once, before `attach`: the session starts after the
   * first frame, and a rail drawn without the newest chat's bubble would push its servers down when
   * the reply comes.
   */
  showStored(): void {
    if (this._storedRead) return;
    this._storedRead = true;
    const stored = this._cache().loadUnreadSummary();
    if (!stored) return;
    this._count = stored.count;
    this._latest = stored.latest;
    this.notify();
  }

  /** Starts following the websocket and loads at once; a second call does nothing. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this.showStored();
    const ws = this._ws();
    ws.removeListener(this._onEvent);
    ws.addListener(this._onEvent, [...TRIGGERS]);
    ws.removeReconnectListener(this._onReconnect);
    ws.addReconnectListener(this._onReconnect);
    void this._load();
  }

  /** Back to zero; replies still in flight count for nothing. A second call does nothing. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._reload.cancel();
    this._generation++;
    const ws = this._ws();
    ws.removeListener(this._onEvent);
    ws.removeReconnectListener(this._onReconnect);
    this._count = 0;
    this._latest = null;
    this._storedRead = false;
    this.notify();
  }

  private async _load(): Promise<void> {
    const g = ++this._generation;
    let reply: UnreadSummaryReply;
    try {
      reply = await this._api().getUnreadSummary();
    } catch {
      return; // the rail keeps the last values; the next trigger asks again
    }
    if (!this._attached || g !== this._generation) return;
    this._count = reply.count;
    this._latest = reply.latest;
    this.notify();
    // Only the next start reads it: a write that fails costs that start its first guess.
    this._cache()
      .saveUnreadSummary(reply)
      .catch(() => undefined);
  }

  private _schedule(): void {
    if (!this._attached) return;
    this._reload.poke();
  }

  private readonly _onEvent = (event: WsEvent): void => {
    if (event.in_room === true) return; // server rooms have their own unread marks
    if (typeof event.type === 'string' && TRIGGERS.has(event.type)) this._schedule();
  };

  private readonly _onReconnect = (): void => this._schedule();
}

/** The process-wide unread summary. */
export const unreadSummary = new UnreadSummary();
