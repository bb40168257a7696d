import type { Clock } from '../core/clock';
import type { EventStream } from '../core/event-stream';
import { Mention } from '../models/mention';
import type { Message } from '../models/message';
import { Reaction } from '../models/reaction';
import type { ChatProviderApi, ChatScope } from './chat-provider-api';
import type { ChatWindow } from './chat-window';

export interface ChatMessageActionsDeps {
  scope: ChatScope;
  window: ChatWindow;
  api: Pick<ChatProviderApi, 'editMessage' | 'deleteMessage' | 'reactToMessage' | 'votePoll' | 'endPoll'>;
  clock: Clock;
  errors: EventStream<string>;
  errorText: (e: unknown) => string;
  /** Deleting the last message ended the chat. */
  onChatGone: () => void;
}

/**
 * What the user does to messages already in the window: edit, delete, react, vote, end a poll.
 * Edits, deletions and reactions show at once and are undone when the service refuses them; a
 * full load that runs meanwhile applies them again to the page it brings.
 */
export class ChatMessageActions {
  private _lastRefusal: string | undefined;

  private readonly _scope: ChatScope;
  private readonly _window: ChatWindow;
  private readonly _api: ChatMessageActionsDeps['api'];
  private readonly _clock: Clock;
  private readonly _errors: EventStream<string>;
  private readonly _errorText: (e: unknown) => string;
  private readonly _onChatGone: () => void;

  constructor(deps: ChatMessageActionsDeps) {
    this._scope = deps.scope;
    this._window = deps.window;
    this._api = deps.api;
    this._clock = deps.clock;
    this._errors = deps.errors;
    this._errorText = deps.errorText;
    this._onChatGone = deps.onChatGone;
  }

  /** The sentence of the last refused edit or deletion. */
  get lastRefusal(): string | undefined {
    return this._lastRefusal;
  }

  /**
   * Shows the new text at once and asks the service; a refusal puts the old message back (false).
   * `mentions` are those of the new wire text; without them the copy has none until the service's
   * "message.edited" brings them, since the old offsets do not fit the new text.
   */
  async editMessage(messageId: number, text: string, mentions: readonly Mention[] = []): Promise<boolean> {
    const chatId = this._scope.chatId;
    const w = this._window;
    const old = w.messages.find((m) => m.id === messageId);
    if (chatId === undefined || !old) return false;
    const editedAt = new Date(this._clock.now());
    const apply = (m: Message) =>
      m.copyWith({
        ...(m.type === 'text' ? { content: text } : { caption: text }),
        editedAt,
        mentions: Mention.listFrom(
          mentions.map((x) => x.toJson()),
          text,
        ),
      });
    w.replaceById(messageId, apply);
    const state = w.recordLocal((s) => {
      if (s !== 'failed') w.replaceById(messageId, apply);
    });
    try {
      await this._api.editMessage(chatId, messageId, text);
      state.set('done');
      if (!this._scope.disposed) await w.saveCache();
      return true;
    } catch (e) {
      state.set('failed');
      if (this._scope.disposed) return false;
      this._lastRefusal = this._errorText(e);
      w.replaceById(messageId, () => old);
      return false;
    }
  }

  /** Removes the message at once and asks the service; a refusal puts it back where it was (false). */
  async deleteMessage(messageId: number): Promise<boolean> {
    const chatId = this._scope.chatId;
    const w = this._window;
    const index = w.messages.findIndex((m) => m.id === messageId);
    if (chatId === undefined || index < 0) return false;
    const old = w.messages[index]!;
    w.messages = w.messages.filter((m) => m.id !== messageId);
    this._scope.notify();
    const changes = w.changes;
    const recording = changes.recording;
    if (recording) changes.touched.add(messageId);
    const state = w.recordLocal((s) => {
      if (s === 'failed' || !w.messages.some((m) => m.id === messageId)) return;
      w.messages = w.messages.filter((m) => m.id !== messageId);
      this._scope.notify();
    });
    try {
      const chatGone = await this._api.deleteMessage(chatId, messageId);
      state.set('done');
      w.cacheRemove(messageId);
      if (chatGone && !this._scope.disposed) this._onChatGone();
      return true;
    } catch (e) {
      state.set('failed');
      if (this._scope.disposed) return false;
      this._lastRefusal = this._errorText(e);
      if (recording && changes.recording) changes.touched.delete(messageId);
      if (!w.messages.some((m) => m.id === messageId)) {
        const list = w.messages.slice();
        list.splice(Math.min(index, list.length), 0, old);
        w.messages = list;
        this._scope.notify();
      }
      return false;
    }
  }

  /** Toggles the user's one reaction at once; the service's list replaces it, a refusal restores it. */
  async toggleReaction(messageId: number, emoji: string): Promise<void> {
    const chatId = this._scope.chatId;
    const w = this._window;
    const m = w.messages.find((x) => x.id === messageId);
    if (chatId === undefined || !m) return;
    const before = m.reactions;
    let latest: readonly Reaction[] = Reaction.applyOptimisticToggle(before, emoji);
    w.replaceById(messageId, (x) => x.copyWith({ reactions: latest }));
    const state = w.recordLocal((s) => {
      if (s !== 'failed') w.replaceById(messageId, (x) => x.copyWith({ reactions: latest }));
    });
    try {
      const answered = await this._api.reactToMessage(chatId, messageId, emoji);
      latest = answered;
      state.set('done');
      if (this._scope.disposed) return;
      if (w.replaceById(messageId, (x) => x.copyWith({ reactions: answered }))) void w.saveCache();
    } catch (e) {
      state.set('failed');
      if (this._scope.disposed) return;
      w.replaceById(messageId, (x) => x.copyWith({ reactions: before }));
      this._errors.emit(this._errorText(e));
    }
  }

  /** Casts (or with an empty list removes) the user's vote; applied when the service answers. */
  async votePoll(messageId: number, answerIds: readonly number[]): Promise<boolean> {
    const chatId = this._scope.chatId;
    if (chatId === undefined) return false;
    try {
      const poll = await this._api.votePoll(chatId, messageId, answerIds);
      if (!this._scope.disposed && this._window.applyPoll(poll, true)) await this._window.saveCache();
      return true;
    } catch (e) {
      if (!this._scope.disposed) this._errors.emit(this._errorText(e));
      return false;
    }
  }

  /** Closes a poll; the service's events bring the result. */
  async endPoll(messageId: number): Promise<void> {
    const chatId = this._scope.chatId;
    if (chatId === undefined) return;
    try {
      await this._api.endPoll(chatId, messageId);
    } catch (e) {
      if (!this._scope.disposed) this._errors.emit(this._errorText(e));
    }
  }
}
