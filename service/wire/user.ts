import type { UserRow } from '../db';
import type { ServiceEnv } from '../env';
import { iso } from '../ids';
import { usersData } from '../data/users';

/** Flags about a user as one viewer sees them; the relationships module supplies them. */
export interface ViewerFlags {
  is_blocked?: boolean;
  is_blocked_by?: boolean;
  is_muted_in_advance?: boolean;
}

type FlagSource = (env: ServiceEnv, user: UserRow, viewerId: number | undefined) => ViewerFlags;
const flagSources: FlagSource[] = [];

type LookSource = (env: ServiceEnv, user: UserRow) => Record<string, unknown>;
let lookSource: LookSource | undefined;

/** Lets the profiles module write what a user wears (and their banner's sizes) into every user. */
export function registerUserLooks(source: LookSource): void {
  lookSource = source;
}

/** What a user wears, in wire form (empty until the profiles module has registered). */
export function userLooksJson(env: ServiceEnv, user: UserRow): Record<string, unknown> {
  return lookSource?.(env, user) ?? {};
}

/** Lets another domain (blocks, mutes) add its viewer flags to every user the service writes. */
export function registerViewerFlags(source: FlagSource): void {
  flagSources.push(source);
}

/** A last-seen time before 2010 tells clients that the user hides it. */
export const HIDDEN_LAST_SEEN = '1970-01-01T00:00:00.000Z';

/** The user's status now: a chosen status ends at its expiry. */
export function chosenStatus(user: UserRow, now = Date.now()): 'online' | 'idle' | 'dnd' | 'invisible' {
  if (user.statusExpiresAt !== undefined && user.statusExpiresAt <= now) return 'online';
  return user.status ?? 'online';
}

/**
 * A user in the keys clients read, as `viewerId` may see them: the e-mail only to its owner, an
 * invisible user offline to everyone else, a hidden last-seen time as a time before 2010.
 */
export function userJson(env: ServiceEnv, user: UserRow, viewerId?: number): Record<string, unknown> {
  const self = viewerId === user.id;
  const flags: ViewerFlags = {};
  for (const source of flagSources) Object.assign(flags, source(env, user, viewerId));
  // Users of whom one blocks the other see no presence of each other.
  const blockedPair = flags.is_blocked === true || flags.is_blocked_by === true;
  const connected = env.hub.isOnline(user.id);
  const status = chosenStatus(user);
  const visible = connected && !blockedPair && (self || status !== 'invisible');
  const account = usersData(env.db).accounts.get(user.id);
  const hidesLastSeen = !self && (blockedPair || account?.privacy.show_last_seen === false);
  return {
    id: user.id,
    nickname: user.nickname,
    display_name: user.displayName ?? user.nickname,
    email: self ? (user.email ?? null) : null,
    avatar: user.avatar ?? null,
    avatar_sizes: null,
    avatar_color: user.avatarColor ?? null,
    bio: user.bio ?? null,
    banner: user.banner?.startsWith('/') ? `${env.origin()}${user.banner}` : (user.banner ?? null),
    banner_sizes: null,
    created_at: iso(user.createdAt ?? Date.now()),
    last_seen: hidesLastSeen ? HIDDEN_LAST_SEEN : iso(user.lastSeen ?? Date.now()),
    is_online: visible,
    status: visible ? status : 'offline',
    activities: [],
    recent_activities: [],
    is_blocked: flags.is_blocked ?? false,
    is_blocked_by: flags.is_blocked_by ?? false,
    is_muted_in_advance: flags.is_muted_in_advance ?? false,
    avatar_decoration: null,
    nameplate: null,
    profile_effect: null,
    ...lookSource?.(env, user),
  };
}
