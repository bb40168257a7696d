import { asObject, flag, requiredInt, requiredString, type JsonObject } from './json-read';

/** One emoji under a message, with how many reacted and whether the signed-in user is among them. */
export class Reaction {
  constructor(
    readonly emoji: string,
    readonly count: number,
    readonly reactedByMe: boolean = false,
  ) {}

  static fromJson(json: unknown): Reaction {
    const o = asObject(json, 'reaction');
    return new Reaction(requiredString(o, 'emoji'), requiredInt(o, 'count'), flag(o, 'reacted_by_me'));
  }

  toJson(): JsonObject {
    return { emoji: this.emoji, count: this.count, reacted_by_me: this.reactedByMe };
  }

  equals(other: Reaction): boolean {
    return other.emoji === this.emoji && other.count === this.count && other.reactedByMe === this.reactedByMe;
  }

  /** Same reactions in the same order: a server answer or event that changes nothing keeps the old list. */
  static sameList(a: readonly Reaction[], b: readonly Reaction[]): boolean {
    return a === b || (a.length === b.length && a.every((r, i) => r.equals(b[i]!)));
  }

  /**
   * The local answer to tapping `emoji`, before the server's: each user holds at most one
   * reaction per message, so choosing a second emoji moves it and tapping the held one takes it
   * back. The order of the other reactions never changes.
   */
  static applyOptimisticToggle(reactions: readonly Reaction[], emoji: string): Reaction[] {
    const out = reactions.slice();
    const held = out.findIndex((r) => r.reactedByMe);
    if (held >= 0) {
      const r = out[held]!;
      if (r.count > 1) out[held] = new Reaction(r.emoji, r.count - 1, false);
      else out.splice(held, 1);
      if (r.emoji === emoji) return out;
    }
    const at = out.findIndex((r) => r.emoji === emoji);
    if (at < 0) out.push(new Reaction(emoji, 1, true));
    else out[at] = new Reaction(emoji, out[at]!.count + 1, true);
    return out;
  }
}

/** The emoji the signed-in user holds on a message, if any. */
export function mine(reactions: readonly Reaction[]): string | undefined {
  return reactions.find((r) => r.reactedByMe)?.emoji;
}

/**
 * A live reaction event's list was computed for the reacting user, so its marks describe that
 * user. When someone else reacted, the counts and order come from the event and the signed-in
 * user's mark is carried over from the list the client already had.
 */
export function mergeReactionsFromEvent(
  event: readonly Reaction[],
  current: readonly Reaction[],
  byMe: boolean,
): Reaction[] {
  if (byMe) return event.slice();
  const held = mine(current);
  return event.map((r) => {
    const marked = held !== undefined && r.emoji === held;
    return r.reactedByMe === marked ? r : new Reaction(r.emoji, r.count, marked);
  });
}
