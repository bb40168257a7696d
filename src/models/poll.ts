/*
 * Carries a poll between its wire form, an immutable model and a draft being composed.
 * `PollInfo.fromJson` checks the keys and feeds the constructor, `toJson` writes the same keys
 * back, and `withMyAnswers` derives a changed copy. A `PollDraft` goes two ways: `toJson` gives
 * the body to send, with a duration, while `toPreview` gives a `PollInfo` with a computed expiry,
 * so a pending poll can be displayed like a received one.
 */
import {
  asObject,
  flag,
  listOf,
  optionalInt,
  optionalString,
  requiredInt,
  type JsonObject,
} from './json-read';
import { timeOrNow, utcIso } from './wire-time';

export class PollAnswer {
  constructor(
    readonly id: number,
    readonly text: string = '',
    readonly votes: number = 0,
    readonly emoji?: string,
  ) {}

  /**
   * Passed to `listOf` as a bare function, so it must name the class and never rely on `this`.
   * Only the id is required; a missing text reads as empty and missing votes as 0.
   */
  static fromJson(json: unknown): PollAnswer {
    const o = asObject(json, 'poll answer');
    return new PollAnswer(
      requiredInt(o, 'id'),
      optionalString(o, 'text') ?? '',
      optionalInt(o, 'votes') ?? 0,
      optionalString(o, 'emoji'),
    );
  }

  /**
   * A missing emoji is written as null, so the key is present in each written answer.
   */
  toJson(): JsonObject {
    return { id: this.id, text: this.text, emoji: this.emoji ?? null, votes: this.votes };
  }
}

/**
 * Rejects NaN and the infinities as well as non-numbers, because `typeof` alone would let them
 * through. The fraction is cut off, so 1.5 reads as 1.
 */
function answerId(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`Expected a number in "my_answer_ids", got ${v === null ? 'null' : typeof v}`);
  }
  // Adding 0 turns a negative zero into plain zero: -0.5 truncates to -0, and -0 + 0 is 0.
  return Math.trunc(v) + 0;
}

/**
 * The constructor's input, where optional fields have defaults. Its names must match the fields of
 * `PollInfo`, because `withMyAnswers` spreads an instance into it.
 */
export interface PollInfoInit {
  id: number;
  messageId: number;
  question?: string;
  answers?: readonly PollAnswer[];
  allowMultiselect?: boolean;
  expiresAt: Date;
  ended?: boolean;
  voters?: number;
  myAnswerIds?: readonly number[];
}

/** The poll of a "poll" or "poll_result" message. */
export class PollInfo {
  readonly id: number;
  readonly messageId: number;
  readonly question: string;
  readonly answers: readonly PollAnswer[];
  readonly allowMultiselect: boolean;
  readonly expiresAt: Date;
  readonly ended: boolean;
  readonly voters: number;
  readonly myAnswerIds: readonly number[];

  /**
   * Arrays and the date are kept by reference, not copied, so a caller must not change them after
   * handing them over.
   */
  constructor(init: PollInfoInit) {
    this.id = init.id;
    this.messageId = init.messageId;
    this.question = init.question ?? '';
    this.answers = init.answers ?? [];
    this.allowMultiselect = init.allowMultiselect ?? false;
    this.expiresAt = init.expiresAt;
    this.ended = init.ended ?? false;
    this.voters = init.voters ?? 0;
    this.myAnswerIds = init.myAnswerIds ?? [];
  }

  static fromJson(json: unknown): PollInfo {
    const o = asObject(json, 'poll');
    return new PollInfo({
      id: requiredInt(o, 'id'),
      messageId: requiredInt(o, 'message_id'),
      question: optionalString(o, 'question') ?? '',
      answers: listOf(o, 'answers', PollAnswer.fromJson),
      allowMultiselect: flag(o, 'allow_multiselect'),
      // Without an expiry the poll counts as closed from the moment it is read.
      expiresAt: timeOrNow(o, 'expires_at'),
      ended: flag(o, 'ended'),
      voters: optionalInt(o, 'voters') ?? 0,
      myAnswerIds: listOf(o, 'my_answer_ids', answerId),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      message_id: this.messageId,
      question: this.question,
      answers: this.answers.map((a) => a.toJson()),
      allow_multiselect: this.allowMultiselect,
      expires_at: utcIso(this.expiresAt),
      ended: this.ended,
      voters: this.voters,
      my_answer_ids: [...this.myAnswerIds],
    };
  }

  /**
   * Takes the current time from the caller, as a date or as epoch milliseconds. The expiry instant
   * itself counts as closed, and `ended` closes the poll whatever the time.
   */
  isClosed(now: Date | number): boolean {
    const t = typeof now === 'number' ? now : now.getTime();
    return this.ended || t >= this.expiresAt.getTime();
  }

  /** The winning count; 0 means nobody voted. */
  get topVotes(): number {
    // Starting at 0 gives a poll without answers a result, where `Math.max` over an empty list
    // would give -Infinity.
    let top = 0;
    for (const a of this.answers) if (a.votes > top) top = a.votes;
    return top;
  }

  get hasMyVote(): boolean {
    return this.myAnswerIds.length > 0;
  }

  /** Keeps the signed-in user's own choice when a live event reports another voter's. */
  withMyAnswers(ids: readonly number[]): PollInfo {
    // The comparison goes by position, so [2, 1] against [1, 2] counts as a change. Returning the
    // same object for equal ids lets callers skip work by comparing references.
    if (ids.length === this.myAnswerIds.length && ids.every((id, i) => id === this.myAnswerIds[i]))
      return this;
    // The spread copies the instance's own fields, not its getters. A field added to the class
    // must also be added to `PollInfoInit` and the constructor, or it is lost here.
    return new PollInfo({ ...this, myAnswerIds: [...ids] });
  }
}

export interface PollDraftAnswer {
  text: string;
  emoji?: string;
}

/** A poll being composed, sent as the "poll" object of a new "poll" message. */
export class PollDraft {
  constructor(
    readonly question: string,
    readonly answers: readonly PollDraftAnswer[],
    readonly allowMultiselect: boolean,
    readonly durationHours: number,
  ) {}

  /**
   * Unlike `PollAnswer.toJson`, this leaves out the emoji key when none is set, and it sends a
   * duration in hours instead of an expiry time.
   */
  toJson(): JsonObject {
    return {
      question: this.question,
      answers: this.answers.map((a) =>
        a.emoji === undefined ? { text: a.text } : { text: a.text, emoji: a.emoji },
      ),
      allow_multiselect: this.allowMultiselect,
      duration_hours: this.durationHours,
    };
  }

  /** The poll shown in the temporary message while the send is in flight. */
  toPreview(now: Date = new Date()): PollInfo {
    // Zero serves as poll and message id in the preview. Answers are numbered from 1 so that they
    // stay distinct, and hours become milliseconds: 24 * 3,600,000 is 86,400,000, one day.
    return new PollInfo({
      id: 0,
      messageId: 0,
      question: this.question,
      answers: this.answers.map((a, i) => new PollAnswer(i + 1, a.text, 0, a.emoji)),
      allowMultiselect: this.allowMultiselect,
      expiresAt: new Date(now.getTime() + this.durationHours * 3_600_000),
      ended: false,
      voters: 0,
      myAnswerIds: [],
    });
  }
}
