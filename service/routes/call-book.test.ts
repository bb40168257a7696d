/*
 * Checks how `callTrace` turns a finished call into a status, a duration and a participant count.
 * Each row gives the members' final states and the times, and one shared test body runs them all.
 * User 1 is always the caller, and the others are numbered from 2.
 */
import { describe, expect, it } from 'vitest';
import type { CallMemberStateWord, CallState } from '../wire/servers';
import { callTrace, MISSED_AFTER_MS } from './call-book';

// The message a finished call leaves in its chat, from how its members ended up.

const call = (isGroup: boolean, ...others: CallMemberStateWord[]): CallState => ({
  id: 7,
  chatId: 3,
  isGroup,
  isVideo: false,
  status: 'ended',
  initiatorId: 1,
  version: 5,
  members: [{ userId: 1, state: 'left' }, ...others.map((state, i) => ({ userId: i + 2, state }))],
});

/**
 * Times are milliseconds from the start of the call. Without `answeredAt` nobody picked up, and
 * the duration is 0.
 */
interface Row {
  what: string;
  c: CallState;
  answeredAt?: number;
  joined: number[];
  endedAt: number;
  trace: { status: string; duration: number; participants: number };
}

/**
 * The first row lasts 75,400 - 10,000 = 65,400 ms, rounded to 65 s. The rung-out row ends exactly
 * at the limit, which already counts as missed. The group row answered at 0 shows that zero is a
 * real answer time.
 */
const rows: Row[] = [
  {
    what: 'answered and hung up',
    c: call(false, 'left'),
    answeredAt: 10_000,
    joined: [1, 2],
    endedAt: 75_400,
    trace: { status: 'ended', duration: 65, participants: 2 },
  },
  {
    what: 'declined',
    c: call(false, 'declined'),
    joined: [1],
    endedAt: 5_000,
    trace: { status: 'declined', duration: 0, participants: 1 },
  },
  {
    what: 'given up by the caller',
    c: call(false, 'missed'),
    joined: [1],
    endedAt: 20_000,
    trace: { status: 'cancelled', duration: 0, participants: 1 },
  },
  {
    what: 'rung out',
    c: call(false, 'missed'),
    joined: [1],
    endedAt: MISSED_AFTER_MS,
    trace: { status: 'missed', duration: 0, participants: 1 },
  },
  {
    what: 'a group call some joined',
    c: call(true, 'left', 'declined', 'missed'),
    answeredAt: 0,
    joined: [1, 2],
    endedAt: 3_000,
    trace: { status: 'ended', duration: 3, participants: 2 },
  },
  {
    what: 'a group call everyone declined',
    c: call(true, 'declined', 'declined'),
    joined: [1],
    endedAt: 9_000,
    trace: { status: 'declined', duration: 0, participants: 1 },
  },
  {
    what: 'a group call one declined',
    c: call(true, 'declined', 'missed'),
    joined: [1],
    endedAt: 9_000,
    trace: { status: 'cancelled', duration: 0, participants: 1 },
  },
];

describe('a call’s trace', () => {
  it.each(rows)('$what', ({ c, answeredAt, joined, endedAt, trace }) => {
    // Calls start at 0, so `endedAt` is also how long the call lasted in all.
    const log = { startedAt: 0, answeredAt, joined: new Set(joined) };
    expect(callTrace(c, log, endedAt)).toEqual({ id: 7, isVideo: false, isGroup: c.isGroup, ...trace });
  });
});
