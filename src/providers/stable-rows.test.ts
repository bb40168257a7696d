/*
 * Checks that a reloaded chat list hands back the earlier record objects where their content is
 * equal, and that one differing field is enough to make two records count as different. The first
 * group runs whole lists through reuseUnchangedRows and uses toBe to tell a reused object from a
 * fresh one with the same content. The second group compares pairs of rows through sameChatRow
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { ChatListItem } from '../models/chat-list-item';
import { reuseUnchangedRows, sameChatRow } from './stable-rows';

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
    // The reload also moves chat 2 to the front. Records are matched by id and not by position, so
    // the result at index 1 is compared with before[0].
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
    // The lengths 2 and 1 differ, so a new list comes out, yet the record of chat 2 inside it is
    // still the earlier one.
    const fewer = reuseUnchangedRows(before, [row(2)]);
    expect(fewer).toHaveLength(1);
    expect(fewer[0]).toBe(before[1]);
    const more = reuseUnchangedRows(before, [row(1), row(2), row(9)]);
    expect(more.slice(0, 2)).toEqual(before);
    expect(more[2]!.id).toBe(9);
  });
});

describe('telling whether a row changed', () => {
  const base = {
    id: 7,
    type: 'personal',
    name: 'Ann',
    avatar_sizes: { '64': 'a.webp' },
    avatar_decoration: { id: 1, static: 'ring.png' },
    last_message: {
      id: 1,
      type: 'system',
      content: 'x',
      created_at: '2026-03-01T10:00:00Z',
      sender_nickname: 'a',
      system: { event: 'group_left' },
    },
  };
  // The merge is shallow: an override replaces a nested object whole. That is why the last_message
  // cases below spread base.last_message before changing one field of it.
  const read = (o: object) => ChatListItem.fromJson({ ...base, ...o });
  it.each<[string, object]>([
    ['the name', { name: 'Anna' }],
    ['the presence', { is_online: true }],
    ['the picture sizes', { avatar_sizes: { '64': 'b.webp' } }],
    ['the decoration', { avatar_decoration: { id: 2, static: 'star.png' } }],
    ['the last message time', { last_message: { ...base.last_message, created_at: '2026-03-01T10:00:01Z' } }],
    ['the system event', { last_message: { ...base.last_message, system: { event: 'group_created' } } }],
    ['the last seen time', { last_seen: '2026-03-01T09:00:00Z' }],
  ])('sees a change of %s', (_, change) => {
    expect(sameChatRow(read({}), read(change))).toBe(false);
  });

  it('sees two readings of the same reply as the same row', () => {
    // Dates, size maps and decorations may be separate objects in the two readings, so this passes
    // only if they are compared by content.
    expect(
      sameChatRow(read({ last_seen: '2026-03-01T09:00:00Z' }), read({ last_seen: '2026-03-01T09:00:00Z' })),
    ).toBe(true);
  });
});
