/*
 * Turns a reply's quote from JSON into an immutable record and back. Reading demands only an
 * integer id and fills in or leaves out the rest, while writing puts null where a value is absent.
 * A new sender colour or look goes through `copied`, which carries the other fields over, so code
 * holding the old quote never sees it change.
 */
import { sameSizes, type AuthorLook } from './author-look';
import { avatarSizesToJson, parseAvatarSizes, type ImageSizes } from './collectible-look';
import { copied } from './copy-with';
import { asObject, optionalInt, optionalString, requiredInt, type JsonObject } from './json-read';

export interface ReplyPreviewFields {
  readonly id: number;
  readonly senderId?: number;
  readonly senderDisplayName: string;
  readonly senderAvatar?: string;
  readonly senderAvatarSizes?: ImageSizes;
  /** A colour text "#RRGGBB"; none means the theme's default name colour. */
  readonly senderColor?: string;
  readonly type: string;
  readonly preview?: string;
}

/** The quoted message shown above a reply. */
export class ReplyPreview implements ReplyPreviewFields {
  readonly id: number;
  readonly senderId?: number;
  readonly senderDisplayName: string;
  readonly senderAvatar?: string;
  readonly senderAvatarSizes?: ImageSizes;
  readonly senderColor?: string;
  readonly type: string;
  readonly preview?: string;

  constructor(f: ReplyPreviewFields) {
    this.id = f.id;
    this.senderId = f.senderId;
    this.senderDisplayName = f.senderDisplayName;
    this.senderAvatar = f.senderAvatar;
    this.senderAvatarSizes = f.senderAvatarSizes;
    this.senderColor = f.senderColor;
    this.type = f.type;
    this.preview = f.preview;
  }

  /**
   * Only the id must be there: `{ id: 7 }` gives the sender name '', the type 'text', and no
   * sender id, avatar, colour or preview.
   */
  static fromJson(json: unknown): ReplyPreview {
    const o = asObject(json, 'reply_to');
    return new ReplyPreview({
      id: requiredInt(o, 'id'),
      senderId: optionalInt(o, 'sender_id'),
      senderDisplayName: optionalString(o, 'sender_display_name') ?? '',
      senderAvatar: optionalString(o, 'sender_avatar'),
      senderAvatarSizes: parseAvatarSizes(o.sender_avatar_sizes),
      senderColor: optionalString(o, 'sender_color'),
      type: optionalString(o, 'type') ?? 'text',
      preview: optionalString(o, 'preview'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      sender_id: this.senderId ?? null,
      sender_display_name: this.senderDisplayName,
      sender_avatar: this.senderAvatar ?? null,
      sender_avatar_sizes: avatarSizesToJson(this.senderAvatarSizes),
      sender_color: this.senderColor ?? null,
      type: this.type,
      preview: this.preview ?? null,
    };
  }

  /** The given colour, none included (which clears it). */
  withSenderColor(color: string | undefined): ReplyPreview {
    // The key is passed even when the colour is undefined, because a present key replaces the
    // field; leaving it out would keep the old colour.
    return copied<ReplyPreviewFields, ReplyPreview>(this, { senderColor: color }, (f) => new ReplyPreview(f));
  }

  /** The look's name, avatar and sizes; a quote draws no decoration, so the look's is not used. */
  withSenderLook(look: AuthorLook): ReplyPreview {
    // A look without a name keeps the quoted one, but a look without an avatar removes the avatar.
    // Sizes that compare equal keep the present object, so a repeated look brings in no new
    // reference.
    return copied<ReplyPreviewFields, ReplyPreview>(
      this,
      {
        senderDisplayName: look.displayName ?? this.senderDisplayName,
        senderAvatar: look.avatar,
        senderAvatarSizes: sameSizes(look.avatarSizes, this.senderAvatarSizes)
          ? this.senderAvatarSizes
          : look.avatarSizes,
      },
      (f) => new ReplyPreview(f),
    );
  }
}
