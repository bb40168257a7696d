/*
 * Kills the service under an open page, starts another on the same data and port, and has bob send
 * two messages straight away. The page's chat row must then show the later text and an unread
 * count two higher. The cases differ in screen size and in whether the sending waits for the
 * page's new socket. They share one browser and one data directory, so each case starts from what
 * the previous ones stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnService, type ServiceProcess } from '../service/testing/service-process';
import { apiSession, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { launchBrowser } from './harness';
import { PHONE, WIDE } from './touch-page';

describe('the chat list after the service restarts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-e2e-catch-up-'));
  let browser: Browser;
  const services: ServiceProcess[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    // The services go before the directory they keep their data in is removed.
    for (const s of services) await s.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['phone', 'before'],
    ['phone', 'after'],
    ['wide', 'after'],
  ] as const)(
    'shows the preview and the unread badge of what was sent in its first seconds (%s, %s the page is back)',
    async (size, when) => {
      const first = await spawnService({ dataDir: dir });
      services.push(first);
      const context = await browser.newContext({
        baseURL: first.url,
        ...(size === 'phone' ? { viewport: PHONE, hasTouch: true, isMobile: true } : { viewport: WIDE }),
      });
      const page = await context.newPage();
      const sockets: WebSocket[] = [];
      page.on('websocket', (ws) => sockets.push(ws));
      await page.goto('/');
      await signIn(page);
      const row = page.getByRole('listbox').getByRole('option').filter({ hasText: 'Bob Lindqvist' }).first();
      await row.waitFor();
      // Reads the digits on the row's last line: a text ending in "\n3" gives 3, and a row without
      // such a line gives 0.
      const badge = async () => Number(/\n(\d+)$/.exec(await row.innerText())?.[1] ?? 0);
      // Messages from an earlier case may still be unread here, so only the increase is checked.
      const before = await badge();

      await first.kill('SIGKILL');
      const second = await spawnService({ dataDir: dir, port: first.port });
      services.push(second);
      if (when === 'after') {
        // The list also holds sockets that have closed, so only the open ones count.
        await expect.poll(() => sockets.filter((w) => !w.isClosed()).length, { timeout: 60_000 }).toBe(1);
      }
      // In the service's first seconds: before the page has its socket again nothing carries these
      // to it live, and just after it the page has only begun to catch up.
      const bob = await apiSession(second.url, 'bob', 'bob-demo-1');
      const chatId = await personalChatId(bob, 'alice');
      // Sent one after the other, so the second text is the newest and the one the preview must
      // end up showing.
      for (const text of ['Are you there?', 'Written in the first seconds']) {
        await bob.post(`/chats/${chatId}/messages`, { type: 'text', content: text });
      }

      await expect.poll(() => row.innerText(), { timeout: 30_000 }).toContain('Written in the first seconds');
      // The badge counts both, on top of what was unread before.
      await expect.poll(badge, { timeout: 10_000 }).toBe(before + 2);
      await context.close();
    },
    120_000,
  );
});
