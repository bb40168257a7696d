/*
 * Applies live changes to one open conversation. A websocket event enters through `onWsEvent`,
 * which first stores a replay closure if the window is collecting changes for a running load, then
 * handles the event at once; both routes pass through `_handleEvent`, which swallows errors, and
 * `_dispatch`, which picks the handler. Handlers that change messages replace records or the whole
 * `messages` array of the shared `ChatWindow` instead of mutating them, while pin, presence and
 * block events are passed on to the objects that own that state. Looks and member display changes
 * arrive through their own callbacks and are not recorded for replay.
 */
import type { Clock, TimerHandle } from '../core/clock';
import { Embed } from '../models/embed';
import { isInt, isObject } from '../models/json-read';
import { Mention } from '../models/mention';
import { Message, sentMessageTypes, type MessageChanges } from '../models/message';
import { PollInfo } from '../models/poll';
import { Reaction, mergeReactionsFromEvent } from '../models/reaction';
import { pinnedFrom } from '../services/chat-calls';
import type { WsEvent } from '../services/websocket-service';
import type { ChatPeer } from './chat-peer';
import type { ChatProviderApi, ChatScope, MemberDisplayChange } from './chat-provider-api';
import type { ChatSender } from './chat-sender';
import type { ChatWindow } from './chat-window';
import { temporaryConfirmedBy } from './message-window';
import type { PinState } from './pin-state';
import type { PersonLook } from './user-updates';

/** The typing mark goes out this long after the last "typing" event. */
export const TYPING_HOLD_MS = 3_000;
/** Name colours are asked for this many authors at a time. */
const COLOR_CHUNK = 100;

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

/**
 * Only the reader's own messages of these types are matched against a temporary one; the rest are
 * taken as new rows.
 */
const CLIENT_SENT_TYPES: ReadonlySet<string> = new Set(sentMessageTypes);

/** Which temporary message the first handling of a recorded "message.new" took, if any. */
interface NewEventMemo {
  /**
   * Written by the live handling and read by the replay. Both get the same memo object, so the id
   * survives until the load has finished.
   */
  consumedTempId?: number;
}

export interface ChatLiveEventsDeps {
  scope: ChatScope;
  window: ChatWindow;
  sender: Pick<ChatSender, 'restoreConfirmed' | 'releaseTemp'>;
  peer: Pick<ChatPeer, 'onPresence' | 'onBlockChanged'>;
  /**
   * Called again at each use, so no `PinState` is kept here between events.
   */
  pin: () => PinState;
  api: Pick<ChatProviderApi, 'getNameColors'>;
  clock: Clock;
  isRoom: boolean;
  serverId: number | undefined;
}

/**
 * What the websocket and the people streams change in an open conversation: new, edited and
 * deleted messages, reactions, polls, mentions, read marks, typing, pins, the chat's end, and
 * authors' names, looks and colours. Events that reach the window while a full load runs are
 * recorded and handled again on the loaded window.
 */
export class ChatLiveEvents {
  private _typing = false;
  private _typingTimer: TimerHandle | undefined;
  private _chatDeleted = false;
  /**
   * The first reason wins: later "chat.left" events leave it unchanged.
   */
  private _leftReason: string | undefined;
  /**
   * Raised by each colour refresh. A refresh that finds a higher number after its requests drops
   * its result.
   */
  private _colorGeneration = 0;

  private readonly _scope: ChatScope;
  private readonly _window: ChatWindow;
  private readonly _sender: ChatLiveEventsDeps['sender'];
  private readonly _peer: ChatLiveEventsDeps['peer'];
  private readonly _pin: () => PinState;
  private readonly _api: ChatLiveEventsDeps['api'];
  private readonly _clock: Clock;
  private readonly _isRoom: boolean;
  private readonly _serverId: number | undefined;

  constructor(deps: ChatLiveEventsDeps) {
    this._scope = deps.scope;
    this._window = deps.window;
    this._sender = deps.sender;
    this._peer = deps.peer;
    this._pin = deps.pin;
    this._api = deps.api;
    this._clock = deps.clock;
    this._isRoom = deps.isRoom;
    this._serverId = deps.serverId;
  }

  /** Someone else is typing. */
  get typing(): boolean {
    return this._typing;
  }
  get chatDeleted(): boolean {
    return this._chatDeleted;
  }
  /** The reason of a "chat.left" event ("removed", "deleted", …). */
  get leftReason(): string | undefined {
    return this._leftReason;
  }

  /** The chat is gone (an event said so, or deleting its last message ended it). */
  markChatDeleted(): void {
    // The guard makes a second call silent, so an event and a local deletion that both end the
    // chat notify once.
    if (this._chatDeleted) return;
    this._chatDeleted = true;
    this._scope.notify();
  }

  /** Stops the typing mark's timer; the store ends. */
  dispose(): void {
    this._typingTimer?.cancel();
    this._typingTimer = undefined;
  }

  /**
   * An arrow property keeps `this` bound when the function is handed over as a listener.
   */
  readonly onWsEvent = (event: WsEvent): void => {
    if (this._scope.disposed) return;
    const type = event['type'];
    if (typeof type !== 'string') return;
    const memo: NewEventMemo = {};
    if (RECORDED_EVENTS.has(type)) {
      // The closure is stored before the live handling has filled `memo`. That works because it
      // holds the object itself and reads it only when the replay runs.
      const pending = this._window.changes.pending;
      if (pending) pending.push(() => this._handleEvent(type, event, memo, true));
    }
    this._handleEvent(type, event, memo, false);
  };

  /** A "message.new" that arrived while a newer page was read, now that the page is in. */
  readonly onMissedNew = (event: WsEvent): void => {
    // The empty memo and the false replay flag make this a fresh arrival: it may still confirm a
    // temporary message. If the page already brought the message, the id check drops it.
    this._onMessageNew(event, {}, false);
  };

  private _handleEvent(type: string, event: WsEvent, memo: NewEventMemo, replay: boolean): void {
    // Checked again here because a replay can run long after the event came in, when the scope may
    // have ended.
    if (this._scope.disposed) return;
    try {
      this._dispatch(type, event, memo, replay);
    } catch {
      // A malformed event (a reader refused one of its parts) is ignored like one with a key missing.
    }
  }

  private _dispatch(type: string, event: WsEvent, memo: NewEventMemo, replay: boolean): void {
    // Types without a case fall through and change nothing. Presence and block events are passed
    // on without a chat check here; the peer object receives them as they came.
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
        if (this._isThisChat(event)) this._pin().applyRemote(pinnedFrom(event));
        return;
      case 'chat.deleted':
        if (this._isThisChat(event)) this.markChatDeleted();
        return;
      case 'chat.left':
        if (
          this._isThisChat(event) &&
          this._leftReason === undefined &&
          typeof event['reason'] === 'string'
        ) {
          this._leftReason = event['reason'];
          this._scope.notify();
        }
        return;
      case 'presence.online':
      case 'presence.offline':
        return this._peer.onPresence(type, event);
      case 'block.changed':
        return this._peer.onBlockChanged(event);
    }
  }

  private _isThisChat(event: WsEvent): boolean {
    // The undefined test matters: without it, a conversation that has no id yet would match an
    // event that lacks `chat_id`.
    const chatId = this._scope.chatId;
    return chatId !== undefined && event['chat_id'] === chatId;
  }

  private _onMessageNew(event: WsEvent, memo: NewEventMemo, replay: boolean): void {
    let message: Message;
    try {
      message = Message.fromJson(event['message']);
    } catch {
      return;
    }
    const w = this._window;
    const chatId = this._scope.chatId;
    if (chatId === undefined || message.chatId !== chatId) return;
    // Makes handling idempotent: a repeated event, or a replay whose message is already in the
    // loaded page, stops here before anything is cached or shown.
    if (w.messages.some((m) => m.id === message.id)) return;
    if (replay) {
      // The first handling already chose its temporary message; matching again would take a second
      // one (a pending photo, another text) whose send is still running.
      this._sender.restoreConfirmed(memo.consumedTempId ?? 0, message);
      return;
    }
    w.noteNewEvent(event);
    if (message.senderId === this._scope.myId && CLIENT_SENT_TYPES.has(message.type)) {
      const temp = temporaryConfirmedBy(w.messages, message);
      if (temp) {
        memo.consumedTempId = temp.id;
        // The confirmed message takes the temporary one's place in the list, so the row does not
        // jump to the end. The match is by object identity, and the sender is told to release the
        // temporary id only after the swap.
        w.messages = w.messages.map((m) => (m === temp ? message : m));
        this._sender.releaseTemp(temp.id);
        this._scope.notify();
        w.cacheAppend(message);
        return;
      }
    }
    // Caching comes before the check for newer pages. If the window ends at message 50 while 51 to
    // 80 are not loaded, an incoming 81 goes to the cache call but is not appended, since that
    // would show 81 right after 50 and hide the gap.
    w.cacheAppend(message);
    if (w.hasMoreNewer) return;
    w.messages = [...w.messages, message];
    w.trimWindow(true);
    this._scope.notify();
  }

  private _onEdited(event: WsEvent): void {
    const id = event['message_id'];
    const content = event['content'];
    if (!this._isThisChat(event) || !isInt(id) || typeof content !== 'string') return;
    const embeds = 'embeds' in event ? Embed.listFrom(event['embeds']) : undefined;
    // The pin state is told before the window is searched, because a pinned message may lie
    // outside the loaded rows. Empty text falls back to a summary of the embeds, then to an empty
    // string.
    this._pin().onEdited(id, content !== '' ? content : embeds ? (Embed.summaryOf(embeds) ?? '') : '');
    const m = this._window.messages.find((x) => x.id === id);
    if (!m) return;
    const mentions = Mention.listFrom(event['mentions'], content);
    // The new text goes to `content` for text messages and to `caption` for other types. The edit
    // time is the local clock's at handling, so a replay stamps a later time than the first
    // handling did.
    const changes: MessageChanges = {
      ...(m.type === 'text' ? { content } : { caption: content }),
      editedAt: new Date(this._clock.now()),
      mentions,
      embeds,
    };
    this._window.replaceById(id, (x) => x.copyWith(changes));
    void this._window.saveCache();
  }

  private _onDeleted(event: WsEvent): void {
    const id = event['message_id'];
    if (!this._isThisChat(event) || !isInt(id)) return;
    const w = this._window;
    // This and the touched mark come before the window check, so deleting a message that is not
    // loaded still reaches the pin state and a load in progress.
    this._pin().onDeleted(id);
    if (w.changes.recording) w.changes.touched.add(id);
    if (!w.messages.some((m) => m.id === id)) return;
    w.messages = w.messages.filter((m) => m.id !== id);
    this._scope.notify();
    w.cacheRemove(id);
  }

  private _onReaction(event: WsEvent): void {
    const id = event['message_id'];
    const list = event['reactions'];
    // The `user_id` key must be present: a missing one would read as undefined and could equal a
    // `myId` that is not known yet.
    if (!this._isThisChat(event) || !isInt(id) || !Array.isArray(list) || !('user_id' in event)) return;
    const m = this._window.messages.find((x) => x.id === id);
    if (!m) return;
    let reactions: Reaction[];
    try {
      // One unreadable reaction discards the whole event, so the row keeps its previous list
      // rather than a partial one.
      reactions = list.map((r) => Reaction.fromJson(r));
    } catch {
      return;
    }
    const mine = event['user_id'] === this._scope.myId;
    this._window.replaceById(id, (x) =>
      x.copyWith({ reactions: mergeReactionsFromEvent(reactions, x.reactions, mine) }),
    );
    void this._window.saveCache();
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
    const mine = event['user_id'] === this._scope.myId;
    // The cache is written only when `applyPoll` reports a change.
    if (this._window.applyPoll(poll, mine)) void this._window.saveCache();
  }

  private _onMention(event: WsEvent): void {
    const id = event['message_id'];
    if (!this._isThisChat(event)) return;
    const m = this._window.messages.find((x) => x.id === id);
    // A message already marked ends here, so a repeated mention costs no replacement and no cache
    // write.
    if (!m || m.mentionsMe) return;
    this._window.replaceById(m.id, (x) => x.copyWith({ mentionsMe: true }));
    void this._window.saveCache();
  }

  private _onChatRead(event: WsEvent): void {
    const upTo = event['last_read_message_id'];
    const myId = this._scope.myId;
    if (!this._isThisChat(event) || !isInt(upTo) || myId === undefined) return;
    const w = this._window;
    let changed = false;
    // Marks the reader's own messages up to and including `upTo`. With `upTo` 40, own messages 38
    // and 40 become read, while 41 and those with ids of zero or below stay as they are.
    w.messages = w.messages.map((m) => {
      if (m.senderId !== myId || m.id <= 0 || m.id > upTo) return m;
      if (m.status === 'read' || m.isLocal) return m;
      changed = true;
      return m.copyWith({ status: 'read' });
    });
    if (changed) this._scope.notify();
  }

  private _onTyping(event: WsEvent): void {
    if (!this._isThisChat(event)) return;
    const on = event['is_typing'] === true;
    this._typing = on;
    // Each event for this chat drops the earlier timer, so the hold restarts. Typing events at 0
    // and 2000 ms clear the mark at 5000 ms, not 3000; an event whose `is_typing` is not true
    // clears it at once.
    this._typingTimer?.cancel();
    this._typingTimer = undefined;
    if (on) {
      this._typingTimer = this._clock.setTimeout(() => {
        this._typingTimer = undefined;
        if (this._scope.disposed) return;
        this._typing = false;
        this._scope.notify();
      }, TYPING_HOLD_MS);
    }
    this._scope.notify();
  }

  // ---- authors' names, looks and colours ----

  readonly onLook = (look: PersonLook): void => {
    if (this._scope.disposed || look.person === null) return;
    // A room takes only looks that belong to its own server; other conversations take only looks
    // tied to no server.
    const applies = this._isRoom
      ? look.serverId !== null && look.serverId === this._serverId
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
    const next = this._window.messages.map((m) => {
      // Object identity is the change test: if `withAuthorLook` hands back the same record for
      // every message, the array is left alone and nothing is redrawn.
      const n = m.withAuthorLook(look.userId, authorLook);
      if (n !== m) changed = true;
      return n;
    });
    if (!changed) return;
    this._window.messages = next;
    this._scope.notify();
  };

  readonly onMemberDisplay = (change: MemberDisplayChange): void => {
    if (this._scope.disposed || this._serverId === undefined) return;
    // A change that names no server or no user counts as matching, so it refreshes the colours of
    // the authors in the window.
    if (change.serverId !== undefined && change.serverId !== this._serverId) return;
    const ids = new Set<number>();
    for (const m of this._window.messages) {
      if (m.id <= 0 || m.senderKind === 'webhook') continue;
      ids.add(m.senderId);
      // Quoted authors are included because their names are coloured too.
      if (m.replyTo?.senderId !== undefined) ids.add(m.replyTo.senderId);
    }
    if (ids.size === 0 || (change.userId !== undefined && !ids.has(change.userId))) return;
    void this._refreshNameColors(this._serverId, [...ids]);
  };

  private async _refreshNameColors(serverId: number, ids: number[]): Promise<void> {
    const generation = ++this._colorGeneration;
    const colors = new Map<number, string | undefined>();
    try {
      // Requests run one after another: 250 ids make three calls, of 100, 100 and 50. Nothing is
      // applied until the last has answered, so a failure midway leaves no half-coloured list.
      for (let i = 0; i < ids.length; i += COLOR_CHUNK) {
        const part = await this._api.getNameColors(serverId, ids.slice(i, i + COLOR_CHUNK));
        for (const [k, v] of part) colors.set(k, v);
      }
    } catch {
      return; // colours stay as they were; the next change asks again
    }
    if (this._scope.disposed || generation !== this._colorGeneration) return;
    let changed = false;
    // The window is read again after the requests, so messages that arrived meanwhile are kept.
    const next = this._window.messages.map((m) => {
      let n = m;
      // `has` separates two cases `get` cannot: an id answered with undefined passes that on as
      // the new colour, while an id missing from the answer is left untouched.
      if (colors.has(m.senderId)) n = n.withNameColor(m.senderId, colors.get(m.senderId));
      const r = m.replyTo?.senderId;
      if (r !== undefined && r !== m.senderId && colors.has(r)) n = n.withNameColor(r, colors.get(r));
      if (n !== m) changed = true;
      return n;
    });
    if (!changed) return;
    this._window.messages = next;
    this._scope.notify();
  }
}
