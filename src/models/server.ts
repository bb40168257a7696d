import { sameSizes } from './author-look';
import { parseAvatarSizes, type ImageSizes } from './collectible-look';
import { copied, sameItems } from './copy-with';
import {
  asObject,
  flag,
  isObject,
  listOf,
  objectsSkipping,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalString,
  requiredInt,
  type JsonObject,
} from './json-read';
import { Perms } from './perms';
import { insertionIndex, keptRooms, Room, RoomCategory } from './room';
import { Game } from './user';
import { VoiceStateInfo } from './voice-state';
import { timeOrNone, timeOrNow } from './wire-time';

export type NotifLevel = 'all' | 'mentions' | 'none';

export const NotifLevel = {
  /** "mentions" and "none" as written; any other word, absent included, is all. */
  parse(value: unknown): NotifLevel {
    return value === 'mentions' ? 'mentions' : value === 'none' ? 'none' : 'all';
  },
};

export type ServerGoneReason = 'left' | 'removed' | 'deleted';

export const ServerGoneReason = {
  /** Left for exactly "left", else removed; deleted is set by the store for a deleted server. */
  fromWire(value: unknown): ServerGoneReason {
    return value === 'left' ? 'left' : 'removed';
  },
};

/** A server left the list. */
export interface ServerGone {
  readonly serverId: number;
  /** The name as the list knew it, "" when it was not in the list. */
  readonly name: string;
  readonly reason: ServerGoneReason;
}

/** A room or category changed or was deleted; the listener tells the two apart by its own id. */
export interface ServerRoomEvent {
  readonly serverId: number;
  readonly id: number;
  readonly deleted: boolean;
  readonly name?: string;
  readonly description?: string;
  readonly userLimit?: number;
}

/** Members' names, roles or colours may have changed: no server means any, no user means every member. */
export interface MemberDisplayChange {
  readonly serverId?: number;
  readonly userId?: number;
}

/** A server's system-message settings, read from the server object itself. */
export class ServerSystemSettings {
  constructor(
    /** The room that receives system messages. */
    readonly systemRoomId: number | undefined,
    readonly joinMessages: boolean,
    readonly leaveMessages: boolean,
  ) {}

  static fromJson(json: unknown): ServerSystemSettings {
    const o = asObject(json, 'server');
    return new ServerSystemSettings(
      optionalInt(o, 'system_room_id'),
      optionalBool(o, 'system_join_messages') ?? true,
      optionalBool(o, 'system_leave_messages') ?? false,
    );
  }

  equals(other: ServerSystemSettings): boolean {
    return (
      this.systemRoomId === other.systemRoomId &&
      this.joinMessages === other.joinMessages &&
      this.leaveMessages === other.leaveMessages
    );
  }
}

/** The user's notification setting for one server. */
export class ServerNotifSettings {
  constructor(
    readonly level: NotifLevel,
    readonly suppressEveryone: boolean,
    readonly suppressRoles: boolean,
    readonly muted: boolean,
    readonly mutedUntil: Date | undefined,
  ) {}

  static readonly defaults = new ServerNotifSettings('all', false, false, false, undefined);

  static fromJson(json: unknown): ServerNotifSettings {
    const o = asObject(json, 'notification settings');
    return new ServerNotifSettings(
      NotifLevel.parse(o['level']),
      flag(o, 'suppress_everyone'),
      flag(o, 'suppress_roles'),
      flag(o, 'muted'),
      timeOrNone(o, 'muted_until'),
    );
  }

  /** Muted at that time: muted with no end, or with an end after it. */
  mutedAt(time: Date): boolean {
    return this.muted && (this.mutedUntil === undefined || this.mutedUntil.getTime() > time.getTime());
  }
}

const games = (o: JsonObject) => objectsSkipping(o, 'games', (e) => Game.fromJson(e));

/** The editable profile part of a server; also what a "server.updated" event carries. */
export class ServerProfile {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | undefined,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
    readonly avatarColor: string | undefined,
    readonly banner: string | undefined,
    readonly bannerSizes: ImageSizes | undefined,
    readonly createdAt: Date,
    readonly games: readonly Game[],
    readonly isPublic: boolean,
    readonly defaultNotifications: NotifLevel,
    readonly systemSettings: ServerSystemSettings,
  ) {}

  static fromJson(json: unknown): ServerProfile {
    const o = asObject(json, 'server');
    return new ServerProfile(
      requiredInt(o, 'id'),
      optionalString(o, 'name') ?? '',
      optionalString(o, 'description'),
      optionalString(o, 'avatar'),
      parseAvatarSizes(o['avatar_sizes']),
      optionalString(o, 'avatar_color'),
      optionalString(o, 'banner'),
      parseAvatarSizes(o['banner_sizes']),
      timeOrNow(o, 'created_at'),
      games(o),
      optionalBool(o, 'is_public') ?? false,
      NotifLevel.parse(o['default_notifications']),
      ServerSystemSettings.fromJson(o),
    );
  }
}

export interface ServerListItemFields {
  readonly id: number;
  readonly name: string;
  readonly avatar?: string;
  readonly avatarSizes?: ImageSizes;
  /** The user owns the server. */
  readonly isOwner: boolean;
  /** Unread mentions of the user in the server. */
  readonly mentionCount: number;
  readonly hasUnread: boolean;
  readonly notifications?: ServerNotifSettings;
  /** None when the reply had no list: only a present list replaces what the store holds. */
  readonly voiceStates?: readonly VoiceStateInfo[];
}

/** A server in the rail. */
export class ServerListItem implements ServerListItemFields {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly avatar?: string;
  declare readonly avatarSizes?: ImageSizes;
  declare readonly isOwner: boolean;
  declare readonly mentionCount: number;
  declare readonly hasUnread: boolean;
  declare readonly notifications?: ServerNotifSettings;
  declare readonly voiceStates?: readonly VoiceStateInfo[];

  constructor(fields: ServerListItemFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.avatarSizes = fields.avatarSizes;
    this.isOwner = fields.isOwner;
    this.mentionCount = fields.mentionCount;
    this.hasUnread = fields.hasUnread;
    this.notifications = fields.notifications;
    this.voiceStates = fields.voiceStates;
  }

  static fromJson(json: unknown): ServerListItem {
    const o = asObject(json, 'server');
    optionalString(o, 'avatar_color'); // checked, not kept
    const notifications = o['notifications'];
    const states = o['voice_states'];
    return new ServerListItem({
      id: requiredInt(o, 'id'),
      name: optionalString(o, 'name') ?? '',
      avatar: optionalString(o, 'avatar'),
      avatarSizes: parseAvatarSizes(o['avatar_sizes']),
      isOwner: optionalBool(o, 'is_owner') ?? false,
      mentionCount: optionalInt(o, 'mention_count') ?? 0,
      hasUnread: flag(o, 'has_unread'),
      notifications: isObject(notifications) ? ServerNotifSettings.fromJson(notifications) : undefined,
      voiceStates: Array.isArray(states)
        ? states.filter(isObject).map((e) => VoiceStateInfo.fromJson(e))
        : undefined,
    });
  }

  copyWith(changes: Partial<ServerListItemFields>): ServerListItem {
    return copied<ServerListItemFields, ServerListItem>(this, changes, (f) => new ServerListItem(f));
  }

  /** Name and avatar from a profile; everything else stays. */
  withProfile(p: ServerProfile): ServerListItem {
    return this.copyWith({
      name: p.name,
      avatar: p.avatar,
      avatarSizes: sameSizes(p.avatarSizes, this.avatarSizes) ? this.avatarSizes : p.avatarSizes,
    });
  }
}

function sameGames(a: readonly Game[], b: readonly Game[]): boolean {
  return a.length === b.length && a.every((g, i) => g.id === b[i]?.id && g.name === b[i]?.name);
}

const INTEGER_KEY = /^[+-]?\d+$/;

function readMentionCounts(o: JsonObject): ReadonlyMap<number, number> {
  const counts = new Map<number, number>();
  const v = optionalObject(o, 'mention_counts');
  if (!v) return counts;
  for (const [key, value] of Object.entries(v)) {
    const k = key.trim();
    if (!INTEGER_KEY.test(k) || typeof value !== 'number' || !Number.isInteger(value)) continue;
    counts.set(Number(k) + 0, value);
  }
  return counts;
}

function readIdList(o: JsonObject, key: string): number[] {
  const out: number[] = [];
  for (const e of listOf(o, key, (e) => e)) if (typeof e === 'number' && Number.isInteger(e)) out.push(e);
  return out;
}

export interface ServerDetailFields {
  readonly id: number;
  readonly name: string;
  readonly description?: string;
  readonly avatar?: string;
  readonly avatarSizes?: ImageSizes;
  readonly avatarColor?: string;
  readonly banner?: string;
  readonly bannerSizes?: ImageSizes;
  readonly ownerId: number;
  readonly isPublic: boolean;
  readonly defaultNotifications: NotifLevel;
  readonly systemSettings: ServerSystemSettings;
  readonly createdAt: Date;
  /** The user owns the server. */
  readonly isOwner: boolean;
  readonly memberCount: number;
  readonly games: readonly Game[];
  /** The user's effective permissions in the server. */
  readonly myPermissions: Perms;
  /** The rooms in no category, in layout order. */
  readonly rooms: readonly Room[];
  /** The categories in layout order, each with its rooms. */
  readonly categories: readonly RoomCategory[];
  readonly voiceStates: readonly VoiceStateInfo[];
  readonly unreadRoomIds: readonly number[];
  /** Room id to the count of unread mentions. */
  readonly mentionCounts: ReadonlyMap<number, number>;
}

/** An open server: profile, the user's permissions, layout, voice, unread rooms and mentions. */
export class ServerDetail implements ServerDetailFields {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description?: string;
  declare readonly avatar?: string;
  declare readonly avatarSizes?: ImageSizes;
  declare readonly avatarColor?: string;
  declare readonly banner?: string;
  declare readonly bannerSizes?: ImageSizes;
  declare readonly ownerId: number;
  declare readonly isPublic: boolean;
  declare readonly defaultNotifications: NotifLevel;
  declare readonly systemSettings: ServerSystemSettings;
  declare readonly createdAt: Date;
  declare readonly isOwner: boolean;
  declare readonly memberCount: number;
  declare readonly games: readonly Game[];
  declare readonly myPermissions: Perms;
  declare readonly rooms: readonly Room[];
  declare readonly categories: readonly RoomCategory[];
  declare readonly voiceStates: readonly VoiceStateInfo[];
  declare readonly unreadRoomIds: readonly number[];
  declare readonly mentionCounts: ReadonlyMap<number, number>;

  constructor(fields: ServerDetailFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.avatar = fields.avatar;
    this.avatarSizes = fields.avatarSizes;
    this.avatarColor = fields.avatarColor;
    this.banner = fields.banner;
    this.bannerSizes = fields.bannerSizes;
    this.ownerId = fields.ownerId;
    this.isPublic = fields.isPublic;
    this.defaultNotifications = fields.defaultNotifications;
    this.systemSettings = fields.systemSettings;
    this.createdAt = fields.createdAt;
    this.isOwner = fields.isOwner;
    this.memberCount = fields.memberCount;
    this.games = fields.games;
    this.myPermissions = fields.myPermissions;
    this.rooms = fields.rooms;
    this.categories = fields.categories;
    this.voiceStates = fields.voiceStates;
    this.unreadRoomIds = fields.unreadRoomIds;
    this.mentionCounts = fields.mentionCounts;
  }

  static fromJson(json: unknown): ServerDetail {
    const o = asObject(json, 'server');
    return new ServerDetail({
      id: requiredInt(o, 'id'),
      name: optionalString(o, 'name') ?? '',
      description: optionalString(o, 'description'),
      avatar: optionalString(o, 'avatar'),
      avatarSizes: parseAvatarSizes(o['avatar_sizes']),
      avatarColor: optionalString(o, 'avatar_color'),
      banner: optionalString(o, 'banner'),
      bannerSizes: parseAvatarSizes(o['banner_sizes']),
      ownerId: requiredInt(o, 'owner_id'),
      isPublic: optionalBool(o, 'is_public') ?? false,
      defaultNotifications: NotifLevel.parse(o['default_notifications']),
      systemSettings: ServerSystemSettings.fromJson(o),
      createdAt: timeOrNow(o, 'created_at'),
      isOwner: optionalBool(o, 'is_owner') ?? false,
      memberCount: optionalInt(o, 'member_count') ?? 0,
      games: games(o),
      myPermissions: Perms.fromJson(o['my_permissions']),
      rooms: listOf(o, 'rooms', (e) => Room.fromJson(e)),
      categories: listOf(o, 'categories', (e) => RoomCategory.fromJson(e)),
      voiceStates: objectsSkipping(o, 'voice_states', (e) => VoiceStateInfo.fromJson(e)),
      unreadRoomIds: readIdList(o, 'unread_room_ids'),
      mentionCounts: readMentionCounts(o),
    });
  }

  copyWith(changes: Partial<ServerDetailFields>): ServerDetail {
    return copied<ServerDetailFields, ServerDetail>(this, changes, (f) => new ServerDetail(f));
  }

  /** The profile part. */
  get profile(): ServerProfile {
    return new ServerProfile(
      this.id,
      this.name,
      this.description,
      this.avatar,
      this.avatarSizes,
      this.avatarColor,
      this.banner,
      this.bannerSizes,
      this.createdAt,
      this.games,
      this.isPublic,
      this.defaultNotifications,
      this.systemSettings,
    );
  }

  /** The profile's fields replace this server's; the profile's id is not compared. */
  withProfile(p: ServerProfile): ServerDetail {
    return this.copyWith({
      name: p.name,
      description: p.description,
      avatar: p.avatar,
      avatarSizes: sameSizes(p.avatarSizes, this.avatarSizes) ? this.avatarSizes : p.avatarSizes,
      avatarColor: p.avatarColor,
      banner: p.banner,
      bannerSizes: sameSizes(p.bannerSizes, this.bannerSizes) ? this.bannerSizes : p.bannerSizes,
      isPublic: p.isPublic,
      defaultNotifications: p.defaultNotifications,
      systemSettings: p.systemSettings.equals(this.systemSettings) ? this.systemSettings : p.systemSettings,
      createdAt: p.createdAt.getTime() === this.createdAt.getTime() ? this.createdAt : p.createdAt,
      games: sameGames(p.games, this.games) ? this.games : p.games,
    });
  }

  /**
   * This reply with every room and category that did not change taken from `prev`, so the rows
   * showing them can tell at a glance that they need no new paint.
   */
  reusing(prev: ServerDetail | undefined): ServerDetail {
    if (prev === undefined || prev.id !== this.id) return this;
    const old = new Map<number, Room>();
    for (const r of prev.allRooms()) old.set(r.id, r);
    const oldCategories = new Map(prev.categories.map((c) => [c.id, c]));
    const rooms = keptRooms(this.rooms, old);
    const categories = this.categories.map((c) => {
      const o = oldCategories.get(c.id);
      return o === undefined ? c : c.reusing(o, old);
    });
    return this.copyWith({
      rooms: sameItems(rooms, prev.rooms) ? prev.rooms : rooms,
      categories: sameItems(categories, prev.categories) ? prev.categories : categories,
    });
  }

  /** Every room in layout order: the uncategorised ones, then each category's. A new list each call. */
  allRooms(): Room[] {
    const out = [...this.rooms];
    for (const c of this.categories) out.push(...c.rooms);
    return out;
  }

  /**
   * The category moved behind the category `afterId` (none: first; an id not among the others,
   * its own included: last). An unknown category gives this value itself.
   */
  withCategoryMoved(categoryId: number, afterId: number | undefined): ServerDetail {
    const moved = this.categories.find((c) => c.id === categoryId);
    if (!moved) return this;
    const others = this.categories.filter((c) => c !== moved);
    const next = [...others];
    next.splice(
      insertionIndex(
        others.map((c) => c.id),
        afterId,
      ),
      0,
      moved,
    );
    return sameItems(next, this.categories) ? this : this.copyWith({ categories: next });
  }

  /**
   * The room moved into the category `categoryId` (none: among the uncategorised rooms) behind
   * the room `afterId` (none: first; an id not in that list: last). An unknown room gives this
   * value itself; a category id that no category has takes the room out of every list.
   */
  withRoomMoved(roomId: number, afterId: number | undefined, categoryId: number | undefined): ServerDetail {
    const found = this.allRooms().find((r) => r.id === roomId);
    if (!found) return this;
    const moved = found.inCategory(categoryId);
    const place = (list: readonly Room[], isTarget: boolean): Room[] => {
      const kept = list.filter((r) => r.id !== roomId);
      if (isTarget) {
        kept.splice(
          insertionIndex(
            kept.map((r) => r.id),
            afterId,
          ),
          0,
          moved,
        );
      }
      return kept;
    };
    const placedRooms = place(this.rooms, categoryId === undefined);
    const rooms = sameItems(placedRooms, this.rooms) ? this.rooms : placedRooms;
    const categories = this.categories.map((c) => c.withRooms(place(c.rooms, c.id === categoryId)));
    if (rooms === this.rooms && sameItems(categories, this.categories)) return this;
    return this.copyWith({
      rooms,
      categories: sameItems(categories, this.categories) ? this.categories : categories,
    });
  }

  /** The room with that id, wherever it lies in the layout. */
  roomById(roomId: number): Room | undefined {
    return this.allRooms().find((r) => r.id === roomId);
  }
}
