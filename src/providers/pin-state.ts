import { EventStream } from '../core/event-stream';
import type { MessagePreview } from '../models/message';

export interface PinStateDeps {
  /** Fetches the chat's pinned message (null: nothing pinned). */
  loader: () => Promise<MessagePreview | null>;
  /** Pins the message with that id, or unpins for null; gives the service's resulting pin. */
  setter: (messageId: number | null) => Promise<MessagePreview | null>;
  /** Called after every change of the pin. */
  onChange: () => void;
}

/**
 * The one pinned message of a chat or room, for the banner above the conversation; owned by that
 * conversation's message store. The latest of `load`, `set`, `applyRemote` and `onDeleted` wins:
 * each raises the generation, and an older answer arriving later is dropped.
 */
export class PinState {
  private _pin: MessagePreview | null = null;
  private _generation = 0;
  /** Every failed pin change, once, after it was undone: the toast the screen shows. */
  readonly errors = new EventStream<unknown>();

  constructor(private readonly _deps: PinStateDeps) {}

  get pin(): MessagePreview | null {
    return this._pin;
  }

  /** Fetches the pin; a failure keeps the pin as it was. */
  async load(): Promise<void> {
    const g = ++this._generation;
    try {
      const pin = await this._deps.loader();
      if (g === this._generation) this._set(pin);
    } catch {
      // The banner keeps what it showed; the next load or event brings the pin.
    }
  }

  /** Pins a message (unpins for null) at once; undone when the service refuses, then rejects. */
  async set(preview: MessagePreview | null): Promise<void> {
    const before = this._pin;
    const g = ++this._generation;
    this._set(preview);
    try {
      const pin = await this._deps.setter(preview?.id ?? null);
      if (g === this._generation) this._set(pin);
    } catch (e) {
      if (g === this._generation) this._set(before);
      this.errors.emit(e);
      throw e;
    }
  }

  /** A pin the service announced ("chat.pin.changed"). */
  applyRemote(preview: MessagePreview | null): void {
    this._generation++;
    this._set(preview);
  }

  /** The message was deleted: a pin of it goes too. */
  onDeleted(messageId: number): void {
    if (this._pin?.id !== messageId) return;
    this._generation++;
    this._set(null);
  }

  /** The message was edited: a pin of it shows the new text (its caption unless it is a text). */
  onEdited(messageId: number, text: string): void {
    const pin = this._pin;
    if (pin === null || pin.id !== messageId) return;
    const edited = pin.type === 'text' ? pin.copyWith({ content: text }) : pin.copyWith({ caption: text });
    if (edited !== pin) this._set(edited);
  }

  private _set(pin: MessagePreview | null): void {
    this._pin = pin;
    this._deps.onChange();
  }
}
