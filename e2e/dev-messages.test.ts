/*
 * Loads the messages page from a development server and, in one long test, checks how the dark
 * feed draws its rows, taps three of its controls and reads back the action each reports, then
 * takes pictures at a wide and a phone size. Script errors and dialogs are gathered from before
 * the load and judged at the very end, so one raised by any step fails the test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHarness, type DevHarness } from './dev-server';

// The messages page exists only in development builds, so it is served by the development server.
const shots = join(import.meta.dirname, '..', 'test-results', 'dev-messages');

let dev: DevHarness;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  dev = await startDevHarness();
}, 240_000);

afterAll(() => dev?.close());

describe('the messages page', () => {
  it('draws every kind of row in two looks, acts on taps and keeps a screenshot', async () => {
    const page = await dev.newPage({ viewport: { width: 1280, height: 1000 } });
    const errors: string[] = [];
    const dialogs: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Once a listener is attached, Playwright leaves dialogs to it, and one left unanswered would
    // block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${dev.base}/dev/messages`);
    const feed = page.getByRole('feed', { name: 'Messages dark' });
    await feed.waitFor({ timeout: 60_000 });

    // Message text shows markup as text and runs nothing.
    await expect(feed.getByText('<img src=x onerror=alert(1)>', { exact: false }).count()).resolves.toBe(1);
    await expect(feed.locator('img[src="x"]').count()).resolves.toBe(0);
    const link = feed.getByRole('link', { name: 'example.com/notes' });
    await expect(link.getAttribute('rel')).resolves.toBe('noopener noreferrer');

    // The photo keeps the size its record gives before and after it loads.
    const photo = feed.getByRole('button', { name: 'Open photo' }).first();
    // The box is null when the photo is not visible, which fails the check below. A box of 400 by
    // 300 gives 1.333…, rounded to 1.33.
    const box = await photo.boundingBox();
    expect(box && Math.round((box.width / box.height) * 100) / 100).toBe(1.33);

    await feed.getByRole('button', { name: '🔥 1' }).click();
    // Counted over the whole page, not just the feed: one tap is expected to show its line twice.
    await expect(page.getByText('Last action: react 🔥 on 2').count()).resolves.toBe(2);
    await feed.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Last action: retry -3').count()).resolves.toBe(2);
    await feed.getByRole('button', { name: 'Ann Lee: Sunset at the lake' }).click();
    await expect(page.getByText('Last action: jump 4').count()).resolves.toBe(2);

    // The pointer still rests on the last tapped row; moving it to the corner keeps hover styles
    // there out of the pictures.
    await page.mouse.move(0, 0);
    await page.screenshot({ path: join(shots, 'messages-page.png'), fullPage: true });
    await feed.screenshot({ path: join(shots, 'dark-feed.png') });
    // A phone-sized window: the bubbles size themselves from the narrower column.
    await page.setViewportSize({ width: 392, height: 900 });
    await page.screenshot({ path: join(shots, 'phone.png'), fullPage: true });
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  }, 240_000);
});
