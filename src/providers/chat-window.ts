import type { Message } from '../models/message';
import type { PollInfo } from '../models/poll';
import { ChangesSinceRequest } from '../services/changes-since-request';
import type { WsEvent } from '../services/websocket-service';
import type { ChatProviderApi, ChatScope, MessageCache } from './chat-provider-api';
import { MESSAGE_PAGE_SIZE, type EarlyMessagePage } from './early-message-page';
import { isTemp, trimWindow } from './message-window';

/** Messages per page, older or newer. */
export const PAGE_SIZE = MESSAGE_PAGE_SIZE;
/** A jump loads this many messages up to and including the target … */
export const JUMP_BEFORE = 30;
/** … and this many after it. */
export const JUMP_AFTER = 8;

/** Where an optimistic local change stands, so a replay re-applies it only while it may still hold. */
export type LocalChangeState = 'pending' | 'done' | 'failed';

export interface ChatWindowDeps {
  scope: ChatScope;
  api: Pick<ChatProviderApi, 'getMessages'>;
  cache: MessageCache;
  /** The newest page asked for at the tap that opened the chat, taken by the first load. */
  earlyPage?: Pick<EarlyMessagePage, 'take'>;
  /** A "message.new" that arrived while a newer page was read, handled again once the page is in. */
  onMissedNew: (event: WsEvent) => void;
}

/**
 * The window of one conversation: at most 150 messages, oldest first, loaded from the device and
 * the service, paged by 50 in both directions, jumped to a message, and kept on the device. The
 * other parts of the message store write it through `messages`; a full load records what they do
 * meanwhile (`changes`) and applies it again on the fresh page.
 */
export class ChatWindow {
  private _messages: readonly Message[] = [];
  private _loading = true;
  private _hasMoreOlder = true;
  private _hasMoreNewer = false;
  private _loadingOlder = false;
  private _loadingNewer = false;
  private _loadGeneration = 0;
  /** "message.new" events that arrived while a newer page was in flight (replayed after it). */
  private _newerPageEvents: WsEvent[] | undefined;

  readonly changes = new ChangesSinceRequest();

  private readonly _scope: ChatScope;
  private readonly _api: ChatWindowDeps['api'];
  private readonly _cache: MessageCache;
  private readonly _earlyPage: ChatWindowDeps['earlyPage'];
  private readonly _onMissedNew: (event: WsEvent) => void;

  constructor(deps: ChatWindowDeps) {
    this._scope = deps.scope;
    this._api = deps.api;
    this._cache = deps.cache;
    this._earlyPage = deps.earlyPage;
    this._onMissedNew = deps.onMissedNew;
  }

  /** Oldest first; confirmed messages have positive ids, own temporary ones negative. */
  get messages(): readonly Message[] {
    return this._messages;
  }
  set messages(list: readonly Message[]) {
    this._messages = list;
  }
  get loading(): boolean {
    return this._loading;
  }
  get hasMoreOlder(): boolean {
    return this._hasMoreOlder;
  }
  get hasMoreNewer(): boolean {
    return this._hasMoreNewer;
  }
  get loadingOlder(): boolean {
    return this._loadingOlder;
  }
  get loadingNewer(): boolean {
    return this._loadingNewer;
  }

  /** Nothing to load (the chat does not exist yet): the screen shows the empty conversation. */
  showEmpty(): void {
    this._loading = false;
    this._scope.notify();
  }

  /** Loads the newest page (showing the cached history first); never fails. */
  async loadMessages({ useCache = true }: { useCache?: boolean } = {}): Promise<void> {
    const chatId = this._scope.chatId;
    if (chatId === undefined) {
      this._loading = false;
      this._scope.notify();
      return;
    }
    const token = ++this._loadGeneration;
    this.changes.begin(token);
    // Taken while the events since are recorded: they are applied again on top of it like on a
    // page of our own. A failed early page is asked for again.
    const early = this._earlyPage?.take(chatId);
    const newest = () => this._api.getMessages(chatId, PAGE_SIZE);
    try {
      if (useCache) {
        const cached = await this._cache.loadMessages(chatId);
        if (this._scope.disposed) return;
        if (token === this._loadGeneration && cached && cached.length > 0) {
          this._messages = [...cached, ...this._messages.filter(isTemp)];
          this._hasMoreNewer = false;
          this._loading = false;
          this._scope.notify();
        }
      }
      const page = await (early ? early.catch(newest) : newest());
      if (this._scope.disposed) return;
      try {
        await this._cache.saveMessages(chatId, page);
      } catch {
        // A device cache that cannot be written must not keep the fresh page off the screen.
      }
      if (this._scope.disposed || token !== this._loadGeneration) return;
      this._messages = [...page, ...this._messages.filter(isTemp)];
      this._loading = false;
      this._hasMoreOlder = page.length === PAGE_SIZE;
      this._hasMoreNewer = false;
      this.changes.replay(token);
      this._scope.notify();
    } catch {
      if (this._scope.disposed) return;
      this.changes.drop(token);
      this._loading = false;
      this._scope.notify();
    }
  }

  /** The page before the window; does nothing unless one may exist and none is loading. */
  async loadMoreOlder(): Promise<void> {
    const chatId = this._scope.chatId;
    const first = this._messages[0];
    if (chatId === undefined || this._loadingOlder || !this._hasMoreOlder || first === undefined) return;
    const generation = this._loadGeneration;
    this._loadingOlder = true;
    this._scope.notify();
    try {
      const page = await this._api.getMessages(chatId, PAGE_SIZE, { beforeId: first.id });
      if (this._scope.disposed) return;
      if (generation !== this._loadGeneration) {
        this._loadingOlder = false;
        this._scope.notify();
        return;
      }
      this._hasMoreOlder = page.length === PAGE_SIZE;
      const have = new Set(this._messages.map((m) => m.id));
      this._messages = [...page.filter((m) => !have.has(m.id)), ...this._messages];
      this.trimWindow(false);
    } catch {
      if (this._scope.disposed) return;
    }
    this._loadingOlder = false;
    this._scope.notify();
  }

  /** The page after the window while it is detached from the end. */
  async loadMoreNewer(): Promise<void> {
    const chatId = this._scope.chatId;
    const after = this._newestConfirmedId;
    if (chatId === undefined || after === undefined || this._loadingNewer || !this._hasMoreNewer) return;
    const generation = this._loadGeneration;
    this._loadingNewer = true;
    this._newerPageEvents = [];
    this._scope.notify();
    try {
      const page = await this._api.getMessages(chatId, PAGE_SIZE, { afterId: after });
      if (this._scope.disposed) return;
      if (generation !== this._loadGeneration) {
        this._newerPageEvents = undefined;
        this._loadingNewer = false;
        this._scope.notify();
        return;
      }
      this._hasMoreNewer = page.length === PAGE_SIZE;
      const confirmed = this._messages.filter((m) => m.id >= 1);
      const have = new Set(confirmed.map((m) => m.id));
      this._messages = [
        ...confirmed,
        ...page.filter((m) => !have.has(m.id)),
        ...this._messages.filter(isTemp),
      ];
      this.trimWindow(true);
      // A message announced while the page was read may be newer than the page: once the page
      // reached the end it belongs in the window, not only in the cache.
      const missed = this._newerPageEvents ?? [];
      this._newerPageEvents = undefined;
      for (const event of missed) this._onMissedNew(event);
    } catch {
      if (this._scope.disposed) return;
    }
    this._newerPageEvents = undefined;
    this._loadingNewer = false;
    this._scope.notify();
  }

  /** A "message.new" is being handled; kept for the newer page in flight, if any. */
  noteNewEvent(event: WsEvent): void {
    if (this._loadingNewer && this._newerPageEvents) this._newerPageEvents.push(event);
  }

  /** Loads the window around a message (30 up to it, 8 after); true when it is in the window now. */
  async jumpToMessage(messageId: number): Promise<boolean> {
    const chatId = this._scope.chatId;
    if (chatId === undefined) return false;
    const token = ++this._loadGeneration;
    this.changes.begin(token);
    try {
      const before = await this._api.getMessages(chatId, JUMP_BEFORE, { beforeId: messageId + 1 });
      if (this._scope.disposed || token !== this._loadGeneration) return false;
      if (!before.some((m) => m.id === messageId)) {
        this.changes.drop(token);
        return false;
      }
      const after = await this._api.getMessages(chatId, JUMP_AFTER, { afterId: messageId });
      if (this._scope.disposed || token !== this._loadGeneration) return false;
      const have = new Set(before.map((m) => m.id));
      this._messages = [...before, ...after.filter((m) => !have.has(m.id))];
      this._hasMoreOlder = before.length === JUMP_BEFORE;
      this._hasMoreNewer = after.length === JUMP_AFTER;
      this.changes.replay(token);
      this._scope.notify();
      return true;
    } catch {
      if (!this._scope.disposed) this.changes.drop(token);
      return false;
    }
  }

  private get _newestConfirmedId(): number | undefined {
    for (let i = this._messages.length - 1; i >= 0; i--) {
      const m = this._messages[i]!;
      if (m.id > 0) return m.id;
    }
    return undefined;
  }

  /** Keeps the window within the cap (see `trimWindow`). */
  trimWindow(dropOldest: boolean): void {
    const t = trimWindow(this._messages, dropOldest);
    this._messages = t.messages;
    if (t.cutOlder) this._hasMoreOlder = true;
    if (t.cutNewer) this._hasMoreNewer = true;
  }

  /** Puts `change(message)` in the place of the window message with that id; true when it changed. */
  replaceById(id: number, change: (m: Message) => Message): boolean {
    const at = this._messages.findIndex((m) => m.id === id);
    if (at < 0) return false;
    const old = this._messages[at]!;
    const next = change(old);
    if (next === old) return false;
    this._messages = this._messages.map((m, i) => (i === at ? next : m));
    this._scope.notify();
    return true;
  }

  /** Every window message holding that poll gets it; others' votes keep the user's own answers. */
  applyPoll(poll: PollInfo, mine: boolean): boolean {
    let changed = false;
    this._messages = this._messages.map((m) => {
      if (!m.poll || m.poll.id !== poll.id) return m;
      changed = true;
      return m.copyWith({ poll: mine ? poll : poll.withMyAnswers(m.poll.myAnswerIds) });
    });
    if (changed) this._scope.notify();
    return changed;
  }

  /**
   * A local change made while a full load runs is applied again on the loaded window, unless it
   * was refused meanwhile: the page was read before the change reached the service.
   */
  recordLocal(step: (state: LocalChangeState) => void) {
    let state: LocalChangeState = 'pending';
    this.changes.pending?.push(() => step(state));
    return {
      set: (s: LocalChangeState) => {
        state = s;
      },
    };
  }

  // ---- the device's copy ----

  saveCache(): Promise<void> {
    const chatId = this._scope.chatId;
    if (chatId === undefined || this._hasMoreNewer) return Promise.resolve();
    return this._cache.saveMessages(chatId, this._messages).catch(() => undefined);
  }

  cacheAppend(m: Message): void {
    const chatId = this._scope.chatId;
    if (chatId !== undefined) void this._cache.appendMessage(chatId, m).catch(() => undefined);
  }

  cacheRemove(id: number): void {
    const chatId = this._scope.chatId;
    if (chatId !== undefined) void this._cache.removeMessage(chatId, id).catch(() => undefined);
  }
}
