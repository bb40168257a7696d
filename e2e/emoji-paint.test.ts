/*
 * Seeds a message and a reaction through the service's API as bob, then signs in with a real
 * browser and counts coloured pixels where those emoji show. Both tests share one service, and the
 * second sends nothing itself: the chat row holding 👍 that it looks for comes from the message the
 * first one sent, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';
import { colouredPixelsOf } from './painted-pixels';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const EMOJI = ['😀', '🎉', '👍'];

describe('emoji', () => {
  it('paint in colour in a chat-list preview, a message and a reaction pill', async () => {
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const chatId = await personalChatId(bob, 'alice');
    const sent = (await bob.post(`/chats/${chatId}/messages`, { type: 'text', content: EMOJI.join('') })) as {
      id: number;
    };
    await bob.post(`/chats/${chatId}/messages/${sent.id}/reactions`, { emoji: '🎉' });

    const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto('/');
    await signIn(page);
    const row = page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: EMOJI.join('') })
      .first();
    await row.waitFor({ timeout: 30_000 });
    // The row's text can show before its font has loaded, so the pixel count is polled rather than
    // read once.
    for (const emoji of EMOJI) {
      await expect.poll(() => colouredPixelsOf(page, row, emoji), { timeout: 30_000 }).toBeGreaterThan(20);
    }

    await row.click();
    const cell = page.getByRole('log').locator(`[data-mid="${sent.id}"]`);
    await cell.waitFor({ timeout: 30_000 });
    // The name is the emoji and its count: bob's single reaction gives "🎉 1".
    const pill = cell.getByRole('button', { name: '🎉 1' });
    await pill.waitFor({ timeout: 30_000 });
    const text = cell.getByText(EMOJI.join(''), { exact: true });
    for (const emoji of EMOJI) {
      await expect.poll(() => colouredPixelsOf(page, text, emoji), { timeout: 30_000 }).toBeGreaterThan(20);
    }
    await expect.poll(() => colouredPixelsOf(page, pill, '🎉'), { timeout: 30_000 }).toBeGreaterThan(20);
  }, 240_000);

  // A start notes, after its first rows, whether the system has a colour emoji font; the next
  // start leaves the installed face out where it had none, and the bundled slices still draw.
  it('paint in colour on the start after one that noted whether a colour emoji font is installed', async () => {
    const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto('/');
    await signIn(page);
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    const noteKey = 'tarvex:start_emoji_installed_v1';
    // The note has to be stored before the reload below, since it is the next start that reads it.
    // Waiting for non-null also gives JSON.parse a real string.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), noteKey), { timeout: 30_000 })
      .not.toBeNull();
    const installed = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), noteKey))!,
    ) as unknown;
    expect(typeof installed).toBe('boolean');

    await page.reload();
    const row = page.getByRole('listbox').getByRole('option').filter({ hasText: '👍' }).first();
    await row.waitFor({ timeout: 30_000 });
    const mark = await page.evaluate(() => document.documentElement.getAttribute('data-emoji-font'));
    // A stored true expects no attribute at all, which reads as null; a stored false expects
    // "bundled". Either way the emoji must still paint, as checked next.
    expect(mark).toBe(installed ? null : 'bundled');
    await expect.poll(() => colouredPixelsOf(page, row, '👍'), { timeout: 30_000 }).toBeGreaterThan(20);
  }, 240_000);
});
