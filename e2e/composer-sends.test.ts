/*
 * Checks which messages the composer produces, and in what order, when the user does something
 * else in between. openBob() signs alice in, opens the chat with Bob and remembers the newest
 * message id; the `newer` function it returns then reads the chat over bob's API session and gives
 * what was added since. The tests act on the page and poll `newer` until the list equals the
 * expected one, so an extra message fails them as well as a missing one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, newestMessages, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

interface WireMessage {
  id: number;
  type: string;
  content?: string | null;
  file_name?: string | null;
  reply_to_id?: number | null;
}

/**
 * Passed both to Playwright waits and to expect.poll, which read the same `timeout` field.
 */
const WAIT = { timeout: 20_000 };
/** Pictures of seeded messages point at hosts these machines cannot reach; that says nothing here. */
const pageErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));
const feed = (page: Page) => page.getByRole('log');
const chatRow = (page: Page) =>
  page
    .getByRole('listbox')
    .getByRole('option')
    .filter({ hasText: /Bob Lindqvist/ })
    .first();

async function openBob(viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, 'alice', 'alice-demo-1');
  await chatRow(page).click(WAIT);
  // Waits for the feed to hold rows before a test acts on it, since the tests may right-click the
  // last one.
  await expect.poll(() => feed(page).locator('[data-mid]').count(), WAIT).toBeGreaterThan(3);
  const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
  const chatId = await personalChatId(bob, 'alice');
  // The mark that separates old from new, so it has to be read before the test sends anything.
  const before = (await newestMessages<WireMessage>(bob, chatId))[0]?.id ?? 0;
  // The service's list is read as newest first and turned round to sending order: with `before` at
  // 40, ids 42, 41, 40 become 41, 42.
  const newer = async () =>
    (await newestMessages<WireMessage>(bob, chatId)).filter((m) => m.id > before).reverse();
  return { page, errors, newer };
}

describe('what the composer sends', () => {
  it('sends a GIF picked while replying without the reply, and keeps the reply for the next message', async () => {
    const { page, errors, newer } = await openBob({ width: 1440, height: 900 });
    await feed(page).locator('[data-mid]').last().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Ответить', exact: true }).click();
    const cancelReply = page.getByRole('button', { name: 'Отменить ответ' });
    await cancelReply.waitFor(WAIT);

    await page.getByRole('button', { name: 'Эмодзи, гифки и стикеры' }).click();
    await page
      .getByRole('tab', { name: 'Гифки', exact: true })
      .or(page.getByRole('radio', { name: 'Гифки', exact: true }))
      .click();
    await page.getByRole('button', { name: 'Cats' }).click();
    await page.getByRole('button', { name: 'GIF' }).first().click();
    // A reply_to_id that is absent and one that is null both count as no reply. Comparing the
    // whole list also shows that a single message went out.
    await expect
      .poll(async () => (await newer()).map((m) => [m.type, m.reply_to_id ?? null]), WAIT)
      .toEqual([['photo', null]]);
    // The cancel button belongs to the reply bar, so its presence after the GIF was sent shows
    // that the reply is still pending.
    await expect.poll(() => cancelReply.isVisible(), WAIT).toBe(true);
    expect(pageErrors(errors)).toEqual([]);
  });

  it("sends a file's caption after the file when the chat is closed before the upload ends", async () => {
    const { page, errors, newer } = await openBob({ width: 390, height: 844 });
    // Assigned inside the promise executor, which runs at once; the `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let uploading = false;
    // Holds the upload request until release() is called, which gives the test time to leave the
    // chat. The flag tells it that the request has really started.
    await page.route('**/upload-file', async (route) => {
      uploading = true;
      await released;
      await route.continue();
    });

    await page.getByRole('button', { name: 'Прикрепить', exact: true }).click();
    await page.getByRole('tab', { name: 'Файл' }).click();
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Открыть файл' }).click();
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('list') });
    await page.getByText('notes.txt').waitFor(WAIT);
    await page.getByRole('textbox', { name: /^Подпись к файлу/ }).fill('the reading list');
    await page.getByRole('button', { name: 'Отправить', exact: true }).click();
    // Leaving before the request exists would test a different case, so the test first sees the
    // upload under way.
    await expect.poll(() => uploading, WAIT).toBe(true);

    // Back in the chat list while the file is still on its way.
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await chatRow(page).waitFor(WAIT);
    release();
    // A file row is told by its name and a text row by its content. The order matters: the caption
    // has to follow the file although the chat was closed in between.
    await expect
      .poll(async () => (await newer()).map((m) => [m.type, m.file_name ?? m.content]), WAIT)
      .toEqual([
        ['file', 'notes.txt'],
        ['text', 'the reading list'],
      ]);
    expect(pageErrors(errors)).toEqual([]);
  });
});
