/*
 * Registers the HTTP routes of community servers and holds the shared steps for joining, leaving
 * and announcing changes. A typical handler finds the server row, checks the caller's permissions
 * in the scope concerned, reads the body, changes the row in place, tells the members and answers
 * with JSON built for that caller. Rows are shared by all requests, so handlers that wait for a
 * file upload fetch the row and check the right again before writing. Events that name rooms or
 * categories are worked out per viewer, while those carrying only ids go to everyone. Order
 * matters around removals: recipients and voice states are gathered before the data goes.
 */
import type { UserRow } from '../db';
import type { RouteModule, ServiceEnv } from '../env';
import { HttpError } from '../http';
import { addRoomMessage } from '../data/chats';
import { filePath, storeFile } from '../data/media';
import {
  addCategory,
  addMember,
  addRoom,
  can,
  categoryById,
  createServer,
  effectivePerms,
  joinVoice,
  leaveVoice,
  memberColor,
  notifOf,
  roomById,
  seesRoom,
  serverById,
  serversData,
  serversOf,
  type NotifLevelWord,
  type ServerRow,
  type VoiceStateRow,
} from '../data/servers';
import {
  copyOverwrites,
  deleteCategory,
  deleteRoom,
  deleteServer,
  moveCategory,
  moveRoom,
  outranks,
  removeMember,
} from '../data/server-changes';
import {
  categoryJson,
  memberCardJson,
  myServerProfileJson,
  notifSettingsJson,
  roomJson,
  rosterJson,
  serverDetailJson,
  serverInvitePreviewJson,
  serverListItemJson,
  serverProfileJson,
  voicePassJson,
  voiceStateJson,
} from '../wire/servers';
import { say } from '../wire/say';
import { voiceMediaRoom } from '../sfu/passes';
import {
  disconnectVoice,
  endVoiceSession,
  setVoiceRights,
  voiceLeftJson,
  voiceRoomPass,
} from '../sfu/voice-rooms';
import { bodyOf, fieldError, optionalText } from './auth-input';
import { announceNewMessage, idParam, refuse } from './conversation';
import { checkLimit, checkType, fileOf } from './media';
import {
  announceVoice,
  badRequest,
  bool,
  categoryFor,
  need,
  nullableId,
  ownerOnly,
  placeName,
  roomFor,
  serverFor,
  serverTexts,
  tellMembers,
  type UserCtx,
} from './server-access';

// The client's community name field takes 128 and its nickname fields 64.
const SERVER_NAME_MAX = 128;
export const MEMBER_NICK_MAX = 64;
const PLACE_NAME_MAX = 64;
const DESCRIPTION_MAX = 1024;
/**
 * A larger limit is lowered without an error: asking for 200 gives pages of 50.
 */
const CATALOG_PAGE_MAX = 50;
/**
 * Applies to the avatar and the banner alike.
 */
const AVATAR_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);
/**
 * Checked both for a member's own level and for the server's default level.
 */
const LEVELS = new Set<NotifLevelWord>(['all', 'mentions', 'none']);

/** Games a server can list on its profile; the game picker searches these. */
export const KNOWN_GAMES = [
  { id: 501, name: 'Chess' },
  { id: 502, name: 'Factorio' },
  { id: 503, name: 'Dota 2' },
  { id: 504, name: 'Minecraft' },
  { id: 505, name: 'Counter-Strike 2' },
  { id: 506, name: 'Stardew Valley' },
  { id: 507, name: 'Terraria' },
  { id: 508, name: 'Valorant' },
];

const ownerLeaves = {
  en: 'The owner cannot leave the community; delete it instead',
  ru: 'Владелец не может покинуть сообщество — его можно только удалить',
  uk: 'Власник не може покинути спільноту — її можна лише видалити',
  zh: '所有者不能退出社区，只能将其删除',
};
const bannedText = {
  en: 'You are banned from this community',
  ru: 'Вы заблокированы в этом сообществе',
  uk: 'Вас заблоковано в цій спільноті',
  zh: '你已被此社区封禁',
};
const notPublic = {
  en: 'This community can only be joined with an invite',
  ru: 'В это сообщество можно вступить только по приглашению',
  uk: 'До цієї спільноти можна вступити лише за запрошенням',
  zh: '此社区只能通过邀请加入',
};

/**
 * Community servers: the user's servers, one server, creating, deleting, leaving and joining,
 * the catalog, roster and member cards, mention counts and notification settings, the server's
 * profile and system settings, the member's own server profile, name colours, and the rooms and
 * categories with their moves. Every route checks the caller's effective permissions where the
 * change happens; every change reaches the members as a "server.*" event.
 */
export const serverRoutes: RouteModule = (router, env) => {
  const { db } = env;
  const detail = (server: ServerRow, userId: number) => serverDetailJson(env, server, userId);
  // The event carries only the server id, so it can go to everyone without revealing the names of
  // places some members cannot see.
  const layoutChanged = (server: ServerRow) =>
    tellMembers(env, server, { type: 'server.layout.changed', server_id: server.id });

  // ---- literal paths first: they must not be read as a server id ----

  router.get<UserRow>('/servers', (ctx) =>
    serversOf(db, ctx.user.id).map((s) => serverListItemJson(env, s, ctx.user.id)),
  );

  router.post<UserRow>('/servers', (ctx) => {
    const b = bodyOf(ctx.body);
    const name = placeName(ctx, b, SERVER_NAME_MAX);
    const server = createServer(db, { name, ownerId: ctx.user.id });
    // A new community opens on a place to talk, like every messenger's.
    const text = addCategory(
      db,
      server,
      say(ctx, { en: 'Text channels', ru: 'Текстовые каналы', uk: 'Текстові канали', zh: '文字频道' }),
    );
    // Kept in a variable because its id becomes the system room below. Each category is created
    // before its room, since the room needs the category id.
    const general = addRoom(db, server, {
      name: say(ctx, { en: 'general', ru: 'общий', uk: 'загальний', zh: '综合' }),
      categoryId: text.id,
    });
    const voice = addCategory(
      db,
      server,
      say(ctx, { en: 'Voice channels', ru: 'Голосовые каналы', uk: 'Голосові канали', zh: '语音频道' }),
    );
    addRoom(db, server, {
      name: say(ctx, { en: 'General', ru: 'Общий', uk: 'Загальний', zh: '综合' }),
      kind: 'voice',
      categoryId: voice.id,
    });
    // Without a system room, systemLine returns early and no join or leave message is posted.
    server.systemRoomId = general.id;
    return detail(server, ctx.user.id);
  });

  router.get<UserRow>('/servers/catalog', (ctx) => {
    const offset = Number(ctx.query.get('offset') ?? 0);
    const limit = Math.min(Number(ctx.query.get('limit') ?? 24), CATALOG_PAGE_MAX);
    // Text that is not a number becomes NaN, survives Math.min as NaN and is refused here. An
    // empty "limit" becomes 0 and is refused too, while an empty "offset" is simply 0.
    if (!Number.isInteger(offset) || offset < 0 || !Number.isInteger(limit) || limit < 1) {
      throw badRequest('Invalid offset or limit');
    }
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // Name and description are joined by a line break, so a query cannot match across the seam
    // between them unless it contains one itself. The largest servers come first and equal sizes
    // are ordered by id, which keeps the order of ties the same from page to page.
    const found = [...serversData(db).servers.values()]
      .filter((s) => s.isPublic)
      .filter((s) => q === '' || `${s.name}\n${s.description ?? ''}`.toLowerCase().includes(q))
      .sort((a, b) => b.members.size - a.members.size || a.id - b.id);
    // With 45 matches and a limit of 24, offset 0 gives 24 < 45, so there is more; offset 24
    // returns the last 21 and 48 < 45 is false. An offset past the end gives an empty page.
    return {
      items: found.slice(offset, offset + limit).map((s) => serverInvitePreviewJson(env, s, ctx.user.id)),
      has_more: offset + limit < found.length,
    };
  });

  router.get<UserRow>('/servers/games/search', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // Every name includes the empty string, so a missing or blank query lists all known games.
    return KNOWN_GAMES.filter((g) => g.name.toLowerCase().includes(q));
  });

  router.get<UserRow>('/servers/games/executables', () => []);

  // ---- one server ----

  router.get<UserRow>('/servers/:serverId', (ctx) => detail(serverFor(ctx, env), ctx.user.id));

  router.delete<UserRow>('/servers/:serverId', (ctx) => {
    const server = serverFor(ctx, env);
    ownerOnly(ctx, server);
    // Sent while the server and its member list still exist; after the deletion there would be no
    // one left to address.
    tellMembers(env, server, { type: 'server.deleted', server_id: server.id });
    deleteServer(db, server);
    return { status: 204 };
  });

  router.post<UserRow>('/servers/:serverId/leave', (ctx) => {
    const server = serverFor(ctx, env);
    // The owner is turned away before anything changes, so a server is never left ownerless
    // through this route.
    if (server.ownerId === ctx.user.id) throw refuse(ctx, 400, ownerLeaves);
    leaveOrRemove(env, server, ctx.user.id, 'left');
    return { status: 204 };
  });

  router.post<UserRow>('/servers/:serverId/join', (ctx) => {
    // Looked up by id alone, because the caller need not be a member yet.
    const server = serverById(db, idParam(ctx.params.serverId, 'server id', 404));
    // A server that does not exist and a private one the caller is not in get the same 404, so the
    // answer does not reveal that a private server exists.
    if (!server || (!server.isPublic && !server.members.has(ctx.user.id))) {
      throw refuse(ctx, 404, serverTexts.serverNotFound);
    }
    // For someone who is already a member the call changes nothing and sends no event; it just
    // returns the server again.
    if (!server.members.has(ctx.user.id)) {
      if (server.bans.some((b) => b.userId === ctx.user.id)) throw refuse(ctx, 403, bannedText);
      if (!server.isPublic) throw refuse(ctx, 403, notPublic);
      joinServer(env, server, ctx.user.id);
    }
    return detail(server, ctx.user.id);
  });

  router.get<UserRow>('/servers/:serverId/roster', (ctx) => {
    const server = serverFor(ctx, env);
    const roomId = ctx.query.get('room_id');
    // Only an absent parameter means the whole server. An empty "room_id" is not null and goes on
    // to roomFor.
    if (roomId === null) return rosterJson(env, server);
    return rosterJson(env, server, roomFor(ctx, server, roomId).id);
  });

  router.get<UserRow>('/servers/:serverId/mentions', (ctx) => {
    const server = serverFor(ctx, env);
    const rooms: Record<string, number> = {};
    let total = 0;
    for (const [roomId, n] of server.mentions.get(ctx.user.id) ?? []) {
      // Counts of rooms the caller cannot view now are left out of the list and the total, but
      // stay stored. With 2 mentions in room 7 and 1 in a hidden room 9, the answer is 2 for room
      // 7 and a total of 2.
      if (n < 1 || !can(effectivePerms(server, ctx.user.id, { roomId }), 'viewRoom')) continue;
      rooms[String(roomId)] = n;
      total += n;
    }
    return { rooms, total };
  });

  router.get<UserRow>('/servers/:serverId/notifications', (ctx) => {
    const server = serverFor(ctx, env);
    return notifSettingsJson(notifOf(server, ctx.user.id));
  });

  router.patch<UserRow>('/servers/:serverId/notifications', (ctx) => {
    const server = serverFor(ctx, env);
    const b = bodyOf(ctx.body ?? {});
    // Works on a copy, so a field refused further down leaves the stored settings as they were.
    // The copy only takes effect when it is set back into the map at the end.
    const n = { ...notifOf(server, ctx.user.id) };
    if (b.level !== undefined) {
      if (typeof b.level !== 'string' || !LEVELS.has(b.level as NotifLevelWord)) {
        throw fieldError('level', '"level" must be "all", "mentions" or "none"');
      }
      n.level = b.level as NotifLevelWord;
    }
    // An omitted field keeps its current value. The ?? operator also lets an explicit false
    // through, which || would not.
    n.suppressEveryone = bool(b, 'suppress_everyone') ?? n.suppressEveryone;
    n.suppressRoles = bool(b, 'suppress_roles') ?? n.suppressRoles;
    const muted = bool(b, 'muted');
    const minutes = b.mute_minutes;
    // The minutes are checked even when "muted" is not sent, although they are used only together
    // with "muted": true.
    if (minutes !== undefined && (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1)) {
      throw fieldError('mute_minutes', '"mute_minutes" must be a whole number of minutes');
    }
    // With 30 minutes the mute ends 30 * 60,000 = 1,800,000 ms from now. Without minutes there is
    // no end time, and an earlier one is dropped. Omitting "muted" leaves both fields alone.
    if (muted === true) {
      n.muted = true;
      n.mutedUntil = typeof minutes === 'number' ? Date.now() + minutes * 60_000 : undefined;
    } else if (muted === false) {
      n.muted = false;
      n.mutedUntil = undefined;
    }
    server.notif.set(ctx.user.id, n);
    const settings = notifSettingsJson(n);
    // These settings are personal, so the event goes to the caller alone and not to the other
    // members.
    env.hub.send(ctx.user.id, { type: 'server.notifications.changed', server_id: server.id, settings });
    return settings;
  });

  router.patch<UserRow>('/servers/:serverId/system', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageServer');
    const b = bodyOf(ctx.body);
    const level = b.default_notifications;
    if (level !== undefined && (typeof level !== 'string' || !LEVELS.has(level as NotifLevelWord))) {
      throw fieldError(
        'default_notifications',
        '"default_notifications" must be "all", "mentions" or "none"',
      );
    }
    const systemRoomId = nullableId(b, 'system_room_id');
    // A missing key and an explicit null both arrive here as undefined and pass. A number must
    // belong to a text room of this server; an unknown id fails the same comparison, because the
    // optional chain yields undefined.
    if (systemRoomId !== undefined && roomById(server, systemRoomId)?.kind !== 'text') {
      throw fieldError('system_room_id', 'The system channel must be a text channel of this community');
    }
    if (level !== undefined) server.defaultNotifications = level as NotifLevelWord;
    // The "in" test separates the two undefined cases: a missing key keeps the current system
    // room, while null clears it and so stops the join and leave messages.
    if ('system_room_id' in b) server.systemRoomId = systemRoomId;
    server.systemJoinMessages = bool(b, 'system_join_messages') ?? server.systemJoinMessages;
    server.systemLeaveMessages = bool(b, 'system_leave_messages') ?? server.systemLeaveMessages;
    announceProfile(env, server);
    return detail(server, ctx.user.id);
  });

  router.patch<UserRow>('/servers/:serverId', async (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageServer');
    const b = bodyOf(ctx.body ?? {}) as Record<string, unknown>;
    // Falls back to the current name, so the later assignment needs no condition of its own.
    const name = b.name !== undefined ? placeName(ctx, b, SERVER_NAME_MAX) : server.name;
    const description = optionalText(b, 'description', DESCRIPTION_MAX);
    let games = server.games;
    // The list arrives as JSON text in a form field. "[501,503]" selects Chess and Dota 2. A real
    // array would not do: String() turns it into "501,503", which does not parse as JSON.
    if (b.game_ids !== undefined) {
      let ids: unknown;
      try {
        ids = JSON.parse(String(b.game_ids));
      } catch {
        throw fieldError('game_ids', '"game_ids" must be a JSON list of game ids');
      }
      if (!Array.isArray(ids) || !ids.every((i) => Number.isInteger(i))) {
        throw fieldError('game_ids', '"game_ids" must be a JSON list of game ids');
      }
      // Filtering the known list rather than the sent one drops unknown ids, collapses duplicates
      // and keeps the list's own order. An empty list clears the games.
      games = KNOWN_GAMES.filter((g) => (ids as number[]).includes(g.id));
    }
    const avatar = fileOf(ctx, 'avatar', false);
    const banner = fileOf(ctx, 'banner', false);
    // Each file is paired with its kind, because the size limit depends on the kind while the
    // accepted types are the same for both.
    for (const [file, kind] of [
      [avatar, 'avatar'],
      [banner, 'banner'],
    ] as const) {
      if (!file) continue;
      checkLimit(ctx, env, kind, file);
      checkType(ctx, file, (type) => AVATAR_TYPES.has(type));
    }
    // Every check is done before anything changes, so a refused form changes nothing. The files
    // are stored first; after those waits the row is taken from its table again, so the store
    // sees the change (and a caller who lost the right meanwhile changes nothing).
    const avatarUrl = avatar ? env.origin() + filePath(await storeFile(db, avatar, ctx.user.id)) : undefined;
    const bannerUrl = banner ? env.origin() + filePath(await storeFile(db, banner, ctx.user.id)) : undefined;
    const row = serverFor(ctx, env);
    need(ctx, row, 'manageServer');
    row.name = name;
    // An omitted description stays as it is, while an empty one removes it.
    if (b.description !== undefined) row.description = description === '' ? undefined : description;
    row.games = games;
    // Form fields come as text, so "true" is accepted beside the boolean. Any other value that is
    // sent, such as "1", makes the server private.
    if (b.is_public !== undefined) row.isPublic = b.is_public === 'true' || b.is_public === true;
    // Runs before the new address is assigned, so when a form both removes the banner and uploads
    // one, the upload wins.
    if (b.remove_banner === 'true') row.banner = undefined;
    if (avatarUrl) row.avatar = avatarUrl;
    if (bannerUrl) row.banner = bannerUrl;
    announceProfile(env, row);
    return detail(row, ctx.user.id);
  });

  router.post<UserRow>('/servers/:serverId/avatar', async (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageServer');
    const file = fileOf(ctx, 'file', true)!;
    // Size and type are checked before the file is stored, so a refused upload leaves nothing
    // behind.
    checkLimit(ctx, env, 'avatar', file);
    checkType(ctx, file, (type) => AVATAR_TYPES.has(type));
    const url = env.origin() + filePath(await storeFile(db, file, ctx.user.id));
    // Taken again after the wait, so the store sees the change.
    const row = serverFor(ctx, env);
    need(ctx, row, 'manageServer');
    row.avatar = url;
    announceProfile(env, row);
    return detail(row, ctx.user.id);
  });

  router.get<UserRow>('/servers/:serverId/members/me/profile', (ctx) => {
    const server = serverFor(ctx, env);
    return myServerProfileJson(env, server, ctx.user.id);
  });

  router.patch<UserRow>('/servers/:serverId/members/me/profile', (ctx) => {
    const server = serverFor(ctx, env);
    const b = bodyOf(ctx.body ?? {});
    // The assertion relies on serverFor having let only members through.
    const member = server.members.get(ctx.user.id)!;
    const nick = optionalText(b, 'nick', MEMBER_NICK_MAX);
    const bio = optionalText(b, 'bio', 190);
    // The right is needed only for a real change. For a member called "Ann", sending " Ann " trims
    // to the same nick and passes, as does a blank nick when none is set, so a form that sends
    // both fields can still change the bio.
    if (nick !== undefined && (nick.trim() || undefined) !== member.nick) {
      need(ctx, server, 'changeNickname');
    }
    // A blank nick is stored as undefined, not as an empty string, so that the ?? fallback in
    // announceMember reaches the account's display name.
    if (nick !== undefined) member.nick = nick.trim() || undefined;
    if (bio !== undefined) member.bio = bio.trim() || undefined;
    announceMember(env, server, ctx.user.id);
    return myServerProfileJson(env, server, ctx.user.id);
  });

  router.get<UserRow>('/servers/:serverId/members/:userId/card', (ctx) => {
    const server = serverFor(ctx, env);
    const member = server.members.get(idParam(ctx.params.userId, 'user id', 404));
    if (!member)
      throw new HttpError(404, {
        detail: say(ctx, {
          en: 'Member not found',
          ru: 'Участник не найден',
          uk: 'Учасника не знайдено',
          zh: '未找到成员',
        }),
      });
    return memberCardJson(env, server, member, ctx.user.id);
  });

  router.get<UserRow>('/servers/:serverId/name-colors', (ctx) => {
    const server = serverFor(ctx, env);
    // Ids after the first 100 are ignored without an error.
    const ids = ctx.query.getAll('user_ids').slice(0, 100);
    // The answer keeps the order and the duplicates of the request. An id that is not a member, or
    // a member without a colour, gets null instead of failing the whole list.
    return {
      colors: ids.map((raw) => {
        const id = idParam(raw, 'user id');
        const m = server.members.get(id);
        return { user_id: id, color: m ? (memberColor(server, m) ?? null) : null };
      }),
    };
  });

  // ---- rooms ----

  router.get<UserRow>('/servers/:serverId/rooms/:roomId', (ctx) => {
    const server = serverFor(ctx, env);
    return roomJson(server, roomFor(ctx, server, ctx.params.roomId), ctx.user.id);
  });

  router.post<UserRow>('/servers/:serverId/rooms', (ctx) => {
    const server = serverFor(ctx, env);
    const b = bodyOf(ctx.body);
    const categoryId = nullableId(b, 'category_id');
    // The category must exist before its id is used as the scope of the permission check below.
    // Undefined stands for a room outside any category.
    if (categoryId !== undefined && !categoryById(server, categoryId)) {
      throw refuse(ctx, 404, serverTexts.categoryNotFound);
    }
    // Checked within the target category, so that the category's own overwrites count. Without a
    // category the server-wide permissions decide.
    need(ctx, server, 'manageRooms', categoryId !== undefined ? { categoryId } : undefined);
    const name = placeName(ctx, b, PLACE_NAME_MAX);
    const kind = b.kind === undefined ? 'text' : b.kind;
    if (kind !== 'text' && kind !== 'voice') throw fieldError('kind', '"kind" must be "text" or "voice"');
    const isPrivate = bool(b, 'is_private') === true;
    // A private room writes permission overwrites, which takes the right to manage roles on top of
    // the right to manage rooms.
    if (isPrivate) need(ctx, server, 'manageRoles', categoryId !== undefined ? { categoryId } : undefined);
    const room = addRoom(db, server, { name, kind, categoryId });
    if (isPrivate) makePrivate(server, room.overwrites, ctx.user.id);
    // A private room has its own overwrites and a room without a category has none to follow, so
    // neither is synced. Any other new room starts with a copy of its category's overwrites. This
    // must happen before the layout event, since clients may read the room as soon as they hear
    // it.
    if (isPrivate || categoryId === undefined) room.synced = false;
    else room.overwrites = copyOverwrites(categoryById(server, categoryId)!.overwrites);
    layoutChanged(server);
    return roomJson(server, room, ctx.user.id);
  });

  router.patch<UserRow>('/servers/:serverId/rooms/:roomId', (ctx) => {
    const server = serverFor(ctx, env);
    const room = roomFor(ctx, server, ctx.params.roomId);
    need(ctx, server, 'manageRooms', { roomId: room.id });
    const b = bodyOf(ctx.body);
    const name = b.name !== undefined ? placeName(ctx, b, PLACE_NAME_MAX) : room.name;
    // Tested with "in", so that leaving the key out keeps the current text while sending it empty
    // clears it.
    const description =
      'description' in b ? optionalText(b, 'description', DESCRIPTION_MAX) : room.description;
    let limit = room.userLimit;
    if (b.user_limit !== undefined) {
      const v = b.user_limit;
      if (v !== null && (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 99)) {
        throw fieldError('user_limit', '"user_limit" must be a whole number from 0 to 99');
      }
      // Null and 0 both mean no limit and are stored as undefined; the voice join route skips its
      // check for an undefined limit. 1 to 99 are kept as sent.
      limit = v === null || v === 0 ? undefined : v;
    }
    room.name = name;
    room.description = description?.trim() ? description : undefined;
    // A text room ignores the limit, even though a bad value has already been refused above.
    if (room.kind === 'voice') room.userLimit = limit;
    // The event contains the room's name and description, so it is decided per viewer: returning
    // undefined sends nothing to members who cannot view the room.
    tellMembers(env, server, (viewerId) =>
      can(effectivePerms(server, viewerId, { roomId: room.id }), 'viewRoom')
        ? {
            type: 'server.room.updated',
            server_id: server.id,
            room: {
              id: room.id,
              name: room.name,
              description: room.description ?? null,
              user_limit: room.userLimit ?? null,
            },
          }
        : undefined,
    );
    return roomJson(server, room, ctx.user.id);
  });

  router.delete<UserRow>('/servers/:serverId/rooms/:roomId', (ctx) => {
    const server = serverFor(ctx, env);
    const room = roomFor(ctx, server, ctx.params.roomId);
    need(ctx, server, 'manageRooms', { roomId: room.id });
    // Collected before the deletion, because view rights in the room can no longer be worked out
    // once it is gone. Only these members hear of it.
    const saw = [...server.members.keys()].filter((id) =>
      can(effectivePerms(server, id, { roomId: room.id }), 'viewRoom'),
    );
    deleteRoom(db, server, room);
    for (const id of saw) {
      env.hub.send(id, { type: 'server.room.deleted', server_id: server.id, chat_id: room.id });
    }
    return { status: 204 };
  });

  router.post<UserRow>('/servers/:serverId/rooms/:roomId/move', (ctx) => {
    const server = serverFor(ctx, env);
    const room = roomFor(ctx, server, ctx.params.roomId);
    const b = bodyOf(ctx.body);
    // Null is a meaningful value for both keys, so a missing key is refused instead of being read
    // as null.
    if (!('category_id' in b) || !('after_id' in b)) {
      throw badRequest('"category_id" and "after_id" are both required (either may be null)');
    }
    const box = nullableId(b, 'category_id');
    const afterId = nullableId(b, 'after_id');
    if (box !== undefined && !categoryById(server, box)) throw refuse(ctx, 404, serverTexts.categoryNotFound);
    // Both ends of the move: where the room is, and where it goes.
    need(ctx, server, 'manageRooms', { roomId: room.id });
    need(ctx, server, 'manageRooms', box !== undefined ? { categoryId: box } : undefined);
    // A false result means the place was not accepted; the request then fails before any layout
    // event is sent.
    if (!moveRoom(server, room, box, afterId)) {
      throw fieldError('after_id', '"after_id" must be another channel of the target list');
    }
    layoutChanged(server);
    return detail(server, ctx.user.id);
  });

  // ---- voice ----

  const voiceFull = {
    en: 'This voice channel is full',
    ru: 'Этот голосовой канал заполнен',
    uk: 'Цей голосовий канал заповнений',
    zh: '此语音频道已满',
  };
  const notInVoice = {
    en: 'This member is not in a voice channel of this community',
    ru: 'Этот участник не в голосовом канале сообщества',
    uk: 'Цей учасник не в голосовому каналі спільноти',
    zh: '该成员不在此社区的语音频道中',
  };
  const voiceRoomFor = (ctx: UserCtx, server: ServerRow, value: string | number | undefined) => {
    const room = roomFor(ctx, server, String(value));
    if (room.kind !== 'voice') throw badRequest('Not a voice channel');
    return room;
  };
  const stateOf = (ctx: UserCtx, server: ServerRow) => {
    const userId = idParam(ctx.params.userId, 'user id', 404);
    // Only this server's voice states are searched, so a user who is in voice elsewhere also gets
    // the 404.
    const state = server.voiceStates.find((v) => v.userId === userId);
    if (!state) throw refuse(ctx, 404, notInVoice);
    return state;
  };
  /** A moderator mutes, deafens, moves or disconnects only members below them, as with kick and ban. */
  const aboveInVoice = (ctx: UserCtx, server: ServerRow, state: VoiceStateRow) => {
    // Acting on one's own state skips the rank comparison. The permission itself is checked
    // separately by each route.
    if (state.userId !== ctx.user.id && !outranks(server, ctx.user.id, state.userId)) {
      throw refuse(ctx, 403, serverTexts.memberTooHigh);
    }
  };

  router.post<UserRow>('/servers/:serverId/rooms/:roomId/voice', async (ctx) => {
    const server = serverFor(ctx, env);
    const room = voiceRoomFor(ctx, server, ctx.params.roomId);
    need(ctx, server, 'connect', { roomId: room.id });
    const b = bodyOf(ctx.body ?? {});
    // The caller's own state is not counted, so reconnecting to a full room works. With a limit of
    // 2 and the caller among the two inside, the count is 1 and the join passes; for a third
    // person it is 2 and is refused.
    const inRoom = server.voiceStates.filter((v) => v.roomId === room.id && v.userId !== ctx.user.id).length;
    const mayPass = can(effectivePerms(server, ctx.user.id, { roomId: room.id }), 'moveMembers');
    // Someone who may move members into the room may also enter it when it is full.
    if (room.userLimit !== undefined && inRoom >= room.userLimit && !mayPass)
      throw refuse(ctx, 409, voiceFull);
    // Going straight from one of the server's voice rooms to another (as after a move) keeps what
    // a moderator set; only leaving voice ends it.
    const before = server.voiceStates.find((v) => v.userId === ctx.user.id);
    // Self mute and deafen come from this request and default to off, while the moderator's flags
    // are carried over from the earlier state, so rejoining does not shake them off.
    const state = joinVoice(db, server, ctx.user.id, room.id, {
      selfMute: bool(b, 'self_mute') ?? false,
      selfDeaf: bool(b, 'self_deaf') ?? false,
      serverMute: before?.serverMute ?? false,
      serverDeaf: before?.serverDeaf ?? false,
    });
    announceVoice(env, server, state, ctx.token);
    return voicePassJson(await voiceRoomPass(env, ctx.user, ctx.token, server, state));
  });

  router.patch<UserRow>('/servers/:serverId/members/:userId/voice', (ctx) => {
    const server = serverFor(ctx, env);
    const state = stateOf(ctx, server);
    const b = bodyOf(ctx.body ?? {});
    const mute = bool(b, 'mute');
    const deafen = bool(b, 'deafen');
    // Each field needs its own right, in the room where the member is now. All checks come before
    // the first assignment, so a caller allowed only one of two requested changes makes neither.
    if (mute !== undefined) need(ctx, server, 'muteMembers', { roomId: state.roomId });
    if (deafen !== undefined) need(ctx, server, 'deafenMembers', { roomId: state.roomId });
    if (mute !== undefined || deafen !== undefined) aboveInVoice(ctx, server, state);
    if (mute !== undefined) state.serverMute = mute;
    if (deafen !== undefined) state.serverDeaf = deafen;
    // Both current flags are passed on, not just the changed one, so the media side receives the
    // complete state.
    setVoiceRights(env, server.id, state.roomId, state.userId, {
      mute: state.serverMute,
      deafen: state.serverDeaf,
    });
    announceVoice(env, server, state);
    return { status: 204 };
  });

  router.delete<UserRow>('/servers/:serverId/members/:userId/voice', (ctx) => {
    const server = serverFor(ctx, env);
    const state = stateOf(ctx, server);
    need(ctx, server, 'moveMembers', { roomId: state.roomId });
    aboveInVoice(ctx, server, state);
    // A member taken out by someone else hears why; leaving by oneself needs no notice.
    if (state.userId !== ctx.user.id) {
      env.hub.send(state.userId, {
        type: 'voice.disconnected',
        room: voiceMediaRoom(server.id, state.roomId),
        reason: 'disconnected',
        to_chat_id: null,
        to_name: null,
      });
    }
    // The state row is held in a local variable, so its room id is still at hand for the event
    // after leaveVoice has taken the member out.
    disconnectVoice(env, server.id, state.roomId, state.userId);
    leaveVoice(db, state.userId);
    // Only members who see the room learn that someone left it.
    tellMembers(env, server, (viewerId) =>
      seesRoom(server, viewerId, state.roomId) ? voiceLeftJson(state.userId, 0) : undefined,
    );
    return { status: 204 };
  });

  router.post<UserRow>('/servers/:serverId/members/:userId/voice/move', (ctx) => {
    const server = serverFor(ctx, env);
    const state = stateOf(ctx, server);
    const target = voiceRoomFor(ctx, server, nullableId(bodyOf(ctx.body), 'chat_id'));
    // Checked in both rooms, so the right to move members in one room is not enough to pull people
    // out of, or push them into, another.
    need(ctx, server, 'moveMembers', { roomId: state.roomId });
    need(ctx, server, 'moveMembers', { roomId: target.id });
    aboveInVoice(ctx, server, state);
    // The moved member must be able to be in the target room at all.
    if (!can(effectivePerms(server, state.userId, { roomId: target.id }), 'connect')) {
      throw refuse(ctx, 403, serverTexts.missingPermission);
    }
    const from = state.roomId;
    // Moving to the same room succeeds without events or a reconnect, but only after the checks
    // above.
    if (from === target.id) return { status: 204 };
    // The flags and the old room id are read before joinVoice, so they are available whatever it
    // does with the old row. Unlike a fresh join, a move also keeps streaming and video.
    const { selfMute, selfDeaf, serverMute, serverDeaf, streaming, video } = state;
    const moved = joinVoice(db, server, state.userId, target.id, {
      selfMute,
      selfDeaf,
      serverMute,
      serverDeaf,
      streaming,
      video,
    });
    // Everyone who sees either room learns where the member went, before the member's own client
    // hears it was moved, leaves the old media room and joins the new one.
    const event = { type: 'voice.state', ...voiceStateJson(env, server, moved), session_id: 0 };
    // A viewer of the target room gets the new state, even if they see the old room too. A viewer
    // of the old room alone is told the member left, without learning where to. Anyone else hears
    // nothing.
    tellMembers(env, server, (viewerId) =>
      seesRoom(server, viewerId, target.id)
        ? event
        : seesRoom(server, viewerId, from)
          ? voiceLeftJson(moved.userId, 0)
          : undefined,
    );
    env.hub.send(moved.userId, {
      type: 'voice.disconnected',
      room: voiceMediaRoom(server.id, from),
      reason: 'moved',
      to_chat_id: target.id,
      to_name: target.name,
    });
    // Comes last, so the notice naming the target room is sent before the old media connection is
    // cut.
    disconnectVoice(env, server.id, from, moved.userId);
    return { status: 204 };
  });

  // ---- categories ----

  router.get<UserRow>('/servers/:serverId/categories/:categoryId', (ctx) => {
    const server = serverFor(ctx, env);
    const category = categoryFor(ctx, server, ctx.params.categoryId);
    if (!visibleCategory(server, category.id, ctx.user.id)) throw refuse(ctx, 403, serverTexts.noAccess);
    return categoryJson(server, category, ctx.user.id);
  });

  router.post<UserRow>('/servers/:serverId/categories', (ctx) => {
    const server = serverFor(ctx, env);
    need(ctx, server, 'manageRooms');
    const b = bodyOf(ctx.body);
    const name = placeName(ctx, b, PLACE_NAME_MAX);
    const isPrivate = bool(b, 'is_private') === true;
    // As with private rooms, writing overwrites takes the right to manage roles too.
    if (isPrivate) need(ctx, server, 'manageRoles');
    const category = addCategory(db, server, name);
    if (isPrivate) makePrivate(server, category.overwrites, ctx.user.id);
    layoutChanged(server);
    return categoryJson(server, category, ctx.user.id);
  });

  router.patch<UserRow>('/servers/:serverId/categories/:categoryId', (ctx) => {
    const server = serverFor(ctx, env);
    const category = categoryFor(ctx, server, ctx.params.categoryId);
    need(ctx, server, 'manageRooms', { categoryId: category.id });
    category.name = placeName(ctx, bodyOf(ctx.body), PLACE_NAME_MAX);
    // The new name goes only to viewers for whom visibleCategory holds; the rest get no event.
    tellMembers(env, server, (viewerId) =>
      visibleCategory(server, category.id, viewerId)
        ? {
            type: 'server.category.updated',
            server_id: server.id,
            category: { id: category.id, name: category.name },
          }
        : undefined,
    );
    return categoryJson(server, category, ctx.user.id);
  });

  router.delete<UserRow>('/servers/:serverId/categories/:categoryId', (ctx) => {
    const server = serverFor(ctx, env);
    const category = categoryFor(ctx, server, ctx.params.categoryId);
    need(ctx, server, 'manageRooms', { categoryId: category.id });
    deleteCategory(server, category);
    // Sent to every member, since it contains ids only. The category id travels under the key
    // "chat_id", as the room id does when a room is deleted.
    tellMembers(env, server, { type: 'server.category.deleted', server_id: server.id, chat_id: category.id });
    return { status: 204 };
  });

  router.post<UserRow>('/servers/:serverId/categories/:categoryId/move', (ctx) => {
    const server = serverFor(ctx, env);
    const category = categoryFor(ctx, server, ctx.params.categoryId);
    const b = bodyOf(ctx.body);
    if (!('after_id' in b)) throw badRequest('"after_id" is required (it may be null)');
    // Renaming and deleting are checked within the category, but a move changes the order for the
    // whole server, so the server-wide right is required.
    need(ctx, server, 'manageRooms');
    if (!moveCategory(server, category, nullableId(b, 'after_id'))) {
      throw fieldError('after_id', '"after_id" must be another category of this community');
    }
    layoutChanged(server);
    return detail(server, ctx.user.id);
  });
};

/** Whether the viewer sees the category: they may view it, or one of its rooms. */
function visibleCategory(server: ServerRow, categoryId: number, viewerId: number): boolean {
  // Tried from the broadest right to the narrowest. Someone who manages rooms server-wide sees
  // even an empty private category. The last step covers a category hidden from the viewer that
  // holds a room they may view, for instance through an overwrite on that room: the category must
  // show up for the room to have a place.
  if (can(effectivePerms(server, viewerId), 'manageRooms')) return true;
  if (can(effectivePerms(server, viewerId, { categoryId }), 'viewRoom')) return true;
  return server.rooms.some(
    (r) => r.categoryId === categoryId && can(effectivePerms(server, viewerId, { roomId: r.id }), 'viewRoom'),
  );
}

/** A private place: hidden from everyone, shown to its creator. */
function makePrivate(
  server: ServerRow,
  ow: ServerRow['rooms'][number]['overwrites'],
  creatorId: number,
): void {
  // Relies on each server having a default role.
  const everyone = server.roles.find((r) => r.isDefault)!;
  // Changes the given overwrites in place. Both entries use the same bit, denied for the default
  // role and allowed for the creator, who would otherwise be shut out of the place they just made.
  ow.roles.set(everyone.id, { allow: 0n, deny: 1n });
  ow.members.set(creatorId, { allow: 1n, deny: 0n });
}

function announceProfile(env: ServiceEnv, server: ServerRow): void {
  // One profile without a viewer is sent to all members alike, so callers must finish changing the
  // row first.
  tellMembers(env, server, { type: 'server.updated', server: serverProfileJson(server) });
}

/** The member's look inside the server changed (nick, bio). */
export function announceMember(env: ServiceEnv, server: ServerRow, userId: number): void {
  // The event mixes two sources: nickname and avatar belong to the account, while the display name
  // prefers the nick in this server. With no nick it falls back to the account's display name, and
  // to an empty string if the account is not found. The bio is not part of the event.
  const user = env.db.users.get(userId);
  const member = server.members.get(userId);
  tellMembers(env, server, {
    type: 'server.member.updated',
    server_id: server.id,
    user_id: userId,
    user: {
      id: userId,
      nickname: user?.nickname ?? '',
      display_name: member?.nick ?? user?.displayName ?? '',
      avatar: user?.avatar ?? null,
      avatar_sizes: null,
      avatar_color: user?.avatarColor ?? null,
    },
  });
}

/** Adds a member, says so in the system channel when the server wants that, and tells everyone. */
export function joinServer(env: ServiceEnv, server: ServerRow, userId: number, inviteCode?: string): void {
  // Checks neither bans nor existing membership; the caller must do that first. The member is
  // added before the event goes out, so the newcomer is among those told.
  addMember(server, userId, { inviteCode });
  tellMembers(env, server, { type: 'server.member.joined', server_id: server.id, user_id: userId });
  systemLine(env, server, userId, 'server_joined', server.systemJoinMessages);
}

/** Takes a member out (leaving, kick or ban) and tells the members and the one who went. */
export function leaveOrRemove(
  env: ServiceEnv,
  server: ServerRow,
  userId: number,
  reason: 'left' | 'kicked' | 'banned',
): void {
  const event = { type: 'server.member.removed', server_id: server.id, user_id: userId, reason };
  // Sent before the removal, while the one who goes is still on the member list and can be told as
  // well.
  tellMembers(env, server, event);
  // Whoever goes takes their voice session along at once; a kicked or banned one hears why.
  const voice = server.voiceStates.find((v) => v.userId === userId);
  // The voice state is looked up before this call, since a search made after the removal might no
  // longer find it. The session is then ended from the row that was kept.
  removeMember(env.db, server, userId);
  if (voice) endVoiceSession(env, server, voice, reason === 'left' ? undefined : 'removed');
  // Only leaving of one's own accord is written to the system channel; a kick or ban shows up just
  // in the event.
  if (reason === 'left') systemLine(env, server, userId, 'server_left', server.systemLeaveMessages);
}

function systemLine(
  env: ServiceEnv,
  server: ServerRow,
  userId: number,
  event: 'server_joined' | 'server_left',
  wanted: boolean,
): void {
  const room = server.systemRoomId !== undefined ? roomById(server, server.systemRoomId) : undefined;
  // Returns quietly when messages are switched off, no system room is set, or the stored id no
  // longer matches a text room, so joining and leaving never depend on it.
  if (!wanted || !room || room.kind !== 'text') return;
  // The message holds the event and the user's id but no wording. The sender is the user
  // concerned, who on leaving has already been removed, so a system message can come from someone
  // who is no longer a member.
  const m = addRoomMessage(env.db, room.id, {
    senderId: userId,
    senderKind: 'user',
    type: 'system',
    system: { event, targetId: userId },
  });
  announceNewMessage(env, { kind: 'room', id: room.id, server, room }, m);
}

;
