import { pathSegment, idSegment } from '../core/path-segment';
import { formQueryComponent, uriQueryComponent } from '../core/query-encoding';
import { Chat } from '../models/chat';
import { ChatListItem } from '../models/chat-list-item';
import type { FileAudio } from '../models/file-audio';
import { asObject, isObject, objectsSkipping, optionalInt, type JsonObject } from '../models/json-read';
import { MentionCandidates } from '../models/mention';
import { Message, MessagePreview } from '../models/message';
import { PollInfo, type PollDraft } from '../models/poll';
import { Reaction } from '../models/reaction';
import { ServerUser } from '../models/server-user';
import { ApiException } from './api-exception';
import { ApiService } from './api-service';
import { decimalId } from './decimal-id';
import { ListPage } from './list-page';
import { UploadKind } from './upload-kind';

/**
 * The calls that address one conversation: chats, members, messages, polls and pins. A server text
 * room is a conversation too: its id stands in the "/chats/{chatId}" paths of its messages.
 * They are methods of `ApiService` (installed on it by `installChatCalls`), as thin as the others.
 */

/** The message types the client sends. */
export type SendType =
  'text' | 'photo' | 'album' | 'video' | 'file' | 'geo' | 'voice' | 'video_note' | 'sticker' | 'poll';

/** The payload of a new message; a value left out (or null) adds no key. */
export interface SendMessageValues {
  text?: string | null;
  imageUrl?: string | null;
  videoUrl?: string | null;
  fileUrl?: string | null;
  fileName?: string | null;
  /** Bytes. */
  fileSize?: number | null;
  fileAudio?: FileAudio | null;
  geo?: string | null;
  voiceUrl?: string | null;
  videoNote?: string | null;
  poll?: PollDraft | null;
  stickerId?: number | null;
  caption?: string | null;
  replyToId?: number | null;
  forwardedFrom?: string | null;
}

export interface MessagePageQuery {
  /** Only messages below this id (the newest of them). */
  beforeId?: number;
  /** Only messages above this id (the oldest of them). */
  afterId?: number;
}

/** The personal-chat unread count and the chat row the service names as the latest. */
export interface UnreadSummary {
  count: number;
  latest: ChatListItem | null;
}

/** The role words a group member can be given. */
export type MemberRoleWord = 'admin' | 'member';

declare module './api-service' {
  interface ApiService {
    /** `token`: the stored session's, when the list is asked for before the session is restored. */
    getChats(token?: string): Promise<ChatListItem[]>;
    getChat(chatId: number): Promise<Chat>;
    /** The personal chat with that user, created when there is none yet. */
    createPersonalChat(nickname: string): Promise<Chat>;
    /** The personal chat with that user, or null when there is none yet (the first send creates it). */
    findPersonalChat(nickname: string): Promise<Chat | null>;
    createGroupChat(name: string): Promise<Chat>;
    /** Sends both keys always; an empty description clears it. */
    updateChat(chatId: number, description: string, name: string): Promise<Chat>;
    /**
     * The group's picture, as one file part named as the picked file; fails with `UploadTooLarge`
     * before anything is sent when it exceeds the avatar limit.
     */
    uploadChatAvatar(chatId: number, file: Blob, mimeType: string): Promise<Chat>;
    /** For a group the user owns; members of other groups leave with `removeMember` instead. */
    deleteChat(chatId: number): Promise<void>;
    /** For a personal chat; `forEveryone` also removes it for the other person. */
    hideChat(chatId: number, forEveryone: boolean): Promise<void>;
    getUnreadSummary(): Promise<UnreadSummary>;
    /** The chat counts as read up to that message. */
    markChatRead(chatId: number, messageId: number): Promise<void>;
    getChatMedia(chatId: number): Promise<Message[]>;
    getChatFiles(chatId: number): Promise<Message[]>;

    addMember(chatId: number, nickname: string): Promise<Chat>;
    /** With the caller's own id this leaves the group. */
    removeMember(chatId: number, userId: number): Promise<void>;
    setMemberRole(chatId: number, userId: number, role: MemberRoleWord): Promise<Chat>;

    /** Oldest first; a page shorter than `pageSize` means nothing more in that direction. */
    getMessages(chatId: number, pageSize: number, query?: MessagePageQuery): Promise<Message[]>;
    sendMessage(chatId: number, type: SendType, values?: SendMessageValues): Promise<Message>;
    /** The new text carries its mentions in wire form; the "message.edited" event brings the rest. */
    editMessage(chatId: number, messageId: number, text: string): Promise<void>;
    /** True when deleting the message removed the whole chat. */
    deleteMessage(chatId: number, messageId: number): Promise<boolean>;
    /** Toggles the caller's one reaction; gives the message's whole list after it. */
    reactToMessage(chatId: number, messageId: number, emoji: string): Promise<Reaction[]>;
    transcribeMessage(chatId: number, messageId: number): Promise<string>;
    /** The newest message the user may still edit, or null. */
    getLastEditableMessageId(chatId: number): Promise<number | null>;
    getMentionCandidates(chatId: number, query: string): Promise<MentionCandidates>;
    searchChatMessages(chatId: number, query: string): Promise<Message[]>;

    votePoll(chatId: number, messageId: number, answerIds: readonly number[]): Promise<PollInfo>;
    endPoll(chatId: number, messageId: number): Promise<void>;
    getPollVoters(
      chatId: number,
      messageId: number,
      answerId: number,
      cursor?: number,
    ): Promise<ListPage<ServerUser>>;

    getChatPin(chatId: number): Promise<MessagePreview | null>;
    /** Pins the message, or unpins with null. */
    setChatPin(chatId: number, messageId: number | null): Promise<MessagePreview | null>;
  }

  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ApiService {
    /** The pinned message of a pin reply or of a "chat.pin.changed" event; null when nothing is pinned. */
    function pinnedFrom(value: unknown): MessagePreview | null;
  }
}

/** The pinned message of a pin reply or of a "chat.pin.changed" event; null when nothing is pinned. */
export function pinnedFrom(value: unknown): MessagePreview | null {
  if (!isObject(value) || !isObject(value.pinned)) return null;
  return MessagePreview.fromJson(value.pinned);
}

/** A reply that must be a list of objects, each read into a record, in reply order. */
export function recordsOf<T>(reply: unknown, read: (json: JsonObject) => T, what: string): T[] {
  if (!Array.isArray(reply)) throw new TypeError(`Expected a list of ${what}`);
  return reply.map((e) => read(asObject(e, what)));
}

export function _unreadSummaryFrom(reply: unknown): UnreadSummary {
  const o = asObject(reply, 'unread summary');
  const count = optionalInt(o, 'messages') ?? optionalInt(o, 'chats') ?? 0;
  return { count, latest: isObject(o.latest) ? ChatListItem.fromJson(o.latest) : null };
}

export function _pollVotersFrom(reply: unknown): ListPage<ServerUser> {
  const o = asObject(reply, 'poll voters');
  return new ListPage(objectsSkipping(o, 'voters', ServerUser.fromJson), optionalInt(o, 'next_cursor'));
}

/** The request body of a new message: "type", then each given value in the service's key order. */
export function _sendBody(type: SendType, v: SendMessageValues = {}): JsonObject {
  const body: JsonObject = { type };
  const put = (key: string, value: unknown) => {
    if (value !== undefined && value !== null) body[key] = value;
  };
  put('content', v.text);
  put('image_url', v.imageUrl);
  put('video_url', v.videoUrl);
  put('file_url', v.fileUrl);
  put('file_name', v.fileName);
  put('file_size', v.fileSize);
  put('file_audio', v.fileAudio?.toJson());
  put('geo', v.geo);
  put('voice_url', v.voiceUrl);
  put('video_note', v.videoNote);
  put('poll', v.poll?.toJson());
  put('sticker_id', v.stickerId);
  put('caption', v.caption);
  put('reply_to_id', v.replyToId);
  put('forwarded_from', v.forwardedFrom);
  return body;
}

const chatPath = (chatId: number) => `/chats/${idSegment(chatId, 'chat id')}`;
const messagePath = (chatId: number, messageId: number) =>
  `${chatPath(chatId)}/messages/${idSegment(messageId, 'message id')}`;
const nicknameSegment = (nickname: string) => pathSegment(nickname, { what: 'nickname' });
const chatOf = (reply: unknown) => Chat.fromJson(asObject(reply, 'chat'));
const messagesOf = (reply: unknown) => recordsOf(reply, Message.fromJson, 'messages');

type ChatCallName =
  | 'getChats'
  | 'getChat'
  | 'createPersonalChat'
  | 'findPersonalChat'
  | 'createGroupChat'
  | 'updateChat'
  | 'uploadChatAvatar'
  | 'deleteChat'
  | 'hideChat'
  | 'getUnreadSummary'
  | 'markChatRead'
  | 'getChatMedia'
  | 'getChatFiles'
  | 'addMember'
  | 'removeMember'
  | 'setMemberRole'
  | 'getMessages'
  | 'sendMessage'
  | 'editMessage'
  | 'deleteMessage'
  | 'reactToMessage'
  | 'transcribeMessage'
  | 'getLastEditableMessageId'
  | 'getMentionCandidates'
  | 'searchChatMessages'
  | 'votePoll'
  | 'endPoll'
  | 'getPollVoters'
  | 'getChatPin'
  | 'setChatPin';

/**
 * Built on demand (a function declaration, hoisted) so that installing works whichever of this
 * module and `api-service` is loaded first.
 */
function chatCalls(): Pick<ApiService, ChatCallName> & ThisType<ApiService> {
  return {
    // ---- chats ----

    async getChats(token) {
      return recordsOf(await this._request('GET', '/chats', { token }), ChatListItem.fromJson, 'chats');
    },

    async getChat(chatId) {
      return chatOf(await this._request('GET', chatPath(chatId)));
    },

    async createPersonalChat(nickname) {
      const body = { type: 'personal', target_nickname: nickname };
      return chatOf(await this._request('POST', '/chats', { body }));
    },

    async findPersonalChat(nickname) {
      const path = `/chats/personal/${nicknameSegment(nickname)}`;
      let reply: unknown;
      try {
        reply = await this._request('GET', path);
      } catch (e) {
        if (e instanceof ApiException && e.statusCode === 404) return null;
        throw e;
      }
      return chatOf(reply);
    },

    async createGroupChat(name) {
      return chatOf(await this._request('POST', '/chats', { body: { type: 'group', name } }));
    },

    async updateChat(chatId, description, name) {
      return chatOf(await this._request('PUT', chatPath(chatId), { body: { name, description } }));
    },

    async uploadChatAvatar(chatId, file, mimeType) {
      const request = this._multipart('POST', `${chatPath(chatId)}/avatar`);
      request.files.push(await this._multipartFrom(file, UploadKind.avatar, 'file', null, mimeType));
      return chatOf(await this._sendMultipartRaw(request));
    },

    async deleteChat(chatId) {
      await this._request('DELETE', chatPath(chatId));
    },

    async hideChat(chatId, forEveryone) {
      await this._request('POST', `${chatPath(chatId)}/hide`, { body: { for_everyone: forEveryone } });
    },

    async getUnreadSummary() {
      return _unreadSummaryFrom(await this._request('GET', '/chats/unread'));
    },

    async markChatRead(chatId, messageId) {
      await this._request('POST', `${chatPath(chatId)}/read?message_id=${decimalId(messageId)}`);
    },

    async getChatMedia(chatId) {
      return messagesOf(await this._request('GET', `${chatPath(chatId)}/media`));
    },

    async getChatFiles(chatId) {
      return messagesOf(await this._request('GET', `${chatPath(chatId)}/files`));
    },

    // ---- members of a group ----

    async addMember(chatId, nickname) {
      return chatOf(await this._request('POST', `${chatPath(chatId)}/members`, { body: { nickname } }));
    },

    async removeMember(chatId, userId) {
      await this._request('DELETE', `${chatPath(chatId)}/members/${idSegment(userId, 'user id')}`);
    },

    async setMemberRole(chatId, userId, role) {
      const path = `${chatPath(chatId)}/members/${idSegment(userId, 'user id')}/role`;
      return chatOf(await this._request('PUT', path, { body: { role } }));
    },

    // ---- messages ----

    async getMessages(chatId, pageSize, query = {}) {
      let path = `${chatPath(chatId)}/messages?limit=${decimalId(pageSize)}`;
      if (query.beforeId !== undefined) path += `&before_id=${decimalId(query.beforeId)}`;
      if (query.afterId !== undefined) path += `&after_id=${decimalId(query.afterId)}`;
      return messagesOf(await this._request('GET', path));
    },

    async sendMessage(chatId, type, values) {
      const body = _sendBody(type, values);
      const reply = await this._request('POST', `${chatPath(chatId)}/messages`, { body });
      return Message.fromJson(asObject(reply, 'message'));
    },

    async editMessage(chatId, messageId, text) {
      await this._request('PATCH', messagePath(chatId, messageId), { body: { content: text } });
    },

    async deleteMessage(chatId, messageId) {
      const reply = await this._request('DELETE', messagePath(chatId, messageId));
      return isObject(reply) && reply.chat_deleted === true;
    },

    async reactToMessage(chatId, messageId, emoji) {
      const path = `${messagePath(chatId, messageId)}/reactions`;
      const reply = asObject(await this._request('POST', path, { body: { emoji } }), 'reactions reply');
      return recordsOf(reply.reactions, Reaction.fromJson, 'reactions');
    },

    async transcribeMessage(chatId, messageId) {
      const reply = await this._request('POST', `${messagePath(chatId, messageId)}/transcribe`);
      const transcript = asObject(reply, 'transcript reply').transcript;
      if (typeof transcript !== 'string') throw new TypeError('Expected a string at "transcript"');
      return transcript;
    },

    async getLastEditableMessageId(chatId) {
      const reply = await this._request('GET', `${chatPath(chatId)}/messages/last-editable`);
      return optionalInt(asObject(reply, 'last editable reply'), 'message_id') ?? null;
    },

    async getMentionCandidates(chatId, query) {
      const path = `${chatPath(chatId)}/mention-candidates?q=${formQueryComponent(query)}`;
      return MentionCandidates.fromJson(await this._request('GET', path));
    },

    async searchChatMessages(chatId, query) {
      const path = `${chatPath(chatId)}/messages/search?q=${uriQueryComponent(query)}`;
      return messagesOf(await this._request('GET', path));
    },

    // ---- polls ----

    async votePoll(chatId, messageId, answerIds) {
      const path = `${messagePath(chatId, messageId)}/poll/votes`;
      const body = { answer_ids: [...answerIds] };
      return PollInfo.fromJson(await this._request('PUT', path, { body }));
    },

    async endPoll(chatId, messageId) {
      await this._request('POST', `${messagePath(chatId, messageId)}/poll/end`);
    },

    async getPollVoters(chatId, messageId, answerId, cursor) {
      let path = `${messagePath(chatId, messageId)}/poll/answers/${idSegment(answerId, 'answer id')}/voters`;
      if (cursor !== undefined) path += `?before=${decimalId(cursor)}`;
      return _pollVotersFrom(await this._request('GET', path));
    },

    // ---- pins ----

    async getChatPin(chatId) {
      return pinnedFrom(await this._request('GET', `${chatPath(chatId)}/pin`));
    },

    async setChatPin(chatId, messageId) {
      const path = `${chatPath(chatId)}/pin`;
      if (messageId === null) return pinnedFrom(await this._request('DELETE', path));
      return pinnedFrom(await this._request('PUT', path, { body: { id: messageId } }));
    },
  };
}

/** Adds the conversation calls to `ApiService`; its module does this once, right after the class. */
export function installChatCalls(target: typeof ApiService): void {
  Object.assign(target.prototype, chatCalls());
  Object.assign(target, { pinnedFrom });
}

// Joins the class as soon as this module loads; whoever calls these endpoints imports it.
installChatCalls(ApiService);
