import { authService } from '../services/app-services';
import { systemClock, type Clock } from '../core/clock';
import { EventStream } from '../core/event-stream';
import type { S } from '../l10n/s';
import type { ChatMember } from '../models/chat';
import type { Mention } from '../models/mention';
import type { BubbleData, Message } from '../models/message';
import { Perm, type Perms } from '../models/perms';
import type { PollDraft } from '../models/poll';
import type { Sticker } from '../models/sticker';
import type { PresenceStatus, User } from '../models/user';
import { errorMessage } from '../services/api-exception';
import { api as defaultApi } from '../services/app-services';
import { cache as defaultCache } from '../services/cache-service';
import { getNameColors } from '../services/chat-store-calls';
import { getUserByNickname } from '../services/people-calls';
import { failedSends } from '../services/failed-sends';
import { localFiles as defaultLocalFiles, type LocalFiles } from '../services/local-files';
import { MediaService } from '../services/media-service';
import { sendPipeline, type PendingFile } from '../services/send-pipeline';
import { wsService, type RealtimeLink } from '../services/websocket-service';
import { ChatLiveEvents } from './chat-live-events';
import { ChatMessageActions } from './chat-message-actions';
import { ChatPeer } from './chat-peer';
import type {
  ChatProviderApi,
  ChatProviderArgs,
  ChatProviderDeps,
  ChatScope,
  ChatWatch,
  MemberDisplayChange,
  PendingVideoNote,
  PendingVoice,
  ReplyTarget,
  Stream,
} from './chat-provider-api';
import { ChatSender } from './chat-sender';
import { chatViewing as defaultViewing } from './chat-viewing';
import { ChatWindow } from './chat-window';
import { earlyMessagePage } from './early-message-page';
import { Listenable } from '../core/listenable';
import type { GeoResult, MessageComposer } from './message-composer';
import { PinState } from './pin-state';
import { userPresences } from './user-presences';
import { userUpdates, type PersonLook } from './user-updates';

export type {
  ChatProviderApi,
  ChatProviderArgs,
  ChatProviderDeps,
  ChatWatch,
  MemberDisplayChange,
  
  PendingVideoNote,
  PendingVoice,
  ReplyTarget,
  Stream,
} from './chat-provider-api';
;
;
;

/**
 * The message store of one open conversation (a personal chat, a group or a server text room): a
 * window of at most 150 messages, oldest first, loaded from the device and the service, paged by
 * 50, jumped to a message, kept live by the websocket, written to optimistically, and the
 * permission questions of the screen. One per chat screen: `init` after construction, `dispose`
 * at the end.
 *
 * It composes its parts: the window and its paging (`ChatWindow`), sending and temporary messages
 * (`ChatSender`), live events and their replay (`ChatLiveEvents`), the peer of a personal chat
 * (`ChatPeer`), edits, deletions, reactions and polls (`ChatMessageActions`), and the pin
 * (`PinState`). All of them read the store through one `ChatScope` and notify through it.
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

  private _members: readonly ChatMember[] = [];
  private _pin: PinState | undefined;
  private _disposed = false;
  private _initialized = false;
  private readonly _bubbleCache = new WeakMap<Message, BubbleData>();
  private _bubblesOf: readonly Message[] | undefined;
  private _bubbles: readonly BubbleData[] = [];
  private _seenUpTo = 0;
  private _readUpTo = 0;
  private _reportingRead = false;
  private readonly _releases: Array<() => void> = [];

  private readonly _errors = new EventStream<string>();
  private readonly _ownMessageAdded = new EventStream<void>();

  private readonly _window: ChatWindow;
  private readonly _sender: ChatSender;
  private readonly _peer: ChatPeer;
  private readonly _live: ChatLiveEvents;
  private readonly _actions: ChatMessageActions;

  private readonly _api: ChatProviderApi;
  private readonly _ws: RealtimeLink;
  private readonly _me: () => User | undefined;
  private readonly _viewing: ChatWatch;
  private readonly _looks: Stream<PersonLook>;
  private readonly _memberDisplay: Stream<MemberDisplayChange> | undefined;
  private readonly _files: LocalFiles;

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

    this._api = deps.api ?? defaultChatApi();
    this._ws = deps.ws ?? wsService;
    this._me = deps.me ?? (() => authService.currentUser);
    this._viewing = deps.viewing ?? defaultViewing;
    this._looks = deps.looks ?? userUpdates.looks;
    this._memberDisplay = deps.memberDisplay;
    this._files = deps.files ?? defaultLocalFiles;
    const clock: Clock = deps.clock ?? systemClock;
    const errorText = deps.errorText ?? ((e: unknown) => errorMessage(e));

    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the parts read the store's live state
    const store = this;
    const scope: ChatScope = {
      get chatId() {
        return store._chatId;
      },
      get disposed() {
        return store._disposed;
      },
      get myId() {
        return store._myId;
      },
      notify: () => this.notify(),
    };
    this._window = new ChatWindow({
      scope,
      api: this._api,
      cache: deps.cache ?? defaultCache,
      earlyPage: deps.earlyPage ?? earlyMessagePage,
      onMissedNew: (event) => this._live.onMissedNew(event),
    });
    this._sender = new ChatSender({
      scope,
      window: this._window,
      api: this._api,
      ws: this._ws,
      clock,
      me: this._me,
      composer: this.composer,
      pipeline: deps.pipeline ?? sendPipeline,
      media: deps.media ?? MediaService.instance,
      files: this._files,
      errors: this._errors,
      ownMessageAdded: this._ownMessageAdded,
      errorText,
      adoptChatId: (chatId) => {
        this._chatId = chatId;
      },
      newChatNickname: this.newChatNickname,
      failedSends: deps.failedSends ?? failedSends,
    });
    this._peer = new ChatPeer({
      scope,
      api: this._api,
      presences: deps.presences ?? userPresences,
      now: () => clock.now(),
      isGroup: this.isGroup,
      peerNickname: this.peerNickname,
      status: args.status ?? (args.online === true ? 'online' : 'offline'),
      lastSeen: args.lastSeen,
    });
    this._live = new ChatLiveEvents({
      scope,
      window: this._window,
      sender: this._sender,
      peer: this._peer,
      pin: () => this.pin,
      api: this._api,
      clock,
      isRoom: this.isRoom,
      serverId: this.serverId,
    });
    this._actions = new ChatMessageActions({
      scope,
      window: this._window,
      api: this._api,
      clock,
      errors: this._errors,
      errorText,
      onChatGone: () => this._live.markChatDeleted(),
    });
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
    return this._window.messages;
  }
  /** The first load has not finished. */
  get loading(): boolean {
    return this._window.loading;
  }
  /** A text message is being posted. */
  get sendingText(): boolean {
    return this._sender.sendingText;
  }
  /** Someone else is typing. */
  get typing(): boolean {
    return this._live.typing;
  }
  /** A personal chat blocked in either direction. */
  get blocked(): boolean {
    return this._peer.blocked;
  }
  get chatDeleted(): boolean {
    return this._live.chatDeleted;
  }
  /** The reason of a "chat.left" event ("removed", "deleted", …). */
  get leftReason(): string | undefined {
    return this._live.leftReason;
  }
  get peerStatus(): PresenceStatus {
    return this._peer.status;
  }
  get peerOnline(): boolean {
    return this._peer.online;
  }
  get peerLastSeen(): Date | undefined {
    return this._peer.lastSeen;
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
    return this._window.hasMoreOlder;
  }
  /** The window is detached from the conversation's end (after a jump or paging older past the cap). */
  get hasMoreNewer(): boolean {
    return this._window.hasMoreNewer;
  }
  get loadingOlder(): boolean {
    return this._window.loadingOlder;
  }
  get loadingNewer(): boolean {
    return this._window.loadingNewer;
  }
  /**
   * The sentence of the last refused edit or deletion (those answer false and emit nothing), so
   * the screen can show the service's reason rather than a generic one.
   */
  get lastRefusal(): string | undefined {
    return this._actions.lastRefusal;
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
    const messages = this._window.messages;
    if (this._bubblesOf !== messages) {
      this._bubblesOf = messages;
      this._bubbles = messages.map((m) => {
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
    return this._peer.presenceText(s);
  }

  // ---- lifecycle ----

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  /** Starts listening and loading; called once, right after construction. */
  init(): void {
    if (this._initialized || this._disposed) return;
    this._initialized = true;
    this._ws.addListener(this._live.onWsEvent);
    this._ws.addReconnectListener(this._onReconnect);
    this._releases.push(() => this._ws.removeListener(this._live.onWsEvent));
    this._releases.push(() => this._ws.removeReconnectListener(this._onReconnect));
    this._releases.push(this._viewing.subscribe(this._reportRead));
    this._releases.push(this._looks.listen(this._live.onLook));
    if (this.isRoom && this.serverId !== undefined && this._memberDisplay) {
      this._releases.push(this._memberDisplay.listen(this._live.onMemberDisplay));
    }
    const personal = !this.isGroup && this.peerNickname !== undefined;
    if (this._chatId === undefined) {
      this._window.showEmpty();
      if (personal) void this.checkChatBlocked();
      return;
    }
    void this.loadMessages();
    void this._sender.restoreFailed();
    if (personal) void this.checkChatBlocked();
    if (this.isGroup && !this.isRoom) void this._loadGroupMembers();
    void this.pin.load();
  }

  /** Ends the store: every listener, subscription and timer goes, and late answers change nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._live.dispose();
    for (const release of this._releases.splice(0)) release();
    this._sender.releaseAll();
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

  private get _myId(): number | undefined {
    return this._me()?.id;
  }

  // ---- window: full load, pages, jump ----

  /** Loads the newest page (showing the cached history first); never fails. */
  loadMessages(options: { useCache?: boolean } = {}): Promise<void> {
    return this._window.loadMessages(options);
  }

  /** The page before the window; does nothing unless one may exist and none is loading. */
  loadMoreOlder(): Promise<void> {
    return this._window.loadMoreOlder();
  }

  /** The page after the window while it is detached from the end. */
  loadMoreNewer(): Promise<void> {
    return this._window.loadMoreNewer();
  }

  /** Loads the window around a message (30 up to it, 8 after); true when it is in the window now. */
  jumpToMessage(messageId: number): Promise<boolean> {
    return this._window.jumpToMessage(messageId);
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

  // ---- sending ----

  /** Creates the personal chat on its first message; true when the chat exists now. */
  ensureChatCreated(): Promise<boolean> {
    return this._sender.ensureChatCreated();
  }

  /** Sends a text (unless it is blank after trimming); completes after the post. */
  sendText(text: string, reply: ReplyTarget = {}): Promise<void> {
    return this._sender.sendText(text, reply);
  }

  /** Sends picked photos and videos: one as a photo or video message, several as an album. */
  sendWithPhotos(files: readonly File[], caption: string | null, reply: ReplyTarget = {}): Promise<void> {
    return this._sender.sendWithPhotos(files, caption, reply);
  }

  sendVoice(voice: PendingVoice, reply: ReplyTarget = {}): Promise<void> {
    return this._sender.sendVoice(voice, reply);
  }

  sendVideoNote(note: PendingVideoNote, reply: ReplyTarget = {}): Promise<void> {
    return this._sender.sendVideoNote(note, reply);
  }

  /** Sends a file; a caption follows it as a text message of its own, also after the chat closed. */
  sendWithFile(file: PendingFile, reply: ReplyTarget = {}, caption = ''): Promise<void> {
    return this._sender.sendWithFile(file, reply, caption);
  }

  /** Completes once the temporary message is shown; the post runs on. */
  sendGeo(geo: GeoResult, caption: string | null, reply: ReplyTarget = {}): Promise<void> {
    return this._sender.sendGeo(geo, caption, reply);
  }

  /** Completes once the temporary message is shown; the post runs on. */
  sendSticker(sticker: Sticker, reply: ReplyTarget = {}): Promise<void> {
    return this._sender.sendSticker(sticker, reply);
  }

  /** Completes once the temporary message is shown; the post runs on. */
  sendPoll(draft: PollDraft, reply: ReplyTarget = {}): Promise<void> {
    return this._sender.sendPoll(draft, reply);
  }

  /** The service stored the temporary message: its copy takes the place (and survives a reload). */
  replaceTemp(tempId: number, message: Message): void {
    this._sender.replaceTemp(tempId, message);
  }

  /** The send gave up: the temporary message stays, marked "failed". */
  failTemp(tempId: number): void {
    this._sender.failTemp(tempId);
  }

  /** Whether a failed message can be sent again (and deleted). */
  canRetry(tempId: number): boolean {
    return this._sender.canRetry(tempId);
  }

  /** Sends a failed message again, in its place in the feed. */
  retryFailed(tempId: number): Promise<void> {
    return this._sender.retry(tempId);
  }

  /** Removes a failed message from the feed and from the device. */
  discardFailed(tempId: number): void {
    this._sender.discardFailed(tempId);
  }

  // ---- the peer and the members ----

  /** Reloads the peer of a personal chat: presence and block marks. Failures keep the state. */
  checkChatBlocked(): Promise<void> {
    return this._peer.checkChatBlocked();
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

  // ---- edits, deletes, reactions, polls ----

  /**
   * Shows the new text at once and asks the service; a refusal puts the old message back (false).
   * `mentions` are those of the new wire text; without them the copy has none until the service's
   * "message.edited" brings them, since the old offsets do not fit the new text.
   */
  editMessage(messageId: number, text: string, mentions: readonly Mention[] = []): Promise<boolean> {
    return this._actions.editMessage(messageId, text, mentions);
  }

  /** Removes the message at once and asks the service; a refusal puts it back where it was (false). */
  deleteMessage(messageId: number): Promise<boolean> {
    return this._actions.deleteMessage(messageId);
  }

  /** Toggles the user's one reaction at once; the service's list replaces it, a refusal restores it. */
  toggleReaction(messageId: number, emoji: string): Promise<void> {
    return this._actions.toggleReaction(messageId, emoji);
  }

  /** Casts (or with an empty list removes) the user's vote; applied when the service answers. */
  votePoll(messageId: number, answerIds: readonly number[]): Promise<boolean> {
    return this._actions.votePoll(messageId, answerIds);
  }

  /** Closes a poll; the service's events bring the result. */
  endPoll(messageId: number): Promise<void> {
    return this._actions.endPoll(messageId);
  }

  /** The recheck of a room gave new effective permissions. */
  applyRoomPermissions(perms: Perms): void {
    if (!this.isRoom) return;
    this._roomPermissions = perms;
    this.notify();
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
    if (this._peer.blocked) return false;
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
