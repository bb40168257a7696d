/*
 * Pins down two pure decisions of the feed: whether a message opens a new group under the one
 * above it, and whether a day divider goes between two times. Each table row hands a message or
 * time and its predecessor straight to the function, so nothing is rendered. The cases sit on both
 * sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { Message, type MessageInit } from '../../models/message';
import { ReplyPreview } from '../../models/reply-preview';
import { needsDateSeparator, startsMessageGroup } from './message-grouping';

const T0 = new Date(2026, 4, 10, 12, 0, 0).getTime();
/**
 * `at` shifts the creation time from T0 in milliseconds. `over` is spread last, so a field given
 * there replaces its default.
 */
const msg = (over: Partial<MessageInit> & { at?: number } = {}) =>
  new Message({
    id: 1,
    chatId: 1,
    senderId: 1,
    senderNickname: 'ann',
    senderDisplayName: 'Ann',
    createdAt: new Date(T0 + (over.at ?? 0)),
    ...over,
  }).toBubble();

const reply = new ReplyPreview({ id: 9, senderDisplayName: 'Bob', type: 'text', preview: 'hi' });

describe('message groups', () => {
  // Columns: title, message, the one above, force, expected start. The gap limit is 7 * 60 * 1000
  // = 420,000 ms and the comparison is strict, so 420,000 still continues the group and 420,001
  // does not.
  it.each([
    ['the first message of the window', msg(), undefined, false, true],
    ['below a date divider, a minute apart', msg({ at: 60_000 }), msg(), true, true],
    ['the same author a minute later', msg({ at: 60_000 }), msg(), false, false],
    ['exactly 7 minutes later', msg({ at: 420_000 }), msg(), false, false],
    ['7 minutes and 1 ms later', msg({ at: 420_001 }), msg(), false, true],
    ['dated before the one above', msg({ at: -600_000 }), msg(), false, false],
    ['another author', msg({ senderId: 2 }), msg(), false, true],
    ['a reply to the same author', msg({ replyTo: reply }), msg(), false, true],
    ['a system message', msg({ type: 'system' }), msg(), false, true],
    ['right after a system message', msg(), msg({ type: 'system' }), false, true],
    [
      'a webhook under another name',
      msg({ senderKind: 'webhook', senderDisplayName: 'CI' }),
      msg({ senderKind: 'webhook', senderDisplayName: 'Deploy' }),
      false,
      true,
    ],
    [
      'a webhook under another picture',
      msg({ senderKind: 'webhook', senderAvatar: '/a.png' }),
      msg({ senderKind: 'webhook', senderAvatar: '/b.png' }),
      false,
      true,
    ],
    [
      'a webhook under the same name',
      msg({ senderKind: 'webhook' }),
      msg({ senderKind: 'webhook' }),
      false,
      false,
    ],
  ])('%s', (_, message, previous, force, starts) => {
    expect(startsMessageGroup(message, previous, force)).toBe(starts);
  });
});

describe('date dividers', () => {
  // Months count from 0. One minute across midnight needs a divider, while 23 h 59 min within one
  // day does not; the last two rows differ only in month or only in year.
  it.each([
    [new Date(2026, 0, 1, 0, 0), undefined, true],
    [new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 1, 0, 0), false],
    [new Date(2026, 0, 2, 0, 0), new Date(2026, 0, 1, 23, 59), true],
    [new Date(2026, 1, 1, 10, 0), new Date(2026, 0, 1, 10, 0), true],
    [new Date(2027, 0, 1, 10, 0), new Date(2026, 0, 1, 10, 0), true],
  ])('%s under %s', (time, previous, needed) => {
    expect(needsDateSeparator(time, previous)).toBe(needed);
  });
});
