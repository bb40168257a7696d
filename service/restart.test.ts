/*
 * Runs the service as a separate process on a temporary data directory, stops it, starts another
 * on the same directory and asks over HTTP what is still there. The first three tests stop it with
 * SIGKILL, which leaves a process no moment to save anything on its way out, so whatever a reply
 * has confirmed must have been written by then. The last test uses SIGTERM and reads the printed
 * output to tell whether the demo data was seeded. The helpers note each directory and started
 * process, and one `afterAll` clears them up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resetDataDir } from './data-dir';
import { spawnService, type ServiceProcess } from './testing/service-process';

const dirs: string[] = [];
const running: ServiceProcess[] = [];
afterAll(async () => {
  // Processes go first, so that none is still writing to a directory while it is removed. The list
  // also holds those a test has already killed.
  for (const p of running) await p.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * A new directory per call, so no test starts on data another one left.
 */
function freshDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'tarvex-restart-'));
  dirs.push(d);
  return d;
}

/**
 * Noted here rather than in the tests, so a process is still stopped when an assertion fails
 * halfway.
 */
async function start(dataDir: string, port?: number): Promise<ServiceProcess> {
  const p = await spawnService({ dataDir, port });
  running.push(p);
  return p;
}

type Json = Record<string, unknown>;

/**
 * Sends a POST when there is a body and a GET otherwise, unless `method` says so. A form goes
 * without a content type, because fetch has to set it together with the multipart boundary.
 */
async function call(
  base: string,
  path: string,
  init: { token?: string; body?: unknown; method?: string } = {},
) {
  const res = await fetch(base + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.body instanceof FormData || init.body === undefined
        ? {}
        : { 'content-type': 'application/json' }),
    },
    body:
      init.body instanceof FormData
        ? init.body
        : init.body === undefined
          ? undefined
          : JSON.stringify(init.body),
  });
  // Read as text first: a 204, such as the password change gets, has an empty body that
  // `JSON.parse` would throw on. It becomes `{}`.
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : {}) as unknown };
}

describe('a service killed and started again on the same data', () => {
  it('keeps every sent message with its id, the session and the uploaded photo', async () => {
    const dir = freshDir();
    const first = await start(dir);
    const login = await call(first.url, '/auth/login', {
      body: { nickname: 'alice', password: 'alice-demo-1', device_name: 'Test' },
    });
    expect(login.status).toBe(200);
    const token = (login.json as Json).access_token as string;
    const chats = (await call(first.url, '/chats', { token })).json as Json[];
    const chatId = chats[0]!.id as number;

    // Steps of 7 modulo 256 pass through all 256 byte values before repeating (0, 7, … 252, 3, …),
    // so a lost, shifted or re-encoded stretch of the file would show.
    const photo = new Uint8Array(4096).map((_, i) => (i * 7) % 256);
    const form = new FormData();
    form.set('chat_id', String(chatId));
    form.set('file', new Blob([photo], { type: 'image/png' }), 'kept.png');
    const upload = await call(first.url, '/media/upload', { token, body: form });
    expect(upload.status).toBe(200);
    const photoUrl = new URL((upload.json as Json).url as string);

    // The message stores the photo's full address, with the first process's port in it; the check
    // after the restart depends on that.
    const photoMessage = await call(first.url, `/chats/${chatId}/messages`, {
      token,
      body: { type: 'photo', image_url: JSON.stringify({ url: photoUrl.href }) },
    });
    expect(photoMessage.status).toBe(200);

    const sent: { id: number; content: string }[] = [];
    for (let i = 0; i < 50; i++) {
      const content = `kept message ${i}`;
      const r = await call(first.url, `/chats/${chatId}/messages`, {
        token,
        body: { type: 'text', content },
      });
      expect(r.status).toBe(200);
      sent.push({ id: (r.json as Json).id as number, content });
    }
    // Straight after the last reply, so a message still waiting to be written would be lost and
    // missed below.
    await first.kill('SIGKILL');

    // Another port: kept links to the service's own files follow it to its new address.
    const second = await start(dir);
    // The old token is used without signing in again, which is what shows that the session was
    // kept. The limit of 100 leaves room for the 50 texts and the photo.
    const page = await call(second.url, `/chats/${chatId}/messages?limit=100`, { token });
    expect(page.status).toBe(200);
    const got = (page.json as Json[])
      .filter((m) => typeof m.content === 'string' && (m.content as string).startsWith('kept message'))
      .map((m) => ({ id: m.id, content: m.content }));
    // Compares order as well as content: the page has to list the messages oldest first, as they
    // were sent.
    expect(got).toEqual(sent);

    const shown = (page.json as Json[]).find((m) => m.id === (photoMessage.json as Json).id) as Json;
    // The address may sit in a JSON text inside the JSON, where its closing quote is written `\"`.
    // The pattern therefore stops at a backslash as well as at a quote.
    const shownUrl = JSON.stringify(shown).match(/(http[^"\\]*kept\.png)/)?.[1];
    // The new process's address with the old path.
    expect(shownUrl).toBe(second.url + photoUrl.pathname);
    const file = await fetch(shownUrl!);
    expect(file.status).toBe(200);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);

    // New ids go on after the old ones.
    const after = await call(second.url, `/chats/${chatId}/messages`, {
      token,
      body: { type: 'text', content: 'after the restart' },
    });
    // Strictly greater, since a counter starting over would give a new message the id of a kept
    // one.
    expect((after.json as Json).id as number).toBeGreaterThan(sent.at(-1)!.id);
    expect(second.output()).toMatch(/Data kept in/);
  }, 60_000);

  it('keeps a changed password, though the account was written out while the new one was hashed', async () => {
    const dir = freshDir();
    const first = await start(dir);
    const signIn = (base: string, password: string) =>
      call(base, '/auth/login', { body: { nickname: 'bob', password, device_name: 'Test' } });
    const login = await signIn(first.url, 'bob-demo-1');
    const token = (login.json as Json).access_token as string;
    const changed = await call(first.url, '/auth/change-password', {
      token,
      body: { old_password: 'bob-demo-1', new_password: 'bob-demo-2' },
    });
    expect(changed.status).toBe(204);
    await first.kill('SIGKILL');

    const second = await start(dir);
    expect((await signIn(second.url, 'bob-demo-2')).status).toBe(200);
    // Asked as well as the new password, because only this shows that the old one stopped working.
    expect((await signIn(second.url, 'bob-demo-1')).status).toBe(401);
  }, 60_000);

  it('keeps a group picture, though the group was written out while the file was stored', async () => {
    const dir = freshDir();
    const first = await start(dir);
    const login = await call(first.url, '/auth/login', {
      body: { nickname: 'alice', password: 'alice-demo-1', device_name: 'Test' },
    });
    const token = (login.json as Json).access_token as string;
    const group = await call(first.url, '/chats', { token, body: { type: 'group', name: 'Kept picture' } });
    const chatId = (group.json as Json).id as number;
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array(64).fill(7)], { type: 'image/png' }), 'group.png');
    const set = await call(first.url, `/chats/${chatId}/avatar`, { token, body: form });
    expect(set.status).toBe(200);
    // Only the path is compared, as the second process may listen on another port.
    const path = new URL((set.json as Json).avatar as string).pathname;
    await first.kill('SIGKILL');

    const second = await start(dir);
    const chats = (await call(second.url, '/chats', { token })).json as Json[];
    const kept = chats.find((c) => c.id === chatId)!;
    expect(new URL(kept.avatar as string).pathname).toBe(path);
  }, 60_000);

  it('seeds a new directory once, and again after a reset, and lists the demo accounts each time', async () => {
    const dir = freshDir();
    // Starts and stops the service once and tells whether that start seeded. No process is left
    // running afterwards, so the directory can be reset between two calls.
    const seededAt = async () => {
      const p = await start(dir);
      await p.kill('SIGTERM');
      expect(p.output()).toContain('alice / alice-demo-1');
      return p.output().includes('Seeded the demo data');
    };
    expect(await seededAt()).toBe(true);
    expect(await seededAt()).toBe(false);
    expect(resetDataDir(dir)).toBe(true);
    expect(await seededAt()).toBe(true);
  }, 60_000);
});
