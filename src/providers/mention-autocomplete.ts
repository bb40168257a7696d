import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { Mention, type MentionCandidates } from '../models/mention';
import type { ServerUser } from '../models/server-user';
import { Listenable } from '../core/listenable';
import type { MentionTextController, TextSelection } from './mention-text-controller';

/** Waits this long after the query changed before asking who can be mentioned. */
export const MENTION_DEBOUNCE_MS = 120;
/** The "@" may stand at most this many code units before the caret (a query of up to 32). */
const TRIGGER_REACH = 33;

/** One offered mention. */
export class MentionOption {
  constructor(
    /** The mention to insert: kind, id and name (its offsets play no part). */
    readonly look: Mention,
    /** Its wire form: "@" and the nickname or role name, "@everyone" or "@here". */
    readonly wire: string,
    readonly label: string,
    readonly detail?: string,
    readonly user?: ServerUser,
    /** The role's colour text, for the row's role mark. */
    readonly color?: string,
  ) {}
}

/** The options of a reply, in its order: users, roles, then everyone and here when allowed. */
export function optionsOf(c: MentionCandidates): MentionOption[] {
  const out: MentionOption[] = [];
  for (const u of c.users) {
    const name = u.shownName;
    out.push(
      new MentionOption(new Mention('user', 0, 0, name, u.id), `@${u.nickname}`, name, `@${u.nickname}`, u),
    );
  }
  for (const r of c.roles) {
    const wire = `@${r.name}`;
    out.push(
      new MentionOption(
        new Mention('role', 0, 0, r.name, r.id, r.color),
        wire,
        wire,
        undefined,
        undefined,
        r.color,
      ),
    );
  }
  if (c.everyone)
    out.push(new MentionOption(new Mention('everyone', 0, 0, 'everyone'), '@everyone', '@everyone'));
  if (c.here) out.push(new MentionOption(new Mention('here', 0, 0, 'here'), '@here', '@here'));
  return out;
}

/** Whether the input has the focus, as the input's owner reports it. */
export class FocusState extends Listenable {
  private _focused = false;
  get hasFocus(): boolean {
    return this._focused;
  }
  set(focused: boolean): void {
    if (focused === this._focused) return;
    this._focused = focused;
    this.notify();
  }
}

/** A key press as the autocomplete reads it. */
export interface MentionKey {
  readonly key: string;
  /** Held down: the system repeats the key. */
  readonly repeat: boolean;
}

export type MentionKeyResult = 'handled' | 'ignored';

const WORD_CHAR = /[\p{L}\p{N}_]/u;

/** The active "@" before the caret and the query after it, or none. */
export function findMentionTrigger(
  text: string,
  selection: TextSelection,
  isInMention: (offset: number) => boolean,
): { range: TextSelection; query: string } | undefined {
  const caret = selection.end;
  if (selection.start !== selection.end || caret < 0 || caret > text.length) return undefined;
  for (let i = caret - 1; i >= 0 && caret - i <= TRIGGER_REACH; i--) {
    const ch = text[i]!;
    if (ch === '@') {
      const before = i === 0 ? ' ' : text[i - 1]!;
      if (WORD_CHAR.test(before)) return undefined;
      if (isInMention(i)) return undefined;
      return { range: { start: i, end: caret }, query: text.slice(i + 1, caret) };
    }
    if (ch.trim() === '') return undefined;
  }
  return undefined;
}

export type MentionCandidatesSource = (chatId: number, query: string) => Promise<MentionCandidates>;

/**
 * The "@" suggestions of one message input: finds the "@" and the query before the caret, asks
 * (120 ms after the query last changed) who can be mentioned, lets the keyboard move through the
 * answers and inserts the chosen one through the input's mention controller. Only the latest
 * request for the current query is ever shown.
 */
export class MentionAutocomplete extends Listenable {
  private _range: TextSelection | undefined;
  private _query: string | undefined;
  private _options: readonly MentionOption[] = [];
  private _selected = 0;
  private _seq = 0;
  private _debounce: TimerHandle | undefined;
  private _disposed = false;
  private _dismissedAt: number | undefined;
  private readonly _stopText: () => void;
  private readonly _stopFocus: () => void;

  constructor(
    private readonly _chatId: () => number | undefined,
    private readonly _controller: MentionTextController,
    private readonly _focus: FocusState,
    private readonly _fetch: MentionCandidatesSource,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    this._stopText = _controller.subscribe(() => this._onText());
    this._stopFocus = _focus.subscribe(() => this._onFocus());
  }

  get visible(): boolean {
    return this._query !== undefined && this._options.length > 0;
  }
  get options(): readonly MentionOption[] {
    return this._options;
  }
  get selected(): number {
    return this._selected;
  }

  dispose(): void {
    this._disposed = true;
    this._debounce?.cancel();
    this._debounce = undefined;
    this._stopText();
    this._stopFocus();
  }

  private _trigger() {
    if (!this._focus.hasFocus || this._chatId() === undefined) return undefined;
    const c = this._controller;
    return findMentionTrigger(c.text, c.selection, (o) => c.isInMention(o));
  }

  private _onText(): void {
    if (this._disposed) return;
    const t = this._trigger();
    if (!t) {
      // The dismissed "@" is gone: one typed again in its place is a new one.
      this._dismissedAt = undefined;
      this._close();
      return;
    }
    if (this._dismissedAt === t.range.start) return;
    this._dismissedAt = undefined;
    const changed = t.query !== this._query;
    this._range = t.range;
    this._query = t.query;
    if (!changed) return;
    this._debounce?.cancel();
    this._debounce = this._clock.setTimeout(() => {
      this._debounce = undefined;
      void this._load();
    }, MENTION_DEBOUNCE_MS);
  }

  private _onFocus(): void {
    if (!this._focus.hasFocus) this._close();
  }

  private async _load(): Promise<void> {
    const chatId = this._chatId();
    const query = this._query;
    if (chatId === undefined || query === undefined) return;
    const seq = ++this._seq;
    try {
      const reply = await this._fetch(chatId, query);
      if (this._disposed || seq !== this._seq || this._query !== query) return;
      this._options = optionsOf(reply);
      this._selected = 0;
      this._markTyped(query);
      this.notify();
    } catch {
      // A failed request only hides the list; the next change of the query asks again.
      if (this._disposed || seq !== this._seq) return;
      this._options = [];
      this.notify();
    }
  }

  /** A whole nickname (or role name, everyone, here) typed out becomes a mention without a pick. */
  private _markTyped(query: string): void {
    const range = this._range;
    if (!range) return;
    const typed = `@${query}`.toLowerCase();
    const match = this._options.find((o) => o.wire.toLowerCase() === typed);
    if (match) this._controller.markTyped(range, match.wire, match.look);
  }

  private _close(): void {
    this._debounce?.cancel();
    this._debounce = undefined;
    this._seq++;
    const wasActive = this._query !== undefined;
    this._query = undefined;
    this._range = undefined;
    this._options = [];
    if (wasActive) this.notify();
  }

  handleKey(e: MentionKey): MentionKeyResult {
    if (!this.visible) return 'ignored';
    const n = this._options.length;
    switch (e.key) {
      case 'ArrowDown':
        this._selected = (this._selected + 1) % n;
        this.notify();
        return 'handled';
      case 'ArrowUp':
        this._selected = (this._selected - 1 + n) % n;
        this.notify();
        return 'handled';
      case 'Enter':
      case 'Tab':
        if (!e.repeat) this.pick(this._options[this._selected]!);
        return 'handled';
      case 'Escape':
        this._dismissedAt = this._range?.start;
        this._close();
        return 'handled';
      default:
        return 'ignored';
    }
  }

  pick(option: MentionOption): void {
    const range = this._range;
    if (!range) return;
    this._close();
    this._controller.insertMention(range, option.wire, option.look);
  }
}
