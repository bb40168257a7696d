import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Secret, TOTP } from 'otpauth';
import { accountOf, userByNickname } from '../service/data/users';
import { apiSession, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

// The browser's back is CDP's history back (`page.goBack`, which Playwright sends as
// Page.navigateToHistoryEntry). The close request is a CDP key press of Escape, which Chromium
// hands to the page's close watcher when no handler took the key.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 20_000 };
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

const rail = (page: Page) => page.getByRole('navigation', { name: 'Серверы' });
const bar = (page: Page) =>
  page.getByRole('region', { name: 'Есть несохранённые изменения' }).filter({ visible: true });
/** Pages below the top one stay in the document, hidden: only what the user sees counts. */
const shown = (page: Page, role: 'button' | 'textbox' | 'heading', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

async function signedIn(
  nickname: string,
  password: string,
  viewport: { width: number; height: number },
  code?: () => string,
) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, password);
  if (code) await shown(page, 'textbox', 'Код из приложения').pressSequentially(code());
  await rail(page).waitFor(WAIT);
  return { page, errors };
}

/** A history back the app must answer; it never leaves the document. */
async function historyBack(page: Page) {
  const url = page.url();
  await page.goBack({ waitUntil: 'commit' });
  expect(page.url()).toBe(url);
}

async function openServerSettings(page: Page, server: string) {
  await rail(page).getByRole('button', { name: server, exact: true }).click();
  await page
    .getByRole('button', { name: server, exact: true })
    .and(page.locator('[aria-haspopup="menu"]'))
    .click();
  await page.getByRole('menuitem', { name: 'Настройки сообщества' }).click();
}

describe('the system back', () => {
  it('keeps a settings page with unsaved edits, on the phone and in the wide window, until they are reset', async () => {
    const name = `Back ${Date.now() % 100000}`;
    await (await apiSession(h.service.url, 'alice', 'alice-demo-1')).post('/servers', { name });

    const phone = await signedIn('alice', 'alice-demo-1', PHONE);
    const page = phone.page;
    await openServerSettings(page, name);
    await shown(page, 'button', 'Профиль сообщества').click();
    const nameField = page.getByRole('textbox', { name: 'Название', exact: true }).filter({ visible: true });
    await nameField.fill(`${name} HQ`);
    await historyBack(page);
    await expect.poll(() => bar(page).getAttribute('data-warning'), WAIT).toBe('true');
    expect(await nameField.inputValue()).toBe(`${name} HQ`);
    await bar(page).getByRole('button', { name: 'Сбросить' }).click();
    await historyBack(page);
    // Back on the list of sections.
    await expect.poll(() => shown(page, 'button', 'Участники').count(), WAIT).toBe(1);

    const wide = await signedIn('alice', 'alice-demo-1', WIDE);
    await openServerSettings(wide.page, name);
    const wideField = wide.page.getByRole('textbox', { name: 'Название', exact: true });
    await wideField.fill(`${name} West`);
    await historyBack(wide.page);
    await expect.poll(() => bar(wide.page).getAttribute('data-warning'), WAIT).toBe('true');
    expect(await wideField.inputValue()).toBe(`${name} West`);
    await bar(wide.page).getByRole('button', { name: 'Сбросить' }).click();
    await historyBack(wide.page);
    await expect.poll(() => wideField.count(), WAIT).toBe(0);
    expect([...phone.errors, ...wide.errors]).toEqual([]);
  }, 120_000);

  it('keeps the profile editor with an unsaved name until it is reset', async () => {
    const { page, errors } = await signedIn('alice', 'alice-demo-1', WIDE);
    await page.getByRole('button', { name: 'Alice Moreau, @alice' }).click();
    await page.getByRole('menuitem', { name: 'Редактировать профиль' }).click();
    const editor = page.getByRole('dialog', { name: 'Редактировать профиль' });
    const nameField = editor.getByRole('textbox', { name: 'Имя', exact: true });
    await nameField.fill('Alice Elsewhere');
    await historyBack(page);
    await expect.poll(() => bar(page).getAttribute('data-warning'), WAIT).toBe('true');
    expect(await nameField.inputValue()).toBe('Alice Elsewhere');
    await bar(page).getByRole('button', { name: 'Сбросить' }).click();
    await historyBack(page);
    await editor.waitFor({ state: 'detached', ...WAIT });
    expect(errors).toEqual([]);
  }, 60_000);

  it('leaves the backup codes in place over the wide settings window until they are acknowledged', async () => {
    const db = h.service.env.db;
    const carol = userByNickname(db, 'carol')!;
    const totp = new TOTP({
      secret: Secret.fromBase32(accountOf(db, carol.id).totp.secret!),
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
    });
    if (30_000 - (Date.now() % 30_000) < 4000) await new Promise((ok) => setTimeout(ok, 4500));
    const code = (ahead: number) => totp.generate({ timestamp: Date.now() + ahead * 30_000 });
    const { page, errors } = await signedIn('carol', 'carol-demo-1', WIDE, () => code(0));

    await page.getByRole('button', { name: 'Личные настройки' }).click();
    const settings = page.getByRole('dialog', { name: 'Настройки' });
    await settings.getByRole('button', { name: 'Учётная запись' }).click();
    await settings.getByRole('button', { name: /^Двухфакторная авторизация: / }).click();
    await settings.getByRole('button', { name: 'Новые резервные коды' }).click();
    await settings.getByRole('textbox', { name: 'Пароль от аккаунта' }).fill('carol-demo-1');
    await settings.getByRole('textbox', { name: 'Код из приложения' }).fill(code(1));
    await settings.getByRole('button', { name: 'Подтвердить' }).click();

    const codes = page.getByRole('dialog', { name: 'Резервные коды' });
    await codes.waitFor(WAIT);
    await historyBack(page);
    // A close request (Escape becomes one while a close watcher waits) is refused too.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await codes.isVisible()).toBe(true);
    expect(await page.evaluate(() => typeof (window as { CloseWatcher?: unknown }).CloseWatcher)).toBe('function');
    // Leaving the document asks first.
    const asked = new Promise<string>((ok) =>
      page.once('dialog', (d) => {
        ok(d.type());
        void d.dismiss();
      }),
    );
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    expect(page.isClosed()).toBe(false);

    await codes.getByRole('button', { name: 'Я сохранил коды' }).click();
    await codes.waitFor({ state: 'detached' });
    // The settings window is a back step of its own: back closes it, and the page stays.
    await historyBack(page);
    await settings.waitFor({ state: 'detached', ...WAIT });
    await rail(page).waitFor();
    expect(errors).toEqual([]);
  }, 120_000);

  it('goes back from a page pushed over a chat first, and counts the covered chat as unwatched', async () => {
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const alice = await apiSession(h.service.url, 'alice', 'alice-demo-1');
    const chatId = await personalChatId(alice, 'bob');
    const unread = async () => {
      const chats = (await alice.get('/chats')) as { id: number; unread_count: number }[];
      return chats.find((c) => c.id === chatId)?.unread_count;
    };
    const { page, errors } = await signedIn('alice', 'alice-demo-1', PHONE);
    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Bob/ })
      .first()
      .click(WAIT);
    const cells = page.getByRole('log').locator('[data-mid]');
    await expect.poll(() => cells.count(), WAIT).toBeGreaterThan(3);
    await expect.poll(unread, WAIT).toBe(0);

    // A reply target: the chat's own back step.
    await cells.last().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Ответить' }).click();
    const replyBanner = page.getByRole('button', { name: 'Отменить ответ' });
    await replyBanner.waitFor(WAIT);
    // A click retried under load scrolls its row to the view's edge, a few pixels off the newest
    // end, and a feed off its end rightly leaves a new message below the view, unread. The user
    // here reads at the newest end.
    const log = page.getByRole('log');
    await log.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(() => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), WAIT)
      .toBeLessThanOrEqual(0.5);

    // A page over the chat.
    await page.getByRole('heading', { level: 1 }).getByRole('button').click();
    const chatHeader = page.getByRole('log');
    await expect.poll(() => chatHeader.isVisible(), WAIT).toBe(false);

    // Covered, the chat is not watched: bob's message stays unread.
    await bob.post(`/chats/${chatId}/messages`, { content: 'while covered', type: 'text' });
    await expect.poll(unread, WAIT).toBe(1);

    // Back leaves the page on top, not the chat's reply; uncovered, the chat is read.
    await historyBack(page);
    await expect.poll(() => chatHeader.isVisible(), WAIT).toBe(true);
    expect(await replyBanner.isVisible()).toBe(true);
    await expect.poll(unread, WAIT).toBe(0);
    // Then the chat's own step, then the chat itself.
    await historyBack(page);
    await expect.poll(() => replyBanner.count(), WAIT).toBe(0);
    expect(await chatHeader.isVisible()).toBe(true);
    await historyBack(page);
    await expect.poll(() => chatHeader.isVisible(), WAIT).toBe(false);
    expect(errors).toEqual([]);
  }, 120_000);
});
