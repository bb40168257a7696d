/*
 * Follows the app from a first visit through signing in, reloading and signing out, then checks
 * the list's width, focus, live presence and error reporting. One harness serves the suite, and
 * each test opens its own pages on it, so sessions and stored widths are set up by the test that
 * needs them. The last test measures start-up and writes the figures to a file for reading later.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialJavaScript, measureColdStart, median, signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

/**
 * Wide enough for the rail, the list and the main column together. Tests that ask for a page
 * without a viewport get the narrow layout.
 */
const WIDE = { width: 1280, height: 800 };

/** Records every websocket the page opens. */
function watchSockets(page: Page): string[] {
  // The caller gets the live array, which keeps growing as sockets open. Call this before the
  // first navigation, or early sockets are missed.
  const urls: string[] = [];
  page.on('websocket', (ws) => urls.push(ws.url()));
  return urls;
}

/**
 * Rounded, so a fraction of a pixel does not matter. The list must be visible, as a hidden one has
 * no box and the call throws.
 */
async function listWidth(page: Page): Promise<number> {
  const box = await page.getByRole('region', { name: 'Чаты' }).boundingBox();
  return Math.round(box!.width);
}

describe('start-up and the shell', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('a fresh browser shows the sign-in screen and opens no websocket', async () => {
    const { page, errors } = await h.newPage();
    const sockets = watchSockets(page);
    await page.goto('/');
    await expect.poll(() => page.getByRole('button', { name: 'Войти' }).isVisible()).toBe(true);
    // Lets the network fall quiet first, so a socket opened late during start-up would still be in
    // the array.
    await page.waitForLoadState('networkidle');
    expect(sockets).toEqual([]);
    expect(await page.getByText('Выберите чат').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('signs in, comes back signed in after a reload, and signs out for good', async () => {
    const { page, errors } = await h.newPage({ viewport: WIDE });
    const sockets = watchSockets(page);
    await page.goto('/');
    await signIn(page);
    // Wide window: rail | list | main with the empty main column. Signing in checks the password
    // on the service, which a loaded machine may take longer than a second to do.
    await expect.poll(() => page.getByText('Выберите чат').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.getByRole('navigation', { name: 'Серверы' }).isVisible()).toBe(true);
    const rail = (await page.getByRole('navigation', { name: 'Серверы' }).boundingBox())!;
    expect(rail.width).toBe(64);
    // The list slides in from a little to the right; measure once it has settled.
    await expect
      .poll(async () => Math.round((await page.getByRole('region', { name: 'Чаты' }).boundingBox())!.x))
      .toBe(64);
    const list = (await page.getByRole('region', { name: 'Чаты' }).boundingBox())!;
    const main = (await page.getByText('Выберите чат').boundingBox())!;
    expect(Math.round(list.width)).toBe(328);
    // With the rail at 64 and the list at 328, the main column's text has to start beyond 392.
    expect(main.x).toBeGreaterThan(list.x + list.width);

    // A reload restores the session without asking, and the socket opens before any action.
    sockets.length = 0;
    // The wait is set up before the reload; started afterwards it could miss a socket that opens
    // at once.
    const socketOpened = page.waitForEvent('websocket', { timeout: 30_000 });
    await page.reload();
    const ws = await socketOpened;
    expect(ws.url()).toMatch(/\/ws$/);
    await expect.poll(() => page.getByText('Выберите чат').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Войти' }).count()).toBe(0);

    // Signing out leaves only the sign-in screen; back does not bring the shell back.
    await page.getByRole('button', { name: /Alice Moreau, @alice/ }).click();
    await page.getByRole('menuitem', { name: 'Выйти' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Войти' }).isVisible()).toBe(true);
    expect(await page.getByText('Выберите чат').count()).toBe(0);
    // This is the socket caught during the reload, so signing out must end the live connection and
    // not just change the screen.
    await expect.poll(() => ws.isClosed()).toBe(true);
    // Going back may stay in the app or leave it for whatever the tab showed before, and a failed
    // navigation is ignored. In the second case the test goes forward again, so both ways end with
    // the sign-in screen being checked.
    await page.goBack().catch(() => undefined);
    if (page.url().startsWith(h.service.url)) {
      await expect.poll(() => page.getByRole('button', { name: 'Войти' }).isVisible()).toBe(true);
    } else {
      await page.goForward();
      await expect.poll(() => page.getByRole('button', { name: 'Войти' }).isVisible()).toBe(true);
    }
    expect(await page.getByText('Выберите чат').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keeps a dragged list width across a reload and resets it with a double tap', async () => {
    const { page } = await h.newPage({ viewport: WIDE });
    await page.goto('/');
    await signIn(page);
    const handle = page.getByRole('separator', { name: 'Изменить ширину списка' });
    await expect.poll(() => handle.isVisible()).toBe(true);
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The moves in between give the page a stream of pointer events, as a real drag would.
    await page.mouse.move(x + 30, y, { steps: 3 });
    await page.mouse.move(x + 60, y, { steps: 3 });
    await page.mouse.up();
    // Starts at 328 and is dragged 60 to the right: 328 + 60 = 388.
    expect(await listWidth(page)).toBe(388);

    await page.reload();
    await expect.poll(() => page.getByRole('region', { name: 'Чаты' }).isVisible()).toBe(true);
    expect(await listWidth(page)).toBe(388);

    // Dragging far past the maximum stops at 440.
    const moved = (await handle.boundingBox())!;
    // The handle is measured again because it moved with the list. Only its horizontal place
    // changed, so the earlier y still holds.
    await page.mouse.move(moved.x + 3, y);
    await page.mouse.down();
    // The pointer travels 397, which would take the list from 388 to 785 without the limit.
    await page.mouse.move(moved.x + 400, y, { steps: 4 });
    await page.mouse.up();
    expect(await listWidth(page)).toBe(440);

    const atMax = (await handle.boundingBox())!;
    await page.mouse.dblclick(atMax.x + 3, y);
    await expect.poll(() => listWidth(page)).toBe(328);
    // The second reload shows that the reset was stored too, and the dragged width does not come
    // back.
    await page.reload();
    await expect.poll(() => page.getByRole('region', { name: 'Чаты' }).isVisible()).toBe(true);
    expect(await listWidth(page)).toBe(328);
  });

  it('a narrow window shows the rail and the chat list without the main column', async () => {
    const { page } = await h.newPage();
    await page.goto('/');
    await signIn(page);
    await expect.poll(() => page.getByRole('region', { name: 'Чаты' }).isVisible()).toBe(true);
    expect(await page.getByText('Выберите чат').count()).toBe(0);
    // Without a main column there is nothing to share the width with, so the resize handle must be
    // absent.
    expect(await page.getByRole('separator').count()).toBe(0);
  });

  it('on a narrow window, back from an opened chat puts focus on the row it was opened from', async () => {
    const { page } = await h.newPage();
    await page.goto('/');
    await signIn(page);
    const row = page.getByRole('option', { name: /^Carol Ng/ });
    // Opened by keyboard, so the row holds focus beforehand and has a place to give it back to.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => row.isVisible()).toBe(false);
    // The covered list keeps its rows while the chat is on top.
    expect(await page.locator('[role=option]').count()).toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(() => row.isVisible()).toBe(true);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Checks the focused element itself; finding the row on screen would not show that focus
          // came back to it.
          const at = document.activeElement;
          return at?.getAttribute('role') === 'option' && (at.textContent?.startsWith('Carol Ng') ?? false);
        }),
      )
      .toBe(true);
  });

  it("shows a chat partner's presence live: the dot lights when they sign in and goes when they leave", async () => {
    const { page } = await h.newPage({ viewport: WIDE });
    await page.goto('/');
    await signIn(page);
    const bobRow = page.getByRole('option', { name: /^Bob Lindqvist/ });
    // Gives null when there is no dot. The short timeout matters: without it each reading would
    // wait for the missing element, and the poll could hardly repeat.
    const dot = () =>
      bobRow
        .locator('svg[data-status]')
        .getAttribute('data-status', { timeout: 200 })
        .catch(() => null);
    await expect.poll(() => bobRow.isVisible()).toBe(true);
    // Holds only while bob has no session open, so a test that leaves him signed in must not run
    // before this one.
    expect(await dot()).toBeNull();

    const bob = await h.newPage();
    await bob.page.goto('/');
    await signIn(bob.page, 'bob', 'bob-demo-1');
    await expect.poll(dot, { timeout: 30_000 }).toBe('online');
    // Closing the context drops bob's connection without signing him out, so the dot has to go on
    // the loss of the connection alone.
    await bob.context.close();
    await expect.poll(dot, { timeout: 30_000 }).toBeNull();
  });

  it('reports uncaught errors and rejections to the client log', async () => {
    const { page } = await h.newPage();
    await page.goto('/');
    await expect.poll(() => page.getByRole('button', { name: 'Войти' }).isVisible()).toBe(true);
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes into the page. Thrown directly, it would be handed
      // back to the test as a failed evaluate call and never count as uncaught.
      setTimeout(() => {
        throw new Error('uncaught in a timer');
      }, 0);
      // Not returned or awaited, so the rejection stays unhandled inside the page.
      void Promise.reject(new Error('rejection nobody handled'));
    });
    // Asks the service from the test process, which shows that the reports really arrived there.
    // An entry without a message becomes an empty string.
    const messages = async () => {
      const reply = await fetch(`${h.service.url}/test/client-logs`);
      const body = (await reply.json()) as { items: Array<{ message?: string; platform?: string }> };
      return body.items.map((i) => i.message ?? '');
    };
    await expect
      .poll(messages)
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('uncaught in a timer'),
          expect.stringContaining('rejection nobody handled'),
        ]),
      );
  });

  it('records the warm start time to the first painted shell', async () => {
    const runs = await measureColdStart(h, 5);
    const dist = join(import.meta.dirname, '..', 'dist');
    const js = initialJavaScript(dist);
    const result = {
      runsMs: runs.map((t) => Math.round(t)),
      medianMs: Math.round(median(runs)),
      initialJs: js,
    };
    // The recursive option creates the folder when it is missing and accepts one that exists.
    mkdirSync(join(import.meta.dirname, '..', 'test-results'), { recursive: true });
    writeFileSync(
      join(import.meta.dirname, '..', 'test-results', 'cold-start.json'),
      JSON.stringify(result, null, 2),
    );
    // Only asks that each run gave a positive time. There is no speed limit, so a slow machine
    // changes the recorded figures but does not fail the test.
    expect(runs.every((t) => t > 0)).toBe(true);
  });
});
