/*
 * Checks trimming and temporary-message matching against small hand-written windows. The trim
 * cases write a window as a string, which is parsed into messages, trimmed and turned back into a
 * string, so a failure reads as two short lists. The matching cases share one fixed window and
 * vary only the stored message that arrives.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../models/message';
import { temporaryConfirmedBy, trimWindow } from './message-window';

/** "5" is confirmed message 5; "-1s" a temporary one being sent, "-1f" one that failed. */
const parse = (spec: string) =>
  spec
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => {
      // parseInt stops at the first character that is no digit, so "-1s" gives -1 and the suffix
      // is left for the status.
      const id = Number.parseInt(w, 10);
      const status = w.endsWith('s') ? 'sending' : w.endsWith('f') ? 'failed' : 'sent';
      return new Message({ id, chatId: 1, senderId: 1, senderNickname: 'a', senderDisplayName: 'A', status });
    });
const ids = (list: readonly Message[]) => list.map((m) => `${m.id}${m.id < 0 ? m.status[0] : ''}`).join(' ');

describe('trimWindow (cap 4 here)', () => {
  // With "1 2 3 4 5 -1f" the one failed message leaves room for 4 - 1 = 3 confirmed ones, giving
  // "1 2 3 -1f". Five failed messages leave room for none, yet all five stay, so the result is
  // longer than the cap. A message being sent blocks only the cut at the newest end.
  it.each<[string, boolean, string, boolean, boolean]>([
    ['1 2 3 4', false, '1 2 3 4', false, false],
    ['1 2 3 4 5 6', true, '3 4 5 6', true, false],
    ['1 2 3 4 5 6', false, '1 2 3 4', false, true],
    ['1 2 3 4 5 -1s', false, '1 2 3 4 5 -1s', false, false],
    ['1 2 3 4 5 -1f', false, '1 2 3 -1f', false, true],
    ['1 2 3 4 -1f -2f -3f -4f -5f', false, '-1f -2f -3f -4f -5f', false, true],
    ['1 2 3 4 5 -1s', true, '3 4 5 -1s', true, false],
  ])('%s, dropping oldest %s, keeps %s', (spec, dropOldest, kept, older, newer) => {
    const t = trimWindow(parse(spec), dropOldest, 4);
    expect([ids(t.messages), t.cutOlder, t.cutNewer]).toEqual([kept, older, newer]);
  });
});

describe('temporaryConfirmedBy', () => {
  const temp = (id: number, type: string, content: string | undefined, at: number) =>
    new Message({
      id,
      chatId: 1,
      senderId: 1,
      senderNickname: 'a',
      senderDisplayName: 'A',
      type,
      content,
      createdAt: new Date(at),
      status: 'sending',
    });
  const stored = (type: string, content?: string) =>
    new Message({
      id: 9,
      chatId: 1,
      senderId: 1,
      senderNickname: 'a',
      senderDisplayName: 'A',
      type,
      content,
    });
  // Message 3 has the wanted content but a positive id, so it must not be picked. The times run
  // against the window order (-2 is earlier than -1), which tells a choice by time from a choice
  // by position.
  const window = [
    new Message({
      id: 3,
      chatId: 1,
      senderId: 1,
      senderNickname: 'a',
      senderDisplayName: 'A',
      content: 'same',
    }),
    temp(-1, 'text', 'same', 20),
    temp(-2, 'text', 'same', 10),
    temp(-3, 'photo', undefined, 30),
    temp(-4, 'photo', undefined, 30),
    temp(-5, 'sticker', '{}', 5),
  ];

  // The video case finds no message of its type and falls back to -1, the first in the window,
  // although -5 has equal content and the earliest time: content counts only within the same type.
  it.each<[string, Message, number | undefined]>([
    ['the earliest of the same content', stored('text', 'same'), -2],
    ['else the earliest of the type, ties in window order', stored('photo', '{"url":"/p"}'), -3],
    ['both contents absent count as the same', stored('photo'), -3],
    ['else the first temporary message', stored('video', '{}'), -1],
  ])('%s', (_, message, id) => {
    expect(temporaryConfirmedBy(window, message)?.id).toBe(id);
  });

  it('finds nothing without temporary messages', () => {
    expect(temporaryConfirmedBy(window.slice(0, 1), stored('text', 'same'))).toBeUndefined();
  });
});
