/*
 * Checks by object identity which records and lists survive a reload, since equal content alone
 * would not show that anything was reused.
 */
import { describe, expect, it } from 'vitest';
import { ChatListItem } from '../../models/chat-list-item';
import { reuseUnchangedRows } from './stable-rows';

/**
 * Each call builds a new record, so equal arguments give equal content but never the same object.
 */
const row = (id: number, unread = 0, text = 'hi') =>
  ChatListItem.fromJson({
    id,
    type: 'personal',
    name: `Chat ${id}`,
    unread_count: unread,
    last_message: {
      id: 1,
      type: 'text',
      content: text,
      created_at: '2026-03-01T10:00:00Z',
      sender_nickname: 'a',
    },
  });

describe('reusing unchanged rows across a reload', () => {
  it('keeps the records of unchanged chats and takes the changed ones', () => {
    const before = [row(1), row(2), row(3)];
    // Chat 2 changes and moves to the front, which shows that rows are matched by id and not by
    // position.
    const after = reuseUnchangedRows(before, [row(2, 1, 'new'), row(1), row(3)]);
    expect(after[0]).not.toBe(before[1]);
    expect(after[0]!.unreadCount).toBe(1);
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
  });

  it('gives the previous list itself when nothing changed', () => {
    const before = [row(1), row(2)];
    expect(reuseUnchangedRows(before, [row(1), row(2)])).toBe(before);
  });

  it('sees a removed or an added chat as a change of the list', () => {
    const before = [row(1), row(2)];
    // Chat 2's record is reused although it moves from index 1 to 0; the differing lengths alone
    // rule out returning `before`.
    const fewer = reuseUnchangedRows(before, [row(2)]);
    expect(fewer).toHaveLength(1);
    expect(fewer[0]).toBe(before[1]);
    const more = reuseUnchangedRows(before, [row(1), row(2), row(9)]);
    expect(more.slice(0, 2)).toEqual(before);
    expect(more[2]!.id).toBe(9);
  });
});
