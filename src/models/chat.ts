import { matchesQuery } from '../core/text-match';
import { parseAvatarSizes, type ImageSizes } from './collectible-look';
import {
  asObject,
  flagOr1,
  optionalBool,
  optionalString,
  requiredInt,
  requiredList,
  requiredObject,
  requiredString,
} from './json-read';
import { presenceStatusFrom, type PresenceStatus } from './user';
import { timeOrNow } from './wire-time';

/** These two fallbacks read the same in every interface language. */
const GROUP_FALLBACK = 'Группа';
const CHAT_FALLBACK = 'Чат';

/** One member of a chat: the person from "user", the role beside it. */
export class ChatMember {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly displayName: string,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
    readonly role: string,
    readonly isOnline: boolean,
    readonly status: PresenceStatus,
    /** A time before 2010 means the user hides it (`unhideLastSeen`). */
    readonly lastSeen: Date,
  ) {}

  static fromJson(json: unknown): ChatMember {
    const o = asObject(json, 'chat member');
    const u = requiredObject(o, 'user');
    const isOnline = flagOr1(u, 'is_online');
    return new ChatMember(
      requiredInt(u, 'id'),
      requiredString(u, 'nickname'),
      requiredString(u, 'display_name'),
      optionalString(u, 'avatar'),
      parseAvatarSizes(u.avatar_sizes),
      requiredString(o, 'role'),
      isOnline,
      presenceStatusFrom(u.status, isOnline),
      timeOrNow(u, 'last_seen'),
    );
  }

  matchesQuery(query: string): boolean {
    return matchesQuery(query, [this.displayName, this.nickname]);
  }
}

/** One personal or group chat with its members. */
export class Chat {
  constructor(
    readonly id: number,
    /** "personal" or "group". */
    readonly type: string,
    readonly name: string | undefined,
    readonly description: string | undefined,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
    readonly members: readonly ChatMember[],
    readonly isMuted: boolean,
  ) {}

  static fromJson(json: unknown): Chat {
    const o = asObject(json, 'chat');
    return new Chat(
      requiredInt(o, 'id'),
      requiredString(o, 'type'),
      optionalString(o, 'name'),
      optionalString(o, 'description'),
      optionalString(o, 'avatar'),
      parseAvatarSizes(o.avatar_sizes),
      requiredList(o, 'members', ChatMember.fromJson),
      optionalBool(o, 'is_muted') ?? false,
    );
  }

  get isGroup(): boolean {
    return this.type === 'group';
  }

  /** The title as the signed-in user sees it; pass 0 when nobody is signed in. */
  displayName(ownUserId: number): string {
    if (this.type === 'group') return this.name ?? GROUP_FALLBACK;
    return this.members.find((m) => m.id !== ownUserId)?.displayName ?? CHAT_FALLBACK;
  }

  /** The signed-in user's role here, if a member. */
  roleOf(userId: number): string | undefined {
    return this.members.find((m) => m.id === userId)?.role;
  }
}
