import { parseAvatarSizes, type ImageSizes } from './collectible-look';
import {
  asObject,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalString,
  requiredInt,
  requiredList,
  requiredObject,
  requiredString,
  listOf,
  type JsonObject,
} from './json-read';
import { ServerListItem } from './server';
import { ServerUser } from './server-user';

export const searchKinds = ['person', 'group', 'room', 'server'] as const;
export type SearchKind = (typeof searchKinds)[number];

export type PlaceKind = 'chat' | 'room';

const INTEGER = /^[+-]?\d+$/;

/** A chat or a room, written "chat:42" or "room:7": what the recent places store and send back. */
export class PlaceRef {
  constructor(
    readonly kind: PlaceKind,
    readonly id: number,
  ) {}

  /** None unless the text is "chat" or "room", a colon, and a decimal integer. */
  static parse(text: string): PlaceRef | undefined {
    const at = text.indexOf(':');
    if (at < 0) return undefined;
    const kind = text.slice(0, at);
    const rest = text.slice(at + 1);
    if ((kind !== 'chat' && kind !== 'room') || !INTEGER.test(rest)) return undefined;
    return new PlaceRef(kind, Number(rest));
  }

  toString(): string {
    return `${this.kind}:${this.id}`;
  }

  /** The text form doubles as the key for sets and maps. */
  get key(): string {
    return this.toString();
  }

  equals(other: PlaceRef | undefined | null): boolean {
    return !!other && other.kind === this.kind && other.id === this.id;
  }
}

/** A group chat found by search. */
export class SearchGroup {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
  ) {}

  static fromJson(json: unknown): SearchGroup {
    const o = asObject(json, 'group');
    return new SearchGroup(
      requiredInt(o, 'id'),
      optionalString(o, 'name') ?? '',
      optionalString(o, 'avatar'),
      parseAvatarSizes(o.avatar_sizes),
    );
  }
}

/** A room found by search, with the server it belongs to. */
export class SearchRoom {
  constructor(
    readonly id: number,
    readonly serverId: number,
    readonly name: string,
    readonly isVoice: boolean,
    /** The name of the room's category. */
    readonly category: string | undefined,
    readonly server: ServerListItem,
    readonly canSend: boolean,
  ) {}

  static fromJson(json: unknown): SearchRoom {
    const o = asObject(json, 'room');
    return new SearchRoom(
      requiredInt(o, 'id'),
      requiredInt(o, 'server_id'),
      optionalString(o, 'name') ?? '',
      o.kind === 'voice',
      optionalString(o, 'category'),
      ServerListItem.fromJson(requiredObject(o, 'server')),
      optionalBool(o, 'can_send') ?? false,
    );
  }
}

/** One hit of the global search; exactly the part named by the kind is set. */
export class SearchHit {
  private constructor(
    readonly kind: SearchKind,
    readonly person: ServerUser | undefined,
    readonly group: SearchGroup | undefined,
    readonly room: SearchRoom | undefined,
    readonly server: ServerListItem | undefined,
    /** The personal chat with a found person, when one exists. */
    readonly chatId: number | undefined,
  ) {}

  static person(user: ServerUser, chatId?: number): SearchHit {
    return new SearchHit('person', user, undefined, undefined, undefined, chatId);
  }

  /** None for a kind this client does not know or when the named part is absent. */
  static fromJson(json: unknown): SearchHit | undefined {
    const o = asObject(json, 'search hit');
    const part = (key: string): JsonObject | undefined => optionalObject(o, key);
    switch (o.kind) {
      case 'person': {
        const p = part('person');
        return p && SearchHit.person(ServerUser.fromJson(p), optionalInt(o, 'chat_id'));
      }
      case 'group': {
        const p = part('group');
        return (
          p && new SearchHit('group', undefined, SearchGroup.fromJson(p), undefined, undefined, undefined)
        );
      }
      case 'room': {
        const p = part('room');
        return p && new SearchHit('room', undefined, undefined, SearchRoom.fromJson(p), undefined, undefined);
      }
      case 'server': {
        const p = part('server');
        return (
          p && new SearchHit('server', undefined, undefined, undefined, ServerListItem.fromJson(p), undefined)
        );
      }
      default:
        return undefined;
    }
  }

  /** The hits under "items", in reply order, without the ones this client cannot show. */
  static listFrom(json: unknown): SearchHit[] {
    const o = asObject(json, 'search reply');
    const out: SearchHit[] = [];
    for (const h of listOf(o, 'items', (v) => SearchHit.fromJson(asObject(v, 'items')))) if (h) out.push(h);
    return out;
  }

  /** Where opening the hit leads; none for a server, a voice room or a person without a chat. */
  get place(): PlaceRef | undefined {
    switch (this.kind) {
      case 'group':
        return new PlaceRef('chat', this.group!.id);
      case 'person':
        return this.chatId === undefined ? undefined : new PlaceRef('chat', this.chatId);
      case 'room':
        return this.room!.isVoice ? undefined : new PlaceRef('room', this.room!.id);
      default:
        return undefined;
    }
  }
}

/** A person found by the people search that picks members for a new group. */
export class SearchUserItem {
  constructor(
    readonly nickname: string,
    readonly displayName: string,
    readonly avatar: string | undefined,
    readonly avatarSizes: ImageSizes | undefined,
  ) {}

  static fromJson(json: unknown): SearchUserItem {
    const o = asObject(json, 'user');
    requiredInt(o, 'id'); // must be there, though the picker works by nickname
    return new SearchUserItem(
      requiredString(o, 'nickname'),
      requiredString(o, 'display_name'),
      optionalString(o, 'avatar'),
      parseAvatarSizes(o.avatar_sizes),
    );
  }
}

export class SearchResult {
  constructor(readonly users: readonly SearchUserItem[]) {}

  static fromJson(json: unknown): SearchResult {
    return new SearchResult(requiredList(asObject(json, 'search result'), 'users', SearchUserItem.fromJson));
  }
}
