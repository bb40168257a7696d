import { sameLook, sameSizes, type AuthorLook } from './author-look';
import { CallInfo } from './call';
import { avatarSizesToJson, CollectibleLook, parseAvatarSizes, type ImageSizes } from './collectible-look';
import { copied, sameItems } from './copy-with';
import { Embed } from './embed';
import { FileAudio } from './file-audio';
import {
  asObject,
  listOfValue,
  optionalIntValue,
  optionalObjectValue,
  optionalStringValue,
  requiredIntValue,
  requiredStringValue,
  type JsonObject,
} from './json-read';
import { Mention } from './mention';
import { PollInfo } from './poll';
import { Reaction } from './reaction';
import { ReplyPreview } from './reply-preview';
import { SystemInfo } from './system-info';
import { timeMsOrNoneValue, timeMsOrNowValue, utcIso } from './wire-time';

/** The types the client sends. */
export const sentMessageTypes = [
  'text',
  'photo',
  'album',
  'video',
  'file',
  'geo',
  'voice',
  'video_note',
  'sticker',
  'poll',
] as const;
/** The types only the service creates. */
export const serviceMessageTypes = ['call', 'poll_result', 'system'] as const;
export type MessageType = (typeof sentMessageTypes)[number] | (typeof serviceMessageTypes)[number];

const KNOWN_TYPES: ReadonlySet<string> = new Set<string>([...sentMessageTypes, ...serviceMessageTypes]);

/** Whether the view knows how to draw a message of this type; others are kept and shown as unsupported. */
export function isKnownMessageType(type: string): type is MessageType {
  return KNOWN_TYPES.has(type);
}

/** Whether a message is the device's own temporary copy, which is never cached. */
export function isLocalStatus(status: string): boolean {
  return status === 'sending' || status === 'failed';
}

export interface MessageFields {
  readonly id: number;
  readonly chatId: number;
  readonly senderId: number;
  /** "user" or "webhook". */
  readonly senderKind: string;
  readonly senderNickname: string;
  readonly senderDisplayName: string;
  readonly senderAvatar?: string;
  readonly senderAvatarSizes?: ImageSizes;
  readonly senderAvatarDecoration?: CollectibleLook;
  /** The author's name colour here, "#RRGGBB"; none is the theme's default. */
  readonly senderColor?: string;
  /** Text with mentions in wire form for "text"; a JSON payload for media; the service's text for "system". */
  readonly content?: string;
  readonly caption?: string;
  readonly fileUrl?: string;
  readonly fileName?: string;
  readonly fileSize?: number;
  readonly fileAudio?: FileAudio;
  /** "lat,lon". */
  readonly geo?: string;
  readonly voiceUrl?: string;
  readonly videoNote?: string;
  readonly sticker?: string;
  readonly transcript?: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly editedAt?: Date;
  readonly replyToId?: number;
  readonly replyTo?: ReplyPreview;
  readonly forwardedFrom?: string;
  readonly status: string;
  readonly reactions: readonly Reaction[];
  readonly call?: CallInfo;
  readonly poll?: PollInfo;
  readonly mentions: readonly Mention[];
  readonly mentionsMe: boolean;
  readonly embeds: readonly Embed[];
  readonly system?: SystemInfo;
  /** Local media still being sent (for an album, a JSON list of paths); never written to JSON. */
  readonly localPath?: string;
  /** Width over height of local media, known before the upload ends; never written to JSON. */
  readonly localAspectRatio?: number;
}

export type MessageInit = Omit<
  MessageFields,
  'senderKind' | 'type' | 'status' | 'reactions' | 'mentions' | 'mentionsMe' | 'embeds' | 'createdAt'
> &
  Partial<
    Pick<
      MessageFields,
      'senderKind' | 'type' | 'status' | 'reactions' | 'mentions' | 'mentionsMe' | 'embeds' | 'createdAt'
    >
  >;

/** The changes `copyWith` accepts; an omitted or undefined argument leaves its field alone. */
export interface MessageChanges {
  author?: AuthorLook;
  caption?: string;
  content?: string;
  editedAt?: Date;
  embeds?: readonly Embed[];
  localAspectRatio?: number;
  mentions?: readonly Mention[];
  mentionsMe?: boolean;
  poll?: PollInfo;
  reactions?: readonly Reaction[];
  replyTo?: ReplyPreview;
  /** Wrapped so that a colour can be cleared: `{ value: undefined }` removes it. */
  senderColor?: { readonly value: string | undefined };
  status?: string;
  system?: SystemInfo;
}

/** The text a message's mentions are offsets into. */
function mentionText(type: string, content: string | undefined, caption: string | undefined) {
  return type === 'text' ? content : caption;
}

// Most messages have no reactions, mentions or embeds: one frozen list serves them all.
const NONE: readonly never[] = Object.freeze([]);

const orNone = <T>(list: readonly T[]): readonly T[] => (list.length === 0 ? NONE : list);

/** A list value that holds something; anything else reads as no items (or fails) in its reader. */
const hasItems = (v: unknown) => !Array.isArray(v) || v.length > 0;

/** `listOf`, with an absent, null or empty list as the shared empty one. */
function listOrNone<T>(v: unknown, key: string, read: (v: unknown) => T): readonly T[] {
  if (v === undefined || v === null || (Array.isArray(v) && v.length === 0)) return NONE;
  return listOfValue(v, key, read);
}

function part<T>(value: unknown, key: string, read: (v: JsonObject) => T): T | undefined {
  const v = optionalObjectValue(value, key);
  return v === undefined ? undefined : read(v);
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The fields of the message being read. The constructor is too large to be inlined into the
 * reader, so a fresh literal of 35 fields per message would be built only to be copied and
 * dropped, as large as the message itself; the constructor copies every field out, so one object
 * serves each read in turn. Every key is set on each read and in this order, so its shape never
 * changes, and it is cleared afterwards so that it holds on to no part of the last message.
 */
const reading: Writable<MessageInit> = {
  id: 0,
  chatId: 0,
  senderId: 0,
  senderKind: undefined,
  senderNickname: '',
  senderDisplayName: '',
  senderAvatar: undefined,
  senderAvatarSizes: undefined,
  senderAvatarDecoration: undefined,
  senderColor: undefined,
  content: undefined,
  caption: undefined,
  fileUrl: undefined,
  fileName: undefined,
  fileSize: undefined,
  fileAudio: undefined,
  geo: undefined,
  voiceUrl: undefined,
  videoNote: undefined,
  sticker: undefined,
  transcript: undefined,
  type: undefined,
  replyToId: undefined,
  replyTo: undefined,
  forwardedFrom: undefined,
  status: undefined,
  reactions: undefined,
  call: undefined,
  poll: undefined,
  mentions: undefined,
  mentionsMe: undefined,
  embeds: undefined,
  system: undefined,
};

/** Lets go of the objects the last read left in `reading`. */
function clearReading(): void {
  const f = reading;
  f.senderAvatarSizes = undefined;
  f.senderAvatarDecoration = undefined;
  f.fileAudio = undefined;
  f.replyTo = undefined;
  f.reactions = undefined;
  f.call = undefined;
  f.poll = undefined;
  f.mentions = undefined;
  f.embeds = undefined;
  f.system = undefined;
}

/** One message of a personal chat, a group chat or a server text room. */
export class Message implements MessageFields {
  readonly id: number;
  readonly chatId: number;
  readonly senderId: number;
  readonly senderKind: string;
  readonly senderNickname: string;
  readonly senderDisplayName: string;
  readonly senderAvatar?: string;
  readonly senderAvatarSizes?: ImageSizes;
  readonly senderAvatarDecoration?: CollectibleLook;
  readonly senderColor?: string;
  readonly content?: string;
  readonly caption?: string;
  readonly fileUrl?: string;
  readonly fileName?: string;
  readonly fileSize?: number;
  readonly fileAudio?: FileAudio;
  readonly geo?: string;
  readonly voiceUrl?: string;
  readonly videoNote?: string;
  readonly sticker?: string;
  readonly transcript?: string;
  readonly type: string;
  readonly replyToId?: number;
  readonly replyTo?: ReplyPreview;
  readonly forwardedFrom?: string;
  readonly status: string;
  readonly reactions: readonly Reaction[];
  readonly call?: CallInfo;
  readonly poll?: PollInfo;
  readonly mentions: readonly Mention[];
  readonly mentionsMe: boolean;
  readonly embeds: readonly Embed[];
  readonly system?: SystemInfo;
  readonly localPath?: string;
  readonly localAspectRatio?: number;
  // A page holds hundreds of messages of which the screen draws a few: the times are kept as
  // instants, own fields so that messages still compare equal by content, and each `Date` is built
  // on its first read.
  private readonly createdAtMs: number;
  private readonly editedAtMs: number | undefined;
  #createdAt: Date | undefined;
  #editedAt: Date | undefined;

  /** `createdAt` and `editedAt` may also come as instants, which is how a reply is read. */
  constructor(f: MessageInit, createdAtMs?: number, editedAtMs?: number) {
    // Every field is assigned in one order, so all messages share one object shape (fast to read).
    this.id = f.id;
    this.chatId = f.chatId;
    this.senderId = f.senderId;
    this.senderKind = f.senderKind ?? 'user';
    this.senderNickname = f.senderNickname;
    this.senderDisplayName = f.senderDisplayName;
    this.senderAvatar = f.senderAvatar;
    this.senderAvatarSizes = f.senderAvatarSizes;
    this.senderAvatarDecoration = f.senderAvatarDecoration;
    this.senderColor = f.senderColor;
    this.content = f.content;
    this.caption = f.caption;
    this.fileUrl = f.fileUrl;
    this.fileName = f.fileName;
    this.fileSize = f.fileSize;
    this.fileAudio = f.fileAudio;
    this.geo = f.geo;
    this.voiceUrl = f.voiceUrl;
    this.videoNote = f.videoNote;
    this.sticker = f.sticker;
    this.transcript = f.transcript;
    this.type = f.type ?? 'text';
    this.replyToId = f.replyToId;
    this.replyTo = f.replyTo;
    this.forwardedFrom = f.forwardedFrom;
    this.status = f.status ?? 'sent';
    this.reactions = f.reactions ?? NONE;
    this.call = f.call;
    this.poll = f.poll;
    this.mentions = f.mentions ?? NONE;
    this.mentionsMe = f.mentionsMe ?? false;
    this.embeds = f.embeds ?? NONE;
    this.system = f.system;
    this.localPath = f.localPath;
    this.localAspectRatio = f.localAspectRatio;
    const createdAt = f.createdAt;
    this.#createdAt = createdAt;
    this.createdAtMs = createdAt ? createdAt.getTime() : (createdAtMs ?? Date.now());
    const editedAt = f.editedAt;
    this.#editedAt = editedAt;
    this.editedAtMs = editedAt ? editedAt.getTime() : editedAtMs;
  }

  get createdAt(): Date {
    return (this.#createdAt ??= new Date(this.createdAtMs));
  }

  get editedAt(): Date | undefined {
    const ms = this.editedAtMs;
    return ms === undefined ? undefined : (this.#editedAt ??= new Date(ms));
  }

  /** Every field, read through the getters, for a copy. */
  private fields(): MessageFields {
    return { ...this, createdAt: this.createdAt, editedAt: this.editedAt };
  }

  static fromJson(json: unknown): Message {
    const o = asObject(json, 'message');
    const type = optionalStringValue(o.type, 'type') ?? 'text';
    const content = optionalStringValue(o.content, 'content');
    const caption = optionalStringValue(o.caption, 'caption');
    const f = reading;
    f.id = requiredIntValue(o.id, 'id');
    f.chatId = requiredIntValue(o.chat_id, 'chat_id');
    f.senderId = requiredIntValue(o.sender_id, 'sender_id');
    f.senderKind = optionalStringValue(o.sender_kind, 'sender_kind') ?? 'user';
    f.senderNickname = requiredStringValue(o.sender_nickname, 'sender_nickname');
    f.senderDisplayName = requiredStringValue(o.sender_display_name, 'sender_display_name');
    f.senderAvatar = optionalStringValue(o.sender_avatar, 'sender_avatar');
    f.senderAvatarSizes = parseAvatarSizes(o.sender_avatar_sizes);
    f.senderAvatarDecoration = CollectibleLook.fromJson(o.sender_avatar_decoration);
    f.senderColor = optionalStringValue(o.sender_color, 'sender_color');
    f.content = content;
    f.caption = caption;
    f.fileUrl = optionalStringValue(o.file_url, 'file_url');
    f.fileName = optionalStringValue(o.file_name, 'file_name');
    f.fileSize = optionalIntValue(o.file_size, 'file_size');
    f.fileAudio = FileAudio.fromJson(o.file_audio);
    f.geo = optionalStringValue(o.geo, 'geo');
    f.voiceUrl = optionalStringValue(o.voice_url, 'voice_url');
    f.videoNote = optionalStringValue(o.video_note, 'video_note');
    f.sticker = optionalStringValue(o.sticker, 'sticker');
    f.transcript = optionalStringValue(o.transcript, 'transcript');
    f.type = type;
    f.replyToId = optionalIntValue(o.reply_to_id, 'reply_to_id');
    f.replyTo = part(o.reply_to, 'reply_to', ReplyPreview.fromJson);
    f.forwardedFrom = optionalStringValue(o.forwarded_from, 'forwarded_from');
    f.status = optionalStringValue(o.status, 'status') ?? 'sent';
    f.reactions = listOrNone(o.reactions, 'reactions', Reaction.fromJson);
    f.call = part(o.call, 'call', CallInfo.fromJson);
    f.poll = part(o.poll, 'poll', PollInfo.fromJson);
    f.mentions = hasItems(o.mentions)
      ? orNone(Mention.listFrom(o.mentions, mentionText(type, content, caption)))
      : NONE;
    f.mentionsMe = o.mentions_me === true;
    f.embeds = hasItems(o.embeds) ? orNone(Embed.listFrom(o.embeds)) : NONE;
    f.system = SystemInfo.fromJson(o.system);
    const createdAtMs = timeMsOrNowValue(o.created_at, 'created_at');
    const editedAtMs = timeMsOrNoneValue(o.edited_at, 'edited_at');
    const message = new Message(f, createdAtMs, editedAtMs);
    clearReading();
    return message;
  }

  /** The cache form: all 35 keys, absent values as null; the local-only fields are left out. */
  toJson(): JsonObject {
    return {
      id: this.id,
      chat_id: this.chatId,
      sender_id: this.senderId,
      sender_kind: this.senderKind,
      sender_nickname: this.senderNickname,
      sender_display_name: this.senderDisplayName,
      sender_avatar: this.senderAvatar ?? null,
      sender_avatar_sizes: avatarSizesToJson(this.senderAvatarSizes),
      sender_avatar_decoration: this.senderAvatarDecoration?.toJson() ?? null,
      sender_color: this.senderColor ?? null,
      content: this.content ?? null,
      caption: this.caption ?? null,
      file_url: this.fileUrl ?? null,
      file_name: this.fileName ?? null,
      file_size: this.fileSize ?? null,
      file_audio: this.fileAudio?.toJson() ?? null,
      geo: this.geo ?? null,
      voice_url: this.voiceUrl ?? null,
      video_note: this.videoNote ?? null,
      sticker: this.sticker ?? null,
      transcript: this.transcript ?? null,
      type: this.type,
      created_at: utcIso(this.createdAt),
      edited_at: this.editedAt ? utcIso(this.editedAt) : null,
      reply_to_id: this.replyToId ?? null,
      reply_to: this.replyTo?.toJson() ?? null,
      forwarded_from: this.forwardedFrom ?? null,
      status: this.status,
      reactions: this.reactions.map((r) => r.toJson()),
      call: this.call?.toJson() ?? null,
      poll: this.poll?.toJson() ?? null,
      mentions: this.mentions.map((m) => m.toJson()),
      mentions_me: this.mentionsMe,
      embeds: this.embeds.map((e) => e.toJson()),
      system: this.system?.toJson() ?? null,
    };
  }

  get isLocal(): boolean {
    return isLocalStatus(this.status);
  }

  /**
   * A copy with the given fields replaced, or this very message when nothing differs. A new text
   * (content or caption) without new mentions empties the mentions, whose offsets no longer fit.
   */
  copyWith(c: MessageChanges): Message {
    const changes: { -readonly [K in keyof MessageFields]?: MessageFields[K] } = {};
    if (c.caption !== undefined) changes.caption = c.caption;
    if (c.content !== undefined) changes.content = c.content;
    if (c.editedAt !== undefined) changes.editedAt = c.editedAt;
    if (c.embeds !== undefined && !sameItems(c.embeds, this.embeds)) changes.embeds = c.embeds;
    if (c.localAspectRatio !== undefined) changes.localAspectRatio = c.localAspectRatio;
    if (c.mentionsMe !== undefined) changes.mentionsMe = c.mentionsMe;
    if (c.poll !== undefined) changes.poll = c.poll;
    if (c.reactions !== undefined && !Reaction.sameList(c.reactions, this.reactions))
      changes.reactions = c.reactions;
    if (c.replyTo !== undefined) changes.replyTo = c.replyTo;
    if (c.status !== undefined) changes.status = c.status;
    if (c.system !== undefined) changes.system = c.system;
    if (c.senderColor !== undefined) changes.senderColor = c.senderColor.value;
    if (c.author !== undefined) {
      const a = c.author;
      changes.senderAvatar = a.avatar;
      changes.senderAvatarDecoration = sameLook(a.avatarDecoration, this.senderAvatarDecoration)
        ? this.senderAvatarDecoration
        : a.avatarDecoration;
      changes.senderAvatarSizes = sameSizes(a.avatarSizes, this.senderAvatarSizes)
        ? this.senderAvatarSizes
        : a.avatarSizes;
      if (a.displayName !== undefined) changes.senderDisplayName = a.displayName;
    }
    if (c.mentions !== undefined) {
      if (!sameItems(c.mentions, this.mentions)) changes.mentions = c.mentions;
    } else if (
      (c.content !== undefined && c.content !== this.content) ||
      (c.caption !== undefined && c.caption !== this.caption)
    ) {
      if (this.mentions.length > 0) changes.mentions = [];
    }
    return copied<MessageFields, Message>(this, changes, (f) => new Message({ ...this.fields(), ...f }));
  }

  /** Applies a user's new name colour where that user wrote the message or the quoted one. */
  withNameColor(userId: number, color: string | undefined): Message {
    const sender = this.senderId === userId && this.senderColor !== color;
    const r = this.replyTo;
    const reply = r !== undefined && r.senderId === userId && r.senderColor !== color;
    if (!sender && !reply) return this;
    return this.copyWith({
      senderColor: sender ? { value: color } : undefined,
      replyTo: reply ? r.withSenderColor(color) : undefined,
    });
  }

  /** Applies a user's new name and avatar as sender, as quoted sender and as a system line's person. */
  withAuthorLook(userId: number, look: AuthorLook): Message {
    const replyTo = this.replyTo?.senderId === userId ? this.replyTo.withSenderLook(look) : this.replyTo;
    const system =
      this.system && look.displayName !== undefined
        ? this.system.withPersonName(userId, look.displayName)
        : this.system;
    return this.copyWith({
      author: this.senderId === userId ? look : undefined,
      replyTo: replyTo !== this.replyTo ? replyTo : undefined,
      system: system !== this.system ? system : undefined,
    });
  }

  /** What the bubble draws: the payload of the type becomes the body. */
  toBubble(): BubbleData {
    return new BubbleData({
      id: this.id,
      senderId: this.senderId,
      senderKind: this.senderKind,
      type: this.type,
      body: bodyOf(this),
      caption: this.caption,
      fileName: this.fileName,
      fileSize: this.fileSize,
      fileAudio: this.fileAudio,
      localPath: this.localPath,
      localAspectRatio: this.localAspectRatio,
      createdAt: this.createdAt,
      editedAt: this.editedAt,
      reply: this.replyTo,
      forwardedFrom: this.forwardedFrom,
      senderNickname: this.senderNickname,
      senderDisplayName: this.senderDisplayName,
      senderAvatar: this.senderAvatar,
      senderAvatarSizes: this.senderAvatarSizes,
      senderAvatarDecoration: this.senderAvatarDecoration,
      senderColor: this.senderColor,
      status: this.status,
      transcript: this.transcript,
      reactions: this.reactions,
      call: this.call,
      poll: this.poll,
      mentions: this.mentions,
      mentionsMe: this.mentionsMe,
      embeds: this.embeds,
      system: this.system,
    });
  }
}

function bodyOf(m: Message): string | undefined {
  switch (m.type) {
    case 'geo':
      return m.geo;
    case 'file':
      return m.fileUrl;
    case 'voice':
      return m.voiceUrl;
    case 'video_note':
      return m.videoNote;
    case 'sticker':
      return m.sticker;
    default:
      return m.content;
  }
}

export interface BubbleFields {
  readonly id: number;
  readonly senderId: number;
  readonly senderKind: string;
  readonly type: string;
  /** The payload of the type: geo, file URL, voice URL, video note, sticker, else the content. */
  readonly body?: string;
  readonly caption?: string;
  readonly fileName?: string;
  readonly fileSize?: number;
  readonly fileAudio?: FileAudio;
  readonly localPath?: string;
  readonly localAspectRatio?: number;
  readonly createdAt: Date;
  readonly editedAt?: Date;
  readonly reply?: ReplyPreview;
  readonly forwardedFrom?: string;
  readonly senderNickname: string;
  readonly senderDisplayName: string;
  readonly senderAvatar?: string;
  readonly senderAvatarSizes?: ImageSizes;
  readonly senderAvatarDecoration?: CollectibleLook;
  readonly senderColor?: string;
  readonly status: string;
  readonly transcript?: string;
  readonly reactions: readonly Reaction[];
  readonly call?: CallInfo;
  readonly poll?: PollInfo;
  readonly mentions: readonly Mention[];
  readonly mentionsMe: boolean;
  readonly embeds: readonly Embed[];
  readonly system?: SystemInfo;
}

const FORWARDABLE: ReadonlySet<string> = new Set([
  'text',
  'photo',
  'video',
  'album',
  'file',
  'voice',
  'geo',
  'video_note',
]);
const EDITABLE: ReadonlySet<string> = new Set(['text', 'photo', 'video', 'album', 'geo']);

/** The render model of one message bubble, flattened from a `Message`. */
export class BubbleData implements BubbleFields {
  readonly id!: number;
  readonly senderId!: number;
  readonly senderKind!: string;
  readonly type!: string;
  readonly body?: string;
  readonly caption?: string;
  readonly fileName?: string;
  readonly fileSize?: number;
  readonly fileAudio?: FileAudio;
  readonly localPath?: string;
  readonly localAspectRatio?: number;
  readonly createdAt!: Date;
  readonly editedAt?: Date;
  readonly reply?: ReplyPreview;
  readonly forwardedFrom?: string;
  readonly senderNickname!: string;
  readonly senderDisplayName!: string;
  readonly senderAvatar?: string;
  readonly senderAvatarSizes?: ImageSizes;
  readonly senderAvatarDecoration?: CollectibleLook;
  readonly senderColor?: string;
  readonly status!: string;
  readonly transcript?: string;
  readonly reactions!: readonly Reaction[];
  readonly call?: CallInfo;
  readonly poll?: PollInfo;
  readonly mentions!: readonly Mention[];
  readonly mentionsMe!: boolean;
  readonly embeds!: readonly Embed[];
  readonly system?: SystemInfo;

  constructor(f: BubbleFields) {
    Object.assign(this, f);
  }

  get fromWebhook(): boolean {
    return this.senderKind === 'webhook';
  }

  /** Every sendable type but polls and stickers; a text needs a body. */
  get isForwardable(): boolean {
    if (!FORWARDABLE.has(this.type)) return false;
    return this.type !== 'text' || (this.body !== undefined && this.body !== '');
  }

  get isReplyable(): boolean {
    return this.type !== 'system';
  }

  get isEditable(): boolean {
    return this.forwardedFrom === undefined && EDITABLE.has(this.type);
  }

  /** The one-line text of the message: its text, else the poll question or caption, else the embeds'. */
  get previewText(): string | undefined {
    const own =
      this.type === 'text' || this.type === 'system'
        ? this.body
        : this.poll
          ? this.poll.question
          : this.caption;
    return own !== undefined && own !== '' ? own : Embed.summaryOf(this.embeds);
  }
}

export interface MessagePreviewFields {
  readonly id?: number;
  readonly content?: string;
  readonly type: string;
  readonly createdAt: Date;
  readonly senderNickname: string;
  readonly caption?: string;
  /** The media payload of a photo, video, album or sticker. */
  readonly mediaUrl?: string;
  readonly system?: SystemInfo;
  readonly senderDisplayName?: string;
}

const MEDIA_TYPES: ReadonlySet<string> = new Set(['photo', 'video', 'album', 'sticker']);
const CONTENT_PREVIEW_TYPES: ReadonlySet<string> = new Set(['text', 'system', 'poll', 'poll_result']);

/** A message's compact form: a chat row's last message and a chat's pinned message. */
export class MessagePreview implements MessagePreviewFields {
  declare readonly id?: number;
  declare readonly content?: string;
  declare readonly type: string;
  declare readonly createdAt: Date;
  declare readonly senderNickname: string;
  declare readonly caption?: string;
  declare readonly mediaUrl?: string;
  declare readonly system?: SystemInfo;
  declare readonly senderDisplayName?: string;

  constructor(f: MessagePreviewFields) {
    // One assignment per field in one order, so every preview shares one shape.
    this.id = f.id;
    this.content = f.content;
    this.type = f.type;
    this.createdAt = f.createdAt;
    this.senderNickname = f.senderNickname;
    this.caption = f.caption;
    this.mediaUrl = f.mediaUrl;
    this.system = f.system;
    this.senderDisplayName = f.senderDisplayName;
  }

  static fromJson(json: unknown): MessagePreview {
    // Read for every row of the chat list: keys loaded by name, as in `ChatListItem.fromJson`.
    const o = asObject(json, 'message preview');
    return new MessagePreview({
      id: optionalIntValue(o.id, 'id'),
      content: optionalStringValue(o.content, 'content'),
      type: optionalStringValue(o.type, 'type') ?? 'text',
      createdAt: new Date(timeMsOrNowValue(o.created_at, 'created_at')),
      senderNickname: optionalStringValue(o.sender_nickname, 'sender_nickname') ?? '',
      caption: optionalStringValue(o.caption, 'caption'),
      mediaUrl: optionalStringValue(o.media_url, 'media_url'),
      system: SystemInfo.fromJson(o.system),
      senderDisplayName: optionalStringValue(o.sender_display_name, 'sender_display_name'),
    });
  }

  static fromBubble(b: BubbleData): MessagePreview {
    return new MessagePreview({
      id: b.id,
      content: b.poll ? b.poll.question : b.body,
      type: b.type,
      createdAt: b.createdAt,
      senderNickname: b.senderNickname,
      caption: b.caption,
      mediaUrl: MEDIA_TYPES.has(b.type) ? b.body : undefined,
      system: b.system,
      senderDisplayName: b.senderDisplayName,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      content: this.content ?? null,
      type: this.type,
      created_at: utcIso(this.createdAt),
      sender_nickname: this.senderNickname,
      caption: this.caption ?? null,
      media_url: this.mediaUrl ?? null,
      system: this.system?.toJson() ?? null,
      sender_display_name: this.senderDisplayName ?? null,
    };
  }

  /** Follows an edit of the pinned message: new content for a text, a new caption otherwise. */
  copyWith(c: { content?: string; caption?: string }): MessagePreview {
    const changes: { content?: string; caption?: string } = {};
    if (c.content !== undefined) changes.content = c.content;
    if (c.caption !== undefined) changes.caption = c.caption;
    return copied<MessagePreviewFields, MessagePreview>(this, changes, (f) => new MessagePreview(f));
  }

  get previewText(): string | undefined {
    return CONTENT_PREVIEW_TYPES.has(this.type) ? this.content : this.caption;
  }
}
