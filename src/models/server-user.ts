/*
 * Turns the short user object embedded in other records into a read-only value with a name to
 * show. Parsing insists on a whole-number id, while absent names become empty text and absent
 * pictures stay undefined. A change goes through copyWith, which leaves the value it is called on
 * as it was.
 */
import type { Argb } from '../theme/color';
import { CollectibleLook, parseAvatarColor, parseAvatarSizes, type ImageSizes } from './collectible-look';
import { copied } from './copy-with';
import { asObject, optionalString, requiredInt } from './json-read';

export interface ServerUserFields {
  readonly id: number;
  readonly nickname: string;
  readonly displayName: string;
  readonly avatar?: string;
  readonly avatarSizes?: ImageSizes;
  readonly avatarColor?: Argb;
  readonly avatarDecoration?: CollectibleLook;
  readonly nameplate?: CollectibleLook;
}

/** A user in short form, as members, bans, invites, rosters and many other records embed it. */
export class ServerUser implements ServerUserFields {
  /**
   * With `declare` these lines emit no code, so the constructor's assignments alone create the
   * properties and fix their order.
   */
  declare readonly id: number;
  declare readonly nickname: string;
  declare readonly displayName: string;
  declare readonly avatar?: string;
  declare readonly avatarSizes?: ImageSizes;
  declare readonly avatarColor?: Argb;
  declare readonly avatarDecoration?: CollectibleLook;
  declare readonly nameplate?: CollectibleLook;

  constructor(fields: ServerUserFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.id = fields.id;
    this.nickname = fields.nickname;
    this.displayName = fields.displayName;
    this.avatar = fields.avatar;
    this.avatarSizes = fields.avatarSizes;
    this.avatarColor = fields.avatarColor;
    this.avatarDecoration = fields.avatarDecoration;
    this.nameplate = fields.nameplate;
  }

  static fromJson(json: unknown): ServerUser {
    const o = asObject(json, 'user');
    return new ServerUser({
      id: requiredInt(o, 'id'),
      nickname: optionalString(o, 'nickname') ?? '',
      displayName: optionalString(o, 'display_name') ?? '',
      avatar: optionalString(o, 'avatar'),
      avatarSizes: parseAvatarSizes(o['avatar_sizes']),
      avatarColor: parseAvatarColor(o['avatar_color']),
      avatarDecoration: CollectibleLook.fromJson(o['avatar_decoration']),
      nameplate: CollectibleLook.fromJson(o['nameplate']),
    });
  }

  /** The name to show: the display name, else the nickname. */
  get shownName(): string {
    // `||` rather than `??`, because fromJson stores an absent display name as '', which `??`
    // would keep. A user with nickname "ann" and no display name shows as "ann"; with both absent
    // the result is ''.
    return this.displayName || this.nickname;
  }

  copyWith(changes: Partial<ServerUserFields>): ServerUser {
    return copied<ServerUserFields, ServerUser>(this, changes, (f) => new ServerUser(f));
  }
}
