/*
 * Runs the profile features on two signed-in pages, a wide one for alice and a narrow one for bob,
 * so that what alice saves can be seen arriving on bob's page. The tests depend on their order:
 * the first leaves bob's chat open on alice's page, and later ones open profiles from the names in
 * that feed. Screenshots are taken along the way when TARVEX_SHOTS is set, and skipped otherwise.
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

const WIDE = { width: 1440, height: 900 };
const NARROW = { width: 390, height: 844 };
const SHOTS = process.env.TARVEX_SHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function signedIn(nickname: string, password: string, viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, password);
  return { page, errors };
}

const chatRow = (page: Page, name: RegExp) =>
  page.getByRole('listbox').getByRole('option').filter({ hasText: name }).first();

/** A 1500 × 600 PNG in one colour, picked from the device as a banner. */
async function bannerFile(page: Page): Promise<Buffer> {
  // Drawn in the page, which has a canvas at hand, so no picture file is needed. `evaluate`
  // returns its result as serialised data, so the bytes travel as a plain array of numbers and
  // become a Buffer afterwards.
  const data = await page.evaluate(async () => {
    const c = new OffscreenCanvas(1500, 600);
    const g = c.getContext('2d')!;
    g.fillStyle = '#12a05c';
    g.fillRect(0, 0, 1500, 600);
    const blob = await c.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(data);
}

describe('profiles, the profile editor and achievements', () => {
  let alice: Page;
  let bob: Page;
  const errors: string[][] = [];

  beforeAll(async () => {
    const a = await signedIn('alice', 'alice-demo-1', WIDE);
    const b = await signedIn('bob', 'bob-demo-1', NARROW);
    [alice, bob] = [a.page, b.page];
    errors.push(a.errors, b.errors);
  });

  it("opens bob's profile from the feed and keeps a private note across a reload", async () => {
    await chatRow(alice, /Bob Lindqvist/).click();
    const feed = alice.getByRole('log');
    await feed.getByRole('button', { name: 'Bob Lindqvist' }).last().click();
    const profile = alice.getByRole('dialog', { name: 'bob' });
    await profile.getByRole('heading', { name: 'Bob Lindqvist' }).waitFor();
    await profile.getByRole('button', { name: 'Написать' }).waitFor();
    await shot(alice, 'profile-wide');
    const note = profile.getByLabel('Заметка (видна только вам)');
    await expect.poll(() => note.isEnabled()).toBe(true);
    // The blanks at both ends are there to be trimmed: the field must later show the note without
    // them.
    await note.fill('  Owes me a concert ticket  ');
    // The wait is set up before the field loses focus, since a response that came earlier than the
    // wait would be missed.
    const saved = alice.waitForResponse((r) => r.url().includes('/note') && r.request().method() === 'PUT');
    // Leaving the field saves it.
    await profile.getByRole('heading', { name: 'Bob Lindqvist' }).click();
    expect((await saved).ok()).toBe(true);
    await expect.poll(() => note.inputValue()).toBe('Owes me a concert ticket');

    await alice.reload();
    // After a reload the page starts over, hence the long limits; the session has to survive, as
    // nobody signs in again.
    await chatRow(alice, /Bob Lindqvist/).click({ timeout: 60_000 });
    await feed.getByRole('button', { name: 'Bob Lindqvist' }).last().click({ timeout: 60_000 });
    await expect
      .poll(() =>
        alice.getByRole('dialog', { name: 'bob' }).getByLabel('Заметка (видна только вам)').inputValue(),
      )
      .toBe('Owes me a concert ticket');
    await alice.getByRole('dialog', { name: 'bob' }).getByRole('button', { name: 'Закрыть' }).click();
  });

  it('saves a new banner and a decoration that bob sees live', async () => {
    await chatRow(bob, /Alice Moreau/).click();
    await bob.getByRole('log').getByRole('button', { name: 'Alice Moreau' }).last().click();
    const seen = bob.getByRole('heading', { name: 'Alice Moreau' });
    await seen.waitFor();
    // No decoration yet: without this zero, the later count above zero would prove nothing.
    await expect.poll(() => bob.getByTestId('avatar-decoration').count()).toBe(0);
    await shot(bob, 'profile-narrow');

    // Alice opens her own profile the way anyone does: by her own name in the feed.
    await chatRow(alice, /Bob Lindqvist/).click();
    await alice.getByRole('log').getByRole('button', { name: 'Alice Moreau' }).last().click();
    const editor = alice.getByRole('dialog', { name: 'Редактировать профиль' });
    await editor.getByRole('button', { name: 'Украшение аватара: Orbit' }).click();
    // The banner comes through the gallery: the device's chooser, then the cropper.
    await editor.getByRole('button', { name: 'Изменить баннер' }).click();
    // Registered before the click that opens the chooser and awaited after it, because the event
    // is not kept for later listeners.
    const chooser = alice.waitForEvent('filechooser');
    await alice
      .getByRole('region', { name: 'Галерея' })
      .getByRole('tabpanel')
      .getByRole('button', { name: 'Выбрать на устройстве' })
      .click();
    await (
      await chooser
    ).setFiles({ name: 'banner.png', mimeType: 'image/png', buffer: await bannerFile(alice) });
    // The crop screen frames the picture; its default framing is taken as it is.
    await alice.getByRole('button', { name: 'Готово' }).click();
    // The editor has to preview the chosen decoration before anything is saved; bob's page is not
    // looked at until after the save.
    await expect.poll(() => editor.getByTestId('avatar-decoration').count()).toBeGreaterThan(0);
    await shot(alice, 'editor-wide');
    await editor.getByRole('button', { name: 'Сохранить' }).click();
    await alice.getByText('Профиль сохранён').waitFor();
    await editor.getByRole('button', { name: 'Закрыть' }).last().click();
    await editor.waitFor({ state: 'detached' });

    // Bob still has alice's profile open from the start of the test and isn't reloaded, so both
    // changes have to reach a page already showing her.
    await expect
      .poll(() => bob.getByTestId('avatar-decoration').count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
    // The pattern asks for an address with `/uploads/` in it, so a picture with a source of
    // another kind, such as a data URL, keeps the poll going.
    await expect
      .poll(() => bob.getByTestId('user-banner').first().locator('img').getAttribute('src'), {
        timeout: 30_000,
      })
      .toMatch(/\/uploads\//);
    await shot(bob, 'profile-narrow-live');
    await bob.getByRole('button', { name: 'Назад' }).first().click();
  });

  it('opens an award in the viewer and closes it', async () => {
    await alice.getByRole('log').getByRole('button', { name: 'Bob Lindqvist' }).last().click();
    const profile = alice.getByRole('dialog', { name: 'bob' });
    await profile.getByRole('button', { name: 'Chatterbox' }).click();
    const viewer = alice.getByRole('dialog', { name: 'Chatterbox' });
    await viewer.getByRole('img', { name: 'Chatterbox' }).waitFor();
    await shot(alice, 'award-viewer');
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    // The viewer has to be gone before a name in the feed is clicked again to open the profile for
    // the second award.
    await viewer.waitFor({ state: 'detached' });

    // An award with a model opens its 3-D view; Escape inside it closes the viewer once.
    await alice.getByRole('log').getByRole('button', { name: 'Bob Lindqvist' }).last().click();
    await alice.getByRole('dialog', { name: 'bob' }).getByRole('button', { name: 'First steps' }).click();
    const model = alice.getByRole('dialog', { name: 'First steps' });
    await model.locator('canvas').waitFor();
    // A canvas alone doesn't tell that the model is in it; waiting for `data-loaded` puts the
    // screenshot and the Escape after the loading.
    await model.locator('[data-loaded="true"]').waitFor();
    await shot(alice, 'award-model');
    await alice.keyboard.press('Escape');
    await model.waitFor({ state: 'detached' });
    // The feed still showing means that the one key press did not close the chat behind as well.
    await alice.getByRole('log').waitFor();
  });

  it("shows alice's awards on her own account card and leads from them to the editor", async () => {
    const card = alice.getByRole('button', { name: /Alice Moreau, @alice/ });
    await card.click();
    // Fits a button whose whole name is a plus and digits, such as `+3`; neither `3` nor `+3 more`
    // would match, and the count itself is left open.
    const more = alice.getByRole('button', { name: /^\+\d+$/ });
    await more.waitFor();
    await shot(alice, 'account-card-awards');
    await more.click();
    const editor = alice.getByRole('dialog', { name: 'Редактировать профиль' });
    await editor.waitFor();
    // The card made way for the editor.
    expect(await alice.getByRole('menu', { name: 'Аккаунт' }).count()).toBe(0);
    await editor.getByRole('button', { name: 'Закрыть' }).last().click();
    await editor.waitFor({ state: 'detached' });
  });

  it('shows no page errors', () => {
    // Nothing is filtered out, so a failed resource load recorded on either page fails the test
    // too.
    expect(errors.flat()).toEqual([]);
  });
});
