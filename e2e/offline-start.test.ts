import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** Every address the service worker's caches hold. */
async function keptAssets(): Promise<string[]> {
  const names = await caches.keys();
  const kept = await Promise.all(
    names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
  );
  return kept.flat();
}

describe('the installed app with the network off', () => {
  it('starts from its kept shell and shows the chats it has seen', async () => {
    const { page, context, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto('/');
    await signIn(page);
    const rows = page.getByRole('listbox').getByRole('option');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    const first = rows.first();
    const chatId = await first.getAttribute('data-chat-id');
    await first.click();
    const feed = page.getByRole('log');
    await expect.poll(() => feed.getByRole('article').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    const seen = (await feed.getByRole('article').last().innerText()).split('\n')[0]!;
    // The page the shell keeps is the one the worker saw; this one loaded before the worker ran.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
    await page.reload();
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    // The search window is never opened online: its code comes only with the loads after the
    // rows, and the worker keeps it all the same, for a first use offline.
    await expect
      .poll(() => page.evaluate(keptAssets), { timeout: 30_000 })
      .toContainEqual(expect.stringMatching(/\/assets\/search-window-[^/]*\.js$/));
    // So is every slice of the emoji font, though the rows drew emoji from a few of them only.
    const slices = readdirSync(join(import.meta.dirname, '..', 'src', 'theme', 'emoji-font'))
      .filter((f) => f.endsWith('.woff2'))
      .map((f) => f.replace(/\.woff2$/, ''));
    expect(slices.length).toBeGreaterThan(1);
    const keptSlices = async () => {
      const kept = await page.evaluate(keptAssets);
      return slices.filter((name) =>
        kept.some((url) => new RegExp(`/assets/${name}-[^/]*\\.woff2$`).test(url)),
      );
    };
    await expect.poll(keptSlices, { timeout: 30_000 }).toEqual(slices);
    // And the variable text face, which draws a weight no start preloads.
    await expect
      .poll(() => page.evaluate(keptAssets), { timeout: 30_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/\/assets\/inter-tight-latin-wght-normal-[^/]*\.woff2$/),
          expect.stringMatching(/\/assets\/inter-tight-cyrillic-wght-normal-[^/]*\.woff2$/),
        ]),
      );

    await context.setOffline(true);
    errors.length = 0;
    await page.reload();
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    expect(page.url()).not.toContain('chrome-error');
    await page.locator(`[role="option"][data-chat-id="${chatId}"]`).click();
    await expect.poll(() => feed.getByText(seen, { exact: false }).first().isVisible()).toBe(true);
    // Text in a weight this install never drew online is drawn by the kept variable face.
    const heavy = await page.evaluate(async () => {
      const probe = document.createElement('span');
      probe.textContent = 'Жирный bold';
      probe.style.cssText = 'font-family: var(--tx-font); font-weight: 900';
      document.body.append(probe);
      // Rejects: the fixed weight cannot be had offline.
      await document.fonts.load("900 16px 'Inter Tight Fixed'", probe.textContent).catch(() => undefined);
      await document.fonts.load("900 16px 'Inter Tight Variable'", probe.textContent);
      await document.fonts.ready;
      const faces: string[] = [];
      document.fonts.forEach((f) => {
        const family = f.family.replace(/^["']|["']$/g, '');
        if (family.startsWith('Inter Tight') && (f.weight === '900' || f.weight.includes(' '))) {
          faces.push(`${family} ${f.status}`);
        }
      });
      probe.remove();
      return faces;
    });
    expect(heavy).toEqual(expect.arrayContaining(['Inter Tight Fixed error', 'Inter Tight Variable loaded']));
    await context.setOffline(false);
  });

  it('opens a chat offline whose code the first visit fetched before the worker took over', async () => {
    const { page, context, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    // The worker is held back until the page has fetched the conversation's code when idle, as
    // on a slow first visit, so none of that code passes through the worker.
    let release = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    await context.route('**/sw.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await signIn(page);
    const rows = page.getByRole('listbox').getByRole('option');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    const loaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/assets\/chat-screen-[^/]*\.js$/.test(e.name)),
      );
    await expect.poll(loaded, { timeout: 30_000 }).toBe(true);
    release();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
    // Every code, style and font file this page loaded is kept, though none passed through the worker.
    const unkept = async () => {
      const have = new Set(await page.evaluate(keptAssets));
      const loaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter(
            (name) => name.startsWith(`${location.origin}/assets/`) && /\.(?:js|css|woff2)$/.test(name),
          ),
      );
      return loaded.filter((name) => !have.has(name));
    };
    await expect.poll(unkept, { timeout: 30_000 }).toEqual([]);

    await context.setOffline(true);
    errors.length = 0;
    await page.reload();
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(5);
    const chatId = await rows.nth(1).getAttribute('data-chat-id');
    await page.locator(`[role="option"][data-chat-id="${chatId}"]`).click();
    await expect.poll(() => page.getByRole('log').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await page.getByRole('status').getByText('Произошла ошибка. Попробуйте снова.').count()).toBe(0);
    await context.setOffline(false);
  });
});
