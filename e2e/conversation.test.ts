import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { openChatFromList } from './open-chat';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

interface ChatRow {
  id: number;
  type: string;
  other_nickname?: string;
}

/** A signed-in session of the service's HTTP API, as another device of that person. */
async function apiSession(nickname: string, password: string) {
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${h.service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? undefined : ((await res.json()) as unknown);
  };
  const { access_token: token } = (await call('POST', '/auth/login', undefined, {
    nickname,
    password,
    platform: 'android',
    device_name: 'e2e',
  })) as { access_token: string };
  return {
    get: (path: string) => call('GET', path, token),
    post: (path: string, body: unknown = {}) => call('POST', path, token, body),
    patch: (path: string, body: unknown) => call('PATCH', path, token, body),
    delete: (path: string) => call('DELETE', path, token),
  };
}

/** A person's page with the chat of `peer` open. */
async function openChat(
  nickname: string,
  password: string,
  peer: RegExp,
  viewport?: { width: number; height: number },
) {
  const { page, errors } = await h.newPage(viewport ? { viewport } : undefined);
  await page.goto('/');
  await signIn(page, nickname, password);
  await openChatFromList(page, peer, 5);
  return { page, errors };
}

const log = (page: Page) => page.getByRole('log');
const cells = (page: Page) => log(page).locator('[data-mid]');
const cellOf = (page: Page, id: number) => log(page).locator(`[data-mid="${id}"]`);
const cellWithText = (page: Page, text: string) => cells(page).filter({ hasText: text });

/** The id of the cell that shows `text`, once it is confirmed (temporary ids are negative). */
async function confirmedIdOf(page: Page, text: string): Promise<number> {
  let id = -1;
  await expect
    .poll(
      async () => {
        const found = cellWithText(page, text).last();
        if ((await found.count()) === 0) return -1;
        id = Number(await found.getAttribute('data-mid'));
        return id;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
  return id;
}

/** How far the cell's bottom edge stands above the feed's bottom edge (negative: cut off). */
function roomBelow(page: Page, id: number) {
  return page.evaluate((mid) => {
    const feed = document.querySelector('[role="log"]') as HTMLElement;
    const cell = feed.querySelector(`[data-mid="${mid}"]`) as HTMLElement | null;
    if (!cell) return Number.NEGATIVE_INFINITY;
    return feed.getBoundingClientRect().bottom - cell.getBoundingClientRect().bottom;
  }, id);
}

/**
 * Scrolls the feed to its top and tells where the topmost cell on screen then stands once the
 * feed has built the cells there, the oldest message id built, before any page comes, and whether
 * the top of the feed was drawn with its rows in the frame after the scroll and the whole of it in
 * the frame after that (a far jump builds the top of the view first).
 */
function scrollToTop(page: Page) {
  return page.evaluate(async () => {
    const feed = document.querySelector('[role="log"]') as HTMLElement;
    feed.scrollTop = 0;
    const frame = () => new Promise((ok) => requestAnimationFrame(ok));
    const view = feed.getBoundingClientRect();
    const edge = view.top;
    const built = () => [...feed.querySelectorAll<HTMLElement>('[data-mid]')];
    await frame();
    await frame();
    const topShown = built().some((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > edge && r.top < edge + view.height / 2;
    });
    await frame();
    const all = built();
    const el = all.find((c) => c.getBoundingClientRect().bottom > edge)!;
    // The lowest built cell that starts inside the feed reaches its bottom edge.
    const lowest = all.filter((c) => c.getBoundingClientRect().top < view.bottom).at(-1);
    const filled = lowest !== undefined && lowest.getBoundingClientRect().bottom >= view.bottom - 1;
    return {
      id: Number(el.dataset.mid),
      top: el.getBoundingClientRect().top,
      oldest: Math.min(...all.map((c) => Number(c.dataset.mid)).filter((id) => id > 0)),
      topShown,
      filled,
    };
  });
}

/** The oldest message id among the cells built. */
const oldestBuilt = (page: Page) =>
  page.evaluate(() =>
    Math.min(
      ...[...document.querySelectorAll<HTMLElement>('[role="log"] [data-mid]')]
        .map((c) => Number(c.dataset.mid))
        .filter((id) => id > 0),
    ),
  );

/** A 2 × 2 red PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

describe('a conversation between two people', () => {
  it('opens from the cache, pages older without moving the row being read, and carries every change live', async () => {
    const alice = await openChat('alice', 'alice-demo-1', /Bob Lindqvist/);
    const page = alice.page;
    const bobApi = await apiSession('bob', 'bob-demo-1');
    const chat = ((await bobApi.get('/chats')) as ChatRow[]).find(
      (c) => c.type === 'personal' && c.other_nickname === 'alice',
    )!;
    expect(chat).toBeDefined();

    // Reopened while the service holds back every reply: the stored messages show at once, so they
    // cannot have come from the service.
    await page.getByRole('button', { name: 'Назад' }).click();
    let held = 0;
    let finished = 0;
    let release!: () => void;
    const released = new Promise<void>((ok) => (release = ok));
    await page.route(`**/chats/${chat.id}/messages?**`, async (route) => {
      held++;
      await released;
      await route.continue().catch(() => undefined);
      finished++;
    });
    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Bob Lindqvist/ })
      .first()
      .click();
    await expect.poll(() => cells(page).count(), { timeout: 30_000 }).toBeGreaterThan(5);
    expect(held).toBeGreaterThan(0);
    expect(finished).toBe(0);
    release();
    await expect.poll(() => finished, { timeout: 30_000 }).toBe(held);
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // Scrolled to the top, an older page comes in above and the row that was first stays put.
    for (let round = 0; round < 2; round++) {
      const before = await scrollToTop(page);
      // Rows never built count at the mean height; shorter ones are made up before the frame is drawn.
      expect(before.topShown).toBe(true);
      expect(before.filled).toBe(true);
      await expect.poll(() => oldestBuilt(page), { timeout: 30_000 }).toBeLessThan(before.oldest);
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      const box = await cellOf(page, before.id).boundingBox();
      expect(Math.abs(box!.y - before.top)).toBeLessThan(1.5);
    }

    // Bob has the same chat open.
    const bob = await openChat('bob', 'bob-demo-1', /Alice Moreau/, { width: 1280, height: 800 });
    const bobPage = bob.page;

    // Alice sends a text: it shows at once on her side and live on Bob's.
    const text = `Hello Bob ${Date.now()}`;
    await page.getByRole('textbox', { name: 'Сообщение' }).fill(`  ${text}  `);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(() => cellWithText(page, text).count()).toBe(1);
    const textId = await confirmedIdOf(page, text);
    // The sender's feed ends with the whole sent row, also after its temporary cell was replaced.
    await expect.poll(() => roomBelow(page, textId), { timeout: 30_000 }).toBeGreaterThanOrEqual(-1);
    await expect.poll(() => cellOf(bobPage, textId).count(), { timeout: 30_000 }).toBe(1);

    // Then a photo through the attach sheet and the system file chooser.
    await page.getByRole('button', { name: 'Прикрепить', exact: true }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Выбрать на устройстве' }).click(),
    ]);
    await chooser.setFiles({ name: 'red.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('textbox', { name: 'Подпись к фото...' }).fill('A red dot');
    await page.getByRole('button', { name: 'Отправить' }).click();
    const photoId = await confirmedIdOf(page, 'A red dot');
    await expect.poll(() => roomBelow(page, photoId), { timeout: 30_000 }).toBeGreaterThanOrEqual(-1);
    await expect.poll(() => cellOf(bobPage, photoId).count(), { timeout: 30_000 }).toBe(1);
    // The row can show before its picture has been laid out on a busy machine. (Only the photo's
    // own row is counted: the feed drops rows far above the view while this goes on.)
    await expect
      .poll(() => cellOf(bobPage, photoId).locator('img').count(), { timeout: 30_000 })
      .toBeGreaterThan(0);

    // Bob reacts, writes, edits and deletes; Alice sees each change in the row she already has.
    // (Meanwhile Alice starts a text, leaves the chat and finds it again when she comes back.)
    await page.getByRole('textbox', { name: 'Сообщение' }).fill('Half-written thought');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Bob Lindqvist/ })
      .first()
      .click();
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Сообщение' }).inputValue(), { timeout: 30_000 })
      .toBe('Half-written thought');
    await expect.poll(() => cellOf(page, textId).count(), { timeout: 30_000 }).toBe(1);
    const textCell = await cellOf(page, textId).elementHandle();
    await bobApi.post(`/chats/${chat.id}/messages/${textId}/reactions`, { emoji: '👍' });
    await expect
      .poll(() => cellOf(page, textId).getByRole('button', { name: '👍 1' }).count(), { timeout: 30_000 })
      .toBe(1);
    expect(await textCell!.evaluate((el) => el.isConnected)).toBe(true);

    const bobs = (await bobApi.post(`/chats/${chat.id}/messages`, {
      type: 'text',
      content: 'Bob original',
    })) as {
      id: number;
    };
    await expect
      .poll(() => cellOf(page, bobs.id).textContent(), { timeout: 30_000 })
      .toContain('Bob original');
    const bobCell = await cellOf(page, bobs.id).elementHandle();
    await bobApi.patch(`/chats/${chat.id}/messages/${bobs.id}`, { content: 'Bob edited' });
    await expect.poll(() => cellOf(page, bobs.id).textContent(), { timeout: 30_000 }).toContain('Bob edited');
    expect(await bobCell!.evaluate((el) => el.isConnected)).toBe(true);
    await bobApi.delete(`/chats/${chat.id}/messages/${bobs.id}`);
    await expect.poll(() => cellOf(page, bobs.id).count(), { timeout: 30_000 }).toBe(0);
    expect(await cellOf(page, textId).count()).toBe(1);

    const unexpected = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(unexpected(alice.errors)).toEqual([]);
    expect(unexpected(bob.errors)).toEqual([]);
  }, 240_000);
});
