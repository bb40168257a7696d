/*
 * Checks the pure poll functions with fixed inputs: a poll built by one fixture, a fixed clock and
 * tables of expected values. The time and share helpers are tested on their rounding edges, the
 * selection helper on both choice modes. The tick and outcome functions read a whole poll, so
 * their cases override fixture fields.
 */
import { describe, expect, it } from 'vitest';
import { PollInfo } from '../../models/poll';
import {
  answerShare,
  nextPollTick,
  pollOutcome,
  pollPercent,
  pollTimeLeft,
  toggleAnswer,
} from './poll-rules';

const NOW = Date.parse('2026-05-01T12:00:00Z');
/**
 * Overrides are spread last, so a passed field replaces the default whole: giving `answers` drops
 * both default answers.
 */
const poll = (o: Record<string, unknown> = {}) =>
  PollInfo.fromJson({
    id: 1,
    message_id: 9,
    question: 'Q?',
    answers: [
      { id: 1, text: 'a', votes: 1 },
      { id: 2, text: 'b', votes: 2 },
    ],
    voters: 3,
    expires_at: new Date(NOW + 3_600_000).toISOString(),
    ...o,
  });

describe('poll card rules', () => {
  // Units truncate: 47 hours is 1 d, not 2. Twenty seconds floors to 0 minutes and is raised to 1.
  it.each([
    [(1 * 24 + 23) * 3_600_000, 1, ' d'],
    [(3 * 24 + 5) * 3_600_000, 3, ' d'],
    [59 * 60_000 + 59_000, 59, ' min'],
    [20_000, 1, ' min'],
    [2 * 3_600_000 + 1, 2, ' h'],
  ])('%d ms left read as %d%s', (ms, count, unit) => {
    const t = pollTimeLeft(ms);
    expect([t.count, t.unit.en]).toEqual([count, unit]);
  });

  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [0, 0, '0%'],
    [2, 2, '100%'],
  ])('%d of %d voters is %s', (votes, voters, text) => {
    expect(pollPercent(answerShare(votes, voters))).toBe(text);
  });

  it('moves a single choice and toggles a multiple one', () => {
    expect([...toggleAnswer(new Set([1]), 2, false)]).toEqual([2]);
    // Tapping the chosen answer again in single-choice mode keeps it; only multiple choice can end
    // up with nothing selected.
    expect([...toggleAnswer(new Set([2]), 2, false)]).toEqual([2]);
    expect([...toggleAnswer(new Set([1, 2]), 2, true)]).toEqual([1]);
    expect([...toggleAnswer(new Set([1]), 2, true)]).toEqual([1, 2]);
  });

  it('looks again at most every minute and lands on the expiry, never after the end', () => {
    expect(nextPollTick(poll(), NOW)).toBe(60_000);
    expect(nextPollTick(poll({ expires_at: new Date(NOW + 30_000).toISOString() }), NOW)).toBe(30_000);
    expect(nextPollTick(poll({ expires_at: new Date(NOW - 1).toISOString() }), NOW)).toBeUndefined();
    expect(nextPollTick(poll({ ended: true }), NOW)).toBeUndefined();
  });

  // The winner's share divides by voters, not by the sum of votes: 2 of 3.
  it.each([
    ['a deleted poll', undefined, { kind: 'deleted' }],
    ['a poll nobody voted in', poll({ answers: [{ id: 1, votes: 0 }], voters: 0 }), { kind: 'nobody' }],
    [
      'a tie',
      poll({
        answers: [
          { id: 1, votes: 2 },
          { id: 2, votes: 2 },
        ],
      }),
      { kind: 'tie' },
    ],
    ['one winner', poll(), { kind: 'winner', answerId: 2, share: 2 / 3 }],
  ])('the outcome of %s', (_n, p, want) => {
    expect(pollOutcome(p)).toEqual(want);
  });
});
