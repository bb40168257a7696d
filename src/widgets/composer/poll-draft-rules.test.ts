/*
 * Checks when pollDraftOf refuses a draft and what the accepted one contains once serialised.
 */
import { describe, expect, it } from 'vitest';
import { pollDraftOf } from './poll-draft-rules';

describe('pollDraftOf', () => {
  // Each row breaks one condition only. The rows with spaces show that texts are trimmed before
  // they are tested or counted.
  it.each([
    ['an empty question', '', ['a', 'b']],
    ['a question of spaces', '   ', ['a', 'b']],
    ['fewer than two answers with text', 'Q?', ['a', '  ']],
    ['no answers', 'Q?', []],
  ])('refuses %s', (_what, q, answers) => {
    expect(
      pollDraftOf(
        q,
        answers.map((text) => ({ text })),
        false,
        24,
      ),
    ).toBeUndefined();
  });

  it('posts trimmed texts in the order shown, leaving out empty answers with their emoji', () => {
    const draft = pollDraftOf(
      '  Lunch? ',
      [{ text: '  Yes ', emoji: '👍' }, { text: '', emoji: '🍕' }, { text: 'No' }],
      true,
      168,
    )!;
    // Two of the three answers have text, which just meets the minimum.
    expect(draft.toJson()).toEqual({
      question: 'Lunch?',
      answers: [{ text: 'Yes', emoji: '👍' }, { text: 'No' }],
      allow_multiselect: true,
      duration_hours: 168,
    });
  });
});
