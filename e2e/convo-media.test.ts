/*
 * Signs in as alice in a browser and checks the shared media of a group and of a personal chat, at
 * two window sizes each. Both tests take the same path: pick the chat from the list, open its page
 * from the title, open a tile in the viewer, close it, then switch to the files and download one.
 * What the page shows is held against what the service's API returns or was just sent. One harness
 * serves all the runs, so a run must not count on finding a chat untouched.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the start failed, h is still undefined, and the optional call keeps the teardown from adding
// an error of its own.
afterAll(() => h?.close());

/**
 * Each entry is spread into a test's arguments: the name fills the %s in the title, the size
 * becomes the viewport.
 */
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['wide window', { width: 1440, height: 900 }],
] as const;

async function openBookClub(viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, 'alice', 'alice-demo-1');
  await page
    .getByRole('listbox')
    .getByRole('option')
    .filter({ hasText: /Book club/ })
    .first()
    .click({ timeout: 15_000 });
  return { page, errors };
}

/**
 * The returned locator is lazy: nothing here waits for the list, so callers must poll or act on
 * it.
 */
async function openGroupPage(page: Page) {
  await page
    .getByRole('heading', { name: /Book club/ })
    .getByRole('button')
    .click();
  return page.getByRole('list', { name: 'Медиа' });
}

const viewer = (page: Page) => page.getByRole('dialog', { name: 'Просмотр медиа' });

describe('a group page shows what was shared there', () => {
  it.each(SIZES)(
    'on a %s: the grid opens the viewer with every tile and the sender, and files download',
    async (_n, viewport) => {
      const { page, errors } = await openBookClub(viewport);
      const grid = await openGroupPage(page);
      // Carol's album: two photos and a video, one cell each.
      await expect
        .poll(() => grid.getByRole('button').count(), { timeout: 30_000 })
        .toBeGreaterThanOrEqual(3);
      // count() answers at once, so the number is taken only after the poll has seen the album's
      // cells.
      const tiles = await grid.getByRole('button').count();
      // The video cell gets past its spinner: its first frame, or the camera mark.
      await expect
        .poll(() => grid.locator('[data-frame]').first().getAttribute('data-frame'), { timeout: 30_000 })
        .not.toBe('loading');
      // The reply's order is the grid's: the second tile's message says who the viewer names.
      const alice = await apiSession(h.service.url, 'alice', 'alice-demo-1');
      const chats = (await alice.get('/chats')) as Array<{ id: number; name?: string }>;
      const club = chats.find((c) => /Book club/.test(c.name ?? ''))!;
      const media = (await alice.get(`/chats/${club.id}/media`)) as Array<{
        type: string;
        sender_display_name: string;
        content: string;
      }>;
      // One name per tile: an album of three followed by a single photo gives four names, the
      // first three the same.
      const senders = media.flatMap((m) =>
        m.type === 'album'
          ? (JSON.parse(m.content) as unknown[]).map(() => m.sender_display_name)
          : [m.sender_display_name],
      );
      expect(tiles).toBe(senders.length);
      // Without exact, "Медиа 2" would also match "Медиа 20".
      await grid.getByRole('button', { name: 'Медиа 2', exact: true }).click();
      const v = viewer(page);
      await v.waitFor();
      await expect.poll(() => v.locator('header').innerText()).toContain(`2/${tiles}`);
      // Tile 2 is index 1 in the zero-based list.
      await expect.poll(() => v.locator('header').innerText()).toContain(senders[1]!);
      await page.keyboard.press('Escape');
      await v.waitFor({ state: 'detached' });

      await page.getByRole('radio', { name: 'Файлы' }).last().click();
      const row = page.getByRole('button', { name: /reading-notes\.pdf/ });
      // The wait is set up before the click, since a download that began earlier would be missed.
      const download = page.waitForEvent('download');
      await row.click();
      expect((await download).suggestedFilename()).toMatch(/_reading-notes\.pdf$/);
      expect(errors).toEqual([]);
    },
  );
});

describe("a person's profile shows the media of the personal chat", () => {
  it.each(SIZES)(
    'on a %s: a cell opens the viewer with its sender, a file row shows its badge and downloads',
    async (_n, viewport) => {
      const { page, errors } = await h.newPage({ viewport });
      await page.goto('/');
      await signIn(page, 'alice', 'alice-demo-1');
      await page
        .getByRole('listbox')
        .getByRole('option')
        .filter({ hasText: /Bob Lindqvist/ })
        .first()
        .click({ timeout: 15_000 });
      const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
      const chatId = await personalChatId(bob, 'alice');
      // The width is part of the name, giving notes-390.pdf and notes-1440.pdf, so the second run
      // cannot mistake the first run's file for its own.
      await bob.post(`/chats/${chatId}/messages`, {
        type: 'file',
        file_url: '/media/demo/reading-notes.pdf',
        file_name: `notes-${viewport.width}.pdf`,
        file_size: 482_113,
      });
      // The title opens the full profile: on a phone a page of its own, in a window a dialog.
      await page.getByRole('heading', { name: 'Bob Lindqvist' }).getByRole('button').click();
      const tab = page.getByRole('radio', { name: /^Медиа/ }).first();
      await tab.click();
      const grid = page.getByRole('list', { name: 'Медиа' });
      await grid.getByRole('button', { name: 'Медиа 1', exact: true }).click();
      const v = viewer(page);
      await v.waitFor();
      // Either side of the chat may have sent the first tile, so both names pass.
      await expect.poll(() => v.locator('header').innerText()).toMatch(/Alice|Bob/);
      await v.getByRole('button', { name: 'Назад' }).click();
      await v.waitFor({ state: 'detached' });

      await page.getByRole('radio', { name: 'Файлы' }).last().click();
      const files = page.getByRole('list', { name: 'Файлы' }).last();
      const download = files.getByRole('button', { name: `Скачать: notes-${viewport.width}.pdf` });
      // Bob's message was sent while alice had the page open, so its row may still be on the way.
      await download.waitFor();
      // Its badge, then its size and time.
      expect(await files.locator('li').first().innerText()).toMatch(/PDF[\s\S]*·/);
      const saved = page.waitForEvent('download');
      await download.click();
      // The saved name must be the message's file_name, not the last part of its file_url.
      expect((await saved).suggestedFilename()).toBe(`notes-${viewport.width}.pdf`);
      expect(errors).toEqual([]);
    },
  );
});
