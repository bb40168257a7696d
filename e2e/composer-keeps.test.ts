/*
 * Checks that text given to the composer isn't lost or badly drawn: a draft survives a reload, a
 * long text stays inside its frame, and a message that failed to send can be retried later. The
 * tests work in alice's chat with bob on one shared service. `openBob` runs after sign-in and
 * again after every reload, since the session survives a reload but the chat has to be opened
 * anew.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });
const cells = (page: Page) => page.getByRole('log').locator('[data-mid]');

async function openBob(page: Page) {
  await page
    .getByRole('listbox')
    .getByRole('option')
    .filter({ hasText: /Bob Lindqvist/ })
    .first()
    .click({ timeout: 30_000 });
  // Waits for real rows, so the chat is loaded before a test touches the field or looks for a
  // message.
  await expect.poll(() => cells(page).count(), { timeout: 30_000 }).toBeGreaterThan(3);
}

describe('what the composer keeps', () => {
  it('keeps a draft typed just before a reload', async () => {
    const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto('/');
    await signIn(page);
    await openBob(page);
    await field(page).fill('typed right before the reload');
    // Follows the typing with no pause, so a draft saved only after a delay would be lost here.
    await page.reload();
    await openBob(page);
    await expect
      .poll(() => field(page).inputValue(), { timeout: 30_000 })
      .toBe('typed right before the reload');
  });

  it('keeps a long text inside the rounded frame of the field', async () => {
    const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto('/');
    await signIn(page);
    await openBob(page);
    // Climbs two levels from the textarea, through the stack, to the frame. Another wrapper in the
    // markup would make this measure the wrong element.
    const frameHeight = () =>
      field(page).evaluate((el) => el.parentElement!.parentElement!.getBoundingClientRect().height);
    const oneLine = await frameHeight();
    const lines = Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join('\n');
    await field(page).fill(lines);
    // Halfway down, text runs past both the top and the bottom edge, so padding at either end of
    // the content can't hide an overlap.
    await field(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    const boxes = await field(page).evaluate((el) => {
      // The rounded frame holds the stack of the field and its mention layer.
      const frame = el.parentElement!.parentElement!;
      const r = el.getBoundingClientRect();
      const f = frame.getBoundingClientRect();
      return {
        field: { top: r.top, bottom: r.bottom },
        frame: { top: f.top, bottom: f.bottom, height: f.height },
        radius: parseFloat(getComputedStyle(frame).borderTopLeftRadius),
      };
    });
    // The frame stops growing at its largest size and the scrolled text stays off its rounded edge.
    expect(boxes.frame.height).toBeLessThanOrEqual(121);
    // A radius of 20 px, for example, asks for at least 10 px between field and frame.
    expect(boxes.field.top - boxes.frame.top).toBeGreaterThanOrEqual(boxes.radius / 2);
    expect(boxes.frame.bottom - boxes.field.bottom).toBeGreaterThanOrEqual(boxes.radius / 2);
    // A single line takes the field's smallest size again.
    await field(page).fill('one line');
    // `oneLine` was measured on the empty field, so a single line must take no more height than
    // none.
    await expect.poll(frameHeight).toBe(oneLine);
  });

  it('keeps a failed message across a reload, and sends it with Retry', async () => {
    const { page } = await h.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto('/');
    await signIn(page);
    await openBob(page);
    // Only sending fails; other requests pass, so the feed can load. The route also outlives the
    // reload below, so the message can't slip out before Retry is pressed.
    await page.route('**/chats/*/messages', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
    );
    const text = `Sent while offline ${Date.now()}`;
    await field(page).fill(text);
    await page.getByRole('button', { name: 'Отправить' }).click();
    // A locator is looked up anew on each use, so this one still works after the reloads.
    const row = cells(page).filter({ hasText: text });
    await row.getByRole('button', { name: 'Повторить' }).waitFor({ timeout: 30_000 });

    await page.reload();
    await openBob(page);
    await row.getByRole('button', { name: 'Повторить' }).waitFor({ timeout: 30_000 });
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await row.getByRole('button', { name: 'Повторить' }).click();
    // Waits for a positive id on the row. A missing attribute gives 0 and a non-numeric one NaN,
    // and neither passes.
    await expect
      .poll(async () => Number(await row.last().getAttribute('data-mid')), { timeout: 30_000 })
      .toBeGreaterThan(0);
    // The sent message must replace the failed row, not appear next to it.
    expect(await row.count()).toBe(1);

    // Once sent, nothing is offered again after the next reload.
    await page.reload();
    await openBob(page);
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBe(1);
    expect(await page.getByRole('button', { name: 'Повторить' }).count()).toBe(0);
  });
});
