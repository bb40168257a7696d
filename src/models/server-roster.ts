import { asObject, listOf, optionalBool, optionalInt, optionalString, requiredObject } from './json-read';
import { ServerUser } from './server-user';
import { presenceStatusFrom, UserActivity, type PresenceStatus } from './user';

/** One member as the roster beside a room lists it. */
export class RosterMember {
  constructor(
    readonly user: ServerUser,
    /** The member's name colour. */
    readonly color: string | undefined,
    readonly isOwner: boolean,
    readonly isOnline: boolean,
    readonly status: PresenceStatus,
    readonly activities: readonly UserActivity[],
  ) {}

  static fromJson(json: unknown): RosterMember {
    const o = asObject(json, 'roster member');
    optionalString(o, 'nick'); // checked, not kept
    return new RosterMember(
      ServerUser.fromJson(requiredObject(o, 'user')),
      optionalString(o, 'color'),
      optionalBool(o, 'is_owner') ?? false,
      optionalBool(o, 'is_online') ?? false,
      presenceStatusFrom(o['status'], o['is_online'] === true),
      UserActivity.listFromJson(o['activities']),
    );
  }
}

/** A group of the roster: a hoisted role ("role"), "offline", or any other kind shown as online. */
export class RosterGroup {
  constructor(
    readonly kind: string,
    readonly name: string | undefined,
    readonly members: readonly RosterMember[],
  ) {}

  static fromJson(json: unknown): RosterGroup {
    const o = asObject(json, 'roster group');
    optionalInt(o, 'role_id'); // checked, not kept
    optionalString(o, 'color'); // checked, not kept
    return new RosterGroup(
      optionalString(o, 'kind') ?? 'online',
      optionalString(o, 'name'),
      listOf(o, 'members', (e) => RosterMember.fromJson(e)),
    );
  }
}

/** The member roster of a server, optionally as seen from one room. */
export class ServerRoster {
  constructor(
    readonly groups: readonly RosterGroup[],
    readonly total: number,
    readonly shown: number,
  ) {}

  static fromJson(json: unknown): ServerRoster {
    const o = asObject(json, 'roster');
    return new ServerRoster(
      listOf(o, 'groups', (e) => RosterGroup.fromJson(e)),
      optionalInt(o, 'total') ?? 0,
      optionalInt(o, 'shown') ?? 0,
    );
  }
}
