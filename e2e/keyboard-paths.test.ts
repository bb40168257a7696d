import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';
import { WIDE } from './touch-page';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

async function signedIn(): Promise<Page> {
  const { page } = await h.newPage({ viewport: WIDE });
  await page.goto('/');
  await signIn(page);
  await page.getByRole('listbox').getByRole('option').first().waitFor();
  return page;
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });

describe('the keyboard on a wide window', () => {
  it('Control+K, a person and Enter: what is typed next goes into the composer', async () => {
    const page = await signedIn();
    await page.keyboard.press('Control+KeyK');
    await page.keyboard.type('Bob Lind');
    await page.getByRole('dialog').getByText('Bob Lindqvist').first().waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await composer(page).waitFor();
    await expect.poll(() => composer(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('typed at once');
    expect(await composer(page).inputValue()).toBe('typed at once');
    await page.context().close();
  });

  it('Enter on a chat row opens it with focus in the composer', async () => {
    const page = await signedIn();
    const row = page.getByRole('listbox').getByRole('option').filter({ hasText: 'Bob Lindqvist' }).first();
    await row.focus();
    await page.keyboard.press('Enter');
    await composer(page).waitFor();
    await expect.poll(() => composer(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });
});
