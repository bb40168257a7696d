/*
 * Follows one community through its permission and sticker settings with two users at once: alice
 * manages it on a wide screen while bob watches on a phone-sized one. The API sessions prepare the
 * server and look up ids, while the changes under test are made through the pages. The steps build
 * on each other: the role made first is given to bob, denied sending in one room, then previewed
 * by alice. Finally bob sends the sticker alice uploaded, in a room the denial does not touch.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 20_000 };
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/** Set to a directory to keep a picture of each step. */
const SHOTS = process.env.TARVEX_SHOTS;
/**
 * Held in memory, so the upload further down needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAS0lEQVR42u3PQQkAAAgAsetfWiP4FgYrsKZeS0BAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEDgsqnc8OJg6Ln3AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Does nothing unless the directory is set, so the calls can stay in the test on ordinary runs.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Returns once the server rail is there, so a caller can click a server at once. The page's errors
 * come along for the check at the end of the test.
 */
async function signedIn(nickname: string, password: string, viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, password);
  await rail(page).waitFor(WAIT);
  return { page, errors };
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Серверы' });
const railButton = (page: Page, name: string) => rail(page).getByRole('button', { name, exact: true });
const section = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Limited to buttons inside list items, so a button of the same name elsewhere on the page does
 * not match.
 */
const roomButton = (page: Page, name: string) =>
  page.getByRole('listitem').getByRole('button', { name, exact: true });
const readOnly = (page: Page) => page.getByText('У вас нет права писать в этом канале', { exact: true });
const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });

async function openServerSettings(page: Page, server: string) {
  // The rail has a button with the server's name too. Requiring a menu popup picks the one that
  // opens the server's menu, which matters because a click on two matches fails.
  await page
    .getByRole('button', { name: server, exact: true })
    .and(page.locator('[aria-haspopup="menu"]'))
    .click();
  await page.getByRole('menuitem', { name: 'Настройки сообщества' }).click();
}

describe('roles and permissions', () => {
  it('denies sending in one room through a role, previews the community as that role, and shares a sticker', async () => {
    // The last five digits of the clock keep names apart between attempts: 1700000123456 gives
    // "Quay 23456". The rail is searched by this exact name.
    const name = `Quay ${Date.now() % 100000}`;
    const aliceApi = await apiSession(h.service.url, 'alice', 'alice-demo-1');
    const bobApi = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const serverId = ((await aliceApi.post('/servers', { name })) as { id: number }).id;
    // Only `random` is added here; `general`, used below, comes with the new server. The denial is
    // set on `general` alone, which leaves `random` open for bob's sticker.
    await aliceApi.post(`/servers/${serverId}/rooms`, { name: 'random', kind: 'text' });
    const invite = (await aliceApi.post(`/servers/${serverId}/invites`, {})) as { code: string };
    await bobApi.post(`/invites/${invite.code}/join`, null);

    const alice = await signedIn('alice', 'alice-demo-1', WIDE);
    const bob = await signedIn('bob', 'bob-demo-1', PHONE);
    const page = alice.page;

    // Bob waits in the room that is about to turn read-only for him.
    await railButton(bob.page, name).click();
    await roomButton(bob.page, 'general').click();
    // The composer has to be there first, or the later read-only notice would not prove a change.
    await field(bob.page).waitFor(WAIT);

    // Alice makes the role in the roles section.
    await railButton(page, name).click();
    await openServerSettings(page, name);
    await section(page, 'Роли').click();
    await page.getByRole('button', { name: 'Создать роль' }).click();
    await page.getByRole('textbox', { name: 'Название роли' }).fill('Quiet');
    await shot(page, 'role-editor-wide');
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    // The toast marks the save as done. Asking the service for the roles before it could miss the
    // new one.
    await expect.poll(() => toast(page, 'Изменения сохранены').isVisible(), WAIT).toBe(true);
    const roles = (await aliceApi.get(`/servers/${serverId}/roles`)) as {
      roles: Array<{ id: number; name: string }>;
    };
    const quiet = roles.roles.find((r) => r.name === 'Quiet')!;
    expect(quiet).toBeDefined();

    // And gives it to bob from the members section.
    await section(page, 'Участники').click();
    // A string filter matches part of the text, so bob's row is found by "Bob" without his full
    // name.
    const bobRow = page.getByRole('listitem').filter({ hasText: 'Bob' });
    await bobRow.getByRole('button', { name: 'Добавить роль' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Quiet' }).click();
    await expect.poll(() => bobRow.getByText('Quiet').count(), WAIT).toBeGreaterThan(0);
    await shot(page, 'members-roles-wide');
    // The settings have to close before the room list can be used again.
    await page.getByRole('button', { name: 'Закрыть, ESC', exact: true }).click();

    // The room's permissions: the role may not send there.
    await roomButton(page, 'general').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Настройки канала' }).click();
    await section(page, 'Права доступа').click();
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    await page.getByRole('option', { name: /Quiet/ }).click();
    const sendRow = page.getByRole('radiogroup', { name: 'Писать сообщения' });
    // The first radio is the one that denies: the read-only notice expected on bob's page depends
    // on it.
    await sendRow.getByRole('radio').first().click();
    await shot(page, 'overwrites-wide');
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await expect.poll(() => toast(page, 'Права сохранены').isVisible(), WAIT).toBe(true);

    // Bob's composer in that room turns read-only without a reload.
    await expect.poll(() => readOnly(bob.page).isVisible(), WAIT).toBe(true);
    await shot(bob.page, 'read-only-phone');
    await page.getByRole('button', { name: 'Закрыть, ESC', exact: true }).click();

    // Alice previews the community as the role and sees what bob sees.
    await openServerSettings(page, name);
    await section(page, 'Роли').click();
    await page.getByRole('button', { name: 'Quiet', exact: true }).click();
    await page.getByRole('button', { name: 'Просмотр от лица роли →' }).click();
    await expect
      .poll(() => page.getByText('Вы просматриваете это сообщество от лица 1 роли').isVisible(), WAIT)
      .toBe(true);
    // The preview is checked in the same room bob is in, where the role is denied sending.
    await roomButton(page, 'general').click();
    await expect.poll(() => readOnly(page).isVisible(), WAIT).toBe(true);
    await shot(page, 'preview-wide');
    await page.getByRole('button', { name: 'Отключить', exact: true }).click();
    // Leaving the preview must give alice her own rights back in the room that is still open:
    // first the notice goes, then the composer returns.
    await expect.poll(() => readOnly(page).isVisible(), WAIT).toBe(false);
    await field(page).waitFor(WAIT);

    // A sticker alice uploads in the stickers section can be sent by bob.
    await openServerSettings(page, name);
    await section(page, 'Стикеры').click();
    await page.getByRole('button', { name: 'Загрузить стикер' }).first().click();
    await page.getByRole('button', { name: 'Выбрать файл' }).click();
    // The picture comes through the gallery, opened over the form, from the device's chooser.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running when this click opens it. Started only after the
    // click, it could miss the event.
    await page
      .getByRole('region', { name: 'Галерея' })
      .getByRole('tabpanel')
      .getByRole('button', { name: 'Выбрать на устройстве' })
      .click();
    await (await chooser).setFiles({ name: 'quay.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('textbox', { name: 'Название' }).fill('Quay wave');
    await page.getByRole('button', { name: 'Выбрать эмодзи' }).click();
    await page.getByRole('searchbox', { name: 'Найдите идеальный эмодзи' }).fill('wave');
    await page.getByRole('button', { name: '👋', exact: true }).first().click();
    await page.getByRole('button', { name: 'Загрузить', exact: true }).click();
    await expect.poll(() => page.getByText('👋 Quay wave').isVisible(), WAIT).toBe(true);
    // The free slots beside it span their whole grid cell, as the sticker's tile does.
    const slots = page.getByRole('list').filter({ has: page.getByText('👋 Quay wave') });
    const tile = await slots.getByRole('listitem').first().boundingBox();
    const free = await slots.getByRole('button', { name: 'Загрузить стикер' }).first().boundingBox();
    // Allows for rounding: widths of 120 and 121.5 pass, 120 and 122 do not.
    expect(Math.abs(free!.width - tile!.width)).toBeLessThan(2);
    await shot(page, 'stickers-wide');

    // Bob is still in `general` and has to get back to the room list. A failed click is swallowed
    // here; if the list is out of reach, the click on `random` fails instead.
    await bob.page
      .getByRole('button', { name: /Назад/ })
      .first()
      .click()
      .catch(() => undefined);
    await roomButton(bob.page, 'random').click();
    await bob.page.getByRole('button', { name: 'Эмодзи, гифки и стикеры' }).click();
    // The picker's sections may be tabs or radios, and either is accepted. The click still needs
    // exactly one match.
    await bob.page
      .getByRole('tab', { name: 'Стикеры', exact: true })
      .or(bob.page.getByRole('radio', { name: 'Стикеры', exact: true }))
      .click();
    await bob.page.getByRole('button', { name: 'Quay wave', exact: true }).click();
    // The room's id was not kept when it was created, so it is looked up by name. The same id
    // serves as the chat id below.
    const randomId = (
      (await bobApi.get(`/servers/${serverId}`)) as { rooms: Array<{ id: number; name: string }> }
    ).rooms.find((r) => r.name === 'random')!.id;
    await expect
      .poll(async () => {
        const list = (await bobApi.get(`/chats/${randomId}/messages?limit=5`)) as Array<{
          type: string;
          sticker?: string;
        }>;
        // The sticker arrives as a JSON string inside the message, so it is parsed a second time
        // to reach its name. Until one is there the result is '', which keeps the poll going.
        const m = list.find((x) => x.type === 'sticker');
        return m?.sticker ? (JSON.parse(m.sticker) as { name: string }).name : '';
      }, WAIT)
      .toBe('Quay wave');

    // Host names that do not resolve are left out, as they depend on the network the test runs in.
    // Any other error on either page fails the test.
    const offline = (errors: string[]) => errors.filter((e) => !e.includes('net::ERR_NAME_NOT_RESOLVED'));
    expect(offline(alice.errors)).toEqual([]);
    expect(offline(bob.errors)).toEqual([]);
  });
});
