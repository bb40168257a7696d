/*
 * Runs the service as a real child process on a temporary data directory, changes data over HTTP,
 * kills it without warning and starts a second process on the same directory. What the second
 * process answers can then only come from what the first had already stored. Both processes and
 * the directory are recorded in lists as soon as they exist, so the cleanup finds them even when
 * an assertion fails midway.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { spawnService, type ServiceProcess } from '../testing/service-process';

const dirs: string[] = [];
const running: ServiceProcess[] = [];
// Processes go first, so that none is still writing into a directory while it is being removed.
afterAll(async () => {
  for (const p of running) await p.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

type Json = Record<string, unknown>;

/**
 * Gives back only the parsed body, or undefined for an empty one. The status is not looked at, so
 * a refused setup call shows up later as missing data.
 */
async function call(base: string, path: string, token?: string, method = 'GET', body?: unknown) {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as unknown;
}

describe('people kept across a restart', () => {
  it('keeps friend requests, blocks and group invite links', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-people-'));
    dirs.push(dir);
    const first = await spawnService({ dataDir: dir });
    running.push(first);
    const login = (await call(first.url, '/auth/login', undefined, 'POST', {
      nickname: 'alice',
      password: 'alice-demo-1',
      device_name: 'Test',
    })) as Json;
    const token = login.access_token as string;
    await call(first.url, '/users/me/relationships', token, 'POST', { nickname: 'bob' });
    // Carol is a third person on purpose: blocking bob would drop the request just sent to him.
    await call(first.url, '/users/carol/block', token, 'POST');
    const group = (await call(first.url, '/chats', token, 'POST', { type: 'group', name: 'Kept' })) as Json;
    const invite = (await call(first.url, `/chats/${group.id as number}/invites`, token, 'POST', {})) as Json;
    // SIGKILL cannot be caught, so no shutdown handler gets a chance to save anything.
    await first.kill('SIGKILL');

    const second = await spawnService({ dataDir: dir, port: first.port });
    running.push(second);
    // The token comes from the first process and there is no new login, so the session has to
    // outlive the restart too.
    const relationships = (await call(second.url, '/users/me/relationships', token)) as Json[];
    expect(relationships.map((r) => [r.kind, (r.user as Json).nickname])).toEqual([['outgoing', 'bob']]);
    const blocked = (await call(second.url, '/users/me/blocks', token)) as Json[];
    expect(blocked.map((b) => b.nickname)).toEqual(['carol']);
    const links = (await call(second.url, `/chats/${group.id as number}/invites`, token)) as Json[];
    expect(links.map((l) => l.code)).toEqual([invite.code]);
  }, 60_000);
});
