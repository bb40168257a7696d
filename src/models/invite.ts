import { CODE_PATTERN, pathSegment } from '../core/path-segment';
import { parseAvatarSizes, type ImageSizes } from './collectible-look';
import {
  asObject,
  objectsSkipping,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalString,
  requiredInt,
  requiredObject,
} from './json-read';
import { Chat } from './chat';
import { ServerDetail } from './server';
import { ServerUser } from './server-user';
import { Game } from './user';
import { timeOrNone } from './wire-time';

/**
 * An invite code from outside (a link in a message, a deep link, a pasted text) as one path
 * segment. Codes use letters, digits, "-" and "_" only; anything else is refused before it can
 * reach a path, so a crafted code cannot step to another endpoint.
 */
export function inviteCodeSegment(code: string): string {
  return pathSegment(code, { what: 'invite code', pattern: CODE_PATTERN });
}

/** The server or group chat whose invites are listed or created. */
export class InviteTarget {
  constructor(
    /** True for a server, false for a group chat. */
    readonly server: boolean,
    readonly id: number,
    /** The title shown for the target. */
    readonly name: string,
  ) {}

  get invitesPath(): string {
    return `${this.server ? '/servers/' : '/chats/'}${Math.trunc(this.id)}/invites`;
  }
}

/** One invite code with its use count, expiry and creator. */
export class Invite {
  constructor(
    readonly code: string,
    readonly uses: number,
    /** None for an invite that never expires. */
    readonly expiresAt: Date | undefined,
    readonly creator: ServerUser,
  ) {}

  static fromJson(json: unknown): Invite {
    const o = asObject(json, 'invite');
    optionalInt(o, 'max_uses'); // checked, not kept
    timeOrNone(o, 'created_at'); // checked, not kept
    return new Invite(
      optionalString(o, 'code') ?? '',
      optionalInt(o, 'uses') ?? 0,
      timeOrNone(o, 'expires_at'),
      ServerUser.fromJson(requiredObject(o, 'creator')),
    );
  }

  /** Whole days until expiry, rounded up from whole minutes; 0 once expired; none without expiry. */
  daysLeft(now: Date = new Date()): number | undefined {
    if (!this.expiresAt) return undefined;
    const minutes = Math.trunc((this.expiresAt.getTime() - now.getTime()) / 60_000);
    return minutes > 0 ? Math.ceil(minutes / 1440) : 0;
  }
}

/** A server seen from outside: the invite preview and the public catalog's entries. */
export class ServerInvitePreview {
  constructor(
    readonly serverId: number,
    readonly name: string,
    readonly description: string | undefined,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
    readonly avatarColor: string | undefined,
    readonly banner: string | undefined,
    readonly bannerSizes: ImageSizes | undefined,
    /** None when not sent: a preview never invents a creation time. */
    readonly createdAt: Date | undefined,
    readonly games: readonly Game[],
    readonly memberCount: number,
    readonly onlineCount: number,
    readonly alreadyMember: boolean,
  ) {}

  static fromJson(json: unknown): ServerInvitePreview {
    const o = asObject(json, 'server preview');
    return new ServerInvitePreview(
      requiredInt(o, 'server_id'),
      optionalString(o, 'name') ?? '',
      optionalString(o, 'description'),
      optionalString(o, 'avatar'),
      parseAvatarSizes(o['avatar_sizes']),
      optionalString(o, 'avatar_color'),
      optionalString(o, 'banner'),
      parseAvatarSizes(o['banner_sizes']),
      timeOrNone(o, 'created_at'),
      objectsSkipping(o, 'games', (e) => Game.fromJson(e)),
      optionalInt(o, 'member_count') ?? 0,
      optionalInt(o, 'online_count') ?? 0,
      optionalBool(o, 'already_member') ?? false,
    );
  }
}

/** A group chat seen from outside. */
export class GroupInvitePreview {
  constructor(
    readonly id: number,
    readonly name: string | undefined,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
    readonly memberCount: number,
    readonly alreadyMember: boolean,
  ) {}

  static fromJson(json: unknown): GroupInvitePreview {
    const o = asObject(json, 'group preview');
    return new GroupInvitePreview(
      requiredInt(o, 'id'),
      optionalString(o, 'name'),
      optionalString(o, 'avatar'),
      parseAvatarSizes(o['avatar_sizes']),
      optionalInt(o, 'member_count') ?? 0,
      optionalBool(o, 'already_member') ?? false,
    );
  }
}

/** What an invite leads to: a server, a group chat, either or neither. */
export class InvitePreview {
  constructor(
    readonly server: ServerInvitePreview | undefined,
    readonly group: GroupInvitePreview | undefined,
  ) {}

  static fromJson(json: unknown): InvitePreview {
    const o = asObject(json, 'invite preview');
    optionalString(o, 'code'); // checked, not kept
    const server = optionalObject(o, 'server');
    const group = optionalObject(o, 'group');
    return new InvitePreview(
      server ? ServerInvitePreview.fromJson(server) : undefined,
      group ? GroupInvitePreview.fromJson(group) : undefined,
    );
  }
}

/** What accepting an invite joined: the server or the group chat. */
export class InviteJoinResult {
  constructor(
    readonly server: ServerDetail | undefined,
    readonly chat: Chat | undefined,
  ) {}

  static fromJson(json: unknown): InviteJoinResult {
    const o = asObject(json, 'join result');
    const server = optionalObject(o, 'server');
    const chat = optionalObject(o, 'chat');
    return new InviteJoinResult(
      server ? ServerDetail.fromJson(server) : undefined,
      chat ? Chat.fromJson(chat) : undefined,
    );
  }
}
