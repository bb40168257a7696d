/*
 * Checks what a held finger does on a touch page, on a message row and on a chat row. holdAndLift
 * is given a point and a condition that tells when the press has taken effect; the tests then look
 * at what is left after the lift. An API session for alice, separate from the page, sends the
 * message to be held and later confirms that it is still the newest one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, newestMessages, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';
import { holdAndLift, newTouchPage } from './touch-page';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const messageMenu = (page: Page) => page.getByRole('menu', { name: 'Действия с сообщением' });

async function centreOf(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  // Aims at the middle across but at most 20 pixels down, so a tall row is pressed near its top: a
  // height of 300 gives 20, a height of 30 gives 15. An element without a box makes this throw.
  return { x: box.x + box.width / 2, y: box.y + Math.min(20, box.height / 2) };
}

describe('a long press on a phone', () => {
  it('opens the message menu, the lift chooses nothing, and a separate tap picks an entry', async () => {
    const alice = await apiSession(h.service.url, 'alice', 'alice-demo-1');
    const chatId = await personalChatId(alice, 'bob');
    const text = `Hold me ${Date.now()}`;
    await alice.post(`/chats/${chatId}/messages`, { type: 'text', content: text });
    const [sent] = await newestMessages<{ id: number; content?: string }>(alice, chatId);
    // Makes sure the newest message is the one just sent, since its id selects the row that is
    // pressed from here on.
    expect(sent!.content).toBe(text);

    const { page, errors } = await newTouchPage(h);
    await page.goto('/');
    await signIn(page);
    await page.getByRole('listbox').getByRole('option').filter({ hasText: /Bob Lindqvist/ }).first().tap();
    const row = `[role="log"] [data-message-id="${sent!.id}"]`;
    await page.locator(row).waitFor();
    const url = page.url();

    // Every spot of the row: whatever entry the menu puts under the finger, the lift leaves it be.
    for (const dy of [0, 30]) {
      // The row is measured afresh in each round, so a layout that moved since the last menu does
      // not spoil the aim.
      const at = await centreOf(page, row);
      await holdAndLift(page, { x: at.x, y: at.y + dy }, async () => (await messageMenu(page).count()) === 1);
      // A chosen entry would close the menu; it stays, and the message is still there.
      await expect.poll(() => messageMenu(page).isVisible()).toBe(true);
      expect(page.url()).toBe(url);
      // The menu must be gone before the next round. One left open would satisfy the next hold's
      // condition before the press had done anything.
      await page.keyboard.press('Escape');
      await expect.poll(() => messageMenu(page).count()).toBe(0);
    }
    // Asks the service, not the page, so a deletion chosen by the lift would show even if the page
    // had not drawn it yet.
    const [still] = await newestMessages<{ id: number; content?: string }>(alice, chatId);
    expect(still!.id).toBe(sent!.id);

    const at = await centreOf(page, row);
    await holdAndLift(page, at, async () => (await messageMenu(page).count()) === 1);
    await messageMenu(page).getByRole('menuitem', { name: 'Копировать', exact: true }).tap();
    await page.getByText('Скопировано', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('starts selecting a chat, and the lift neither opens it nor takes the selection back', async () => {
    const { page } = await newTouchPage(h);
    await page.goto('/');
    await signIn(page);
    const rowOf = page.getByRole('listbox').getByRole('option').filter({ hasText: /Bob Lindqvist/ }).first();
    await rowOf.waitFor();
    const box = (await rowOf.boundingBox())!;
    const url = page.url();
    await holdAndLift(
      page,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      async () => (await page.locator('[data-selecting]').count()) > 0,
    );
    // The rows shift right for their check marks: the lift lands on the row below, which stays unpicked.
    const checked = page.getByRole('listbox').getByRole('option').filter({ has: page.locator('[data-checked]') });
    // The list must hold exactly one entry, so this fails both when Bob's row lost its mark and
    // when a neighbour gained one.
    await expect.poll(() => checked.allInnerTexts()).toEqual([expect.stringContaining('Bob Lindqvist')]);
    expect(page.url()).toBe(url);
    // With no message log on the page and the address unchanged, the lift did not open a chat.
    expect(await page.getByRole('log').count()).toBe(0);
  });
});
