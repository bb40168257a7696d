import { AttachmentDraft } from '../models/attachment-draft';
import { platform } from '../platform/platform';
import { getString, type Preferences } from '../platform/preferences';

/**
 * The unsent work of every composer: texts in the preferences (they survive a restart), staged
 * attachments in memory for the life of the process. Keys are built by the screens ("draft_42",
 * "draft_new_alice", `webhookKey`); any key given is stored as it is.
 */
export class ComposerDrafts {
  private readonly _attachments = new Map<string, AttachmentDraft>();

  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {}

  /** The key of a webhook composer's draft. */
  static webhookKey(webhookId: string | number): string {
    return `webhook_draft_${webhookId}`;
  }

  /** Stores the text; an empty text removes the key. */
  async save(key: string, text: string): Promise<void> {
    if (text === '') await this._prefs().remove(key);
    else await this._prefs().set(key, text);
  }

  /** The stored text, or the empty text when there is none. */
  async load(key: string): Promise<string> {
    return (await getString(this._prefs(), key)) ?? '';
  }

  /** Keeps the attachments; an empty draft removes the key. */
  put(key: string, draft: AttachmentDraft): void {
    if (draft.isEmpty) this._attachments.delete(key);
    else this._attachments.set(key, draft);
  }

  of(key: string): AttachmentDraft {
    return this._attachments.get(key) ?? AttachmentDraft.empty;
  }

  /** Forgets every kept attachment draft (an account change). */
  clear(): void {
    this._attachments.clear();
  }
}

export const composerDrafts = new ComposerDrafts();
