import { pick, type Texts } from '../l10n/pick';
import type { S } from '../l10n/s';
import type { Argb } from '../theme/color';
import {
  avatarColorToJson,
  avatarSizesToJson,
  CollectibleLook,
  parseAvatarColor,
  parseAvatarSizes,
  sizesOf,
  sizesSource,
  type SizesSource,
  type ImageSizes,
} from './collectible-look';
import {
  asObject,
  flagOr1,
  flagOr1Value,
  intOr,
  isObject,
  optionalInt,
  optionalString,
  optionalStringValue,
  requiredInt,
  requiredIntValue,
  requiredList,
  requiredString,
  requiredStringValue,
  type JsonObject,
} from './json-read';
import { timeMsOrNowValue, timeOrNone, timeOrNow, utcIso } from './wire-time';

// ---- presence status ----

/** The five presence states, in this order; code that sorts or compares by position relies on it. */
export const presenceStatuses = ['online', 'idle', 'dnd', 'invisible', 'offline'] as const;
export type PresenceStatus = (typeof presenceStatuses)[number];

export const PresenceStatus = {
  online: 'online',
  idle: 'idle',
  dnd: 'dnd',
  invisible: 'invisible',
  offline: 'offline',
} as const satisfies Record<PresenceStatus, PresenceStatus>;

/** The position of a status in `presenceStatuses` (online 0 … offline 4). */
export function presenceIndex(status: PresenceStatus): number {
  return presenceStatuses.indexOf(status);
}

/** The status of a wire word; any other value follows the online flag. */
export function presenceStatusFrom(word: unknown, isOnline: boolean): PresenceStatus {
  if (typeof word === 'string' && (presenceStatuses as readonly string[]).includes(word)) {
    return word as PresenceStatus;
  }
  return isOnline ? 'online' : 'offline';
}

const HIDDEN_BEFORE_YEAR = 2010;

/** The first local instant of 2010, found once: `getFullYear` per presence event is costly. */
let hiddenBeforeMs: number | undefined;

/** The last-seen time to show: a time before 2010 is how the service says the user hides it. */
export function unhideLastSeen(lastSeen: Date | undefined | null): Date | undefined {
  if (!lastSeen) return undefined;
  hiddenBeforeMs ??= new Date(HIDDEN_BEFORE_YEAR, 0, 1).getTime();
  return lastSeen.getTime() >= hiddenBeforeMs ? lastSeen : undefined;
}

// ---- games and activities ----

/** The game of an activity. */
export class ActivityGame {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly cover: string | undefined,
    readonly coverWidth: number | undefined,
    readonly coverHeight: number | undefined,
  ) {}

  /** None unless an object with a numeric "id" and a text "name". */
  static fromJson(json: unknown): ActivityGame | undefined {
    if (!isObject(json)) return undefined;
    const id = intOr(json, 'id');
    const name = json.name;
    if (id === undefined || typeof name !== 'string') return undefined;
    return new ActivityGame(
      id,
      name,
      optionalString(json, 'cover'),
      optionalInt(json, 'cover_width'),
      optionalInt(json, 'cover_height'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      cover: this.cover ?? null,
      cover_width: this.coverWidth ?? null,
      cover_height: this.coverHeight ?? null,
    };
  }
}

// Most users do nothing now and played nothing lately; one frozen list serves them all instead of
// two fresh ones per record.
const NO_ENTRIES: readonly never[] = Object.freeze([]);

/** The elements of a "playing" activity list that carry a usable game; anything else is skipped. */
function playingEntries<T>(json: unknown, make: (game: ActivityGame, o: JsonObject) => T): readonly T[] {
  if (!Array.isArray(json) || json.length === 0) return NO_ENTRIES;
  let out: T[] | undefined;
  for (const e of json) {
    if (!isObject(e) || e.kind !== 'playing') continue;
    const game = ActivityGame.fromJson(e.game);
    if (!game) continue;
    // A literal holds exactly its one entry, the usual count; pushing onto [] reserves seventeen.
    if (out === undefined) out = [make(game, e)];
    else out.push(make(game, e));
  }
  return out ?? NO_ENTRIES;
}

// Named once here rather than as arrows in the list readers: an arrow is a new function object on
// every call, and the readers run twice per user of a roster.
const currentActivity = (game: ActivityGame, o: JsonObject) =>
  new UserActivity(game, timeMsOrNowValue(o.started_at, 'started_at'));
const recentActivity = (game: ActivityGame, o: JsonObject) =>
  new RecentActivity(game, timeMsOrNowValue(o.last_played_at, 'last_played_at'));

/** What a user is doing now. */
export class UserActivity {
  readonly kind = 'playing';
  readonly game: ActivityGame;
  // Kept as an instant, an own field so that activities compare by content; the `Date` is built
  // on its first read, as most listed users' activities are never drawn.
  private readonly startedAtMs: number;
  #startedAt: Date | undefined;

  constructor(game: ActivityGame, startedAt: Date | number) {
    this.game = game;
    if (typeof startedAt === 'number') {
      this.startedAtMs = startedAt;
      this.#startedAt = undefined;
    } else {
      this.startedAtMs = startedAt.getTime();
      this.#startedAt = startedAt;
    }
  }

  get startedAt(): Date {
    return (this.#startedAt ??= new Date(this.startedAtMs));
  }

  static listFromJson(json: unknown): readonly UserActivity[] {
    return playingEntries(json, currentActivity);
  }

  toJson(): JsonObject {
    return { kind: this.kind, game: this.game.toJson(), started_at: utcIso(this.startedAt) };
  }

  /** Same game, start, cover and name: nothing a row shows has changed. */
  sameAs(other: UserActivity): boolean {
    return (
      this.game.id === other.game.id &&
      this.startedAtMs === other.startedAtMs &&
      this.game.cover === other.game.cover &&
      this.game.name === other.game.name
    );
  }
}

/** A game the user played lately. */
export class RecentActivity {
  readonly kind = 'playing';
  readonly game: ActivityGame;
  // As `UserActivity` keeps its start.
  private readonly lastPlayedAtMs: number;
  #lastPlayedAt: Date | undefined;

  constructor(game: ActivityGame, lastPlayedAt: Date | number) {
    this.game = game;
    if (typeof lastPlayedAt === 'number') {
      this.lastPlayedAtMs = lastPlayedAt;
      this.#lastPlayedAt = undefined;
    } else {
      this.lastPlayedAtMs = lastPlayedAt.getTime();
      this.#lastPlayedAt = lastPlayedAt;
    }
  }

  get lastPlayedAt(): Date {
    return (this.#lastPlayedAt ??= new Date(this.lastPlayedAtMs));
  }

  static listFromJson(json: unknown): readonly RecentActivity[] {
    return playingEntries(json, recentActivity);
  }

  toJson(): JsonObject {
    return { kind: this.kind, game: this.game.toJson(), last_played_at: utcIso(this.lastPlayedAt) };
  }
}

/** A game as a server lists it or the game search finds it. */
export class Game {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Game {
    const o = asObject(json, 'game');
    return new Game(requiredInt(o, 'id'), optionalString(o, 'name') ?? '');
  }
}

// ---- the user ----

/** The fields of a `User`; none is `undefined`. */
export interface UserFields {
  readonly id: number;
  readonly nickname: string;
  readonly displayName: string;
  readonly email: string | undefined;
  readonly avatar: string | undefined;
  readonly avatarSizes: ImageSizes | undefined;
  readonly avatarColor: Argb | undefined;
  readonly bio: string | undefined;
  readonly banner: string | undefined;
  readonly bannerSizes: ImageSizes | undefined;
  readonly createdAt: Date;
  /** A year before 2010 means the user hides it: show it only through `unhideLastSeen`. */
  readonly lastSeen: Date;
  readonly isOnline: boolean;
  readonly status: PresenceStatus;
  readonly activities: readonly UserActivity[];
  readonly recentActivities: readonly RecentActivity[];
  /** The signed-in user blocked this user. */
  readonly isBlocked: boolean;
  /** This user blocked the signed-in user. */
  readonly isBlockedBy: boolean;
  /** The signed-in user asked to have this user muted before a chat exists. */
  readonly isMutedInAdvance: boolean;
  readonly avatarDecoration: CollectibleLook | undefined;
  readonly nameplate: CollectibleLook | undefined;
  readonly profileEffect: CollectibleLook | undefined;
}

const USER_KEYS = [
  'id',
  'nickname',
  'displayName',
  'email',
  'avatar',
  'avatarSizes',
  'avatarColor',
  'bio',
  'banner',
  'bannerSizes',
  'createdAt',
  'lastSeen',
  'isOnline',
  'status',
  'activities',
  'recentActivities',
  'isBlocked',
  'isBlockedBy',
  'isMutedInAdvance',
  'avatarDecoration',
  'nameplate',
  'profileEffect',
] as const satisfies readonly (keyof UserFields)[];

/** What a `User` built from its instants and sources when first read; null: not yet built. */
class UserBuilt {
  createdAt: Date | undefined = undefined;
  lastSeen: Date | undefined = undefined;
  avatarSizes: ImageSizes | undefined | null = null;
  bannerSizes: ImageSizes | undefined | null = null;
}

/** Times compare by instant, everything else by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** One user as the service describes it. Immutable; `copyWith` returns `this` when nothing changes. */
export class User implements UserFields {
  readonly id: number;
  readonly nickname: string;
  readonly displayName: string;
  readonly email: string | undefined;
  readonly avatar: string | undefined;
  readonly avatarColor: Argb | undefined;
  readonly bio: string | undefined;
  readonly banner: string | undefined;
  readonly isOnline: boolean;
  readonly status: PresenceStatus;
  readonly activities: readonly UserActivity[];
  readonly recentActivities: readonly RecentActivity[];
  readonly isBlocked: boolean;
  readonly isBlockedBy: boolean;
  readonly isMutedInAdvance: boolean;
  readonly avatarDecoration: CollectibleLook | undefined;
  readonly nameplate: CollectibleLook | undefined;
  readonly profileEffect: CollectibleLook | undefined;
  // A roster or search reply holds thousands of users of which a screen draws a few: the times are
  // kept as instants and the sizes as they came, and each `Date` or map is built on its first read.
  // The instants and sources are own fields, so records still compare equal by content; what was
  // built sits in one holder made on the first such read, one field instead of four per user.
  private readonly createdAtMs: number;
  private readonly lastSeenMs: number;
  private readonly avatarSizesSource: SizesSource;
  private readonly bannerSizesSource: SizesSource;
  #built: UserBuilt | undefined;

  private constructor(
    id: number,
    nickname: string,
    displayName: string,
    email: string | undefined,
    avatar: string | undefined,
    avatarSizes: SizesSource,
    avatarColor: Argb | undefined,
    bio: string | undefined,
    banner: string | undefined,
    bannerSizes: SizesSource,
    createdAt: Date | number,
    lastSeen: Date | number,
    isOnline: boolean,
    status: PresenceStatus,
    activities: readonly UserActivity[],
    recentActivities: readonly RecentActivity[],
    isBlocked: boolean,
    isBlockedBy: boolean,
    isMutedInAdvance: boolean,
    avatarDecoration: CollectibleLook | undefined,
    nameplate: CollectibleLook | undefined,
    profileEffect: CollectibleLook | undefined,
  ) {
    this.id = id;
    this.nickname = nickname;
    this.displayName = displayName;
    this.email = email;
    this.avatar = avatar;
    this.avatarColor = avatarColor;
    this.bio = bio;
    this.banner = banner;
    this.isOnline = isOnline;
    this.status = status;
    this.activities = activities;
    this.recentActivities = recentActivities;
    this.isBlocked = isBlocked;
    this.isBlockedBy = isBlockedBy;
    this.isMutedInAdvance = isMutedInAdvance;
    this.avatarDecoration = avatarDecoration;
    this.nameplate = nameplate;
    this.profileEffect = profileEffect;
    this.avatarSizesSource = avatarSizes;
    this.bannerSizesSource = bannerSizes;
    if (typeof createdAt === 'number' && typeof lastSeen === 'number') {
      this.createdAtMs = createdAt;
      this.lastSeenMs = lastSeen;
      this.#built = undefined;
    } else {
      // Given times are kept as the very objects given.
      const built = new UserBuilt();
      if (typeof createdAt === 'number') this.createdAtMs = createdAt;
      else {
        this.createdAtMs = createdAt.getTime();
        built.createdAt = createdAt;
      }
      if (typeof lastSeen === 'number') this.lastSeenMs = lastSeen;
      else {
        this.lastSeenMs = lastSeen.getTime();
        built.lastSeen = lastSeen;
      }
      this.#built = built;
    }
  }

  /** A user of the given fields. */
  static of(f: UserFields): User {
    return new User(
      f.id,
      f.nickname,
      f.displayName,
      f.email,
      f.avatar,
      f.avatarSizes,
      f.avatarColor,
      f.bio,
      f.banner,
      f.bannerSizes,
      f.createdAt,
      f.lastSeen,
      f.isOnline,
      f.status,
      f.activities,
      f.recentActivities,
      f.isBlocked,
      f.isBlockedBy,
      f.isMutedInAdvance,
      f.avatarDecoration,
      f.nameplate,
      f.profileEffect,
    );
  }

  get createdAt(): Date {
    const built = (this.#built ??= new UserBuilt());
    return (built.createdAt ??= new Date(this.createdAtMs));
  }

  get lastSeen(): Date {
    const built = (this.#built ??= new UserBuilt());
    return (built.lastSeen ??= new Date(this.lastSeenMs));
  }

  get avatarSizes(): ImageSizes | undefined {
    const built = (this.#built ??= new UserBuilt());
    if (built.avatarSizes === null) built.avatarSizes = sizesOf(this.avatarSizesSource);
    return built.avatarSizes;
  }

  get bannerSizes(): ImageSizes | undefined {
    const built = (this.#built ??= new UserBuilt());
    if (built.bannerSizes === null) built.bannerSizes = sizesOf(this.bannerSizesSource);
    return built.bannerSizes;
  }

  /** Strict on "id", "nickname", "display_name" and every mistyped key; lenient on sizes, colour and looks. */
  static fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    const isOnline = flagOr1Value(o.is_online);
    return new User(
      requiredIntValue(o.id, 'id'),
      requiredStringValue(o.nickname, 'nickname'),
      requiredStringValue(o.display_name, 'display_name'),
      optionalStringValue(o.email, 'email'),
      optionalStringValue(o.avatar, 'avatar'),
      sizesSource(o.avatar_sizes),
      parseAvatarColor(o.avatar_color),
      optionalStringValue(o.bio, 'bio'),
      optionalStringValue(o.banner, 'banner'),
      sizesSource(o.banner_sizes),
      timeMsOrNowValue(o.created_at, 'created_at'),
      timeMsOrNowValue(o.last_seen, 'last_seen'),
      isOnline,
      presenceStatusFrom(o.status, isOnline),
      UserActivity.listFromJson(o.activities),
      RecentActivity.listFromJson(o.recent_activities),
      flagOr1Value(o.is_blocked),
      flagOr1Value(o.is_blocked_by),
      flagOr1Value(o.is_muted_in_advance),
      CollectibleLook.fromJson(o.avatar_decoration),
      CollectibleLook.fromJson(o.nameplate),
      CollectibleLook.fromJson(o.profile_effect),
    );
  }

  /** Every key, in the service's order, none as null; `fromJson` of it gives the same fields. */
  toJson(): JsonObject {
    return {
      id: this.id,
      nickname: this.nickname,
      display_name: this.displayName,
      email: this.email ?? null,
      avatar: this.avatar ?? null,
      avatar_sizes: avatarSizesToJson(this.avatarSizes),
      avatar_color: avatarColorToJson(this.avatarColor),
      bio: this.bio ?? null,
      banner: this.banner ?? null,
      banner_sizes: avatarSizesToJson(this.bannerSizes),
      created_at: utcIso(this.createdAt),
      last_seen: utcIso(this.lastSeen),
      is_online: this.isOnline,
      status: this.status,
      activities: this.activities.map((a) => a.toJson()),
      recent_activities: this.recentActivities.map((a) => a.toJson()),
      is_blocked: this.isBlocked,
      is_blocked_by: this.isBlockedBy,
      is_muted_in_advance: this.isMutedInAdvance,
      avatar_decoration: this.avatarDecoration?.toJson() ?? null,
      nameplate: this.nameplate?.toJson() ?? null,
      profile_effect: this.profileEffect?.toJson() ?? null,
    };
  }

  /**
   * A copy with the given fields replaced. A key that is present replaces its field, so
   * `{ email: undefined }` clears the e-mail; an absent key keeps it. Gives `this` when every given
   * value equals the current one (times by instant), which stores use to detect change.
   */
  copyWith(changes: Partial<UserFields>): User {
    let changed = false;
    for (const key of USER_KEYS) {
      if (key in changes && !sameValue(changes[key], this[key])) {
        changed = true;
        break;
      }
    }
    return changed ? User.of({ ...fieldsOf(this), ...changes }) : this;
  }
}

function fieldsOf(u: User): UserFields {
  const out: Record<string, unknown> = {};
  for (const key of USER_KEYS) out[key] = u[key];
  return out as unknown as UserFields;
}

// ---- account records ----

/** An entry of the signed-in user's block list. */
export class BlockedUser {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly displayName: string,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
  ) {}

  static fromJson(json: unknown): BlockedUser {
    const o = asObject(json, 'blocked user');
    return new BlockedUser(
      requiredInt(o, 'id'),
      requiredString(o, 'nickname'),
      requiredString(o, 'display_name'),
      optionalString(o, 'avatar'),
      parseAvatarSizes(o.avatar_sizes),
    );
  }
}

/** One signed-in device of the account. */
export class UserSession {
  constructor(
    readonly id: number,
    readonly deviceName: string,
    readonly lastActiveAt: Date,
    /** This is the device that asks. */
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: unknown): UserSession {
    const o = asObject(json, 'session');
    const session = new UserSession(
      requiredInt(o, 'id'),
      requiredString(o, 'device_name'),
      timeOrNow(o, 'last_active_at'),
      flagOr1(o, 'is_current'),
    );
    timeOrNow(o, 'created_at'); // not kept, but a malformed value fails the reply
    return session;
  }
}

/** The status the signed-in user chose, and when that choice ends (none: until changed). */
export class AccountPresence {
  static readonly initial = new AccountPresence('online', undefined);

  constructor(
    readonly status: PresenceStatus,
    readonly expiresAt: Date | undefined,
  ) {}

  /**
   * A missing or unknown status is online. An "expires_at" of null counts as absent: a chosen status
   * without an end must not read as one that ends now.
   */
  static fromJson(json: unknown): AccountPresence {
    const o = asObject(json, 'presence');
    return new AccountPresence(presenceStatusFrom(o.status, true), timeOrNone(o, 'expires_at'));
  }
}

/** The presence settings reply: the chosen status and the timer lengths the status menu offers. */
export class PresenceSettings {
  constructor(
    readonly presence: AccountPresence,
    /** Minutes. */
    readonly durations: readonly number[],
  ) {}

  static fromJson(json: unknown): PresenceSettings {
    const o = asObject(json, 'presence settings');
    const durations = requiredList(o, 'durations_minutes', (v) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new TypeError(
          `Expected integers in "durations_minutes", got ${v === null ? 'null' : typeof v}`,
        );
      }
      return Math.trunc(v) + 0;
    });
    return new PresenceSettings(AccountPresence.fromJson(o), Object.freeze(durations));
  }
}

// ---- the presence line ----

interface PresenceTexts {
  online: string;
  idle: string;
  dnd: string;
  justNow: string;
  minutes(n: number): string;
  clock(hhmm: string): string;
  yesterday: string;
  date(ddmm: string): string;
}

const PRESENCE_TEXTS: Texts<PresenceTexts> = {
  en: {
    online: 'online',
    idle: 'Idle',
    dnd: 'Do Not Disturb',
    justNow: 'just now',
    minutes: (n) => `online ${n} min ago`,
    clock: (t) => `online at ${t}`,
    yesterday: 'online yesterday',
    date: (d) => `online ${d}`,
  },
  ru: {
    online: 'в сети',
    idle: 'Неактивен',
    dnd: 'Не беспокоить',
    justNow: 'только что',
    minutes: (n) => `в сети ${n} мин назад`,
    clock: (t) => `в сети в ${t}`,
    yesterday: 'в сети вчера',
    date: (d) => `в сети ${d}`,
  },
  uk: {
    online: 'онлайн',
    idle: 'Неактивний',
    dnd: 'Не турбувати',
    justNow: 'щойно',
    minutes: (n) => `онлайн ${n} хв тому`,
    clock: (t) => `онлайн о ${t}`,
    yesterday: 'онлайн вчора',
    date: (d) => `онлайн ${d}`,
  },
  zh: {
    online: '在线',
    idle: '离开',
    dnd: '请勿打扰',
    justNow: '刚刚',
    minutes: (n) => `${n}分钟前在线`,
    clock: (t) => `${t}在线`,
    yesterday: '昨天在线',
    date: (d) => `${d}在线`,
  },
};

const two = (n: number) => String(n).padStart(2, '0');
const MINUTE = 60_000;
const TWO_DAYS = 48 * 60 * MINUTE;

/**
 * The line under a name: the live state while online, else how long ago the user was seen, in the
 * language of `s`. A last seen that is none or hidden (before 2010) gives the empty text.
 */
export function presenceText(
  s: S,
  isOnline: boolean,
  lastSeen: Date | undefined | null,
  status: PresenceStatus,
  now: Date = new Date(),
): string {
  const t = pick(s, PRESENCE_TEXTS);
  if (isOnline) return status === 'idle' ? t.idle : status === 'dnd' ? t.dnd : t.online;
  const seen = unhideLastSeen(lastSeen);
  if (!seen) return '';
  const diff = now.getTime() - seen.getTime();
  const minutes = Math.trunc(diff / MINUTE);
  if (minutes < 1) return t.justNow;
  if (minutes < 60) return t.minutes(minutes);
  if (
    seen.getFullYear() === now.getFullYear() &&
    seen.getMonth() === now.getMonth() &&
    seen.getDate() === now.getDate()
  ) {
    return t.clock(`${two(seen.getHours())}:${two(seen.getMinutes())}`);
  }
  if (diff < TWO_DAYS) return t.yesterday;
  return t.date(`${two(seen.getDate())}.${two(seen.getMonth() + 1)}`);
}
