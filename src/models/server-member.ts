import { CollectibleLook, parseAvatarSizes, type ImageSizes } from './collectible-look';
import { copied } from './copy-with';
import {
  asObject,
  isObject,
  objectsSkipping,
  optionalBool,
  optionalInt,
  optionalString,
  requiredInt,
  requiredObject,
} from './json-read';
import { presenceStatusFrom, UserActivity, type PresenceStatus } from './user';
import { ServerUser } from './server-user';
import { timeOrNow } from './wire-time';

/** A role as a member's badge. */
export class MemberRole {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: string | undefined,
  ) {}

  static fromJson(json: unknown): MemberRole {
    const o = asObject(json, 'member role');
    return new MemberRole(requiredInt(o, 'id'), optionalString(o, 'name') ?? '', optionalString(o, 'color'));
  }
}

export interface ServerMemberFields {
  readonly user: ServerUser;
  /** The member's nickname in this server. */
  readonly nick?: string;
  readonly joinedAt: Date;
  readonly accountCreatedAt: Date;
  /** The invite the member joined by. */
  readonly inviteCode?: string;
  readonly roles: readonly MemberRole[];
  readonly canKick: boolean;
  readonly canBan: boolean;
  readonly canEditNick: boolean;
}

/** A member as the administration lists show it, with what the viewer may do to the member. */
export class ServerMember implements ServerMemberFields {
  declare readonly user: ServerUser;
  declare readonly nick?: string;
  declare readonly joinedAt: Date;
  declare readonly accountCreatedAt: Date;
  declare readonly inviteCode?: string;
  declare readonly roles: readonly MemberRole[];
  declare readonly canKick: boolean;
  declare readonly canBan: boolean;
  declare readonly canEditNick: boolean;

  constructor(fields: ServerMemberFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.user = fields.user;
    this.nick = fields.nick;
    this.joinedAt = fields.joinedAt;
    this.accountCreatedAt = fields.accountCreatedAt;
    this.inviteCode = fields.inviteCode;
    this.roles = fields.roles;
    this.canKick = fields.canKick;
    this.canBan = fields.canBan;
    this.canEditNick = fields.canEditNick;
  }

  static fromJson(json: unknown): ServerMember {
    const o = asObject(json, 'member');
    optionalBool(o, 'is_owner'); // checked, not kept
    return new ServerMember({
      user: ServerUser.fromJson(requiredObject(o, 'user')),
      nick: optionalString(o, 'nick'),
      joinedAt: timeOrNow(o, 'joined_at'),
      accountCreatedAt: timeOrNow(o, 'account_created_at'),
      inviteCode: optionalString(o, 'invite_code'),
      roles: objectsSkipping(o, 'roles', (e) => MemberRole.fromJson(e)),
      canKick: optionalBool(o, 'can_kick') ?? false,
      canBan: optionalBool(o, 'can_ban') ?? false,
      canEditNick: optionalBool(o, 'can_edit_nick') ?? false,
    });
  }

  /** The name shown in this server: the server nickname, else the user's own name. */
  get shownName(): string {
    return this.nick || this.user.shownName;
  }

  copyWith(changes: Partial<ServerMemberFields>): ServerMember {
    return copied<ServerMemberFields, ServerMember>(this, changes, (f) => new ServerMember(f));
  }
}

/** The card shown when someone's name is tapped in a server. */
export class MemberCard {
  constructor(
    readonly user: ServerUser,
    readonly bio: string | undefined,
    readonly banner: string | undefined,
    readonly bannerSizes: ImageSizes | undefined,
    readonly profileEffect: CollectibleLook | undefined,
    readonly joinedAt: Date,
    readonly accountCreatedAt: Date,
    readonly roles: readonly MemberRole[],
    readonly isOnline: boolean,
    readonly status: PresenceStatus,
    readonly activities: readonly UserActivity[],
    /** How many servers the viewer shares with the member. */
    readonly mutualServers: number | undefined,
    readonly mutualFriends: number | undefined,
    readonly canManageRoles: boolean,
  ) {}

  static fromJson(json: unknown): MemberCard {
    const o = asObject(json, 'member card');
    optionalString(o, 'nick'); // checked, not kept
    optionalBool(o, 'is_owner'); // checked, not kept
    const isOnline = optionalBool(o, 'is_online') ?? false;
    return new MemberCard(
      ServerUser.fromJson(requiredObject(o, 'user')),
      optionalString(o, 'bio'),
      optionalString(o, 'banner'),
      parseAvatarSizes(o['banner_sizes']),
      CollectibleLook.fromJson(o['profile_effect']),
      timeOrNow(o, 'joined_at'),
      timeOrNow(o, 'account_created_at'),
      objectsSkipping(o, 'roles', (e) => MemberRole.fromJson(e)),
      isOnline,
      presenceStatusFrom(o['status'], o['is_online'] === true),
      UserActivity.listFromJson(o['activities']),
      optionalInt(o, 'mutual_servers'),
      optionalInt(o, 'mutual_friends'),
      optionalBool(o, 'can_manage_roles') ?? false,
    );
  }
}

/** A ban of a server. */
export class ServerBan {
  constructor(
    readonly user: ServerUser,
    readonly reason: string | undefined,
    /** None when the service sends no usable banning user; never a reason to fail. */
    readonly bannedBy: ServerUser | undefined,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): ServerBan {
    const o = asObject(json, 'ban');
    const by = o['banned_by'];
    let bannedBy: ServerUser | undefined;
    if (isObject(by)) {
      try {
        bannedBy = ServerUser.fromJson(by);
      } catch {
        bannedBy = undefined; // the banning user is extra information; a broken one is left out
      }
    }
    return new ServerBan(
      ServerUser.fromJson(requiredObject(o, 'user')),
      optionalString(o, 'reason'),
      bannedBy,
      timeOrNow(o, 'created_at'),
    );
  }
}

/** A server the viewer shares with another user. */
export class MutualServer {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
    readonly nick: string | undefined,
  ) {}

  static fromJson(json: unknown): MutualServer {
    const o = asObject(json, 'mutual server');
    return new MutualServer(
      requiredInt(o, 'id'),
      optionalString(o, 'name') ?? '',
      optionalString(o, 'avatar'),
      parseAvatarSizes(o['avatar_sizes']),
      optionalString(o, 'nick'),
    );
  }
}

/** The user's own profile in one server. */
export class MyServerProfile {
  constructor(
    readonly nick: string | undefined,
    readonly bio: string | undefined,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
    readonly banner: string | undefined,
    readonly bannerSizes: ImageSizes | undefined,
    readonly canChangeNick: boolean,
  ) {}

  static fromJson(json: unknown): MyServerProfile {
    const o = asObject(json, 'server profile');
    requiredInt(o, 'server_id'); // required, not kept
    return new MyServerProfile(
      optionalString(o, 'nick'),
      optionalString(o, 'bio'),
      optionalString(o, 'avatar'),
      parseAvatarSizes(o['avatar_sizes']),
      optionalString(o, 'banner'),
      parseAvatarSizes(o['banner_sizes']),
      optionalBool(o, 'can_change_nick') ?? false,
    );
  }
}
