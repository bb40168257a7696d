import { Mention } from '../models/mention';
import { Listenable } from '../core/listenable';

/** One mention stretch of the display text. */
export interface RegisteredMention {
  /** Display offset of the "@". */
  readonly start: number;
  /** Display offset just past the stretch. */
  readonly end: number;
  /** "@" and the nickname, "@" and the role name, "@everyone" or "@here". */
  readonly wire: string;
  /** The mention itself; its own start and end play no part here. */
  readonly look: Mention;
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export interface MentionSnapshot {
  readonly text: string;
  readonly ranges: readonly RegisteredMention[];
}

const caretAt = (n: number): TextSelection => ({ start: n, end: n });

/**
 * The text of a message input together with the stretches of it that are mentions. A mention reads
 * "@" and a display name in the input but is sent in its wire form ("@" and the nickname), and the
 * service indexes stored mentions in UTF-16 code units of that wire text, which is how JavaScript
 * strings count, so offsets are plain string indices here.
 */
export class MentionTextController extends Listenable {
  private _text = '';
  private _selection: TextSelection = caretAt(0);
  private _ranges: RegisteredMention[] = [];

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  get value(): TextValue {
    return { text: this._text, selection: this._selection };
  }

  /** The mention stretches, sorted by start, never overlapping. */
  get ranges(): readonly RegisteredMention[] {
    return this._ranges;
  }

  /** Every change, typed or made by the program, moves or drops the stretches it touches. */
  setValue(text: string, selection: TextSelection = caretAt(text.length)): void {
    this._shift(this._text, text);
    this._text = text;
    this._selection = selection;
    this.notify();
  }

  set text(text: string) {
    this.setValue(text);
  }

  clear(): void {
    this.setValue('', caretAt(0));
  }

  /** The text as it is sent and saved: each stretch replaced by its wire form. */
  get wireText(): string {
    if (this._ranges.length === 0) return this._text;
    let out = '';
    let a = 0;
    for (const r of this._ranges) {
      out += this._text.slice(a, r.start) + r.wire;
      a = r.end;
    }
    return out + this._text.slice(a);
  }

  /** The stretches as mentions over the wire text (UTF-16 offsets). */
  get wireMentions(): Mention[] {
    let shift = 0;
    return this._ranges.map((r) => {
      const start = r.start + shift;
      shift += r.wire.length - (r.end - r.start);
      const l = r.look;
      return new Mention(l.kind, start, start + r.wire.length, l.name, l.id, l.color, l.nickname);
    });
  }

  isInMention(offset: number): boolean {
    return this._ranges.some((r) => r.start <= offset && offset < r.end);
  }

  /** Shows a stored text with its mentions in display form, the caret at the end. */
  setFromWire(wireText: string, mentions: readonly Mention[]): void {
    let display = '';
    let a = 0;
    const entries: RegisteredMention[] = [];
    for (const m of mentions) {
      if (m.start < a || m.end > wireText.length) continue;
      display += wireText.slice(a, m.start);
      const start = display.length;
      display += '@' + m.name;
      entries.push({ start, end: display.length, wire: wireText.slice(m.start, m.end), look: m });
      a = m.end;
    }
    display += wireText.slice(a);
    this._ranges = [];
    this._text = display;
    this._selection = caretAt(display.length);
    this._ranges = entries;
    this.notify();
  }

  /** Replaces the typed "@…" in `range` by the mention's display form and a space. */
  insertMention(range: TextSelection, wire: string, look: Mention): void {
    const display = '@' + look.name;
    const text = this._text.slice(0, range.start) + display + ' ' + this._text.slice(range.end);
    this.setValue(text, caretAt(range.start + display.length + 1));
    this._add({ start: range.start, end: range.start + display.length, wire, look });
  }

  /** Registers text the user typed in full as a mention, leaving the text as typed. */
  markTyped(range: TextSelection, wire: string, look: Mention): void {
    if (range.end > this._text.length || this.isInMention(range.start)) return;
    this._add({ start: range.start, end: range.end, wire, look });
  }

  snapshot(): MentionSnapshot {
    return { text: this._text, ranges: this._ranges.slice() };
  }

  restore(snapshot: MentionSnapshot): void {
    this._ranges = [];
    this._text = snapshot.text;
    this._selection = caretAt(snapshot.text.length);
    this._ranges = snapshot.ranges.slice();
    this.notify();
  }

  private _add(entry: RegisteredMention): void {
    const kept = this._ranges.filter((r) => !(r.start < entry.end && entry.start < r.end));
    kept.push(entry);
    kept.sort((x, y) => x.start - y.start);
    this._ranges = kept;
    this.notify();
  }

  /** Locates the edit by the common prefix first, then the common suffix, and fixes the stretches. */
  private _shift(oldText: string, newText: string): void {
    if (oldText === newText || this._ranges.length === 0) return;
    let p = 0;
    const limit = Math.min(oldText.length, newText.length);
    while (p < limit && oldText.charCodeAt(p) === newText.charCodeAt(p)) p++;
    let q = 0;
    const qMax = Math.min(oldText.length - p, newText.length - p);
    while (
      q < qMax &&
      oldText.charCodeAt(oldText.length - 1 - q) === newText.charCodeAt(newText.length - 1 - q)
    )
      q++;
    const oldEnd = oldText.length - q;
    const delta = newText.length - oldText.length;
    const out: RegisteredMention[] = [];
    for (const r of this._ranges) {
      if (r.start < oldEnd && r.end > p) continue;
      out.push(r.start >= oldEnd ? { ...r, start: r.start + delta, end: r.end + delta } : r);
    }
    this._ranges = out;
  }
}
