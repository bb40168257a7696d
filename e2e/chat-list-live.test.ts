import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatListView } from './chat-list-entry';
import { startHarness, type Harness } from './harness';
import { pageBundle } from './page-bundle';

// Each person's page runs the chat list and unread stores from a bundle of their own, wired to the
// real API client and realtime link, so the test reads the stores themselves; the client build
// exposes nothing of this.

interface ChatListTools {
  signIn(nickname: string, password: string): Promise<number>;
  view(): ChatListView | undefined;
  personalChatWith(nickname: string): Promise<number>;
  send(chatId: number, text: string): Promise<number>;
  serviceUnreadCount(): Promise<number>;
}
declare const tarvexChatList: ChatListTools;

const bundle = () => pageBundle('chat-list-entry.ts', 'tarvexChatListEntry');

let h: Harness;
let script: string;

beforeAll(async () => {
  [script, h] = await Promise.all([bundle(), startHarness()]);
});
afterAll(() => h?.close());

/** A fresh browser context of the service's origin, signed in as the demo user. */
async function person(nickname: string, password: string) {
  const { page, errors } = await h.newPage();
  // Any page of the service's origin will do; this one is a plain 404, as is its icon.
  const host = new Set(['/nothing-here.txt', '/favicon.ico']);
  const refused: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.status() >= 400 && !host.has(path)) refused.push(`${r.status()} ${path}`);
  });
  await page.goto('/nothing-here.txt');
  await page.addScriptTag({ content: script });
  const id = await page.evaluate(([n, p]) => tarvexChatList.signIn(n!, p!), [nickname, password]);
  const view = async () => (await page.evaluate(() => tarvexChatList.view()))!;
  /** Console errors and refused requests, apart from the host page's own 404s. */
  const problems = () => [...errors.filter((e) => !e.startsWith('Failed to load resource')), ...refused];
  return { page, problems, id, view };
}

const send = (page: Page, chatId: number, text: string) =>
  page.evaluate(([c, t]) => tarvexChatList.send(c as number, t as string), [chatId, text] as const);

describe('a live chat list', () => {
  it('moves a chat to the top and raises its unread count as the other person writes, and reloads after a dropped socket', async () => {
    const alice = await person('alice', 'alice-demo-1');
    const bob = await person('bob', 'bob-demo-1');
    const chatId = await bob.page.evaluate(() => tarvexChatList.personalChatWith('alice'));
    const settled = async (who: typeof alice) => {
      const v = await who.view();
      return v.fetches > 0 && !v.loading && v.connected;
    };
    await expect.poll(() => settled(alice), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => settled(bob), { timeout: 30_000 }).toBe(true);

    // Make another chat the newest, so the move to the top is visible.
    const first = await alice.view();
    const other = first.ids.find((id, i) => id !== chatId && i > 0)!;
    await send(alice.page, other, 'a note elsewhere');
    await expect.poll(async () => (await alice.view()).ids[0], { timeout: 30_000 }).toBe(other);
    // Her own message read that chat: wait until the unread summary's debounced reload agrees
    // with the service, so the count below starts from what the service holds.
    const held = await alice.page.evaluate(() => tarvexChatList.serviceUnreadCount());
    await expect.poll(async () => (await alice.view()).summaryCount, { timeout: 30_000 }).toBe(held);
    const before = await alice.view();
    const unread = before.unread[String(chatId)] ?? 0;

    await send(bob.page, chatId, 'hello from bob');
    await expect
      .poll(
        async () => {
          const v = await alice.view();
          return [v.ids[0], v.unread[String(chatId)]];
        },
        { timeout: 30_000 },
      )
      .toEqual([chatId, unread + 1]);
    await expect
      .poll(async () => (await alice.view()).summaryCount, { timeout: 30_000 })
      .toBe(before.summaryCount + 1);

    // While Alice's socket is down she hears nothing; the reconnect reloads her list.
    const fetches = (await alice.view()).fetches;
    const dropped = await fetch(`${h.service.url}/test/drop-sockets`, {
      method: 'POST',
      body: JSON.stringify({ user_id: alice.id }),
    });
    expect(((await dropped.json()) as { dropped: number }).dropped).toBe(1);
    await send(bob.page, chatId, 'while you were away');
    await expect
      .poll(async () => (await alice.view()).unread[String(chatId)], { timeout: 30_000 })
      .toBe(unread + 2);
    const after = await alice.view();
    expect([after.connected, after.fetches]).toEqual([true, fetches + 1]);

    expect([...alice.problems(), ...bob.problems()]).toEqual([]);
  }, 180_000);
});
