import type { Clock } from '../core/clock';
import type { FailedSends } from '../services/failed-sends';
import type { Message } from '../models/message';
import type { Perms } from '../models/perms';
import type { MemberDisplayChange } from '../models/server';
import type { ReplyPreview } from '../models/reply-preview';
import type { PresenceStatus, User } from '../models/user';
import type { ApiService } from '../services/api-service';
import type { LocalFiles } from '../services/local-files';
import type { MediaService } from '../services/media-service';
import type { SendPipeline } from '../services/send-pipeline';
import type { RealtimeLink } from '../services/websocket-service';
import type { EarlyMessagePage } from './early-message-page';
import type { MessageComposer } from './message-composer';
import type { userPresences } from './user-presences';
import type { PersonLook } from './user-updates';

/** The calls the message store makes. */
export type ChatProviderApi = Pick<
  ApiService,
  | 'getMessages'
  | 'sendMessage'
  | 'editMessage'
  | 'deleteMessage'
  | 'reactToMessage'
  | 'votePoll'
  | 'endPoll'
  | 'markChatRead'
  | 'getChatPin'
  | 'setChatPin'
  | 'createPersonalChat'
  | 'getChat'
  | 'uploadMediaFile'
  | 'uploadChatVoice'
  | 'uploadChatVideoNote'
  | 'uploadChatFile'
> & {
  /** The peer of a personal chat, by nickname. */
  getUser(nickname: string): Promise<User>;
  getNameColors(serverId: number, userIds: readonly number[]): Promise<Map<number, string | undefined>>;
};

/** What the store keeps of a chat on the device. */
export interface MessageCache {
  loadMessages(chatId: number): Message[] | undefined | Promise<Message[] | undefined>;
  saveMessages(chatId: number, messages: readonly Message[]): Promise<void>;
  appendMessage(chatId: number, message: Message): Promise<void>;
  removeMessage(chatId: number, messageId: number): Promise<void>;
}

/**
 * A member's name or look changed inside a server: without `userId` every member of it, without
 * `serverId` every server (after a reconnection, when anything may have changed meanwhile).
 */
export type { MemberDisplayChange };

/** Anything the store can listen to and stop listening to. */
export interface Stream<T> {
  listen(listener: (event: T) => void): () => void;
}

/** Which chats are on screen; read marks go out only for a watched chat. */
export interface ChatWatch {
  isWatching(chatId: number): boolean;
  subscribe(listener: () => void): () => void;
}

/** A finished voice recording handed to the send path. */
export interface PendingVoice {
  readonly file: File;
  readonly seconds: number;
  /** 30 levels in 0..1. */
  readonly waveform: readonly number[];
}

/** A finished round video note with its poster image. */
export interface PendingVideoNote {
  readonly file: File;
  readonly thumb: File;
  readonly seconds: number;
}

/** Who a message answers, for every send. */
export interface ReplyTarget {
  readonly replyPreview?: ReplyPreview;
  readonly replyToId?: number;
}

export interface ChatProviderArgs {
  composer: MessageComposer;
  /** Absent for a personal chat opened from a profile before it exists. */
  chatId?: number;
  online?: boolean;
  lastSeen?: Date;
  status?: PresenceStatus;
  /** True for server rooms as well. */
  isGroup: boolean;
  isRoom: boolean;
  peerNickname?: string;
  roomPermissions?: Perms;
  serverId?: number;
  /** The peer's nickname when the personal chat must still be created by the first send. */
  newChatNickname?: string;
}

export interface ChatProviderDeps {
  api?: ChatProviderApi;
  ws?: RealtimeLink;
  cache?: MessageCache;
  /** The newest page asked for at the tap that opened the chat. */
  earlyPage?: Pick<EarlyMessagePage, 'take'>;
  clock?: Clock;
  /** The signed-in user. */
  me?: () => User | undefined;
  viewing?: ChatWatch;
  looks?: Stream<PersonLook>;
  /** Rooms only: member name and look changes of the room's server. */
  memberDisplay?: Stream<MemberDisplayChange>;
  presences?: Pick<typeof userPresences, 'personalStatusOf' | 'personalLastSeenOf'>;
  pipeline?: Pick<
    SendPipeline,
    | 'uploadWithDims'
    | 'compressAllForUpload'
    | 'uploadCompressed'
    | 'discardCompressed'
    | 'prepareVideoNote'
    | 'uploadFile'
  >;
  media?: Pick<MediaService, 'isVideo' | 'imageSize' | 'videoSize'>;
  files?: LocalFiles;
  /** Where failed sends are kept across closing the chat and reloads. */
  failedSends?: Pick<FailedSends, 'list' | 'put' | 'remove'>;
  /** The sentence shown for a failure. */
  errorText?: (e: unknown) => string;
}

/** What every part of the message store reads of the store itself. */
export interface ChatScope {
  /** Absent until a personal chat opened from a profile is created by its first send. */
  readonly chatId: number | undefined;
  readonly disposed: boolean;
  /** The signed-in user's id. */
  readonly myId: number | undefined;
  /** Tells the screen the store changed; nothing once the store is disposed. */
  notify(): void;
}
