/*
 * Follows a picture from the device's file chooser through the gallery and the cropper to where
 * the app shows it, first as alice's avatar at two window sizes, then as the icon of a new
 * community. The avatar tests share one signed-in page per size, and the steps build on each
 * other: the gallery must be seen empty before the first pick, and that pick is what the Recent
 * tab offers later. The pictures are drawn in the browser, so no image files are needed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * The folder for screenshots; when the variable is not set, `shot` does nothing and the tests run
 * the same.
 */
const SHOTS = process.env.TARVEX_SHOTS;
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A square PNG in one colour, made by the page itself. */
async function square(page: Page, colour: string): Promise<Buffer> {
  // A result leaves the page in serialised form, which a Blob would not survive, so the bytes
  // travel as a plain array of numbers and become a Buffer again on this side.
  const data = await page.evaluate(async (fill) => {
    const c = new OffscreenCanvas(640, 480);
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 640, 480);
    const blob = await c.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, colour);
  return Buffer.from(data);
}

const chatRow = (page: Page, name: RegExp) =>
  page.getByRole('listbox').getByRole('option').filter({ hasText: name }).first();

type Scope = ReturnType<Page['locator']>;

// `tag` picks the selectors that differ between the two layouts and ends the screenshot names, so
// the second run does not overwrite the pictures of the first.
describe.each([
  ['on a phone', { width: 390, height: 844 }, 'narrow'],
  ['in a wide window', { width: 1440, height: 900 }, 'wide'],
] as const)('the avatar gallery %s', (_where, viewport, tag) => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    const made = await h.newPage({ viewport });
    [page, errors] = [made.page, made.errors];
    await page.goto('/');
    await signIn(page, 'alice', 'alice-demo-1');
  });

  /** The editor, opened by one's own name in the feed: a window when wide, a page on a phone. */
  async function openEditor(): Promise<Scope> {
    const feed = page.getByRole('log');
    // `isVisible` answers at once without waiting. On the second opening the chat may already be
    // on screen, and then the list is left alone.
    if (!(await feed.isVisible())) await chatRow(page, /Bob Lindqvist/).click();
    await feed.getByRole('button', { name: 'Alice Moreau' }).last().click();
    await page
      .getByRole('heading', { name: 'Редактировать профиль' })
      .or(page.getByRole('dialog', { name: 'Редактировать профиль' }))
      .first()
      .waitFor();
    // Later lookups are made inside what is returned. The wide editor is a dialog and can be
    // searched alone; the phone's is a page, so the whole body stands for it.
    return tag === 'wide'
      ? page.getByRole('dialog', { name: 'Редактировать профиль' })
      : page.locator('body');
  }

  async function closeEditor(editor: Scope) {
    await editor
      .getByRole('button', { name: tag === 'wide' ? 'Закрыть' : 'Назад' })
      .last()
      .click();
    // Waits for the editor to be really gone, so that the next opening cannot find the old one
    // still closing.
    await page.getByRole('button', { name: 'Изменить аватар' }).waitFor({ state: 'detached' });
  }

  const avatarSrc = (editor: Scope) =>
    editor.getByRole('button', { name: 'Изменить аватар' }).locator('img').first().getAttribute('src');

  async function cropAndSave(editor: Scope) {
    await page.getByRole('heading', { name: 'Обрежьте фото' }).waitFor();
    await page.getByRole('button', { name: 'Готово' }).click();
    await page.getByRole('region', { name: 'Галерея' }).waitFor({ state: 'detached' });
    // The source goes from the old address to a local `blob:` preview of the crop, and to an
    // uploaded address after saving. The order of the two polls matters on the second run: the
    // avatar already has an `/uploads/` source then, and without this first poll the later one
    // could pass on the old picture.
    await expect.poll(() => avatarSrc(editor)).toMatch(/^blob:/);
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Профиль сохранён').waitFor();
    await expect.poll(() => avatarSrc(editor)).toMatch(/\/uploads\//);
    return (await avatarSrc(editor))!;
  }

  it('takes a picture from the device, crops it, and offers it again from Recent', async () => {
    let editor = await openEditor();
    await editor.getByRole('button', { name: 'Изменить аватар' }).click();
    const gallery = page.getByRole('region', { name: 'Галерея' });
    // Holds only while nothing has been picked in this browser context, so it comes before the
    // file chooser.
    await gallery.getByText('Нет фотографий').waitFor();
    await shot(page, `avatar-gallery-empty-${tag}`);

    const chooser = page.waitForEvent('filechooser');
    await gallery.getByRole('tabpanel').getByRole('button', { name: 'Выбрать на устройстве' }).click();
    await (
      await chooser
    ).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await square(page, '#d33f49') });
    const first = await cropAndSave(editor);
    await closeEditor(editor);

    // The picture stayed on this device: the gallery's Recent tab offers it, the other tabs say
    // what a browser has none of.
    editor = await openEditor();
    await editor.getByRole('button', { name: 'Изменить аватар' }).click();
    // The file name in the label is wrapped in two invisible Unicode characters that isolate its
    // text direction. Without them the name would not match.
    const photo = gallery.getByRole('button', { name: 'Фото \u2068face.png\u2069' });
    await photo.waitFor();
    await expect.poll(() => photo.locator('img').count()).toBe(1);
    await shot(page, `avatar-gallery-recent-${tag}`);
    await gallery.getByRole('tab', { name: 'Альбомы' }).click();
    await gallery.getByText('Нет альбомов').waitFor();
    await gallery.getByRole('tab', { name: 'Избранное' }).click();
    await gallery.getByText('Нет избранных фото').waitFor();
    await shot(page, `avatar-gallery-favourites-${tag}`);
    await gallery.getByRole('tab', { name: 'Недавние' }).click();

    // From the keyboard: the photo takes focus and Enter picks it.
    await photo.focus();
    await page.keyboard.press('Enter');
    const second = await cropAndSave(editor);
    // The same photo is cropped and saved twice, yet each save must end in an address of its own;
    // this also shows that `second` is not a leftover of the first save.
    expect(second).not.toBe(first);
    // Outside the editor, the app shows the new picture (the account panel, own rows).
    await closeEditor(editor);
    // Counted after the editor is closed, so its own preview cannot satisfy the check.
    await expect.poll(() => page.locator(`img[src="${second}"]`).count()).toBeGreaterThan(0);
    await shot(page, `avatar-gallery-after-${tag}`);
    expect(errors).toEqual([]);
  });
});

describe('the avatar gallery over a sheet', () => {
  it('gives a new community its icon from the create sheet, and the sheet keeps what was typed', async () => {
    const { page, errors } = await h.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto('/');
    await signIn(page, 'alice', 'alice-demo-1');
    await page.getByRole('button', { name: 'Создать сервер' }).first().click();
    const sheet = page.getByRole('dialog', { name: 'Создать сообщество' });
    // Typed before the gallery opens and never again. The server found by this name at the end
    // shows that the sheet kept it.
    await sheet.getByRole('textbox', { name: 'Название сообщества' }).fill('Quay Makers');
    await sheet.getByRole('button', { name: 'Выбрать картинку' }).click();

    // The gallery and then the cropper open over the sheet, where they can be used.
    const gallery = page.getByRole('region', { name: 'Галерея' });
    const chooser = page.waitForEvent('filechooser');
    await gallery.getByRole('tabpanel').getByRole('button', { name: 'Выбрать на устройстве' }).click();
    await (
      await chooser
    ).setFiles({ name: 'quay.png', mimeType: 'image/png', buffer: await square(page, '#2c7be0') });
    await page.getByRole('heading', { name: 'Обрежьте фото' }).waitFor();
    // Escape closes the cropper alone; the gallery below offers the picture again.
    await page.keyboard.press('Escape');
    // Only the cropper has to go. The next click needs the gallery still open, with the picture
    // already in its list, so no second file chooser is used.
    await page.getByRole('heading', { name: 'Обрежьте фото' }).waitFor({ state: 'detached' });
    await gallery.getByRole('button', { name: 'Фото \u2068quay.png\u2069' }).click();
    await page.getByRole('button', { name: 'Готово' }).click();
    await gallery.waitFor({ state: 'detached' });
    // The button holds an image once the crop has come back to the sheet, so the community is not
    // created before its icon is there.
    await expect
      .poll(() => sheet.getByRole('button', { name: 'Выбрать картинку' }).locator('img').count())
      .toBe(1);

    await sheet.getByRole('button', { name: 'Создать', exact: true }).click();
    // Looked up inside the server navigation and by exact name, so the sheet's own picture cannot
    // be taken for it.
    const icon = page
      .getByRole('navigation', { name: 'Серверы' })
      .getByRole('button', { name: 'Quay Makers', exact: true });
    await expect.poll(() => icon.locator('img').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
