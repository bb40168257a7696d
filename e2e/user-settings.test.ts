/*
 * Drives the settings pages in real browsers against one running service, and checks the outcome
 * both on screen and, for accounts, in the service's database. The helpers make one-time codes,
 * and turn a QR code shown by one browser into a video that another browser's fake camera plays.
 * The tests share the harness and change its accounts for good: carol gets a new authenticator
 * key, bob a new address and password. A test added later must sign in with what the earlier ones
 * left behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountOf, userByNickname } from '../service/data/users';
import { signIn } from './cold-start';
import { launchBrowser, mediaBrowserArgs, startHarness, type Harness } from './harness';

/**
 * The size picks the way in: the phone tests open settings with the button «Настройки», the wide
 * ones with «Личные настройки», which opens a dialog.
 */
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

/**
 * Looks for the Russian region name, so it holds only while the interface is in Russian; after the
 * switch to English the last test looks for "Chats" itself.
 */
const inShell = (page: Page) => page.getByRole('region', { name: 'Чаты' }).isVisible();
/** Pages below the top one stay in the document, hidden: only what the user sees counts. */
const shown = (page: Page, role: 'button' | 'textbox', name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * Algorithm, digit count and period must match what the service checks, or every code made here is
 * refused.
 */
function authenticator(secret: string) {
  return new TOTP({ secret: Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 });
}

/** Waits until a fresh 30 s step has room for the codes a test types one after another. */
async function clearOfStepEdge() {
  // With 27 s of the step gone, 3 s are left, so it waits 4.5 s and goes on 1.5 s into the next
  // step. The wait is longer than the 4 s threshold, so it always ends past the edge.
  if (30_000 - (Date.now() % 30_000) < 4000) await new Promise((ok) => setTimeout(ok, 4500));
}

/**
 * A Y4M video (4:2:0) of a grey-level picture, centred on white: what Chromium's fake camera
 * plays. `luma` holds one byte per pixel, `size` pixels a side.
 */
function y4mOf(luma: Uint8Array, size: number): Buffer {
  // Both sides must be even: 4:2:0 keeps one chroma sample for every 2 by 2 pixels, and the chroma
  // size below halves each side.
  const W = 640;
  const H = 480;
  const side = 400;
  // 235 is white and 16 black in video-range luma, so the whole frame starts white and the margin
  // round the picture stays so.
  const y = Buffer.alloc(W * H, 235);
  // The 400-pixel square starts at x 120 and y 40, which leaves the same margin on opposite sides.
  const x0 = (W - side) / 2;
  const y0 = (H - side) / 2;
  for (let r = 0; r < side; r++)
    for (let c = 0; c < side; c++) {
      // Nearest-pixel scaling: with size 440, row 399 of the square reads source row 438 (399 ×
      // 440 / 400 = 438.9, rounded down), so the index stays inside luma.
      const v = luma[Math.floor((r * size) / side) * size + Math.floor((c * size) / side)]!;
      // Greys from smoothed edges are forced to black or white at 128, which keeps the code's
      // modules sharp.
      y[(y0 + r) * W + x0 + c] = v < 128 ? 16 : 235;
    }
  // Two planes of 320 by 240 samples, all 128, which means no colour.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  // The header's width, height and C420 layout must agree with the bytes of each frame, since a
  // reader finds the next FRAME by counting them. Two equal frames are enough for a still picture,
  // as Chromium plays the file in a loop.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

/** The pixels of the QR code a signed-out page shows, as grey levels. */
async function qrPixels(page: Page, size: number): Promise<Uint8Array> {
  // The callback runs inside the page and cannot see this function's variables, so the size is
  // handed over as its argument n.
  const values = await page.getByRole('img', { name: 'QR-код' }).evaluate(async (svg, n) => {
    // The serializer writes out the SVG namespace, without which an image would not load from the
    // text.
    const text = new XMLSerializer().serializeToString(svg);
    const img = new Image();
    // Encoding matters because a bare # in a colour would end the data URL there.
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
    // Drawing before the image is decoded could leave the canvas blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = n;
    canvas.height = n;
    const g = canvas.getContext('2d')!;
    // White goes down first: a transparent pixel reads back as 0, 0, 0 and would count as black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, n, n);
    g.drawImage(img, 0, 0, n, n);
    const d = g.getImageData(0, 0, n, n).data;
    const out: number[] = [];
    // The data holds four bytes a pixel; the step of 4 passes over alpha, and the mean of the
    // other three is the grey level.
    for (let i = 0; i < d.length; i += 4) out.push(Math.round((d[i]! + d[i + 1]! + d[i + 2]!) / 3));
    return out;
  }, size);
  return Uint8Array.from(values);
}

describe('user settings', () => {
  let h: Harness;
  let cameraBrowser: Browser | undefined;
  const dirs: string[] = [];
  beforeAll(async () => {
    h = await startHarness();
  });
  // Either browser may be missing if a test or the setup failed early, hence the optional calls.
  // The camera browser closes before the folders go, because it plays its video from one of them.
  afterAll(async () => {
    await cameraBrowser?.close();
    await h?.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('carol turns two-factor sign-in off and on again with codes from her authenticator', async () => {
    const db = h.service.env.db;
    const carol = userByNickname(db, 'carol')!;
    // Carol's key is read from the database before she signs in; turning the feature on again
    // replaces it, so this authenticator serves only the first half of the test.
    const first = authenticator(accountOf(db, carol.id).totp.secret!);
    await clearOfStepEdge();
    // Reads the clock at each call, so stepsAhead counts from the moment of typing, not from the
    // start of the test.
    const code = (totp: TOTP, stepsAhead: number) =>
      totp.generate({ timestamp: Date.now() + stepsAhead * 30_000 });

    const { page, errors } = await h.newPage({ viewport: PHONE });
    await page.goto('/');
    await signIn(page, 'carol', 'carol-demo-1');
    // No button is pressed after the digits: typing the last one has to carry the sign-in on.
    await shown(page, 'textbox', 'Код из приложения').pressSequentially(code(first, 0));
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);

    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByRole('button', { name: 'Учётная запись' }).click();
    // Matched by its opening words only, so the same locator finds the row whether it says on or
    // off, and can be used again at the end.
    const row = page.getByRole('button', { name: /^Двухфакторная авторизация: / });
    await expect.poll(() => row.getAttribute('aria-label')).toBe('Двухфакторная авторизация: Включена');
    await row.click();
    await expect.poll(() => page.getByText(/^Резервных кодов осталось: \d+$/).isVisible()).toBe(true);

    // Turning it off asks for the password and a current code; a wrong code keeps the password.
    await shown(page, 'button', 'Отключить').click();
    await shown(page, 'textbox', 'Пароль от аккаунта').fill('carol-demo-1');
    await shown(page, 'textbox', 'Код из приложения').fill('000000');
    await shown(page, 'button', 'Отключить').click();
    await expect
      .poll(() => page.getByRole('alert').filter({ visible: true }).textContent())
      .toBe('Неверный код');
    // The refused code is cleared while the password stays, so the next try below fills in the
    // code alone.
    expect(await shown(page, 'textbox', 'Код из приложения').inputValue()).toBe('');
    expect(await shown(page, 'textbox', 'Пароль от аккаунта').inputValue()).toBe('carol-demo-1');
    // Takes the code of the next 30 s step, which differs from the step used at sign-in; the
    // service has to accept a code one step early for this to pass.
    await shown(page, 'textbox', 'Код из приложения').fill(code(first, 1));
    await shown(page, 'button', 'Отключить').click();
    await expect
      .poll(() => page.getByText('Выключена', { exact: true }).filter({ visible: true }).count())
      .toBe(1);
    expect(accountOf(db, carol.id).totp.enabled).toBe(false);

    // On again: the password, then the new key (also as a QR code), then the code it gives.
    await shown(page, 'button', 'Включить').click();
    await shown(page, 'textbox', 'Пароль от аккаунта').fill('carol-demo-1');
    await shown(page, 'button', 'Включить').click();
    const keyBox = shown(page, 'button', /^Скопировать ключ: /);
    await expect.poll(() => keyBox.count()).toBe(1);
    // The label carries the key in readable form, so "ABCD EFGH" becomes "ABCDEFGH", the form
    // compared with the stored secret at the end.
    const secret = (await keyBox.getAttribute('aria-label'))!
      .replace('Скопировать ключ: ', '')
      .replace(/ /g, '');
    // A browser that refuses the clipboard: the key box says so instead of failing unseen.
    await page.evaluate(() => {
      // Both ways of copying must fail: the clipboard call rejects and execCommand reports false.
      // The change lives in this document, so a reload would undo it and the later "copy all"
      // check would lose its ground.
      const refuse = () => Promise.reject(new DOMException('Write permission denied', 'NotAllowedError'));
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: refuse }, configurable: true });
      document.execCommand = () => false;
    });
    const refused = page.getByText('Не удалось скопировать в буфер обмена', { exact: true });
    await keyBox.click();
    await expect.poll(() => refused.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Показать QR-код' }).click();
    await expect.poll(() => page.getByRole('img', { name: 'QR-код ключа' }).isVisible()).toBe(true);
    await clearOfStepEdge();
    // The sixth digit sends the code by itself.
    await shown(page, 'textbox', 'Код из приложения').pressSequentially(code(authenticator(secret), 0));

    const codes = page.getByRole('dialog', { name: 'Резервные коды' });
    await expect.poll(() => codes.isVisible(), { timeout: 30_000 }).toBe(true);
    // Blank lines between the codes are dropped, so the count is of codes alone.
    const listed = (await codes.getByLabel('Резервные коды').innerText()).split('\n').filter(Boolean);
    expect(listed).toHaveLength(10);
    // "Copy all" with the clipboard refused shows the same error toast.
    await expect.poll(() => refused.count(), { timeout: 30_000 }).toBe(0);
    // The first toast has to be gone by now, or the check after this click would pass on the old
    // one.
    await codes.getByRole('button', { name: 'Скопировать все' }).click();
    await expect.poll(() => refused.isVisible()).toBe(true);
    // Only its own button leaves the codes page.
    await page.keyboard.press('Escape');
    expect(await codes.isVisible()).toBe(true);
    await codes.getByRole('button', { name: 'Я сохранил коды' }).click();
    await expect.poll(() => codes.count()).toBe(0);
    await expect.poll(() => page.getByText('Резервных кодов осталось: 10').isVisible()).toBe(true);
    const account = accountOf(db, carol.id).totp;
    expect(account.enabled).toBe(true);
    // The key shown on the page, the one that made the accepted code, is the one the account now
    // holds.
    expect(account.secret).toBe(secret);

    // Back on the account page, the row follows.
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
    await expect.poll(() => row.getAttribute('aria-label')).toBe('Двухфакторная авторизация: Включена');
    // Chromium logs a refused request as a console error with this opening, and the wrong code
    // above can cause one; anything else fails the test.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('alice approves a new device by scanning its QR code, then signs that device out', async () => {
    // The new device shows its QR code; the camera of alice's browser is made to play it.
    const other = await h.newPage({ viewport: PHONE });
    await other.page.goto('/');
    await other.page.getByRole('link', { name: 'Войти с помощью QR-кода' }).click();
    await expect
      .poll(() => other.page.getByRole('img', { name: 'QR-код' }).isVisible(), { timeout: 30_000 })
      .toBe(true);
    const size = 440;
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-camera-'));
    dirs.push(dir);
    const video = join(dir, 'qr.y4m');
    // The video has to be on disk before the browser below starts, as its path is a launch
    // argument. For the same reason alice needs a browser of her own instead of a page from the
    // harness.
    writeFileSync(video, y4mOf(await qrPixels(other.page, size), size));

    cameraBrowser = await launchBrowser([...mediaBrowserArgs, `--use-file-for-fake-video-capture=${video}`]);
    const context = await cameraBrowser.newContext({ baseURL: h.service.url, viewport: WIDE });
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    const errors: string[] = [];
    // This context is not made by the harness, so its page errors are collected here.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await signIn(page);
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);

    await page.getByRole('button', { name: 'Личные настройки' }).click();
    const settings = page.getByRole('dialog', { name: 'Настройки' });
    await settings.getByRole('button', { name: /^Активные сеансы: / }).click();
    await settings.getByRole('button', { name: 'Подключить устройство' }).click();

    const ask = page.getByRole('dialog', { name: 'Подключить устройство?' });
    // The dialog opening is the proof that the camera picture was read: nothing is typed or
    // clicked after the scanner opens.
    await expect.poll(() => ask.isVisible(), { timeout: 60_000 }).toBe(true);
    expect(await ask.innerText()).toMatch(/Устройство «.+» получит доступ к вашему аккаунту\./);
    await ask.getByRole('button', { name: 'Подтвердить' }).click();
    await expect.poll(() => page.getByText('Устройство подключено').isVisible()).toBe(true);
    // The other page gets in without a touch of its own, once alice has confirmed.
    await expect.poll(() => inShell(other.page), { timeout: 30_000 }).toBe(true);

    // The new device has its session once it collected it; signing it out reaches it live.
    await settings.getByRole('button', { name: 'Назад' }).click();
    // Two devices are alice's browser and the one just approved. A further live session of hers in
    // this shared service would change the label and fail the test.
    await settings.getByRole('button', { name: 'Активные сеансы: 2 устройства' }).click();
    const menus = settings.getByRole('button', { name: /^Ещё: / });
    // Two sessions but one menu: the browser's own session is expected to offer none, so the click
    // can only hit the new device.
    await expect.poll(() => menus.count()).toBe(1);
    await menus.click();
    await page.getByRole('menuitem', { name: 'Завершить сессию' }).click();
    await page
      .getByRole('dialog', { name: 'Завершить сессию?' })
      .getByRole('button', { name: 'Завершить сессию' })
      .click();
    await expect.poll(() => page.getByText('Сессия завершена').isVisible()).toBe(true);
    // The other page is not reloaded here; it must return to the sign-in screen by itself.
    await expect
      .poll(() => other.page.getByRole('button', { name: 'Войти', exact: true }).isVisible(), {
        timeout: 30_000,
      })
      .toBe(true);
    expect(await menus.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes the e-mail with the code sent to it, and the password after a wrong try', async () => {
    const { page, errors } = await h.newPage({ viewport: PHONE });
    await page.goto('/');
    await signIn(page, 'bob', 'bob-demo-1');
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);
    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByRole('button', { name: 'Учётная запись' }).click();

    await page.getByRole('button', { name: 'Изменить: Почта' }).click();
    const dialog = page.getByRole('dialog', { name: 'Изменить почту' });
    // Spaces and capitals are typed on purpose: the address must come back trimmed and in lower
    // case, in the mail lookup, on the page and in the database.
    await dialog.getByRole('textbox', { name: 'Электронная почта' }).fill('  Bob.New@Example.COM ');
    await dialog.getByLabel('Текущий пароль').fill('bob-demo-1');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    const codeField = page.getByRole('textbox', { name: 'Код из письма' });
    await expect.poll(() => codeField.isVisible()).toBe(true);
    const mail = await fetch(`${h.service.url}/test/mail?to=bob.new@example.com`);
    const { items } = (await mail.json()) as { items: { code: string }[] };
    // The last mail in the list is used, so earlier ones to the same address do not matter.
    await codeField.pressSequentially(items[items.length - 1]!.code);
    await page.getByRole('link', { name: 'Показать' }).click();
    await expect.poll(() => page.getByText('bob.new@example.com').isVisible()).toBe(true);
    expect(userByNickname(h.service.env.db, 'bob')!.email).toBe('bob.new@example.com');

    await page.getByRole('button', { name: 'Изменить: Пароль' }).click();
    const pw = page.getByRole('dialog', { name: 'Смена пароля' });
    await pw.getByLabel('Текущий пароль').fill('not-bobs');
    await pw.getByLabel('Новый пароль', { exact: true }).fill('bob-demo-2');
    await pw.getByLabel('Повторите новый пароль').fill('bob-demo-2');
    await pw.getByRole('button', { name: 'Сохранить' }).click();
    // The service's sentence, and every typed value kept for another try.
    await expect.poll(() => pw.getByRole('alert').textContent()).toBe('Неверный пароль');
    expect(await pw.getByLabel('Новый пароль', { exact: true }).inputValue()).toBe('bob-demo-2');
    // Only the current password is typed again; the save works because both new-password fields
    // kept their values.
    await pw.getByLabel('Текущий пароль').fill('bob-demo-1');
    await pw.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => page.getByText('Пароль изменён').isVisible()).toBe(true);
    await expect.poll(() => pw.count()).toBe(0);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('opens the profile editor from the settings identity header', async () => {
    const { page, errors } = await h.newPage({ viewport: WIDE });
    await page.goto('/');
    await signIn(page);
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);
    await page.getByRole('button', { name: 'Личные настройки' }).click();
    const settings = page.getByRole('dialog', { name: 'Настройки' });
    await settings.getByRole('button', { name: /Alice Moreau — Редактировать профиль/ }).click();
    const editor = page.getByRole('dialog', { name: 'Редактировать профиль' });
    await editor.getByRole('button', { name: 'Изменить баннер' }).waitFor();
    // The window makes way for the editor, which takes every tap while it is open.
    await settings.waitFor({ state: 'detached' });
    // More than one button in the editor may match this name, and Playwright refuses to click an
    // ambiguous locator, so the last is picked.
    await editor.getByRole('button', { name: 'Закрыть' }).last().click();
    await editor.waitFor({ state: 'detached' });
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('keeps the language and the theme chosen in settings after a reload', async () => {
    const { page, errors } = await h.newPage({ viewport: PHONE });
    await page.goto('/');
    await signIn(page);
    await expect.poll(() => inShell(page), { timeout: 30_000 }).toBe(true);
    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByRole('button', { name: 'Внешний вид' }).click();
    // Reads the colour from the root element's style, so the theme is checked by its effect and
    // not by which radio is ticked.
    const bg = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tx-bg').trim());
    const darkBg = await bg();
    await page.getByRole('radio', { name: 'Светлая' }).click();
    // Waits for the colour to change before it is stored as the light one; read too early, it
    // could still be the old value.
    await expect.poll(bg).not.toBe(darkBg);
    const lightBg = await bg();
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Язык' }).click();
    await page.getByRole('radio', { name: /English/ }).click();
    // The window itself switches at once.
    await expect.poll(() => page.getByRole('heading', { name: 'Language' }).count()).toBeGreaterThan(0);

    await page.reload();
    await expect
      .poll(() => page.getByRole('region', { name: 'Chats' }).isVisible(), { timeout: 30_000 })
      .toBe(true);
    // The same colour after the reload shows that the theme was kept, just as the English region
    // name above shows it for the language.
    expect(await bg()).toBe(lightBg);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await expect
      .poll(() => page.getByRole('radio', { name: /English/ }).getAttribute('aria-checked'))
      .toBe('true');
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
