/*
 * Checks the server calls without a network: a fake transport hands back a prepared reply and
 * records the request. The first table compares the method, path and body that each call produces.
 * The second feeds empty replies to calls that must read them as nothing, and the last group runs
 * the readers on odd or incomplete JSON. No state is shared between cases, since each request case
 * builds its own transport.
 */
import { describe, expect, it } from 'vitest';
import { InviteTarget } from '../models/invite';
import { Perm, Perms } from '../models/perms';
import { RoleOverwrite } from '../models/role-overwrite';
import { ApiService } from './api-service';
import { fakeApi, FAKE_ORIGIN, FakeTransport, json, type FakeReply } from './testing/fake-http';
import { _detectableGamesFrom, _mentionCountsFrom } from './server-calls';
import { PlaceOverwrites, Vanity } from './server-people-calls';

/**
 * Just enough of a community for the move calls to read their reply; these tests look at the
 * request, not at the result.
 */
const detail = { id: 5, owner_id: 1 };
const overwrites = { roles: [], overwrites: [] };
/**
 * The first argument false makes this a group chat, so its invites go to /chats/9 and not to
 * /servers/9.
 */
const group = new InviteTarget(false, 9, 'Book club');
const brief = { id: 3, nickname: 'bob', display_name: 'Bob' };

/**
 * In order: title, call, prepared reply, then the expected method, path and body. An undefined
 * body means none was sent, which differs from the text null that granting a role sends.
 */
type Row = [string, (api: ApiService) => Promise<unknown>, FakeReply, string, string, string | undefined];

describe('what the server calls send', () => {
  // Bodies are compared as text, so the order of keys counts: the hour's mute passes muteMinutes
  // first, yet muted must come first in the JSON. The encoding of spaces is pinned too: the
  // catalog query is trimmed and gives rock+band, while the member query gives ann%20lee. Options
  // left at their default, such as a public room without a category, must not appear in the body.
  it.each<Row>([
    [
      'a catalog query of spaces only, without an offset',
      (a) => a.getServerCatalog('  '),
      json(200, {}),
      'GET',
      '/servers/catalog?offset=0&limit=24',
      undefined,
    ],
    [
      'a catalog query of two words',
      (a) => a.getServerCatalog(' rock band ', 48),
      json(200, {}),
      'GET',
      '/servers/catalog?offset=48&limit=24&q=rock+band',
      undefined,
    ],
    [
      'a move to the top of the rooms without a category',
      (a) => a.moveServerRoom(5, 9, null, null),
      json(200, detail),
      'POST',
      '/servers/5/rooms/9/move',
      '{"category_id":null,"after_id":null}',
    ],
    [
      'a category move after another',
      (a) => a.moveServerCategory(5, 3, 4),
      json(200, detail),
      'POST',
      '/servers/5/categories/3/move',
      '{"after_id":4}',
    ],
    [
      'a mute for an hour',
      (a) => a.updateServerNotifications(5, { muteMinutes: 60, muted: true }),
      json(200, {}),
      'PATCH',
      '/servers/5/notifications',
      '{"muted":true,"mute_minutes":60}',
    ],
    [
      'every notification change, in the service order',
      (a) =>
        a.updateServerNotifications(5, {
          muteMinutes: 5,
          muted: true,
          suppressRoles: false,
          suppressEveryone: true,
          level: 'none',
        }),
      json(200, {}),
      'PATCH',
      '/servers/5/notifications',
      '{"level":"none","suppress_everyone":true,"suppress_roles":false,"muted":true,"mute_minutes":5}',
    ],
    [
      'a public text room in no category',
      (a) => a.createRoom(5, 'general', 'text', undefined, false),
      json(200, { id: 9, server_id: 5 }),
      'POST',
      '/servers/5/rooms',
      '{"name":"general","kind":"text"}',
    ],
    [
      'a private voice room in a category',
      (a) => a.createRoom(5, 'Talk', 'voice', 3, true),
      json(200, { id: 9, server_id: 5 }),
      'POST',
      '/servers/5/rooms',
      '{"name":"Talk","kind":"voice","category_id":3,"is_private":true}',
    ],
    [
      'a public category',
      (a) => a.createCategory(5, 'Info', false),
      json(200, { id: 3, server_id: 5 }),
      'POST',
      '/servers/5/categories',
      '{"name":"Info"}',
    ],
    [
      'a member page with a two-word query',
      (a) => a.getServerMembers(5, 25, 50, 'ann lee'),
      json(200, {}),
      'GET',
      '/servers/5/members?q=ann%20lee&offset=50&limit=25',
      undefined,
    ],
    ['bans without a cursor', (a) => a.getServerBans(5), json(200, {}), 'GET', '/servers/5/bans', undefined],
    [
      'a member search of one space',
      (a) => a.searchOverwriteMembers(5, 9, false, ' '),
      json(200, []),
      'GET',
      '/servers/5/rooms/9/overwrites/members',
      undefined,
    ],
    [
      'getInvites of a group',
      (a) => a.getInvites(group),
      json(200, []),
      'GET',
      '/chats/9/invites',
      undefined,
    ],
    [
      'createInvite of a group',
      (a) => a.createInvite(group),
      json(200, { code: 'ab', creator: brief }),
      'POST',
      '/chats/9/invites',
      '{}',
    ],
    [
      'revokeInvite',
      (a) => a.revokeInvite('ab-9_Z'),
      { status: 204 },
      'DELETE',
      '/invites/ab-9_Z',
      undefined,
    ],
    [
      'removing the vanity link',
      (a) => a.setVanity(5, null),
      json(200, { code: null }),
      'PUT',
      '/servers/5/vanity',
      '{"code":null}',
    ],
    [
      'granting a role',
      (a) => a.setServerMemberRole(5, 2, 7, true),
      json(200, { user: { id: 2 } }),
      'PUT',
      '/servers/5/members/2/roles/7',
      'null',
    ],
    [
      'taking a role away',
      (a) => a.setServerMemberRole(5, 2, 7, false),
      json(200, { user: { id: 2 } }),
      'DELETE',
      '/servers/5/members/2/roles/7',
      undefined,
    ],
    [
      'name colours of two users',
      (a) => a.getNameColors(5, [2, 3]),
      json(200, {}),
      'GET',
      '/servers/5/name-colors?user_ids=2&user_ids=3',
      undefined,
    ],
    [
      'overwrites without empty entries',
      (a) =>
        a.setOverwrites(
          5,
          3,
          new Map([
            [5, new RoleOverwrite(Perms.of(Perm.viewRoom), Perms.none)],
            [6, RoleOverwrite.empty],
          ]),
          new Map([[8, RoleOverwrite.empty]]),
          true,
        ),
      json(200, overwrites),
      'PUT',
      '/servers/5/categories/3/overwrites',
      '{"overwrites":[{"role_id":5,"allow":"1","deny":"0"}],"members":[]}',
    ],
  ])('%s', async (_, call, reply, method, path, body) => {
    const transport = new FakeTransport(reply);
    await call(fakeApi(transport));
    const r = transport.requests[0]!;
    // The origin is cut off so that the rows can hold bare paths. Comparing the three parts as one
    // array shows them together when a case fails.
    expect([r.method, r.url.slice(FAKE_ORIGIN.length), r.body]).toEqual([method, path, body]);
  });
});

describe('empty replies of the permission calls', () => {
  // The last element is what the call must give when the reply holds nothing: null for a single
  // record, an empty list for a search.
  const calls: [string, (a: ApiService) => Promise<unknown>, unknown][] = [
    ['saving overwrites', (a) => a.setOverwrites(5, 3, new Map(), new Map(), false), null],
    ['syncing a room with its category', (a) => a.syncRoomWithCategory(5, 3), null],
    ['searching overwrite members', (a) => a.searchOverwriteMembers(5, 3, false, 'ann'), []],
  ];
  // Three calls times three kinds of empty reply make nine cases. The cast is needed because
  // flatMap infers plain arrays of mixed elements, not tuples.
  it.each(
    calls.flatMap(([name, call, none]) => [
      [`${name}: a 204`, call, { status: 204 }, none],
      [`${name}: an empty 200 body`, call, { status: 200, body: '' }, none],
      [`${name}: a JSON null`, call, json(200, null), none],
    ]) as [string, (a: ApiService) => Promise<unknown>, FakeReply, unknown][],
  )('%s reads as none', async (_, call, reply, none) => {
    expect(await call(fakeApi(new FakeTransport(reply)))).toEqual(none);
  });
});

describe('reading the replies the records do not cover', () => {
  it('skips mention entries whose key or count is not an integer', () => {
    // Key x is not an integer and the count of 14 is a string, so only 12 remains. The total stays
    // 0 because it is not added up from the rooms.
    const counts = _mentionCountsFrom({ rooms: { '12': 3, x: 1, '14': '2' } });
    expect([...counts.rooms]).toEqual([[12, 3]]);
    expect(counts.total).toBe(0);
  });

  it('truncates a detectable game id and keeps only text executables', () => {
    // 7.9 becomes 7 and the number among the executables is dropped. An entry with a text id, or
    // one that is no object at all, is left out without an error.
    expect(_detectableGamesFrom([{ id: 7.9, executables: ['game.exe', 3] }, { id: 'x' }, 4])).toEqual([
      { id: 7, executables: ['game.exe'] },
    ]);
  });

  it('reads place overwrites with their defaults, the later entry of a role winning', () => {
    // Both entries name role 5, and the map keeps the second, whose deny value 2 covers
    // sendMessages.
    const o = PlaceOverwrites.fromJson({
      overwrites: [
        { role_id: 5, allow: '1', deny: '0' },
        { role_id: 5, allow: '0', deny: '2' },
      ],
    });
    expect(o.overwrites.get(5)!.deny.has(Perm.sendMessages)).toBe(true);
    // None of these fields is in the reply: the flag falls back to false, the grantable set to no
    // permissions, and the other two stay undefined.
    expect([o.canEditMembers, o.grantable.equals(Perms.none), o.synced, o.categoryName]).toEqual([
      false,
      true,
      undefined,
      undefined,
    ]);
    // This reader is strict where the two above skip: an overwrite without a role id, or a role
    // that is not an object, throws instead of being dropped.
    expect(() => PlaceOverwrites.fromJson({ overwrites: [{ allow: '1' }] })).toThrow(TypeError);
    expect(() => PlaceOverwrites.fromJson({ roles: [3] })).toThrow(TypeError);
  });

  it('reads a removed vanity link with no uses', () => {
    // A null code becomes undefined, and the missing number of uses is read as 0.
    expect(Vanity.fromJson({ code: null })).toEqual(new Vanity(undefined, 0));
  });
});
