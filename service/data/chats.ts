import type { Db, UserRow } from '../db';
import type { ServerRow } from './servers';
import { perDb } from '../per-db';
import { rowsWhere } from '../store/durable-table';

/**
 * The chats module's own tables: personal and group chats with their members, every message with
 * its reactions, mentions, reply, poll, embeds and system event, and each user's chat folders and
 * pins. Rows hold structured payloads; service/wire/chats.ts turns them into the texts and shapes
 * clients read, so a payload is written one way only.
 */

export type ChatKind = 'personal' | 'group';
export type ChatRole = 'owner' | 'admin' | 'member';

export interface ChatMemberRow {
  userId: number;
  role: ChatRole;
  joinedAt: number;
  /** The newest message id this member has read; 0 before any. */
  lastReadId: number;
  muted: boolean;
  /** A personal chat the member hid from their list; it comes back with the next message. */
  hidden: boolean;
}

export interface ChatRow {
  id: number;
  kind: ChatKind;
  name?: string;
  description?: string;
  /** A path on the service ("/media/…") or a full URL. */
  avatar?: string;
  createdAt: number;
  members: ChatMemberRow[];
  pinnedMessageId?: number;
}

/** One photo or video of a photo, video or album message. */
export interface MediaItem {
  type: 'photo' | 'video';
  url: string;
  w?: number;
  h?: number;
  thumb?: string;
}

export interface FilePayload {
  url: string;
  name: string;
  size: number;
  audio?: { format: 'mp3' | 'm4a' | 'wav' | 'flac' | 'ogg'; duration: number };
}

export interface VoicePayload {
  url: string;
  /** Seconds. */
  duration: number;
  waveform: number[];
  size: number;
}

export interface VideoNotePayload {
  url: string;
  thumb: string;
  duration: number;
  size: number;
}

/** A sticker as a message carries it: a copy, so the message survives the sticker's deletion. */
export interface StickerPayload {
  id: number;
  serverId: number;
  name: string;
  emoji: string;
  url: string;
  format: string;
  w: number;
  h: number;
  unavailable: boolean;
}

export type MentionKind = 'user' | 'role' | 'everyone' | 'here';

/** Offsets count UTF-16 code units of the text, as clients index it. */
export interface MentionRow {
  kind: MentionKind;
  id?: number;
  start: number;
  end: number;
  name: string;
  nickname?: string;
  color?: string;
}

export interface PollAnswerRow {
  id: number;
  text: string;
  emoji?: string;
}

export interface PollRow {
  /** 0 until the poll's message is added, which gives it an id. */
  id: number;
  /** The message that carries the poll (a "poll_result" message points back to it). */
  messageId: number;
  question: string;
  answers: PollAnswerRow[];
  allowMultiselect: boolean;
  expiresAt: number;
  ended: boolean;
  /** Each voter's chosen answer ids. */
  votes: Map<number, number[]>;
}

export interface CallRow {
  id: number;
  status: 'ended' | 'missed' | 'declined' | 'cancelled' | 'failed';
  /** Seconds. */
  duration: number;
  isVideo: boolean;
  participants: number;
  isGroup: boolean;
}

export type SystemEvent =
  | 'group_created'
  | 'member_added'
  | 'member_removed'
  | 'group_joined'
  | 'group_left'
  | 'server_joined'
  | 'server_left';

export interface SystemRow {
  event: SystemEvent;
  targetId?: number;
}

/** An embed in its wire form, as a webhook or link preview gave it. */
export type EmbedRow = Record<string, unknown>;

export interface MessageRow {
  id: number;
  /** The chat, or the server text room (a room's id stands for its chat id). */
  chatId: number;
  /** The user, or for a webhook post the webhook's id. */
  senderId: number;
  senderKind: 'user' | 'webhook';
  /** Who a webhook post appears from. */
  webhook?: { name: string; avatar?: string };
  /** "text", "photo", "album", "video", "file", "geo", "voice", "video_note", "sticker", "poll", "call", "poll_result", "system". */
  type: string;
  /** The text of "text" and "system" messages, with mentions in wire form ("@nickname"). */
  text?: string;
  caption?: string;
  media?: MediaItem[];
  file?: FilePayload;
  geo?: { lat: number; lon: number };
  voice?: VoicePayload;
  videoNote?: VideoNotePayload;
  sticker?: StickerPayload;
  transcript?: string;
  createdAt: number;
  editedAt?: number;
  replyToId?: number;
  forwardedFrom?: string;
  /** In the order they were given; each user holds at most one. */
  reactions: { userId: number; emoji: string }[];
  mentions: MentionRow[];
  poll?: PollRow;
  call?: CallRow;
  embeds: EmbedRow[];
  system?: SystemRow;
}

export interface FolderRow {
  id: number;
  name: string;
  position: number;
  chatIds: number[];
}

export interface PinRow {
  /** 0 is the main list. */
  folderId: number;
  chatId: number;
  at: number;
}

export class ChatsData {
  readonly chats = new Map<number, ChatRow>();
  /**
   * Each chat's messages in ascending id order: the same rows as `messageById`, which is where a
   * message is fetched to be changed.
   */
  readonly messages = new Map<number, MessageRow[]>();
  readonly messageById = new Map<number, MessageRow>();
  readonly folders = new Map<number, FolderRow[]>();
  readonly pins = new Map<number, PinRow[]>();
  /** Polls, calls and folders are numbered from 1, apart from the time-based record ids. */
  nextPollId = 1;
  nextCallId = 1;
  nextFolderId = 1;
}

// Kept in the data directory; a new table is kept by naming its field here (see `Kept`). Each
// chat's message list is an index over `messageById`, rebuilt at start.
export const chatsData = perDb(() => new ChatsData(), {
  name: 'chats',
  fields: ['chats', 'messageById', 'folders', 'pins', 'nextPollId', 'nextCallId', 'nextFolderId'],
  loaded: (data) => {
    for (const m of [...data.messageById.values()].sort((a, b) => a.id - b.id)) {
      let list = data.messages.get(m.chatId);
      if (!list) data.messages.set(m.chatId, (list = []));
      list.push(m);
    }
    for (const id of data.chats.keys()) if (!data.messages.has(id)) data.messages.set(id, []);
  },
});

export function chatById(db: Db, id: number): ChatRow | undefined {
  return chatsData(db).chats.get(id);
}

export function memberOf(chat: ChatRow, userId: number): ChatMemberRow | undefined {
  return chat.members.find((m) => m.userId === userId);
}

/**
 * The chats a user belongs to (hidden ones included), newest activity first, for reading only:
 * the rows are not touched, so a presence change does not make the next write encode every chat.
 */
export function chatsOf(db: Db, userId: number): ChatRow[] {
  const out = rowsWhere(chatsData(db).chats, (c) => memberOf(c, userId) !== undefined, Infinity, false);
  return out.sort((a, b) => lastActivity(db, b) - lastActivity(db, a));
}

export function messagesOf(db: Db, chatId: number): readonly MessageRow[] {
  return chatsData(db).messages.get(chatId) ?? [];
}

export function lastMessage(db: Db, chatId: number): MessageRow | undefined {
  const list = messagesOf(db, chatId);
  return list[list.length - 1];
}

function lastActivity(db: Db, chat: ChatRow): number {
  return lastMessage(db, chat.id)?.createdAt ?? chat.createdAt;
}

/** The personal chat of the two; only the row found is touched, as its caller may change it. */
export function personalChatBetween(db: Db, a: number, b: number): ChatRow | undefined {
  return rowsWhere(
    chatsData(db).chats,
    (c) =>
      c.kind === 'personal' &&
      memberOf(c, a) !== undefined &&
      memberOf(c, b) !== undefined &&
      (a !== b || c.members.length === 1),
    1,
  )[0];
}

export interface NewChat {
  kind: ChatKind;
  name?: string;
  description?: string;
  avatar?: string;
  /** The first is the owner of a group. */
  memberIds: number[];
  createdAt?: number;
}

export function createChat(db: Db, c: NewChat): ChatRow {
  const at = c.createdAt ?? Date.now();
  const row: ChatRow = {
    id: db.ids.next(at),
    kind: c.kind,
    name: c.name,
    description: c.description,
    avatar: c.avatar,
    createdAt: at,
    members: [],
  };
  c.memberIds.forEach((userId, i) =>
    addChatMember(row, userId, c.kind === 'group' && i === 0 ? 'owner' : 'member', at),
  );
  chatsData(db).chats.set(row.id, row);
  chatsData(db).messages.set(row.id, []);
  return row;
}

export function addChatMember(
  chat: ChatRow,
  userId: number,
  role: ChatRole = 'member',
  at = Date.now(),
): ChatMemberRow {
  const existing = memberOf(chat, userId);
  if (existing) return existing;
  const m: ChatMemberRow = { userId, role, joinedAt: at, lastReadId: 0, muted: false, hidden: false };
  chat.members.push(m);
  return m;
}

const MENTION = /@([A-Za-z0-9_]+)/g;

/**
 * The mentions in a text, from its "@word" tokens: a member's nickname gives a user mention and,
 * in groups, "@everyone" and "@here" their own kinds. Unknown words stay plain text.
 */
export function mentionsIn(db: Db, chat: ChatRow, text: string | undefined): MentionRow[] {
  if (!text) return [];
  const out: MentionRow[] = [];
  for (const m of text.matchAll(MENTION)) {
    const word = m[1]!;
    const start = m.index;
    const end = start + m[0].length;
    if (chat.kind === 'group' && (word === 'everyone' || word === 'here')) {
      out.push({ kind: word, start, end, name: word });
      continue;
    }
    const user = chat.members
      .map((cm) => db.users.get(cm.userId))
      .find((u): u is UserRow => !!u && u.nickname.toLowerCase() === word.toLowerCase());
    if (user) {
      out.push({
        kind: 'user',
        id: user.id,
        start,
        end,
        name: user.displayName ?? user.nickname,
        nickname: user.nickname,
      });
    }
  }
  return out;
}

/**
 * The mentions in a room message: members by nickname, mentionable roles by name (drawn in the
 * role's colour), "@everyone" and "@here".
 */
export function roomMentionsIn(db: Db, server: ServerRow, text: string | undefined): MentionRow[] {
  if (!text) return [];
  const out: MentionRow[] = [];
  for (const m of text.matchAll(MENTION)) {
    const word = m[1]!;
    const start = m.index;
    const end = start + m[0].length;
    if (word === 'everyone' || word === 'here') {
      out.push({ kind: word, start, end, name: word });
      continue;
    }
    const role = server.roles.find((r) => r.mentionable && !r.isDefault && r.name === word);
    if (role) {
      out.push({ kind: 'role', id: role.id, start, end, name: role.name, color: role.color });
      continue;
    }
    for (const member of server.members.values()) {
      const u = db.users.get(member.userId);
      if (u && u.nickname.toLowerCase() === word.toLowerCase()) {
        out.push({
          kind: 'user',
          id: u.id,
          start,
          end,
          name: member.nick ?? u.displayName ?? u.nickname,
          nickname: u.nickname,
        });
        break;
      }
    }
  }
  return out;
}

export type NewMessage = Omit<
  MessageRow,
  'id' | 'chatId' | 'reactions' | 'mentions' | 'embeds' | 'createdAt'
> &
  Partial<Pick<MessageRow, 'reactions' | 'mentions' | 'embeds' | 'createdAt'>>;

/**
 * Appends a message. Ids grow with time, so a chat's list stays in ascending id order as long as
 * messages are added in the order they were sent. Mentions are found in the text (or the caption
 * of other types) unless given. The sender's own message counts as read by the sender.
 */
export function addMessage(db: Db, chat: ChatRow, m: NewMessage): MessageRow {
  const at = m.createdAt ?? Date.now();
  const data = chatsData(db);
  // `{ ...m, id, … }` would be the same row, but a literal that starts with a spread and goes on
  // with fields is built field by field at run time, several µs per message.
  const row: MessageRow = Object.assign({}, m, {
    id: db.ids.next(at),
    chatId: chat.id,
    createdAt: at,
    reactions: m.reactions ?? [],
    embeds: m.embeds ?? [],
    mentions: m.mentions ?? mentionsIn(db, chat, m.type === 'text' ? m.text : m.caption),
  });
  if (row.poll && row.poll.messageId === 0) {
    row.poll.messageId = row.id;
    row.poll.id = data.nextPollId++;
  }
  let list = data.messages.get(chat.id);
  if (!list) data.messages.set(chat.id, (list = []));
  list.push(row);
  data.messageById.set(row.id, row);
  const sender = memberOf(chat, m.senderId);
  if (sender) sender.lastReadId = Math.max(sender.lastReadId, row.id);
  for (const member of chat.members) member.hidden = false;
  return row;
}

/**
 * Appends a message to a server text room. Rooms keep their messages here too, under the room id,
 * since clients read a room exactly as a chat; the caller gives the mentions (roles need the server).
 */
export function addRoomMessage(db: Db, roomId: number, m: NewMessage): MessageRow {
  const at = m.createdAt ?? Date.now();
  const data = chatsData(db);
  const row: MessageRow = Object.assign({}, m, {
    id: db.ids.next(at),
    chatId: roomId,
    createdAt: at,
    reactions: m.reactions ?? [],
    embeds: m.embeds ?? [],
    mentions: m.mentions ?? [],
  });
  if (row.poll && row.poll.messageId === 0) {
    row.poll.messageId = row.id;
    row.poll.id = data.nextPollId++;
  }
  let list = data.messages.get(roomId);
  if (!list) data.messages.set(roomId, (list = []));
  list.push(row);
  data.messageById.set(row.id, row);
  return row;
}

/** One reaction per user: the same emoji takes it back, another emoji moves it. */
export function toggleReaction(message: MessageRow, userId: number, emoji: string): void {
  const i = message.reactions.findIndex((r) => r.userId === userId);
  const had = i >= 0 ? message.reactions[i]!.emoji : undefined;
  if (i >= 0) message.reactions.splice(i, 1);
  if (had !== emoji) message.reactions.push({ userId, emoji });
}

/** Records a vote; an empty list takes the vote back. Answers outside the poll are ignored. */
export function votePoll(poll: PollRow, userId: number, answerIds: readonly number[]): void {
  const known = new Set(poll.answers.map((a) => a.id));
  let ids = [...new Set(answerIds)].filter((id) => known.has(id));
  if (!poll.allowMultiselect) ids = ids.slice(0, 1);
  if (ids.length === 0) poll.votes.delete(userId);
  else poll.votes.set(userId, ids);
}

export function pollIsClosed(poll: PollRow, now = Date.now()): boolean {
  return poll.ended || now >= poll.expiresAt;
}

/** A member's unread count as last counted, over the first `length` messages of `list`. */
interface Counted {
  list: readonly MessageRow[];
  length: number;
  /** The message at `length - 1`: while it stands there, the messages before it are the ones counted. */
  last: MessageRow | undefined;
  lastReadId: number;
  count: number;
}

const counted = new WeakMap<ChatMemberRow, Counted>();

/**
 * Messages after the member's last read one that others sent. A chat's list only grows at its end
 * or loses messages, so while the member's mark stands, only messages added since the last count
 * are walked: a member who never reads a busy chat does not cost a walk of all it missed.
 */
export function unreadCount(db: Db, chat: ChatRow, userId: number): number {
  const member = memberOf(chat, userId);
  if (!member) return 0;
  const list = messagesOf(db, chat.id);
  const was = counted.get(member);
  const from =
    was !== undefined &&
    was.list === list &&
    was.lastReadId === member.lastReadId &&
    was.length <= list.length &&
    (was.length === 0 || list[was.length - 1] === was.last)
      ? was.length
      : 0;
  let n = 0;
  let i = list.length - 1;
  for (; i >= from && list[i]!.id > member.lastReadId; i--) if (list[i]!.senderId !== userId) n++;
  // The walk reached what was counted before: the rest is as counted then.
  if (i < from && from > 0) n += was!.count;
  counted.set(member, {
    list,
    length: list.length,
    last: list[list.length - 1],
    lastReadId: member.lastReadId,
    count: n,
  });
  return n;
}

/** Marks everything up to `messageId` as read (never backwards). */
export function markRead(chat: ChatRow, userId: number, messageId: number): void {
  const member = memberOf(chat, userId);
  if (member && messageId > member.lastReadId) member.lastReadId = messageId;
}

export function foldersOf(db: Db, userId: number): FolderRow[] {
  const data = chatsData(db);
  let list = data.folders.get(userId);
  if (!list) data.folders.set(userId, (list = []));
  return list;
}

export function pinsOf(db: Db, userId: number): PinRow[] {
  const data = chatsData(db);
  let list = data.pins.get(userId);
  if (!list) data.pins.set(userId, (list = []));
  return list;
}
