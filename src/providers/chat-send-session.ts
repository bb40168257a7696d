import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import type { ChatArrival, SharedContent } from '../models/chat-arrival';
import type { BubbleData } from '../models/message';
import { ReplyPreview } from '../models/reply-preview';
import { PlaceRef } from '../models/search';
import { isBackground, steadyLifecycle, type AppLifecycle } from '../platform/app-lifecycle';
import { platform } from '../platform/platform';
import { composerDrafts, type ComposerDrafts } from '../services/composer-drafts';
import type { ScreenContext } from '../services/media-pickers';
import { recentPlaces } from '../services/recent-places';
import { wsService } from '../services/websocket-service';
import type { ChatProvider, ReplyTarget } from './chat-provider';
import { Listenable } from '../core/listenable';
import type { MentionTextController } from './mention-text-controller';
import type { MessageComposer } from './message-composer';

/** Waits this long after the last change of the input before its draft is written. */
export const DRAFT_SAVE_MS = 600;
/** "typing.stop" goes out this long after the last edit that left text in the input. */
export const TYPING_STOP_MS = 2_000;

/** What sending needs of the message store. */
export type SendingStore = Pick<
  ChatProvider,
  'chatId' | 'sendingText' | 'sendText' | 'sendWithPhotos' | 'sendWithFile' | 'sendGeo'
>;

export interface ChatSendSessionDeps {
  clock?: Clock;
  drafts?: Pick<ComposerDrafts, 'save' | 'load'>;
  typing?: { sendTypingStart(chatId: number): void; sendTypingStop(chatId: number): void };
  recordPlace?: (place: PlaceRef) => void;
  /** Where the page stands; a draft waiting to be written is written when the page goes away. */
  lifecycle?: AppLifecycle;
}

/** The quoted message of a reply, from the replied-to bubble. */
export function replyPreviewOf(target: BubbleData): ReplyPreview {
  return new ReplyPreview({
    id: target.id,
    senderId: target.senderId,
    senderDisplayName: target.senderDisplayName,
    senderAvatar: target.senderAvatar,
    senderAvatarSizes: target.senderAvatarSizes,
    senderColor: target.senderColor,
    type: target.type,
    preview: target.previewText,
  });
}

/**
 * The send side of one chat screen: what a press of send sends, the reply target every send takes,
 * the draft of the chat's input kept across closing, and the typing notices. Each send clears the
 * input and the staging before its first wait, so a second press finds nothing left to send twice.
 */
export class ChatSendSession extends Listenable {
  private _replyTarget: BubbleData | undefined;
  private _draftTimer: TimerHandle | undefined;
  private _typingTimer: TimerHandle | undefined;
  private _recordedPlaceId: number | undefined;
  private _disposed = false;
  private _started = false;
  private readonly _clock: Clock;
  private readonly _drafts: Pick<ComposerDrafts, 'save' | 'load'>;
  private readonly _typing: NonNullable<ChatSendSessionDeps['typing']>;
  private readonly _recordPlace: (place: PlaceRef) => void;
  /**
   * Whether the input holds a message being edited; the screen sets it once its edit mode exists.
   * That text is not a draft: nothing is scheduled or saved meanwhile, so the draft from before the
   * edit stays what it was.
   */
  isEditing: () => boolean = () => false;
  private readonly _onInput = () => {
    if (!this.isEditing()) this._scheduleDraftSave();
  };
  private readonly _lifecycleOf: () => AppLifecycle;
  private _unlistenLifecycle: (() => void) | undefined;

  constructor(
    private readonly _store: SendingStore,
    private readonly _composer: MessageComposer,
    private readonly _input: MentionTextController,
    private readonly _opts: { isRoom: boolean; newChatNickname?: string },
    deps: ChatSendSessionDeps = {},
  ) {
    super();
    this._clock = deps.clock ?? systemClock;
    this._drafts = deps.drafts ?? composerDrafts;
    this._typing = deps.typing ?? wsService;
    this._recordPlace = deps.recordPlace ?? ((p) => void recentPlaces.record(p).catch(() => undefined));
    const lifecycle = deps.lifecycle;
    this._lifecycleOf = () => lifecycle ?? platform().lifecycle ?? steadyLifecycle;
  }

  get replyTarget(): BubbleData | undefined {
    return this._replyTarget;
  }

  /** "draft_" and the chat id, or "draft_new_" and the peer's nickname before the chat exists. */
  get draftKey(): string {
    const id = this._store.chatId;
    return id !== undefined ? `draft_${id}` : `draft_new_${this._opts.newChatNickname ?? ''}`;
  }

  /** Loads the draft and what was staged, and starts saving the input's changes. */
  async start(arrival?: ChatArrival): Promise<void> {
    if (this._started) return;
    this._started = true;
    this.recordRecent();
    this._composer.restoreAttachments(this.draftKey);
    this._input.subscribe(this._onInput);
    // A reload or a closed tab gives no time for the pause before a draft is written.
    this._unlistenLifecycle = this._lifecycleOf().listen((state) => {
      if (isBackground(state)) this._flushDraft();
    });
    const sharedText = arrival?.shared?.text ?? '';
    if (sharedText !== '') return;
    const draft = await this._drafts.load(this.draftKey);
    if (this._disposed || draft === '' || this._input.text !== '') return;
    this._input.setValue(draft);
  }

  /** Saves the draft and stashes what is staged; typing notices stop without a "typing.stop". */
  dispose(): void {
    if (this._disposed) return;
    this._draftTimer?.cancel();
    this._draftTimer = undefined;
    this._unlistenLifecycle?.();
    this._unlistenLifecycle = undefined;
    void this.saveDraft();
    this._composer.stashAttachments(this.draftKey);
    this._typingTimer?.cancel();
    this._typingTimer = undefined;
    this._disposed = true;
  }

  setReplyTarget(target: BubbleData | undefined): void {
    if (this._replyTarget === target) return;
    this._replyTarget = target;
    this.notify();
  }

  /** Clears the reply target when its message left the window. */
  pruneReplyIfGone(ids: ReadonlySet<number>): void {
    if (this._replyTarget !== undefined && !ids.has(this._replyTarget.id)) this.setReplyTarget(undefined);
  }

  /** The reply pair for a send, clearing the target. */
  consumeReply(): ReplyTarget {
    const t = this._replyTarget;
    if (t === undefined) return {};
    this.setReplyTarget(undefined);
    return { replyToId: t.id, replyPreview: replyPreviewOf(t) };
  }

  /** One press of send: staged photos, else a staged file, else a location, else the text. */
  async send(): Promise<void> {
    if (this._disposed) return;
    if (this._composer.photos.length > 0) return this._sendWithPhotos();
    if (this._composer.pendingFile) return this._sendWithFile();
    if (this._composer.pendingGeo) return this._sendGeo();
    return this._sendText();
  }

  private _trimmed(): string {
    return this._input.wireText.trim();
  }

  private _clearInput(): void {
    this._input.clear();
    void this.saveDraft();
  }

  private async _sendText(): Promise<void> {
    const text = this._trimmed();
    if (text === '' || this._store.sendingText) return;
    const reply = this.consumeReply();
    this._clearInput();
    await this._store.sendText(text, reply);
  }

  private async _sendWithPhotos(): Promise<void> {
    const files = this._composer.photos.slice();
    const caption = this._trimmed();
    const reply = this.consumeReply();
    this._clearInput();
    this._composer.clearAttachments();
    await this._store.sendWithPhotos(files, caption === '' ? null : caption, reply);
  }

  private async _sendWithFile(): Promise<void> {
    const file = this._composer.pendingFile;
    if (!file) return;
    const caption = this._trimmed();
    const reply = this.consumeReply();
    this._clearInput();
    this._composer.clearAttachments();
    // The store sends the caption after the file, so it is not lost when the chat closes first.
    await this._store.sendWithFile(file, reply, caption);
  }

  private async _sendGeo(): Promise<void> {
    const geo = this._composer.pendingGeo;
    if (!geo) return;
    const caption = this._trimmed();
    const reply = this.consumeReply();
    this._clearInput();
    this._composer.clearAttachments();
    await this._store.sendGeo(geo, caption === '' ? null : caption, reply);
  }

  private _scheduleDraftSave(): void {
    if (this._disposed) return;
    this._draftTimer?.cancel();
    this._draftTimer = this._clock.setTimeout(() => {
      this._draftTimer = undefined;
      void this.saveDraft();
    }, DRAFT_SAVE_MS);
  }

  /** Writes a draft that is waiting for the pause after typing at once. */
  private _flushDraft(): void {
    if (this._disposed || this._draftTimer === undefined) return;
    this._draftTimer.cancel();
    this._draftTimer = undefined;
    void this.saveDraft();
  }

  /** Writes the untrimmed wire text under the draft key; an empty text removes it. */
  saveDraft(): Promise<void> {
    if (this.isEditing()) return Promise.resolve();
    return this._drafts.save(this.draftKey, this._input.wireText);
  }

  /** Called with the field's text after each edit the user makes. */
  onTyping(text: string): void {
    const chatId = this._store.chatId;
    if (chatId === undefined || this._disposed) return;
    this._typingTimer?.cancel();
    this._typingTimer = undefined;
    if (text === '') {
      this._typing.sendTypingStop(chatId);
      return;
    }
    this._typing.sendTypingStart(chatId);
    this._typingTimer = this._clock.setTimeout(() => {
      this._typingTimer = undefined;
      this._typing.sendTypingStop(chatId);
    }, TYPING_STOP_MS);
  }

  /** Records the chat among the recent places once it has an id (also when a first send creates it). */
  recordRecent(): void {
    const id = this._store.chatId;
    if (id === undefined || id === this._recordedPlaceId) return;
    this._recordedPlaceId = id;
    this._recordPlace(new PlaceRef(this._opts.isRoom ? 'room' : 'chat', id));
  }

  /** Takes over what the screen was opened with: shared content is staged, a prepared text is sent. */
  receive(context: ScreenContext, arrival: ChatArrival | undefined): void {
    if (arrival === undefined || this._disposed) return;
    if (arrival.shared && !arrival.shared.isEmpty) void this._applyShared(context, arrival.shared);
    const prepared = arrival.preparedText?.trim() ?? '';
    if (prepared !== '') void this._store.sendText(prepared);
  }

  private async _applyShared(context: ScreenContext, shared: SharedContent): Promise<void> {
    const media = shared.media.filter((m): m is File => m instanceof File);
    if (media.length > 0) {
      this._composer.stagePhotos(context, media);
    } else if (shared.file && shared.file.file instanceof File) {
      const f = shared.file;
      const file = f.file as File;
      const name = f.name ?? (file.name.split('/').pop() || file.name);
      await this._composer.stageFile(context, {
        file,
        name,
        size: f.size ?? 0,
        mimeType: f.mimeType ?? 'application/octet-stream',
      });
    }
    if (shared.text !== '' && !this._disposed) this._input.setValue(shared.text);
  }
}
