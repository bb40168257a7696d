import type { Db } from '../db';
import { chatsData } from './chats';
import {
  bits,
  effectivePerms,
  emptyOverwrites,
  leaveVoice,
  serversData,
  type CategoryRow,
  type MemberRow,
  type Overwrite,
  type RoleRow,
  type RoomRow,
  type ServerRow,
} from './servers';

/**
 * The changes the server routes make to a server's tables: moving rooms and categories,
 * removing places and members, and the rank rules that keep a moderator below the roles they
 * manage. Every function keeps the tables consistent on its own (positions renumbered, marks of
 * removed rooms forgotten), so a route can never leave a half-made change behind.
 */

/** Where a room lands: the rooms of one category, or those of none. */
export type Box = number | undefined;

const inBox = (box: Box) => (r: RoomRow) => r.categoryId === box;

/** Renumbers the positions of every box and of the categories after a change of order. */
function renumber(server: ServerRow): void {
  const next = new Map<Box, number>();
  for (const r of server.rooms) {
    const n = next.get(r.categoryId) ?? 0;
    r.position = n;
    next.set(r.categoryId, n + 1);
  }
  server.categories.forEach((c, i) => (c.position = i));
}

/**
 * Puts the room right after `afterId` in the box (first when none). False, with nothing changed,
 * when the after room is not in that box or is the moved room itself.
 */
export function moveRoom(server: ServerRow, room: RoomRow, box: Box, afterId: number | undefined): boolean {
  if (afterId === room.id) return false;
  const rest = server.rooms.filter((r) => r !== room);
  let at: number;
  if (afterId === undefined) {
    // Readers keep the array's order within a box only, so an empty box may start anywhere.
    const first = rest.findIndex(inBox(box));
    at = first >= 0 ? first : rest.length;
  } else {
    const i = rest.findIndex((r) => r.id === afterId);
    if (i < 0 || rest[i]!.categoryId !== box) return false;
    at = i + 1;
  }
  room.categoryId = box;
  rest.splice(at, 0, room);
  server.rooms = rest;
  renumber(server);
  return true;
}

/** Puts the category right after `afterId` (first when none); false when that category is unknown. */
export function moveCategory(server: ServerRow, category: CategoryRow, afterId: number | undefined): boolean {
  if (afterId === category.id) return false;
  const rest = server.categories.filter((c) => c !== category);
  let at = 0;
  if (afterId !== undefined) {
    const i = rest.findIndex((c) => c.id === afterId);
    if (i < 0) return false;
    at = i + 1;
  }
  rest.splice(at, 0, category);
  server.categories = rest;
  renumber(server);
  return true;
}

/** Forgets every member's unread mark and mentions of the room. */
function forgetRoomMarks(server: ServerRow, roomId: number): void {
  for (const set of server.unread.values()) set.delete(roomId);
  for (const m of server.mentions.values()) m.delete(roomId);
}

/** Removes a room with its messages, voice states and marks. */
export function deleteRoom(db: Db, server: ServerRow, room: RoomRow): void {
  server.rooms = server.rooms.filter((r) => r !== room);
  server.voiceStates = server.voiceStates.filter((v) => v.roomId !== room.id);
  if (server.systemRoomId === room.id) server.systemRoomId = undefined;
  forgetRoomMarks(server, room.id);
  const data = chatsData(db);
  for (const m of data.messages.get(room.id) ?? []) data.messageById.delete(m.id);
  data.messages.delete(room.id);
  renumber(server);
}

/** Removes a category; its rooms stay, as rooms without a category after the others. */
export function deleteCategory(server: ServerRow, category: CategoryRow): RoomRow[] {
  server.categories = server.categories.filter((c) => c !== category);
  const orphans = server.rooms.filter(inBox(category.id));
  const others = server.rooms.filter((r) => r.categoryId !== category.id);
  for (const r of orphans) {
    r.categoryId = undefined;
    // A room that followed the category's overwrites keeps what it had from them.
    if (r.synced) r.overwrites = copyOverwrites(category.overwrites);
    r.synced = false;
  }
  server.rooms = [...others, ...orphans];
  renumber(server);
  return orphans;
}

export function copyOverwrites(o: { roles: Map<number, Overwrite>; members: Map<number, Overwrite> }) {
  const copy = emptyOverwrites();
  for (const [k, v] of o.roles) copy.roles.set(k, { ...v });
  for (const [k, v] of o.members) copy.members.set(k, { ...v });
  return copy;
}

/** Takes the user out of the server with everything that was theirs in it. */
export function removeMember(db: Db, server: ServerRow, userId: number): void {
  server.members.delete(userId);
  server.notif.delete(userId);
  server.unread.delete(userId);
  server.mentions.delete(userId);
  if (server.voiceStates.some((v) => v.userId === userId)) leaveVoice(db, userId);
  for (const room of server.rooms) room.overwrites.members.delete(userId);
  for (const c of server.categories) c.overwrites.members.delete(userId);
  // The members were usually told first, and telling writes what was pending: write the row again.
  const servers = serversData(db).servers;
  if (servers.has(server.id)) servers.set(server.id, server);
}

export function deleteServer(db: Db, server: ServerRow): void {
  const data = chatsData(db);
  for (const room of server.rooms) {
    for (const m of data.messages.get(room.id) ?? []) data.messageById.delete(m.id);
    data.messages.delete(room.id);
  }
  serversData(db).servers.delete(server.id);
}

// ---- ranks ----

/**
 * The index of the member's highest role in the server's display order (0 is the top); the
 * owner stands above every role (-1), a member without roles at the default role.
 */
export function topRank(server: ServerRow, member: MemberRow): number {
  if (member.userId === server.ownerId) return -1;
  let top = server.roles.length - 1;
  server.roles.forEach((r, i) => {
    if (!r.isDefault && member.roleIds.includes(r.id)) top = Math.min(top, i);
  });
  return top;
}

/** Whether the actor stands above every role of the target member. */
export function outranks(server: ServerRow, actorId: number, targetId: number): boolean {
  const actor = server.members.get(actorId);
  const target = server.members.get(targetId);
  if (!actor || !target || targetId === server.ownerId || actorId === targetId) return false;
  return topRank(server, actor) < topRank(server, target);
}

/** Whether the actor may change the role: the owner any; else only roles below their own highest. */
export function mayEditRole(server: ServerRow, actorId: number, role: RoleRow): boolean {
  const actor = server.members.get(actorId);
  if (!actor) return false;
  if (actorId === server.ownerId) return true;
  const top = topRank(server, actor);
  return server.roles.indexOf(role) > top;
}

/**
 * Whether the actor may hand out these bits: the owner and administrators any (also unknown
 * ones); others only what they hold themselves, so a role manager cannot raise anyone above
 * their own rights.
 */
export function mayGrant(
  server: ServerRow,
  actorId: number,
  value: bigint,
  place?: { roomId?: number; categoryId?: number },
): boolean {
  const held = effectivePerms(server, actorId, place);
  if (server.ownerId === actorId || (held & bits('administrator')) !== 0n) return true;
  return (value & ~held) === 0n;
}

;
