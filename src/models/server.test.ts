/*
 * Pins down how server JSON becomes read-only records and how those records change. One shared
 * fixture is parsed, then merged with an earlier reply, rearranged or given a new profile, and the
 * results are compared with the source. Many checks use `toBe` instead of `toEqual`, because an
 * unchanged part must remain the very same object, not just an equal one. The parsing tests mix
 * valid and malformed entries to separate what is skipped from what throws.
 */
import { describe, expect, it } from 'vitest';
import { Perm } from './perms';
import {
  NotifLevel,
  ServerDetail,
  ServerGoneReason,
  ServerListItem,
  ServerNotifSettings,
  ServerProfile,
  ServerSystemSettings,
} from './server';

/**
 * Builds the JSON of one room; leaving out the second argument gives an undefined category_id, as
 * the uncategorised rooms have.
 */
const r = (id: number, categoryId?: number) => ({
  id,
  server_id: 1,
  name: `room ${id}`,
  category_id: categoryId,
});

/** Uncategorised 1 and 2; category A (10) with 3; category B (20) with 4 and 5. */
const detailJson = {
  id: 1,
  name: 'Lounge',
  description: 'A place',
  avatar: '/s.png',
  avatar_sizes: { 64: '/s64.png' },
  avatar_color: '#123456',
  banner: '/b.png',
  banner_sizes: null,
  owner_id: 7,
  is_public: true,
  default_notifications: 'mentions',
  system_room_id: 1,
  system_join_messages: false,
  system_leave_messages: true,
  created_at: '2026-01-02T03:04:05Z',
  is_owner: false,
  member_count: 12,
  games: [{ id: 1, name: 'Go' }, 'x'],
  my_permissions: '32768',
  rooms: [r(1), r(2)],
  categories: [
    { id: 10, server_id: 1, name: 'A', rooms: [r(3, 10)] },
    { id: 20, server_id: 1, name: 'B', rooms: [r(4, 20), r(5, 20)] },
  ],
  voice_states: [{ user_id: 7, server_id: 1, chat_id: 4 }, 3],
  unread_room_ids: [5, '6', 7.0, null, 8.5],
  mention_counts: { 5: 2, x: 3, 6: '4', 7: 1.5 },
};

/**
 * Parses afresh on each call, so two results are separate objects. The reusing tests need such a
 * pair: an earlier reply and a later one with the same content.
 */
const detail = () => ServerDetail.fromJson(detailJson);
/**
 * Reduces a detail to ids so a whole layout fits in one comparison: first the uncategorised rooms,
 * then a pair per category. The fixture gives [[1, 2], [10, [3]], [20, [4, 5]]].
 */
const layout = (d: ServerDetail) => [
  d.rooms.map((x) => x.id),
  ...d.categories.map((c) => [c.id, c.rooms.map((x) => x.id)]),
];

describe('ServerDetail.fromJson', () => {
  it('reads every key', () => {
    const d = detail();
    expect(d).toMatchObject({
      id: 1,
      name: 'Lounge',
      description: 'A place',
      avatarColor: '#123456',
      ownerId: 7,
      isPublic: true,
      defaultNotifications: 'mentions',
      isOwner: false,
      memberCount: 12,
    });
    // Both flags in the fixture are the opposite of their defaults (join true, leave false), so a
    // key that was not read would show up here.
    expect(d.systemSettings).toEqual(new ServerSystemSettings(1, false, true));
    expect(d.createdAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    // The bare text 'x' in the list is skipped because it is not an object; it does not fail the
    // reply.
    expect(d.games.map((g) => g.name)).toEqual(['Go']);
    expect(d.myPermissions.can(Perm.manageServer)).toBe(true);
    expect(d.voiceStates.map((v) => v.userId)).toEqual([7]);
    expect(d.bannerSizes).toBeUndefined();
  });

  it('keeps integer unread ids (7.0 is an integer once parsed) and skips the rest', () => {
    // Of [5, '6', 7.0, null, 8.5], the text and null are not numbers and 8.5 is not whole, which
    // leaves 5 and 7.
    expect(detail().unreadRoomIds).toEqual([5, 7]);
  });

  it('keeps only mention counts with an integer key and an integer value', () => {
    // Key x is not an integer, the value under 6 is text and 1.5 is not whole, so one entry
    // survives. Its key comes back as the number 5, though object keys are text.
    expect([...detail().mentionCounts]).toEqual([[5, 2]]);
  });

  it('fails without an owner id', () => {
    expect(() => ServerDetail.fromJson({ ...detailJson, owner_id: undefined })).toThrow(TypeError);
  });

  it('a reply without a creation time was created now, and defaults the rest', () => {
    // Read before parsing, so the fallback creation time, taken from the clock during parsing,
    // cannot be earlier.
    const before = Date.now();
    const d = ServerDetail.fromJson({ id: 1, owner_id: 2 });
    expect(d.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(d.systemSettings).toEqual(new ServerSystemSettings(undefined, true, false));
    expect([d.name, d.isPublic, d.defaultNotifications, d.memberCount, d.rooms, d.categories]).toEqual([
      '',
      false,
      'all',
      0,
      [],
      [],
    ]);
    expect([d.voiceStates, d.unreadRoomIds, d.mentionCounts.size]).toEqual([[], [], 0]);
  });

  // Each patch spoils one key of a valid reply. A wrong container or a wrongly typed value throws,
  // although stray non-objects in games and voice_states are skipped. The skipping stops at
  // objects: a game that is an object but lacks its id still throws. Rooms and categories are
  // stricter, and one non-object entry there fails the whole reply.
  it.each<[string, Record<string, unknown>]>([
    ['voice states an object', { voice_states: {} }],
    ['unread ids an object', { unread_room_ids: { 5: true } }],
    ['mention counts a list', { mention_counts: [1] }],
    ['games a text', { games: 'Go' }],
    ['a game without id', { games: [{ name: 'Go' }] }],
    ['a room that is not an object', { rooms: [1] }],
    ['a category that is not an object', { categories: ['A'] }],
    ['a text public flag', { is_public: 'true' }],
    ['a numeric creation time', { created_at: 5 }],
    ['a text member count', { member_count: '12' }],
    ['a numeric system room flag', { system_join_messages: 1 }],
    ['a text system room', { system_room_id: '1' }],
    ['a numeric avatar colour', { avatar_color: 1 }],
    ['a text id', { id: '1' }],
  ])('fails with a type error on %s', (_n, patch) => {
    expect(() => ServerDetail.fromJson({ ...detailJson, ...patch })).toThrow(TypeError);
  });

  // The level is matched exactly, case included, and falls back to 'all' even for a number, where
  // the other optional fields throw on a wrong type.
  it.each<[unknown, NotifLevel]>([
    ['mentions', 'mentions'],
    ['MENTIONS', 'all'],
    ['none', 'none'],
    [undefined, 'all'],
    [3, 'all'],
  ])('default notifications %j give %s', (v, want) => {
    expect(ServerDetail.fromJson({ ...detailJson, default_notifications: v }).defaultNotifications).toBe(
      want,
    );
  });
});

describe('allRooms', () => {
  it('lists uncategorised rooms, then each category in order, as a new list each call', () => {
    const d = detail();
    expect(d.allRooms().map((x) => x.id)).toEqual([1, 2, 3, 4, 5]);
    // allRooms spreads the stored list into a fresh array, so a caller that sorts or trims the
    // result leaves the detail's own layout alone.
    expect(d.allRooms()).not.toBe(d.allRooms());
  });
});

describe('reusing', () => {
  // Edits a deep clone, since `change` mutates its argument; editing detailJson itself would carry
  // over into every later test.
  const next = (change: (json: typeof detailJson) => void) => {
    const json = structuredClone(detailJson);
    change(json);
    return ServerDetail.fromJson(json);
  };

  it('keeps every room, category and list of an unchanged reply', () => {
    const before = detail();
    const after = detail().reusing(before);
    expect(after.rooms).toBe(before.rooms);
    expect(after.categories).toBe(before.categories);
    expect(after.allRooms()).toEqual(before.allRooms());
  });

  // Both edits hit categories[1].rooms[0], which is room 4. The second uses Object.assign because
  // the fixture's rooms have no permissions key to assign to.
  it.each([
    ['a room renamed', (j: typeof detailJson) => void (j.categories[1]!.rooms[0]!.name = 'renamed'), 4],
    [
      'a room whose rights changed',
      (j: typeof detailJson) => void Object.assign(j.categories[1]!.rooms[0]!, { permissions: '2' }),
      4,
    ],
  ])('takes %s from the reply and keeps the others', (_, change, changed) => {
    const before = detail();
    const after = next(change).reusing(before);
    for (const room of after.allRooms()) {
      const old = before.roomById(room.id)!;
      if (room.id === changed) expect(room).not.toBe(old);
      else expect(room).toBe(old);
    }
    // A changed room forces a new object for the category holding it, here 20, while category 10
    // and the uncategorised list stay identical. A row can thus detect a change by comparing
    // references.
    expect(after.categories[0]).toBe(before.categories[0]);
    expect(after.categories[1]).not.toBe(before.categories[1]);
    expect(after.rooms).toBe(before.rooms);
  });

  it('keeps the rooms of a renamed category and follows a room that left a list', () => {
    const before = detail();
    const after = next((j) => {
      j.categories[0]!.name = 'A2';
      j.categories[1]!.rooms.pop();
    }).reusing(before);
    // The new name needs a new category object, yet its room list is carried over. In category B
    // the pop removes room 5, so the list is new but still holds the old object for room 4.
    expect(after.categories[0]!.name).toBe('A2');
    expect(after.categories[0]!.rooms).toBe(before.categories[0]!.rooms);
    expect(after.categories[1]!.rooms.map((x) => x.id)).toEqual([4]);
    expect(after.categories[1]!.rooms[0]).toBe(before.categories[1]!.rooms[0]);
  });

  it("ignores another server's detail", () => {
    const other = next((j) => void (j.id = 2));
    const d = detail();
    // The ids 2 and 1 differ, so reusing returns its receiver before comparing any room; room ids
    // that happen to match must not link two servers.
    expect(d.reusing(other)).toBe(d);
  });
});

describe('withCategoryMoved', () => {
  // Columns are the moved category, the one to follow and the expected order, starting from [10,
  // 20]. The moved category is taken out before the place is looked up, so 10 behind 10 finds no
  // match in [20] and goes last, just as the unknown id 99 does.
  it.each<[string, number, number | undefined, number[]]>([
    ['behind another', 10, 20, [20, 10]],
    ['behind itself: last', 10, 10, [20, 10]],
    ['no after id: first', 20, undefined, [20, 10]],
    ['unknown after id: last', 20, 99, [10, 20]],
  ])('%s', (_n, id, after, order) => {
    const d = detail();
    const moved = d.withCategoryMoved(id, after);
    expect(moved.categories.map((c) => c.id)).toEqual(order);
    expect(moved.rooms).toBe(d.rooms);
  });

  it('an unknown category gives the very same value', () => {
    const d = detail();
    expect(d.withCategoryMoved(99, 10)).toBe(d);
  });

  it('a move that keeps the order gives the very same value', () => {
    const d = detail();
    // Category 10 is already first, so the rebuilt order matches the current one and no copy is
    // made.
    expect(d.withCategoryMoved(10, undefined)).toBe(d);
  });
});

describe('withRoomMoved', () => {
  // Columns are the room, the room to follow, the target category and the expected layout. In the
  // first row room 1 leaves [1, 2]; the target list [4, 5] has room 4 at index 0, so room 1 goes
  // in at index 1, giving [4, 1, 5].
  it.each<[string, number, number | undefined, number | undefined, unknown[]]>([
    ['into another category behind a room', 1, 4, 20, [[2], [10, [3]], [20, [4, 1, 5]]]],
    [
      'first among uncategorised',
      2,
      undefined,
      undefined,
      [
        [2, 1],
        [10, [3]],
        [20, [4, 5]],
      ],
    ],
    [
      'out of a category to the uncategorised end',
      3,
      99,
      undefined,
      [
        [1, 2, 3],
        [10, []],
        [20, [4, 5]],
      ],
    ],
    [
      'behind itself: last of its list',
      4,
      4,
      20,
      [
        [1, 2],
        [10, [3]],
        [20, [5, 4]],
      ],
    ],
    [
      'into an unknown category: removed everywhere',
      5,
      undefined,
      77,
      [
        [1, 2],
        [10, [3]],
        [20, [4]],
      ],
    ],
    ['into an empty category', 1, undefined, 10, [[2], [10, [1, 3]], [20, [4, 5]]]],
  ])('%s', (_n, id, after, cat, want) => {
    const moved = detail().withRoomMoved(id, after, cat);
    expect(layout(moved)).toEqual(want);
    // With category 77 no list takes the room back, so there is nothing to look up. In the other
    // rows the room's own categoryId must agree with the list it now lies in, undefined among the
    // uncategorised.
    if (cat !== 77) expect(moved.roomById(id)?.categoryId).toBe(cat);
  });

  it('an unknown room gives the very same value', () => {
    const d = detail();
    expect(d.withRoomMoved(99, 1, undefined)).toBe(d);
  });

  it('behind its current predecessor gives the very same value', () => {
    const d = detail();
    // Room 5 is taken out of [4, 5] and put back behind 4, which restores the same order. Room 1
    // likewise returns to the front of its list.
    expect(d.withRoomMoved(5, 4, 20)).toBe(d);
    expect(d.withRoomMoved(1, undefined, undefined)).toBe(d);
  });

  it('keeps untouched categories and positions as they were', () => {
    const d = detail();
    const moved = d.withRoomMoved(4, undefined, 20);
    expect(moved.categories[0]).toBe(d.categories[0]);
    expect(moved.roomById(5)?.position).toBe(d.roomById(5)?.position);
    expect(moved.unreadRoomIds).toBe(d.unreadRoomIds);
  });
});

describe('profiles', () => {
  it('profile and withProfile round-trip to the very same value', () => {
    const d = detail();
    expect(d.withProfile(d.profile)).toBe(d);
    // This profile is parsed separately, so its date, games and system settings are new objects.
    // withProfile compares them by content and keeps the detail's own, without which this would
    // yield a changed copy.
    expect(d.withProfile(ServerProfile.fromJson(detailJson))).toBe(d);
  });

  it('withProfile takes the profile fields and keeps the layout', () => {
    const d = detail();
    // The foreign id 999 shows that withProfile leaves the detail's id alone, and the join flag
    // flips the fixture's false.
    const p = ServerProfile.fromJson({
      ...detailJson,
      id: 999,
      name: 'New',
      is_public: false,
      system_join_messages: true,
    });
    const out = d.withProfile(p);
    expect([out.id, out.name, out.isPublic, out.systemSettings.joinMessages]).toEqual([
      1,
      'New',
      false,
      true,
    ]);
    expect(out.rooms).toBe(d.rooms);
    expect(out.myPermissions).toBe(d.myPermissions);
  });

  it('fails on a profile without id', () => {
    expect(() => ServerProfile.fromJson({ name: 'x' })).toThrow(TypeError);
  });
});

describe('ServerSystemSettings', () => {
  it('two read from the same object are equal; a system room makes them differ', () => {
    const a = ServerSystemSettings.fromJson({});
    // The two settings are distinct objects, so this holds only through the field-by-field
    // comparison.
    expect(a.equals(ServerSystemSettings.fromJson({}))).toBe(true);
    expect(a.equals(ServerSystemSettings.fromJson({ system_room_id: 3 }))).toBe(false);
  });
});

describe('ServerListItem.fromJson', () => {
  const item = {
    id: 1,
    name: 'Lounge',
    avatar: '/s.png',
    avatar_color: '#123456',
    is_owner: true,
    mention_count: 3,
    has_unread: true,
    notifications: { level: 'none', muted: true },
    voice_states: [{ user_id: 1 }, 'x'],
  };

  it('reads every key', () => {
    const s = ServerListItem.fromJson(item);
    expect(s).toMatchObject({ id: 1, name: 'Lounge', isOwner: true, mentionCount: 3, hasUnread: true });
    expect(s.notifications?.level).toBe('none');
    expect(s.voiceStates?.map((v) => v.userId)).toEqual([1]);
  });

  // Undefined means the reply said nothing about voice, while an empty list means nobody is in
  // voice; merging the two would lose that difference. An object in place of the list also counts
  // as absent here, whereas ServerDetail throws on it.
  it('tells an absent voice-state list from an empty one', () => {
    expect(ServerListItem.fromJson({ id: 1 }).voiceStates).toBeUndefined();
    expect(ServerListItem.fromJson({ id: 1, voice_states: {} }).voiceStates).toBeUndefined();
    expect(ServerListItem.fromJson({ id: 1, voice_states: [] }).voiceStates).toEqual([]);
  });

  it('reads mention count 2.0 as 2, since a parsed 2.0 is the integer 2', () => {
    expect(ServerListItem.fromJson({ id: 1, mention_count: 2.0 }).mentionCount).toBe(2);
  });

  // The avatar colour is not stored on the item, yet a wrong type still throws. The voice state is
  // an object, so it passes the filter that drops 'x' and then fails on its user id.
  it.each<[string, Record<string, unknown>]>([
    ['text avatar colour check', { avatar_color: 5 }],
    ['text mention count', { mention_count: '2' }],
    ['text owner flag', { is_owner: 'yes' }],
    ['missing id', { id: undefined }],
    ['a voice state with a text user id', { voice_states: [{ user_id: 'x' }] }],
  ])('fails with a type error on %s', (_n, patch) => {
    expect(() => ServerListItem.fromJson({ ...item, ...patch })).toThrow(TypeError);
  });

  it('has no notification settings when the value is not an object', () => {
    // Text is caught by an object check before the settings parser runs, so it reads as absent
    // instead of failing the whole item.
    expect(ServerListItem.fromJson({ ...item, notifications: 'all' }).notifications).toBeUndefined();
  });

  it('withProfile takes name and avatar only, and the same object when they match', () => {
    const s = ServerListItem.fromJson(item);
    const p = ServerProfile.fromJson({ id: 1, name: 'Lounge', avatar: '/s.png' });
    expect(s.withProfile(p)).toBe(s);
    // This profile has no avatar, and the undefined it passes on clears the old one: a key present
    // in the changes counts even when its value is undefined. Fields outside the profile, such as
    // the mention count, carry over.
    const out = s.withProfile(ServerProfile.fromJson({ id: 1, name: 'New' }));
    expect([out.name, out.avatar, out.mentionCount, out.isOwner]).toEqual(['New', undefined, 3, true]);
    expect(out.voiceStates).toBe(s.voiceStates);
  });
});

describe('ServerNotifSettings', () => {
  // Months count from 0 in Date.UTC, so 5 is June and this is 2026-06-01T00:00:00Z, the exact end
  // used in the second row below.
  const at = new Date(Date.UTC(2026, 5, 1));

  // The end must be strictly later than the time asked about, so a mute is over at its very end
  // and still holds one second before it. A later end alone does not mute, and the number 1 is not
  // taken for true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['muted with no end', { muted: true }, true],
    ['muted with an end equal to the time', { muted: true, muted_until: '2026-06-01T00:00:00Z' }, false],
    ['muted with a later end', { muted: true, muted_until: '2026-06-01T00:00:01Z' }, true],
    ['not muted with a later end', { muted: false, muted_until: '2030-01-01T00:00:00Z' }, false],
    ['muted as the number 1', { muted: 1 }, false],
  ])('mutedAt: %s', (_n, json, want) => {
    expect(ServerNotifSettings.fromJson(json).mutedAt(at)).toBe(want);
  });

  it('reads flags only as JSON true and the level leniently', () => {
    const s = ServerNotifSettings.fromJson({
      level: 'mentions',
      suppress_everyone: true,
      suppress_roles: 'true',
    });
    // The text 'true' reads as false here without an error, unlike is_public in a server reply,
    // which throws on text.
    expect([s.level, s.suppressEveryone, s.suppressRoles]).toEqual(['mentions', true, false]);
  });

  it('fails on a muted-until that is not time text', () => {
    // A number fails as a TypeError; for text that is no time, only the failure itself is fixed,
    // not its error class.
    expect(() => ServerNotifSettings.fromJson({ muted_until: 5 })).toThrow(TypeError);
    expect(() => ServerNotifSettings.fromJson({ muted_until: 'later' })).toThrow();
  });
});

describe('ServerGoneReason.fromWire', () => {
  // Even the word 'deleted' reads as removed, so parsing this value cannot by itself report a
  // deleted server.
  it.each<[unknown, ServerGoneReason]>([
    ['left', 'left'],
    ['kicked', 'removed'],
    [undefined, 'removed'],
    ['deleted', 'removed'],
  ])('%j is %s', (v, want) => expect(ServerGoneReason.fromWire(v)).toBe(want));
});
