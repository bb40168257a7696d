import type { UserRow } from '../db';
import type { ServiceEnv } from '../env';
import { HttpError, type Ctx } from '../http';
import {
  chatById,
  chatsData,
  memberOf,
  mentionsIn,
  type ChatRow,
  type MentionRow,
  type MessageRow,
} from '../data/chats';
import {
  can,
  effectivePerms,
  markUnread,
  notifOf,
  roomById,
  seesRoom,
  serverOfRoom,
  serversData,
  type PermName,
  type RoomRow,
  type ServerRow,
} from '../data/servers';
import { blockedEitherWay } from '../data/people';
import { accountView } from '../data/users';
import { peekRow } from '../store/durable-table';
import { pushToUser } from '../push';
import { accountWantsPush, messagePushData, type PushPlace } from '../push-events';
import { EventText } from '../realtime';
import { messageViews } from '../wire/chats';
import { say, type Texts } from '../wire/say';

/**
 * A conversation is a personal or group chat, or a text room of a server: clients read, send,
 * search and mention in both through the same "/chats/{id}" paths (a room's id is its chat id).
 * Only members see a chat and only those who may view a room see the room; to everybody else
 * it does not exist (404), so ids cannot be probed.
 */
export type Conversation =
  | { kind: 'chat'; id: number; chat: ChatRow }
  | { kind: 'room'; id: number; server: ServerRow; room: RoomRow };

type Json = Record<string, unknown>;

export const texts = {
  chatNotFound: {
    en: 'Chat not found',
    ru: 'Чат не найден',
    uk: 'Чат не знайдено',
    zh: '未找到聊天',
  },
  messageNotFound: {
    en: 'Message not found',
    ru: 'Сообщение не найдено',
    uk: 'Повідомлення не знайдено',
    zh: '未找到消息',
  },
  notAllowed: {
    en: 'You are not allowed to do this here',
    ru: 'У вас нет прав на это действие',
    uk: 'У вас немає прав на цю дію',
    zh: '你无权在此执行此操作',
  },
  onlyAuthor: {
    en: 'Only the author can edit a message',
    ru: 'Редактировать сообщение может только автор',
    uk: 'Редагувати повідомлення може лише автор',
    zh: '只有作者可以编辑消息',
  },
  pollClosed: {
    en: 'The poll is closed',
    ru: 'Опрос завершён',
    uk: 'Опитування завершено',
    zh: '投票已结束',
  },
  blockedChat: {
    en: 'You cannot message this user',
    ru: 'Вы не можете писать этому пользователю',
    uk: 'Ви не можете писати цьому користувачу',
    zh: '你无法给该用户发消息',
  },
  userNotFound: {
    en: 'User not found',
    ru: 'Пользователь не найден',
    uk: 'Користувача не знайдено',
    zh: '未找到用户',
  },
  alreadyInGroup: {
    en: 'This user is already in the group',
    ru: 'Этот пользователь уже в группе',
    uk: 'Цей користувач уже в групі',
    zh: '该用户已在群组中',
  },
} satisfies Record<string, Texts>;

export function refuse(ctx: Ctx<unknown>, status: number, text: Texts): HttpError {
  return new HttpError(status, { detail: say(ctx, text) });
}

/** A decimal id from a path or query value; anything else is a 400 (or the given status). */
export function idParam(value: string | null | undefined, what: string, status = 400): number {
  if (value === null || value === undefined || !/^\d{1,16}$/.test(value)) {
    throw new HttpError(status, { detail: `Invalid ${what}` });
  }
  return Number(value);
}

/** The conversation `id` if `userId` may see it. */
export function findConversation(env: ServiceEnv, id: number, userId: number): Conversation | undefined {
  const chat = chatById(env.db, id);
  if (chat && memberOf(chat, userId)) return { kind: 'chat', id, chat };
  const server = serverOfRoom(env.db, id);
  const room = server ? roomById(server, id) : undefined;
  if (server && room && room.kind === 'text' && seesRoom(server, userId, id)) {
    return { kind: 'room', id, server, room };
  }
  return undefined;
}

/** The conversation `id` as the caller may see it, or a 404. */
export function conversationFor(ctx: Ctx<UserRow>, env: ServiceEnv, id: number): Conversation {
  const c = findConversation(env, id, ctx.user.id);
  if (!c) throw refuse(ctx, 404, texts.chatNotFound);
  return c;
}

/** Who hears about what happens in the conversation. */
export function audienceOf(env: ServiceEnv, c: Conversation): number[] {
  if (c.kind === 'chat') return c.chat.members.map((m) => m.userId);
  return [...c.server.members.keys()].filter((userId) => seesRoom(c.server, userId, c.id));
}

export type Action =
  /** Send a text or a sticker. */
  | 'send'
  /** Send photos, videos, files, voice and video notes. */
  | 'attach'
  | 'poll'
  | 'react'
  /** Delete others' messages, end others' polls. */
  | 'moderate'
  | 'pin'
  | 'mentionEveryone';

const ROOM_PERMS: Record<Action, PermName> = {
  send: 'sendMessages',
  attach: 'attachFiles',
  poll: 'sendPolls',
  react: 'addReactions',
  moderate: 'manageMessages',
  pin: 'manageMessages',
  mentionEveryone: 'mentionEveryone',
};

/** Whether the user may do `action` in the conversation (being able to see it is already checked). */
export function allowed(c: Conversation, userId: number, action: Action): boolean {
  if (c.kind === 'room') {
    const perms = effectivePerms(c.server, userId, { roomId: c.id });
    if (action === 'attach' || action === 'poll')
      return can(perms, 'sendMessages') && can(perms, ROOM_PERMS[action]);
    return can(perms, ROOM_PERMS[action]);
  }
  const role = memberOf(c.chat, userId)?.role;
  if (role === undefined) return false;
  const admin = role === 'owner' || role === 'admin';
  switch (action) {
    case 'moderate':
      return c.chat.kind === 'group' && admin;
    case 'pin':
      return c.chat.kind === 'personal' || admin;
    case 'mentionEveryone':
      return c.chat.kind === 'group';
    default:
      return true;
  }
}

/** Whether the personal chat joins two users of whom one blocks the other. */
export function personalChatBlocked(env: ServiceEnv, c: Conversation, userId: number): boolean {
  if (c.kind !== 'chat' || c.chat.kind !== 'personal') return false;
  const other = c.chat.members.find((m) => m.userId !== userId);
  return other !== undefined && blockedEitherWay(env.db, userId, other.userId);
}

export function mustBeAllowed(ctx: Ctx<UserRow>, c: Conversation, action: Action, env: ServiceEnv): void {
  const writes = action === 'send' || action === 'attach' || action === 'poll' || action === 'react';
  if (writes && personalChatBlocked(env, c, ctx.user.id)) throw refuse(ctx, 403, texts.blockedChat);
  if (!allowed(c, ctx.user.id, action)) throw refuse(ctx, 403, texts.notAllowed);
}

/** A message of the conversation, or a 404. */
export function messageIn(
  ctx: Ctx<unknown>,
  env: ServiceEnv,
  c: Conversation,
  messageId: number,
): MessageRow {
  const m = chatsData(env.db).messageById.get(messageId);
  if (!m || m.chatId !== c.id) throw refuse(ctx, 404, texts.messageNotFound);
  return m;
}

const WORD_CHAR = /[A-Za-z0-9_]/;

/**
 * The mentions a new text makes, with offsets in UTF-16 code units: "@nickname" of a member,
 * "@everyone" and "@here" where the sender may use them, and in rooms "@RoleName" of a mentionable
 * role. An at sign inside a word ("mail@bob") mentions nobody.
 */
export function mentionsFor(
  env: ServiceEnv,
  c: Conversation,
  senderId: number,
  text: string | undefined,
): MentionRow[] {
  if (!text) return [];
  const everyone = allowed(c, senderId, 'mentionEveryone');
  const asChat: ChatRow =
    c.kind === 'chat'
      ? c.chat
      : {
          id: c.id,
          kind: 'group',
          createdAt: 0,
          members: audienceOf(env, c).map((userId) => ({
            userId,
            role: 'member',
            joinedAt: 0,
            lastReadId: 0,
            muted: false,
            hidden: false,
          })),
        };
  const found = mentionsIn(env.db, asChat, text).filter(
    (m) => (m.kind !== 'everyone' && m.kind !== 'here') || everyone,
  );
  if (c.kind === 'room') found.push(...roleMentions(c.server, text, found));
  return found
    .filter((m) => m.start === 0 || !WORD_CHAR.test(text[m.start - 1]!))
    .sort((a, b) => a.start - b.start);
}

function roleMentions(server: ServerRow, text: string, taken: readonly MentionRow[]): MentionRow[] {
  const out: MentionRow[] = [];
  for (const m of text.matchAll(/@([A-Za-z0-9_]+)/g)) {
    if (taken.some((t) => t.start === m.index)) continue;
    const word = m[1]!.toLowerCase();
    const role = server.roles.find((r) => !r.isDefault && r.mentionable && r.name.toLowerCase() === word);
    if (role)
      out.push({
        kind: 'role',
        id: role.id,
        start: m.index,
        end: m.index + m[0].length,
        name: role.name,
        color: role.color,
      });
  }
  return out;
}

/** Whether a message's mentions reach this user. */
export function mentionsUser(c: Conversation, m: MessageRow, userId: number): boolean {
  if (m.senderId === userId) return false;
  return m.mentions.some((x) => {
    if (x.kind === 'everyone' || x.kind === 'here') return true;
    if (x.kind === 'user') return x.id === userId;
    if (x.kind === 'role' && c.kind === 'room')
      return c.server.members.get(userId)?.roleIds.includes(x.id ?? -1) ?? false;
    return false;
  });
}

/** The keys that tell the stores which conversation an event is about. */
export function placeKeys(c: Conversation): Json {
  return c.kind === 'room'
    ? { chat_id: c.id, in_room: true, server_id: c.server.id }
    : { chat_id: c.id, in_room: false };
}

/** Sends `event(viewerId)` to everyone in the conversation, each in their own view. */
export function tellEveryone(env: ServiceEnv, c: Conversation, event: (viewerId: number) => Json): void {
  env.hub.batch(() => {
    for (const userId of audienceOf(env, c)) env.hub.send(userId, event(userId));
  });
}

/** The pinned message of a chat or room; each keeps its own in its row. */
export function pinnedId(_env: ServiceEnv, c: Conversation): number | undefined {
  return c.kind === 'chat' ? c.chat.pinnedMessageId : c.room.pinnedMessageId;
}

export function setPinnedId(env: ServiceEnv, c: Conversation, messageId: number | undefined): void {
  // Telling the members writes what was pending, so a pin changed after that is written again.
  if (c.kind === 'chat') {
    c.chat.pinnedMessageId = messageId;
    const chats = chatsData(env.db).chats;
    if (chats.has(c.chat.id)) chats.set(c.chat.id, c.chat);
    return;
  }
  if (messageId === undefined) delete c.room.pinnedMessageId;
  else c.room.pinnedMessageId = messageId;
  const servers = serversData(env.db).servers;
  if (servers.has(c.server.id)) servers.set(c.server.id, c.server);
}

/**
 * Whether the message cue should sound for this user: not muted, and in rooms as their level says.
 * `mutedInChat` holds the chat's members who muted it, found once for the whole audience.
 */
function wantsCue(
  c: Conversation,
  userId: number,
  mentioned: boolean,
  mutedInChat: ReadonlySet<number>,
): boolean {
  if (c.kind === 'chat') return !mutedInChat.has(userId);
  const n = notifOf(c.server, userId);
  const muted = n.muted && (n.mutedUntil === undefined || n.mutedUntil > Date.now());
  return !muted && (n.level === 'all' || (n.level === 'mentions' && mentioned));
}

/**
 * Announces a stored message: "message.new" to everyone in the conversation (the sender's other
 * devices included), "mention.new" to those it mentions, and "notification.message" for the
 * message cue to the others who did not mute the chat. In a room it also marks the room unread.
 */
export function announceNewMessage(env: ServiceEnv, c: Conversation, m: MessageRow): void {
  env.hub.batch(() => announceTo(env, c, m));
}

function announceTo(env: ServiceEnv, c: Conversation, m: MessageRow): void {
  // Members whose own fields match get the same event, so each distinct text is made once.
  const views = messageViews(env, m);
  const newTexts = new Map<string, EventText>();
  const mentionText = once(() => EventText.of({ type: 'mention.new', ...placeKeys(c), message_id: m.id }));
  const cueText = once(() =>
    EventText.of({ type: 'notification.message', ...placeKeys(c), message_id: m.id }),
  );
  const place = pushPlaceOf(c);
  const push = once(() => messagePushData(place, senderNameOf(env, m), m));
  const mutedInChat = new Set(
    c.kind === 'chat' ? c.chat.members.filter((x) => x.muted === true).map((x) => x.userId) : [],
  );
  // Without reactions, a poll or mentions every member sees the message alike and nobody is mentioned.
  const alike = m.reactions.length === 0 && m.poll === undefined && m.mentions.length === 0;
  const sameText = alike ? newMessageText(c, views.shared, views.own(m.senderId)) : undefined;
  for (const userId of audienceOf(env, c)) {
    let text = sameText;
    if (!text) {
      const own = views.own(userId);
      const key = JSON.stringify(own);
      text = newTexts.get(key);
      if (!text) newTexts.set(key, (text = newMessageText(c, views.shared, own)));
    }
    env.hub.send(userId, text);
    if (userId === m.senderId) continue;
    const mentioned = !alike && mentionsUser(c, m, userId);
    if (c.kind === 'room') markUnread(c.server, userId, c.id, mentioned ? 1 : 0);
    if (mentioned) env.hub.send(userId, mentionText());
    // A call's trace follows its ringing, which was its notice.
    if (m.type !== 'system' && m.type !== 'call' && wantsCue(c, userId, mentioned, mutedInChat)) {
      env.hub.send(userId, cueText());
      if (accountWantsPush(accountView(env.db, userId), place.kind)) pushToUser(env, userId, push());
    }
  }
}

/**
 * `make()`, made on the first call and the same after. Made here, not as a closure in a fan-out,
 * which the service's TypeScript loader would wrap to keep its name on every message.
 */
function once<T>(make: () => T): () => T {
  let made: { v: T } | undefined;
  return () => (made ??= { v: make() }).v;
}

function newMessageText(c: Conversation, shared: Json, own: Json): EventText {
  return EventText.of({ type: 'message.new', ...placeKeys(c), message: { ...shared, ...own } });
}

function pushPlaceOf(c: Conversation): PushPlace {
  if (c.kind === 'room') {
    return {
      kind: 'room',
      chatId: c.id,
      serverId: c.server.id,
      serverName: c.server.name,
      roomName: c.room.name,
    };
  }
  if (c.chat.kind === 'group') return { kind: 'group', chatId: c.id, name: c.chat.name ?? '' };
  return { kind: 'personal', chatId: c.id };
}

function senderNameOf(env: ServiceEnv, m: MessageRow): string {
  if (m.senderKind === 'webhook') return m.webhook?.name ?? 'Webhook';
  const u = peekRow(env.db.users, m.senderId);
  return u ? (u.displayName ?? u.nickname) : '';
}
