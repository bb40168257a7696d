import { peekRow } from '../store/durable-table';
import type { UserRow } from '../db';
import type { ServiceEnv } from '../env';
import { iso } from '../ids';
import {
  chatsData,
  lastMessage,
  personalChatBetween,
  memberOf,
  unreadCount,
  type ChatMemberRow,
  type ChatRow,
  type FolderRow,
  type MediaItem,
  type MessageRow,
  type PinRow,
  type PollRow,
  type StickerPayload,
} from '../data/chats';
import {
  can,
  categoryById,
  effectivePerms,
  memberColor,
  serverOfRoom,
  type RoomRow,
  type ServerRow,
} from '../data/servers';
import { callInfoJson, serverListItemJson, serverUserJson } from './servers';
import { userJson } from './user';
import { blockedEitherWay } from '../data/people';

/**
 * Chats and messages in the exact shapes clients read: times as ISO-8601 with "Z", ids as JSON
 * integers, media payloads as compact JSON texts inside string values. Every writer takes the
 * viewer where what it writes depends on who asks (reacted by me, mentions me, unread counts).
 */

type Json = Record<string, unknown>;

/** Service paths ("/media/…") become URLs on the service's own origin; full URLs stay as they are. */
export function mediaUrl(env: ServiceEnv, path: string): string;
export function mediaUrl(env: ServiceEnv, path: string | undefined): string | undefined;
export function mediaUrl(env: ServiceEnv, path: string | undefined): string | undefined {
  return path !== undefined && path.startsWith('/') ? `${env.origin()}${path}` : path;
}

/** Shortest round-trip decimals, keeping ".0" on whole numbers ("55.0,37.0"). */
function coordinate(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

const twoDecimals = (n: number) => Math.round(n * 100) / 100;

function mediaItemJson(env: ServiceEnv, m: MediaItem, withType: boolean): Json {
  const out: Json = withType ? { type: m.type } : {};
  out.url = mediaUrl(env, m.url);
  if (m.w !== undefined && m.h !== undefined) {
    out.w = m.w;
    out.h = m.h;
  }
  if (m.thumb !== undefined) out.thumb = mediaUrl(env, m.thumb);
  return out;
}

/** The sticker payload text a sticker message carries. */
export function stickerPayloadText(env: ServiceEnv, s: StickerPayload): string {
  return JSON.stringify({
    id: s.id,
    server_id: s.serverId,
    name: s.name,
    emoji: s.emoji,
    url: mediaUrl(env, s.url),
    format: s.format,
    w: s.w,
    h: s.h,
    unavailable: s.unavailable,
  });
}

/** The "content" of a message: its text, or the JSON payload of a photo, video or album. */
function contentOf(env: ServiceEnv, m: MessageRow): string | null {
  switch (m.type) {
    case 'photo':
    case 'video':
      return m.media?.[0] ? JSON.stringify(mediaItemJson(env, m.media[0], false)) : null;
    case 'album':
      return m.media ? JSON.stringify(m.media.map((x) => mediaItemJson(env, x, true))) : null;
    case 'poll':
    case 'poll_result':
      return m.text ?? m.poll?.question ?? null;
    default:
      return m.text ?? null;
  }
}

/** The one-line text a quote shows for a message. */
function previewOf(m: MessageRow): string | null {
  if (m.type === 'text' || m.type === 'system') return m.text ?? null;
  if (m.poll) return m.poll.question;
  return m.caption ?? null;
}

interface Author {
  nickname: string;
  displayName: string;
  avatar: string | null;
  /** The name colour in a server room: the member's first coloured role. */
  color: string | null;
}

/** How the author appears where the message was posted: a room shows the member's nick and colour. */
function authorOf(env: ServiceEnv, m: MessageRow, server: ServerRow | undefined): Author {
  if (m.senderKind === 'webhook') {
    const name = m.webhook?.name ?? 'Webhook';
    return {
      nickname: name,
      displayName: name,
      avatar: mediaUrl(env, m.webhook?.avatar) ?? null,
      color: null,
    };
  }
  const user = peekRow(env.db.users, m.senderId);
  if (!user) return { nickname: 'deleted', displayName: 'Deleted user', avatar: null, color: null };
  const member = server?.members.get(user.id);
  return {
    nickname: user.nickname,
    displayName: member?.nick ?? user.displayName ?? user.nickname,
    avatar: mediaUrl(env, user.avatar) ?? null,
    color: (server && member && memberColor(server, member)) ?? null,
  };
}

/** The server of a room message; none for chats. */
function serverOf(env: ServiceEnv, m: MessageRow): ServerRow | undefined {
  return chatsData(env.db).chats.has(m.chatId) ? undefined : serverOfRoom(env.db, m.chatId);
}

export function reactionsJson(m: MessageRow, viewerId: number): Json[] {
  const byEmoji = new Map<string, { count: number; mine: boolean }>();
  for (const r of m.reactions) {
    const e = byEmoji.get(r.emoji) ?? { count: 0, mine: false };
    e.count++;
    if (r.userId === viewerId) e.mine = true;
    byEmoji.set(r.emoji, e);
  }
  return [...byEmoji].map(([emoji, e]) => ({ emoji, count: e.count, reacted_by_me: e.mine }));
}

export function pollJson(poll: PollRow, viewerId: number): Json {
  const votes = new Map<number, number>();
  for (const ids of poll.votes.values()) for (const id of ids) votes.set(id, (votes.get(id) ?? 0) + 1);
  return {
    id: poll.id,
    message_id: poll.messageId,
    question: poll.question,
    answers: poll.answers.map((a) => ({
      id: a.id,
      text: a.text,
      emoji: a.emoji ?? null,
      votes: votes.get(a.id) ?? 0,
    })),
    allow_multiselect: poll.allowMultiselect,
    expires_at: iso(poll.expiresAt),
    ended: poll.ended,
    voters: poll.votes.size,
    my_answer_ids: poll.votes.get(viewerId) ?? [],
  };
}

export function replyPreviewJson(env: ServiceEnv, replied: MessageRow): Json {
  const author = authorOf(env, replied, serverOf(env, replied));
  return {
    id: replied.id,
    sender_id: replied.senderId,
    sender_display_name: author.displayName,
    sender_avatar: author.avatar,
    sender_avatar_sizes: null,
    sender_color: author.color,
    type: replied.type,
    preview: previewOf(replied),
  };
}

function mentionsMe(m: MessageRow, viewerId: number, server: ServerRow | undefined): boolean {
  const roles = server?.members.get(viewerId)?.roleIds ?? [];
  return m.mentions.some(
    (x) =>
      (x.kind === 'user' && x.id === viewerId) ||
      (x.kind === 'role' && x.id !== undefined && roles.includes(x.id)) ||
      ((x.kind === 'everyone' || x.kind === 'here') && m.senderId !== viewerId),
  );
}

/** One message as `viewerId` sees it. */
export function messageJson(env: ServiceEnv, m: MessageRow, viewerId: number): Json {
  const server = serverOf(env, m);
  const author = authorOf(env, m, server);
  const replied = m.replyToId !== undefined ? chatsData(env.db).messageById.get(m.replyToId) : undefined;
  const target = m.system?.targetId !== undefined ? peekRow(env.db.users, m.system.targetId) : undefined;
  return {
    id: m.id,
    chat_id: m.chatId,
    sender_id: m.senderId,
    sender_kind: m.senderKind,
    sender_nickname: author.nickname,
    sender_display_name: author.displayName,
    sender_avatar: author.avatar,
    sender_avatar_sizes: null,
    sender_avatar_decoration: null,
    sender_color: author.color,
    content: contentOf(env, m),
    caption: m.caption ?? null,
    file_url: mediaUrl(env, m.file?.url) ?? null,
    file_name: m.file?.name ?? null,
    file_size: m.file?.size ?? m.voice?.size ?? m.videoNote?.size ?? null,
    file_audio: m.file?.audio ? { format: m.file.audio.format, duration: m.file.audio.duration } : null,
    geo: m.geo ? `${coordinate(m.geo.lat)},${coordinate(m.geo.lon)}` : null,
    voice_url: m.voice
      ? JSON.stringify({
          url: mediaUrl(env, m.voice.url),
          duration: twoDecimals(m.voice.duration),
          waveform: m.voice.waveform,
        })
      : null,
    video_note: m.videoNote
      ? JSON.stringify({
          url: mediaUrl(env, m.videoNote.url),
          thumb: mediaUrl(env, m.videoNote.thumb),
          duration: twoDecimals(m.videoNote.duration),
        })
      : null,
    sticker: m.sticker ? stickerPayloadText(env, m.sticker) : null,
    transcript: m.transcript ?? null,
    type: m.type,
    created_at: iso(m.createdAt),
    edited_at: m.editedAt !== undefined ? iso(m.editedAt) : null,
    reply_to_id: m.replyToId ?? null,
    reply_to: replied ? replyPreviewJson(env, replied) : null,
    forwarded_from: m.forwardedFrom ?? null,
    status: 'sent',
    reactions: reactionsJson(m, viewerId),
    call: m.call ? callInfoJson(m.call) : null,
    poll: m.poll ? pollJson(m.poll, viewerId) : null,
    mentions: m.mentions.map((x) => ({
      kind: x.kind,
      id: x.id ?? null,
      start: x.start,
      end: x.end,
      name: x.name,
      color: x.color ?? null,
      nickname: x.nickname ?? null,
    })),
    mentions_me: mentionsMe(m, viewerId, server),
    embeds: m.embeds,
    system: m.system
      ? {
          event: m.system.event,
          target: target
            ? {
                id: target.id,
                nickname: target.nickname,
                display_name: target.displayName ?? target.nickname,
              }
            : null,
        }
      : null,
  };
}

/**
 * One message as each of many viewers sees it (a fan-out): what every viewer sees alike is built
 * once, and `own` gives the fields that depend on the viewer, which `of` lays over it in place.
 */
export function messageViews(
  env: ServiceEnv,
  m: MessageRow,
): { shared: Json; own(viewerId: number): Json; of(viewerId: number): Json } {
  const shared = messageJson(env, m, 0);
  const server = serverOf(env, m);
  // Methods, not arrow fields: the service's TypeScript loader wraps each named closure it makes.
  return {
    shared,
    own(viewerId) {
      return ownFields(m, viewerId, server);
    },
    of(viewerId) {
      return { ...shared, ...ownFields(m, viewerId, server) };
    },
  };
}

function ownFields(m: MessageRow, viewerId: number, server: ServerRow | undefined): Json {
  return {
    reactions: reactionsJson(m, viewerId),
    poll: m.poll ? pollJson(m.poll, viewerId) : null,
    mentions_me: mentionsMe(m, viewerId, server),
  };
}

const MEDIA_PREVIEW_TYPES = new Set(['photo', 'video', 'album', 'sticker']);

/** A message's compact form: a chat row's last message, a chat's pinned message. */
export function messagePreviewJson(env: ServiceEnv, m: MessageRow): Json {
  const full = messageJson(env, m, 0);
  const media = m.type === 'sticker' ? full.sticker : full.content;
  return {
    id: m.id,
    content: full.content,
    type: m.type,
    created_at: full.created_at,
    sender_nickname: full.sender_nickname,
    caption: m.caption ?? null,
    media_url: MEDIA_PREVIEW_TYPES.has(m.type) ? media : null,
    system: full.system,
    sender_display_name: full.sender_display_name,
  };
}

function chatMemberJson(env: ServiceEnv, member: ChatMemberRow, viewerId: number): Json | undefined {
  const user = peekRow(env.db.users, member.userId);
  if (!user) return undefined;
  const u = userJson(env, user, viewerId);
  return {
    user: {
      id: u.id,
      nickname: u.nickname,
      display_name: u.display_name,
      avatar: mediaUrl(env, user.avatar) ?? null,
      avatar_sizes: null,
      is_online: u.is_online,
      status: u.status,
      last_seen: u.last_seen,
    },
    role: member.role,
  };
}

/** A chat with its members, as `viewerId` sees it. */
export function chatJson(env: ServiceEnv, chat: ChatRow, viewerId: number): Json {
  return {
    id: chat.id,
    type: chat.kind,
    name: chat.name ?? null,
    description: chat.description ?? null,
    avatar: mediaUrl(env, chat.avatar) ?? null,
    avatar_sizes: null,
    members: chat.members.map((m) => chatMemberJson(env, m, viewerId)).filter((m) => m !== undefined),
    is_muted: memberOf(chat, viewerId)?.muted ?? false,
  };
}

/** The other person of a personal chat; a chat with oneself names oneself. */
export function otherOf(env: ServiceEnv, chat: ChatRow, viewerId: number): UserRow | undefined {
  const other = chat.members.find((m) => m.userId !== viewerId) ?? chat.members[0];
  return other ? peekRow(env.db.users, other.userId) : undefined;
}

/**
 * One row of `viewerId`'s chat list. Each kind's fields are written out in one literal: a literal
 * that begins by spreading another object and then adds fields is built field by field at run
 * time, which made this row cost several times what its parts do.
 */
export function chatListItemJson(env: ServiceEnv, chat: ChatRow, viewerId: number): Json {
  const last = lastMessage(env.db, chat.id);
  const lastMessageJson = last ? messagePreviewJson(env, last) : null;
  const unread = unreadCount(env.db, chat, viewerId);
  if (chat.kind === 'group') {
    return {
      id: chat.id,
      type: chat.kind,
      last_message: lastMessageJson,
      unread_count: unread,
      name: chat.name ?? null,
      avatar: mediaUrl(env, chat.avatar) ?? null,
      avatar_sizes: null,
      other_nickname: null,
      avatar_decoration: null,
      is_owner: memberOf(chat, viewerId)?.role === 'owner',
      is_online: false,
      status: null,
      other_user_id: null,
      presence_blocked: false,
      last_seen: null,
    };
  }
  const other = otherOf(env, chat, viewerId);
  const u = other ? userJson(env, other, viewerId) : undefined;
  return {
    id: chat.id,
    type: chat.kind,
    last_message: lastMessageJson,
    unread_count: unread,
    name: u?.display_name ?? null,
    avatar: mediaUrl(env, other?.avatar) ?? null,
    avatar_sizes: null,
    other_nickname: other?.nickname ?? null,
    avatar_decoration: null,
    is_owner: false,
    is_online: u?.is_online ?? false,
    status: u?.status ?? null,
    other_user_id: other?.id ?? null,
    presence_blocked: other !== undefined && blockedEitherWay(env.db, viewerId, other.id),
    last_seen: u?.last_seen ?? null,
  };
}

export function folderJson(f: FolderRow): Json {
  return { id: f.id, name: f.name, position: f.position, chat_ids: [...f.chatIds] };
}

export function pinJson(p: PinRow): Json {
  return { folder_id: p.folderId, chat_id: p.chatId };
}

/** Who can be mentioned in a chat: its other members whose names match the query. */
export function mentionCandidatesJson(env: ServiceEnv, chat: ChatRow, viewerId: number, query: string): Json {
  const q = query.trim().replace(/^@/, '').toLowerCase();
  const users = chat.members
    .filter((m) => m.userId !== viewerId)
    .map((m) => peekRow(env.db.users, m.userId))
    .filter((u): u is UserRow => !!u)
    .filter(
      (u) =>
        q === '' || u.nickname.toLowerCase().includes(q) || (u.displayName ?? '').toLowerCase().includes(q),
    );
  const group = chat.kind === 'group';
  return { users: users.map((u) => serverUserJson(u)), roles: [], everyone: group, here: group };
}

// ---- search ----

/** A person of the people search that picks members for a new group. */
export function searchUserItemJson(env: ServiceEnv, u: UserRow): Json {
  return {
    id: u.id,
    nickname: u.nickname,
    display_name: u.displayName ?? u.nickname,
    avatar: mediaUrl(env, u.avatar) ?? null,
    avatar_sizes: null,
  };
}

/** A found person, with the personal chat the viewer already has with them. */
export function personHitJson(env: ServiceEnv, u: UserRow, viewerId: number): Json {
  return {
    kind: 'person',
    person: { ...serverUserJson(u), avatar: mediaUrl(env, u.avatar) ?? null },
    chat_id: personalChatBetween(env.db, viewerId, u.id)?.id ?? null,
  };
}

export function groupHitJson(env: ServiceEnv, chat: ChatRow): Json {
  return {
    kind: 'group',
    group: {
      id: chat.id,
      name: chat.name ?? '',
      avatar: mediaUrl(env, chat.avatar) ?? null,
      avatar_sizes: null,
    },
  };
}

/** A found room with its server, and whether the viewer may write there. */
export function roomHitJson(env: ServiceEnv, server: ServerRow, room: RoomRow, viewerId: number): Json {
  const category = room.categoryId !== undefined ? categoryById(server, room.categoryId) : undefined;
  return {
    kind: 'room',
    room: {
      id: room.id,
      server_id: server.id,
      name: room.name,
      kind: room.kind,
      category: category?.name ?? null,
      server: serverListItemJson(env, server, viewerId),
      can_send:
        room.kind === 'text' && can(effectivePerms(server, viewerId, { roomId: room.id }), 'sendMessages'),
    },
  };
}

export function serverHitJson(env: ServiceEnv, server: ServerRow, viewerId: number): Json {
  return { kind: 'server', server: serverListItemJson(env, server, viewerId) };
}
