/*
 * Pins the reading, writing and small operations of polls, with one complete wire object as the
 * base that most cases spread and alter. Reading is strict about types but lenient about several
 * missing keys, and both sides are tested. The last group covers a draft, which has its own send
 * body and can be turned into a `PollInfo` for display before any server ids exist.
 */
import { describe, expect, it } from 'vitest';
import { PollAnswer, PollDraft, PollInfo } from './poll';

/**
 * Holds every key that `toJson` writes, so it can be compared whole after a round trip. The second
 * answer has a null emoji because that is how a missing emoji is written back.
 */
const wire = {
  id: 7,
  message_id: 70,
  question: 'Lunch?',
  answers: [
    { id: 1, text: 'Pizza', emoji: '🍕', votes: 3 },
    { id: 2, text: 'Soup', emoji: null, votes: 1 },
  ],
  allow_multiselect: true,
  expires_at: '2026-03-01T10:00:00.000Z',
  ended: false,
  voters: 4,
  my_answer_ids: [1],
};

describe('PollInfo.fromJson', () => {
  it('reads every key and writes the same object back', () => {
    const p = PollInfo.fromJson(wire);
    expect(p.answers[0]).toEqual(new PollAnswer(1, 'Pizza', 3, '🍕'));
    expect(p.toJson()).toEqual(wire);
    expect(PollInfo.fromJson(p.toJson())).toEqual(p);
  });

  it('truncates numbers: an id of 7.0 reads as 7, votes of 2.9 as 2', () => {
    const p = PollInfo.fromJson({
      id: 7.0,
      message_id: 1.9,
      answers: [{ id: 1, votes: 2.9 }],
      my_answer_ids: [1.5],
    });
    expect([p.id, p.messageId, p.answers[0]!.votes, p.myAnswerIds[0]]).toEqual([7, 1, 2, 1]);
  });

  // The missing expiry becomes the time of reading, hence the lower bound `before`. `isClosed`
  // counts the expiry instant itself as closed, so the check holds even when both clock readings
  // fall in the same millisecond. The values 1 and 'true' do not count as true flags.
  it('fills defaults; without an expiry it is closed at once', () => {
    const before = Date.now();
    const p = PollInfo.fromJson({ id: 1, message_id: 2, allow_multiselect: 1, ended: 'true' });
    expect(p).toMatchObject({
      question: '',
      answers: [],
      allowMultiselect: false,
      ended: false,
      voters: 0,
      myAnswerIds: [],
    });
    expect(p.expiresAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(p.isClosed(Date.now())).toBe(true);
  });

  // An undefined value stands for a missing key, which is deleted below. Only `id` and
  // `message_id` appear that way, since the other keys have defaults and fail only on a wrong
  // type.
  it.each([
    ['id', undefined],
    ['message_id', undefined],
    ['id', '7'],
    ['question', 1],
    ['answers', {}],
    ['answers', [5]],
    ['answers', [{ text: 'no id' }]],
    ['answers', [{ id: 1, text: 2 }]],
    ['answers', [{ id: 1, votes: '2' }]],
    ['voters', '4'],
    ['my_answer_ids', ['1']],
    ['my_answer_ids', 1],
    ['expires_at', 5],
  ])('fails with a type error when %s is %j', (key, value) => {
    const o: Record<string, unknown> = { ...wire };
    if (value === undefined) delete o[key];
    else o[key] = value;
    expect(() => PollInfo.fromJson(o)).toThrow(TypeError);
  });
});

describe('PollInfo operations', () => {
  const p = PollInfo.fromJson(wire);
  const at = p.expiresAt.getTime();

  // The expiry is inclusive: closed at `at`, open one millisecond earlier, unless `ended` closes
  // the poll ahead of time.
  it.each([
    [at, false, true],
    [at - 1, false, false],
    [at - 1, true, true],
  ])('isClosed at %d (ended %s) is %s', (now, ended, want) => {
    expect(PollInfo.fromJson({ ...wire, ended }).isClosed(now)).toBe(want);
  });

  it('topVotes is the largest count, 0 without answers', () => {
    expect(p.topVotes).toBe(3);
    expect(PollInfo.fromJson({ ...wire, answers: [] }).topVotes).toBe(0);
  });

  // Equal ids must give the same object, not merely an equal one. For changed ids, putting the old
  // ids back into the written form shows that no other field moved.
  it('withMyAnswers replaces only the ids and returns the same object for the same ids', () => {
    expect(p.hasMyVote).toBe(true);
    expect(p.withMyAnswers([1])).toBe(p);
    const q = p.withMyAnswers([]);
    expect(q.hasMyVote).toBe(false);
    expect({ ...q.toJson(), my_answer_ids: [1] }).toEqual(p.toJson());
  });
});

describe('PollDraft', () => {
  const d = new PollDraft(
    'Where?',
    [{ text: 'Park', emoji: '🌳' }, { text: 'Home' }, { text: 'Café' }],
    false,
    24,
  );

  it('writes the send body, emoji only when set', () => {
    expect(d.toJson()).toEqual({
      question: 'Where?',
      answers: [{ text: 'Park', emoji: '🌳' }, { text: 'Home' }, { text: 'Café' }],
      allow_multiselect: false,
      duration_hours: 24,
    });
  });

  // A duration of 24 hours from 1 March 10:00 UTC gives 2 March 10:00 UTC. Ids come from the
  // answer's position plus one.
  it('previews with answer ids 1, 2, 3 and the expiry the duration ahead', () => {
    const now = new Date('2026-03-01T10:00:00Z');
    const p = d.toPreview(now);
    expect(p.answers.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(p.answers.map((a) => a.votes)).toEqual([0, 0, 0]);
    expect(p.expiresAt.toISOString()).toBe('2026-03-02T10:00:00.000Z');
    expect(p.isClosed(now)).toBe(false);
    expect(p.hasMyVote).toBe(false);
  });
});
