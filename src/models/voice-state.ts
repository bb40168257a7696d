import { asObject, flag, isObject, optionalInt, optionalString, type JsonObject } from './json-read';
import { copied } from './copy-with';
import { timeOrNone } from './wire-time';

/**
 * The running time of a voice room. It counts on a monotonic stopwatch from the moment it is
 * built, so the shown time keeps running without further events and does not jump when the
 * device clock is changed.
 */
export class VoiceChannelElapsed {
  /** Whether the service said how long the room has been running. */
  readonly serverElapsedGiven: boolean;
  /** Milliseconds already elapsed when this value was built. */
  readonly baseMs: number;
  private readonly _stopwatchStart: number;

  constructor(
    readonly startedAt: Date,
    elapsedMs?: number,
    private readonly _monotonic: () => number = () => performance.now(),
    wallNow: () => number = Date.now,
  ) {
    this._stopwatchStart = _monotonic();
    this.serverElapsedGiven = elapsedMs !== undefined;
    this.baseMs = elapsedMs ?? wallNow() - startedAt.getTime();
  }

  /** The current running time in milliseconds (fractions kept: the stopwatch is sub-millisecond). */
  get elapsedMs(): number {
    return this.baseMs + (this._monotonic() - this._stopwatchStart);
  }
}

export interface VoiceStateFields {
  readonly userId: number;
  /** Set for a server's voice room. */
  readonly serverId?: number;
  /** The voice room's id for a server voice room, the chat's id for a call. */
  readonly chatId?: number;
  /** Set for a call. */
  readonly callId?: number;
  readonly selfMute: boolean;
  readonly selfDeaf: boolean;
  /** Muted by a moderator. */
  readonly serverMute: boolean;
  /** Deafened by a moderator. */
  readonly serverDeaf: boolean;
  /** Sharing the screen. */
  readonly streaming: boolean;
  /** Camera on. */
  readonly video: boolean;
  readonly channelElapsed?: VoiceChannelElapsed;
  readonly displayName?: string;
  readonly nickname?: string;
  readonly avatar?: string;
  readonly avatarColor?: string;
}

/** The display data of a voice or call member, from the object under "user" when there is one. */
export function readDisplay(o: JsonObject): {
  displayName?: string;
  nickname?: string;
  avatar?: string;
  avatarColor?: string;
} {
  const u = o['user'];
  if (!isObject(u)) return {};
  return {
    displayName: optionalString(u, 'display_name'),
    nickname: optionalString(u, 'nickname'),
    avatar: optionalString(u, 'avatar'),
    avatarColor: optionalString(u, 'avatar_color'),
  };
}

/** One user's presence in voice: where, and with which microphone, deafen, camera and screen flags. */
export class VoiceStateInfo implements VoiceStateFields {
  declare readonly userId: number;
  declare readonly serverId?: number;
  declare readonly chatId?: number;
  declare readonly callId?: number;
  declare readonly selfMute: boolean;
  declare readonly selfDeaf: boolean;
  declare readonly serverMute: boolean;
  declare readonly serverDeaf: boolean;
  declare readonly streaming: boolean;
  declare readonly video: boolean;
  declare readonly channelElapsed?: VoiceChannelElapsed;
  declare readonly displayName?: string;
  declare readonly nickname?: string;
  declare readonly avatar?: string;
  declare readonly avatarColor?: string;

  constructor(fields: VoiceStateFields) {
    // One assignment per field in one order, so every record of the class shares one shape.
    this.userId = fields.userId;
    this.serverId = fields.serverId;
    this.chatId = fields.chatId;
    this.callId = fields.callId;
    this.selfMute = fields.selfMute;
    this.selfDeaf = fields.selfDeaf;
    this.serverMute = fields.serverMute;
    this.serverDeaf = fields.serverDeaf;
    this.streaming = fields.streaming;
    this.video = fields.video;
    this.channelElapsed = fields.channelElapsed;
    this.displayName = fields.displayName;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.avatarColor = fields.avatarColor;
  }

  static fromJson(json: unknown): VoiceStateInfo {
    const o = asObject(json, 'voice state');
    optionalInt(o, 'session_id'); // checked, not kept
    const startedAt = timeOrNone(o, 'channel_started_at');
    const elapsedMs = optionalInt(o, 'channel_elapsed_ms');
    return new VoiceStateInfo({
      userId: optionalInt(o, 'user_id') ?? 0,
      serverId: optionalInt(o, 'server_id'),
      chatId: optionalInt(o, 'chat_id'),
      callId: optionalInt(o, 'call_id'),
      selfMute: flag(o, 'self_mute'),
      selfDeaf: flag(o, 'self_deaf'),
      serverMute: flag(o, 'server_mute'),
      serverDeaf: flag(o, 'server_deaf'),
      streaming: flag(o, 'streaming'),
      video: flag(o, 'video'),
      channelElapsed: startedAt ? new VoiceChannelElapsed(startedAt, elapsedMs) : undefined,
      ...readDisplay(o),
    });
  }

  copyWith(changes: Partial<VoiceStateFields>): VoiceStateInfo {
    return copied<VoiceStateFields, VoiceStateInfo>(this, changes, (f) => new VoiceStateInfo(f));
  }
}

/** What the client needs to join a media room. */
export class VoicePass {
  constructor(
    /** The media server's address. */
    readonly url: string,
    /** The access token for that media server. */
    readonly token: string,
    /** The media room's name. */
    readonly room: string,
    /** The client's identity in the media room. */
    readonly identity: string,
  ) {}

  static fromJson(json: unknown): VoicePass {
    const o = asObject(json, 'voice pass');
    return new VoicePass(
      optionalString(o, 'url') ?? '',
      optionalString(o, 'token') ?? '',
      optionalString(o, 'room') ?? '',
      optionalString(o, 'identity') ?? '',
    );
  }
}
