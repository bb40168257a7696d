import {
  asObject,
  flag,
  isObject,
  objectsSkipping,
  optionalInt,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from './json-read';
import { ServerUser } from './server-user';

/**
 * One mention inside a message text. The range [start, end) counts UTF-16 code units of the wire
 * text, which is exactly how JavaScript strings index, so `text.slice(start, end)` is the mention.
 */
export class Mention {
  constructor(
    /** "user", "role", "everyone" or "here"; other words are kept as sent. */
    readonly kind: string,
    readonly start: number,
    readonly end: number,
    readonly name: string,
    /** The user's id for "user", the role's id for "role". */
    readonly id?: number,
    readonly color?: string,
    readonly nickname?: string,
  ) {}

  static fromJson(json: unknown): Mention {
    const o = asObject(json, 'mention');
    return new Mention(
      requiredString(o, 'kind'),
      requiredInt(o, 'start'),
      requiredInt(o, 'end'),
      requiredString(o, 'name'),
      optionalInt(o, 'id'),
      optionalString(o, 'color'),
      optionalString(o, 'nickname'),
    );
  }

  /**
   * The mentions of `value` that fit `text`, in list order: non-empty, inside the text, never
   * overlapping and never going backwards. Entries that are not objects are skipped; an object
   * that is not a valid mention fails the whole read.
   */
  static listFrom(value: unknown, text: string | undefined): Mention[] {
    if (!Array.isArray(value) || text === undefined) return [];
    // Most texts mention one person: a literal holds exactly that one, where [] would reserve room
    // for seventeen at the first push.
    let out: Mention[] | undefined;
    let bound = 0;
    for (const e of value) {
      if (!isObject(e)) continue;
      const m = Mention.fromJson(e);
      if (m.start >= bound && m.end <= text.length && m.start < m.end) {
        if (out === undefined) out = [m];
        else out.push(m);
        bound = m.end;
      }
    }
    return out ?? [];
  }

  /** Tapping it opens the user's card, which needs both the id and the nickname. */
  get opensProfile(): boolean {
    return this.kind === 'user' && this.id !== undefined && this.nickname !== undefined;
  }

  toJson(): JsonObject {
    return {
      kind: this.kind,
      id: this.id ?? null,
      start: this.start,
      end: this.end,
      name: this.name,
      color: this.color ?? null,
      nickname: this.nickname ?? null,
    };
  }
}

/** A role that may be mentioned. */
export class MentionRoleOption {
  constructor(
    readonly id: number,
    readonly name: string,
    /** "#RRGGBB". */
    readonly color?: string,
  ) {}

  static fromJson(json: unknown): MentionRoleOption {
    const o = asObject(json, 'mention role');
    return new MentionRoleOption(requiredInt(o, 'id'), requiredString(o, 'name'), optionalString(o, 'color'));
  }
}

/** Who can be mentioned in a chat or room; the suggester lists users, roles, then everyone and here. */
export class MentionCandidates {
  constructor(
    readonly users: readonly ServerUser[],
    readonly roles: readonly MentionRoleOption[],
    readonly everyone: boolean,
    readonly here: boolean,
  ) {}

  static fromJson(json: unknown): MentionCandidates {
    const o = asObject(json, 'mention candidates');
    return new MentionCandidates(
      objectsSkipping(o, 'users', ServerUser.fromJson),
      objectsSkipping(o, 'roles', MentionRoleOption.fromJson),
      flag(o, 'everyone'),
      flag(o, 'here'),
    );
  }
}
