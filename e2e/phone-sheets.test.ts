/*
 * Signs in on a phone-sized touch page and checks that the main controls of several sheets and
 * pages lie wholly within the screen, by measuring their boxes and without scrolling to them. The
 * first group shares one page and goes through it in order, closing each sheet before moving on;
 * the poll sheet gets a page of its own.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';
import { PHONE, newTouchPage } from './touch-page';

let h: Harness;
let page: Page;
beforeAll(async () => {
  h = await startHarness();
  ({ page } = await newTouchPage(h));
  await page.goto('/');
  await signIn(page);
  await page.getByRole('listbox').waitFor();
});
afterAll(() => h?.close());

/** Whether the whole of `el` is on the screen, with `margin` px kept from its sides. */
async function onScreen(el: Locator, margin = 0): Promise<string> {
  // `boundingBox()` gives null for an element that isn't visible.
  const b = await el.boundingBox();
  if (!b) return 'not drawn';
  // Half a pixel is allowed on each side for fractional layout. With a margin of 12 on a screen
  // 400 px wide, the box has to lie between 11.5 and 388.5 across; the margin doesn't apply to top
  // and bottom.
  const inside =
    b.x >= margin - 0.5 &&
    b.y >= -0.5 &&
    b.x + b.width <= PHONE.width - margin + 0.5 &&
    b.y + b.height <= PHONE.height + 0.5;
  // Text and not a boolean, so that a failed poll prints where the box was.
  return inside ? 'on screen' : `at ${JSON.stringify(b)}`;
}

async function closeSheet() {
  await page.keyboard.press('Escape');
  // The invite test looks up its sheet as the last dialog, so one still closing could be taken for
  // it.
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

describe('sheets on a phone show their main action', () => {
  it('the channel sheet shows both its buttons without scrolling', async () => {
    await page.getByRole('button', { name: 'Pixel Studio' }).tap();
    await page.getByRole('button', { name: 'Создать канал' }).first().tap();
    const sheet = page.getByRole('dialog', { name: 'Создать канал' });
    for (const name of ['Отмена', 'Создать канал'])
      await expect.poll(() => onScreen(sheet.getByRole('button', { name, exact: true }))).toBe('on screen');
    await closeSheet();
  });

  it('the invite sheet keeps its side padding and shows its link', async () => {
    await page.getByRole('button', { name: 'Tarvex Lounge' }).tap();
    await page.getByRole('button', { name: 'Пригласить на сервер' }).first().tap();
    const sheet = page.getByRole('dialog').last();
    const copy = sheet.getByRole('button', { name: /Копировать/ }).first();
    await expect.poll(() => onScreen(copy, 12), { timeout: 15_000 }).toBe('on screen');
    await expect.poll(() => onScreen(sheet.getByRole('searchbox').first(), 12)).toBe('on screen');
    await closeSheet();
  });

  it('the friends page shows its "Add Friend" tab whole', async () => {
    await page.getByRole('button', { name: 'Личные сообщения' }).tap();
    await page.getByText('Друзья', { exact: true }).first().tap();
    const tab = page.getByRole('tab', { name: 'Добавить в друзья' });
    await expect.poll(() => onScreen(tab)).toBe('on screen');
  });
});

describe('the poll sheet on a phone', () => {
  it('shows its publish button without scrolling', async () => {
    // The tests above leave their page on the friends section, so this one starts afresh and
    // closes its own context when done.
    const { page: phone } = await newTouchPage(h);
    await phone.goto('/');
    await signIn(phone);
    await phone.getByRole('listbox').getByRole('option').filter({ hasText: 'Book club' }).first().tap();
    await phone.getByRole('button', { name: 'Прикрепить', exact: true }).tap();
    await phone.getByRole('tab', { name: 'Опрос' }).tap();
    await phone.getByRole('textbox', { name: 'Вопрос' }).waitFor();
    await expect.poll(() => onScreen(phone.getByRole('button', { name: 'Публикация' }))).toBe('on screen');
    await phone.context().close();
  });
});
