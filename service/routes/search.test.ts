/*
 * Checks over HTTP who can find a person whose public profile is off, through both the plain
 * people search and the search of everything. The setup gives each viewer but the stranger one
 * kind of tie to that person: a friendship, a chat with a message, a chat without one, or a shared
 * group. The tests only read afterwards, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../data/users';
import { startService, type TarvexService } from '../server';

let service: TarvexService;
const tokens = new Map<string, string>();

/** Who searches for "shyone", a person with "Public profile" off, and how they know her. */
const VIEWERS = ['stranger', 'friend', 'partner', 'opener', 'grouped'] as const;

/**
 * Throws on any status from 400 up, so a setup step that fails stops the run at that request
 * instead of surfacing later as a wrong search result.
 */
async function as(who: string, method: string, path: string, body?: unknown) {
  const res = await fetch(service.url + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(who)!}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 400) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as Record<string, unknown>;
}

beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  // The display name repeats the nickname, so both searched fields match the same query, and no
  // other account's name contains "shyone" or "openone".
  for (const nickname of ['shyone', 'openone', ...VIEWERS]) {
    createUser(service.env.db, {
      nickname,
      displayName: `${nickname} person`,
      password: `${nickname}-pass-1`,
    });
    const res = await fetch(`${service.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname, password: `${nickname}-pass-1` }),
    });
    tokens.set(nickname, ((await res.json()) as { access_token: string }).access_token);
  }
  await as('shyone', 'PATCH', '/users/me/privacy', { is_public: false });
  // A friendship takes two steps: the friend asks by nickname, then shyone accepts by the friend's
  // user id, which is fetched in between.
  await as('friend', 'POST', '/users/me/relationships', { nickname: 'shyone' });
  const friend = (await as('friend', 'GET', '/users/me')).id as number;
  await as('shyone', 'PUT', `/users/me/relationships/${friend}`);
  const personal = { type: 'personal', target_nickname: 'shyone' };
  // This chat and the opener's are created by the same request. The message sent here is the sole
  // difference, and it decides who finds shyone.
  const chat = await as('partner', 'POST', '/chats', personal);
  await as('partner', 'POST', `/chats/${String(chat.id)}/messages`, { type: 'text', content: 'hello' });
  await as('opener', 'POST', '/chats', personal);
  const group = await as('grouped', 'POST', '/chats', { type: 'group', name: 'Together' });
  await as('grouped', 'POST', `/chats/${String(group.id)}/members`, { nickname: 'shyone' });
});
afterAll(() => service.close());

/**
 * Puts one query to both routes and reduces the answers to nicknames, so a rule applied in just
 * one of them shows up. With kinds=person the items all carry a person to read.
 */
const peopleFound = async (who: string, q: string) => ({
  search: ((await as(who, 'GET', `/search?q=${q}`)).users as Array<{ nickname: string }>).map(
    (u) => u.nickname,
  ),
  everything: (
    (await as(who, 'GET', `/search/everything?q=${q}&kinds=person`)).items as Array<{
      person: { nickname: string };
    }>
  ).map((h) => h.person.nickname),
});

describe('people search and "Public profile"', () => {
  it.each<[string, boolean]>([
    ['stranger', false],
    ['opener', false],
    ['friend', true],
    ['partner', true],
    ['grouped', true],
  ])('a person with it off is found by the %s: %s', async (who, found) => {
    const expected = found ? ['shyone'] : [];
    // Whole lists are compared, so an unexpected extra person fails the test as well.
    expect(await peopleFound(who, 'shyone')).toEqual({ search: expected, everything: expected });
  });

  it('finds a person with it on by anyone', async () => {
    // The stranger has no tie to openone, whose privacy setting the setup leaves at its default.
    expect(await peopleFound('stranger', 'openone')).toEqual({
      search: ['openone'],
      everything: ['openone'],
    });
  });
});
