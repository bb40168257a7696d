/*
 * Starts one service inside the test process, logs three users in and plays friend requests,
 * blocks, advance mutes and shared friends between them over HTTP. Tokens and ids gathered at
 * login are shared by all tests, while relationships and blocks are emptied before each one. Most
 * checks read the result back through the API from one or both users' side; the presence audience
 * is asked for directly, with the service's own env.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { peopleData } from '../data/people';
import { createUser } from '../data/users';
import { startService, type TarvexService } from '../server';
import { audienceOf } from './presence';

let service: TarvexService;
const tokens = new Map<string, string>();
/**
 * Routes differ in how they name a person: relationships and mutual lists take the numeric id kept
 * here, blocks and mutes take the nickname.
 */
const ids = new Map<string, number>();

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the real address is then read from service.url.
  service = await startService({ testMode: true, port: 0 });
  for (const nickname of ['pia', 'quentin', 'rosa']) {
    // Users are written straight into the service's database, which works because the service
    // shares this process. The login that follows goes over HTTP like any client's.
    createUser(service.env.db, {
      nickname,
      displayName: nickname.toUpperCase(),
      password: `${nickname}-pass-1`,
    });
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
afterAll(() => service.close());
// Only these two maps are emptied. Chats, mute preferences and the users themselves carry over
// from one test to the next, so a test that needs a pair without a chat must use a pair no earlier
// test has given one.
beforeEach(() => {
  const people = peopleData(service.env.db);
  people.relationships.clear();
  people.blocks.clear();
});

type Reply = { status: number; json: unknown };

/**
 * Sends a request in the name of one of the three users. The language is fixed to English because
 * some tests compare the refusal text word for word.
 */
async function as(who: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(service.url + path, {
    method,
    headers: {
      'content-type': 'application/json',
      'accept-language': 'en',
      authorization: `Bearer ${tokens.get(who)!}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since a 204 reply has no body and res.json() would throw on it.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * Shortens a user's relationship list to strings such as "outgoing:quentin", so one comparison
 * covers the kind, the person and the number of entries.
 */
const kinds = async (who: string) =>
  (
    (await as(who, 'GET', '/users/me/relationships')).json as Array<{
      kind: string;
      user: { nickname: string };
    }>
  ).map((r) => `${r.kind}:${r.user.nickname}`);

describe('friend requests', () => {
  it('asks, shows the request on both sides and becomes a friendship when the other accepts', async () => {
    const sent = await as('pia', 'POST', '/users/me/relationships', { nickname: 'quentin' });
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({ kind: 'outgoing', user: { nickname: 'quentin' } });
    expect(await kinds('pia')).toEqual(['outgoing:quentin']);
    // One stored row gives both answers: pia is its requester and reads "outgoing", quentin is its
    // addressee and reads "incoming".
    expect(await kinds('quentin')).toEqual(['incoming:pia']);

    // The path names the person who asked, not a request: a pair has at most one row, so the other
    // user's id is enough to find it.
    const accepted = await as('quentin', 'PUT', `/users/me/relationships/${ids.get('pia')!}`);
    expect(accepted.json).toMatchObject({ kind: 'friend', user: { nickname: 'pia' } });
    expect(await kinds('pia')).toEqual(['friend:quentin']);
  });

  it('accepts at once when the addressee had asked first', async () => {
    await as('quentin', 'POST', '/users/me/relationships', { nickname: 'pia' });
    // Two things are covered here: a request that meets one from the other side turns into a
    // friendship, and the capital Q still finds quentin.
    const reply = await as('pia', 'POST', '/users/me/relationships', { nickname: 'Quentin' });
    expect(reply.json).toMatchObject({ kind: 'friend' });
  });

  it.each([
    ['oneself', 'pia', 400, 'You cannot add yourself as a friend'],
    ['an unknown nickname', 'nobody_here', 404, 'User not found'],
    ['a text that is no nickname', '../users/me', 404, 'User not found'],
  ])('refuses a request to %s with its text', async (_what, nickname, status, detail) => {
    // The third case puts path-like text into the body; it must get the same 404 as a well-formed
    // nickname that nobody has.
    const reply = await as('pia', 'POST', '/users/me/relationships', { nickname });
    expect(reply).toEqual({ status, json: { detail } });
    expect(await kinds('pia')).toEqual([]);
  });

  it('refuses a second request, and a request between friends, changing nothing', async () => {
    await as('pia', 'POST', '/users/me/relationships', { nickname: 'quentin' });
    const twice = await as('pia', 'POST', '/users/me/relationships', { nickname: 'quentin' });
    expect(twice.status).toBe(409);
    // Quentin still has exactly one incoming entry, so the refused repeat added no second one.
    expect(await kinds('quentin')).toEqual(['incoming:pia']);
    await as('quentin', 'PUT', `/users/me/relationships/${ids.get('pia')!}`);
    // PUT runs the same checks as POST, so accepting somebody who is already a friend is a
    // conflict and not a silent success.
    expect((await as('pia', 'PUT', `/users/me/relationships/${ids.get('quentin')!}`)).status).toBe(409);
  });

  it('declines, cancels and unfriends with one call, and says so when there is nothing to remove', async () => {
    await as('pia', 'POST', '/users/me/relationships', { nickname: 'quentin' });
    // Quentin is the addressee, so this removal is a decline. The row is shared, which is why it
    // vanishes from pia's list as well.
    expect((await as('quentin', 'DELETE', `/users/me/relationships/${ids.get('pia')!}`)).status).toBe(204);
    expect(await kinds('pia')).toEqual([]);
    // The first call removed the row, so the second finds nothing and answers 404: the removal is
    // not idempotent in its status.
    const again = await as('quentin', 'DELETE', `/users/me/relationships/${ids.get('pia')!}`);
    expect(again.status).toBe(404);
  });
});

describe('blocks', () => {
  it('ends the friendship, lists the person and refuses a personal chat both ways', async () => {
    await as('pia', 'POST', '/users/me/relationships', { nickname: 'rosa' });
    await as('rosa', 'PUT', `/users/me/relationships/${ids.get('pia')!}`);
    expect((await as('pia', 'POST', '/users/rosa/block')).status).toBe(204);

    // Pia and rosa were friends a moment ago; the block alone removed that, with no separate
    // DELETE.
    expect(await kinds('pia')).toEqual([]);
    // An exact comparison, so an extra or missing field fails too. ROSA is the upper-cased display
    // name given at setup.
    expect((await as('pia', 'GET', '/users/me/blocks')).json).toEqual([
      { id: ids.get('rosa'), nickname: 'rosa', display_name: 'ROSA', avatar: null, avatar_sizes: null },
    ]);
    // Only pia blocked, yet both directions must be refused with the same text.
    for (const [who, other] of [
      ['pia', 'rosa'],
      ['rosa', 'pia'],
    ]) {
      const chat = await as(who!, 'POST', '/chats', { type: 'personal', target_nickname: other });
      expect(chat).toEqual({ status: 403, json: { detail: 'You cannot message this user' } });
    }
    // A new request from the blocked side is turned away as well, so the ended friendship cannot
    // be asked for again while the block stands.
    const friendRequest = await as('rosa', 'POST', '/users/me/relationships', { nickname: 'pia' });
    expect(friendRequest.status).toBe(403);
  });

  it('hides presence and marks the user record for both sides', async () => {
    await as('pia', 'POST', '/users/quentin/block');
    // The flags are relative to the viewer. Pia placed the block and sees is_blocked; quentin,
    // below, sees the same block as is_blocked_by.
    const seenByPia = (await as('pia', 'GET', '/users/quentin')).json as Record<string, unknown>;
    expect(seenByPia).toMatchObject({
      is_blocked: true,
      is_blocked_by: false,
      is_online: false,
      status: 'offline',
    });
    const seenByQuentin = (await as('quentin', 'GET', '/users/pia')).json as Record<string, unknown>;
    expect(seenByQuentin).toMatchObject({ is_blocked: false, is_blocked_by: true, is_online: false });
    // The hidden last_seen must still be a parsable date, only one from before 2010. A missing
    // value would parse to NaN and fail the comparison.
    expect(Date.parse(seenByQuentin.last_seen as string)).toBeLessThan(Date.UTC(2010, 0, 1));
  });

  it('leaves a blocked user out of the audience of presence events, until unblocked', async () => {
    await as('pia', 'POST', '/users/me/relationships', { nickname: 'quentin' });
    // The request has not been accepted, yet quentin already belongs to pia's audience.
    expect(audienceOf(service.env, ids.get('pia')!).has(ids.get('quentin')!)).toBe(true);
    await as('quentin', 'POST', '/users/pia/block');
    // Quentin is the one who blocks, but each must leave the other's audience. The block also
    // deletes the pending request between them.
    expect(audienceOf(service.env, ids.get('pia')!).has(ids.get('quentin')!)).toBe(false);
    expect(audienceOf(service.env, ids.get('quentin')!).has(ids.get('pia')!)).toBe(false);
  });

  it('refuses sending in an existing personal chat while blocked, and allows it again after unblocking', async () => {
    // The chat is made before the block, so the refusal below concerns sending and not the
    // creation of a chat.
    const chat = (await as('pia', 'POST', '/chats', { type: 'personal', target_nickname: 'quentin' }))
      .json as {
      id: number;
    };
    await as('quentin', 'POST', '/users/pia/block');
    // Wrapped in a function so that the identical message is tried twice, once under the block and
    // once after it is lifted.
    const send = () => as('pia', 'POST', `/chats/${chat.id}/messages`, { type: 'text', content: 'hi' });
    expect((await send()).status).toBe(403);
    await as('quentin', 'DELETE', '/users/pia/block');
    expect((await send()).status).toBe(200);
  });

  it('refuses blocking oneself and keeps a nickname out of other paths', async () => {
    expect((await as('pia', 'POST', '/users/pia/block')).status).toBe(400);
    // The %2F is an encoded slash, which keeps the whole text in one path segment instead of
    // splitting the route.
    expect((await as('pia', 'POST', '/users/no%2Fsuch/block')).status).toBe(404);
  });
});

describe('mute in advance', () => {
  it('mutes the personal chat once it is made', async () => {
    // Rosa and quentin have no chat at this point, so the wish has to be remembered until one is
    // made. It is also not cleared between tests.
    await as('rosa', 'POST', '/users/quentin/mute-preference');
    expect((await as('rosa', 'GET', '/users/quentin')).json).toMatchObject({ is_muted_in_advance: true });
    const chat = await as('rosa', 'POST', '/chats', { type: 'personal', target_nickname: 'quentin' });
    expect(chat.json).toMatchObject({ is_muted: true });
  });
});

describe('what two users share', () => {
  // Pia and quentin each befriend rosa but not each other, so rosa is the single name on both
  // lists.
  it('lists the friends both have', async () => {
    await as('pia', 'POST', '/users/me/relationships', { nickname: 'rosa' });
    await as('rosa', 'PUT', `/users/me/relationships/${ids.get('pia')!}`);
    await as('quentin', 'POST', '/users/me/relationships', { nickname: 'rosa' });
    await as('rosa', 'PUT', `/users/me/relationships/${ids.get('quentin')!}`);
    const mutual = (await as('pia', 'GET', `/users/${ids.get('quentin')!}/mutual`)).json as {
      friends: Array<{ nickname: string }>;
    };
    expect(mutual.friends.map((f) => f.nickname)).toEqual(['rosa']);
  });
});
