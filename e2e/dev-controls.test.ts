/*
 * Opens the controls page through one development server and checks its three looks, its settings
 * window and its sheets, leaving pictures on disk along the way. The tests share the server and
 * its browser but each opens a page of its own, so a switch flipped in one does not carry over to
 * the next. Each waits for the main landmark before touching a control. The pictures are written
 * but compared with nothing, so a changed look alone fails no test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHarness, type DevHarness } from './dev-server';

// The controls page exists only in development builds, so this test serves the client through
// the development server rather than the built client the other tests use.
const shots = join(import.meta.dirname, '..', 'test-results', 'dev-controls');

let dev: DevHarness;

/**
 * Resolves once every animation and transition that ends has ended (endless ones, like a spinner,
 * are left running), so a picture shows where things come to rest however slow the machine is.
 */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { polling: 50, timeout: 60_000 },
  );

// The hook gets four minutes because it starts both the server and a browser. An existing folder
// is fine, and pictures of the same name are overwritten.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  dev = await startDevHarness();
}, 240_000);

afterAll(() => dev?.close());

describe('the controls page', () => {
  it('shows every control in the three looks, and a screenshot keeps it for review', async () => {
    const page = await dev.newPage({ viewport: { width: 1440, height: 1000 } });
    const errors: string[] = [];
    // Listening starts before the page is opened, so exceptions thrown while it loads are caught
    // too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${dev.base}/dev/controls`);
    const main = page.getByRole('main', { name: 'Controls' });
    await main.waitFor({ timeout: 60_000 });
    for (const look of ['light', 'dark', 'onyx']) {
      // count() does not retry; it can be read straight away only because the main landmark has
      // already been waited for.
      await expect(page.getByRole('heading', { name: look, exact: true }).count()).resolves.toBe(1);
    }
    // Three matches means one for each look, as with the counter text below.
    await expect(page.getByRole('img', { name: 'bob, В сети' }).count()).resolves.toBe(3);
    await expect(page.getByText('4/40', { exact: true }).count()).resolves.toBe(3);
    await page.screenshot({ path: join(shots, 'controls-page.png'), fullPage: true });
    // Each block of the dark look on its own, small enough to compare by eye.
    const blocks = [
      'Avatars, images and presence',
      'Form fields',
      'Adaptive windows, sheets and popups',
      'Settings parts and the unsaved guard',
    ];
    // The position in the list names the picture, from dark-block-1.png to dark-block-4.png, so
    // reordering the blocks changes which file shows which.
    for (const [i, name] of blocks.entries()) {
      // The search stays inside the dark look, because a name matching several regions would make
      // the screenshot call throw.
      const block = page.locator('[data-preset="dark"]').getByRole('region', { name, exact: true });
      await block.screenshot({ path: join(shots, `dark-block-${i + 1}.png`) });
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the settings window open on Escape while a page has unsaved edits', async () => {
    const page = await dev.newPage({ viewport: { width: 1440, height: 1000 } });
    await page.goto(`${dev.base}/dev/controls`);
    await page.getByRole('main', { name: 'Controls' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.waitFor();
    // This edit is what makes the window refuse the Escape that follows.
    await dialog.getByRole('textbox', { name: 'Server name' }).fill('Tarvex friends');
    await page.keyboard.press('Escape');
    // The bar is looked up inside the dialog, so finding it also shows that the window stayed
    // open.
    const bar = dialog.getByRole('region', { name: 'Есть несохранённые изменения' });
    await expect(bar.getAttribute('data-warning')).resolves.toBe('true');
    // Let the bar finish sliding in before the picture is taken.
    await settled(page);
    await page.screenshot({ path: join(shots, 'settings-window-refusing.png') });
    // The edit is dropped first; with it gone, the section can be changed and the last Escape
    // closes the window.
    await dialog.getByRole('button', { name: 'Сбросить' }).click();
    await dialog.getByRole('button', { name: 'Privacy' }).click();
    // The breadcrumb naming Privacy is the sign that the section has changed, so the picture
    // cannot show the former one.
    await dialog.getByRole('navigation', { name: 'Навигационная цепочка' }).getByText('Privacy').waitFor();
    await page.screenshot({ path: join(shots, 'settings-window-blocks.png') });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });

  it('shows the settings window as phone pages when opened in its narrow form', async () => {
    const page = await dev.newPage({ viewport: { width: 1440, height: 1000 } });
    await page.goto(`${dev.base}/dev/controls`);
    await page.getByRole('main', { name: 'Controls' }).waitFor({ timeout: 60_000 });
    const dark = page.locator('[data-preset="dark"]');
    // The switch alone selects the narrow form, as the window stays 1440 wide, and it is set
    // before Settings is opened.
    await dark.getByRole('switch', { name: 'Phone forms' }).click();
    await dark.getByRole('button', { name: 'Settings', exact: true }).click();
    const pages = page.getByRole('region', { name: 'Pushed pages' });
    await pages.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
    await pages.getByRole('button', { name: 'Privacy' }).click();
    await pages.getByRole('heading', { name: 'Privacy', exact: true }).waitFor();
    await page.screenshot({ path: join(shots, 'settings-phone-section.png') });
    await pages.getByRole('button', { name: 'Назад' }).click();
    // This button is waited for as the sign that going back has brought the first settings page
    // into view.
    await pages.getByRole('button', { name: 'Delete server' }).waitFor();
    await page.close();
  });

  it('opens sheets as dialogs on wide windows and from the bottom in their phone form', async () => {
    const page = await dev.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${dev.base}/dev/controls`);
    await page.getByRole('main', { name: 'Controls' }).waitFor({ timeout: 60_000 });
    const dark = page.locator('[data-preset="dark"]');
    // A locator is resolved afresh at each use, so this one serves both openings and the focus
    // check at the end.
    const opener = dark.getByRole('button', { name: 'Sheet', exact: true });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'Pick one' });
    await sheet.waitFor();
    // This must follow the wait for the sheet: with no animation begun yet, settled would resolve
    // at once.
    await settled(page);
    await page.screenshot({ path: join(shots, 'sheet-wide.png') });
    await sheet.getByRole('button', { name: 'Beta' }).click();
    // The page's own report confirms that the choice reached the code that opened the sheet.
    await dark.getByText('Last action: sheet: Beta').waitFor();
    await dark.getByRole('switch', { name: 'Phone forms' }).click();
    await opener.click();
    // The dialog keeps its role and name in both forms, so the same locator finds the phone one.
    await sheet.waitFor();
    await settled(page);
    await page.screenshot({ path: join(shots, 'sheet-phone.png') });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Closing with Escape must hand the focus back to the button that opened the sheet. It is read
    // once, after the sheet has left the document.
    await expect(opener.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.close();
  });
});
