import { platform } from '../platform/platform';
import { getStringList, type Preferences } from '../platform/preferences';
import { Listenable } from '../core/listenable';

export const RECENT_REACTIONS_KEY = 'recent_reactions_v1';
export const QUICK_REACTIONS = 7;
export const DEFAULT_REACTIONS: readonly string[] = ['\u2764\uFE0F', '👍', '👎', '🔥', '🤩', '👏', '😄'];

/** The message menu's row of seven quick reactions. */
export class RecentReactionsService extends Listenable {
  private _row: readonly string[] = DEFAULT_REACTIONS;

  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {
    super();
  }

  /** Always seven entries, in display order. */
  get row(): readonly string[] {
    return this._row;
  }

  /** Reads the stored row; a row of any other length than seven is ignored. */
  async load(): Promise<void> {
    const stored = await getStringList(this._prefs(), RECENT_REACTIONS_KEY);
    if (!stored || stored.length !== QUICK_REACTIONS) return;
    if (stored.every((e, i) => e === this._row[i])) return;
    this._row = stored;
    this.notify();
  }

  /** A reaction not yet in the row goes first and the last one drops out; one in the row stays put. */
  async recordUsed(emoji: string): Promise<void> {
    if (this._row.includes(emoji)) return;
    const next = [emoji, ...this._row.slice(0, QUICK_REACTIONS - 1)];
    this._row = next;
    this.notify();
    await this._prefs().set(RECENT_REACTIONS_KEY, [...next]);
  }
}

export const recentReactions = new RecentReactionsService();
