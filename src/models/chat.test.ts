/*
 * Checks how chats, chat list rows, folders, pins and relationships are read from wire objects,
 * and how they write themselves back, copy or answer a search. The readers differ in strictness,
 * and the cases mark the borders: which wrong types throw a TypeError, which null or absent keys
 * take a default, and when a relationship is dropped without an error. Fixtures are shared, so a
 * case that alters one works on a spread copy.
 */
import { describe, expect, it } from 'vitest';
import { Chat, ChatMember } from './chat';
import { ChatFolder, ChatPin } from './chat-folder';
import { ChatListItem } from './chat-list-item';
import { Relationship } from './relationship';

/**
 * extra lands inside user and is spread last, so it can replace last_seen; a case that needs
 * another role has to spread the result.
 */
const member = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  user: { id, nickname: name.toLowerCase(), display_name: name, last_seen: '2026-03-01T10:00:00Z', ...extra },
  role: 'member',
});

describe('Chat', () => {
  it('reads a group with its members', () => {
    const c = Chat.fromJson({
      id: 4,
      type: 'group',
      name: 'Team',
      description: null,
      avatar_sizes: { '64': 'u' },
      members: [member(1, 'Ann', { is_online: 1, status: 'dnd' }), member(2, 'Bob')],
      is_muted: true,
    });
    expect(c.members[0]).toMatchObject({ id: 1, isOnline: true, status: 'dnd', role: 'member' });
    expect(c.members[1]).toMatchObject({ isOnline: false, status: 'offline' });
    expect([c.isMuted, c.description, c.avatarSizes?.get('64')]).toEqual([true, undefined, 'u']);
  });

  // A personal chat is named after the member whose id is not the signed-in user's, wherever that
  // member stands in the list. Own id 0 matches nobody here, so Bob is found. With no other
  // member, or no group name, a fixed Russian label is used.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a personal chat of only the signed-in user',
      { type: 'personal', members: [member(1, 'Ann')] },
      1,
      'Чат',
    ],
    ['a group without a name', { type: 'group', name: null, members: [] }, 1, 'Группа'],
    [
      'the other member listed second',
      { type: 'personal', members: [member(1, 'Ann'), member(2, 'Bob')] },
      1,
      'Bob',
    ],
    [
      'the other member listed first',
      { type: 'personal', members: [member(2, 'Bob'), member(1, 'Ann')] },
      1,
      'Bob',
    ],
    ['nobody signed in', { type: 'personal', members: [member(2, 'Bob')] }, 0, 'Bob'],
  ])('displayName of %s', (_n, o, own, want) => {
    expect(Chat.fromJson({ id: 4, ...o }).displayName(own)).toBe(want);
  });

  // Unlike a member's is_online, is_muted has to be a real boolean, so 1 fails. One bad member
  // fails the whole chat instead of being left out.
  it.each([
    [{ type: 'group' }],
    [{ members: [] }],
    [{ type: 'group', members: {} }],
    [{ type: 'group', members: [1] }],
    [{ type: 'group', members: [{ role: 'member' }] }],
    [{ type: 'group', members: [{ user: { id: 1, nickname: 'a' }, role: 'member' }] }],
    [{ type: 'group', members: [{ ...member(1, 'Ann'), role: undefined }] }],
    [{ type: 'group', members: [], is_muted: 1 }],
    [{ type: 'group', members: [], name: 3 }],
    [{ type: 'group', members: [member(1, 'Ann', { last_seen: 5 })] }],
  ])('fails with a type error for %j', (o) => {
    expect(() => Chat.fromJson({ id: 1, ...o })).toThrow(TypeError);
  });

  it('gives a member without "last_seen" the current time', () => {
    const before = Date.now();
    const m = ChatMember.fromJson({ user: { id: 1, nickname: 'a', display_name: 'A' }, role: 'owner' });
    expect(m.lastSeen.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('members answer the search test over display name and nickname', () => {
    const m = ChatMember.fromJson(member(1, 'Ann Lee'));
    expect([m.matchesQuery('@ann'), m.matchesQuery('LEE'), m.matchesQuery('bob')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

/**
 * Laid out just as toJson writes it, with null for unset keys and milliseconds in the times,
 * because toEqual tells null from a missing key and the round trip is compared with this object.
 */
const row = {
  id: 4,
  type: 'personal',
  name: null,
  avatar: 'https://t.example/a.png',
  avatar_sizes: { '128': 'https://t.example/a128.png' },
  other_nickname: 'bob',
  avatar_decoration: { id: 2, asset: 'halo', static: 'https://t.example/h.png' },
  last_message: {
    id: 99,
    content: 'see you',
    type: 'text',
    created_at: '2026-03-01T10:00:00.000Z',
    sender_nickname: 'bob',
    caption: null,
    media_url: null,
    system: null,
    sender_display_name: 'Bob',
  },
  unread_count: 3,
  is_owner: false,
  is_online: true,
  status: 'idle',
  other_user_id: 7,
  presence_blocked: false,
  last_seen: '2026-03-01T09:00:00.000Z',
};

describe('ChatListItem', () => {
  it('writes back exactly what it read', () => {
    const r = ChatListItem.fromJson(row);
    expect(r.toJson()).toEqual(row);
    expect(ChatListItem.fromJson(r.toJson())).toEqual(r);
  });

  // A missing last seen stays missing in a list row, where ChatMember falls back to the current
  // time. It is undefined in the record and null in the JSON, and null has to read as undefined
  // again for the last check to hold.
  it('defaults a row without counts and flags, and keeps a missing last seen as null', () => {
    const r = ChatListItem.fromJson({ id: 1, type: 'group', unread_count: null });
    expect(r).toMatchObject({
      unreadCount: 0,
      isOwner: false,
      isOnline: false,
      status: 'offline',
      presenceBlocked: false,
    });
    expect(r.lastSeen).toBeUndefined();
    expect(r.toJson().last_seen).toBeNull();
    expect(ChatListItem.fromJson(r.toJson())).toEqual(r);
  });

  // is_online accepts 1, while presence_blocked wants exactly true. With no status given, being
  // online yields 'online'.
  it('takes 1 as online but not as presence blocked', () => {
    const r = ChatListItem.fromJson({ id: 1, type: 'personal', is_online: 1, presence_blocked: 1 });
    expect([r.isOnline, r.status, r.presenceBlocked]).toEqual([true, 'online', false]);
  });

  // undefined marks a key to delete, which tests the required ones. A broken last_message fails
  // the row as a whole, and the number 0 for last_seen is refused rather than read as the epoch.
  it.each([
    ['id', undefined],
    ['type', undefined],
    ['unread_count', '3'],
    ['is_owner', 1],
    ['last_message', 'see you'],
    ['last_message', { id: 'x' }],
    ['other_user_id', '7'],
    ['name', 5],
    ['last_seen', 0],
  ])('fails with a type error when %s is %j', (key, value) => {
    const o: Record<string, unknown> = { ...row };
    if (value === undefined) delete o[key];
    else o[key] = value;
    expect(() => ChatListItem.fromJson(o)).toThrow(TypeError);
  });

  it('copyWith changes only the unread count, and returns the same row for the same count', () => {
    const r = ChatListItem.fromJson(row);
    expect(r.copyWith({ unreadCount: 3 })).toBe(r);
    expect(r.copyWith({})).toBe(r);
    const c = r.copyWith({ unreadCount: 0 });
    // Putting 3 back into the copy's JSON has to restore the row, which shows that no other
    // written field changed.
    expect({ ...c.toJson(), unread_count: 3 }).toEqual(row);
  });

  it.each([
    ['   ', true],
    ['@', true],
    ['@BO', true],
    ['team', false],
  ])('matchesQuery(%j) is %s', (q, want) => {
    expect(ChatListItem.fromJson(row).matchesQuery(q)).toBe(want);
  });
});

describe('ChatFolder and ChatPin', () => {
  it('round-trip through toJson', () => {
    const f = ChatFolder.fromJson({ id: 1, name: 'Work', position: 2, chat_ids: [4, 5] });
    expect(ChatFolder.fromJson(f.toJson())).toEqual(f);
    expect(f.toJson()).toEqual({ id: 1, name: 'Work', position: 2, chat_ids: [4, 5] });
    // Folder id 0, the main list, is a valid id and must not be taken for a missing one.
    const p = ChatPin.fromJson({ folder_id: 0, chat_id: 4 });
    expect(ChatPin.fromJson(p.toJson())).toEqual(p);
  });

  // Null chat ids mean an empty list and an absent position means 0, but one text among the chat
  // ids fails the folder; it is not skipped.
  it('a folder with null chat ids has none; a chat id as text fails', () => {
    expect(ChatFolder.fromJson({ id: 1, name: 'x', chat_ids: null })).toEqual(new ChatFolder(1, 'x', 0, []));
    expect(() => ChatFolder.fromJson({ id: 1, name: 'x', chat_ids: ['4'] })).toThrow(TypeError);
    expect(() => ChatFolder.fromJson({ id: 1 })).toThrow(TypeError);
    expect(() => ChatPin.fromJson({ folder_id: 1 })).toThrow(TypeError);
  });
});

describe('Relationship', () => {
  const user = { id: 3, nickname: 'cat', display_name: 'Cat' };
  // An unknown kind or a user that cannot be read gives undefined instead of an error, so callers
  // have to expect the gap.
  it.each<[Record<string, unknown>, boolean]>([
    [{ user, kind: 'best_friend' }, false],
    [{ user: 'cat', kind: 'friend' }, false],
    [{ user: { id: '3' }, kind: 'friend' }, false],
    [{ user, kind: 'friend' }, true],
  ])('an entry %j is kept: %s', (o, kept) => {
    expect(Relationship.fromJson(o) !== undefined).toBe(kept);
  });

  // Stricter than a chat list row, which takes 1 for is_online. A status that is given wins over
  // the offline that follows from the missing flag.
  it('is offline without "is_online" unless the status says otherwise, and fails for 1', () => {
    expect(Relationship.fromJson({ user, kind: 'friend' })).toMatchObject({
      isOnline: false,
      presenceStatus: 'offline',
    });
    expect(Relationship.fromJson({ user, kind: 'friend', status: 'idle' })?.presenceStatus).toBe('idle');
    expect(Relationship.fromJson({ user, kind: 'incoming', is_online: true })?.presenceStatus).toBe('online');
    expect(() => Relationship.fromJson({ user, kind: 'friend', is_online: 1 })).toThrow(TypeError);
    expect(() => Relationship.fromJson({ user, kind: 'friend', since: 3 })).toThrow(TypeError);
  });

  it('copyWith returns the same entry when nothing changes and searches the user', () => {
    const r = Relationship.fromJson({ user, kind: 'outgoing', is_online: true })!;
    expect(r.copyWith({ isOnline: true })).toBe(r);
    const c = r.copyWith({ presenceStatus: 'dnd' });
    expect([c.presenceStatus, c.kind, c.since]).toEqual(['dnd', 'outgoing', r.since]);
    expect(r.matchesQuery('@ca')).toBe(true);
  });
});
