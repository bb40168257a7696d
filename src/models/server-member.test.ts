/*
 * Pins down how records for users, roles, members, bans and rosters are built from parsed JSON.
 * The cases feed plain objects to the static fromJson readers and compare the fields, then repeat
 * with damaged input and expect a TypeError, so a change in how strict a key is shows up here.
 * Three grades of strictness recur: keys that must be present, keys that have a default when
 * absent but fail when mistyped, and extras that are dropped when unusable.
 */
import { describe, expect, it } from 'vitest';
import { Perm, Perms } from './perms';
import {
  MemberCard,
  MemberRole,
  MutualServer,
  MyServerProfile,
  ServerBan,
  ServerMember,
} from './server-member';
import { ServerRole, ServerRoleForm, ServerRolesPage } from './server-role';
import { RosterGroup, RosterMember, ServerRoster } from './server-roster';
import { ServerUser } from './server-user';

const user = { id: 5, nickname: 'bob', display_name: 'Bob' };

describe('ServerUser.fromJson', () => {
  it('reads every key, the looks and colour leniently', () => {
    // Usable and unusable looks share one input: size 128 has an empty address and is left out of
    // the map, and the nameplate has a text id and is dropped whole, while the decoration with an
    // integer id survives.
    const u = ServerUser.fromJson({
      ...user,
      avatar: '/a.png',
      avatar_sizes: { 64: '/a64.png', 128: '' },
      avatar_color: ' #1A2b3C ',
      avatar_decoration: { id: 1, static: '/d.png' },
      nameplate: { id: 'x', static: '/n.png' },
    });
    expect(u.nickname).toBe('bob');
    expect(u.displayName).toBe('Bob');
    expect(u.avatarSizes?.get('64')).toBe('/a64.png');
    expect(u.avatarSizes?.has('128')).toBe(false);
    // Padding is trimmed and letter case ignored; the six digits fill the low three bytes and 0xff
    // goes on top.
    expect(u.avatarColor).toBe(0xff1a2b3c);
    expect(u.avatarDecoration?.id).toBe(1);
    expect(u.nameplate).toBeUndefined();
  });

  it('defaults names to empty and an unusable colour to none', () => {
    const u = ServerUser.fromJson({ id: 1, avatar_color: 'red' });
    expect([u.nickname, u.displayName, u.avatarColor]).toEqual(['', '', undefined]);
  });

  // Rows are whole inputs here, not patches. The last one marks where leniency for looks ends: a
  // nameplate with an integer id still fails the whole user when asset is a number, whereas the
  // text id above only drops the look.
  it.each<[string, Record<string, unknown>]>([
    ['missing id', { nickname: 'x' }],
    ['text id', { id: '5' }],
    ['numeric nickname', { id: 5, nickname: 5 }],
    ['numeric display name', { id: 5, display_name: 5 }],
    ['numeric avatar', { id: 5, avatar: 5 }],
    ['look with a numeric asset', { id: 5, nameplate: { id: 1, static: '/n.png', asset: 3 } }],
  ])('fails with a type error on %s', (_n, json) => {
    expect(() => ServerUser.fromJson(json)).toThrow(TypeError);
  });

  it('copyWith returns the same object when nothing changes', () => {
    const u = ServerUser.fromJson(user);
    // toBe compares identity, so an equal but fresh copy would fail; passing the current value
    // counts as no change.
    expect(u.copyWith({ nickname: 'bob' })).toBe(u);
    expect(u.copyWith({ nickname: 'rob' }).nickname).toBe('rob');
  });
});

describe('ServerRole', () => {
  // permissions is a bit set in decimal text: 32770 is 32768 + 2, the same two bits the form test
  // gets from administrator and sendMessages.
  const role = {
    id: 3,
    name: 'Mods',
    color: '#00ff00',
    permissions: '32770',
    is_default: false,
    hoist: true,
    mentionable: true,
    member_count: 4,
    can_edit: true,
    position: 2,
  };

  it('reads every key and no position', () => {
    const r = ServerRole.fromJson(role);
    expect(r).toMatchObject({
      id: 3,
      name: 'Mods',
      color: '#00ff00',
      hoist: true,
      mentionable: true,
      memberCount: 4,
    });
    // banMembers is not one of the two flags set, so can has to grant it through administrator;
    // has is asked about a flag that is in the set.
    expect(r.permissions.can(Perm.banMembers)).toBe(true);
    expect(r.permissions.has(Perm.sendMessages)).toBe(true);
    // The reader still checks position, as the text position row below shows, but the record must
    // not carry it.
    expect('position' in r).toBe(false);
  });

  it('defaults everything but the id', () => {
    const r = ServerRole.fromJson({ id: 1 });
    expect(r).toMatchObject({
      name: '',
      isDefault: false,
      hoist: false,
      mentionable: false,
      memberCount: 0,
      canEdit: false,
    });
    // Absent permissions yield the shared Perms.none instance itself, not merely an empty set.
    expect(r.permissions).toBe(Perms.none);
  });

  // Each patch is spread over the valid role, so a row breaks one key at a time. With id:
  // undefined the key stays but has no value, which must count as missing.
  it.each<[string, Record<string, unknown>]>([
    ['missing id', { id: undefined }],
    ['text position', { position: '2' }],
    ['text hoist', { hoist: 'true' }],
    ['numeric is_default', { is_default: 1 }],
    ['text member count', { member_count: '4' }],
    ['numeric name', { name: 1 }],
  ])('fails with a type error on %s', (_n, patch) => {
    expect(() => ServerRole.fromJson({ ...role, ...patch })).toThrow(TypeError);
  });

  it('a roles page keeps list order and fails on a non-object role', () => {
    const page = ServerRolesPage.fromJson({ roles: [{ id: 2 }, { id: 1 }], can_create: true });
    expect(page.roles.map((r) => r.id)).toEqual([2, 1]);
    expect(page.canCreate).toBe(true);
    expect(ServerRolesPage.fromJson({}).roles).toEqual([]);
    // A bad entry fails the whole page, unlike a member's roles, where entries that are not
    // objects are skipped.
    expect(() => ServerRolesPage.fromJson({ roles: [1] })).toThrow(TypeError);
    expect(() => ServerRolesPage.fromJson({ roles: {} })).toThrow(TypeError);
  });

  it('the role form writes null for no colour and permissions as decimal text, keys in order', () => {
    const form = new ServerRoleForm(
      'Mods',
      undefined,
      Perms.of(Perm.administrator, Perm.sendMessages),
      true,
      false,
    );
    const json = form.toJson();
    expect(json).toEqual({
      name: 'Mods',
      color: null,
      permissions: '32770',
      hoist: true,
      mentionable: false,
    });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(['name', 'color', 'permissions', 'hoist', 'mentionable']);
    expect(ServerRoleForm.fromRole(ServerRole.fromJson(role)).toJson().permissions).toBe('32770');
  });

  it('copyWith returns the same object when nothing changes', () => {
    const r = ServerRole.fromJson(role);
    expect(r.copyWith({ name: 'Mods', hoist: true })).toBe(r);
    expect(r.copyWith({ permissions: Perms.none }).permissions).toBe(Perms.none);
  });
});

describe('ServerMember.fromJson', () => {
  const member = {
    user,
    nick: 'Bobby',
    joined_at: '2026-02-01T10:00:00Z',
    account_created_at: '2026-01-05T10:00:00',
    invite_code: 'abc',
    roles: [{ id: 1, name: 'A' }, 2, { id: 3, color: '#123456' }],
    can_kick: true,
    can_ban: false,
    can_edit_nick: true,
    is_owner: false,
  };

  it('reads the keys, skipping roles that are not objects', () => {
    const m = ServerMember.fromJson(member);
    expect(m.user.id).toBe(5);
    expect(m.nick).toBe('Bobby');
    expect(m.joinedAt.toISOString()).toBe('2026-02-01T10:00:00.000Z');
    // A time without a zone is taken as UTC. Plain Date parsing would take it as local time, and
    // this check would then fail on a machine set to another zone.
    expect(m.accountCreatedAt.toISOString()).toBe('2026-01-05T10:00:00.000Z');
    expect(m.roles).toEqual([new MemberRole(1, 'A', undefined), new MemberRole(3, '', '#123456')]);
    expect([m.canKick, m.canBan, m.canEditNick]).toEqual([true, false, true]);
    expect(m.shownName).toBe('Bobby');
  });

  it('a member without a join time joined now', () => {
    // The clock is read before the call, so the default time falls in the same millisecond or
    // later.
    const before = Date.now();
    const m = ServerMember.fromJson({ user });
    expect(m.joinedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(m.roles).toEqual([]);
  });

  // Skipping covers only list entries that are not objects: roles given as an object, or a role
  // object without an id, still fails the member. is_owner is not kept by the record, yet a
  // mistyped value is rejected.
  it.each<[string, Record<string, unknown>]>([
    ['missing user', { user: undefined }],
    ['user a text', { user: 'bob' }],
    ['text is_owner', { is_owner: 'no' }],
    ['numeric join time', { joined_at: 5 }],
    ['roles an object', { roles: {} }],
    ['role without id', { roles: [{ name: 'x' }] }],
    ['text can_kick', { can_kick: 'yes' }],
    ['numeric invite code', { invite_code: 5 }],
  ])('fails with a type error on %s', (_n, patch) => {
    expect(() => ServerMember.fromJson({ ...member, ...patch })).toThrow(TypeError);
  });

  it('fails on a join time that is no time', () => {
    // No class is named because a malformed time text may raise the time format error; the
    // TypeError is for a value of the wrong type, such as the number 5 above.
    expect(() => ServerMember.fromJson({ ...member, joined_at: 'soon' })).toThrow();
  });
});

describe('MemberCard.fromJson', () => {
  it('is offline without "is_online", online by status when it is true', () => {
    expect(MemberCard.fromJson({ user }).status).toBe('offline');
    // A known status wins even without is_online. The flag decides only when the status is absent
    // or unknown, so bogus with true gives online in the next case, where 2.5 shared servers also
    // lose their fraction.
    expect(MemberCard.fromJson({ user, status: 'dnd' }).status).toBe('dnd');
    const on = MemberCard.fromJson({ user, is_online: true, status: 'bogus', mutual_servers: 2.5 });
    expect([on.isOnline, on.status, on.mutualServers]).toEqual([true, 'online', 2]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['text is_online', { is_online: 'true' }],
    ['text nick', { nick: 1 }],
    ['text is_owner', { is_owner: 'x' }],
    ['text mutual friends', { mutual_friends: '3' }],
    ['missing user', { user: undefined }],
  ])('fails with a type error on %s', (_n, patch) => {
    expect(() => MemberCard.fromJson({ user, ...patch })).toThrow(TypeError);
  });

  it('reads activities and looks leniently', () => {
    const c = MemberCard.fromJson({
      user,
      activities: [{ kind: 'playing', game: { id: 1, name: 'Go' } }, 'x'],
      profile_effect: 5,
    });
    expect(c.activities).toHaveLength(1);
    expect(c.profileEffect).toBeUndefined();
  });
});

describe('ServerBan.fromJson', () => {
  // The last row is an object, so it does reach ServerUser.fromJson, and the error for its missing
  // id is caught inside ServerBan.fromJson.
  it.each<unknown>([5, 'mod', null, { nickname: 'no id' }])('has no banning user for %j', (by) => {
    expect(ServerBan.fromJson({ user, banned_by: by }).bannedBy).toBeUndefined();
  });

  it('reads the banning user and reason', () => {
    const b = ServerBan.fromJson({
      user,
      banned_by: { id: 1 },
      reason: 'spam',
      created_at: '2026-03-01T00:00:00Z',
    });
    expect([b.bannedBy?.id, b.reason, b.createdAt.toISOString()]).toEqual([
      1,
      'spam',
      '2026-03-01T00:00:00.000Z',
    ]);
  });

  it('fails without a user or with a numeric reason', () => {
    // Only the banning user is forgiven; the banned user is required, and an error from reading it
    // passes through.
    expect(() => ServerBan.fromJson({})).toThrow(TypeError);
    expect(() => ServerBan.fromJson({ user, reason: 1 })).toThrow(TypeError);
  });
});

describe('ServerRoster.fromJson', () => {
  it('reads groups and members; a group without kind is online', () => {
    // total comes from the reply and is not counted: two members are listed while total is 10.
    const r = ServerRoster.fromJson({
      groups: [
        {
          kind: 'role',
          name: 'Mods',
          role_id: 3,
          color: '#ff0000',
          members: [{ user, color: '#ff0000', is_owner: true }],
        },
        { members: [{ user, is_online: true, status: 'idle', nick: 'B' }] },
      ],
      total: 10,
      shown: 2,
    });
    expect(r.groups.map((g) => g.kind)).toEqual(['role', 'online']);
    expect(r.groups[1]!.members[0]!.status).toBe('idle');
    expect([r.total, r.shown]).toEqual([10, 2]);
    expect(ServerRoster.fromJson({})).toEqual(new ServerRoster([], 0, 0));
  });

  // Nothing is skipped here: one number among the members, or one text among the groups, fails the
  // whole roster.
  it.each<[string, unknown]>([
    ['a group whose members hold a number', { groups: [{ members: [1] }] }],
    ['groups holding a text', { groups: ['x'] }],
    ['a group with a text role id', { groups: [{ role_id: '3' }] }],
    ['a group with a numeric colour', { groups: [{ color: 1 }] }],
    ['a member with a numeric nick', { groups: [{ members: [{ user, nick: 1 }] }] }],
    ['a member with a text is_owner', { groups: [{ members: [{ user, is_owner: 'x' }] }] }],
    ['a text total', { total: '1' }],
  ])('fails with a type error on %s', (_n, json) => {
    expect(() => ServerRoster.fromJson(json)).toThrow(TypeError);
  });

  it('roster member and group read alone', () => {
    expect(RosterMember.fromJson({ user }).status).toBe('offline');
    expect(RosterGroup.fromJson({ kind: 'offline' }).members).toEqual([]);
  });
});

describe('MutualServer and MyServerProfile', () => {
  it('read their keys', () => {
    expect(MutualServer.fromJson({ id: 1, name: 'S', nick: 'n' })).toMatchObject({
      id: 1,
      name: 'S',
      nick: 'n',
    });
    const p = MyServerProfile.fromJson({ server_id: 1, nick: 'n', bio: 'b', can_change_nick: true });
    expect([p.nick, p.bio, p.canChangeNick]).toEqual(['n', 'b', true]);
  });

  it('fail on missing ids or mistyped keys', () => {
    expect(() => MutualServer.fromJson({ name: 'S' })).toThrow(TypeError);
    // server_id is demanded and type-checked although the profile does not keep it, and the text
    // '1' is not converted to a number.
    expect(() => MyServerProfile.fromJson({ nick: 'n' })).toThrow(TypeError);
    expect(() => MyServerProfile.fromJson({ server_id: '1' })).toThrow(TypeError);
    expect(() => MyServerProfile.fromJson({ server_id: 1, can_change_nick: 1 })).toThrow(TypeError);
  });
});
