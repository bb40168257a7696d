import { matchesQuery } from '../core/text-match';
import { copied } from './copy-with';
import { asObject, intOr, isObject, optionalBool } from './json-read';
import { ServerUser } from './server-user';
import { presenceStatusFrom, UserActivity, type PresenceStatus } from './user';
import { timeOrNow } from './wire-time';

export const relationshipKinds = ['friend', 'incoming', 'outgoing'] as const;
/** `incoming` is a request to the signed-in user, `outgoing` one from them. */
export type RelationshipKind = (typeof relationshipKinds)[number];

function kindFrom(v: unknown): RelationshipKind | undefined {
  return (relationshipKinds as readonly unknown[]).includes(v) ? (v as RelationshipKind) : undefined;
}

export interface RelationshipFields {
  readonly user: ServerUser;
  readonly kind: RelationshipKind;
  readonly since: Date;
  readonly isOnline: boolean;
  readonly presenceStatus: PresenceStatus;
  readonly activities: readonly UserActivity[];
}

/** One entry of the friend list. */
export class Relationship implements RelationshipFields {
  declare readonly user: ServerUser;
  declare readonly kind: RelationshipKind;
  declare readonly since: Date;
  declare readonly isOnline: boolean;
  declare readonly presenceStatus: PresenceStatus;
  declare readonly activities: readonly UserActivity[];

  constructor(f: RelationshipFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.user = f.user;
    this.kind = f.kind;
    this.since = f.since;
    this.isOnline = f.isOnline;
    this.presenceStatus = f.presenceStatus;
    this.activities = f.activities;
  }

  /** None for a kind this client does not know or a user without an integer id; callers skip those. */
  static fromJson(json: unknown): Relationship | undefined {
    const o = asObject(json, 'relationship');
    const kind = kindFrom(o.kind);
    if (kind === undefined || !isObject(o.user) || intOr(o.user, 'id') === undefined) return undefined;
    // Unlike the chat records, 1 is no boolean here: a present non-boolean fails.
    const isOnline = optionalBool(o, 'is_online') ?? false;
    return new Relationship({
      user: ServerUser.fromJson(o.user),
      kind,
      since: timeOrNow(o, 'since'),
      isOnline,
      presenceStatus: presenceStatusFrom(o.status, isOnline),
      activities: UserActivity.listFromJson(o.activities),
    });
  }

  copyWith(c: { isOnline?: boolean; presenceStatus?: PresenceStatus; user?: ServerUser }): Relationship {
    const changes: { -readonly [K in keyof RelationshipFields]?: RelationshipFields[K] } = {};
    if (c.isOnline !== undefined) changes.isOnline = c.isOnline;
    if (c.presenceStatus !== undefined) changes.presenceStatus = c.presenceStatus;
    if (c.user !== undefined) changes.user = c.user;
    return copied<RelationshipFields, Relationship>(this, changes, (f) => new Relationship(f));
  }

  matchesQuery(query: string): boolean {
    return matchesQuery(query, [this.user.displayName, this.user.nickname]);
  }
}
