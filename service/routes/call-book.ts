import { DisconnectReason } from '@livekit/protocol';
import type { Db, UserRow } from '../db';
import type { ServiceEnv } from '../env';
import { addMessage, chatById, chatsData, memberOf, type CallRow, type ChatRow } from '../data/chats';
import { pushToUser } from '../push';
import { callPushData } from '../push-events';
import { mediaServerOf } from '../sfu/media-server';
import { callMediaRoom, parseIdentity } from '../sfu/passes';
import { currentCallJson, type CallMemberStateWord, type CallState } from '../wire/servers';
import { announceNewMessage } from './conversation';

/** New calls a user may start per minute before the service answers "too_often". */
export const STARTS_PER_MINUTE = 10;

/**
 * The caller's client gives up after 60 s of ringing. An unanswered call that rang nearly that
 * long was missed; one ended sooner was cancelled.
 */
export const MISSED_AFTER_MS = 55_000;

/** The microphone flags a session last gave for its call. */
interface SessionVoice {
  selfMute: boolean;
  selfDeaf: boolean;
  camera: boolean;
  screen: boolean;
}

/** What a running call keeps besides its wire record: enough to write its trace when it ends. */
interface CallLog {
  startedAt: number;
  /** When a second member joined, if anyone did. */
  answeredAt?: number;
  /** Everyone who was ever in the call. */
  joined: Set<number>;
  /** By session id. */
  voice: Map<number, SessionVoice>;
  /** The members the call rang for, with whether each still has to hear that it stopped. */
  rung: Set<number>;
}

/** How many ended calls are remembered for the leaves and declines that cross their end. */
const ENDED_KEPT = 256;

const LIVE_STATES = new Set<CallMemberStateWord>(['connected', 'joining', 'reconnecting']);

/**
 * The running calls of personal and group chats and the rules of their ends. A personal call ends
 * for both as soon as either side declines, hangs up or drops out; a group call ends when its last
 * member leaves. Every end is told to all members at once, closes the call's media room and
 * writes the call's message into the chat.
 */
export class CallBook {
  /** The running call of each chat. */
  private readonly _byChat = new Map<number, CallState>();
  private readonly _logs = new WeakMap<CallState, CallLog>();
  /** When each user started calls within the last minute. */
  private readonly _starts = new Map<number, number[]>();
  /** Calls that ended lately, by id: a leave or decline that crossed the end still succeeds. */
  private readonly _ended = new Map<number, CallState>();

  constructor(private readonly _env: ServiceEnv) {}

  private get _db(): Db {
    return this._env.db;
  }

  current(chatId: number): CallState | undefined {
    return this._byChat.get(chatId);
  }

  /** A call of the chat that ended lately, as it ended. */
  endedCall(chatId: number, callId: number): CallState | undefined {
    const call = this._ended.get(callId);
    return call?.chatId === chatId ? call : undefined;
  }

  byId(callId: number): CallState | undefined {
    for (const c of this._byChat.values()) if (c.id === callId) return c;
    return undefined;
  }

  byRoom(room: string): CallState | undefined {
    for (const c of this._byChat.values()) if (callMediaRoom(c.id) === room) return c;
    return undefined;
  }

  /** Whether the user is talking in a call now (connected, not only rung). */
  talking(userId: number): boolean {
    for (const c of this._byChat.values()) {
      if (c.members.some((m) => m.userId === userId && m.state === 'connected')) return true;
    }
    return false;
  }

  /** Whether the user may start one more call now; counts the start when so. */
  mayStart(userId: number, now = Date.now()): boolean {
    const recent = (this._starts.get(userId) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= STARTS_PER_MINUTE) return false;
    recent.push(now);
    this._starts.set(userId, recent);
    return true;
  }

  /** A new call of the chat, placed by `from`, ringing for everyone else in it. */
  start(
    chat: ChatRow,
    from: UserRow,
    sessionId: number,
    flags: { selfMute: boolean; selfDeaf: boolean },
  ): CallState {
    const call: CallState = {
      // Calls share one numbering with the calls of the chats' messages, so a call and its trace
      // carry the same id.
      id: chatsData(this._db).nextCallId++,
      chatId: chat.id,
      isGroup: chat.kind === 'group',
      isVideo: false,
      status: 'ringing',
      initiatorId: from.id,
      version: 1,
      members: chat.members.map((m) => ({
        userId: m.userId,
        state: m.userId === from.id ? 'connected' : 'ringing',
      })),
    };
    this._byChat.set(chat.id, call);
    this._logs.set(call, {
      startedAt: Date.now(),
      joined: new Set([from.id]),
      voice: new Map([[sessionId, { ...flags, camera: false, screen: false }]]),
      rung: new Set(),
    });
    this._pushRing(call);
    this._ring(call, from, chat);
    return call;
  }

  /** The user is in the call now (accepted, joined a running call, or came back). */
  join(
    call: CallState,
    userId: number,
    sessionId: number,
    flags: { selfMute: boolean; selfDeaf: boolean },
  ): void {
    const log = this._logs.get(call)!;
    this._setMember(call, userId, 'connected');
    log.joined.add(userId);
    log.voice.set(sessionId, { ...flags, camera: false, screen: false });
    if (log.joined.size > 1) {
      call.status = 'active';
      log.answeredAt ??= Date.now();
    }
    // The user's other devices stop ringing.
    this._env.hub.send(userId, { type: 'call.ring_ended', call_id: call.id, chat_id: call.chatId });
    this._announce(call);
  }

  decline(call: CallState, userId: number): void {
    const m = call.members.find((x) => x.userId === userId);
    // Declining a call one is already in is leaving it.
    if (m && LIVE_STATES.has(m.state)) {
      this.leave(call, userId);
      return;
    }
    this._setMember(call, userId, 'declined');
    this._env.hub.send(userId, { type: 'call.ring_ended', call_id: call.id, chat_id: call.chatId });
    if (!call.isGroup) this._end(call);
    else this._announce(call);
  }

  /**
   * The user hung up, or the last of their sessions left the media room; `reason` is what their
   * sessions still in it hear.
   */
  leave(call: CallState, userId: number, reason = DisconnectReason.CLIENT_INITIATED): void {
    const m = call.members.find((x) => x.userId === userId);
    if (!m || !LIVE_STATES.has(m.state)) {
      if (m?.state === 'ringing') this.decline(call, userId);
      return;
    }
    this._setMember(call, userId, 'left');
    this._leaveMedia(call, userId, reason);
    const someoneStays = call.members.some((x) => LIVE_STATES.has(x.state));
    if (!call.isGroup || !someoneStays) this._end(call);
    else this._announce(call);
  }

  /** Whether the user may enter the call's media room now: in the chat, and in the call. */
  admits(call: CallState, userId: number): boolean {
    const chat = chatById(this._db, call.chatId);
    if (!chat || !memberOf(chat, userId)) return false;
    return call.members.some((x) => x.userId === userId && x.state === 'connected');
  }

  /**
   * The user is no longer in the chat: out of its call at once, media and all, and their client
   * hears the call is over for them.
   */
  dropMember(chatId: number, userId: number): void {
    const call = this._byChat.get(chatId);
    const m = call?.members.find((x) => x.userId === userId);
    if (!call || !m) return;
    if (m.state === 'ringing') this.decline(call, userId);
    else this.leave(call, userId, DisconnectReason.PARTICIPANT_REMOVED);
    this._env.hub.send(userId, { type: 'call.ended', call_id: call.id, chat_id: call.chatId });
  }

  /** The chat is gone: its call ends. */
  endChat(chatId: number): void {
    const call = this._byChat.get(chatId);
    if (call) this._end(call);
  }

  /**
   * A session's own microphone flags changed: kept with the call, and its voice state goes to
   * the call's members, the session's own client among them.
   */
  voiceUpdate(userId: number, sessionId: number, flags: { selfMute: boolean; selfDeaf: boolean }): void {
    for (const call of this._byChat.values()) {
      const log = this._logs.get(call)!;
      const v = log.voice.get(sessionId);
      if (!v || !call.members.some((m) => m.userId === userId && m.state === 'connected')) continue;
      v.selfMute = flags.selfMute;
      v.selfDeaf = flags.selfDeaf;
      this._tellVoice(call, userId, sessionId, v);
    }
  }

  /** What a session shows in the call's media room (camera, screen). */
  sending(
    call: CallState,
    userId: number,
    sessionId: number,
    video: { camera: boolean; screen: boolean },
  ): void {
    const v = this._logs.get(call)?.voice.get(sessionId);
    if (!v || (v.camera === video.camera && v.screen === video.screen)) return;
    v.camera = video.camera;
    v.screen = video.screen;
    this._tellVoice(call, userId, sessionId, v);
  }

  /** Whether any other session of the user is still in the call's media room. */
  stillInMedia(call: CallState, userId: number): boolean {
    return mediaServerOf(this._db)
      .identities(callMediaRoom(call.id))
      .some((i) => parseIdentity(i)?.userId === userId);
  }

  private _tellVoice(call: CallState, userId: number, sessionId: number, v: SessionVoice): void {
    const user = this._db.users.get(userId);
    const event = {
      type: 'voice.state',
      user_id: userId,
      session_id: sessionId,
      server_id: null,
      chat_id: call.chatId,
      call_id: call.id,
      self_mute: v.selfMute,
      self_deaf: v.selfDeaf,
      server_mute: false,
      server_deaf: false,
      streaming: v.screen,
      video: v.camera,
      channel_started_at: null,
      channel_elapsed_ms: null,
      user: {
        display_name: user?.displayName ?? user?.nickname ?? null,
        nickname: user?.nickname ?? null,
        avatar: user?.avatar ?? null,
        avatar_color: user?.avatarColor ?? null,
      },
    };
    for (const m of call.members) if (LIVE_STATES.has(m.state)) this._env.hub.send(m.userId, event);
  }

  private _setMember(call: CallState, userId: number, word: CallMemberStateWord): void {
    const m = call.members.find((x) => x.userId === userId);
    if (m) m.state = word;
    else call.members.push({ userId, state: word });
    call.version++;
  }

  /** Ends the call for everyone: whoever it still rang for missed it. */
  private _end(call: CallState): void {
    if (this._byChat.get(call.chatId) !== call) return;
    this._byChat.delete(call.chatId);
    this._ended.set(call.id, call);
    if (this._ended.size > ENDED_KEPT) this._ended.delete(this._ended.keys().next().value!);
    for (const m of call.members) if (m.state === 'ringing') m.state = 'missed';
    call.status = 'ended';
    call.version++;
    mediaServerOf(this._db).closeRoom(callMediaRoom(call.id));
    this._announce(call);
    this._writeTrace(call);
  }

  /** Every member hears the call as it now stands, and of its end. */
  private _announce(call: CallState): void {
    const json = currentCallJson(this._env, call);
    for (const m of call.members) {
      this._env.hub.send(m.userId, { type: 'call.updated', ...json });
      if (call.status === 'ended')
        this._env.hub.send(m.userId, { type: 'call.ended', call_id: call.id, chat_id: call.chatId });
    }
    this._pushRing(call);
  }

  /** The call's message in its chat, from whoever placed it, seen live by every member. */
  private _writeTrace(call: CallState): void {
    const chat = chatById(this._db, call.chatId);
    const log = this._logs.get(call);
    if (!chat || !log) return;
    const m = addMessage(this._db, chat, {
      senderId: call.initiatorId,
      senderKind: 'user',
      type: 'call',
      call: callTrace(call, log, Date.now()),
    });
    announceNewMessage(this._env, { kind: 'chat', id: chat.id, chat }, m);
  }

  /** The people a new call rings for hear who calls them. */
  private _ring(call: CallState, from: UserRow, chat: ChatRow): void {
    const event = {
      type: 'call.incoming',
      call_id: call.id,
      chat_id: call.chatId,
      is_group: call.isGroup,
      from: {
        id: from.id,
        display_name: from.displayName ?? from.nickname,
        nickname: from.nickname,
        avatar: from.avatar ?? null,
        avatar_color: from.avatarColor ?? null,
      },
      chat_name: call.isGroup ? (chat.name ?? null) : null,
    };
    for (const m of call.members) if (m.state === 'ringing') this._env.hub.send(m.userId, event);
  }

  /** Those away from the app hear a call ring once, and hear of its end if it rang for them. */
  private _pushRing(call: CallState): void {
    const told = this._logs.get(call)?.rung;
    if (!told) return;
    for (const m of call.members) {
      if (call.status === 'ended' || m.state !== 'ringing') {
        if (told.delete(m.userId))
          pushToUser(this._env, m.userId, callPushData('ended', call.id, call.chatId));
      } else if (!told.has(m.userId)) {
        told.add(m.userId);
        pushToUser(this._env, m.userId, callPushData('incoming', call.id, call.chatId, this._title(call)));
      }
    }
  }

  private _title(call: CallState): string {
    const chat = chatById(this._db, call.chatId);
    if (chat?.kind === 'group' && chat.name) return chat.name;
    const caller = this._db.users.get(call.initiatorId);
    return caller ? (caller.displayName ?? caller.nickname) : 'Tarvex';
  }

  /** The user's sessions in the call's media room go with them. */
  private _leaveMedia(call: CallState, userId: number, reason: DisconnectReason): void {
    const sfu = mediaServerOf(this._db);
    const room = callMediaRoom(call.id);
    for (const identity of sfu.identities(room)) {
      if (parseIdentity(identity)?.userId === userId) sfu.remove(room, identity, reason);
    }
  }
}

/**
 * The call part of the message a finished call leaves: an answered call "ended" with its length
 * from the answer on; an unanswered one "declined" when everyone it rang for declined, "missed"
 * when it rang out, else "cancelled".
 */
export function callTrace(call: CallState, log: Omit<CallLog, 'voice' | 'rung'>, endedAt: number): CallRow {
  const base = { id: call.id, isVideo: call.isVideo, isGroup: call.isGroup };
  if (log.answeredAt !== undefined) {
    return {
      ...base,
      status: 'ended',
      duration: Math.max(0, Math.round((endedAt - log.answeredAt) / 1000)),
      participants: log.joined.size,
    };
  }
  const others = call.members.filter((m) => m.userId !== call.initiatorId);
  const status =
    others.length > 0 && others.every((m) => m.state === 'declined')
      ? 'declined'
      : endedAt - log.startedAt >= MISSED_AFTER_MS
        ? 'missed'
        : 'cancelled';
  return { ...base, status, duration: 0, participants: log.joined.size };
}

const books = new WeakMap<Db, CallBook>();

/** The running calls of a service. */
export function callBookOf(env: ServiceEnv): CallBook {
  let book = books.get(env.db);
  if (!book) books.set(env.db, (book = new CallBook(env)));
  return book;
}
