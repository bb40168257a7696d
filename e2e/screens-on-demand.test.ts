/*
 * Checks how the page behaves while the code of a screen is prefetched, held back or refused. The
 * first test only watches script requests; the other two intercept the script files by name, in a
 * context of their own that blocks the service worker. Listeners and routes are set before the
 * page is opened, so that no early request slips past them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

const FAILED = 'Произошла ошибка. Попробуйте снова.';

describe('screens whose code loads on first use', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('fetches the chat screen while the chat list is idle, and a tap opens it', async () => {
    const { page, errors } = await h.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await signIn(page);
    await page.getByRole('option', { name: /^Carol Ng/ }).waitFor();
    // No chat has been tapped yet, so this request can only come from the page fetching ahead. The
    // pattern leaves the part after the name open: `/assets/chat-screen-abc.js` matches.
    await expect.poll(() => scripts.some((s) => /\/chat-screen-[^/]*\.js$/.test(s))).toBe(true);
    await page.getByRole('option', { name: /^Carol Ng/ }).click();
    await page.getByRole('textbox', { name: 'Сообщение' }).waitFor();
    expect(errors).toEqual([]);
  });

  it("asks for a tapped chat's messages while the chat screen's code is still on its way", async () => {
    // Without the service worker, whose own fetches the page's routes do not see.
    const context = await h.browser.newContext({ baseURL: h.service.url, serviceWorkers: 'block' });
    const page = await context.newPage();
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const released = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/chat-screen-[^/]*\.js$/, async (route) => {
      // Every request for the screen's code waits here until the test calls `release`.
      await released;
      await route.continue();
    });
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Matches `/chats/12/messages` but not `/chats/12/messages/search`. The query is already cut
      // off by taking the path.
      if (/^\/chats\/\d+\/messages$/.test(path)) asked.push(path);
    });
    await page.goto('/');
    await signIn(page);
    await page.getByRole('option', { name: /^Carol Ng/ }).click();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // The composer belongs to the held screen, so its absence shows the messages were asked for
    // before that code arrived.
    expect(await page.getByRole('textbox', { name: 'Сообщение' }).count()).toBe(0);
    release();
    await page.getByRole('log').locator('[data-mid]').first().waitFor();
    await context.close();
  });

  it('says so in a toast when a screen cannot be fetched, and opens it on the next tap', async () => {
    // Without the service worker, whose own fetches the page's routes do not see.
    const context = await h.browser.newContext({ baseURL: h.service.url, serviceWorkers: 'block' });
    const page = await context.newPage();
    const blocked = /\/assets\/(chat-screen|user-settings-window)-[^/]*\.js$/;
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await signIn(page);
    const row = page.getByRole('option', { name: /^Carol Ng/ });
    await row.click();
    await page.getByText(FAILED).waitFor();
    expect(await page.getByRole('textbox', { name: 'Сообщение' }).count()).toBe(0);
    // The connection is back: the same tap fetches the code again and opens the chat.
    await page.unroute(blocked);
    // Waits for the first toast to go, so the second tap starts from a page without the error.
    await expect.poll(() => page.getByText(FAILED).isVisible()).toBe(false);
    await row.click();
    await page.getByRole('textbox', { name: 'Сообщение' }).waitFor();
    await context.close();
  });
});
