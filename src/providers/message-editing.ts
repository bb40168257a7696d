import type { BubbleData } from '../models/message';
import type { Mention } from '../models/mention';
import { Listenable } from '../core/listenable';
import type { MentionSnapshot, MentionTextController } from './mention-text-controller';

/** The text an edit starts from: a text's body, any other type's caption. */
export function editableTextOf(m: Pick<BubbleData, 'type' | 'body' | 'caption'>): string {
  return (m.type === 'text' ? m.body : m.caption) ?? '';
}

/** What edit mode needs of the message store. */
export interface EditingStore {
  readonly chatId: number | undefined;
  readonly bubbles: readonly BubbleData[];
  /** The service's sentence for the last refused edit or delete. */
  readonly lastRefusal: string | undefined;
  editMessage(messageId: number, text: string, mentions?: readonly Mention[]): Promise<boolean>;
  deleteMessage(messageId: number): Promise<boolean>;
  jumpToMessage(messageId: number): Promise<boolean>;
}

export interface EditingDeps {
  /** Asks before an emptied text message is deleted. */
  confirmDelete: () => Promise<boolean>;
  /** Shows a failure in a toast. */
  showError: (text: string) => void;
  /** "Failed to load", for a refusal the service gave no sentence for. */
  failedText: () => string;
  /** Whether the screen is still shown (checked after every wait). */
  mounted: () => boolean;
  focusInput: () => void;
  /** The id of the user's last editable message in the chat. */
  lastEditableId: (chatId: number) => Promise<number | null>;
  /** The edit-last key may start an edit now (empty idle composer, input focused). */
  mayEditFromComposer: () => boolean;
  /** The message's actions offer an edit to this user. */
  offersEdit: (m: BubbleData) => boolean;
  /** Describes a failed lookup for its toast. */
  errorText: (e: unknown) => string;
}

/**
 * Edit mode of one chat screen: the input holds one of the user's own messages and a send saves the
 * change. What the input held before comes back when edit mode ends.
 */
export class MessageEditing extends Listenable {
  private _editing: BubbleData | undefined;
  private _preEdit: MentionSnapshot | undefined;
  private _lastBusy = false;

  constructor(
    private readonly _input: MentionTextController,
    private readonly _store: EditingStore,
    private readonly _deps: EditingDeps,
  ) {
    super();
  }

  get editing(): BubbleData | undefined {
    return this._editing;
  }

  get lookingUpLast(): boolean {
    return this._lastBusy;
  }

  start(m: BubbleData): void {
    // Switching from one edited message to another keeps what the input held first.
    if (this._editing === undefined) this._preEdit = this._input.snapshot();
    this._editing = m;
    this.notify();
    const text = editableTextOf(m);
    this._input.setFromWire(text, m.mentions);
    this._deps.focusInput();
  }

  cancel(): void {
    if (this._editing === undefined) return;
    this._editing = undefined;
    this.notify();
    const before = this._preEdit;
    this._preEdit = undefined;
    if (before) this._input.restore(before);
    else this._input.clear();
  }

  /** The send action while editing. */
  async apply(): Promise<void> {
    const m = this._editing;
    if (m === undefined) return;
    const wire = this._input.wireText;
    const text = wire.trim();
    if (text === '') return this._onEmptied(m);
    if (text === editableTextOf(m)) return this.cancel();
    // Mention offsets count from the untrimmed text; leading blanks would shift them.
    const mentions = wire.length - wire.trimStart().length === 0 ? this._input.wireMentions : [];
    const ok = await this._store.editMessage(m.id, text, mentions);
    if (!this._deps.mounted()) return;
    if (ok) {
      if (this._editing?.id === m.id) this.cancel();
    } else this._deps.showError(this._store.lastRefusal ?? this._deps.failedText());
  }

  private async _onEmptied(m: BubbleData): Promise<void> {
    if (m.type === 'text') {
      const yes = await this._deps.confirmDelete();
      if (!yes || !this._deps.mounted()) return;
      this.cancel();
      const ok = await this._store.deleteMessage(m.id);
      if (!ok && this._deps.mounted())
        this._deps.showError(this._store.lastRefusal ?? this._deps.failedText());
      return;
    }
    // An emptied caption is removed without asking.
    const ok = await this._store.editMessage(m.id, '');
    if (!this._deps.mounted()) return;
    if (ok) this.cancel();
    else this._deps.showError(this._store.lastRefusal ?? this._deps.failedText());
  }

  /** The store changed: the edited message left the window, or writing is no longer allowed. */
  onStoreChanged(canWrite: boolean): void {
    const m = this._editing;
    if (m === undefined) return;
    if (!canWrite || !this._store.bubbles.some((b) => b.id === m.id)) this.cancel();
  }

  /**
   * The edit-last-message key: finds the user's last editable message (loading the window around
   * it when it is older than the loaded messages) and edits it, unless the user moved on meanwhile.
   * False when the key was not taken (the field handles it).
   */
  editLast(): boolean {
    if (this._lastBusy || !this._deps.mayEditFromComposer()) return false;
    const chatId = this._store.chatId;
    if (chatId === undefined) return false;
    this._lastBusy = true;
    void this._editLast(chatId).finally(() => {
      this._lastBusy = false;
    });
    return true;
  }

  private async _editLast(chatId: number): Promise<void> {
    const still = () =>
      this._deps.mounted() && this._store.chatId === chatId && this._deps.mayEditFromComposer();
    try {
      const id = await this._deps.lastEditableId(chatId);
      if (!still() || id === null) return;
      if (!this._store.bubbles.some((b) => b.id === id)) {
        if (!(await this._store.jumpToMessage(id))) return;
        if (!still()) return;
      }
      const m = this._store.bubbles.find((b) => b.id === id);
      if (m && this._deps.offersEdit(m)) this.start(m);
    } catch (e) {
      if (this._deps.mounted()) this._deps.showError(this._deps.errorText(e));
    }
  }
}
