import { platform } from '../platform/platform';
import { getStringList, type Preferences } from '../platform/preferences';
import { Listenable } from '../core/listenable';

export const RECENT_EMOJI_KEY = 'recent_emoji_v1';
export const RECENT_EMOJI_LIMIT = 24;

/** The emoji picker's recently used emoji, newest first, read from storage once per process. */
export class RecentEmojiService extends Listenable {
  private _recent: readonly string[] = [];
  private _loaded = false;
  private _loading: Promise<void> | undefined;

  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {
    super();
  }

  get recent(): readonly string[] {
    return this._recent;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The first call reads the stored list; later calls do nothing. A failed read may be retried. */
  load(): Promise<void> {
    this._loading ??= this._read().catch((e: unknown) => {
      this._loading = undefined;
      throw e;
    });
    return this._loading;
  }

  private async _read(): Promise<void> {
    const stored = await getStringList(this._prefs(), RECENT_EMOJI_KEY);
    this._loaded = true;
    if (stored && stored.length > 0) {
      this._recent = stored.slice(0, RECENT_EMOJI_LIMIT);
      this.notify();
    }
  }

  /** Moves the emoji to the front and stores the list. */
  async recordUsed(emoji: string): Promise<void> {
    // Recording before the stored list is read would overwrite that list with this one emoji.
    await this.load();
    const next = [emoji, ...this._recent.filter((e) => e !== emoji)].slice(0, RECENT_EMOJI_LIMIT);
    this._recent = next;
    this.notify();
    await this._prefs().set(RECENT_EMOJI_KEY, [...next]);
  }
}

export const recentEmoji = new RecentEmojiService();
