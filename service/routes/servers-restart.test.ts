/*
 * Starts the service as its own process on a temporary data directory, builds a community server
 * through HTTP calls, kills the process and starts another on the same directory. One member's
 * view of the server is read before and after and must be equal, then details such as the pin and
 * invite are asked for separately. Started processes and directories are collected in two lists,
 * which the final hook empties from disk and memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { spawnService, type ServiceProcess } from '../testing/service-process';

const dirs: string[] = [];
const running: ServiceProcess[] = [];
// Processes are stopped before their directories are removed, so nothing is still writing there
// during the deletion.
afterAll(async () => {
  for (const p of running) await p.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

type Json = Record<string, unknown>;

/**
 * With no explicit method, an undefined body means GET and anything else means POST. Null
 * therefore sends a POST with the JSON text "null", which is how the invite is joined below.
 */
async function call(base: string, path: string, token?: string, body?: unknown, method?: string) {
  const res = await fetch(base + path, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // Every error status throws, so each setup call also acts as an assertion.
  if (res.status >= 400) throw new Error(`${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as Json;
}

/**
 * No sign-up is made, so the accounts must already exist in a service started on an empty
 * directory.
 */
const login = async (base: string, nickname: string) =>
  (
    await call(base, '/auth/login', undefined, {
      nickname,
      password: `${nickname}-demo-1`,
      device_name: 'Test',
    })
  ).access_token as string;

describe('community servers across a restart of the service', () => {
  it('keeps a new server with its layout, roles, members, invites, read marks, pinned message and settings', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-servers-'));
    dirs.push(dir);
    const first = await spawnService({ dataDir: dir });
    running.push(first);
    const alice = await login(first.url, 'alice');
    const bob = await login(first.url, 'bob');
    const server = await call(first.url, '/servers', alice, { name: 'Kept' });
    const id = server.id as number;
    const category = await call(first.url, `/servers/${id}/categories`, alice, { name: 'Box' });
    const room = await call(first.url, `/servers/${id}/rooms`, alice, { name: 'kept-room', kind: 'text' });
    await call(first.url, `/servers/${id}/rooms/${room.id}/move`, alice, {
      category_id: category.id,
      after_id: null,
    });
    const role = await call(first.url, `/servers/${id}/roles`, alice, { name: 'Keepers', permissions: '64' });
    const invite = await call(first.url, `/servers/${id}/invites`, alice, {});
    await call(first.url, `/invites/${invite.code}/join`, bob, null);
    await call(
      first.url,
      `/servers/${id}/members/${(await call(first.url, '/users/me', bob)).id}/roles/${role.id}`,
      alice,
      null,
      'PUT',
    );
    // Posted after bob has joined, so that the mention counts for him as a member.
    const posted = await call(first.url, `/chats/${room.id}/messages`, alice, {
      type: 'text',
      content: '@bob kept',
    });
    await call(first.url, `/chats/${room.id}/pin`, alice, { id: posted.id }, 'PUT');
    await call(first.url, `/servers/${id}/notifications`, bob, { level: 'mentions' }, 'PATCH');
    const before = await call(first.url, `/servers/${id}`, bob);
    // SIGKILL cannot be caught, so no shutdown code runs: only what was already written to disk
    // can come back.
    await first.kill('SIGKILL');

    const second = await spawnService({ dataDir: dir, port: first.port });
    running.push(second);
    // The token came from the first process, so sessions have to survive as well.
    const after = await call(second.url, `/servers/${id}`, bob);
    expect(after).toEqual(before);
    expect((after.categories as Json[]).find((c) => c.id === category.id)!.rooms).toMatchObject([
      { id: room.id },
    ]);
    expect(after.mention_counts).toEqual({ [String(room.id)]: 1 });
    expect(((await call(second.url, `/chats/${room.id}/pin`, bob)).pinned as Json | null)?.id).toBe(
      posted.id,
    );
    // The granted role still lets the member arrange the layout.
    await call(second.url, `/servers/${id}/categories/${category.id}/move`, bob, { after_id: null });
    expect((await call(second.url, `/servers/${id}/notifications`, bob)).level).toBe('mentions');
    expect((await call(second.url, `/invites/${invite.code}`, bob)).server).toMatchObject({
      server_id: id,
      already_member: true,
    });
  }, 60_000);
});
