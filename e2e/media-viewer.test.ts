import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { openChatFromList } from './open-chat';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const PHONE = { width: 390, height: 844 };

async function openChat(peer: RegExp, viewport = PHONE) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, 'alice', 'alice-demo-1');
  await openChatFromList(page, peer, 5);
  return { page, errors };
}

/** Scrolls the feed back a screen at a time until `enough` holds for the cells it has built. */
async function scrollBackUntil(page: Page, enough: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        if (await enough()) return true;
        await page.getByRole('log').evaluate((log) => log.scrollBy(0, -0.8 * log.clientHeight));
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

const viewer = (page: Page) => page.getByRole('dialog', { name: 'Просмотр медиа' });
const counter = async (page: Page): Promise<[number, number]> => {
  const text = (await viewer(page).locator('header').innerText()).match(/(\d+)\/(\d+)/);
  return text ? [Number(text[1]), Number(text[2])] : [0, 0];
};
const zoomOf = async (page: Page) =>
  Number((await viewer(page).locator('img[data-zoom]').getAttribute('data-zoom')) ?? '0');

describe('media viewer', () => {
  it("opens an album's photo from the feed, swipes to its next photo, zooms, and closes by Escape with the feed where it was", async () => {
    // Bob's newest message: an album of three photos, which the viewer pages through alone.
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const chatId = await personalChatId(bob, 'alice');
    const photos = [1, 2, 3].map((n) => ({ url: `/media/demo/photo-${n}-1080x1080.png`, w: 1080, h: 1080 }));
    await bob.post(`/chats/${chatId}/messages`, { type: 'album', image_url: JSON.stringify(photos) });
    const { page } = await openChat(/Bob Lindqvist/);
    const log = page.getByRole('log');
    const album = log
      .locator('[data-mid]')
      .filter({ has: page.getByRole('button', { name: /^Открыть фото/ }) })
      .last();
    const photo = album.getByRole('button', { name: /^Открыть фото/ }).first();
    // Measure once the feed is still with the photo wholly in view, so the click scrolls nothing.
    const top = async () => (await photo.boundingBox())?.y ?? NaN;
    let before = NaN;
    await expect
      .poll(async () => {
        await photo.scrollIntoViewIfNeeded();
        const now = await top();
        const still = Math.abs(now - before) < 1;
        before = now;
        return still;
      })
      .toBe(true);
    await photo.click();
    await expect.poll(() => viewer(page).isVisible()).toBe(true);
    const [first, total] = await counter(page);
    expect([first, total]).toEqual([1, 3]);

    // A sideways swipe from right to left goes to the album's next photo.
    await page.mouse.move(320, 420);
    await page.mouse.down();
    for (const x of [280, 220, 160, 100]) await page.mouse.move(x, 422);
    await page.mouse.up();
    await expect.poll(() => counter(page).then((c) => c[0])).toBe(first + 1);

    // The wheel zooms the page shown; a zoomed page does not page away on a swipe.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(1.5);
    await page.mouse.down();
    for (const x of [160, 120, 80]) await page.mouse.move(x, 420);
    await page.mouse.up();
    expect((await counter(page))[0]).toBe(first + 1);

    // A double tap takes the zoom back; a second double tap zooms in again.
    await page.mouse.dblclick(195, 420);
    await expect.poll(() => zoomOf(page)).toBe(1);
    await page.mouse.dblclick(195, 420);
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(2);

    await page.keyboard.press('Escape');
    await expect.poll(() => viewer(page).count()).toBe(0);
    expect(Math.abs((await top()) - before)).toBeLessThan(2);
  });

  it('closes by a downward swipe and by the browser back', async () => {
    const { page } = await openChat(/Bob Lindqvist/);
    const photo = page
      .getByRole('log')
      .getByRole('button', { name: /^Открыть фото/ })
      .last();
    await photo.scrollIntoViewIfNeeded();
    await photo.click();
    await expect.poll(() => viewer(page).count()).toBe(1);
    await page.mouse.move(195, 300);
    await page.mouse.down();
    for (const y of [340, 420, 520, 620]) await page.mouse.move(196, y);
    await page.mouse.up();
    await expect.poll(() => viewer(page).count()).toBe(0);

    await photo.click();
    await expect.poll(() => viewer(page).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => viewer(page).count()).toBe(0);
    // The chat is still the screen shown.
    await expect.poll(() => page.getByRole('log').isVisible()).toBe(true);

    // Forward from the viewer: the photo's message goes through the message menu's forward flow.
    await photo.click();
    await viewer(page).getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menuitem', { name: 'Переслать' }).click();
    await expect.poll(() => viewer(page).count()).toBe(0);
    const find = page.getByRole('combobox', { name: 'Поиск людей, групп и каналов' });
    await find.fill('Carol Ng');
    await page
      .getByRole('listbox', { name: 'Поиск людей, групп и каналов' })
      .getByText('Carol Ng')
      .first()
      .click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Переслать' }).click();
    const api = await apiSession(h.service.url, 'alice', 'alice-demo-1');
    const chats = (await api.get('/chats')) as { id: number; other_nickname?: string }[];
    const carol = chats.find((c) => c.other_nickname === 'carol')!;
    await expect
      .poll(async () => {
        const got = (await api.get(`/chats/${carol.id}/messages?limit=3`)) as { type: string }[];
        return got.at(-1)?.type;
      })
      .toMatch(/photo|album/);
  });

  it('plays a voice message with its own player inside the card on a phone', async () => {
    const { page, errors } = await openChat(/Bob Lindqvist/);
    const log = page.getByRole('log');
    // A voice message's cell: the one with a waveform.
    const cell = log
      .locator('[data-mid]')
      .filter({ has: page.locator('svg[width="120"]') })
      .last();
    await cell.scrollIntoViewIfNeeded();
    expect(await cell.locator('audio').count()).toBe(0);
    const play = cell.getByRole('button', { name: 'Воспроизвести', exact: true });
    const wave = cell.locator('svg[width="120"]');
    const box = await wave.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width - 8);
    await play.click();
    await expect
      .poll(() => cell.getByRole('button', { name: 'Пауза', exact: true }).count(), { timeout: 10_000 })
      .toBe(1);
    // The waveform fills with the accent colour as it plays.
    const played = () => wave.locator('rect[fill="var(--tx-accentBlue)"]').count();
    await expect.poll(played, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(errors.filter((e) => /MessageAudio/.test(e))).toEqual([]);
  });

  it('keeps a minimised video playing in the mini player across chats and reopens it in the viewer', async () => {
    const { page } = await openChat(/Bob Lindqvist/, { width: 1440, height: 900 });
    const video = page.getByRole('log').getByRole('button', { name: 'Воспроизвести видео' }).last();
    await scrollBackUntil(page, async () => (await video.count()) > 0);
    await video.scrollIntoViewIfNeeded();
    // A screen wake lock that counts what is held, read by the app at each request. The demo clip
    // is two seconds long, so the test reads what happened rather than racing the clip's end.
    await page.evaluate(`(() => {
      const w = window;
      w.locks = { held: 0, most: 0, taken: 0 };
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            w.locks.held++;
            w.locks.taken++;
            w.locks.most = Math.max(w.locks.most, w.locks.held);
            let on = true;
            return Object.assign(new EventTarget(), {
              release: async () => {
                if (on) w.locks.held--;
                on = false;
              },
            });
          },
        },
      });
    })()`);
    const locks = () => page.evaluate<{ held: number; most: number; taken: number }>('window.locks');
    await video.click();
    await expect.poll(() => viewer(page).count()).toBe(1);
    // The screen stays on while the video plays.
    await expect.poll(async () => (await locks()).taken).toBeGreaterThan(0);
    // The controls hide 3 s after the video starts; a tap on the page brings them back.
    const minimise = viewer(page).getByRole('button', { name: 'Свернуть' });
    await expect
      .poll(
        async () => {
          if (await minimise.evaluate((el) => el.closest('[inert]') !== null))
            await page.mouse.click(720, 450);
          return minimise.click({ timeout: 2_000 }).then(
            () => true,
            () => false,
          );
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect.poll(() => viewer(page).count()).toBe(0);
    const mini = page.getByRole('region', { name: 'Видео' });
    await expect.poll(() => mini.count()).toBe(1);

    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Book club/ })
      .first()
      .click();
    await expect.poll(() => page.getByRole('region', { name: /Book club/ }).count()).toBe(1);
    expect(await mini.count()).toBe(1);

    // A double tap on the window reopens the video in the viewer.
    await mini.dblclick();
    await expect.poll(() => viewer(page).count()).toBe(1);
    await expect.poll(() => mini.count()).toBe(0);
    // The same element plays on: it was handed over, not opened again.
    expect(await viewer(page).locator('video').count()).toBe(1);
    await page.keyboard.press('Escape');
    // Closing the viewer frees the player with its video.
    await expect.poll(() => viewer(page).count()).toBe(0);
    expect(await page.locator('#tx-media-parking video').count()).toBe(0);
    // Gone with the video: one lock at most at any time, none once it is closed.
    await expect.poll(async () => (await locks()).held).toBe(0);
    expect((await locks()).most).toBe(1);
  });
});
