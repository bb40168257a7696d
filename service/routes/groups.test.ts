/*
 * Runs the service and checks group chats over HTTP: roles, membership, invite links, pins and
 * name limits. One service and three logged-in users, gwen, hugo and iris, are set up once and
 * shared by all the tests, so chats pile up from test to test. Each test therefore makes its own
 * group or compares counts before and after. Requests go through one helper that returns status
 * and parsed body, leaving refusals to be asserted like any other reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../data/users';
import { startService, type TarvexService } from '../server';

let service: TarvexService;
/**
 * Both maps are keyed by nickname and filled during setup, so they are empty while the describe
 * blocks are being collected; read them only inside a test.
 */
const tokens = new Map<string, string>();
const ids = new Map<string, number>();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from service.url.
  service = await startService({ testMode: true, port: 0 });
  for (const nickname of ['gwen', 'hugo', 'iris']) {
    // Accounts are written straight into the database, but the tokens come from a real login, so
    // the tests use the same kind of session a client would.
    createUser(service.env.db, { nickname, displayName: nickname, password: `${nickname}-pass-1` });
    const res = await fetch(`${service.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname, password: `${nickname}-pass-1`, device_id: nickname }),
    });
    const body = (await res.json()) as { access_token: string; user: { id: number } };
    tokens.set(nickname, body.access_token);
    ids.set(nickname, body.user.id);
  }
});
// Closes the listener, which could otherwise keep the test process alive.
afterAll(() => service.close());

/**
 * Sends one request as the named user. It does not throw on an error status, so a helper step that
 * ignores the reply can fail unnoticed. English is requested because some tests compare the error
 * text word for word.
 */
async function as(who: string, method: string, path: string, body?: unknown) {
  const res = await fetch(service.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      'accept-language': 'en',
      authorization: `Bearer ${tokens.get(who)!}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 204 has no body, and parsing an empty string as JSON would throw;
  // such replies give an undefined json.
  const text = await res.text();
  return {
    status: res.status,
    json: (text ? JSON.parse(text) : undefined) as Record<string, unknown> | undefined,
  };
}

/**
 * Holds just the fields these tests read. Replies are cast to it, not checked against it.
 */
type ChatReply = { id: number; name: string; members: Array<{ user: { nickname: string }; role: string }> };

/**
 * Gives a group with gwen as owner and hugo and iris as plain members, the starting point that the
 * role tests count on.
 */
async function newGroup(name = 'Trip') {
  const chat = (await as('gwen', 'POST', '/chats', { type: 'group', name })).json as unknown as ChatReply;
  await as('gwen', 'POST', `/chats/${chat.id}/members`, { nickname: 'hugo' });
  await as('gwen', 'POST', `/chats/${chat.id}/members`, { nickname: 'iris' });
  return chat.id;
}

describe('groups', () => {
  it('refuses a group without a name, creating nothing', async () => {
    // Counted first because groups from other tests may already be in gwen's list.
    const before = (await as('gwen', 'GET', '/chats')).json as unknown as unknown[];
    // Spaces instead of an empty string, so a check for mere emptiness would not be enough to
    // pass.
    const reply = await as('gwen', 'POST', '/chats', { type: 'group', name: '   ' });
    expect(reply.status).toBe(400);
    expect(((await as('gwen', 'GET', '/chats')).json as unknown as unknown[]).length).toBe(before.length);
  });

  it('lets the owner make an admin, and the admin rename the group', async () => {
    const id = await newGroup();
    const made = (await as('gwen', 'PUT', `/chats/${id}/members/${ids.get('hugo')!}/role`, { role: 'admin' }))
      .json as unknown as ChatReply;
    expect(made.members.find((m) => m.user.nickname === 'hugo')?.role).toBe('admin');
    expect((await as('hugo', 'PUT', `/chats/${id}`, { name: 'Summer trip', description: '' })).status).toBe(
      200,
    );
    // Read back by a third member, which shows that the new name was stored and not just echoed to
    // hugo.
    expect((await as('iris', 'GET', `/chats/${id}`)).json).toMatchObject({ name: 'Summer trip' });
    expect((await as('iris', 'PUT', `/chats/${id}`, { name: 'Mine', description: '' })).status).toBe(403);
  });

  it.each([
    ['an admin making admins', 'hugo', 403],
    ['a member making admins', 'iris', 403],
  ])('refuses %s', async (_what, who, status) => {
    const id = await newGroup();
    // Makes hugo an admin for both rows: the first then shows that an admin's rank is not enough,
    // and the second has iris trying to raise herself.
    await as('gwen', 'PUT', `/chats/${id}/members/${ids.get('hugo')!}/role`, { role: 'admin' });
    expect(
      (await as(who, 'PUT', `/chats/${id}/members/${ids.get('iris')!}/role`, { role: 'admin' })).status,
    ).toBe(status);
  });

  it('removes a member once and says so the second time', async () => {
    const id = await newGroup();
    const path = `/chats/${id}/members/${ids.get('iris')!}`;
    expect((await as('gwen', 'DELETE', path)).status).toBe(204);
    // The very same request now finds nobody to remove, so the status and the English text are
    // both compared.
    expect(await as('gwen', 'DELETE', path)).toEqual({ status: 404, json: { detail: 'User not found' } });
  });

  it('refuses to add someone already in the group, adding no second system line', async () => {
    const id = await newGroup();
    // Fetches the messages afresh on each call, so the two counts are separate reads of the chat.
    const lines = async () =>
      ((await as('gwen', 'GET', `/chats/${id}/messages`)).json as unknown as Array<{ type: string }>).length;
    const before = await lines();
    // Hugo was already added by newGroup, so this is his second add.
    const again = await as('gwen', 'POST', `/chats/${id}/members`, { nickname: 'hugo' });
    expect(again).toEqual({ status: 409, json: { detail: 'This user is already in the group' } });
    expect(await lines()).toBe(before);
    const chat = (await as('gwen', 'GET', `/chats/${id}`)).json as unknown as ChatReply;
    expect(chat.members.filter((m) => m.user.nickname === 'hugo')).toHaveLength(1);
  });
});

describe('group invite links', () => {
  it('lets a member make a link that someone else previews and joins by, and its maker revoke it', async () => {
    // Made without newGroup so that gwen is alone in it, which is why the preview below expects a
    // member count of 1 and hugo can still join.
    const chat = (await as('gwen', 'POST', '/chats', { type: 'group', name: 'Open group' }))
      .json as unknown as ChatReply;
    const invite = (await as('gwen', 'POST', `/chats/${chat.id}/invites`, {})).json as { code: string };
    expect(((await as('gwen', 'GET', `/chats/${chat.id}/invites`)).json as unknown as unknown[]).length).toBe(
      1,
    );
    expect((await as('hugo', 'GET', `/invites/${invite.code}`)).json).toMatchObject({
      group: { id: chat.id, member_count: 1, already_member: false },
    });
    const joined = (await as('hugo', 'POST', `/invites/${invite.code}/join`)).json as { chat: ChatReply };
    // The order matters in this comparison: the newcomer comes after the owner.
    expect(joined.chat.members.map((m) => m.user.nickname)).toEqual(['gwen', 'hugo']);
    // Hugo is now in the group but neither made the link nor holds a higher role, so he gets a
    // 403; from outside the group it would be a 404.
    expect((await as('hugo', 'DELETE', `/invites/${invite.code}`)).status).toBe(403);
    expect((await as('gwen', 'DELETE', `/invites/${invite.code}`)).status).toBe(204);
    // Asked by iris, who never joined, so the 404 comes from the revoked code and not from
    // anything she did.
    expect((await as('iris', 'GET', `/invites/${invite.code}`)).status).toBe(404);
  });

  it('answers server and group codes on the same paths, each in its own preview shape', async () => {
    const server = (await as('gwen', 'POST', '/servers', { name: 'Hikers' })).json as { id: number };
    const serverCode = (
      (await as('gwen', 'POST', `/servers/${server.id}/invites`, {})).json as { code: string }
    ).code;
    const chat = (await as('gwen', 'POST', '/chats', { type: 'group', name: 'Trail' }))
      .json as unknown as ChatReply;
    const groupCode = ((await as('gwen', 'POST', `/chats/${chat.id}/invites`, {})).json as { code: string })
      .code;

    // Each preview carries both keys and sets the one that does not apply to null, so a client can
    // tell the kinds apart by which is filled.
    const ofServer = (await as('iris', 'GET', `/invites/${serverCode}`)).json!;
    expect(ofServer).toMatchObject({ code: serverCode, group: null, server: { server_id: server.id } });
    const ofGroup = (await as('iris', 'GET', `/invites/${groupCode}`)).json!;
    expect(ofGroup).toMatchObject({ code: groupCode, server: null, group: { id: chat.id } });

    // The join replies follow the same rule, with the other kind's key present as null.
    expect((await as('iris', 'POST', `/invites/${groupCode}/join`)).json).toMatchObject({
      server: null,
      chat: { id: chat.id },
    });
    expect((await as('iris', 'POST', `/invites/${serverCode}/join`)).json).toMatchObject({
      server: { id: server.id },
      chat: null,
    });

    // Revoking one kind leaves the other, and an unknown code is a 404 either way.
    expect((await as('gwen', 'DELETE', `/invites/${groupCode}`)).status).toBe(204);
    // Hugo has joined neither, so these reads depend only on whether each code still exists.
    expect((await as('hugo', 'GET', `/invites/${groupCode}`)).status).toBe(404);
    expect((await as('hugo', 'GET', `/invites/${serverCode}`)).status).toBe(200);
    expect((await as('gwen', 'DELETE', `/invites/${serverCode}`)).status).toBe(204);
    expect((await as('hugo', 'GET', `/invites/${serverCode}`)).status).toBe(404);
    expect((await as('gwen', 'DELETE', '/invites/nosuchcode')).status).toBe(404);
  });

  it('lists no links of a group to someone outside it', async () => {
    const chat = (await as('gwen', 'POST', '/chats', { type: 'group', name: 'Closed' }))
      .json as unknown as ChatReply;
    // A 404 and not a 403, so the reply does not confirm to an outsider that the group exists.
    expect((await as('iris', 'GET', `/chats/${chat.id}/invites`)).status).toBe(404);
  });
});

describe('a pinned message that is deleted', () => {
  it('leaves the chat unpinned for every later read', async () => {
    const chat = (await as('gwen', 'POST', '/chats', { type: 'group', name: 'Pins' }))
      .json as unknown as ChatReply;
    const sent = (await as('gwen', 'POST', `/chats/${chat.id}/messages`, { type: 'text', content: 'keep' }))
      .json as { id: number };
    expect((await as('gwen', 'PUT', `/chats/${chat.id}/pin`, { id: sent.id })).status).toBe(200);
    // Only the message goes; the flag says that the chat itself is still there.
    expect((await as('gwen', 'DELETE', `/chats/${chat.id}/messages/${sent.id}`)).json).toEqual({
      chat_deleted: false,
    });
    // The read checks that nothing it touched was left unwritten.
    const pin = await as('gwen', 'GET', `/chats/${chat.id}/pin`);
    expect(pin.status).toBe(200);
    // Accepts either a null pinned field or none at all as unpinned.
    expect(pin.json?.pinned ?? null).toBeNull();
  });
});

describe('invite links of a group', () => {
  it.each<[string, boolean, number]>([
    ['the owner', false, 200],
    ['an admin', true, 200],
    ['a plain member', false, 403],
  ])('%s may make one as members may be added', async (who, admin, status) => {
    const id = await newGroup();
    // The last two rows both act as hugo; the promotion on the next line is the only difference
    // between them.
    const actor = who === 'the owner' ? 'gwen' : 'hugo';
    if (admin) await as('gwen', 'PUT', `/chats/${id}/members/${ids.get('hugo')}/role`, { role: 'admin' });
    const made = await as(actor, 'POST', `/chats/${id}/invites`, {});
    expect(made.status).toBe(status);
    // Gwen reads the list whoever acted, so it shows what was stored. The group is new, so a
    // success leaves exactly one link and a refusal none.
    const listed = (await as('gwen', 'GET', `/chats/${id}/invites`)).json as unknown as unknown[];
    expect(listed.length).toBe(status === 200 ? 1 : 0);
  });
});

describe('a group name at its limit', () => {
  // The client's field counts user-perceived characters: a flag or a family is one of them.
  it.each([
    ['100 letters', 'x'.repeat(100), 200],
    ['99 letters and a family emoji', `${'x'.repeat(99)}👨‍👩‍👧‍👦`, 200],
    ['101 letters', 'x'.repeat(101), 400],
    ['one letter under a flood of combining marks', `x${'\u0301'.repeat(2000)}`, 400],
  ])('takes or refuses %s', async (_, name, status) => {
    // The family emoji is four people held together by three joiners, 11 UTF-16 units but one
    // perceived character, so that name is 110 units long and still counts as 100. The flood of
    // marks is the reverse: 2001 units that may be perceived as a single character, yet refused,
    // so counting perceived characters alone would not pass this table.
    const res = await as('gwen', 'POST', '/chats', { type: 'group', name });
    expect(res.status).toBe(status);
  });
});
