import { matchesQuery } from '../core/text-match';
import { avatarSizesToJson, CollectibleLook, parseAvatarSizes, type ImageSizes } from './collectible-look';
import {
  asObject,
  flagOr1Value,
  optionalBoolValue,
  optionalIntValue,
  optionalObjectValue,
  optionalStringValue,
  requiredIntValue,
  requiredStringValue,
  type JsonObject,
} from './json-read';
import { MessagePreview } from './message';
import { presenceStatusFrom, type PresenceStatus } from './user';
import { timeMsOrNoneValue, utcIso } from './wire-time';

export interface ChatListItemFields {
  readonly id: number;
  /** "personal" or "group". */
  readonly type: string;
  readonly name?: string;
  readonly avatar?: string;
  readonly avatarSizes?: ImageSizes;
  /** The other person of a personal chat. */
  readonly otherNickname?: string;
  /** The other person's avatar decoration. */
  readonly avatarDecoration?: CollectibleLook;
  readonly lastMessage?: MessagePreview;
  readonly unreadCount: number;
  readonly isOwner: boolean;
  readonly isOnline: boolean;
  readonly status: PresenceStatus;
  readonly otherUserId?: number;
  /** The other person's presence must not be shown. */
  readonly presenceBlocked: boolean;
  readonly lastSeen?: Date;
}

/** One row of the chat list; cached on the device, so it writes itself back losslessly. */
export class ChatListItem implements ChatListItemFields {
  declare readonly id: number;
  declare readonly type: string;
  declare readonly name?: string;
  declare readonly avatar?: string;
  declare readonly avatarSizes?: ImageSizes;
  declare readonly otherNickname?: string;
  declare readonly avatarDecoration?: CollectibleLook;
  declare readonly lastMessage?: MessagePreview;
  declare readonly unreadCount: number;
  declare readonly isOwner: boolean;
  declare readonly isOnline: boolean;
  declare readonly status: PresenceStatus;
  declare readonly otherUserId?: number;
  declare readonly presenceBlocked: boolean;
  declare readonly lastSeen?: Date;

  constructor(f: ChatListItemFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.id = f.id;
    this.type = f.type;
    this.name = f.name;
    this.avatar = f.avatar;
    this.avatarSizes = f.avatarSizes;
    this.otherNickname = f.otherNickname;
    this.avatarDecoration = f.avatarDecoration;
    this.lastMessage = f.lastMessage;
    this.unreadCount = f.unreadCount;
    this.isOwner = f.isOwner;
    this.isOnline = f.isOnline;
    this.status = f.status;
    this.otherUserId = f.otherUserId;
    this.presenceBlocked = f.presenceBlocked;
    this.lastSeen = f.lastSeen;
  }

  static fromJson(json: unknown): ChatListItem {
    // Every row of the list comes through here: each key is loaded by name, so the loads stay
    // monomorphic (the value form of the readers), where `o[key]` in a shared reader does not.
    const o = asObject(json, 'chat list item');
    const isOnline = flagOr1Value(o.is_online);
    const last = optionalObjectValue(o.last_message, 'last_message');
    const lastSeen = timeMsOrNoneValue(o.last_seen, 'last_seen');
    return new ChatListItem({
      id: requiredIntValue(o.id, 'id'),
      type: requiredStringValue(o.type, 'type'),
      name: optionalStringValue(o.name, 'name'),
      avatar: optionalStringValue(o.avatar, 'avatar'),
      avatarSizes: parseAvatarSizes(o.avatar_sizes),
      otherNickname: optionalStringValue(o.other_nickname, 'other_nickname'),
      avatarDecoration: CollectibleLook.fromJson(o.avatar_decoration),
      lastMessage: last === undefined ? undefined : MessagePreview.fromJson(last),
      unreadCount: optionalIntValue(o.unread_count, 'unread_count') ?? 0,
      isOwner: optionalBoolValue(o.is_owner, 'is_owner') ?? false,
      isOnline,
      status: presenceStatusFrom(o.status, isOnline),
      otherUserId: optionalIntValue(o.other_user_id, 'other_user_id'),
      presenceBlocked: o.presence_blocked === true,
      lastSeen: lastSeen === undefined ? undefined : new Date(lastSeen),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      name: this.name ?? null,
      avatar: this.avatar ?? null,
      avatar_sizes: avatarSizesToJson(this.avatarSizes),
      other_nickname: this.otherNickname ?? null,
      avatar_decoration: this.avatarDecoration?.toJson() ?? null,
      last_message: this.lastMessage?.toJson() ?? null,
      unread_count: this.unreadCount,
      is_owner: this.isOwner,
      is_online: this.isOnline,
      status: this.status,
      other_user_id: this.otherUserId ?? null,
      presence_blocked: this.presenceBlocked,
      last_seen: this.lastSeen ? utcIso(this.lastSeen) : null,
    };
  }

  /** A copy that differs only in the unread count. */
  copyWith(c: { unreadCount?: number }): ChatListItem {
    if (c.unreadCount === undefined || c.unreadCount === this.unreadCount) return this;
    return new ChatListItem({ ...this, unreadCount: c.unreadCount });
  }

  matchesQuery(query: string): boolean {
    return matchesQuery(query, [this.name, this.otherNickname]);
  }
}
