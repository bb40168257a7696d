import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { EventStream } from '../core/event-stream';
import type { S } from '../l10n/s';
import type { ChatMember } from '../models/chat';
import { Embed } from '../models/embed';
import { isInt, isObject } from '../models/json-read';
import { Mention } from '../models/mention';
import { BubbleData, Message, sentMessageTypes, type MessageChanges } from '../models/message';
import { Perm, type Perms } from '../models/perms';
import { PollInfo, type PollDraft } from '../models/poll';
import { Reaction, mergeReactionsFromEvent } from '../models/reaction';
import type { ReplyPreview } from '../models/reply-preview';
import type { Sticker } from '../models/sticker';
import {
  presenceStatusFrom,
  presenceText as sharedPresenceText,
  unhideLastSeen,
  type PresenceStatus,
  type User,
} from '../models/user';
import { parseUtcLocal } from '../models/wire-time';
import { ApiException, errorMessage } from '../services/api-exception';
import { api as defaultApi, type ApiService } from '../services/api-service';
import { authService } from '../services/auth-service';
import { cache as defaultCache } from '../services/cache-service';
import { pinnedFrom, type SendMessageValues, type SendType } from '../services/chat-calls';
import { ChangesSinceRequest } from '../services/changes-since-request';
import { getNameColors, getUserByNickname } from '../services/chat-store-calls';
import { localFiles as defaultLocalFiles, type LocalFiles } from '../services/local-files';
import { MediaService, type PixelSize } from '../services/media-service';
import { geoText, mediaMessage, videoNotePayload, voicePayload } from '../services/message-payloads';
import { sendPipeline, type PendingFile, type SendPipeline } from '../services/send-pipeline';
import { UploadTooLarge } from '../services/upload-too-large';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { chatViewing as defaultViewing } from './chat-viewing';
import { Listenable } from './listenable';
import { isTemp, temporaryConfirmedBy, trimWindow } from './message-window';
import type { GeoResult, MessageComposer } from './message-composer';
import { PinState } from './pin-state';
import { userPresences } from './user-presences';
import { userUpdates, type PersonLook } from './user-updates';

export { WINDOW_CAP } from './message-window';

/** Messages per page, older or newer. */
export const PAGE_SIZE = 50;
/** A jump loads this many messages up to and including the target … */
export const JUMP_BEFORE = 30;
/** … and this many after it. */
export const JUMP_AFTER = 8;
/** The typing mark goes out this long after the last "typing" event. */
export const TYPING_HOLD_MS = 3_000;
/** Name colours are asked for this many authors at a time. */
const COLOR_CHUNK = 100;

/** The calls the message store makes. */
export type ChatProviderApi = Pick<
  ApiService,
  | 'getMessages'
  | 'sendMessage'
  | 'editMessage'
  | 'deleteMessage'
  | 'reactToMessage'
  | 'votePoll'
  | 'endPoll'
  | 'markChatRead'
  | 'getChatPin'
  | 'setChatPin'
  | 'createPersonalChat'
  | 'getChat'
  | 'uploadMediaFile'
  | 'uploadChatVoice'
  | 'uploadChatVideoNote'
  | 'uploadChatFile'
> & {
  /** The peer of a personal chat, by nickname. */
  getUser(nickname: string): Promise<User>;
  getNameColors(serverId: number, userIds: readonly number[]): Promise<Map<number, string | undefined>>;
};

/** What the store keeps of a chat on the device. */
export interface MessageCache {
  loadMessages(chatId: number): Message[] | undefined | Promise<Message[] | undefined>;
  saveMessages(chatId: number, messages: readonly Message[]): Promise<void>;
  appendMessage(chatId: number, message: Message): Promise<void>;
  removeMessage(chatId: number, messageId: number): Promise<void>;
}

/** A member's name or look changed inside a server (`userId` null: every member). */
export interface MemberDisplayChange {
  readonly serverId: number;
  readonly userId: number | null;
}

/** Anything the store can listen to and stop listening to. */
export interface Stream<T> {
  listen(listener: (event: T) => void): () => void;
}

/** Which chats are on screen; read marks go out only for a watched chat. */
export interface ChatWatch {
  isWatching(chatId: number): boolean;
  subscribe(listener: () => void): () => void;
}

/** A finished voice recording handed to the send path. */
export interface PendingVoice {
  readonly file: File;
  readonly seconds: number;
  /** 30 levels in 0..1. */
  readonly waveform: readonly number[];
}

/** A finished round video note with its poster image. */
export interface PendingVideoNote {
  readonly file: File;
  readonly thumb: File;
  readonly seconds: number;
}

/** Who a message answers, for every send. */
export interface ReplyTarget {
  readonly replyPreview?: ReplyPreview;
  readonly replyToId?: number;
}

export interface ChatProviderArgs {
  composer: MessageComposer;
  /** Absent for a personal chat opened from a profile before it exists. */
  chatId?: number;
  online?: boolean;
  lastSeen?: Date;
  status?: PresenceStatus;
  /** True for server rooms as well. */
  isGroup: boolean;
  isRoom: boolean;
  peerNickname?: string;
  roomPermissions?: Perms;
  serverId?: number;
  /** The peer's nickname when the personal chat must still be created by the first send. */
  newChatNickname?: string;
}

export interface ChatProviderDeps {
  api?: ChatProviderApi;
  ws?: RealtimeLink;
  cache?: MessageCache;
  clock?: Clock;
  /** The signed-in user. */
  me?: () => User | undefined;
  viewing?: ChatWatch;
  looks?: Stream<PersonLook>;
  /** Rooms only: member name and look changes of the room's server. */
  memberDisplay?: Stream<MemberDisplayChange>;
  presences?: Pick<typeof userPresences, 'personalStatusOf' | 'personalLastSeenOf'>;
  pipeline?: Pick<
    SendPipeline,
    | 'uploadWithDims'
    | 'compressAllForUpload'
    | 'uploadCompressed'
    | 'discardCompressed'
    | 'prepareVideoNote'
    | 'uploadFile'
  >;
  media?: Pick<MediaService, 'isVideo' | 'imageSize' | 'videoSize'>;
  files?: LocalFiles;
  /** The sentence shown for a failure. */
  errorText?: (e: unknown) => string;
}

/** The event types whose handling is replayed on top of a freshly loaded window. */
const RECORDED_EVENTS: ReadonlySet<string> = new Set([
  'message.new',
  'message.edited',
  'message.deleted',
  'message.reaction',
  'message.poll',
  'mention.new',
  'chat.read',
]);

const CLIENT_SENT_TYPES: ReadonlySet<string> = new Set(sentMessageTypes);

/** Which temporary message the first handling of a recorded "message.new" took, if any. */
interface NewEventMemo {
  consumedTempId?: number;
}

/** Where an optimistic local change stands, so a replay re-applies it only while it may still hold. */
type LocalChangeState = 'pending' | 'done' | 'failed';

/**
 * The message store of one open conversation (a personal chat, a group or a server text room): a
 * window of at most 150 messages, oldest first, loaded from the device and the service, paged by
 * 50, jumped to a message, kept live by the websocket, written to optimistically, and the
 * permission questions of the screen. One per chat screen: `init` after construction, `dispose`
 * at the end.
 */
export class ChatProvider extends Listenable {
  private _chatId: number | undefined;
  readonly isGroup: boolean;
  readonly isRoom: boolean;
  readonly serverId: number | undefined;
  readonly peerNickname: string | undefined;
  readonly newChatNickname: string | undefined;
  readonly composer: MessageComposer;
  private _roomPermissions: Perms | undefined;

  private _messages: readonly Message[] = [];
  private _loading = true;
  private _sendingText = false;
  private _typing = false;
  private _blocked = false;
  private _chatDeleted = false;
  private _leftReason: string | undefined;
  private _peerStatus: PresenceStatus;
  private _peerOnline: boolean;
  private _peerLastSeen: Date | undefined;
  private _members: readonly ChatMember[] = [];
  private _pin: PinState | undefined;
  private _hasMoreOlder = true;
  private _hasMoreNewer = false;
  private _loadingOlder = false;
  private _loadingNewer = false;

  private _loadGeneration = 0;
  private readonly _changes = new ChangesSinceRequest();
  /** "message.new" events that arrived while a newer page was in flight (replayed after it). */
  private _newerPageEvents: WsEvent[] | undefined;
  private _nextTempId = -1;
  private _peerUserId: number | undefined;
  private _pendingBlockEvent: WsEvent | undefined;
  private _typingTimer: TimerHandle | undefined;
  private _disposed = false;
  private _initialized = false;
  private readonly _bubbleCache = new WeakMap<Message, BubbleData>();
  private _bubblesOf: readonly Message[] | undefined;
  private _bubbles: readonly BubbleData[] = [];
  private _seenUpTo = 0;
  private _readUpTo = 0;
  private _reportingRead = false;
  private _colorGeneration = 0;
  private _lastRefusal: string | undefined;
  /** Local files that temporary messages show, released when they are no longer shown. */
  private readonly _tempPaths = new Map<number, string[]>();
  private readonly _releases: Array<() => void> = [];

  private readonly _errors = new EventStream<string>();
  private readonly _ownMessageAdded = new EventStream<void>();

  private readonly _api: ChatProviderApi;
  private readonly _ws: RealtimeLink;
  private readonly _cache: MessageCache;
  private readonly _clock: Clock;
  private readonly _me: () => User | undefined;
  private readonly _viewing: ChatWatch;
  private readonly _looks: Stream<PersonLook>;
  private readonly _memberDisplay: Stream<MemberDisplayChange> | undefined;
  private readonly _presences: NonNullable<ChatProviderDeps['presences']>;
  private readonly _pipeline: NonNullable<ChatProviderDeps['pipeline']>;
  private readonly _media: NonNullable<ChatProviderDeps['media']>;
  private readonly _files: LocalFiles;
  private readonly _errorText: (e: unknown) => string;

  constructor(args: ChatProviderArgs, deps: ChatProviderDeps = {}) {
    super();
    this.composer = args.composer;
    this._chatId = args.chatId;
    this.isGroup = args.isGroup;
    this.isRoom = args.isRoom;
    this.serverId = args.serverId;
    this.peerNickname = args.peerNickname;
    this.newChatNickname = args.newChatNickname;
    this._roomPermissions = args.roomPermissions;
    this._peerStatus = args.status ?? (args.online === true ? 'online' : 'offline');
    this._peerOnline = isShownOnline(this._peerStatus);
    this._peerLastSeen = unhideLastSeen(args.lastSeen);

    this._api = deps.api ?? defaultChatApi();
    this._ws = deps.ws ?? wsService;
    this._cache = deps.cache ?? defaultCache;
    this._clock = deps.clock ?? systemClock;
    this._me = deps.me ?? (() => authService.currentUser);
    this._viewing = deps.viewing ?? defaultViewing;
    this._looks = deps.looks ?? userUpdates.looks;
    this._memberDisplay = deps.memberDisplay;
    this._presences = deps.presences ?? userPresences;
    this._pipeline = deps.pipeline ?? sendPipeline;
    this._media = deps.media ?? MediaService.instance;
    this._files = deps.files ?? defaultLocalFiles;
    this._errorText = deps.errorText ?? ((e) => errorMessage(e));
  }

  // ---- what the screen reads ----

  get chatId(): number | undefined {
    return this._chatId;
  }
  get roomPermissions(): Perms | undefined {
    return this._roomPermissions;
  }
  /** The window, oldest first; confirmed messages have positive ids, own temporary ones negative. */
  get messages(): readonly Message[] {
    return this._messages;
  }
  /** The first load has not finished. */
  get loading(): boolean {
    return this._loading;
  }
  /** A text message is being posted. */
  get sendingText(): boolean {
    return this._sendingText;
  }
  /** Someone else is typing. */
  get typing(): boolean {
    return this._typing;
  }
  /** A personal chat blocked in either direction. */
  get blocked(): boolean {
    return this._blocked;
  }
  get chatDeleted(): boolean {
    return this._chatDeleted;
  }
  /** The reason of a "chat.left" event ("removed", "deleted", …). */
  get leftReason(): string | undefined {
    return this._leftReason;
  }
  get peerStatus(): PresenceStatus {
    return this._peerStatus;
  }
  get peerOnline(): boolean {
    return this._peerOnline;
  }
  get peerLastSeen(): Date | undefined {
    return this._peerLastSeen;
  }
  /** Members of a group chat (not of a room), for the role checks. */
  get members(): readonly ChatMember[] {
    return this._members;
  }
  /** The chat's pinned message; the banner reads `pin.pin`, the menu calls `pin.set`. */
  get pin(): PinState {
    this._pin ??= new PinState({
      loader: async () => (this._chatId === undefined ? null : this._api.getChatPin(this._chatId)),
      setter: async (id) => (this._chatId === undefined ? null : this._api.setChatPin(this._chatId, id)),
      onChange: () => {
        if (!this._disposed) this.notify();
      },
    });
    return this._pin;
  }
  get hasMoreOlder(): boolean {
    return this._hasMoreOlder;
  }
  /** The window is detached from the conversation's end (after a jump or paging older past the cap). */
  get hasMoreNewer(): boolean {
    return this._hasMoreNewer;
  }
  get loadingOlder(): boolean {
    return this._loadingOlder;
  }
  get loadingNewer(): boolean {
    return this._loadingNewer;
  }
  /**
   * The sentence of the last refused edit or deletion (those answer false and emit nothing), so
   * the screen can show the service's reason rather than a generic one.
   */
  get lastRefusal(): string | undefined {
    return this._lastRefusal;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** Error sentences for the screen's toast. */
  get errors(): Stream<string> {
    return this._errors;
  }
  /** Fires when the user's own temporary message was added (the feed scrolls to the end). */
  get ownMessageAdded(): Stream<void> {
    return this._ownMessageAdded;
  }
  /** The local file a temporary message's `localPath` (or one entry of an album's list) names. */
  localFile(path: string | undefined): Blob | undefined {
    return this._files.fileAt(path);
  }

  /** One bubble per window message, in order; the same list while the window is the same. */
  get bubbles(): readonly BubbleData[] {
    if (this._bubblesOf !== this._messages) {
      this._bubblesOf = this._messages;
      this._bubbles = this._messages.map((m) => {
        let b = this._bubbleCache.get(m);
        if (b === undefined) {
          b = m.toBubble();
          this._bubbleCache.set(m, b);
        }
        return b;
      });
    }
    return this._bubbles;
  }

  /** The header's presence line of a personal chat; empty for idle and do-not-disturb. */
  presenceText(s: S): string {
    if (this._peerStatus === 'idle' || this._peerStatus === 'dnd') return '';
    return sharedPresenceText(
      s,
      this._peerOnline,
      this._peerLastSeen,
      this._peerStatus,
      new Date(this._clock.now()),
    );
  }

  // ---- lifecycle ----

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  /** Starts listening and loading; called once, right after construction. */
  init(): void {
    if (this._initialized || this._disposed) return;
    this._initialized = true;
    this._ws.addListener(this._onWsEvent);
    this._ws.addReconnectListener(this._onReconnect);
    this._releases.push(() => this._ws.removeListener(this._onWsEvent));
    this._releases.push(() => this._ws.removeReconnectListener(this._onReconnect));
    this._releases.push(this._viewing.subscribe(this._reportRead));
    this._releases.push(this._looks.listen(this._onLook));
    if (this.isRoom && this.serverId !== undefined && this._memberDisplay) {
      this._releases.push(this._memberDisplay.listen(this._onMemberDisplay));
    }
    const personal = !this.isGroup && this.peerNickname !== undefined;
    if (this._chatId === undefined) {
      this._loading = false;
      this.notify();
      if (personal) void this.checkChatBlocked();
      return;
    }
    void this.loadMessages();
    if (personal) void this.checkChatBlocked();
    if (this.isGroup && !this.isRoom) void this._loadGroupMembers();
    void this.pin.load();
  }

  /** Ends the store: every listener, subscription and timer goes, and late answers change nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._typingTimer?.cancel();
    this._typingTimer = undefined;
    for (const release of this._releases.splice(0)) release();
    for (const paths of this._tempPaths.values()) for (const p of paths) this._files.release(p);
    this._tempPaths.clear();
  }

  private readonly _onReconnect = (): void => {
    if (this._disposed) return;
    if (!this.isGroup && this.peerNickname !== undefined) void this.checkChatBlocked();
    if (this._chatId === undefined) return;
    void this.loadMessages({ useCache: false }).then(() => {
      this._reportRead();
      if (!this._disposed) void this.pin.load();
    });
  };

  // ---- window: full load, pages, jump ----

  /** Loads the newest page (showing the cached history first); never fails. */
  async loadMessages({ useCache = true }: { useCache?: boolean } = {}): Promise<void> {
    const chatId = this._chatId;
    if (chatId === undefined) {
      this._loading = false;
      this.notify();
      return;
    }
    const token = ++this._loadGeneration;
    this._changes.begin(token);
    try {
      if (useCache) {
        const cached = await this._cache.loadMessages(chatId);
        if (this._disposed) return;
        if (token === this._loadGeneration && cached && cached.length > 0) {
          this._messages = [...cached, ...this._messages.filter(isTemp)];
          this._hasMoreNewer = false;
          this._loading = false;
          this.notify();
        }
      }
      const page = await this._api.getMessages(chatId, PAGE_SIZE);
      if (this._disposed) return;
      try {
        await this._cache.saveMessages(chatId, page);
      } catch {
        // A device cache that cannot be written must not keep the fresh page off the screen.
      }
      if (this._disposed || token !== this._loadGeneration) return;
      this._messages = [...page, ...this._messages.filter(isTemp)];
      this._loading = false;
      this._hasMoreOlder = page.length === PAGE_SIZE;
      this._hasMoreNewer = false;
      this._changes.replay(token);
      this.notify();
    } catch {
      if (this._disposed) return;
      this._changes.drop(token);
      this._loading = false;
      this.notify();
    }
  }

  /** The page before the window; does nothing unless one may exist and none is loading. */
  async loadMoreOlder(): Promise<void> {
    const chatId = this._chatId;
    const first = this._messages[0];
    if (chatId === undefined || this._loadingOlder || !this._hasMoreOlder || first === undefined) return;
    const generation = this._loadGeneration;
    this._loadingOlder = true;
    this.notify();
    try {
      const page = await this._api.getMessages(chatId, PAGE_SIZE, { beforeId: first.id });
      if (this._disposed) return;
      if (generation !== this._loadGeneration) {
        this._loadingOlder = false;
        this.notify();
        return;
      }
      this._hasMoreOlder = page.length === PAGE_SIZE;
      const have = new Set(this._messages.map((m) => m.id));
      this._messages = [...page.filter((m) => !have.has(m.id)), ...this._messages];
      this._trimWindow(false);
    } catch {
      if (this._disposed) return;
    }
    this._loadingOlder = false;
    this.notify();
  }

  /** The page after the window while it is detached from the end. */
  async loadMoreNewer(): Promise<void> {
    const chatId = this._chatId;
    const after = this._newestConfirmedId;
    if (chatId === undefined || after === undefined || this._loadingNewer || !this._hasMoreNewer) return;
    const generation = this._loadGeneration;
    this._loadingNewer = true;
    this._newerPageEvents = [];
    this.notify();
    try {
      const page = await this._api.getMessages(chatId, PAGE_SIZE, { afterId: after });
      if (this._disposed) return;
      if (generation !== this._loadGeneration) {
        this._newerPageEvents = undefined;
        this._loadingNewer = false;
        this.notify();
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
      this._trimWindow(true);
      // A message announced while the page was read may be newer than the page: once the page
      // reached the end it belongs in the window, not only in the cache.
      const missed = this._newerPageEvents ?? [];
      this._newerPageEvents = undefined;
      for (const event of missed) this._onMessageNew(event, {}, false);
    } catch {
      if (this._disposed) return;
    }
    this._newerPageEvents = undefined;
    this._loadingNewer = false;
    this.notify();
  }

  /** Loads the window around a message (30 up to it, 8 after); true when it is in the window now. */
  async jumpToMessage(messageId: number): Promise<boolean> {
    const chatId = this._chatId;
    if (chatId === undefined) return false;
    const token = ++this._loadGeneration;
    this._changes.begin(token);
    try {
      const before = await this._api.getMessages(chatId, JUMP_BEFORE, { beforeId: messageId + 1 });
      if (this._disposed || token !== this._loadGeneration) return false;
      if (!before.some((m) => m.id === messageId)) {
        this._changes.drop(token);
        return false;
      }
      const after = await this._api.getMessages(chatId, JUMP_AFTER, { afterId: messageId });
      if (this._disposed || token !== this._loadGeneration) return false;
      const have = new Set(before.map((m) => m.id));
      this._messages = [...before, ...after.filter((m) => !have.has(m.id))];
      this._hasMoreOlder = before.length === JUMP_BEFORE;
      this._hasMoreNewer = after.length === JUMP_AFTER;
      this._changes.replay(token);
      this.notify();
      return true;
    } catch {
      if (!this._disposed) this._changes.drop(token);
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
  private _trimWindow(dropOldest: boolean): void {
    const t = trimWindow(this._messages, dropOldest);
    this._messages = t.messages;
    if (t.cutOlder) this._hasMoreOlder = true;
    if (t.cutNewer) this._hasMoreNewer = true;
  }

  // ---- read reports ----

  /** The screen shows this confirmed message of someone else as the newest visible one. */
  messagesShown(messageId: number): void {
    if (messageId <= this._seenUpTo) return;
    this._seenUpTo = messageId;
    this._reportRead();
  }

  private readonly _reportRead = (): void => {
    const chatId = this._chatId;
    if (chatId === undefined || this._disposed || this._reportingRead) return;
    if (this._seenUpTo <= this._readUpTo || !this._viewing.isWatching(chatId)) return;
    const upTo = this._seenUpTo;
    this._reportingRead = true;
    this._api.markChatRead(chatId, upTo).then(
      () => {
        if (this._readUpTo < upTo) this._readUpTo = upTo;
        this._reportingRead = false;
        this._reportRead();
      },
      () => {
        // The next trigger (a newer message seen, the chat shown again, a reconnect) retries.
        this._reportingRead = false;
      },
    );
  };

  // ---- cache ----

  private _saveCache(): Promise<void> {
    if (this._chatId === undefined || this._hasMoreNewer) return Promise.resolve();
    return this._cache.saveMessages(this._chatId, this._messages).catch(() => undefined);
  }

  private _cacheAppend(m: Message): void {
    if (this._chatId !== undefined) void this._cache.appendMessage(this._chatId, m).catch(() => undefined);
  }

  private _cacheRemove(id: number): void {
    if (this._chatId !== undefined) void this._cache.removeMessage(this._chatId, id).catch(() => undefined);
  }

  // ---- sending ----

  /** Creates the personal chat on its first message; true when the chat exists now. */
  async ensureChatCreated(): Promise<boolean> {
    if (this._chatId !== undefined) return true;
    const nickname = this.newChatNickname;
    if (nickname === undefined) return false;
    try {
      const chat = await this._api.createPersonalChat(nickname);
      if (this._disposed) return false;
      this._chatId = chat.id;
      this.notify();
      return true;
    } catch (e) {
      if (e instanceof ApiException) {
        if (!this._disposed) this._errors.emit(e.message);
        return false;
      }
      throw e;
    }
  }

  /** Sends a text (unless it is blank after trimming); completes after the post. */
  async sendText(text: string, reply: ReplyTarget = {}): Promise<void> {
    if (text.trim() === '') return;
    const chatId = await this._beginSend();
    if (chatId === undefined) return;
    const temp = this._makeTemp({ type: 'text', content: text }, reply);
    this._addOwnTemp(temp);
    this._sendingText = true;
    this.notify();
    await this._post(temp.id, chatId, 'text', { text, replyToId: reply.replyToId });
    if (this._disposed) return;
    this._sendingText = false;
    this.notify();
  }

  /** Sends picked photos and videos: one as a photo or video message, several as an album. */
  async sendWithPhotos(
    files: readonly File[],
    caption: string | null,
    reply: ReplyTarget = {},
  ): Promise<void> {
    if (files.length === 0) return;
    const chatId = await this._beginSend();
    if (chatId === undefined) return;
    const paths = files.map((f) => this._files.pathOf(f));
    const single = files.length === 1 ? files[0]! : undefined;
    const temp = this._makeTemp(
      {
        type: single ? (this._media.isVideo(single) ? 'video' : 'photo') : 'album',
        localPath: single ? paths[0] : JSON.stringify(paths),
        caption: caption ?? undefined,
      },
      reply,
    );
    this._tempPaths.set(temp.id, paths);
    if (single) void this._measureTemp(temp.id, single);
    const progress = (sent: number, total: number) => this._progress(temp.id, sent, total);
    await this._send(temp, async () => {
      const uploads = single
        ? [await this._pipeline.uploadWithDims(single, this._mediaUpload(chatId, progress))]
        : await this._uploadAll(chatId, files, progress);
      const out = mediaMessage(uploads, caption, reply.replyToId);
      return this._api.sendMessage(chatId, out.type, out.values);
    });
  }

  async sendVoice(voice: PendingVoice, reply: ReplyTarget = {}): Promise<void> {
    const chatId = await this._beginSend();
    if (chatId === undefined) return;
    const path = this._files.pathOf(voice.file);
    const temp = this._makeTemp({ type: 'voice', localPath: path }, reply);
    this._tempPaths.set(temp.id, [path]);
    await this._send(temp, async () => {
      const up = await this._api.uploadChatVoice(chatId, voice.file, (s, t) => this._progress(temp.id, s, t));
      return this._api.sendMessage(chatId, 'voice', {
        voiceUrl: voicePayload(up.url, voice.seconds, voice.waveform),
        fileSize: up.size,
        replyToId: reply.replyToId,
      });
    });
  }

  async sendVideoNote(note: PendingVideoNote, reply: ReplyTarget = {}): Promise<void> {
    const chatId = await this._beginSend();
    if (chatId === undefined) return;
    const path = this._files.pathOf(note.thumb);
    const temp = this._makeTemp({ type: 'video_note', localPath: path }, reply);
    this._tempPaths.set(temp.id, [path]);
    await this._send(temp, async () => {
      const video = await this._pipeline.prepareVideoNote(note.file);
      const up = await this._api.uploadChatVideoNote(chatId, video, note.thumb, (s, t) =>
        this._progress(temp.id, s, t),
      );
      return this._api.sendMessage(chatId, 'video_note', {
        videoNote: videoNotePayload(up.url, up.thumb, note.seconds),
        fileSize: up.size,
        replyToId: reply.replyToId,
      });
    });
  }

  async sendWithFile(file: PendingFile, reply: ReplyTarget = {}): Promise<void> {
    const chatId = await this._beginSend();
    if (chatId === undefined) return;
    const path = this._files.pathOf(file.file);
    const temp = this._makeTemp(
      { type: 'file', localPath: path, fileName: file.name, fileSize: file.size },
      reply,
    );
    this._tempPaths.set(temp.id, [path]);
    await this._send(temp, async () => {
      const up = await this._pipeline.uploadFile(file, (f, mime, name) =>
        this._api.uploadChatFile(chatId, f, name, mime, (s, t) => this._progress(temp.id, s, t)),
      );
      return this._api.sendMessage(chatId, 'file', {
        fileUrl: up.url,
        fileName: up.fileName,
        fileSize: up.size,
        fileAudio: up.audio,
        replyToId: reply.replyToId,
      });
    });
  }

  /** Completes once the temporary message is shown; the post runs on. */
  async sendGeo(geo: GeoResult, caption: string | null, reply: ReplyTarget = {}): Promise<void> {
    const chatId = await this._beginSend();
    if (chatId === undefined) return;
    const text = geoText(geo.latitude, geo.longitude);
    const temp = this._makeTemp({ type: 'geo', geo: text, caption: caption ?? undefined }, reply);
    this._addOwnTemp(temp);
    this.notify();
    void this._post(temp.id, chatId, 'geo', { geo: text, caption, replyToId: reply.replyToId });
  }

  /** Completes once the temporary message is shown; the post runs on. */
  async sendSticker(sticker: Sticker, reply: ReplyTarget = {}): Promise<void> {
    const chatId = await this._beginSend();
    if (chatId === undefined) return;
    const temp = this._makeTemp({ type: 'sticker', sticker: JSON.stringify(sticker.toMessageJson()) }, reply);
    this._addOwnTemp(temp);
    this.notify();
    void this._post(temp.id, chatId, 'sticker', { stickerId: sticker.id, replyToId: reply.replyToId });
  }

  /** Completes once the temporary message is shown; the post runs on. */
  async sendPoll(draft: PollDraft, reply: ReplyTarget = {}): Promise<void> {
    const chatId = await this._beginSend();
    if (chatId === undefined) return;
    const temp = this._makeTemp({ type: 'poll', poll: draft.toPreview(new Date(this._clock.now())) }, reply);
    this._addOwnTemp(temp);
    this.notify();
    void this._post(temp.id, chatId, 'poll', { poll: draft, replyToId: reply.replyToId });
  }

  /** The service stored the temporary message: its copy takes the place (and survives a reload). */
  replaceTemp(tempId: number, message: Message): void {
    if (this._disposed) return;
    const at = this._messages.findIndex((m) => m.id === tempId);
    if (at >= 0 && this._messages.some((m) => m.id === message.id)) {
      // Its live event came first and, matching by kind, took another temporary message: the copy
      // is shown already, so this one only goes (a second copy would show the message twice).
      this._dropTemp(tempId);
    } else if (at >= 0) {
      this._messages = this._messages.map((m, i) => (i === at ? message : m));
      this._releaseTemp(tempId);
      this.notify();
      // The live event that follows finds the id and stops before the cache: without this the
      // history shown on the next open would lack the user's own last message.
      this._cacheAppend(message);
    }
    const pending = this._changes.pending;
    if (pending) pending.push(() => this._restoreConfirmed(tempId, message));
  }

  /** The send gave up: the temporary message stays, marked "failed". */
  failTemp(tempId: number): void {
    if (this._disposed) return;
    const at = this._messages.findIndex((m) => m.id === tempId);
    if (at < 0) return;
    this._messages = this._messages.map((m, i) => (i === at ? m.copyWith({ status: 'failed' }) : m));
    this.notify();
  }

  private async _beginSend(): Promise<number | undefined> {
    if (!(await this.ensureChatCreated())) return undefined;
    if (this._disposed || this._chatId === undefined) return undefined;
    this._ws.send({ type: 'typing.stop', chat_id: this._chatId });
    return this._chatId;
  }

  private _makeTemp(
    fields: Partial<ConstructorParameters<typeof Message>[0]> & { type: string },
    reply: ReplyTarget,
  ): Message {
    const me = this._me();
    const look = this._myLookHere(me);
    const id = this._nextTempId--;
    return new Message({
      ...fields,
      id,
      chatId: this._chatId ?? 0,
      senderId: me?.id ?? 0,
      senderKind: 'user',
      senderNickname: me?.nickname ?? '',
      senderDisplayName: look.displayName,
      senderAvatar: look.avatar,
      senderAvatarSizes: look.avatarSizes,
      senderAvatarDecoration: look.avatarDecoration,
      senderColor: look.color,
      replyToId: reply.replyToId,
      replyTo: reply.replyPreview,
      createdAt: new Date(this._clock.now()),
      status: 'sending',
      reactions: [],
      mentions: [],
      mentionsMe: false,
      embeds: [],
    });
  }

  /** How the user looks in this chat: from their newest confirmed message here, else their profile. */
  private _myLookHere(me: User | undefined) {
    const myId = me?.id;
    for (let i = this._messages.length - 1; i >= 0; i--) {
      const m = this._messages[i]!;
      if (m.id > 0 && myId !== undefined && m.senderId === myId) {
        return {
          displayName: m.senderDisplayName,
          avatar: m.senderAvatar,
          avatarSizes: m.senderAvatarSizes,
          avatarDecoration: m.senderAvatarDecoration,
          color: m.senderColor,
        };
      }
    }
    return {
      displayName: me?.displayName ?? '',
      avatar: me?.avatar,
      avatarSizes: me?.avatarSizes,
      avatarDecoration: me?.avatarDecoration,
      color: undefined,
    };
  }

  private _addOwnTemp(temp: Message): void {
    this._messages = [...this._messages, temp];
    if (!this._disposed) this._ownMessageAdded.emit();
    if (this._hasMoreNewer) void this.loadMessages({ useCache: false });
  }

  /** A post without upload: text, location, sticker, poll. */
  private async _post(
    tempId: number,
    chatId: number,
    type: SendType,
    values: SendMessageValues,
  ): Promise<void> {
    try {
      const stored = await this._api.sendMessage(chatId, type, values);
      if (!this._disposed) this.replaceTemp(tempId, stored);
    } catch (e) {
      if (this._disposed) return;
      this.failTemp(tempId);
      this._errors.emit(this._errorText(e));
    }
  }

  /** An upload, then a post; too large removes the temporary message, other failures mark it. */
  private async _send(temp: Message, step: () => Promise<Message>): Promise<void> {
    this._addOwnTemp(temp);
    this.notify();
    try {
      const stored = await step();
      if (!this._disposed) this.replaceTemp(temp.id, stored);
    } catch (e) {
      if (this._disposed) return;
      if (e instanceof UploadTooLarge) this._dropTemp(temp.id);
      else this.failTemp(temp.id);
      this._errors.emit(this._errorText(e));
    } finally {
      if (!this._disposed) this.composer.clearProgress(temp.id);
    }
  }

  private _dropTemp(tempId: number): void {
    const before = this._messages.length;
    this._messages = this._messages.filter((m) => m.id !== tempId);
    this._releaseTemp(tempId);
    if (this._messages.length !== before) this.notify();
  }

  private _releaseTemp(tempId: number): void {
    for (const p of this._tempPaths.get(tempId) ?? []) this._files.release(p);
    this._tempPaths.delete(tempId);
  }

  private _progress(tempId: number, sent: number, total: number): void {
    if (!this._disposed) this.composer.setProgress(tempId, sent, total);
  }

  private _mediaUpload(chatId: number, onProgress: (sent: number, total: number) => void) {
    return (
      file: File,
      mimeType: string,
      width: number | null,
      height: number | null,
      thumbnail: File | null,
    ) => this._api.uploadMediaFile(file, mimeType, chatId, { width, height, thumbnail, onProgress });
  }

  /** Several files: all prepared first, then uploaded one after another with one progress over all. */
  private async _uploadAll(chatId: number, files: readonly File[], progress: (s: number, t: number) => void) {
    const items = await this._pipeline.compressAllForUpload(files);
    const total = items.reduce((sum, i) => sum + i.byteLength, 0);
    const results = [];
    let done = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      try {
        results.push(
          await this._pipeline.uploadCompressed(
            item,
            this._mediaUpload(chatId, (sent) => progress(done + sent, total)),
          ),
        );
      } catch (e) {
        this._pipeline.discardCompressed(items.slice(i + 1));
        throw e;
      }
      done += item.byteLength;
    }
    return results;
  }

  /** The local picture's shape, so the bubble has its size before the upload ends. */
  private async _measureTemp(tempId: number, file: File): Promise<void> {
    let size: PixelSize | null | undefined;
    try {
      size = this._media.isVideo(file)
        ? await this._media.videoSize(file)
        : await this._media.imageSize(file);
    } catch {
      return; // unmeasured media keep the default shape until the stored copy brings its size
    }
    if (this._disposed || !size || size.h <= 0) return;
    this._replaceById(tempId, (m) => m.copyWith({ localAspectRatio: size.w / size.h }));
  }

  /** A confirmation recorded during a full load, applied again to the loaded window. */
  private _restoreConfirmed(tempId: number, message: Message): void {
    if (this._changes.touched.has(message.id)) return;
    if (this._messages.some((m) => m.id === message.id)) return;
    const at = this._messages.findIndex((m) => m.id === tempId);
    if (at >= 0) {
      this._messages = this._messages.map((m, i) => (i === at ? message : m));
      this._releaseTemp(tempId);
      this.notify();
      return;
    }
    if (this._hasMoreNewer) return;
    const firstTemp = this._messages.findIndex(isTemp);
    const list = this._messages.slice();
    list.splice(firstTemp < 0 ? list.length : firstTemp, 0, message);
    this._messages = list;
    this._trimWindow(true);
    this.notify();
    this._cacheAppend(message);
  }

  // ---- live events ----

  private readonly _onWsEvent = (event: WsEvent): void => {
    if (this._disposed) return;
    const type = event['type'];
    if (typeof type !== 'string') return;
    const memo: NewEventMemo = {};
    if (RECORDED_EVENTS.has(type)) {
      const pending = this._changes.pending;
      if (pending) pending.push(() => this._handleEvent(type, event, memo, true));
    }
    this._handleEvent(type, event, memo, false);
  };

  private _handleEvent(type: string, event: WsEvent, memo: NewEventMemo, replay: boolean): void {
    if (this._disposed) return;
    try {
      this._dispatch(type, event, memo, replay);
    } catch {
      // A malformed event (a reader refused one of its parts) is ignored like one with a key missing.
    }
  }

  private _dispatch(type: string, event: WsEvent, memo: NewEventMemo, replay: boolean): void {
    switch (type) {
      case 'message.new':
        return this._onMessageNew(event, memo, replay);
      case 'message.edited':
        return this._onEdited(event);
      case 'message.deleted':
        return this._onDeleted(event);
      case 'message.reaction':
        return this._onReaction(event);
      case 'message.poll':
        return this._onPoll(event);
      case 'mention.new':
        return this._onMention(event);
      case 'chat.read':
        return this._onChatRead(event);
      case 'typing':
        return this._onTyping(event);
      case 'chat.pin.changed':
        if (this._isThisChat(event)) this.pin.applyRemote(pinnedFrom(event));
        return;
      case 'chat.deleted':
        if (this._isThisChat(event) && !this._chatDeleted) {
          this._chatDeleted = true;
          this.notify();
        }
        return;
      case 'chat.left':
        if (
          this._isThisChat(event) &&
          this._leftReason === undefined &&
          typeof event['reason'] === 'string'
        ) {
          this._leftReason = event['reason'];
          this.notify();
        }
        return;
      case 'presence.online':
      case 'presence.offline':
        return this._onPresence(type, event);
      case 'block.changed':
        return this._onBlockChanged(event);
    }
  }

  private _isThisChat(event: WsEvent): boolean {
    return this._chatId !== undefined && event['chat_id'] === this._chatId;
  }

  private get _myId(): number | undefined {
    return this._me()?.id;
  }

  private _onMessageNew(event: WsEvent, memo: NewEventMemo, replay: boolean): void {
    let message: Message;
    try {
      message = Message.fromJson(event['message']);
    } catch {
      return;
    }
    if (this._chatId === undefined || message.chatId !== this._chatId) return;
    if (this._messages.some((m) => m.id === message.id)) return;
    if (replay) {
      // The first handling already chose its temporary message; matching again would take a second
      // one (a pending photo, another text) whose send is still running.
      this._restoreConfirmed(memo.consumedTempId ?? 0, message);
      return;
    }
    if (this._loadingNewer && this._newerPageEvents) this._newerPageEvents.push(event);
    if (message.senderId === this._myId && CLIENT_SENT_TYPES.has(message.type)) {
      const temp = temporaryConfirmedBy(this._messages, message);
      if (temp) {
        memo.consumedTempId = temp.id;
        this._messages = this._messages.map((m) => (m === temp ? message : m));
        this._releaseTemp(temp.id);
        this.notify();
        this._cacheAppend(message);
        return;
      }
    }
    this._cacheAppend(message);
    if (this._hasMoreNewer) return;
    this._messages = [...this._messages, message];
    this._trimWindow(true);
    this.notify();
  }

  private _onEdited(event: WsEvent): void {
    const id = event['message_id'];
    const content = event['content'];
    if (!this._isThisChat(event) || !isInt(id) || typeof content !== 'string') return;
    const embeds = 'embeds' in event ? Embed.listFrom(event['embeds']) : undefined;
    this.pin.onEdited(id, content !== '' ? content : embeds ? (Embed.summaryOf(embeds) ?? '') : '');
    const m = this._messages.find((x) => x.id === id);
    if (!m) return;
    const mentions = Mention.listFrom(event['mentions'], content);
    const changes: MessageChanges = {
      ...(m.type === 'text' ? { content } : { caption: content }),
      editedAt: new Date(this._clock.now()),
      mentions,
      embeds,
    };
    this._replaceById(id, (x) => x.copyWith(changes));
    void this._saveCache();
  }

  private _onDeleted(event: WsEvent): void {
    const id = event['message_id'];
    if (!this._isThisChat(event) || !isInt(id)) return;
    this.pin.onDeleted(id);
    if (this._changes.recording) this._changes.touched.add(id);
    if (!this._messages.some((m) => m.id === id)) return;
    this._messages = this._messages.filter((m) => m.id !== id);
    this.notify();
    this._cacheRemove(id);
  }

  private _onReaction(event: WsEvent): void {
    const id = event['message_id'];
    const list = event['reactions'];
    if (!this._isThisChat(event) || !isInt(id) || !Array.isArray(list) || !('user_id' in event)) return;
    const m = this._messages.find((x) => x.id === id);
    if (!m) return;
    let reactions: Reaction[];
    try {
      reactions = list.map((r) => Reaction.fromJson(r));
    } catch {
      return;
    }
    const mine = event['user_id'] === this._myId;
    this._replaceById(id, (x) =>
      x.copyWith({ reactions: mergeReactionsFromEvent(reactions, x.reactions, mine) }),
    );
    void this._saveCache();
  }

  private _onPoll(event: WsEvent): void {
    const id = event['message_id'];
    if (!this._isThisChat(event) || !isInt(id) || !isObject(event['poll']) || !('user_id' in event)) return;
    let poll: PollInfo;
    try {
      poll = PollInfo.fromJson(event['poll']);
    } catch {
      return;
    }
    const mine = event['user_id'] === this._myId;
    if (this._applyPoll(poll, mine)) void this._saveCache();
  }

  /** Every window message holding that poll gets it; others' votes keep the user's own answers. */
  private _applyPoll(poll: PollInfo, mine: boolean): boolean {
    let changed = false;
    this._messages = this._messages.map((m) => {
      if (!m.poll || m.poll.id !== poll.id) return m;
      changed = true;
      return m.copyWith({ poll: mine ? poll : poll.withMyAnswers(m.poll.myAnswerIds) });
    });
    if (changed) this.notify();
    return changed;
  }

  private _onMention(event: WsEvent): void {
    const id = event['message_id'];
    if (!this._isThisChat(event)) return;
    const m = this._messages.find((x) => x.id === id);
    if (!m || m.mentionsMe) return;
    this._replaceById(m.id, (x) => x.copyWith({ mentionsMe: true }));
    void this._saveCache();
  }

  private _onChatRead(event: WsEvent): void {
    const upTo = event['last_read_message_id'];
    const myId = this._myId;
    if (!this._isThisChat(event) || !isInt(upTo) || myId === undefined) return;
    let changed = false;
    this._messages = this._messages.map((m) => {
      if (m.senderId !== myId || m.id <= 0 || m.id > upTo) return m;
      if (m.status === 'read' || m.isLocal) return m;
      changed = true;
      return m.copyWith({ status: 'read' });
    });
    if (changed) this.notify();
  }

  private _onTyping(event: WsEvent): void {
    if (!this._isThisChat(event)) return;
    const on = event['is_typing'] === true;
    this._typing = on;
    this._typingTimer?.cancel();
    this._typingTimer = undefined;
    if (on) {
      this._typingTimer = this._clock.setTimeout(() => {
        this._typingTimer = undefined;
        if (this._disposed) return;
        this._typing = false;
        this.notify();
      }, TYPING_HOLD_MS);
    }
    this.notify();
  }

  private _onPresence(type: string, event: WsEvent): void {
    if (this.isGroup) return;
    const userId = event['user_id'];
    if (!isInt(userId) || this._peerUserId === undefined || userId !== this._peerUserId || this._blocked)
      return;
    const online = type === 'presence.online';
    this._peerStatus = presenceStatusFrom(event['status'], online);
    this._peerOnline = online;
    if (!online && typeof event['last_seen'] === 'string') {
      this._peerLastSeen = unhideLastSeen(parseUtcLocal(event['last_seen']));
    }
    this.notify();
  }

  private _onBlockChanged(event: WsEvent): void {
    if (this.isGroup) return;
    const userId = event['user_id'];
    if (!isInt(userId)) return;
    if (this._peerUserId === undefined) {
      this._pendingBlockEvent = event;
      return;
    }
    if (userId !== this._peerUserId) return;
    this._blocked = event['blocked'] === true;
    if (this._blocked) {
      this._peerOnline = false;
      this._peerStatus = 'offline';
      this._peerLastSeen = undefined;
    } else {
      void this.checkChatBlocked();
    }
    this.notify();
  }

  /** Reloads the peer of a personal chat: presence and block marks. Failures keep the state. */
  async checkChatBlocked(): Promise<void> {
    const nickname = this.peerNickname;
    if (nickname === undefined) return;
    let user: User;
    try {
      user = await this._api.getUser(nickname);
    } catch {
      return; // the header keeps what it showed; the next reconnect asks again
    }
    if (this._disposed) return;
    this._peerUserId = user.id;
    this._blocked = user.isBlocked || user.isBlockedBy;
    const lastSeen = user.lastSeen;
    this._peerStatus = this._presences.personalStatusOf(user.id, user.status, lastSeen, {
      blocked: this._blocked,
    });
    this._peerOnline = isShownOnline(this._peerStatus);
    this._peerLastSeen =
      this._presences.personalLastSeenOf(user.id, lastSeen, { blocked: this._blocked }) ?? undefined;
    const pending = this._pendingBlockEvent;
    this._pendingBlockEvent = undefined;
    if (pending && pending['user_id'] === this._peerUserId) this._blocked = pending['blocked'] === true;
    this.notify();
  }

  private async _loadGroupMembers(): Promise<void> {
    const chatId = this._chatId;
    if (chatId === undefined) return;
    try {
      const chat = await this._api.getChat(chatId);
      if (this._disposed) return;
      this._members = chat.members;
      this.notify();
    } catch {
      // Without members the role checks answer no; the next open loads them again.
    }
  }

  private readonly _onLook = (look: PersonLook): void => {
    if (this._disposed || look.person === null) return;
    const applies = this.isRoom
      ? look.serverId !== null && look.serverId === this.serverId
      : look.serverId === null;
    if (!applies) return;
    const p = look.person;
    const authorLook = {
      avatar: p.avatar,
      avatarDecoration: p.avatarDecoration,
      avatarSizes: p.avatarSizes,
      displayName: p.displayName,
    };
    let changed = false;
    const next = this._messages.map((m) => {
      const n = m.withAuthorLook(look.userId, authorLook);
      if (n !== m) changed = true;
      return n;
    });
    if (!changed) return;
    this._messages = next;
    this.notify();
  };

  private readonly _onMemberDisplay = (change: MemberDisplayChange): void => {
    if (this._disposed || this.serverId === undefined || change.serverId !== this.serverId) return;
    const ids = new Set<number>();
    for (const m of this._messages) {
      if (m.id <= 0 || m.senderKind === 'webhook') continue;
      ids.add(m.senderId);
      if (m.replyTo?.senderId !== undefined) ids.add(m.replyTo.senderId);
    }
    if (ids.size === 0 || (change.userId !== null && !ids.has(change.userId))) return;
    void this._refreshNameColors(this.serverId, [...ids]);
  };

  private async _refreshNameColors(serverId: number, ids: number[]): Promise<void> {
    const generation = ++this._colorGeneration;
    const colors = new Map<number, string | undefined>();
    try {
      for (let i = 0; i < ids.length; i += COLOR_CHUNK) {
        const part = await this._api.getNameColors(serverId, ids.slice(i, i + COLOR_CHUNK));
        for (const [k, v] of part) colors.set(k, v);
      }
    } catch {
      return; // colours stay as they were; the next change asks again
    }
    if (this._disposed || generation !== this._colorGeneration) return;
    let changed = false;
    const next = this._messages.map((m) => {
      let n = m;
      if (colors.has(m.senderId)) n = n.withNameColor(m.senderId, colors.get(m.senderId));
      const r = m.replyTo?.senderId;
      if (r !== undefined && r !== m.senderId && colors.has(r)) n = n.withNameColor(r, colors.get(r));
      if (n !== m) changed = true;
      return n;
    });
    if (!changed) return;
    this._messages = next;
    this.notify();
  }

  // ---- edits, deletes, reactions, polls ----

  /**
   * Shows the new text at once and asks the service; a refusal puts the old message back (false).
   * `mentions` are those of the new wire text; without them the copy has none until the service's
   * "message.edited" brings them, since the old offsets do not fit the new text.
   */
  async editMessage(messageId: number, text: string, mentions: readonly Mention[] = []): Promise<boolean> {
    const chatId = this._chatId;
    const old = this._messages.find((m) => m.id === messageId);
    if (chatId === undefined || !old) return false;
    const editedAt = new Date(this._clock.now());
    const apply = (m: Message) =>
      m.copyWith({
        ...(m.type === 'text' ? { content: text } : { caption: text }),
        editedAt,
        mentions: Mention.listFrom(
          mentions.map((x) => x.toJson()),
          text,
        ),
      });
    this._replaceById(messageId, apply);
    const state = this._recordLocal((s) => {
      if (s !== 'failed') this._replaceById(messageId, apply);
    });
    try {
      await this._api.editMessage(chatId, messageId, text);
      state.set('done');
      if (!this._disposed) await this._saveCache();
      return true;
    } catch (e) {
      state.set('failed');
      if (this._disposed) return false;
      this._lastRefusal = this._errorText(e);
      this._replaceById(messageId, () => old);
      return false;
    }
  }

  /** Removes the message at once and asks the service; a refusal puts it back where it was (false). */
  async deleteMessage(messageId: number): Promise<boolean> {
    const chatId = this._chatId;
    const index = this._messages.findIndex((m) => m.id === messageId);
    if (chatId === undefined || index < 0) return false;
    const old = this._messages[index]!;
    this._messages = this._messages.filter((m) => m.id !== messageId);
    this.notify();
    const recording = this._changes.recording;
    if (recording) this._changes.touched.add(messageId);
    const state = this._recordLocal((s) => {
      if (s === 'failed' || !this._messages.some((m) => m.id === messageId)) return;
      this._messages = this._messages.filter((m) => m.id !== messageId);
      this.notify();
    });
    try {
      const chatGone = await this._api.deleteMessage(chatId, messageId);
      state.set('done');
      this._cacheRemove(messageId);
      if (chatGone && !this._chatDeleted && !this._disposed) {
        this._chatDeleted = true;
        this.notify();
      }
      return true;
    } catch (e) {
      state.set('failed');
      if (this._disposed) return false;
      this._lastRefusal = this._errorText(e);
      if (recording && this._changes.recording) this._changes.touched.delete(messageId);
      if (!this._messages.some((m) => m.id === messageId)) {
        const list = this._messages.slice();
        list.splice(Math.min(index, list.length), 0, old);
        this._messages = list;
        this.notify();
      }
      return false;
    }
  }

  /** Toggles the user's one reaction at once; the service's list replaces it, a refusal restores it. */
  async toggleReaction(messageId: number, emoji: string): Promise<void> {
    const chatId = this._chatId;
    const m = this._messages.find((x) => x.id === messageId);
    if (chatId === undefined || !m) return;
    const before = m.reactions;
    let latest: readonly Reaction[] = Reaction.applyOptimisticToggle(before, emoji);
    this._replaceById(messageId, (x) => x.copyWith({ reactions: latest }));
    const state = this._recordLocal((s) => {
      if (s !== 'failed') this._replaceById(messageId, (x) => x.copyWith({ reactions: latest }));
    });
    try {
      const answered = await this._api.reactToMessage(chatId, messageId, emoji);
      latest = answered;
      state.set('done');
      if (this._disposed) return;
      if (this._replaceById(messageId, (x) => x.copyWith({ reactions: answered }))) void this._saveCache();
    } catch (e) {
      state.set('failed');
      if (this._disposed) return;
      this._replaceById(messageId, (x) => x.copyWith({ reactions: before }));
      this._errors.emit(this._errorText(e));
    }
  }

  /** Casts (or with an empty list removes) the user's vote; applied when the service answers. */
  async votePoll(messageId: number, answerIds: readonly number[]): Promise<boolean> {
    const chatId = this._chatId;
    if (chatId === undefined) return false;
    try {
      const poll = await this._api.votePoll(chatId, messageId, answerIds);
      if (!this._disposed && this._applyPoll(poll, true)) await this._saveCache();
      return true;
    } catch (e) {
      if (!this._disposed) this._errors.emit(this._errorText(e));
      return false;
    }
  }

  /** Closes a poll; the service's events bring the result. */
  async endPoll(messageId: number): Promise<void> {
    const chatId = this._chatId;
    if (chatId === undefined) return;
    try {
      await this._api.endPoll(chatId, messageId);
    } catch (e) {
      if (!this._disposed) this._errors.emit(this._errorText(e));
    }
  }

  /** The recheck of a room gave new effective permissions. */
  applyRoomPermissions(perms: Perms): void {
    if (!this.isRoom) return;
    this._roomPermissions = perms;
    this.notify();
  }

  /**
   * A local change made while a full load runs is applied again on the loaded window, unless it
   * was refused meanwhile: the page was read before the change reached the service.
   */
  private _recordLocal(step: (state: LocalChangeState) => void) {
    let state: LocalChangeState = 'pending';
    this._changes.pending?.push(() => step(state));
    return {
      set: (s: LocalChangeState) => {
        state = s;
      },
    };
  }

  /** Puts `change(message)` in the place of the window message with that id; true when it changed. */
  private _replaceById(id: number, change: (m: Message) => Message): boolean {
    const at = this._messages.findIndex((m) => m.id === id);
    if (at < 0) return false;
    const old = this._messages[at]!;
    const next = change(old);
    if (next === old) return false;
    this._messages = this._messages.map((m, i) => (i === at ? next : m));
    this.notify();
    return true;
  }

  // ---- permissions ----

  private _roomCan(perm: Perm): boolean {
    return this._roomPermissions?.can(perm) ?? false;
  }

  private _roleOf(userId: number | undefined): string | undefined {
    if (userId === undefined) return undefined;
    return this._members.find((m) => m.id === userId)?.role;
  }

  get canWrite(): boolean {
    if (this._blocked) return false;
    return this.isRoom ? this._roomCan(Perm.sendMessages) : true;
  }

  get canAttach(): boolean {
    return this.isRoom ? this._roomCan(Perm.attachFiles) : true;
  }

  get canSendPolls(): boolean {
    return this.isRoom ? this._roomCan(Perm.sendPolls) : true;
  }

  get canReact(): boolean {
    return this.isRoom ? this._roomCan(Perm.addReactions) : true;
  }

  get canPin(): boolean {
    if (this.isRoom) return this._roomCan(Perm.manageMessages);
    if (!this.isGroup) return true;
    const role = this._roleOf(this._myId);
    return role === 'owner' || role === 'admin';
  }

  canDeleteMessage(message: BubbleData, isOwn: boolean): boolean {
    if (isOwn && message.type !== 'system') return true;
    if (this.isRoom) return this._roomCan(Perm.manageMessages);
    if (!this.isGroup) return false;
    const role = this._roleOf(this._myId);
    if (role === 'owner') return true;
    return role === 'admin' && this._roleOf(message.senderId) !== 'owner';
  }
}

function isShownOnline(status: PresenceStatus): boolean {
  return status === 'online' || status === 'idle' || status === 'dnd';
}

/** The process-wide API with the two lookups the store adds. */
function defaultChatApi(): ChatProviderApi {
  const a = defaultApi;
  return {
    getMessages: (...x) => a.getMessages(...x),
    sendMessage: (...x) => a.sendMessage(...x),
    editMessage: (...x) => a.editMessage(...x),
    deleteMessage: (...x) => a.deleteMessage(...x),
    reactToMessage: (...x) => a.reactToMessage(...x),
    votePoll: (...x) => a.votePoll(...x),
    endPoll: (...x) => a.endPoll(...x),
    markChatRead: (...x) => a.markChatRead(...x),
    getChatPin: (...x) => a.getChatPin(...x),
    setChatPin: (...x) => a.setChatPin(...x),
    createPersonalChat: (...x) => a.createPersonalChat(...x),
    getChat: (...x) => a.getChat(...x),
    uploadMediaFile: (...x) => a.uploadMediaFile(...x),
    uploadChatVoice: (...x) => a.uploadChatVoice(...x),
    uploadChatVideoNote: (...x) => a.uploadChatVideoNote(...x),
    uploadChatFile: (...x) => a.uploadChatFile(...x),
    getUser: (nickname) => getUserByNickname(a, nickname),
    getNameColors: (serverId, ids) => getNameColors(a, serverId, ids),
  };
}
