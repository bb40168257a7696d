import { PollDraft } from '../../models/poll';

export const POLL_QUESTION_MAX = 300;
export const POLL_ANSWER_MAX = 55;
export const POLL_MIN_ANSWERS = 2;
export const POLL_MAX_ANSWERS = 10;
export const POLL_DURATIONS = [1, 4, 8, 24, 72, 168, 336] as const;
export const POLL_DEFAULT_HOURS = 24;

export interface AnswerInput {
  readonly text: string;
  readonly emoji?: string;
}

/**
 * The poll the form posts, or none while it may not: a question and at least two answers with
 * text. Texts are trimmed; empty answers are left out, with any emoji chosen for them.
 */
export function pollDraftOf(
  question: string,
  answers: readonly AnswerInput[],
  allowMultiple: boolean,
  durationHours: number,
): PollDraft | undefined {
  const q = question.trim();
  const filled = answers
    .map((a) => ({ text: a.text.trim(), emoji: a.emoji }))
    .filter((a) => a.text !== '')
    .map((a) => (a.emoji === undefined ? { text: a.text } : { text: a.text, emoji: a.emoji }));
  if (q === '' || filled.length < POLL_MIN_ANSWERS) return undefined;
  return new PollDraft(q, filled, allowMultiple, durationHours);
}
