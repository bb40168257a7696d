/*
 * Signs in on a wide page, switches the interface from Russian to English through the settings,
 * and checks that the section title and the document's lang attribute both follow. One harness is
 * started before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';
import { WIDE } from './touch-page';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

describe('the words after a change of language', () => {
  it('the language section is titled in the language just chosen, and the page is marked with it', async () => {
    const { page } = await h.newPage({ viewport: WIDE });
    await page.goto('/');
    await signIn(page);
    await page.getByRole('listbox').getByRole('option').first().waitFor();
    // The page speaks its language to the browser's reader and hyphenation: Russian at first.
    const pageLanguage = () => page.evaluate(() => document.documentElement.lang);
    expect(await pageLanguage()).toBe('ru');
    await page.getByRole('button', { name: 'Настройки' }).first().click();
    await page.getByText('Язык', { exact: true }).first().click();
    await page.getByText('English', { exact: true }).first().click();
    // The old title must be gone first, because the new one is then counted once, without waiting.
    // The exact match keeps longer texts out of the count.
    await expect.poll(() => page.getByText('Язык', { exact: true }).count(), { timeout: 10_000 }).toBe(0);
    expect(await page.getByText('Language', { exact: true }).count()).toBeGreaterThan(0);
    await expect.poll(pageLanguage).toBe('en');
  });
});
