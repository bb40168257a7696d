import type { Clock } from '../core/clock';
import type { EventStream } from '../core/event-stream';
import { nextTask } from '../core/next-task';
import { Message } from '../models/message';
import type { PollDraft } from '../models/poll';
import type { Sticker } from '../models/sticker';
import type { User } from '../models/user';
import { ApiException } from '../services/api-exception';
import type { SendMessageValues, SendType } from '../services/chat-calls';
import { FailedSends } from '../services/failed-sends';
import type { LocalFiles } from '../services/local-files';
import type { PixelSize } from '../services/media-service';
import { geoText, mediaMessage, videoNotePayload, voicePayload } from '../services/message-payloads';
import type { PendingFile } from '../services/send-pipeline';
import { UploadTooLarge } from '../services/upload-too-large';
import type { RealtimeLink } from '../services/websocket-service';
import type {
  ChatProviderApi,
  ChatProviderDeps,
  ChatScope,
  PendingVideoNote,
  PendingVoice,
  ReplyTarget,
} from './chat-provider-api';
import type { ChatWindow } from './chat-window';
import type { GeoResult, MessageComposer } from './message-composer';
import { isTemp } from './message-window';

export interface ChatSenderDeps {
  scope: ChatScope;
  window: ChatWindow;
  api: Pick<
    ChatProviderApi,
    | 'createPersonalChat'
    | 'sendMessage'
    | 'uploadMediaFile'
    | 'uploadChatVoice'
    | 'uploadChatVideoNote'
    | 'uploadChatFile'
  >;
  ws: Pick<RealtimeLink, 'send'>;
  clock: Clock;
  me: () => User | undefined;
  composer: MessageComposer;
  pipeline: NonNullable<ChatProviderDeps['pipeline']>;
  media: NonNullable<ChatProviderDeps['media']>;
  files: LocalFiles;
  errors: EventStream<string>;
  ownMessageAdded: EventStream<void>;
  errorText: (e: unknown) => string;
  /** The personal chat the first send created. */
  adoptChatId: (chatId: number) => void;
  /** The peer's nickname when the personal chat must still be created by the first send. */
  newChatNickname: string | undefined;
  /** Where failed sends are kept across closing the chat and reloads. */
  failedSends: Pick<FailedSends, 'list' | 'put' | 'remove'>;
}

/** How to make a failed send again, and its record on the device when it has one. */
interface FailedEntry {
  readonly again: () => Promise<void>;
  readonly keptAs?: string;
}

/**
 * The send side of the message store: every kind of message goes into the window at once as a
 * temporary one (negative id, "sending"), is uploaded and posted, and is then replaced by the
 * service's copy, marked "failed", or (too large) removed. A failed message can be sent again or
 * deleted; those that are one post of plain values (texts, locations, stickers) are kept on the
 * device, so they survive closing the chat and a reload. Also creates a personal chat on its first
 * message.
 */
export class ChatSender {
  private _sendingText = false;
  private _nextTempId = -1;
  /** Local files that temporary messages show, released when they are no longer shown. */
  private readonly _tempPaths = new Map<number, string[]>();
  /** Failed temporary messages by id: how to send each again. */
  private readonly _failed = new Map<number, FailedEntry>();
  /** Device records of sends in flight that came back from the device (sent again after a reload). */
  private readonly _keptAs = new Map<number, string>();

  private readonly _scope: ChatScope;
  private readonly _window: ChatWindow;
  private readonly _api: ChatSenderDeps['api'];
  private readonly _ws: ChatSenderDeps['ws'];
  private readonly _clock: Clock;
  private readonly _me: () => User | undefined;
  private readonly _composer: MessageComposer;
  private readonly _pipeline: ChatSenderDeps['pipeline'];
  private readonly _media: ChatSenderDeps['media'];
  private readonly _files: LocalFiles;
  private readonly _errors: EventStream<string>;
  private readonly _ownMessageAdded: EventStream<void>;
  private readonly _errorText: (e: unknown) => string;
  private readonly _adoptChatId: (chatId: number) => void;
  private readonly _newChatNickname: string | undefined;
  private readonly _failedSends: ChatSenderDeps['failedSends'];

  constructor(deps: ChatSenderDeps) {
    this._scope = deps.scope;
    this._window = deps.window;
    this._api = deps.api;
    this._ws = deps.ws;
    this._clock = deps.clock;
    this._me = deps.me;
    this._composer = deps.composer;
    this._pipeline = deps.pipeline;
    this._media = deps.media;
    this._files = deps.files;
    this._errors = deps.errors;
    this._ownMessageAdded = deps.ownMessageAdded;
    this._errorText = deps.errorText;
    this._adoptChatId = deps.adoptChatId;
    this._newChatNickname = deps.newChatNickname;
    this._failedSends = deps.failedSends;
  }

  /** Whether a temporary message failed and can be sent again or deleted. */
  canRetry(tempId: number): boolean {
    return this._failed.has(tempId);
  }

  /** Sends a failed message again, in its place in the feed. */
  async retry(tempId: number): Promise<void> {
    const entry = this._failed.get(tempId);
    if (!entry || this._scope.disposed) return;
    this._failed.delete(tempId);
    if (entry.keptAs !== undefined) this._keptAs.set(tempId, entry.keptAs);
    this._window.replaceById(tempId, (m) => m.copyWith({ status: 'sending' }));
    await entry.again();
  }

  /** Removes a failed message from the feed and from the device. */
  discardFailed(tempId: number): void {
    const entry = this._failed.get(tempId);
    if (!entry) return;
    this._failed.delete(tempId);
    if (entry.keptAs !== undefined) this._forget(entry.keptAs);
    this._dropTemp(tempId);
  }

  /** Shows the failed sends kept on the device for this chat, each ready to be sent again. */
  async restoreFailed(): Promise<void> {
    const chatId = this._scope.chatId;
    const userId = this._me()?.id;
    if (chatId === undefined || userId === undefined) return;
    let kept;
    try {
      kept = await this._failedSends.list(userId, chatId);
    } catch {
      return; // unreadable storage: nothing to offer again
    }
    if (this._scope.disposed || kept.length === 0) return;
    const w = this._window;
    const shown = new Set(this._failedKeys());
    const restored: Message[] = [];
    for (const f of kept) {
      if (shown.has(f.key)) continue;
      let message: Message;
      try {
        message = Message.fromJson({ ...f.message, id: this._nextTempId--, status: 'failed' });
      } catch {
        continue;
      }
      restored.push(message);
      this._failed.set(message.id, {
        keptAs: f.key,
        again: () => this._post(message.id, chatId, f.type, f.values),
      });
    }
    if (restored.length === 0) return;
    w.messages = [...w.messages, ...restored];
    this._scope.notify();
  }

  private _failedKeys(): string[] {
    const keys: string[] = [];
    for (const e of this._failed.values()) if (e.keptAs !== undefined) keys.push(e.keptAs);
    for (const k of this._keptAs.values()) keys.push(k);
    return keys;
  }

  private _forget(key: string): void {
    const chatId = this._scope.chatId;
    const userId = this._me()?.id;
    if (chatId === undefined || userId === undefined) return;
    void this._failedSends.remove(userId, chatId, key).catch(() => undefined);
  }

  /** Keeps a failed post on the device; answers the key it is kept under. */
  private _keep(
    tempId: number,
    chatId: number,
    type: SendType,
    values: SendMessageValues,
  ): string | undefined {
    const userId = this._me()?.id;
    const temp = this._window.messages.find((m) => m.id === tempId);
    if (userId === undefined || !temp || !FailedSends.canKeep(type)) return undefined;
    const key =
      this._keptAs.get(tempId) ?? `${temp.createdAt.getTime()}-${Math.random().toString(36).slice(2)}`;
    const message = temp.copyWith({ status: 'failed' }).toJson();
    void this._failedSends.put(userId, chatId, { key, type, values, message }).catch(() => undefined);
    return key;
  }

  /** A text message is being posted. */
  get sendingText(): boolean {
    return this._sendingText;
  }

  /** Creates the personal chat on its first message; true when the chat exists now. */
  async ensureChatCreated(): Promise<boolean> {
    if (this._scope.chatId !== undefined) return true;
    const nickname = this._newChatNickname;
    if (nickname === undefined) return false;
    try {
      const chat = await this._api.createPersonalChat(nickname);
      if (this._scope.disposed) return false;
      this._adoptChatId(chat.id);
      this._scope.notify();
      return true;
    } catch (e) {
      if (e instanceof ApiException) {
        if (!this._scope.disposed) this._errors.emit(e.message);
        return false;
      }
      throw e;
    }
  }

  /** Sends a text (unless it is blank after trimming); completes after the post. */
  async sendText(text: string, reply: ReplyTarget = {}): Promise<void> {
    if (text.trim() === '') return;
    const chatId = this._openChat() ?? (await this._beginSend());
    if (chatId === undefined) return;
    const temp = this._makeTemp({ type: 'text', content: text }, reply);
    this._addOwnTemp(temp);
    this._sendingText = true;
    this._scope.notify();
    await this._postAfterPaint(temp.id, chatId, 'text', { text, replyToId: reply.replyToId });
    if (this._scope.disposed) return;
    this._sendingText = false;
    this._scope.notify();
  }

  /** Sends picked photos and videos: one as a photo or video message, several as an album. */
  async sendWithPhotos(
    files: readonly File[],
    caption: string | null,
    reply: ReplyTarget = {},
  ): Promise<void> {
    if (files.length === 0) return;
    const chatId = this._openChat() ?? (await this._beginSend());
    if (chatId === undefined) return;
    this._stopTyping(chatId);
    const paths = files.map((f) => this._files.pathOf(f));
    const single = files.length === 1 ? files[0]! : undefined;
    const temp = this._makeTemp(
      {
        type: single ? (this._media.isVideo(single) ? 'video' : 'photo') : 'album',
        localPath: single ? paths[0] : JSON.stringify(paths),
        caption: caption ?? undefined,
      },
      reply,
    );
    this._tempPaths.set(temp.id, paths);
    if (single) void this._measureTemp(temp.id, single);
    const progress = (sent: number, total: number) => this._progress(temp.id, sent, total);
    await this._send(temp, async () => {
      const uploads = single
        ? [await this._pipeline.uploadWithDims(single, this._mediaUpload(chatId, progress))]
        : await this._uploadAll(chatId, files, progress);
      const out = mediaMessage(uploads, caption, reply.replyToId);
      return this._api.sendMessage(chatId, out.type, out.values);
    });
  }

  async sendVoice(voice: PendingVoice, reply: ReplyTarget = {}): Promise<void> {
    const chatId = this._openChat() ?? (await this._beginSend());
    if (chatId === undefined) return;
    this._stopTyping(chatId);
    const path = this._files.pathOf(voice.file);
    const temp = this._makeTemp({ type: 'voice', localPath: path }, reply);
    this._tempPaths.set(temp.id, [path]);
    await this._send(temp, async () => {
      const up = await this._api.uploadChatVoice(chatId, voice.file, (s, t) => this._progress(temp.id, s, t));
      return this._api.sendMessage(chatId, 'voice', {
        voiceUrl: voicePayload(up.url, voice.seconds, voice.waveform),
        fileSize: up.size,
        replyToId: reply.replyToId,
      });
    });
  }

  async sendVideoNote(note: PendingVideoNote, reply: ReplyTarget = {}): Promise<void> {
    const chatId = this._openChat() ?? (await this._beginSend());
    if (chatId === undefined) return;
    this._stopTyping(chatId);
    const path = this._files.pathOf(note.thumb);
    const temp = this._makeTemp({ type: 'video_note', localPath: path }, reply);
    this._tempPaths.set(temp.id, [path]);
    await this._send(temp, async () => {
      const video = await this._pipeline.prepareVideoNote(note.file);
      const up = await this._api.uploadChatVideoNote(chatId, video, note.thumb, (s, t) =>
        this._progress(temp.id, s, t),
      );
      return this._api.sendMessage(chatId, 'video_note', {
        videoNote: videoNotePayload(up.url, up.thumb, note.seconds),
        fileSize: up.size,
        replyToId: reply.replyToId,
      });
    });
  }

  async sendWithFile(file: PendingFile, reply: ReplyTarget = {}, caption = ''): Promise<void> {
    const chatId = this._openChat() ?? (await this._beginSend());
    if (chatId === undefined) return;
    this._stopTyping(chatId);
    const path = this._files.pathOf(file.file);
    const temp = this._makeTemp(
      { type: 'file', localPath: path, fileName: file.name, fileSize: file.size },
      reply,
    );
    this._tempPaths.set(temp.id, [path]);
    await this._send(temp, async () => {
      const up = await this._pipeline.uploadFile(file, (f, mime, name) =>
        this._api.uploadChatFile(chatId, f, name, mime, (s, t) => this._progress(temp.id, s, t)),
      );
      return this._api.sendMessage(chatId, 'file', {
        fileUrl: up.url,
        fileName: up.fileName,
        fileSize: up.size,
        fileAudio: up.audio,
        replyToId: reply.replyToId,
      });
    });
    // A file never carries a caption: its text follows as a message of its own, without the reply.
    if (caption.trim() !== '') await this._sendCaption(chatId, caption);
  }

  /**
   * The text typed with a file. The user may have closed the chat while the file was on its way:
   * the text still goes out, and a failure is kept to be offered the next time the chat opens.
   */
  private async _sendCaption(chatId: number, text: string): Promise<void> {
    if (!this._scope.disposed) return this.sendText(text);
    const temp = this._makeTemp({ type: 'text', content: text }, {});
    this._window.messages = [...this._window.messages, temp];
    await this._post(temp.id, chatId, 'text', { text });
  }

  /** Completes once the temporary message is shown; the post runs on. */
  async sendGeo(geo: GeoResult, caption: string | null, reply: ReplyTarget = {}): Promise<void> {
    const chatId = this._openChat() ?? (await this._beginSend());
    if (chatId === undefined) return;
    const text = geoText(geo.latitude, geo.longitude);
    const temp = this._makeTemp({ type: 'geo', geo: text, caption: caption ?? undefined }, reply);
    this._addOwnTemp(temp);
    this._scope.notify();
    void this._postAfterPaint(temp.id, chatId, 'geo', { geo: text, caption, replyToId: reply.replyToId });
  }

  /** Completes once the temporary message is shown; the post runs on. */
  async sendSticker(sticker: Sticker, reply: ReplyTarget = {}): Promise<void> {
    const chatId = this._openChat() ?? (await this._beginSend());
    if (chatId === undefined) return;
    const temp = this._makeTemp({ type: 'sticker', sticker: JSON.stringify(sticker.toMessageJson()) }, reply);
    this._addOwnTemp(temp);
    this._scope.notify();
    void this._postAfterPaint(temp.id, chatId, 'sticker', {
      stickerId: sticker.id,
      replyToId: reply.replyToId,
    });
  }

  /** Completes once the temporary message is shown; the post runs on. */
  async sendPoll(draft: PollDraft, reply: ReplyTarget = {}): Promise<void> {
    const chatId = this._openChat() ?? (await this._beginSend());
    if (chatId === undefined) return;
    const temp = this._makeTemp({ type: 'poll', poll: draft.toPreview(new Date(this._clock.now())) }, reply);
    this._addOwnTemp(temp);
    this._scope.notify();
    void this._postAfterPaint(temp.id, chatId, 'poll', { poll: draft, replyToId: reply.replyToId });
  }

  /** The service stored the temporary message: its copy takes the place (and survives a reload). */
  replaceTemp(tempId: number, message: Message): void {
    if (this._scope.disposed) return;
    const w = this._window;
    const at = w.messages.findIndex((m) => m.id === tempId);
    if (at >= 0 && w.messages.some((m) => m.id === message.id)) {
      // Its live event came first and, matching by kind, took another temporary message: the copy
      // is shown already, so this one only goes (a second copy would show the message twice).
      this._dropTemp(tempId);
    } else if (at >= 0) {
      w.messages = w.messages.map((m, i) => (i === at ? message : m));
      this.releaseTemp(tempId);
      this._scope.notify();
      // The live event that follows finds the id and stops before the cache: without this the
      // history shown on the next open would lack the user's own last message.
      w.cacheAppend(message);
    }
    const pending = w.changes.pending;
    if (pending) pending.push(() => this.restoreConfirmed(tempId, message));
  }

  /** The send gave up: the temporary message stays, marked "failed". */
  failTemp(tempId: number): void {
    if (this._scope.disposed) return;
    const w = this._window;
    const at = w.messages.findIndex((m) => m.id === tempId);
    if (at < 0) return;
    w.messages = w.messages.map((m, i) => (i === at ? m.copyWith({ status: 'failed' }) : m));
    this._scope.notify();
  }

  /** A confirmation recorded during a full load, applied again to the loaded window. */
  restoreConfirmed(tempId: number, message: Message): void {
    const w = this._window;
    if (w.changes.touched.has(message.id)) return;
    if (w.messages.some((m) => m.id === message.id)) return;
    const at = w.messages.findIndex((m) => m.id === tempId);
    if (at >= 0) {
      w.messages = w.messages.map((m, i) => (i === at ? message : m));
      this.releaseTemp(tempId);
      this._scope.notify();
      return;
    }
    if (w.hasMoreNewer) return;
    const firstTemp = w.messages.findIndex(isTemp);
    const list = w.messages.slice();
    list.splice(firstTemp < 0 ? list.length : firstTemp, 0, message);
    w.messages = list;
    w.trimWindow(true);
    this._scope.notify();
    w.cacheAppend(message);
  }

  /** The temporary message no longer shows its local files. */
  releaseTemp(tempId: number): void {
    for (const p of this._tempPaths.get(tempId) ?? []) this._files.release(p);
    this._tempPaths.delete(tempId);
  }

  /** Every local file still shown goes (the store ends). */
  releaseAll(): void {
    for (const paths of this._tempPaths.values()) for (const p of paths) this._files.release(p);
    this._tempPaths.clear();
    this._failed.clear();
  }

  /**
   * The chat to send into when it exists. Taken without waiting, so the temporary message goes
   * into the same render as the cleared field and both paint in one frame.
   */
  private _openChat(): number | undefined {
    const chatId = this._scope.chatId;
    if (this._scope.disposed || chatId === undefined) return undefined;
    return chatId;
  }

  private _stopTyping(chatId: number): void {
    this._ws.send({ type: 'typing.stop', chat_id: chatId });
  }

  /**
   * Posts a message whose temporary row was just added. The row paints first: the typing stop and
   * the request go out in the task after, so neither holds up the frame that shows the row.
   */
  private async _postAfterPaint(
    tempId: number,
    chatId: number,
    type: SendType,
    values: SendMessageValues,
  ): Promise<void> {
    await nextTask();
    this._stopTyping(chatId);
    await this._post(tempId, chatId, type, values);
  }

  /** The chat to send into once the first message of a new personal chat has created it. */
  private async _beginSend(): Promise<number | undefined> {
    if (!(await this.ensureChatCreated())) return undefined;
    return this._openChat();
  }

  private _makeTemp(
    fields: Partial<ConstructorParameters<typeof Message>[0]> & { type: string },
    reply: ReplyTarget,
  ): Message {
    const me = this._me();
    const look = this._myLookHere(me);
    const id = this._nextTempId--;
    return new Message({
      ...fields,
      id,
      chatId: this._scope.chatId ?? 0,
      senderId: me?.id ?? 0,
      senderKind: 'user',
      senderNickname: me?.nickname ?? '',
      senderDisplayName: look.displayName,
      senderAvatar: look.avatar,
      senderAvatarSizes: look.avatarSizes,
      senderAvatarDecoration: look.avatarDecoration,
      senderColor: look.color,
      replyToId: reply.replyToId,
      replyTo: reply.replyPreview,
      createdAt: new Date(this._clock.now()),
      status: 'sending',
      reactions: [],
      mentions: [],
      mentionsMe: false,
      embeds: [],
    });
  }

  /** How the user looks in this chat: from their newest confirmed message here, else their profile. */
  private _myLookHere(me: User | undefined) {
    const myId = me?.id;
    const messages = this._window.messages;
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i]!;
      if (m.id > 0 && myId !== undefined && m.senderId === myId) {
        return {
          displayName: m.senderDisplayName,
          avatar: m.senderAvatar,
          avatarSizes: m.senderAvatarSizes,
          avatarDecoration: m.senderAvatarDecoration,
          color: m.senderColor,
        };
      }
    }
    return {
      displayName: me?.displayName ?? '',
      avatar: me?.avatar,
      avatarSizes: me?.avatarSizes,
      avatarDecoration: me?.avatarDecoration,
      color: undefined,
    };
  }

  private _addOwnTemp(temp: Message): void {
    const w = this._window;
    w.messages = [...w.messages, temp];
    if (!this._scope.disposed) this._ownMessageAdded.emit();
    if (w.hasMoreNewer) void w.loadMessages({ useCache: false });
  }

  /** A post without upload: text, location, sticker, poll. */
  private async _post(
    tempId: number,
    chatId: number,
    type: SendType,
    values: SendMessageValues,
  ): Promise<void> {
    let stored: Message;
    try {
      stored = await this._api.sendMessage(chatId, type, values);
    } catch (e) {
      // Kept also when the chat was closed meanwhile: it is offered again the next time it opens.
      const keptAs = this._keep(tempId, chatId, type, values);
      this._keptAs.delete(tempId);
      if (this._scope.disposed) return;
      this._failed.set(tempId, { keptAs, again: () => this._post(tempId, chatId, type, values) });
      this.failTemp(tempId);
      this._errors.emit(this._errorText(e));
      return;
    }
    const keptAs = this._keptAs.get(tempId);
    this._keptAs.delete(tempId);
    if (keptAs !== undefined) this._forget(keptAs);
    if (!this._scope.disposed) this.replaceTemp(tempId, stored);
  }

  /** An upload, then a post; too large removes the temporary message, other failures mark it. */
  private async _send(temp: Message, step: () => Promise<Message>): Promise<void> {
    this._addOwnTemp(temp);
    this._scope.notify();
    await this._attempt(temp.id, step);
  }

  /** One try of an upload and its post; a failure leaves how to try again. */
  private async _attempt(tempId: number, step: () => Promise<Message>): Promise<void> {
    try {
      const stored = await step();
      if (!this._scope.disposed) this.replaceTemp(tempId, stored);
    } catch (e) {
      if (this._scope.disposed) return;
      if (e instanceof UploadTooLarge) this._dropTemp(tempId);
      else {
        this._failed.set(tempId, { again: () => this._attempt(tempId, step) });
        this.failTemp(tempId);
      }
      this._errors.emit(this._errorText(e));
    } finally {
      if (!this._scope.disposed) this._composer.clearProgress(tempId);
    }
  }

  private _dropTemp(tempId: number): void {
    const w = this._window;
    const before = w.messages.length;
    w.messages = w.messages.filter((m) => m.id !== tempId);
    this.releaseTemp(tempId);
    if (w.messages.length !== before) this._scope.notify();
  }

  private _progress(tempId: number, sent: number, total: number): void {
    if (!this._scope.disposed) this._composer.setProgress(tempId, sent, total);
  }

  private _mediaUpload(chatId: number, onProgress: (sent: number, total: number) => void) {
    return (
      file: File,
      mimeType: string,
      width: number | null,
      height: number | null,
      thumbnail: File | null,
    ) => this._api.uploadMediaFile(file, mimeType, chatId, { width, height, thumbnail, onProgress });
  }

  /** Several files: all prepared first, then uploaded one after another with one progress over all. */
  private async _uploadAll(chatId: number, files: readonly File[], progress: (s: number, t: number) => void) {
    const items = await this._pipeline.compressAllForUpload(files);
    const total = items.reduce((sum, i) => sum + i.byteLength, 0);
    const results = [];
    let done = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      try {
        results.push(
          await this._pipeline.uploadCompressed(
            item,
            this._mediaUpload(chatId, (sent) => progress(done + sent, total)),
          ),
        );
      } catch (e) {
        this._pipeline.discardCompressed(items.slice(i + 1));
        throw e;
      }
      done += item.byteLength;
    }
    return results;
  }

  /** The local picture's shape, so the bubble has its size before the upload ends. */
  private async _measureTemp(tempId: number, file: File): Promise<void> {
    let size: PixelSize | null | undefined;
    try {
      size = this._media.isVideo(file)
        ? await this._media.videoSize(file)
        : await this._media.imageSize(file);
    } catch {
      return; // unmeasured media keep the default shape until the stored copy brings its size
    }
    if (this._scope.disposed || !size || size.h <= 0) return;
    this._window.replaceById(tempId, (m) => m.copyWith({ localAspectRatio: size.w / size.h }));
  }
}
