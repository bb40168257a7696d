/*
 * Turns rows of servers, members, roles, invites, stickers and calls into plain objects ready for
 * JSON, writing null for most absent fields. Small writers are nested in larger ones: the look
 * keys go into both profile and preview, the profile into the full detail, and the short user form
 * into members, bans and invites. The full detail builds one permission function for the viewer
 * and hands it down to its categories and rooms, so that all of them are judged alike. Users are
 * looked up by id while writing, and a user whose row is not found still yields a complete set of
 * keys.
 */
import { peekRow } from '../store/durable-table';
import type { UserRow } from '../db';
import type { ServiceEnv } from '../env';
import { iso } from '../ids';
import {
  can,
  effectivePerms,
  permsOfMember,
  memberColor,
  notifOf,
  rolesOfMember,
  roomById,
  seesRoom,
  serversOf,
  ownsServer,
  type BanRow,
  type CategoryRow,
  type InviteRow,
  type MemberRow,
  type NotifRow,
  type Overwrite,
  type RoleRow,
  type RoomRow,
  type ServerRow,
  type StickerRow,
  type VoiceStateRow,
} from '../data/servers';
import type { CallRow } from '../data/chats';
import { friendIdsOf } from '../data/people';
import { mayEditRole } from '../data/server-changes';
import { chosenStatus, userLooksJson } from './user';

/**
 * The server records in the exact shapes clients read: times as ISO-8601 with "Z", permission
 * sets as decimal text, ids as JSON integers. Every writer takes the viewer where what it writes
 * depends on who asks (effective permissions, unread rooms, what the viewer may do).
 */

type Json = Record<string, unknown>;

/**
 * Permission sets are bigints, which JSON.stringify refuses with an exception and which a JSON
 * number could round above 2^53. As text, 5n becomes "5" and every bit survives.
 */
const perms = (v: bigint): string => v.toString(10);

/** A user in short form, as members, bans, invites and rosters embed it. */
export function serverUserJson(user: UserRow | undefined, userId?: number, env?: ServiceEnv): Json {
  // The short form carries the two looks drawn beside a name: the decoration and the nameplate.
  const looks = env && user ? userLooksJson(env, user) : {};
  // Without a row the id falls back to the one asked for, then to 0, and the names become empty
  // text rather than null. The decoration and nameplate stay null when the caller passes no env,
  // because only then are the looks not asked for a known user.
  return {
    id: user?.id ?? userId ?? 0,
    nickname: user?.nickname ?? '',
    display_name: user?.displayName ?? user?.nickname ?? '',
    avatar: user?.avatar ?? null,
    avatar_sizes: null,
    avatar_color: user?.avatarColor ?? null,
    avatar_decoration: looks.avatar_decoration ?? null,
    nameplate: looks.nameplate ?? null,
  };
}

/**
 * The id is passed beside the row, so a reference to a user whose row is not found keeps its id,
 * with blank names.
 */
const userOf = (env: ServiceEnv, id: number) => serverUserJson(peekRow(env.db.users, id), id, env);

/**
 * The end of a mute is tested against undefined and not for truth, so a stored 0 would still be
 * written as a time. Null means that no end is stored.
 */
export function notifSettingsJson(n: NotifRow): Json {
  return {
    level: n.level,
    suppress_everyone: n.suppressEveryone,
    suppress_roles: n.suppressRoles,
    muted: n.muted,
    muted_until: n.mutedUntil !== undefined ? iso(n.mutedUntil) : null,
  };
}

/**
 * Takes no viewer and checks no access, so callers that write for one viewer must first filter by
 * room. The name shown prefers the nick in this server, then the account's display name, then its
 * nickname.
 */
export function voiceStateJson(env: ServiceEnv, server: ServerRow, v: VoiceStateRow): Json {
  const room = roomById(server, v.roomId);
  const user = peekRow(env.db.users, v.userId);
  const member = server.members.get(v.userId);
  // The elapsed time is worked out from the service's clock at the moment of writing. A room
  // started at 1000 and written at 4500 gives 3500, while a start that lies ahead of the clock
  // gives 0 instead of a negative number. With no room or no start, both channel keys are null.
  const started = room?.voiceStartedAt;
  return {
    user_id: v.userId,
    server_id: server.id,
    chat_id: v.roomId,
    call_id: null,
    self_mute: v.selfMute,
    self_deaf: v.selfDeaf,
    server_mute: v.serverMute,
    server_deaf: v.serverDeaf,
    streaming: v.streaming,
    video: v.video,
    channel_started_at: started !== undefined ? iso(started) : null,
    channel_elapsed_ms: started !== undefined ? Math.max(0, Date.now() - started) : null,
    user: {
      display_name: member?.nick ?? user?.displayName ?? user?.nickname ?? null,
      nickname: user?.nickname ?? null,
      avatar: user?.avatar ?? null,
      avatar_color: user?.avatarColor ?? null,
    },
  };
}

/** The voice states of the rooms the viewer sees. */
function visibleVoiceStates(env: ServiceEnv, server: ServerRow, viewerId: number): Json[] {
  // The filter runs before the mapping, so a state in a hidden room is never turned into JSON.
  return server.voiceStates
    .filter((v) => seesRoom(server, viewerId, v.roomId))
    .map((v) => voiceStateJson(env, server, v));
}

/**
 * A short entry for the viewer's list of servers: it reduces mentions and unread rooms to one
 * number and one flag, where serverDetailJson writes them room by room.
 */
export function serverListItemJson(env: ServiceEnv, server: ServerRow, viewerId: number): Json {
  // The counts are kept per viewer, then per room. Rooms with 2 and 3 mentions give 5, and a
  // viewer without an entry gets 0.
  const mentions = server.mentions.get(viewerId);
  let mentionCount = 0;
  for (const n of mentions?.values() ?? []) mentionCount += n;
  // An unread room counts only while the viewer can see it, since a hidden one would leave a mark
  // the viewer has no way to clear.
  const unread = [...(server.unread.get(viewerId) ?? [])].some((id) => seesRoom(server, viewerId, id));
  return {
    id: server.id,
    name: server.name,
    avatar: server.avatar ?? null,
    avatar_sizes: null,
    avatar_color: server.avatarColor ?? null,
    is_owner: ownsServer(server, viewerId),
    mention_count: mentionCount,
    has_unread: unread,
    notifications: notifSettingsJson(notifOf(server, viewerId)),
    voice_states: visibleVoiceStates(env, server, viewerId),
  };
}

/** The keys a server shows of itself, alike in its profile, its invite preview and the catalog. */
function serverLookJson(server: ServerRow): Json {
  // The id is left out because callers name it differently: the profile writes it as id, the
  // preview as server_id.
  return {
    name: server.name,
    description: server.description ?? null,
    avatar: server.avatar ?? null,
    avatar_sizes: null,
    avatar_color: server.avatarColor ?? null,
    banner: server.banner ?? null,
    banner_sizes: null,
    created_at: iso(server.createdAt),
    games: server.games.map((g) => ({ id: g.id, name: g.name })),
  };
}

/** The profile keys of a server: also the "server" of a "server.updated" event. */
export function serverProfileJson(server: ServerRow): Json {
  // Nothing here depends on a viewer, so one object can go to all receivers of the event. Keys
  // that differ by viewer belong in serverDetailJson, which spreads this one.
  return {
    id: server.id,
    ...serverLookJson(server),
    is_public: server.isPublic,
    default_notifications: server.defaultNotifications,
    system_room_id: server.systemRoomId ?? null,
    system_join_messages: server.systemJoinMessages,
    system_leave_messages: server.systemLeaveMessages,
  };
}

/**
 * A function bound to one server and one member. Given a room or a category it returns the
 * permissions there; called with nothing it returns those for the whole server.
 */
type PlacePerms = ReturnType<typeof permsOfMember>;

/**
 * Does not check that the viewer may see the room; callers filter first. A caller that passes p
 * must have built it for the same server and viewer, since viewerId serves only to build the
 * default.
 */
export function roomJson(
  server: ServerRow,
  room: RoomRow,
  viewerId: number,
  p: PlacePerms = permsOfMember(server, viewerId),
): Json {
  return {
    id: room.id,
    server_id: server.id,
    name: room.name,
    description: room.description ?? null,
    kind: room.kind,
    category_id: room.categoryId ?? null,
    position: room.position,
    permissions: perms(p({ roomId: room.id })),
    user_limit: room.userLimit ?? null,
  };
}

/** A category with the rooms of it that the viewer sees, in layout order. */
export function categoryJson(
  server: ServerRow,
  category: CategoryRow,
  viewerId: number,
  p: PlacePerms = permsOfMember(server, viewerId),
): Json {
  // Visibility is judged room by room, not by the category, so one category can hold both shown
  // and hidden rooms.
  const sees = (r: RoomRow) => can(p({ roomId: r.id }), 'viewRoom');
  return {
    id: category.id,
    server_id: server.id,
    name: category.name,
    position: category.position,
    rooms: server.rooms
      .filter((r) => r.categoryId === category.id && sees(r))
      .map((r) => roomJson(server, r, viewerId, p)),
    permissions: perms(p({ categoryId: category.id })),
  };
}

/**
 * A whole server as the viewer sees it. Rooms the viewer may not view are left out, and so are
 * categories whose every room is hidden from a viewer who may not manage rooms.
 */
export function serverDetailJson(env: ServiceEnv, server: ServerRow, viewerId: number): Json {
  // Built once and reused for every room, category and voice state below, instead of once per
  // item.
  const p = permsOfMember(server, viewerId);
  const serverPerms = p();
  const sees = (roomId: number) => can(p({ roomId }), 'viewRoom');
  const mayManageRooms = can(serverPerms, 'manageRooms');
  // One of three grounds keeps a category: the viewer manages rooms, may view the category itself,
  // or sees at least one room in it. The last ground matters when a single room is open inside a
  // closed category: without it that room would vanish from the answer.
  const categories = server.categories.filter(
    (c) =>
      mayManageRooms ||
      can(p({ categoryId: c.id }), 'viewRoom') ||
      server.rooms.some((r) => r.categoryId === c.id && sees(r.id)),
  );
  // JSON object keys are text, hence the conversion of the room id. Counts of zero and counts of
  // hidden rooms are dropped: for visible rooms, 7 with 2 and 8 with 0 give only "7": 2.
  const mentionCounts: Json = {};
  for (const [roomId, n] of server.mentions.get(viewerId) ?? []) {
    if (n > 0 && sees(roomId)) mentionCounts[String(roomId)] = n;
  }
  // A visible room is written in one place only: in rooms when it has no category, otherwise
  // inside its category.
  return {
    ...serverProfileJson(server),
    owner_id: server.ownerId,
    is_owner: ownsServer(server, viewerId),
    member_count: server.members.size,
    my_permissions: perms(serverPerms),
    rooms: server.rooms
      .filter((r) => r.categoryId === undefined && sees(r.id))
      .map((r) => roomJson(server, r, viewerId, p)),
    categories: categories.map((c) => categoryJson(server, c, viewerId, p)),
    voice_states: server.voiceStates.filter((v) => sees(v.roomId)).map((v) => voiceStateJson(env, server, v)),
    unread_room_ids: [...(server.unread.get(viewerId) ?? [])].filter(sees),
    mention_counts: mentionCounts,
  };
}

// ---- roles and members ----

export function roleJson(server: ServerRow, role: RoleRow, viewerId: number): Json {
  // These are the permissions of the person asking, needed for can_edit alone; the role's own
  // permissions are written separately.
  const viewerPerms = effectivePerms(server, viewerId);
  // The default role counts every member without looking at role lists; other roles are counted by
  // searching each member's roleIds.
  const memberCount = role.isDefault
    ? server.members.size
    : [...server.members.values()].filter((m) => m.roleIds.includes(role.id)).length;
  // The position runs opposite to the array: with four roles, index 0 becomes 3 and index 3
  // becomes 0. indexOf compares by identity, so the role must be the very object held in
  // server.roles; a copy would give index -1 and position 4. Editing needs both manageRoles and
  // mayEditRole's consent for this particular role.
  return {
    id: role.id,
    name: role.name,
    color: role.color ?? null,
    permissions: perms(role.permissions),
    position: server.roles.length - 1 - server.roles.indexOf(role),
    is_default: role.isDefault,
    hoist: role.hoist,
    mentionable: role.mentionable,
    member_count: memberCount,
    can_edit: can(viewerPerms, 'manageRoles') && mayEditRole(server, viewerId, role),
  };
}

/**
 * Roles keep their stored order, so the positions of three roles read 2, 1, 0 down the page.
 */
export function rolesPageJson(server: ServerRow, viewerId: number): Json {
  return {
    roles: server.roles.map((r) => roleJson(server, r, viewerId)),
    can_create: can(effectivePerms(server, viewerId), 'manageRoles'),
  };
}

/**
 * A shortened role for embedding in members, without the counts and edit rights that roleJson
 * works out.
 */
const memberRolesJson = (server: ServerRow, member: MemberRow): Json[] =>
  rolesOfMember(server, member).map((r) => ({ id: r.id, name: r.name, color: r.color ?? null }));

/** Moderation reaches other members only, and never the owner. */
const moderatable = (server: ServerRow, viewerId: number, member: MemberRow): boolean =>
  member.userId !== server.ownerId && member.userId !== viewerId;

/**
 * The can_ flags describe what the viewer may do to this member, not what the member may do.
 */
export function memberJson(env: ServiceEnv, server: ServerRow, member: MemberRow, viewerId: number): Json {
  const p = effectivePerms(server, viewerId);
  const user = peekRow(env.db.users, member.userId);
  // False for the owner and for the viewer's own entry, which switches off kick and ban there
  // whatever the permissions. The nick therefore tests for the viewer first: one's own needs
  // changeNickname, someone else's needs manageNicknames.
  const above = moderatable(server, viewerId, member);
  return {
    user: serverUserJson(user, member.userId, env),
    nick: member.nick ?? null,
    joined_at: iso(member.joinedAt),
    account_created_at: iso(user?.createdAt ?? member.joinedAt),
    invite_code: member.inviteCode ?? null,
    roles: memberRolesJson(server, member),
    can_kick: above && can(p, 'kickMembers'),
    can_ban: above && can(p, 'banMembers'),
    can_edit_nick: member.userId === viewerId ? can(p, 'changeNickname') : above && can(p, 'manageNicknames'),
    is_owner: member.userId === server.ownerId,
  };
}

/**
 * Folds connection and chosen status into one answer. A connected user who chose 'invisible' gets
 * the same result as one who is not connected, so the two cannot be told apart; a missing row also
 * counts as offline.
 */
function presenceOf(env: ServiceEnv, user: UserRow | undefined): { is_online: boolean; status: string } {
  if (!user || !env.hub.isOnline(user.id)) return { is_online: false, status: 'offline' };
  const status = chosenStatus(user);
  return status === 'invisible' ? { is_online: false, status: 'offline' } : { is_online: true, status };
}

/** What the viewer shares with the member; nothing is "mutual" with oneself. */
function mutualCounts(env: ServiceEnv, viewerId: number, userId: number): Json {
  // Null says that the question does not apply, which differs from 0, meaning nothing in common.
  if (viewerId === userId) return { mutual_servers: null, mutual_friends: null };
  // A set keeps the comparison of two long lists quick. If the viewer's friends are 2, 3, 5 and
  // the member's are 3, 5, 8, the count is 2.
  const theirFriends = new Set(friendIdsOf(env.db, userId));
  return {
    mutual_servers: serversOf(env.db, viewerId).filter((s) => s.members.has(userId)).length,
    mutual_friends: friendIdsOf(env.db, viewerId).filter((id) => theirFriends.has(id)).length,
  };
}

/**
 * The bio written for this server wins over the account's bio, but a stored empty text also wins,
 * since ?? passes on only null and undefined. Without a user row the joining time stands in for
 * the account's creation time.
 */
export function memberCardJson(
  env: ServiceEnv,
  server: ServerRow,
  member: MemberRow,
  viewerId: number,
): Json {
  const user = peekRow(env.db.users, member.userId);
  const looks = user ? userLooksJson(env, user) : {};
  return {
    user: serverUserJson(user, member.userId, env),
    nick: member.nick ?? null,
    bio: member.bio ?? user?.bio ?? null,
    banner: user?.banner ?? null,
    banner_sizes: looks.banner_sizes ?? null,
    profile_effect: looks.profile_effect ?? null,
    joined_at: iso(member.joinedAt),
    account_created_at: iso(user?.createdAt ?? member.joinedAt),
    roles: memberRolesJson(server, member),
    ...presenceOf(env, user),
    activities: [],
    ...mutualCounts(env, viewerId, member.userId),
    can_manage_roles: can(effectivePerms(server, viewerId), 'manageRoles'),
    is_owner: member.userId === server.ownerId,
  };
}

/**
 * Null for banned_by means that nobody was recorded. A recorded id whose row is not found still
 * gives a user with that id.
 */
export function banJson(env: ServiceEnv, ban: BanRow): Json {
  return {
    user: userOf(env, ban.userId),
    reason: ban.reason ?? null,
    banned_by: ban.bannedBy !== undefined ? userOf(env, ban.bannedBy) : null,
    created_at: iso(ban.createdAt),
  };
}

/**
 * The roster: online members under their first hoisted role, the other online members, then
 * the offline ones. Seen from a room, only members who may view that room are listed.
 */
export function rosterJson(env: ServiceEnv, server: ServerRow, roomId?: number): Json {
  // Access is tested for each listed member, not for whoever asks. Without a room nobody is left
  // out.
  const listed = [...server.members.values()].filter(
    (m) => roomId === undefined || seesRoom(server, m.userId, roomId),
  );
  const entry = (m: MemberRow): Json => {
    const user = peekRow(env.db.users, m.userId);
    return {
      user: serverUserJson(user, m.userId, env),
      nick: m.nick ?? null,
      color: memberColor(server, m) ?? null,
      is_owner: m.userId === server.ownerId,
      ...presenceOf(env, user),
      activities: [],
    };
  };
  // A nick in this server wins over the account's display name as the sort key.
  const byName = (a: MemberRow, b: MemberRow) => {
    const name = (m: MemberRow) => m.nick ?? peekRow(env.db.users, m.userId)?.displayName ?? '';
    return name(a).localeCompare(name(b));
  };
  // Offline is defined as whatever is not in the online list, so each listed member falls into
  // exactly one of the two.
  const online = listed.filter((m) => presenceOf(env, peekRow(env.db.users, m.userId)).is_online).sort(byName);
  const offline = listed.filter((m) => !online.includes(m)).sort(byName);
  const groups: Json[] = [];
  // Remembers who already stands in a group. A member with two hoisted roles appears only under
  // the one that comes first in server.roles, so the order of this loop decides the placing.
  const placed = new Set<number>();
  for (const role of server.roles.filter((r) => r.hoist && !r.isDefault)) {
    const members = online.filter((m) => !placed.has(m.userId) && m.roleIds.includes(role.id));
    // A role that gains nobody writes no group, so clients never receive an empty heading.
    if (members.length === 0) continue;
    for (const m of members) placed.add(m.userId);
    groups.push({
      kind: 'role',
      name: role.name,
      role_id: role.id,
      color: role.color ?? null,
      members: members.map(entry),
    });
  }
  // Online members without a hoisted role, or with only the default one, end up here.
  const rest = online.filter((m) => !placed.has(m.userId));
  if (rest.length > 0) groups.push({ kind: 'online', name: null, members: rest.map(entry) });
  if (offline.length > 0) groups.push({ kind: 'offline', name: null, members: offline.map(entry) });
  // The whole roster is written at once, so both numbers are the same.
  return { groups, total: listed.length, shown: listed.length };
}

/**
 * The nick is the other user's in that server, not the viewer's.
 */
export function mutualServerJson(server: ServerRow, otherUserId: number): Json {
  return {
    id: server.id,
    name: server.name,
    avatar: server.avatar ?? null,
    avatar_sizes: null,
    nick: server.members.get(otherUserId)?.nick ?? null,
  };
}

/**
 * The nick and bio are written bare, without falling back to the account, so null shows that
 * nothing is set for this server.
 */
export function myServerProfileJson(env: ServiceEnv, server: ServerRow, userId: number): Json {
  const member = server.members.get(userId);
  return {
    server_id: server.id,
    nick: member?.nick ?? null,
    bio: member?.bio ?? null,
    avatar: null,
    avatar_sizes: null,
    banner: null,
    banner_sizes: null,
    can_change_nick: can(effectivePerms(server, userId), 'changeNickname'),
  };
}

// ---- overwrites ----

export const overwriteJson = (o: Overwrite | undefined): { allow: string; deny: string } => ({
  allow: perms(o?.allow ?? 0n),
  deny: perms(o?.deny ?? 0n),
});

/** A role as the overwrite editor lists it. */
export function overwriteRoleJson(server: ServerRow, role: RoleRow, viewerId: number): Json {
  return {
    id: role.id,
    name: role.name,
    color: role.color ?? null,
    is_default: role.isDefault,
    can_edit: can(effectivePerms(server, viewerId), 'manageRoles'),
  };
}

/** A member who has an overwrite on a place, with that overwrite. */
export function overwriteMemberJson(env: ServiceEnv, userId: number, o: Overwrite): Json {
  // The allow and deny texts are spread beside the user instead of nested: allow 4n with deny 0n
  // gives "4" and "0".
  return { user: userOf(env, userId), ...overwriteJson(o) };
}

// ---- invites ----

export function inviteJson(env: ServiceEnv, invite: InviteRow): Json {
  // Null for max_uses or expires_at means that no limit is stored. Whether the invite can still be
  // used is not judged here.
  return {
    code: invite.code,
    uses: invite.uses,
    max_uses: invite.maxUses ?? null,
    created_at: iso(invite.createdAt),
    expires_at: invite.expiresAt !== undefined ? iso(invite.expiresAt) : null,
    creator: userOf(env, invite.creatorId),
  };
}

/** A server seen from outside: the invite preview and the catalog entry. */
export function serverInvitePreviewJson(env: ServiceEnv, server: ServerRow, viewerId: number): Json {
  // Counting through presenceOf keeps invisible members out of online_count, though member_count
  // includes them.
  const online = [...server.members.keys()].filter((id) => presenceOf(env, peekRow(env.db.users, id)).is_online);
  return {
    server_id: server.id,
    ...serverLookJson(server),
    member_count: server.members.size,
    online_count: online.length,
    already_member: server.members.has(viewerId),
  };
}

export function invitePreviewJson(
  env: ServiceEnv,
  server: ServerRow,
  invite: InviteRow,
  viewerId: number,
): Json {
  // The group key is written as null, since this preview describes a server.
  return { code: invite.code, server: serverInvitePreviewJson(env, server, viewerId), group: null };
}

// ---- stickers ----

/** Sticker paths become URLs on the service's origin, which is known only once it listens. */
export function stickerJson(env: ServiceEnv, server: ServerRow, s: StickerRow): Json {
  // A path starting with '/' gets the origin put in front at the moment of writing; other values
  // go out as stored.
  return {
    id: s.id,
    server_id: server.id,
    name: s.name,
    description: s.description ?? null,
    emoji: s.emoji,
    url: s.url.startsWith('/') ? env.origin() + s.url : s.url,
    format: s.format,
    width: s.width,
    height: s.height,
  };
}

// ---- voice and calls ----

/** What a client needs to join a media room. */
export function voicePassJson(p: { url: string; token: string; room: string; identity: string }): Json {
  // Copies four named keys instead of spreading, so that extra fields on the object passed in do
  // not reach the client.
  return { url: p.url, token: p.token, room: p.room, identity: p.identity };
}

export type CallMemberStateWord =
  'ringing' | 'joining' | 'connected' | 'reconnecting' | 'left' | 'declined' | 'missed';

/** A call as the calls of a chat keep it; the chat module owns the rows. */
export interface CallState {
  id: number;
  chatId: number;
  isGroup: boolean;
  isVideo: boolean;
  status: string;
  initiatorId: number;
  version: number;
  members: { userId: number; state: CallMemberStateWord }[];
}

/**
 * Writes every member of the call whatever their state, including those who left or declined, in
 * the stored order.
 */
export function currentCallJson(env: ServiceEnv, call: CallState): Json {
  return {
    call_id: call.id,
    chat_id: call.chatId,
    is_group: call.isGroup,
    is_video: call.isVideo,
    status: call.status,
    initiator_id: call.initiatorId,
    version: call.version,
    members: call.members.map((m) => {
      // A user who is not found gives null names here, unlike the empty text of serverUserJson.
      const u = peekRow(env.db.users, m.userId);
      return {
        user_id: m.userId,
        state: m.state,
        user: {
          display_name: u?.displayName ?? u?.nickname ?? null,
          nickname: u?.nickname ?? null,
          avatar: u?.avatar ?? null,
          avatar_color: u?.avatarColor ?? null,
        },
      };
    }),
  };
}

export function callPassJson(
  env: ServiceEnv,
  pass: { url: string; token: string; room: string; identity: string },
  call: CallState,
  created: boolean,
): Json {
  // The call's id, chat and flags appear twice, flat beside the pass and again inside call. The
  // created flag is passed through from the caller.
  return {
    ...voicePassJson(pass),
    call_id: call.id,
    chat_id: call.chatId,
    is_group: call.isGroup,
    is_video: call.isVideo,
    created,
    call: currentCallJson(env, call),
  };
}

/** The call part of a message of type "call". */
export function callInfoJson(c: CallRow): Json {
  // The key is id here, while the live call in currentCallJson uses call_id.
  return {
    id: c.id,
    status: c.status,
    duration: c.duration,
    is_video: c.isVideo,
    participants: c.participants,
    is_group: c.isGroup,
  };
}
