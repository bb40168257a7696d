import type { UserRow } from '../db';
import type { ServiceEnv } from '../env';
import { HttpError, type Ctx } from '../http';
import {
  can,
  categoryById,
  effectivePerms,
  roomById,
  seesRoom,
  serverById,
  type CategoryRow,
  type PermName,
  type RoomRow,
  type ServerRow,
  type VoiceStateRow,
} from '../data/servers';
import { fieldError, shownLength, type Body } from './auth-input';
import { idParam, refuse } from './conversation';
import { say, type Texts } from '../wire/say';
import { voiceStateJson } from '../wire/servers';

/**
 * What every server route shares: finding the server, room or category the caller may see,
 * checking a permission where the change happens, and telling the members.
 */

export type UserCtx = Ctx<UserRow>;
type Json = Record<string, unknown>;

export const serverTexts = {
  serverNotFound: {
    en: 'Community not found',
    ru: 'Сообщество не найдено',
    uk: 'Спільноту не знайдено',
    zh: '未找到社区',
  },
  roomNotFound: { en: 'Channel not found', ru: 'Канал не найден', uk: 'Канал не знайдено', zh: '未找到频道' },
  categoryNotFound: {
    en: 'Category not found',
    ru: 'Категория не найдена',
    uk: 'Категорію не знайдено',
    zh: '未找到分类',
  },
  noAccess: {
    en: 'You do not have access to this channel',
    ru: 'У вас нет доступа к этому каналу',
    uk: 'У вас немає доступу до цього каналу',
    zh: '你无权访问此频道',
  },
  missingPermission: {
    en: 'You do not have permission to do this',
    ru: 'У вас нет прав на это действие',
    uk: 'У вас немає прав на цю дію',
    zh: '你没有执行此操作的权限',
  },
  ownerOnly: {
    en: 'Only the owner of the community can do this',
    ru: 'Это может сделать только владелец сообщества',
    uk: 'Це може зробити лише власник спільноти',
    zh: '只有社区所有者可以执行此操作',
  },
  roleTooHigh: {
    en: 'This role is above your highest role',
    ru: 'Эта роль выше вашей высшей роли',
    uk: 'Ця роль вища за вашу найвищу роль',
    zh: '此身份组高于你的最高身份组',
  },
  memberTooHigh: {
    en: 'You cannot do this to a member whose role is not below yours',
    ru: 'Нельзя сделать это с участником, чья роль не ниже вашей',
    uk: 'Не можна зробити це з учасником, чия роль не нижча за вашу',
    zh: '无法对身份组不低于你的成员执行此操作',
  },
  grantTooMuch: {
    en: 'You cannot grant permissions you do not have',
    ru: 'Нельзя выдать права, которых нет у вас',
    uk: 'Не можна надати права, яких немає у вас',
    zh: '你不能授予自己没有的权限',
  },
  nameEmpty: {
    en: 'Enter a name',
    ru: 'Введите название',
    uk: 'Введіть назву',
    zh: '请输入名称',
  },
  nameTooLong: {
    en: 'The name is too long',
    ru: 'Название слишком длинное',
    uk: 'Назва задовга',
    zh: '名称过长',
  },
} satisfies Record<string, Texts>;

/** The server of the path's "serverId" when the caller is a member; to anybody else it does not exist. */
export function serverFor(ctx: UserCtx, env: ServiceEnv): ServerRow {
  const server = serverById(env.db, idParam(ctx.params.serverId, 'server id', 404));
  if (!server || !server.members.has(ctx.user.id)) throw refuse(ctx, 404, serverTexts.serverNotFound);
  return server;
}

export type Place = { roomId?: number; categoryId?: number };

/** A 403 with the service's text unless the caller holds the permission there. */
export function need(ctx: UserCtx, server: ServerRow, perm: PermName, place?: Place): void {
  if (!can(effectivePerms(server, ctx.user.id, place), perm)) {
    throw refuse(ctx, 403, serverTexts.missingPermission);
  }
}

export function ownerOnly(ctx: UserCtx, server: ServerRow): void {
  if (server.ownerId !== ctx.user.id) throw refuse(ctx, 403, serverTexts.ownerOnly);
}

/** A room of the server; one the caller may not view is refused with 403 (lost access). */
export function roomFor(ctx: UserCtx, server: ServerRow, value: string | undefined): RoomRow {
  const room = roomById(server, idParam(value, 'room id', 404));
  if (!room) throw refuse(ctx, 404, serverTexts.roomNotFound);
  if (!can(effectivePerms(server, ctx.user.id, { roomId: room.id }), 'viewRoom')) {
    throw refuse(ctx, 403, serverTexts.noAccess);
  }
  return room;
}

export function categoryFor(ctx: UserCtx, server: ServerRow, value: string | undefined): CategoryRow {
  const category = categoryById(server, idParam(value, 'category id', 404));
  if (!category) throw refuse(ctx, 404, serverTexts.categoryNotFound);
  return category;
}

/** A trimmed name of 1 to `max` characters, refused with the field named otherwise. */
export function placeName(ctx: UserCtx, b: Body, max: number, key = 'name'): string {
  const v = b[key];
  if (typeof v !== 'string') throw fieldError(key, say(ctx, serverTexts.nameEmpty));
  const name = v.trim();
  if (name.length === 0) throw fieldError(key, say(ctx, serverTexts.nameEmpty));
  if (shownLength(name) > max) throw fieldError(key, say(ctx, serverTexts.nameTooLong));
  return name;
}

/** An integer id of a body key, or undefined for null; anything else is a 400. */
export function nullableId(b: Body, key: string): number | undefined {
  const v = b[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) {
    throw fieldError(key, `"${key}" must be an id or null`);
  }
  return v;
}

export function bool(b: Body, key: string): boolean | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw fieldError(key, `"${key}" must be true or false`);
  return v;
}

/** A permission set written as decimal text (or a whole number). */
export function permsOf(b: Body, key: string): bigint {
  const v = b[key];
  if (v === undefined || v === null) return 0n;
  const t = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v;
  if (typeof t !== 'string' || !/^\d{1,80}$/.test(t.trim())) {
    throw fieldError(key, `"${key}" must be a permission set in decimal`);
  }
  return BigInt(t.trim());
}

/** Sends an event to every member, each in their own view when `event` is a function. */
export function tellMembers(
  env: ServiceEnv,
  server: ServerRow,
  event: Json | ((viewerId: number) => Json | undefined),
  extra: readonly number[] = [],
): void {
  const to = new Set([...server.members.keys(), ...extra]);
  for (const userId of to) {
    const e = typeof event === 'function' ? event(userId) : event;
    if (e) env.hub.send(userId, e);
  }
}

/** A member's voice state, to the members who see its room. */
export function announceVoice(
  env: ServiceEnv,
  server: ServerRow,
  state: VoiceStateRow,
  token?: string,
): void {
  const sessionId = token !== undefined ? (env.db.sessions.get(token)?.id ?? 0) : 0;
  const event = { type: 'voice.state', ...voiceStateJson(env, server, state), session_id: sessionId };
  tellMembers(env, server, (viewerId) => (seesRoom(server, viewerId, state.roomId) ? event : undefined));
}

export const badRequest = (detail: string) => new HttpError(400, { detail });
