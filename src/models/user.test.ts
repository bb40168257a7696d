/*
 * Checks the user model from wire JSON to the presence line on screen, together with the smaller
 * account records. Two wire objects, one full and one minimal, are parsed, patched one key at a
 * time, copied and written back, which pins down the limit between values that fail and values
 * that fall back to a default. The presence tests pass a fixed "now" and run in a set time zone,
 * since their texts depend on local clock and date. Tests that rely on the current time freeze it,
 * and it is released after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookupS } from '../l10n/lookup-s';
import { CollectibleLook } from './collectible-look';
import {
  AccountPresence,
  ActivityGame,
  BlockedUser,
  Game,
  presenceIndex,
  PresenceSettings,
  presenceStatuses,
  presenceStatusFrom,
  presenceText,
  RecentActivity,
  unhideLastSeen,
  User,
  UserActivity,
  UserSession,
} from './user';
import { WireTimeFormatError } from './wire-time';

// Calendar-date rules of the presence line are checked in a zone east of UTC.
const savedTz = process.env.TZ;
// Hooks run after the describe bodies have been collected, so dates built in those bodies must be
// absolute instants. The ones below end in "Z" and mean the same moment in any zone.
beforeAll(() => {
  process.env.TZ = 'Europe/Kyiv';
});
afterAll(() => {
  process.env.TZ = savedTz;
});
// Without this a clock frozen by one test would stay frozen for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Values are in the exact form toJson writes, with milliseconds in the times and null for an
 * unknown cover, because a later test expects this object back unchanged. The id needs more than
 * 32 bits but is below 2^53, so a number holds it exactly.
 */
const fullUser = {
  id: 1_000_123_456_789_012,
  nickname: 'mira',
  display_name: 'Mira K.',
  email: 'mira@example.org',
  avatar: 'https://cdn/a.png',
  avatar_sizes: { '64': 'https://cdn/a64.png', '256': 'https://cdn/a256.png' },
  avatar_color: '#1a2b3c',
  bio: 'hi',
  banner: 'https://cdn/b.png',
  banner_sizes: { '640': 'https://cdn/b640.png' },
  created_at: '2026-01-10T08:00:00.000Z',
  last_seen: '2026-03-01T10:00:00.000Z',
  is_online: true,
  status: 'dnd',
  activities: [
    {
      kind: 'playing',
      game: { id: 5, name: 'Chess', cover: 'https://cdn/c.png', cover_width: 300, cover_height: 400 },
      started_at: '2026-03-01T09:00:00.000Z',
    },
  ],
  recent_activities: [
    {
      kind: 'playing',
      game: { id: 6, name: 'Go', cover: null, cover_width: null, cover_height: null },
      last_played_at: '2026-02-20T09:00:00.000Z',
    },
  ],
  is_blocked: false,
  is_blocked_by: true,
  is_muted_in_advance: false,
  avatar_decoration: { id: 11, asset: 'ring', static: 'https://cdn/d.png', animated: 'https://cdn/d.webm' },
  nameplate: { id: 12, asset: 'np', static: 'https://cdn/n.png', palette: 'teal' },
  profile_effect: {
    id: 13,
    asset: 'fx',
    static: 'https://cdn/e.png',
    layers: [{ url: 'https://cdn/l.webm', loop: true, start_ms: 0, duration_ms: 1200 }],
  },
};

/**
 * The three keys a user cannot do without; dropping one of them makes the parse fail. Failure
 * cases spread a patch over this object so that the patched key alone decides the result.
 */
const minimalUser = { id: 2, nickname: 'bo', display_name: 'Bo' };

describe('User.fromJson', () => {
  it('reads every key', () => {
    const u = User.fromJson(fullUser);
    expect(u.id).toBe(1_000_123_456_789_012);
    expect(u.avatarSizes?.get('256')).toBe('https://cdn/a256.png');
    // The six hex digits become the low 24 bits and 0xff the top byte. The expected value is
    // positive, so combining the parts with a bitwise "or" and leaving the signed result would
    // fail here.
    expect(u.avatarColor).toBe(0xff1a2b3c);
    expect(u.lastSeen.getTime()).toBe(Date.parse('2026-03-01T10:00:00Z'));
    expect([u.isOnline, u.status, u.isBlocked, u.isBlockedBy]).toEqual([true, 'dnd', false, true]);
    expect(u.activities[0]?.game).toEqual(new ActivityGame(5, 'Chess', 'https://cdn/c.png', 300, 400));
    expect(u.recentActivities[0]?.lastPlayedAt.toISOString()).toBe('2026-02-20T09:00:00.000Z');
    expect(u.nameplate?.palette).toBe('teal');
    expect(u.profileEffect?.layers).toHaveLength(1);
  });

  it('gives the defaults for the optional keys', () => {
    // Both absent times default to the current time. With a running clock, Date.now() in the
    // expectation could already be a millisecond later.
    vi.useFakeTimers({ now: Date.parse('2026-04-01T12:00:00Z') });
    const u = User.fromJson(minimalUser);
    expect(u.email).toBeUndefined();
    expect(u.avatarSizes).toBeUndefined();
    expect(u.createdAt.getTime()).toBe(Date.now());
    expect(u.lastSeen.getTime()).toBe(Date.now());
    expect([u.isOnline, u.status, u.activities, u.recentActivities]).toEqual([false, 'offline', [], []]);
    expect(u.avatarDecoration).toBeUndefined();
  });

  // A patch of undefined counts as a missing key. The last three rows show that a wrong type deep
  // inside an activity or a look fails the whole user, not just that part.
  it.each([
    ['"id" missing', { id: undefined }],
    ['"id" a text', { id: '2' }],
    ['"nickname" missing', { nickname: undefined }],
    ['"nickname" null', { nickname: null }],
    ['"display_name" missing', { display_name: undefined }],
    ['"email" a number', { email: 5 }],
    ['"avatar" an object', { avatar: {} }],
    ['"bio" a list', { bio: [] }],
    ['"banner" a flag', { banner: true }],
    ['"created_at" a number', { created_at: 1767225600 }],
    ['"last_seen" a flag', { last_seen: false }],
    [
      'an activity time a number',
      { activities: [{ kind: 'playing', game: { id: 1, name: 'g' }, started_at: 5 }] },
    ],
    ['a game cover a number', { activities: [{ kind: 'playing', game: { id: 1, name: 'g', cover: 5 } }] }],
    ['a look asset a number', { nameplate: { id: 1, static: 's', asset: 5 } }],
  ])('fails with a type error when %s', (_, patch) => {
    expect(() => User.fromJson({ ...minimalUser, ...patch })).toThrow(TypeError);
  });

  // These values have the right type but unreadable content, so the error differs from the one
  // above. An offset of -05:00 is refused although it is valid ISO 8601.
  it.each([
    ['a negative offset', '2026-03-01T05:00:00-05:00'],
    ['no time at all', 'recently'],
  ])('fails when "last_seen" holds %s', (_, last_seen) => {
    expect(() => User.fromJson({ ...minimalUser, last_seen })).toThrow(WireTimeFormatError);
  });

  it.each([null, 'user', [minimalUser], 5])('fails for %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // Only true and the number 1 mean online; the texts '1' and 'true' do not. 1.0 is the same
  // JavaScript number as 1.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', false],
    ['true', false],
    [0, false],
    [null, false],
  ])('reads "is_online" %j as %s', (value, online) => {
    expect(User.fromJson({ ...minimalUser, is_online: value }).isOnline).toBe(online);
  });

  it.each(['is_blocked', 'is_blocked_by', 'is_muted_in_advance'])('reads "%s" from true or 1 only', (key) => {
    // Reading back through toJson lets one wire key serve for both input and result, whatever the
    // property is called. The value 2 gives false, so this is not a truthiness test.
    const read = (v: unknown) => User.fromJson({ ...minimalUser, [key]: v }).toJson()[key];
    expect([read(true), read(1), read('yes'), read(2)]).toEqual([true, true, false, false]);
  });

  // A known word wins over the flag: 'idle' stays idle with the flag false. Anything else falls
  // back to the flag, and case matters, so 'Idle' with false becomes offline.
  it.each([
    [undefined, true, 'online'],
    [undefined, false, 'offline'],
    ['busy', true, 'online'],
    ['Idle', false, 'offline'],
    [3, true, 'online'],
    ['idle', false, 'idle'],
    ['invisible', true, 'invisible'],
  ])('reads "status" %j with is_online %s as %s', (status, is_online, want) => {
    expect(User.fromJson({ ...minimalUser, status, is_online }).status).toBe(want);
  });

  it('keeps usable looks, sizes and colours and leaves out broken ones without failing', () => {
    // Each value is broken in its own way: a size map whose only address is empty, a text for a
    // map, a three-digit colour, a text id, an empty static address and a text for a look. Each
    // costs just its own field, unlike a look with a numeric asset, which throws.
    const u = User.fromJson({
      ...minimalUser,
      avatar_sizes: { '64': '' },
      banner_sizes: 'wide',
      avatar_color: '#abc',
      avatar_decoration: { id: '7', static: 's' },
      nameplate: { id: 7, static: '' },
      profile_effect: 'fx',
    });
    expect([
      u.avatarSizes,
      u.bannerSizes,
      u.avatarColor,
      u.avatarDecoration,
      u.nameplate,
      u.profileEffect,
    ]).toEqual(Array(6).fill(undefined));
  });
});

describe('activity lists', () => {
  it.each([
    ['no list', { kind: 'playing' }],
    ['null', null],
    ['a text', 'playing'],
  ])('read %s as empty', (_, json) => {
    expect(UserActivity.listFromJson(json)).toEqual([]);
    expect(RecentActivity.listFromJson(json)).toEqual([]);
  });

  it('skip other kinds and games without a usable id and name', () => {
    // An entry without a usable game is skipped silently. That leniency ends once id and name are
    // good: a numeric cover or start time then fails the whole user, as tested above.
    const list = [
      { kind: 'listening', game: { id: 1, name: 'a' } },
      { kind: 'playing', game: { id: 2 } },
      { kind: 'playing', game: { name: 'c' } },
      { kind: 'playing', game: { id: '4', name: 'd' } },
      { kind: 'playing' },
      'playing',
    ];
    expect(UserActivity.listFromJson(list)).toEqual([]);
    expect(RecentActivity.listFromJson(list)).toEqual([]);
  });

  it('keep valid entries in list order', () => {
    const list = [
      { kind: 'playing', game: { id: 2, name: 'b' }, started_at: '2026-03-01T00:00:00Z' },
      { kind: 'x', game: { id: 9, name: 'skip' } },
      { kind: 'playing', game: { id: 1, name: 'a' }, started_at: '2026-03-02T00:00:00Z' },
    ];
    // The order is the sender's: id 2 stays before id 1 although it started a day earlier, so
    // nothing is sorted.
    expect(UserActivity.listFromJson(list).map((a) => a.game.name)).toEqual(['b', 'a']);
  });

  it('take the current time when the time is absent', () => {
    vi.useFakeTimers({ now: Date.parse('2026-04-01T12:00:00Z') });
    const [a] = UserActivity.listFromJson([{ kind: 'playing', game: { id: 1, name: 'a' } }]);
    expect(a?.startedAt.getTime()).toBe(Date.now());
  });

  it('sameAs looks at game id, start, cover and name', () => {
    // The non-null assertion holds as long as the game passed in has a usable id and name;
    // otherwise the list would be empty and sameAs would be called on undefined.
    const make = (game: object, started_at = '2026-03-01T00:00:00Z') =>
      UserActivity.listFromJson([{ kind: 'playing', game, started_at }])[0]!;
    const a = make({ id: 1, name: 'a', cover: 'c', cover_width: 10 });
    // The cover width goes from 10 to 99 and the activities still count as the same, so a change
    // of cover size alone is not noticed.
    expect(a.sameAs(make({ id: 1, name: 'a', cover: 'c', cover_width: 99 }))).toBe(true);
    expect(a.sameAs(make({ id: 1, name: 'a', cover: 'c' }, '2026-03-01T00:00:01Z'))).toBe(false);
    expect(a.sameAs(make({ id: 1, name: 'b', cover: 'c' }))).toBe(false);
    expect(a.sameAs(make({ id: 1, name: 'a', cover: 'd' }))).toBe(false);
    expect(a.sameAs(make({ id: 2, name: 'a', cover: 'c' }))).toBe(false);
  });
});

describe('User.toJson', () => {
  it('writes exactly the service keys in order', () => {
    // The minimal user has three keys but all of them must be written, so unset values need a key
    // as well. Comparing the key array makes the order count.
    expect(Object.keys(User.fromJson(minimalUser).toJson())).toEqual([
      'id',
      'nickname',
      'display_name',
      'email',
      'avatar',
      'avatar_sizes',
      'avatar_color',
      'bio',
      'banner',
      'banner_sizes',
      'created_at',
      'last_seen',
      'is_online',
      'status',
      'activities',
      'recent_activities',
      'is_blocked',
      'is_blocked_by',
      'is_muted_in_advance',
      'avatar_decoration',
      'nameplate',
      'profile_effect',
    ]);
  });

  it('writes a full user back as it came', () => {
    // A null in the input must come back as null here, since toEqual does not accept undefined in
    // its place.
    expect(User.fromJson(fullUser).toJson()).toEqual(fullUser);
  });

  it.each([
    ['full', fullUser],
    ['minimal', minimalUser],
    ['with a number flag', { ...minimalUser, is_online: 1, status: 'idle' }],
    ['with a hidden last seen', { ...minimalUser, last_seen: '1970-01-01T00:00:00Z' }],
  ])('round-trips a %s user through JSON text', (_, json) => {
    const u = User.fromJson(json);
    // The trip through text turns times into strings. The minimal user took its times from the
    // clock on the first read, so they must be written to the millisecond, or the second read
    // would give other values.
    expect(User.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u);
  });
});

describe('User.copyWith', () => {
  // Shared by the whole group, so copyWith must never change the user it is called on.
  const u = User.fromJson(fullUser);

  // Times are compared by value: a new Date for the same instant counts as no change. The list and
  // the look in these rows are the very objects the user already holds.
  it.each([
    ['no changes', {}],
    ['the same text', { nickname: 'mira' }],
    ['the same flag', { isOnline: true }],
    ['an equal time', { lastSeen: new Date('2026-03-01T10:00:00Z') }],
    ['the same list', { activities: u.activities }],
    ['the same look', { nameplate: u.nameplate }],
  ])('returns the same object for %s', (_, changes) => {
    expect(u.copyWith(changes)).toBe(u);
  });

  it('returns a new user with only the given field changed', () => {
    const v = u.copyWith({ status: 'idle' });
    expect(v).not.toBe(u);
    expect(v.status).toBe('idle');
    // Putting the old status back over the copy's JSON hides the one intended change, so any other
    // difference would show.
    expect({ ...v.toJson(), status: 'dnd' }).toEqual(u.toJson());
    expect(u.status).toBe('dnd');
  });

  it('clears an optional field given as undefined', () => {
    // A key present with undefined clears the field, while an absent key keeps it. A caller must
    // therefore leave out what it does not want to change.
    const v = u.copyWith({ nameplate: undefined, email: undefined });
    expect([v.nameplate, v.email]).toEqual([undefined, undefined]);
    expect(v.avatarDecoration).toBe(u.avatarDecoration);
  });

  it('takes a new look that is a different object', () => {
    const look = CollectibleLook.fromJson({
      id: 12,
      asset: 'np',
      static: 'https://cdn/n.png',
      palette: 'teal',
    });
    // The look has the same content as the current one but is another object, and looks are
    // compared by reference, so a new user results.
    expect(u.copyWith({ nameplate: look })).not.toBe(u);
  });
});

describe('presence status', () => {
  it('keeps the order online, idle, dnd, invisible, offline', () => {
    expect(presenceStatuses).toEqual(['online', 'idle', 'dnd', 'invisible', 'offline']);
    // presenceIndex gives the position in this list, so inserting or moving a status changes the
    // numbers of those after it.
    expect(presenceStatuses.map(presenceIndex)).toEqual([0, 1, 2, 3, 4]);
  });

  it.each(presenceStatuses)('reads its own wire word %s whatever the online flag', (word) => {
    expect(presenceStatusFrom(word, false)).toBe(word);
    expect(presenceStatusFrom(word, true)).toBe(word);
  });

  // 'toString' is a name plain objects inherit, so a lookup with "in" on an object of known words
  // would wrongly accept it. 'ONLINE' shows again that case counts.
  it.each([null, undefined, 'ONLINE', 'away', 0, 'toString'])('falls back by the flag for %j', (word) => {
    expect(presenceStatusFrom(word, true)).toBe('online');
    expect(presenceStatusFrom(word, false)).toBe('offline');
  });
});

describe('unhideLastSeen', () => {
  // A last seen before the year 2010 means hidden. The first day of 2010 is already shown.
  it.each([
    ['1970-01-01T00:00:00Z', false],
    ['2009-12-31T12:00:00Z', false],
    ['2010-01-01T00:00:00Z', true],
    ['2026-03-01T10:00:00Z', true],
  ])('%s is shown: %s', (iso, shown) => {
    const t = new Date(iso);
    expect(unhideLastSeen(t)).toBe(shown ? t : undefined);
  });

  it('goes by the local year: New Year 2010 in Kyiv is still 2009 in UTC', () => {
    // Kyiv is two hours ahead in winter, so 22:30 UTC on 31 December is 00:30 on 1 January 2010
    // there, and the time is shown.
    const t = new Date('2009-12-31T22:30:00Z');
    expect(unhideLastSeen(t)).toBe(t);
  });

  it('passes none through', () => {
    expect(unhideLastSeen(undefined)).toBeUndefined();
  });
});

describe('presenceText', () => {
  // 2026-03-10 15:30 in Kyiv (UTC+2 in March).
  const now = new Date('2026-03-10T13:30:00Z');
  // A negative argument gives a moment in the future, which the presence line has to cope with as
  // well.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const min = 60_000;
  const hour = 60 * min;
  const en = lookupS('en');

  // While online, only idle and dnd have their own text. Invisible and offline read as plain
  // online, and no last seen is needed.
  it.each([
    ['online', 'online', 'online'],
    ['idle', 'idle', 'Idle'],
    ['dnd', 'dnd', 'Do Not Disturb'],
    ['invisible', 'invisible', 'online'],
    ['offline', 'offline', 'online'],
  ] as const)('while online with status %s says %s', (_, status, text) => {
    expect(presenceText(en, true, undefined, status, now)).toBe(text);
  });

  // Below an hour whole minutes are counted, so 59:59 gives 59. From 60 minutes on, the local date
  // decides on the clock form: 22:05 UTC on 9 March is 00:05 on the 10th in Kyiv, so it counts as
  // today although UTC still has the day before.
  it.each([
    ['none', undefined, ''],
    ['hidden', new Date('1970-01-01T00:00:00Z'), ''],
    ['30 seconds ago', ago(30_000), 'just now'],
    ['in the future', ago(-5 * min), 'just now'],
    ['one minute ago', ago(min), 'online 1 min ago'],
    ['59:59 ago', ago(60 * min - 1000), 'online 59 min ago'],
    ['60 minutes ago the same day', ago(hour), 'online at 14:30'],
    ['at 00:05 today', new Date('2026-03-09T22:05:00Z'), 'online at 00:05'],
    ['30 hours ago', ago(30 * hour), 'online yesterday'],
    ['47 hours ago', ago(47 * hour), 'online yesterday'],
    ['49 hours ago', ago(49 * hour), 'online 08.03'],
    ['a year ago', new Date('2025-01-05T10:00:00Z'), 'online 05.01'],
  ])('while offline, last seen %s, says %j', (_, lastSeen, text) => {
    // From yesterday to a date the elapsed time decides. 47 hours before 15:30 on 10 March is
    // 16:30 on the 8th and still says yesterday; 49 hours is 14:30 on that same 8th and gives
    // 08.03. The date carries no year, even for a moment more than a year back.
    expect(presenceText(en, false, lastSeen, 'offline', now)).toBe(text);
  });

  // After the locale, the texts stand in the order of the calls below, so both must be changed
  // together. Chinese puts the time before the word for online, so a text cannot be made by
  // appending the time to a fixed prefix.
  it.each([
    [
      'ru',
      'в сети',
      'Неактивен',
      'Не беспокоить',
      'только что',
      'в сети 5 мин назад',
      'в сети в 14:30',
      'в сети вчера',
      'в сети 08.03',
    ],
    [
      'uk',
      'онлайн',
      'Неактивний',
      'Не турбувати',
      'щойно',
      'онлайн 5 хв тому',
      'онлайн о 14:30',
      'онлайн вчора',
      'онлайн 08.03',
    ],
    ['zh', '在线', '离开', '请勿打扰', '刚刚', '5分钟前在线', '14:30在线', '昨天在线', '08.03在线'],
    [
      'en',
      'online',
      'Idle',
      'Do Not Disturb',
      'just now',
      'online 5 min ago',
      'online at 14:30',
      'online yesterday',
      'online 08.03',
    ],
  ])('speaks %s', (locale, online, idle, dnd, justNow, minutes, clock, yesterday, date) => {
    const s = lookupS(locale);
    expect([
      presenceText(s, true, undefined, 'online', now),
      presenceText(s, true, undefined, 'idle', now),
      presenceText(s, true, undefined, 'dnd', now),
      presenceText(s, false, ago(1000), 'offline', now),
      presenceText(s, false, ago(5 * min), 'offline', now),
      presenceText(s, false, ago(hour), 'offline', now),
      presenceText(s, false, ago(30 * hour), 'offline', now),
      presenceText(s, false, ago(49 * hour), 'offline', now),
    ]).toEqual([online, idle, dnd, justNow, minutes, clock, yesterday, date]);
  });

  it('uses the current time when none is given', () => {
    // The frozen clock equals the fixed "now", so leaving out the last argument must give the same
    // five minutes as passing it.
    vi.useFakeTimers({ now });
    expect(presenceText(en, false, ago(5 * min), 'offline')).toBe('online 5 min ago');
  });
});

describe('small account records', () => {
  it('Game defaults its name to the empty text', () => {
    // A missing or null name becomes empty here, whereas an activity's game without a name is
    // skipped. A name of another type still fails.
    expect(Game.fromJson({ id: 3 })).toEqual(new Game(3, ''));
    expect(Game.fromJson({ id: 3, name: null })).toEqual(new Game(3, ''));
    expect(() => Game.fromJson({ name: 'x' })).toThrow(TypeError);
    expect(() => Game.fromJson({ id: 3, name: 4 })).toThrow(TypeError);
  });

  it('BlockedUser reads its keys strictly and its sizes leniently', () => {
    // The broken size map 7 is dropped, while a numeric avatar address below fails the record.
    const b = BlockedUser.fromJson({ id: 4, nickname: 'x', display_name: 'X', avatar_sizes: 7 });
    expect([b.id, b.nickname, b.displayName, b.avatar, b.avatarSizes]).toEqual([
      4,
      'x',
      'X',
      undefined,
      undefined,
    ]);
    expect(() => BlockedUser.fromJson({ id: 4, nickname: 'x' })).toThrow(TypeError);
    expect(() => BlockedUser.fromJson({ id: 4, nickname: 'x', display_name: 'X', avatar: 1 })).toThrow(
      TypeError,
    );
  });

  describe('UserSession', () => {
    // The flag is sent as the number 1 and must be read as true.
    const session = {
      id: 9,
      device_name: 'Pixel 8',
      last_active_at: '2026-03-01T10:00:00Z',
      is_current: 1,
      created_at: '2026-01-01T00:00:00Z',
    };

    it('reads its keys', () => {
      const s = UserSession.fromJson(session);
      expect([s.id, s.deviceName, s.lastActiveAt.toISOString(), s.isCurrent]).toEqual([
        9,
        'Pixel 8',
        '2026-03-01T10:00:00.000Z',
        true,
      ]);
    });

    it.each([
      ['no id', { id: undefined }, TypeError],
      ['no device name', { device_name: undefined }, TypeError],
      ['a numeric creation time', { created_at: 5 }, TypeError],
      ['an unreadable creation time', { created_at: 'now' }, WireTimeFormatError],
    ])('fails with %s', (_, patch, error) => {
      // The patch replaces one key of a valid session, so the expected error class can come from
      // that key alone. The creation time is checked too: a number gives TypeError, an unreadable
      // text WireTimeFormatError.
      expect(() => UserSession.fromJson({ ...session, ...patch })).toThrow(error);
    });
  });

  describe('AccountPresence', () => {
    it('of an empty object is online without expiry', () => {
      expect(AccountPresence.fromJson({})).toEqual(AccountPresence.initial);
      expect(AccountPresence.initial).toEqual(new AccountPresence('online', undefined));
    });

    // There is no online flag to fall back on here, so an unknown or null status becomes online.
    it.each([
      ['idle', 'idle'],
      ['away', 'online'],
      [null, 'online'],
    ])('reads status %j as %s', (status, want) => {
      expect(AccountPresence.fromJson({ status }).status).toBe(want);
    });

    it('reads the expiry, and a null expiry as none', () => {
      expect(
        AccountPresence.fromJson({
          status: 'dnd',
          expires_at: '2026-03-01T11:00:00Z',
        }).expiresAt?.toISOString(),
      ).toBe('2026-03-01T11:00:00.000Z');
      expect(AccountPresence.fromJson({ status: 'dnd', expires_at: null }).expiresAt).toBeUndefined();
      // An absent or null expiry means none, but a number such as 60 fails and is not taken as a
      // duration.
      expect(() => AccountPresence.fromJson({ expires_at: 60 })).toThrow(TypeError);
    });
  });

  describe('PresenceSettings', () => {
    it('reads the presence from the same object and the durations in order', () => {
      // Status and expiry sit beside the durations, not in an object of their own, so the same
      // JSON serves for the presence and the settings.
      const p = PresenceSettings.fromJson({
        status: 'idle',
        expires_at: null,
        durations_minutes: [15, 60, 480, 1440.0],
      });
      expect(p.presence.status).toBe('idle');
      expect(p.durations).toEqual([15, 60, 480, 1440]);
      // The list is frozen, so code that wants to sort or extend the durations has to copy it
      // first.
      expect(Object.isFrozen(p.durations)).toBe(true);
    });

    it('accepts an empty list', () => {
      expect(PresenceSettings.fromJson({ durations_minutes: [] }).durations).toEqual([]);
    });

    // Unlike activity lists, a missing or null list is an error here, and a single bad element
    // fails all of it instead of being skipped.
    it.each([
      ['missing', undefined],
      ['null', null],
      ['no list', 15],
      ['a text element', [15, '60']],
      ['a null element', [null]],
    ])('fails when the durations are %s', (_, durations_minutes) => {
      expect(() => PresenceSettings.fromJson({ durations_minutes })).toThrow(TypeError);
    });
  });
});
