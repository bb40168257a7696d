/*
 * Checks that a page left open survives a killed and restarted service: it opens a new socket,
 * hears a message sent afterwards, and is still signed in after a reload. Both services use the
 * same data directory, which carries the accounts and sessions across. The page's sockets and text
 * frames are collected from before the first navigation, and the later checks read those two
 * lists.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnService, type ServiceProcess } from '../service/testing/service-process';
import { signIn } from './cold-start';
import { launchBrowser } from './harness';

describe('a page open while the service is killed and started again', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-e2e-restart-'));
  let browser: Browser;
  const services: ServiceProcess[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    for (const s of services) await s.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('reconnects with its session, without signing in again, and hears what happens next', async () => {
    const first = await spawnService({ dataDir: dir });
    services.push(first);
    const context = await browser.newContext({ baseURL: first.url, viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const sockets: WebSocket[] = [];
    const frames: string[] = [];
    page.on('websocket', (ws) => {
      sockets.push(ws);
      ws.on('framereceived', (f) => {
        if (typeof f.payload === 'string') frames.push(f.payload);
      });
    });
    await page.goto('/');
    await signIn(page);
    await expect.poll(() => sockets.length, { timeout: 15_000 }).toBe(1);

    // SIGKILL leaves the service no chance to shut down in order: the next one has only what was
    // already on disk.
    await first.kill('SIGKILL');
    // The page keeps calling the address it was loaded from, so the new service must take the same
    // port.
    const second = await spawnService({ dataDir: dir, port: first.port });
    services.push(second);

    // The page's own token opens the socket again: a refused one would close at once.
    await expect.poll(() => sockets.filter((s) => !s.isClosed()).length, { timeout: 30_000 }).toBe(1);
    // The open socket must be a new one, not the first with its closing still unnoticed.
    expect(sockets.length).toBeGreaterThan(1);

    // Someone else writes to the signed-in user after the restart, and the page hears it live.
    const bob = await fetch(`${second.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname: 'bob', password: 'bob-demo-1' }),
    }).then((r) => r.json() as Promise<{ access_token: string }>);
    // Looked up as bob, so the path names the other side of the chat. The id it returns is needed
    // for the send.
    const personal = await fetch(`${second.url}/chats/personal/alice`, {
      headers: { authorization: `Bearer ${bob.access_token}` },
    }).then((r) => r.json() as Promise<{ id: number }>);
    await fetch(`${second.url}/chats/${personal.id}/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bob.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'text', content: 'written after the restart' }),
    });
    // The frames of all sockets share one list, but this text is first sent after the restart, so
    // a match proves live delivery.
    await expect
      .poll(() => frames.some((f) => f.includes('written after the restart')), { timeout: 10_000 })
      .toBe(true);

    // A reload keeps the page signed in too.
    await page.reload();
    // The old frames no longer help here: the reloaded page has to load the message itself. The
    // text may stand in several places, so any count above 0 will do.
    await expect
      .poll(() => page.getByText('written after the restart').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Войти', exact: true }).count()).toBe(0);
    await context.close();
  }, 90_000);
});
