/*
 * Starts the real service once and drives it over HTTP to check two rules about roles: what an
 * owner sees when the X-Tarvex-View-As header asks for a preview, and what a member who may manage
 * roles can change. Logging in fills two maps, of tokens and of user ids, which the request helper
 * and the tests read by nickname. Each test then builds a fresh community through the API, owned
 * by olga and joined by the other two accounts, so the tests share accounts but no roles or rooms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../data/users';
import { startService, type TarvexService } from '../server';

let service: TarvexService;
const tokens = new Map<string, string>();
const ids = new Map<string, number>();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from service.url.
  service = await startService({ testMode: true, port: 0 });
  for (const nickname of ['olga', 'mods', 'plain']) {
    // The account is written straight to the database; its password has to match the one sent to
    // the login route just below.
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
}, 60_000);
afterAll(() => service.close());

type Json = Record<string, unknown>;
/**
 * Returns the status instead of throwing, so that a test can expect a 403. Extra headers are
 * spread last and win over the defaults.
 */
async function call(who: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(service.url + path, {
    method,
    headers: { authorization: `Bearer ${tokens.get(who)}`, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // {}.
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : {}) as Json };
}

/**
 * Permission bits are bigints, which JSON.stringify refuses, so they travel as decimal text: this
 * one as "2", the next as "128".
 */
const SEND = 1n << 1n;
const MANAGE_ROLES = 1n << 7n;

async function community() {
  const server = (await call('olga', 'POST', '/servers', { name: `Rank ${Math.random()}` })).json as { id: number };
  for (const who of ['mods', 'plain']) {
    const invite = (await call('olga', 'POST', `/servers/${server.id}/invites`, {})).json as { code: string };
    await call(who, 'POST', `/invites/${invite.code}/join`);
  }
  const detail = (await call('olga', 'GET', `/servers/${server.id}`)).json as { rooms: Json[]; categories: Array<{ rooms: Json[] }> };
  // Rooms can sit at the top level or inside a category, so both lists are joined before looking
  // for a text room. The test relies on a new community coming with one.
  const rooms = [...detail.rooms, ...detail.categories.flatMap((c) => c.rooms)] as Array<{ id: number; kind: string }>;
  const room = rooms.find((r) => r.kind === 'text')!;
  return { id: server.id, room: room.id };
}

describe('role preview on the service', () => {
  it('answers an owner as a member with just the chosen roles, and anyone else as themselves', async () => {
    const s = await community();
    // The role carries no rights itself; what it does comes from the room overwrite below, which
    // denies sending to its holders.
    const quiet = (await call('olga', 'POST', `/servers/${s.id}/roles`, { name: 'Quiet', permissions: '0' })).json as { id: number };
    const put = await call('olga', 'PUT', `/servers/${s.id}/rooms/${s.room}/overwrites`, {
      overwrites: [{ role_id: quiet.id, allow: '0', deny: String(SEND) }],
      members: [],
    });
    expect(put.status).toBe(200);
    // The header reads "serverId:roleId"; nothing after the colon previews a member with no extra
    // role.
    const roomPerms = async (who: string, header?: string) => {
      const r = await call(who, 'GET', `/servers/${s.id}/rooms/${s.room}`, undefined, header ? { 'X-Tarvex-View-As': header } : {});
      return BigInt(r.json.permissions as string);
    };
    expect((await roomPerms('olga')) & SEND).toBe(SEND);
    expect((await roomPerms('olga', `${s.id}:${quiet.id}`)) & SEND).toBe(0n);
    // The default role alone may send; ownership is not shown while previewing.
    expect((await roomPerms('olga', `${s.id}:`)) & SEND).toBe(SEND);
    // The preview reaches the server's own page too, not just the permissions of a room.
    const detail = await call('olga', 'GET', `/servers/${s.id}`, undefined, { 'X-Tarvex-View-As': `${s.id}:${quiet.id}` });
    expect(detail.json.is_owner).toBe(false);
    // A member who is neither owner nor administrator cannot preview: the header is ignored.
    await call('olga', 'PUT', `/servers/${s.id}/members/${ids.get('plain')}/roles/${quiet.id}`);
    // The member really holds Quiet, while the header asks for no roles. Were it obeyed, the
    // denial would vanish and the bit would be set, so 0n proves it was ignored.
    expect((await roomPerms('plain', `${s.id}:`)) & SEND).toBe(0n);
    // Malformed headers and other servers' previews change nothing.
    expect((await roomPerms('olga', 'nonsense')) & SEND).toBe(SEND);
    // Quiet would take the send bit away if this preview applied, so the bit still being there
    // shows that it did not.
    expect((await roomPerms('olga', `1:${quiet.id}`)) & SEND).toBe(SEND);
  });
});

describe('role hierarchy', () => {
  it('keeps a role manager below their own highest role and within their own rights', async () => {
    const s = await community();
    const top = (await call('olga', 'POST', `/servers/${s.id}/roles`, { name: 'Top', permissions: '0' })).json as { id: number };
    const mods = (await call('olga', 'POST', `/servers/${s.id}/roles`, { name: 'Mods', permissions: String(MANAGE_ROLES) })).json as { id: number };
    const low = (await call('olga', 'POST', `/servers/${s.id}/roles`, { name: 'Low', permissions: '0' })).json as { id: number };
    // Highest role first, with the default role left out. Setting the order explicitly frees the
    // cases below from depending on where a new role lands.
    await call('olga', 'PATCH', `/servers/${s.id}/roles/order`, { role_ids: [top.id, mods.id, low.id] });
    await call('olga', 'PUT', `/servers/${s.id}/members/${ids.get('mods')}/roles/${mods.id}`);

    // The rows run in order against one community, as the member whose highest role is the middle
    // one. Each holds a label, the request and the expected status.
    const cases: Array<[string, string, string, unknown, number]> = [
      ['gives a lower role', 'PUT', `/servers/${s.id}/members/${ids.get('plain')}/roles/${low.id}`, undefined, 200],
      ['gives a role above their own', 'PUT', `/servers/${s.id}/members/${ids.get('plain')}/roles/${top.id}`, undefined, 403],
      ['edits their own role', 'PATCH', `/servers/${s.id}/roles/${mods.id}`, { name: 'Mine' }, 403],
      ['grants a right they lack', 'PATCH', `/servers/${s.id}/roles/${low.id}`, { permissions: String(1n << 14n) }, 403],
      ['moves a lower role above their own', 'PATCH', `/servers/${s.id}/roles/order`, { role_ids: [top.id, low.id, mods.id] }, 403],
      ['renames a lower role', 'PATCH', `/servers/${s.id}/roles/${low.id}`, { name: 'Lower' }, 200],
    ];
    for (const [what, method, path, body, status] of cases) {
      expect((await call('mods', method, path, body)).status, what).toBe(status);
    }
    // Unknown bits survive a round trip through a role.
    const wide = String((1n << 60n) | SEND);
    // The value is 1152921504606846978. Passing through a JavaScript number anywhere would round
    // it and lose the final 2, so equal text shows that the set stayed exact.
    const kept = (await call('olga', 'PATCH', `/servers/${s.id}/roles/${low.id}`, { permissions: wide })).json;
    expect(kept.permissions).toBe(wide);
  });
});
