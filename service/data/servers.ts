import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { demoPictureUrl } from '../demo-images';
import type { ServiceEnv } from '../env';
import { userByNickname } from './users';
import { dropStreamPreview } from './media';
import { perDb } from '../per-db';
import { viewAsFor } from './view-as';

/**
 * Community servers of the local service: layout, roles, members, overwrites, invites, bans,
 * stickers, voice states, and each member's notification, unread and mention state. Routes read
 * and change these tables; `service/wire/servers.ts` writes them in the shapes clients read.
 */

/** Bit numbers of the permissions, as the client numbers them. */
export const P = {
  viewRoom: 0,
  sendMessages: 1,
  attachFiles: 2,
  addReactions: 3,
  mentionEveryone: 4,
  manageMessages: 5,
  manageRooms: 6,
  manageRoles: 7,
  createInvite: 8,
  kickMembers: 9,
  banMembers: 10,
  connect: 11,
  speak: 12,
  muteMembers: 13,
  manageServer: 14,
  administrator: 15,
  viewAuditLog: 16,
  changeNickname: 17,
  manageNicknames: 18,
  deafenMembers: 19,
  moveMembers: 20,
  stream: 21,
  sendPolls: 22,
  manageStickers: 23,
  manageWebhooks: 24,
} as const;

export type PermName = keyof typeof P;

export const bits = (...names: PermName[]): bigint => names.reduce((v, n) => v | (1n << BigInt(P[n])), 0n);

/** Every known permission. */
export const ALL_PERMS = (1n << 25n) - 1n;

/** What every member may do unless a role or overwrite says otherwise. */
export const EVERYONE_PERMS = bits(
  'viewRoom',
  'sendMessages',
  'attachFiles',
  'addReactions',
  'createInvite',
  'connect',
  'speak',
  'changeNickname',
  'stream',
  'sendPolls',
);

export type NotifLevelWord = 'all' | 'mentions' | 'none';

export interface Overwrite {
  allow: bigint;
  deny: bigint;
}

/** Per-role and per-member overwrites of one room or category. */
export interface PlaceOverwrites {
  roles: Map<number, Overwrite>;
  members: Map<number, Overwrite>;
}

export interface CategoryRow {
  id: number;
  name: string;
  position: number;
  overwrites: PlaceOverwrites;
}

export interface RoomRow {
  id: number;
  name: string;
  description?: string;
  kind: 'text' | 'voice';
  /** None for a room in no category. */
  categoryId?: number;
  position: number;
  userLimit?: number;
  overwrites: PlaceOverwrites;
  /** Whether the room follows its category's overwrites. */
  synced: boolean;
  /** When the voice room's current session started (ms); none while it is empty. */
  voiceStartedAt?: number;
  /** The text room's pinned message. */
  pinnedMessageId?: number;
}

export interface RoleRow {
  id: number;
  name: string;
  color?: string;
  permissions: bigint;
  isDefault: boolean;
  hoist: boolean;
  mentionable: boolean;
}

export interface MemberRow {
  userId: number;
  nick?: string;
  joinedAt: number;
  inviteCode?: string;
  /** Roles besides the default role, which every member holds. */
  roleIds: number[];
  bio?: string;
}

export interface InviteRow {
  code: string;
  creatorId: number;
  uses: number;
  maxUses?: number;
  createdAt: number;
  /** Never expires when absent. */
  expiresAt?: number;
}

export interface BanRow {
  userId: number;
  reason?: string;
  bannedBy?: number;
  createdAt: number;
}

export interface StickerRow {
  id: number;
  name: string;
  description?: string;
  emoji: string;
  /** A path on the service ("/media/…") or an absolute URL. */
  url: string;
  format: string;
  width: number;
  height: number;
}

export interface VoiceStateRow {
  userId: number;
  roomId: number;
  selfMute: boolean;
  selfDeaf: boolean;
  serverMute: boolean;
  serverDeaf: boolean;
  streaming: boolean;
  video: boolean;
  joinedAt: number;
}

export interface NotifRow {
  level: NotifLevelWord;
  suppressEveryone: boolean;
  suppressRoles: boolean;
  muted: boolean;
  mutedUntil?: number;
}

export interface ServerRow {
  id: number;
  name: string;
  description?: string;
  avatar?: string;
  avatarColor?: string;
  banner?: string;
  ownerId: number;
  isPublic: boolean;
  defaultNotifications: NotifLevelWord;
  systemRoomId?: number;
  systemJoinMessages: boolean;
  systemLeaveMessages: boolean;
  createdAt: number;
  games: { id: number; name: string }[];
  /** In layout order. */
  categories: CategoryRow[];
  /** In layout order; a room's category is its `categoryId`. */
  rooms: RoomRow[];
  /** In display order; the default role is last. */
  roles: RoleRow[];
  members: Map<number, MemberRow>;
  invites: InviteRow[];
  bans: BanRow[];
  stickers: StickerRow[];
  voiceStates: VoiceStateRow[];
  /** Per user: their notification settings, when they changed the server's default. */
  notif: Map<number, NotifRow>;
  /** Per user: the rooms with messages they have not read. */
  unread: Map<number, Set<number>>;
  /** Per user: room id to unread mentions. */
  mentions: Map<number, Map<number, number>>;
  vanity?: string;
  /** How many joined through the vanity code. */
  vanityUses?: number;
}

export class ServersData {
  readonly servers = new Map<number, ServerRow>();
}

// Kept in the data directory; a new table is kept by naming its field here (see `Kept`).
export const serversData = perDb(() => new ServersData(), { name: 'servers', fields: ['servers'] });

export const emptyOverwrites = (): PlaceOverwrites => ({ roles: new Map(), members: new Map() });

// ---- lookups ----

export function serverById(db: Db, id: number): ServerRow | undefined {
  return serversData(db).servers.get(id);
}

/** The servers the user belongs to, in the order they joined. */
export function serversOf(db: Db, userId: number): ServerRow[] {
  return [...serversData(db).servers.values()]
    .filter((s) => s.members.has(userId))
    .sort((a, b) => a.members.get(userId)!.joinedAt - b.members.get(userId)!.joinedAt);
}

export function defaultRole(server: ServerRow): RoleRow {
  const r = server.roles.find((x) => x.isDefault);
  if (!r) throw new Error(`Server ${server.id} has no default role`);
  return r;
}

export function roomById(server: ServerRow, roomId: number): RoomRow | undefined {
  return server.rooms.find((r) => r.id === roomId);
}

export function categoryById(server: ServerRow, categoryId: number): CategoryRow | undefined {
  return server.categories.find((c) => c.id === categoryId);
}

/** The server holding the room (a room's id is also its chat's id). */
export function serverOfRoom(db: Db, roomId: number): ServerRow | undefined {
  for (const s of serversData(db).servers.values()) if (roomById(s, roomId)) return s;
  return undefined;
}

export function inviteByCode(db: Db, code: string): { server: ServerRow; invite: InviteRow } | undefined {
  for (const server of serversData(db).servers.values()) {
    const invite = server.invites.find((i) => i.code === code);
    if (invite) return { server, invite };
  }
  return undefined;
}

/** An invite is usable until it expires or runs out of uses. */
export function inviteUsable(invite: InviteRow, now = Date.now()): boolean {
  if (invite.expiresAt !== undefined && invite.expiresAt <= now) return false;
  return invite.maxUses === undefined || invite.uses < invite.maxUses;
}

/** The member's roles in display order, the default role left out. */
export function rolesOfMember(server: ServerRow, member: MemberRow): RoleRow[] {
  return server.roles.filter((r) => !r.isDefault && member.roleIds.includes(r.id));
}

/** The colour of the member's name: that of their first coloured role. */
export function memberColor(server: ServerRow, member: MemberRow): string | undefined {
  return rolesOfMember(server, member).find((r) => r.color)?.color;
}

// ---- effective permissions ----

function applyOverwrites(base: bigint, server: ServerRow, member: MemberRow, ow: PlaceOverwrites): bigint {
  let v = base;
  const everyone = ow.roles.get(defaultRole(server).id);
  if (everyone) v = (v & ~everyone.deny) | everyone.allow;
  let allow = 0n;
  let deny = 0n;
  for (const id of member.roleIds) {
    const o = ow.roles.get(id);
    if (o) {
      allow |= o.allow;
      deny |= o.deny;
    }
  }
  v = (v & ~deny) | allow;
  const own = ow.members.get(member.userId);
  if (own) v = (v & ~own.deny) | own.allow;
  return v;
}

/**
 * What the user may do in the server, or in one of its categories or rooms: the owner and
 * administrators everything; else the OR of their roles' sets, then the category's and the room's
 * overwrites (everyone, then the member's roles, then the member). Not a member: nothing.
 */
export function effectivePerms(
  server: ServerRow,
  userId: number,
  place?: { roomId?: number; categoryId?: number },
): bigint {
  return permsOfMember(server, userId)(place);
}

/**
 * The user's permissions in any place of the server, for many places at once: the member's
 * roles are combined once and each category's result is kept, so a whole server's rooms cost
 * little more than their overwrites. Valid until the server's tables change.
 */
export function permsOfMember(
  server: ServerRow,
  userId: number,
): (place?: { roomId?: number; categoryId?: number }) => bigint {
  const real = server.members.get(userId);
  if (!real) return () => 0n;
  let member = real;
  let base = defaultRole(server).permissions;
  for (const r of rolesOfMember(server, member)) base |= r.permissions;
  let owner = server.ownerId === userId;
  const preview = viewAsFor(server.id, userId);
  if (preview && (owner || base & bits('administrator'))) {
    // A member with just the chosen roles: no own overwrites, no ownership.
    member = { ...real, userId: -1, roleIds: preview.roleIds.filter((id) => server.roles.some((r) => r.id === id && !r.isDefault)) };
    owner = false;
    base = defaultRole(server).permissions;
    for (const r of rolesOfMember(server, member)) base |= r.permissions;
  }
  // Bits the service does not know yet pass through untouched, also for those who hold everything.
  if (owner || base & bits('administrator')) {
    const all = base | ALL_PERMS;
    return () => all;
  }
  let rooms: Map<number, RoomRow> | undefined;
  const categories = new Map<number, bigint>();
  const inCategory = (category: CategoryRow): bigint => {
    let v = categories.get(category.id);
    if (v === undefined)
      categories.set(category.id, (v = applyOverwrites(base, server, member, category.overwrites)));
    return v;
  };
  return (place) => {
    if (place?.roomId === undefined && place?.categoryId === undefined) return base;
    let room: RoomRow | undefined;
    if (place.roomId !== undefined) {
      rooms ??= new Map(server.rooms.map((r) => [r.id, r]));
      room = rooms.get(place.roomId);
    }
    const categoryId = room ? room.categoryId : place.categoryId;
    const category = categoryId !== undefined ? categoryById(server, categoryId) : undefined;
    const v = category ? inCategory(category) : base;
    return room && !(room.synced && category) ? applyOverwrites(v, server, member, room.overwrites) : v;
  };
}

/** Ownership as the reply shows it: an owner previewing a role is answered as a member. */
export function ownsServer(server: ServerRow, userId: number): boolean {
  return server.ownerId === userId && viewAsFor(server.id, userId) === undefined;
}

export const can = (perms: bigint, name: PermName): boolean =>
  (perms & bits('administrator')) !== 0n || (perms & bits(name)) !== 0n;

/** Whether the user sees the room at all. */
export function seesRoom(server: ServerRow, userId: number, roomId: number): boolean {
  return can(effectivePerms(server, userId, { roomId }), 'viewRoom');
}

// ---- changes ----

export function newInviteCode(): string {
  return randomBytes(6).toString('base64url');
}

export interface NewServer {
  name: string;
  ownerId: number;
  description?: string;
  avatarColor?: string;
  isPublic?: boolean;
  createdAt?: number;
}

/** A server with its default role, its owner as the first member, and no rooms yet. */
export function createServer(db: Db, s: NewServer): ServerRow {
  const now = s.createdAt ?? Date.now();
  const id = db.ids.next(now);
  const server: ServerRow = {
    id,
    name: s.name,
    description: s.description,
    avatarColor: s.avatarColor,
    ownerId: s.ownerId,
    isPublic: s.isPublic ?? false,
    defaultNotifications: 'all',
    systemJoinMessages: true,
    systemLeaveMessages: false,
    createdAt: now,
    games: [],
    categories: [],
    rooms: [],
    roles: [
      {
        id: db.ids.next(now),
        name: '@everyone',
        permissions: EVERYONE_PERMS,
        isDefault: true,
        hoist: false,
        mentionable: false,
      },
    ],
    members: new Map([[s.ownerId, { userId: s.ownerId, joinedAt: now, roleIds: [] }]]),
    invites: [],
    bans: [],
    stickers: [],
    voiceStates: [],
    notif: new Map(),
    unread: new Map(),
    mentions: new Map(),
  };
  serversData(db).servers.set(id, server);
  return server;
}

export function addCategory(db: Db, server: ServerRow, name: string): CategoryRow {
  const c: CategoryRow = {
    id: db.ids.next(),
    name,
    position: server.categories.length,
    overwrites: emptyOverwrites(),
  };
  server.categories.push(c);
  return c;
}

export function addRoom(
  db: Db,
  server: ServerRow,
  r: { name: string; kind?: 'text' | 'voice'; categoryId?: number; description?: string; userLimit?: number },
): RoomRow {
  const room: RoomRow = {
    id: db.ids.next(),
    name: r.name,
    description: r.description,
    kind: r.kind ?? 'text',
    categoryId: r.categoryId,
    position: server.rooms.filter((x) => x.categoryId === r.categoryId).length,
    userLimit: r.userLimit,
    overwrites: emptyOverwrites(),
    synced: true,
  };
  server.rooms.push(room);
  return room;
}

/** A role placed above the default role, which stays last. */
export function addRole(db: Db, server: ServerRow, r: Omit<RoleRow, 'id' | 'isDefault'>): RoleRow {
  const role: RoleRow = { id: db.ids.next(), isDefault: false, ...r };
  server.roles.splice(server.roles.length - 1, 0, role);
  return role;
}

export function addMember(
  server: ServerRow,
  userId: number,
  m: { joinedAt?: number; roleIds?: number[]; nick?: string; inviteCode?: string } = {},
): MemberRow {
  const existing = server.members.get(userId);
  if (existing) return existing;
  const member: MemberRow = {
    userId,
    joinedAt: m.joinedAt ?? Date.now(),
    roleIds: m.roleIds ?? [],
    nick: m.nick,
    inviteCode: m.inviteCode,
  };
  server.members.set(userId, member);
  return member;
}

export function addInvite(
  server: ServerRow,
  creatorId: number,
  i: { code?: string; maxUses?: number; expiresAt?: number; uses?: number } = {},
): InviteRow {
  const invite: InviteRow = {
    code: i.code ?? newInviteCode(),
    creatorId,
    uses: i.uses ?? 0,
    maxUses: i.maxUses,
    createdAt: Date.now(),
    expiresAt: i.expiresAt,
  };
  server.invites.push(invite);
  return invite;
}

/** Puts the user into a voice room, leaving any other voice room of any server first. */
export function joinVoice(
  db: Db,
  server: ServerRow,
  userId: number,
  roomId: number,
  flags: Partial<Omit<VoiceStateRow, 'userId' | 'roomId' | 'joinedAt'>> = {},
  now = Date.now(),
): VoiceStateRow {
  leaveVoice(db, userId, now);
  const room = roomById(server, roomId);
  if (!room || room.kind !== 'voice')
    throw new Error(`Room ${roomId} is no voice room of server ${server.id}`);
  if (room.voiceStartedAt === undefined) room.voiceStartedAt = now;
  const state: VoiceStateRow = {
    userId,
    roomId,
    selfMute: false,
    selfDeaf: false,
    serverMute: false,
    serverDeaf: false,
    streaming: false,
    video: false,
    joinedAt: now,
    ...flags,
  };
  server.voiceStates.push(state);
  return state;
}

/** Takes the user out of voice everywhere; an emptied room's running time ends. */
export function leaveVoice(db: Db, userId: number, _now = Date.now()): void {
  dropStreamPreview(db, userId);
  for (const s of serversData(db).servers.values()) {
    const left = s.voiceStates.filter((v) => v.userId === userId);
    if (left.length === 0) continue;
    s.voiceStates = s.voiceStates.filter((v) => v.userId !== userId);
    for (const v of left) {
      const room = roomById(s, v.roomId);
      if (room && !s.voiceStates.some((x) => x.roomId === room.id)) room.voiceStartedAt = undefined;
    }
  }
}

export function notifOf(server: ServerRow, userId: number): NotifRow {
  return (
    server.notif.get(userId) ?? {
      level: server.defaultNotifications,
      suppressEveryone: false,
      suppressRoles: false,
      muted: false,
    }
  );
}

export function markUnread(server: ServerRow, userId: number, roomId: number, mentions = 0): void {
  let set = server.unread.get(userId);
  if (!set) server.unread.set(userId, (set = new Set()));
  set.add(roomId);
  if (mentions > 0) {
    let m = server.mentions.get(userId);
    if (!m) server.mentions.set(userId, (m = new Map()));
    m.set(roomId, (m.get(roomId) ?? 0) + mentions);
  }
}

// ---- demo data ----

const DAY = 86_400_000;

interface DemoLayout {
  categories: {
    name: string;
    rooms: { name: string; kind?: 'text' | 'voice'; description?: string; userLimit?: number }[];
  }[];
  /** Rooms in no category, shown above the categories. */
  loose?: { name: string; kind?: 'text' | 'voice'; description?: string }[];
}

function buildLayout(db: Db, server: ServerRow, layout: DemoLayout): void {
  for (const r of layout.loose ?? []) addRoom(db, server, r);
  for (const c of layout.categories) {
    const cat = addCategory(db, server, c.name);
    for (const r of c.rooms) addRoom(db, server, { ...r, categoryId: cat.id });
  }
}

const roomNamed = (server: ServerRow, name: string): RoomRow => {
  const r = server.rooms.find((x) => x.name === name);
  if (!r) throw new Error(`No demo room "${name}"`);
  return r;
};

/**
 * Four servers for the demo users: "Tarvex Lounge" (alice's, everyone in it), "Night Raid
 * Guild" (bob's, public, without carol, so carol can join it by invite), "Pixel Studio"
 * (carol's, with a private category) and "Weekend Hikers" (carol's, everyone in it). Does
 * nothing until the demo users exist.
 */
export function seedServers(env: ServiceEnv): void {
  const db = env.db;
  const alice = userByNickname(db, 'alice');
  const bob = userByNickname(db, 'bob');
  const carol = userByNickname(db, 'carol');
  if (!alice || !bob || !carol) return;
  if (serversData(db).servers.size > 0) return;
  const now = Date.now();

  // Tarvex Lounge
  const lounge = createServer(db, {
    name: 'Tarvex Lounge',
    ownerId: alice.id,
    description: 'The friendly place to talk about everything.',
    avatarColor: '#5865f2',
    isPublic: true,
    createdAt: now - 90 * DAY,
  });
  // Written as they are by the server writers, so absolute.
  lounge.avatar = demoPictureUrl(env.origin(), 'logos', 'tarvex-lounge');
  lounge.banner = demoPictureUrl(env.origin(), 'banners', 'tarvex-lounge');
  lounge.games = [
    { id: 501, name: 'Chess' },
    { id: 502, name: 'Factorio' },
  ];
  buildLayout(db, lounge, {
    loose: [{ name: 'welcome', description: 'Start here: rules and introductions.' }],
    categories: [
      {
        name: 'Information',
        rooms: [{ name: 'announcements', description: 'News from the team.' }, { name: 'rules' }],
      },
      {
        name: 'Text rooms',
        rooms: [
          { name: 'general', description: 'Anything goes.' },
          { name: 'random' },
          { name: 'memes' },
          { name: 'dev-talk', description: 'Code, tools and builds.' },
        ],
      },
      {
        name: 'Voice rooms',
        rooms: [
          { name: 'Lounge', kind: 'voice' },
          { name: 'Gaming', kind: 'voice', userLimit: 5 },
          { name: 'Music', kind: 'voice', userLimit: 10 },
        ],
      },
    ],
  });
  const mods = addRole(db, lounge, {
    name: 'Moderators',
    color: '#e67e22',
    permissions: bits(
      'manageMessages',
      'kickMembers',
      'muteMembers',
      'deafenMembers',
      'moveMembers',
      'manageNicknames',
    ),
    hoist: true,
    mentionable: true,
  });
  const devs = addRole(db, lounge, {
    name: 'Developers',
    color: '#2ecc71',
    permissions: bits('manageWebhooks'),
    hoist: true,
    mentionable: true,
  });
  addRole(db, lounge, {
    name: 'Members',
    color: '#3498db',
    permissions: 0n,
    hoist: false,
    mentionable: false,
  });
  lounge.members.get(alice.id)!.joinedAt = now - 90 * DAY;
  addMember(lounge, bob.id, { joinedAt: now - 60 * DAY, roleIds: [mods.id, devs.id], nick: 'Bobby' });
  addMember(lounge, carol.id, { joinedAt: now - 30 * DAY, roleIds: [devs.id], inviteCode: 'lounge' });
  lounge.systemRoomId = roomNamed(lounge, 'welcome').id;
  // Only moderators write announcements.
  const announcements = roomNamed(lounge, 'announcements');
  announcements.synced = false;
  announcements.overwrites.roles.set(defaultRole(lounge).id, { allow: 0n, deny: bits('sendMessages') });
  announcements.overwrites.roles.set(mods.id, { allow: bits('sendMessages'), deny: 0n });
  addInvite(lounge, alice.id, { code: 'lounge', uses: 1 });
  addInvite(lounge, bob.id, { code: 'lounge-week', expiresAt: now + 7 * DAY, maxUses: 25 });
  lounge.stickers.push(
    {
      id: db.ids.next(),
      name: 'Wave',
      emoji: '👋',
      url: '/media/stickers/wave.svg',
      format: 'svg',
      width: 512,
      height: 512,
    },
    {
      id: db.ids.next(),
      name: 'Party',
      description: 'For good news',
      emoji: '🎉',
      url: '/media/stickers/party.svg',
      format: 'svg',
      width: 512,
      height: 512,
    },
  );
  joinVoice(db, lounge, bob.id, roomNamed(lounge, 'Gaming').id, { selfMute: true }, now - 12 * 60_000);
  markUnread(lounge, alice.id, roomNamed(lounge, 'general').id, 2);
  markUnread(lounge, alice.id, roomNamed(lounge, 'random').id);
  markUnread(lounge, carol.id, roomNamed(lounge, 'dev-talk').id, 1);

  // Night Raid Guild
  const guild = createServer(db, {
    name: 'Night Raid Guild',
    ownerId: bob.id,
    description: 'Raids every Friday at nine.',
    avatarColor: '#c0392b',
    isPublic: true,
    createdAt: now - 45 * DAY,
  });
  guild.avatar = demoPictureUrl(env.origin(), 'logos', 'night-raid-guild');
  guild.games = [{ id: 503, name: 'Dota 2' }];
  guild.defaultNotifications = 'mentions';
  buildLayout(db, guild, {
    categories: [
      {
        name: 'Guild',
        rooms: [{ name: 'news' }, { name: 'chat' }, { name: 'looking-for-group' }, { name: 'clips' }],
      },
      { name: 'Strategy', rooms: [{ name: 'builds' }, { name: 'raid-plans' }] },
      {
        name: 'Voice',
        rooms: [
          { name: 'Raid', kind: 'voice', userLimit: 25 },
          { name: 'Squad 1', kind: 'voice', userLimit: 5 },
          { name: 'Squad 2', kind: 'voice', userLimit: 5 },
          { name: 'AFK', kind: 'voice' },
        ],
      },
    ],
  });
  const officers = addRole(db, guild, {
    name: 'Officers',
    color: '#f1c40f',
    permissions: bits('administrator'),
    hoist: true,
    mentionable: true,
  });
  addRole(db, guild, {
    name: 'Raiders',
    color: '#9b59b6',
    permissions: bits('mentionEveryone'),
    hoist: true,
    mentionable: true,
  });
  addMember(guild, alice.id, { joinedAt: now - 40 * DAY, roleIds: [officers.id] });
  addInvite(guild, bob.id, { code: 'night-raid', expiresAt: now + 3 * DAY });
  guild.notif.set(alice.id, { level: 'all', suppressEveryone: true, suppressRoles: false, muted: false });
  markUnread(guild, alice.id, roomNamed(guild, 'raid-plans').id, 1);

  // Pixel Studio
  const studio = createServer(db, {
    name: 'Pixel Studio',
    ownerId: carol.id,
    description: 'Sketches, palettes and critique.',
    avatarColor: '#1abc9c',
    createdAt: now - 20 * DAY,
  });
  buildLayout(db, studio, {
    loose: [{ name: 'lobby' }, { name: 'showcase', description: 'Finished pieces only.' }],
    categories: [
      {
        name: 'Work',
        rooms: [
          { name: 'sketches' },
          { name: 'palettes' },
          { name: 'critique' },
          { name: 'references' },
          { name: 'animation' },
        ],
      },
      { name: 'Staff', rooms: [{ name: 'staff-only', description: 'Planning the next jam.' }] },
      {
        name: 'Voice',
        rooms: [
          { name: 'Studio', kind: 'voice' },
          { name: 'Quiet room', kind: 'voice', userLimit: 2 },
        ],
      },
    ],
  });
  const staff = addRole(db, studio, {
    name: 'Staff',
    color: '#e84393',
    permissions: bits('manageRooms', 'manageRoles', 'manageStickers'),
    hoist: true,
    mentionable: false,
  });
  addMember(studio, alice.id, { joinedAt: now - 10 * DAY, roleIds: [staff.id] });
  // A private category: hidden from everyone but staff.
  const staffCategory = studio.categories.find((c) => c.name === 'Staff')!;
  staffCategory.overwrites.roles.set(defaultRole(studio).id, { allow: 0n, deny: bits('viewRoom') });
  staffCategory.overwrites.roles.set(staff.id, { allow: bits('viewRoom'), deny: 0n });
  addInvite(studio, carol.id, { code: 'pixels', maxUses: 10, uses: 2 });
  studio.notif.set(alice.id, {
    level: 'mentions',
    suppressEveryone: false,
    suppressRoles: false,
    muted: true,
    mutedUntil: now + DAY,
  });
  addMember(studio, bob.id, { joinedAt: now - 8 * DAY, inviteCode: 'pixels' });
  markUnread(studio, bob.id, roomNamed(studio, 'critique').id, 1);

  // Weekend Hikers: the third server all three share.
  const hikers = createServer(db, {
    name: 'Weekend Hikers',
    ownerId: carol.id,
    description: 'Trails, maps and who brings the tea.',
    avatarColor: '#27ae60',
    isPublic: true,
    createdAt: now - 15 * DAY,
  });
  buildLayout(db, hikers, {
    loose: [{ name: 'trailhead', description: 'Say hello and pick a hike.' }],
    categories: [
      {
        name: 'Planning',
        rooms: [{ name: 'next-trip' }, { name: 'gear' }, { name: 'maps' }, { name: 'carpool' }],
      },
      { name: 'Stories', rooms: [{ name: 'photos' }, { name: 'trip-reports' }, { name: 'wildlife' }] },
      {
        name: 'Campfire',
        rooms: [
          { name: 'Campfire', kind: 'voice' },
          { name: 'Summit call', kind: 'voice', userLimit: 4 },
        ],
      },
    ],
  });
  const guides = addRole(db, hikers, {
    name: 'Guides',
    color: '#16a085',
    permissions: bits('manageRooms', 'manageMessages', 'mentionEveryone'),
    hoist: true,
    mentionable: true,
  });
  const walkers = addRole(db, hikers, {
    name: 'Walkers',
    color: '#d35400',
    permissions: 0n,
    hoist: true,
    mentionable: true,
  });
  addMember(hikers, alice.id, { joinedAt: now - 14 * DAY, roleIds: [guides.id] });
  addMember(hikers, bob.id, { joinedAt: now - 12 * DAY, roleIds: [walkers.id], nick: 'Bob the Walker' });
  hikers.systemRoomId = roomNamed(hikers, 'trailhead').id;
  addInvite(hikers, carol.id, { code: 'hikers', expiresAt: now + 5 * DAY });
  markUnread(hikers, alice.id, roomNamed(hikers, 'next-trip').id, 1);
  markUnread(hikers, alice.id, roomNamed(hikers, 'photos').id);
  markUnread(hikers, bob.id, roomNamed(hikers, 'gear').id);
}
