/*
 * Checks the pure rules behind the settings screens: which sections a permission set opens, when a
 * draft differs from what is saved, what a room save sends, and how countdowns and custom links
 * are formatted. No component is rendered. Small builders make rooms and servers through
 * `fromJson`, so the reading of absent fields is exercised along with the rules. The profile and
 * system tables change at most one field per row against a baseline, so a failing row points at
 * one rule.
 */
import { describe, expect, it } from 'vitest';
import { Perms } from '../../models/perms';
import { Room } from '../../models/room';
import { ServerDetail, ServerSystemSettings } from '../../models/server';
import { Game } from '../../models/user';
import {
  categoryHasUnsaved,
  countdownText,
  profileDraftOf,
  profileHasUnsaved,
  roomDraftOf,
  roomHasUnsaved,
  roomSaveBody,
  serverSectionGroups,
  systemHasUnsaved,
  systemRoomOptions,
  vanityChanged,
  vanityFilter,
  vanityTyped,
} from './settings-rules';

/**
 * Turns bit positions into the decimal string given to `Perms.fromJson`: `bits(9)` is '512', and
 * `bits()` is '0' thanks to the seed. The powers are added, not OR-ed, so pass a bit only once;
 * `bits(9, 9)` would give 1024, which is bit 10.
 */
const bits = (...n: number[]) => Perms.fromJson(String(n.reduce((a, b) => a + 2 ** b, 0)));
const KICK = 9;
const BAN = 10;
const ROLES = 7;
const SERVER = 14;
const ADMIN = 15;
const STICKERS = 23;

describe('server settings sections', () => {
  // Rows list each group as a title and its sections in display order, with undefined for the
  // untitled first group. The ban, roles and kick rows all expect `members`, since one of these
  // rights is enough. The administrator row expects every section from a single bit.
  it.each([
    ['nothing', bits(), []],
    ['ban only', bits(BAN), [['people', ['members']], ['moderation', ['bans']]]],
    ['roles only', bits(ROLES), [['people', ['members', 'roles']]]],
    ['kick only', bits(KICK), [['people', ['members']]]],
    ['manage server', bits(SERVER), [[undefined, ['profile', 'system']], ['people', ['invites']]]],
    [
      'administrator',
      bits(ADMIN),
      [
        [undefined, ['profile', 'system', 'stickers']],
        ['people', ['members', 'roles', 'invites']],
        ['moderation', ['bans']],
      ],
    ],
    ['stickers', bits(STICKERS), [[undefined, ['stickers']]]],
  ])('%s', (_, perms, groups) => {
    expect(serverSectionGroups(perms).map((g) => [g.title, g.sections])).toEqual(groups);
  });

  it('leaves out the sections this build has no screen for, and the groups they empty', () => {
    // An administrator passes each permission test, so whatever is absent from the result was
    // removed by the predicate.
    const groups = serverSectionGroups(bits(ADMIN), (s) => s !== 'roles' && s !== 'stickers');
    expect(groups.map((g) => g.sections)).toEqual([['profile', 'system'], ['members', 'invites'], ['bans']]);
  });
});

/**
 * The saved side of the draft tests. The nulls for a missing topic or limit have to compare equal
 * to '' and 0 in a draft.
 */
const room = (kind: 'text' | 'voice', description?: string, limit?: number) =>
  Room.fromJson({
    id: 5,
    server_id: 1,
    name: 'General',
    kind,
    description: description ?? null,
    user_limit: limit ?? null,
    permissions: '64',
  });

describe('room draft', () => {
  // Columns are the case, the saved room, the draft and whether it is unsaved. The two "ignores"
  // rows fill the field that the room's kind doesn't use. The last row feeds a limit of 120
  // through `roomDraftOf` and would fail if that function capped it.
  it.each([
    ['spaces around the name', room('text'), { name: '  General ', topic: '', limit: 0 }, false],
    ['the case of a letter', room('text'), { name: 'general', topic: '', limit: 0 }, true],
    ['absent topic, empty field', room('text'), { name: 'General', topic: '', limit: 0 }, false],
    ['a topic typed', room('text'), { name: 'General', topic: 'x', limit: 0 }, true],
    ['a text room ignores the limit', room('text'), { name: 'General', topic: '', limit: 5 }, false],
    ['a voice room ignores the topic', room('voice'), { name: 'General', topic: 'x', limit: 0 }, false],
    ['a voice limit from 0 to 5', room('voice'), { name: 'General', topic: '', limit: 5 }, true],
    ['a limit above 99 untouched', room('voice', undefined, 120), roomDraftOf(room('voice', undefined, 120)), false],
  ])('%s', (_, saved, draft, dirty) => {
    expect(roomHasUnsaved(saved, draft)).toBe(dirty);
  });

  it('sends the topic without a limit for text and the limit with a null topic for voice', () => {
    // Both drafts have all fields filled, so the results show what gets dropped: the 7 for a text
    // room, the 'b' for a voice room.
    expect(roomSaveBody(room('text'), { name: ' a ', topic: ' b ', limit: 7 })).toEqual({ name: 'a', description: 'b' });
    expect(roomSaveBody(room('voice'), { name: 'a', topic: 'b', limit: 7 })).toEqual({
      name: 'a',
      description: null,
      userLimit: 7,
    });
  });

  it('category: only a trimmed difference counts', () => {
    expect(categoryHasUnsaved('Projects', ' Projects ')).toBe(false);
    expect(categoryHasUnsaved('Projects', 'projects')).toBe(true);
  });
});

/**
 * `my_permissions` is 32768, or 2 ** 15, the ADMIN bit above. `over` is spread last and replaces
 * whole top-level keys, so `rooms: []` alone would still leave `news`, which sits inside category
 * 10.
 */
const server = (over: Record<string, unknown> = {}) =>
  ServerDetail.fromJson({
    id: 1,
    name: 'Lounge',
    owner_id: 1,
    created_at: '2026-01-02T03:04:05Z',
    is_public: false,
    default_notifications: 'all',
    games: [
      { id: 1, name: 'Go' },
      { id: 2, name: 'Chess' },
    ],
    my_permissions: '32768',
    rooms: [
      { id: 1, server_id: 1, name: 'general', kind: 'text' },
      { id: 2, server_id: 1, name: 'Lobby', kind: 'voice' },
    ],
    categories: [{ id: 10, server_id: 1, name: 'A', rooms: [{ id: 3, server_id: 1, name: 'news', kind: 'text', category_id: 10 }] }],
    ...over,
  });

describe('profile draft', () => {
  // The ids match the fixture's games. `sameGames` compares ids, so these separate objects equal
  // the saved ones.
  const go = new Game(1, 'Go');
  const chess = new Game(2, 'Chess');
  const base = profileDraftOf(server());
  // Each row is laid over the untouched `base`. Three spaces as the description trim to nothing
  // and equal the absent one, while a picked image counts by itself, with no look at the picture.
  it.each([
    ['untouched', {}, false],
    ['trailing spaces on the name', { name: 'Lounge  ' }, false],
    ['a new description', { description: 'x' }, true],
    ['spaces as the description', { description: '   ' }, false],
    ['an avatar picked', { avatarPicked: true }, true],
    ['a banner picked', { bannerPicked: true }, true],
    ['the banner removed', { removeBanner: true }, true],
    ['made public', { isPublic: true }, true],
    ['the same games in another order', { games: [chess, go] }, true],
    ['the same games re-added in order', { games: [go, chess] }, false],
    ['one game fewer', { games: [go] }, true],
  ])('%s', (_, change, dirty) => {
    expect(profileHasUnsaved(server(), { ...base, ...change })).toBe(dirty);
  });
});

describe('system messages draft', () => {
  // The level stays 'all' from the fixture, so only the last row differs in it.
  const saved = server({ system_room_id: 1, system_join_messages: true, system_leave_messages: false });
  // `as const` keeps 'all' and 'mentions' as literal types; as plain strings they would not fit
  // the draft's `level`.
  it.each([
    ['untouched', new ServerSystemSettings(1, true, false), 'all', false],
    ['another room', new ServerSystemSettings(3, true, false), 'all', true],
    ['no room', new ServerSystemSettings(undefined, true, false), 'all', true],
    ['leave messages on', new ServerSystemSettings(1, true, true), 'all', true],
    ['another level', new ServerSystemSettings(1, true, false), 'mentions', true],
  ] as const)('%s', (_, system, level, dirty) => {
    expect(systemHasUnsaved(saved, { system, level })).toBe(dirty);
  });

  it('two absent room ids are equal', () => {
    const none = server();
    expect(systemHasUnsaved(none, { system: none.systemSettings, level: 'all' })).toBe(false);
  });

  it('offers none, then the text rooms in layout order, and a hidden chosen room last', () => {
    // Room 1 is top-level and room 3 sits in category A; room 2 is a voice room and is left out.
    // Choosing 3 adds nothing because it is already offered, while 99 matches no room and is
    // appended. The last case has to empty both lists, as either can supply text rooms.
    expect(systemRoomOptions(server(), undefined)).toEqual([null, 1, 3]);
    expect(systemRoomOptions(server(), 3)).toEqual([null, 1, 3]);
    expect(systemRoomOptions(server(), 99)).toEqual([null, 1, 3, 99]);
    expect(systemRoomOptions(server({ rooms: [], categories: [] }), undefined)).toEqual([null]);
  });
});

describe('invite tables', () => {
  // 90,061 seconds are 86,400 + 3,600 + 60 + 1, one of each unit. 59,999 ms round down to 59
  // seconds, not up to a minute, and a time already past stays at zero.
  it.each([
    [90_061_000, '1:01:01:01'],
    [(86_400 + 2 * 3600 + 3 * 60 + 4) * 1000, '1:02:03:04'],
    [59_999, '0:00:00:59'],
    [-5_000, '0:00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  // The first row loses its space, underscore, accented letter and exclamation mark. Forty letters
  // are cut to 32, and the dash and digit stay.
  it.each([
    ['My Clan_é!', 'MyClan'],
    ['a'.repeat(40), 'a'.repeat(32)],
    ['my-clan2', 'my-clan2'],
  ])('the custom link field lets through %s as %s', (typed, kept) => {
    expect(vanityFilter(typed)).toBe(kept);
  });

  // Before the link has loaded, typing doesn't count as a change. Afterwards case and outer spaces
  // don't matter, and an empty field equals an absent code, but clearing an existing code is a
  // change.
  it.each([
    [undefined, 'x', false],
    [{ code: 'my-clan' }, 'My-Clan', false],
    [{ code: 'my-clan' }, ' my-clan2 ', true],
    [{ code: undefined }, '', false],
    [{ code: 'my-clan' }, '', true],
  ])('loaded %j, typed %j: changed %s', (loaded, text, changed) => {
    expect(vanityChanged(loaded, text)).toBe(changed);
  });

  it('sends the typed word trimmed and lower-cased', () => {
    expect(vanityTyped(' My-Clan ')).toBe('my-clan');
  });
});
