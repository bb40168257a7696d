import { parseAvatarSizes, type ImageSizes } from './collectible-look';
import {
  asObject,
  isObject,
  objectsSkipping,
  optionalBool,
  optionalInt,
  optionalString,
  requiredInt,
  type JsonObject,
} from './json-read';

/** The sticker of a sticker message as the message view draws it. */
export class ParsedSticker {
  constructor(
    /** Never empty. */
    readonly url: string,
    readonly emoji: string | undefined,
    /** The sticker was deleted or its server left; the view draws a placeholder. */
    readonly unavailable: boolean,
  ) {}

  /** The sticker of a message's JSON payload text; none unless an object with a non-empty "url". */
  static fromPayload(payload: string | undefined | null): ParsedSticker | undefined {
    if (!payload) return undefined;
    let v: unknown;
    try {
      v = JSON.parse(payload);
    } catch {
      return undefined; // a payload that is no JSON is shown as an unsupported sticker, not an error
    }
    return ParsedSticker.fromJson(v);
  }

  static fromJson(v: unknown): ParsedSticker | undefined {
    if (!isObject(v) || typeof v.url !== 'string' || v.url === '') return undefined;
    return new ParsedSticker(
      v.url,
      typeof v.emoji === 'string' ? v.emoji : undefined,
      v.unavailable === true,
    );
  }
}

/** A sticker of a server. */
export class Sticker {
  constructor(
    readonly id: number,
    readonly serverId: number,
    readonly name: string = '',
    readonly emoji: string = '',
    readonly url: string = '',
    readonly format: string = 'webp',
    readonly width: number = 512,
    readonly height: number = 512,
    /** Searched by the picker; not part of a message's payload. */
    readonly description?: string,
  ) {}

  static fromJson(json: unknown): Sticker {
    const o = asObject(json, 'sticker');
    return new Sticker(
      requiredInt(o, 'id'),
      requiredInt(o, 'server_id'),
      optionalString(o, 'name') ?? '',
      optionalString(o, 'emoji') ?? '',
      optionalString(o, 'url') ?? '',
      optionalString(o, 'format') ?? 'webp',
      optionalInt(o, 'width') ?? 512,
      optionalInt(o, 'height') ?? 512,
      optionalString(o, 'description'),
    );
  }

  /** The payload a sticker message carries; the device's own temporary message holds it as text. */
  toMessageJson(): JsonObject {
    return {
      id: this.id,
      server_id: this.serverId,
      name: this.name,
      emoji: this.emoji,
      url: this.url,
      format: this.format,
      w: this.width,
      h: this.height,
      unavailable: false,
    };
  }

  toParsed(): ParsedSticker {
    return new ParsedSticker(this.url, this.emoji, false);
  }
}

/** Sticker lists: absent gives none, a non-list fails, entries that are not objects are skipped. */
const stickersOf = (o: JsonObject) => objectsSkipping(o, 'stickers', Sticker.fromJson);

/** The stickers of one server in the sticker picker. */
export class StickerGroup {
  constructor(
    readonly serverId: number,
    readonly serverName: string,
    readonly serverAvatar: string | undefined,
    readonly serverAvatarSizes: ImageSizes | undefined,
    readonly stickers: readonly Sticker[],
  ) {}

  static fromJson(json: unknown): StickerGroup {
    const o = asObject(json, 'sticker group');
    return new StickerGroup(
      requiredInt(o, 'server_id'),
      optionalString(o, 'server_name') ?? '',
      optionalString(o, 'server_avatar'),
      parseAvatarSizes(o.server_avatar_sizes),
      stickersOf(o),
    );
  }
}

/** A server's stickers for its sticker settings. */
export class ServerStickersPage {
  constructor(
    readonly stickers: readonly Sticker[],
    /** Whether the user may add, edit and delete stickers. */
    readonly canManage: boolean,
    /** The most stickers the server may hold. */
    readonly limit: number,
  ) {}

  static fromJson(json: unknown): ServerStickersPage {
    const o = asObject(json, 'server stickers');
    return new ServerStickersPage(
      stickersOf(o),
      optionalBool(o, 'can_manage') ?? false,
      optionalInt(o, 'limit') ?? 0,
    );
  }

  withStickers(stickers: readonly Sticker[]): ServerStickersPage {
    return stickers === this.stickers ? this : new ServerStickersPage(stickers, this.canManage, this.limit);
  }
}
