/*
 * Drives the app in a browser through what spans the whole window: language and look, the custom
 * theme editor, the search window, links back to the app, signing out and the narrow layout. One
 * harness starts before the suite and serves all its tests, while each test takes its own page and
 * signs in on it. Elements are found by their Russian accessible names, so the test that switches
 * the language has to switch it back before it goes on. Where a change arrives late the tests poll
 * for it; a plain expect marks something that must already hold at that point.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

const WIDE = { width: 1440, height: 900 };

/**
 * Returns once the account panel is visible, which stands for a finished sign-in, so callers can
 * use the shell at once. The result also carries the page's collected errors and its browser
 * context.
 */
async function signedIn(h: Harness, viewport = WIDE) {
  const p = await h.newPage({ viewport });
  await p.page.goto('/');
  await signIn(p.page);
  await expect.poll(() => p.page.getByRole('contentinfo', { name: 'Аккаунт' }).isVisible()).toBe(true);
  return p;
}

/**
 * The name travels as an argument because the function runs inside the browser and cannot see this
 * file's variables. The value is trimmed since a custom property may keep the space after its
 * colon; a property that is not set gives an empty string.
 */
const cssVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

/** The browser's status bar colour, as the page states it. */
const statusBar = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content);

describe('shell breadth', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If the harness failed to start, h is still undefined, and the optional call keeps a second
  // error from hiding the first.
  afterAll(() => h?.close());

  it('switches the language live and back, and keeps a chosen preset and accent after a reload', async () => {
    const { page, errors } = await signedIn(h);
    expect(await statusBar(page)).toBe('#151515');
    await page.getByRole('button', { name: 'Личные настройки' }).click();
    const dialog = page.getByRole('dialog', { name: 'Настройки' });
    await dialog.getByRole('button', { name: 'Язык' }).click();
    await dialog.getByRole('radio', { name: /English/ }).click();
    // Every open screen follows: the chat list behind the window and the window itself.
    await expect
      .poll(() => page.getByRole('button', { name: 'Find or start a conversation' }).count())
      .toBe(1);
    // From here on the window answers only to English names, and the next lookup relies on each
    // language being listed under its own name.
    await expect.poll(() => page.getByRole('button', { name: 'Appearance' }).isVisible()).toBe(true);
    await page.getByRole('radio', { name: /Русский/ }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Найти или начать беседу' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Внешний вид' }).click();
    // The dark value is read before the switch and serves only as something to differ from, so the
    // test does not depend on the exact shade.
    const darkBg = await cssVar(page, '--tx-bg');
    await page.getByRole('radio', { name: 'Светлая' }).click();
    await expect.poll(() => cssVar(page, '--tx-bg')).not.toBe(darkBg);
    // Read after the poll has seen a change; taken earlier it could still be the dark value, and
    // the check after the reload would compare with the wrong colour.
    const lightBg = await cssVar(page, '--tx-bg');
    await page.getByRole('radio', { name: '#ff5a5f' }).click();
    // Accepts the accent in hex or as decimal channels: ff is 255, 5a is 90 and 5f is 95.
    await expect.poll(() => cssVar(page, '--tx-accentBlue')).toMatch(/ff5a5f|255,\s*90,\s*95/i);

    await page.reload();
    await expect.poll(() => page.getByRole('contentinfo', { name: 'Аккаунт' }).isVisible()).toBe(true);
    // Checked once, without polling: the stored look must be in force by the time the account
    // panel is visible.
    expect(await cssVar(page, '--tx-bg')).toBe(lightBg);
    // The status bar follows the stored look from the start, not the splash's dark one.
    await expect.poll(() => statusBar(page)).toBe('#ffffff');
    await page.getByRole('button', { name: 'Личные настройки' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Внешний вид' }).click();
    await expect
      .poll(() => page.getByRole('radio', { name: 'Светлая' }).getAttribute('aria-checked'))
      .toBe('true');
    // No poll is needed here, as the one above has already waited for the same screen to show its
    // stored choices.
    expect(await page.getByRole('radio', { name: '#ff5a5f' }).getAttribute('aria-checked')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('builds a custom theme beside the running app and keeps it', async () => {
    const { page } = await signedIn(h);
    await page.getByRole('button', { name: 'Личные настройки' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Внешний вид' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Создать', exact: true }).click();
    const editor = page.getByRole('complementary', { name: 'Кастомное оформление Tarvex' });
    await expect.poll(() => editor.isVisible()).toBe(true);
    // The application stays usable at the left of the docked editor.
    // A 380 column at 1440 wide: its 1 px left border, then the editor.
    const box = (await editor.boundingBox())!;
    expect(Math.round(box.width)).toBe(379);
    // A width of 379 that ends at 1440 puts the editor's left edge at about 1061, so the column is
    // flush with the window's right side.
    expect(Math.round(box.x + box.width)).toBe(1440);
    expect(await page.getByRole('button', { name: 'Найти или начать беседу' }).isVisible()).toBe(true);
    await editor.getByRole('button', { name: 'Добавить цвет' }).click();
    // The pattern takes a single digit at the end of the name, so a tenth colour would not be
    // counted.
    expect(await editor.getByRole('button', { name: /^Цвета \d$/ }).count()).toBe(3);
    await editor.getByRole('button', { name: 'Применить' }).click();
    await expect.poll(() => editor.count()).toBe(0);
    // Read once after the editor has closed, so the theme must be in local storage by then.
    // Exactly one key is expected, which also means applying must not leave a second copy under
    // another key.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('custom_theme_')),
    );
    expect(stored.length).toBe(1);
  });

  it('opens the search window with Control+K and opens the chosen chat', async () => {
    const { page, errors } = await signedIn(h);
    // KeyK names the key's position on the keyboard, not the letter it types.
    await page.keyboard.press('Control+KeyK');
    const field = page.getByRole('combobox', { name: 'Куда отправимся?' });
    await expect.poll(() => field.isVisible()).toBe(true);
    await field.fill('book');
    const hit = page.getByRole('dialog').getByRole('option', { name: /Book club/ });
    // Enter acts on the results as they stand, so the wanted chat must be listed before the key is
    // pressed.
    await expect.poll(() => hit.count()).toBe(1);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('region', { name: 'Book club 📚' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('textbox', { name: 'Сообщение' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('opens a link to the app inside a message in the app, not in a new tab', async () => {
    const { page, context } = await signedIn(h);
    const pages: unknown[] = [];
    // Listens on the whole context, so a new tab opened by any of its pages is caught. The test's
    // own page exists already and is not counted.
    context.on('page', (p) => pages.push(p));
    await page.keyboard.press('Control+KeyK');
    await page.getByRole('combobox', { name: 'Куда отправимся?' }).fill('@carol');
    await expect
      .poll(() =>
        page
          .getByRole('dialog')
          .getByRole('option', { name: /Carol Ng/ })
          .count(),
      )
      .toBe(1);
    await page.keyboard.press('Enter');
    const input = page.getByRole('textbox', { name: 'Сообщение' });
    await expect.poll(() => input.isVisible()).toBe(true);
    // Built from the running service's address, so the link points at the host the app itself
    // uses.
    const link = `${h.service.url}/@bob`;
    await input.fill(`Say hi to ${link}`);
    await page.getByRole('button', { name: 'Отправить' }).click();
    // The chat may hold other messages with the same link; the last one is the message just sent.
    await page.getByRole('link', { name: link }).last().click();
    const profile = page.getByRole('dialog', { name: 'bob' });
    await expect
      .poll(() => profile.getByRole('heading', { name: 'Bob Lindqvist' }).isVisible(), { timeout: 10_000 })
      .toBe(true);
    // Checked only after the profile is on screen, so a tab opened by the click would have had
    // time to register.
    expect(pages).toEqual([]);
    await profile.getByRole('button', { name: 'Закрыть' }).last().click();
    // The profile must be out of the page before the message field behind it is used again.
    await profile.waitFor({ state: 'detached' });

    // A missing profile on the app's host says so.
    await page.getByRole('textbox', { name: 'Сообщение' }).fill(`${h.service.url}/@nobody_here`);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page
      .getByRole('link', { name: `${h.service.url}/@nobody_here` })
      .last()
      .click();
    await expect.poll(() => page.getByText('Ссылка не найдена').isVisible(), { timeout: 10_000 }).toBe(true);
  });

  it('starts the app at a profile link it was opened with', async () => {
    const { page } = await signedIn(h);
    // A full page load, not a move inside the app: the session has to be restored before the
    // profile can be looked up.
    await page.goto('/@bob');
    // A cold start of the app, then two lookups: allow a loaded machine its time.
    await expect
      .poll(
        () =>
          page
            .getByRole('dialog', { name: 'bob' })
            .getByRole('heading', { name: 'Bob Lindqvist' })
            .isVisible(),
        { timeout: 15_000 },
      )
      .toBe(true);
    // The profile path is used up at start; the address must be back at the root once the profile
    // shows.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('signs out through the account panel only after confirming', async () => {
    const { page } = await signedIn(h);
    // Goes as far as the question and leaves the answer to the caller, so the same path serves
    // both cancelling and confirming.
    const openCard = async () => {
      await page.getByRole('button', { name: /Alice Moreau, @alice/ }).click();
      await page.getByRole('menuitem', { name: 'Выйти' }).click();
    };
    await openCard();
    const ask = page.getByRole('dialog');
    await expect.poll(() => ask.getByText('Выйти из аккаунта?').isVisible()).toBe(true);
    await ask.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => ask.count()).toBe(0);
    expect(await page.getByRole('contentinfo', { name: 'Аккаунт' }).isVisible()).toBe(true);

    await openCard();
    // The menu entry and the confirming button share a name, so the button is looked up inside the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Войти', exact: true }).isVisible()).toBe(true);
  });

  it('a narrow window reaches search and settings from the chat list', async () => {
    // Signs in by hand and waits for the search button, because the shared helper waits for the
    // account panel instead.
    const { page, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto('/');
    await signIn(page);
    const search = page.getByRole('button', { name: 'Найти или начать беседу' });
    await expect.poll(() => search.isVisible()).toBe(true);
    await search.click();
    await page.getByRole('combobox', { name: 'Куда отправимся?' }).fill('bob');
    await expect.poll(() => page.getByRole('option', { name: /Bob Lindqvist, bob/ }).count()).toBe(1);
    // Search has to be left first, since the settings button is reached from the chat list.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Настройки' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Учётная запись' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
