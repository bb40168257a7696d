import { Secret, TOTP } from 'otpauth';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountOf, userByNickname } from '../service/data/users';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

const signInButton = (page: Page) => page.getByRole('button', { name: 'Войти', exact: true });
const inShell = (page: Page) => page.getByRole('region', { name: 'Чаты' }).isVisible();
const errorLine = (page: Page) => page.getByRole('alert').textContent();
/** Pages below the top one stay in the document, hidden: only what the user sees counts. */
const shownLabel = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/** Console errors other than media the demo data points at. */
const pageErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

describe('the signed-out road', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
    const res = await fetch(`${h.service.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  }

  /** The newest code the service mailed to an address, as the user would read it in the inbox. */
  async function mailedCode(to: string): Promise<string> {
    const reply = await fetch(`${h.service.url}/test/mail?to=${encodeURIComponent(to)}`);
    const { items } = (await reply.json()) as { items: Array<{ code: string }> };
    const last = items[items.length - 1];
    if (!last) throw new Error(`no mail to ${to}`);
    return last.code;
  }

  async function openSignIn(viewport?: { width: number; height: number }) {
    const opened = await h.newPage(viewport ? { viewport } : undefined);
    await opened.page.goto('/');
    // The first paint of a fresh page: a loaded machine may take more than a second for it.
    await expect.poll(() => signInButton(opened.page).isVisible(), { timeout: 15_000 }).toBe(true);
    return opened;
  }

  it('signs in with a demo account and lands in the shell', async () => {
    const { page, errors } = await openSignIn();
    await signIn(page);
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);
    expect(await signInButton(page).count()).toBe(0);
    expect(pageErrors(errors)).toEqual([]);
  });

  // The user reloads, or closes the tab and opens the app again, in the moment after signing in,
  // on a slow network where the code the app fetches next has not come yet (held here until the
  // page goes): the session is kept and the start does not hang.
  it.each(['reloads', 'reopens the app'] as const)(
    'keeps the session when the user %s while the code after signing in is on its way',
    async (how) => {
      const { page, context } = await openSignIn();
      const held: Route[] = [];
      let holding!: () => void;
      const firstHeld = new Promise<void>((ok) => (holding = ok));
      const answered = page.waitForResponse((r) => /\/auth\/login$/.test(r.url()));
      await signIn(page);
      await answered;
      await context.route('**/assets/**', (route) => {
        held.push(route);
        holding();
      });
      // The app has the reply once it asks for more code, or, with that code already in, the chats.
      await Promise.race([firstHeld, page.waitForRequest((r) => /\/chats(\?|$)/.test(r.url()))]);
      await context.unroute('**/assets/**');
      let shown = page;
      if (how === 'reloads') await page.reload({ waitUntil: 'commit' });
      else {
        await page.close();
        shown = await context.newPage();
        await shown.goto('/', { waitUntil: 'commit' });
      }
      for (const r of held) void r.abort().catch(() => undefined);
      await expect.poll(() => inShell(shown), { timeout: 30_000 }).toBe(true);
      expect(await signInButton(shown).count()).toBe(0);
    },
  );

  it('keeps the session when the user reloads as the chat list is asked for, before its rows show', async () => {
    const { page } = await openSignIn();
    const asked = page.waitForRequest((r) => /\/chats(\?|$)/.test(r.url()));
    await signIn(page);
    await asked;
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);
  });

  it('a wrong password and an unreachable service each show their sentence under the form', async () => {
    const { page } = await openSignIn();
    await signIn(page, 'alice', 'not-the-password');
    await expect.poll(() => errorLine(page)).toBe('Неверный никнейм или пароль');
    // The password stays in its field for another try; the page is idle again.
    expect(await page.getByLabel('Пароль', { exact: true }).inputValue()).toBe('not-the-password');

    await page.route('**/auth/login', (route) => route.abort('connectionrefused'));
    await signInButton(page).click();
    await expect.poll(() => errorLine(page)).toBe('Нет подключения к серверу');
    await page.unroute('**/auth/login');
    await page.getByLabel('Пароль', { exact: true }).fill('alice-demo-1');
    await page.getByLabel('Пароль', { exact: true }).press('Enter');
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);
  });

  it('two-factor: a code computed from the secret, then a backup code that works only once', async () => {
    const db = h.service.env.db;
    const carol = userByNickname(db, 'carol')!;
    const totp = new TOTP({
      secret: Secret.fromBase32(accountOf(db, carol.id).totp.secret!),
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
    });
    // Each code may be used once and steps only move forward: the previous, current and next
    // steps give three codes at once. Keep clear of a step boundary for the first one.
    if (30_000 - (Date.now() % 30_000) < 3000) await new Promise((ok) => setTimeout(ok, 3500));
    const code = (stepsAhead: number) => totp.generate({ timestamp: Date.now() + stepsAhead * 30_000 });

    // Carol, signed in elsewhere, makes herself a fresh set of backup codes.
    const { login_ticket } = await post('/auth/login', { nickname: 'carol', password: 'carol-demo-1' });
    const session = await post('/auth/login/totp', { login_ticket, code: code(-1) });
    const { backup_codes } = await post(
      '/users/me/totp/backup-codes',
      { password: 'carol-demo-1', code: code(0) },
      session.access_token as string,
    );
    const backup = (backup_codes as string[])[0]!;

    // The authenticator code sends itself as the sixth digit goes in.
    const first = await openSignIn();
    await signIn(first.page, 'carol', 'carol-demo-1');
    const codeField = first.page.getByRole('textbox', { name: 'Код из приложения' });
    await expect.poll(() => codeField.isVisible()).toBe(true);
    await codeField.pressSequentially(code(1));
    await expect.poll(() => inShell(first.page), { timeout: 30_000 }).toBe(true);

    const second = await openSignIn();
    await signIn(second.page, 'carol', 'carol-demo-1');
    await second.page.getByRole('button', { name: 'Использовать резервный код' }).click();
    await second.page.getByRole('textbox', { name: 'Резервный код' }).fill(`  ${backup} `);
    await second.page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect.poll(() => inShell(second.page), { timeout: 30_000 }).toBe(true);

    const third = await openSignIn();
    await signIn(third.page, 'carol', 'carol-demo-1');
    await third.page.getByRole('button', { name: 'Использовать резервный код' }).click();
    await third.page.getByRole('textbox', { name: 'Резервный код' }).fill(backup);
    await third.page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect.poll(() => errorLine(third.page)).toBe('Неверный код');
    expect(await inShell(third.page)).toBe(false);
  });

  it('registers with the e-mailed code, and back does not reach the sign-in page', async () => {
    const { page, errors } = await openSignIn();
    await page.getByRole('link', { name: 'Зарегистрироваться' }).click();
    // The registration page loads on first use: its own field says it is there.
    await page.getByLabel('Отображаемое имя').waitFor();
    await page.getByRole('textbox', { name: 'Никнейм' }).fill('newbie_1');
    await page.getByLabel('Отображаемое имя').fill('New Bie');
    await shownLabel(page, 'Пароль').fill('newbie-pass-1');
    await page.getByLabel('Электронная почта').fill('  NewBie@Example.COM ');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();

    // The address arrives trimmed and in lower case on the code page and at the service.
    await expect.poll(() => page.getByText('newbie@example.com').isVisible()).toBe(true);
    await expect
      .poll(() => page.getByRole('button', { name: /Отправить ещё раз через \d+ сек\./ }).isVisible())
      .toBe(true);
    const code = await mailedCode('newbie@example.com');
    await page.getByRole('textbox', { name: 'Код из письма' }).pressSequentially(code);
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);

    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await signInButton(page).count()).toBe(0);
    expect(pageErrors(errors)).toEqual([]);
  });

  it('signs in by QR code once a signed-in device approves it, and a lost code can be renewed', async () => {
    const { page } = await openSignIn();
    const started = page.waitForResponse((r) => r.url().endsWith('/auth/qr/start'));
    await page.getByRole('link', { name: 'Войти с помощью QR-кода' }).click();
    const first = (await (await started).json()) as { code: string };
    await expect
      .poll(() => page.getByRole('img', { name: 'QR-код' }).isVisible(), { timeout: 30_000 })
      .toBe(true);

    // The service forgets the code: the page says so and offers a new one.
    await post('/test/fault', { status: 404, path: '/auth/qr/poll/', times: 1 });
    await expect.poll(() => page.getByText('QR-код истёк').isVisible(), { timeout: 30_000 }).toBe(true);
    const renewed = page.waitForResponse((r) => r.url().endsWith('/auth/qr/start'));
    await page.getByRole('button', { name: 'Показать новый код' }).click();
    const { code } = (await (await renewed).json()) as { code: string };
    expect(code).not.toBe(first.code);
    await expect
      .poll(() => page.getByRole('img', { name: 'QR-код' }).isVisible(), { timeout: 30_000 })
      .toBe(true);

    // Bob, signed in on another device, approves it.
    const bob = await post('/auth/login', {
      nickname: 'bob',
      password: 'bob-demo-1',
      device_id: 'bobs-phone',
      device_name: 'Bob phone',
      platform: 'android',
    });
    await post(`/auth/qr/approve/${encodeURIComponent(code)}`, {}, bob.access_token as string);
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);
    // Back goes nowhere near a signed-out page.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await signInButton(page).count()).toBe(0);
  });

  it('restores a password with the e-mailed code, then signs in with the new one', async () => {
    const { page } = await openSignIn();
    await page.getByRole('link', { name: 'Забыли пароль?' }).click();
    // The restore page loads on first use: its own field says it is there.
    await page.getByLabel('Новый пароль').waitFor();
    await page.getByRole('textbox', { name: 'Никнейм' }).fill('bob');
    await page.getByRole('textbox', { name: 'Электронная почта' }).fill('Bob@demo.tarvex.local');
    await page.getByLabel('Новый пароль').fill('bob-new-pass-2');
    await page.getByRole('button', { name: 'Изменить пароль' }).click();
    const codeField = page.getByRole('textbox', { name: 'Код из письма' });
    await expect.poll(() => codeField.isVisible()).toBe(true);
    await codeField.pressSequentially(await mailedCode('bob@demo.tarvex.local'));
    await expect.poll(() => page.getByText('Пароль изменён!').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Назад ко входу' }).click();

    await signIn(page, 'bob', 'bob-demo-1');
    await expect.poll(() => errorLine(page)).toBe('Неверный никнейм или пароль');
    await page.getByLabel('Пароль', { exact: true }).fill('bob-new-pass-2');
    await signInButton(page).click();
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);
  });
});
