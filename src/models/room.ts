import { copied, sameItems } from './copy-with';
import { asObject, listOfValue, optionalIntValue, optionalStringValue, requiredIntValue } from './json-read';
import { Perms } from './perms';

export type RoomKind = 'text' | 'voice';

export const RoomKind = {
  /** Voice for exactly "voice", else text: an unknown kind opens as a text room rather than failing. */
  parse(value: unknown): RoomKind {
    return value === 'voice' ? 'voice' : 'text';
  },
};

export interface RoomFields {
  readonly id: number;
  readonly serverId: number;
  readonly name: string;
  readonly description?: string;
  readonly kind: RoomKind;
  /** None for a room in no category. */
  readonly categoryId?: number;
  /** Carried and copied, never used for ordering: the order is the order of the reply. */
  readonly position: number;
  /** The user's effective permissions in the room. */
  readonly permissions: Perms;
  /** The voice room's member limit. */
  readonly userLimit?: number;
}

/** A text or voice room of a server. A room's id is also the id of its chat. */
export class Room implements RoomFields {
  declare readonly id: number;
  declare readonly serverId: number;
  declare readonly name: string;
  declare readonly description?: string;
  declare readonly kind: RoomKind;
  declare readonly categoryId?: number;
  declare readonly position: number;
  declare readonly permissions: Perms;
  declare readonly userLimit?: number;

  constructor(fields: RoomFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.id = fields.id;
    this.serverId = fields.serverId;
    this.name = fields.name;
    this.description = fields.description;
    this.kind = fields.kind;
    this.categoryId = fields.categoryId;
    this.position = fields.position;
    this.permissions = fields.permissions;
    this.userLimit = fields.userLimit;
  }

  static fromJson(json: unknown): Room {
    const o = asObject(json, 'room');
    return new Room({
      id: requiredIntValue(o.id, 'id'),
      serverId: requiredIntValue(o.server_id, 'server_id'),
      name: optionalStringValue(o.name, 'name') ?? '',
      description: optionalStringValue(o.description, 'description'),
      kind: RoomKind.parse(o.kind),
      categoryId: optionalIntValue(o.category_id, 'category_id'),
      position: optionalIntValue(o.position, 'position') ?? 0,
      permissions: Perms.fromJson(o.permissions),
      userLimit: optionalIntValue(o.user_limit, 'user_limit'),
    });
  }

  get isVoice(): boolean {
    return this.kind === 'voice';
  }

  equals(o: Room): boolean {
    return (
      this === o ||
      (this.id === o.id &&
        this.serverId === o.serverId &&
        this.name === o.name &&
        this.description === o.description &&
        this.kind === o.kind &&
        this.categoryId === o.categoryId &&
        this.position === o.position &&
        this.permissions.value === o.permissions.value &&
        this.userLimit === o.userLimit)
    );
  }

  copyWith(changes: Partial<RoomFields>): Room {
    return copied<RoomFields, Room>(this, changes, (f) => new Room(f));
  }

  /** A copy in that category (none: in no category). */
  inCategory(categoryId: number | undefined): Room {
    return this.copyWith({ categoryId });
  }

  /**
   * The values of a room update: description and user limit are replaced, a missing one clearing
   * the field; the name only when one is given.
   */
  withProfile(
    description: string | undefined,
    name: string | undefined,
    userLimit: number | undefined,
  ): Room {
    return this.copyWith(name === undefined ? { description, userLimit } : { description, userLimit, name });
  }
}

export interface RoomCategoryFields {
  readonly id: number;
  readonly serverId: number;
  readonly name: string;
  readonly position: number;
  /** The category's rooms in layout order. */
  readonly rooms: readonly Room[];
  /** The user's effective permissions in the category. */
  readonly permissions: Perms;
}

/** A category of rooms. */
export class RoomCategory implements RoomCategoryFields {
  declare readonly id: number;
  declare readonly serverId: number;
  declare readonly name: string;
  declare readonly position: number;
  declare readonly rooms: readonly Room[];
  declare readonly permissions: Perms;

  constructor(fields: RoomCategoryFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.id = fields.id;
    this.serverId = fields.serverId;
    this.name = fields.name;
    this.position = fields.position;
    this.rooms = fields.rooms;
    this.permissions = fields.permissions;
  }

  static fromJson(json: unknown): RoomCategory {
    const o = asObject(json, 'category');
    return new RoomCategory({
      id: requiredIntValue(o.id, 'id'),
      serverId: requiredIntValue(o.server_id, 'server_id'),
      name: optionalStringValue(o.name, 'name') ?? '',
      position: optionalIntValue(o.position, 'position') ?? 0,
      rooms: listOfValue(o.rooms, 'rooms', (e) => Room.fromJson(e)),
      permissions: Perms.fromJson(o.permissions),
    });
  }

  copyWith(changes: Partial<RoomCategoryFields>): RoomCategory {
    return copied<RoomCategoryFields, RoomCategory>(this, changes, (f) => new RoomCategory(f));
  }

  /** This category with the rooms and itself taken from `prev` wherever they are unchanged. */
  reusing(prev: RoomCategory, old: ReadonlyMap<number, Room>): RoomCategory {
    const kept = keptRooms(this.rooms, old);
    const same =
      this.id === prev.id &&
      this.serverId === prev.serverId &&
      this.name === prev.name &&
      this.position === prev.position &&
      this.permissions.value === prev.permissions.value;
    const rooms = sameItems(kept, prev.rooms) ? prev.rooms : kept;
    if (same && rooms === prev.rooms) return prev;
    return rooms === this.rooms ? this : this.copyWith({ rooms });
  }

  withName(name: string): RoomCategory {
    return this.copyWith({ name });
  }

  withRooms(rooms: readonly Room[]): RoomCategory {
    return sameItems(rooms, this.rooms) ? this : this.copyWith({ rooms });
  }
}

/** `rooms` with each room equal to one of `old` (by id) replaced by that older value. */
export function keptRooms(rooms: readonly Room[], old: ReadonlyMap<number, Room>): readonly Room[] {
  let out: Room[] | undefined;
  for (let i = 0; i < rooms.length; i++) {
    const r = rooms[i]!;
    const o = old.get(r.id);
    if (o === undefined || o === r || !o.equals(r)) continue;
    out ??= [...rooms];
    out[i] = o;
  }
  return out ?? rooms;
}

/**
 * The index to insert behind the item with id `afterId` in `ids`: 0 for none, one past it when
 * found, the end when no item has that id.
 */
export function insertionIndex(ids: readonly number[], afterId: number | undefined): number {
  if (afterId === undefined) return 0;
  const i = ids.indexOf(afterId);
  return i < 0 ? ids.length : i + 1;
}
