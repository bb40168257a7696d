/*
 * Runs community administration as one long story and checks the changes from several sides. Alice
 * works in the settings window at desktop size, bob and dana follow on phone-sized pages, and
 * direct API sessions prepare data and read back what the service holds. The steps depend on each
 * other: after the rename the rail buttons are looked up by the new name, and the kick of erin
 * prepares the custom link check. Reordering them means checking what each later step expects to
 * find.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../service/data/users';
import { apiSession as sharedSession } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

/**
 * Filled in by beforeAll, so the helpers below can use it only while a hook or a test runs, not
 * when the module loads.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness failed, h is still undefined; the optional call then keeps teardown from adding
// a second error to the real one.
afterAll(() => h?.close());

/**
 * Works both as the options of a locator's wait or click and as the options of expect.poll, since
 * both read a timeout field.
 */
const WAIT = { timeout: 15_000 };
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/** Set to a directory to keep a picture of each step (a look at the screens by hand). */
const SHOTS = process.env.TARVEX_SHOTS;
/** A 2 × 2 picture, enough for a logo. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAS0lEQVR42u3PQQkAAAgAsetfWiP4FgYrsKZeS0BAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEDgsqnc8OJg6Ln3AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Does nothing unless the directory is set, so an ordinary run writes no pictures.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const apiSession = (nickname: string, password: string) => sharedSession(h.service.url, nickname, password);

/**
 * Opens a page of the given size, signs in and returns once the rail is visible, so callers can
 * look for communities at once. The errors list is passed through for the checks at the end of the
 * test.
 */
async function signedIn(nickname: string, password: string, viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, password);
  await rail(page).waitFor(WAIT);
  return { page, errors };
}

/**
 * A locator is a query, not a found element: it is evaluated again on each use, so it stays valid
 * while the rail redraws.
 */
const rail = (page: Page) => page.getByRole('navigation', { name: 'Серверы' });
/**
 * The exact match matters after the rename, because the new name contains the old one: a loose
 * search for "Dock 123" would also find "Dock 123 HQ".
 */
const railButton = (page: Page, name: string) => rail(page).getByRole('button', { name, exact: true });
/**
 * Looks for the button role, which the sections of the settings window have. Entries of popup
 * menus have the menuitem role and are looked up separately.
 */
const menuItem = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Selects the community in the rail, then opens its menu. The rail button carries the same name as
 * the menu's button, so the aria-haspopup attribute is what tells the two apart.
 */
async function openServerSettings(page: Page, server: string) {
  await railButton(page, server).click();
  await page
    .getByRole('button', { name: server, exact: true })
    .and(page.locator('[aria-haspopup="menu"]'))
    .click();
  await page.getByRole('menuitem', { name: 'Настройки сообщества' }).click();
}

/**
 * Writes the account straight into the service's database and returns the credentials that
 * apiSession and signedIn take. The nickname "dana123" gets the password "dana123-pass-1".
 */
function person(nickname: string, displayName: string) {
  const password = `${nickname}-pass-1`;
  createUser(h.service.env.db, { nickname, displayName, password });
  return { nickname, password };
}

describe('server administration', () => {
  it('renames a community live, kicks, bans with a reason, unbans, makes and revokes invites, edits a room, and shows the service refusal', async () => {
    // The remainder keeps the last five digits of the millisecond clock, so 1700000123456 gives
    // "Dock 23456".
    const name = `Dock ${Date.now() % 100000}`;
    const aliceApi = await apiSession('alice', 'alice-demo-1');
    const created = (await aliceApi.post('/servers', { name })) as { id: number };
    const serverId = created.id;
    const dana = person(`dana${Date.now() % 100000}`, 'Dana Sky');
    const erin = person(`erin${Date.now() % 100000}`, 'Erin Vale');
    const finn = person(`finn${Date.now() % 100000}`, 'Finn Moss');
    // All four join through the API before a browser signs in, each with a fresh invite, so the
    // community is already theirs when the pages load.
    for (const who of [{ nickname: 'bob', password: 'bob-demo-1' }, dana, erin, finn]) {
      const invite = (await aliceApi.post(`/servers/${serverId}/invites`)) as { code: string };
      await (await apiSession(who.nickname, who.password)).post(`/invites/${invite.code}/join`, null);
    }

    const alice = await signedIn('alice', 'alice-demo-1', WIDE);
    const bob = await signedIn('bob', 'bob-demo-1', PHONE);
    const danaPage = await signedIn(dana.nickname, dana.password, PHONE);
    // Seeing the button on both phones first gives the later checks their meaning: dana's has to
    // disappear after the ban, and that would pass at once if it had never been there.
    await railButton(bob.page, name).waitFor(WAIT);
    await railButton(danaPage.page, name).waitFor(WAIT);

    // The profile: a rename shows the unsaved bar; saving reaches bob's rail live.
    const page = alice.page;
    await openServerSettings(page, name);
    await menuItem(page, 'Профиль сообщества').waitFor(WAIT);
    const nameField = page.getByRole('textbox', { name: 'Название', exact: true });
    // A name made of spaces counts as empty: saving brings up the message that asks for a name,
    // and the field stays open for the real one.
    await nameField.fill('   ');
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await expect.poll(() => toast(page, 'Введите название сообщества').isVisible(), WAIT).toBe(true);
    const renamed = `${name} HQ`;
    await nameField.fill(renamed);
    // The logo comes through the avatar gallery: the device's chooser, then the cropper.
    await page.getByRole('button', { name: 'Сменить логотип' }).click();
    // The wait is registered before the click and awaited after it. Registered later, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('tabpanel').getByRole('button', { name: 'Выбрать на устройстве' }).click(WAIT);
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: 'Готово', exact: true }).click(WAIT);
    await shot(page, 'profile-wide');
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await expect.poll(() => toast(page, 'Профиль сохранён').isVisible(), WAIT).toBe(true);
    await expect.poll(() => railButton(bob.page, renamed).isVisible(), WAIT).toBe(true);
    // The new icon reached bob too: his rail shows the picture instead of the initials.
    await expect.poll(() => railButton(bob.page, renamed).locator('img').count(), WAIT).toBeGreaterThan(0);

    // Members: dana is banned with a reason and loses the server live; erin is kicked.
    await menuItem(page, 'Участники').click();
    // Finds a member's row by the text it contains. The same query serves to act on a row and,
    // with a count of 0, to show that it has gone.
    const rowOf = (display: string) => page.getByRole('listitem').filter({ hasText: display });
    await rowOf('Dana Sky').waitFor(WAIT);
    await shot(page, 'members-wide');
    await rowOf('Dana Sky')
      .getByRole('button', { name: /Действия с участником/ })
      .click();
    await page.getByRole('menuitem', { name: 'Забанить' }).click();
    const reason = page.getByRole('dialog').getByRole('textbox', { name: 'Причина' });
    await reason.fill('  spam links ');
    // The focused field's ring is drawn whole, not cut off by the dialog's scrolling content.
    const ringClipped = await reason.evaluate((input) => {
      // The ring is the outline of the input's parent. The loop climbs to the first ancestor whose
      // vertical overflow is not visible, the box that would cut it. Half a pixel is allowed for
      // rounding: a parent ending at 400 with a 2 pixel outline reaches 402, which passes for a
      // box ending at 401.6 because 402 is not above 402.1.
      const ring = input.parentElement!;
      const width = parseFloat(getComputedStyle(ring).outlineWidth) || 0;
      let clip = ring.parentElement;
      while (clip && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement;
      return ring.getBoundingClientRect().bottom + width > clip!.getBoundingClientRect().bottom + 0.5;
    });
    expect(ringClipped).toBe(false);
    await page.getByRole('dialog').getByRole('button', { name: 'Забанить', exact: true }).click();
    await expect.poll(() => toast(page, 'Участник забанен').isVisible(), WAIT).toBe(true);
    // The ban has to show in two places: dana's own rail loses the community, and alice's member
    // list loses the row.
    await expect.poll(() => railButton(danaPage.page, renamed).count(), WAIT).toBe(0);
    await expect.poll(() => rowOf('Dana Sky').count(), WAIT).toBe(0);

    await rowOf('Erin Vale')
      .getByRole('button', { name: /Действия с участником/ })
      .click();
    await page.getByRole('menuitem', { name: 'Выгнать' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Выгнать', exact: true }).click();
    await expect.poll(() => toast(page, 'Участник выгнан').isVisible(), WAIT).toBe(true);
    await expect.poll(() => rowOf('Erin Vale').count(), WAIT).toBe(0);

    // Bans: the reason shows; lifting the ban removes the row.
    await menuItem(page, 'Баны').click();
    await expect.poll(() => page.getByText('spam links', { exact: true }).isVisible(), WAIT).toBe(true);
    await shot(page, 'bans-wide');
    await page.getByRole('button', { name: 'Разбанить: Dana Sky' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Разбанить', exact: true }).click();
    await expect.poll(() => toast(page, 'Бан снят').isVisible(), WAIT).toBe(true);
    await expect.poll(() => page.getByText('Забаненных нет').isVisible(), WAIT).toBe(true);
    // The screen has already said that nobody is banned; this asks the service itself, so a list
    // emptied only in the client would not pass.
    const bans = (await aliceApi.get(`/servers/${serverId}/bans`)) as { bans: unknown[] };
    expect(bans.bans).toEqual([]);

    // Invites: a new link tops the list; revoking it removes it on the service too.
    await menuItem(page, 'Приглашения').click();
    await page.getByRole('button', { name: 'Создать ссылку' }).waitFor(WAIT);
    // Asks the service anew at each call, so it can be polled while the screen is still working.
    const codes = async () =>
      ((await aliceApi.get(`/servers/${serverId}/invites`)) as unknown as Array<{ code: string }>).map(
        (i) => i.code,
      );
    // The snapshot identifies the new link without relying on its place in the list: with a and b
    // before, and c, a and b after, the code that was not there before is c.
    const before = await codes();
    await page.getByRole('button', { name: 'Создать ссылку' }).click();
    // The click returns before the service has made the link, so the count is polled; reading the
    // newest code earlier could find nothing.
    await expect.poll(async () => (await codes()).length, WAIT).toBe(before.length + 1);
    const newest = (await codes()).find((code) => !before.includes(code))!;
    await page.getByRole('button', { name: `Действия со ссылкой: ${newest}` }).waitFor(WAIT);
    await shot(page, 'invites-wide');
    await page.getByRole('button', { name: `Действия со ссылкой: ${newest}` }).click();
    await page.getByRole('menuitem', { name: 'Отозвать' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Отозвать', exact: true }).click();
    await expect.poll(() => toast(page, 'Ссылка отозвана').isVisible(), WAIT).toBe(true);
    await expect.poll(async () => (await codes()).includes(newest), WAIT).toBe(false);

    // The custom link is saved with its word.
    const vanity = page.getByRole('textbox', { name: 'Собственный адрес' });
    const word = `dock${Date.now() % 100000}`;
    // The field gets two characters more than the word, yet erin joins below with the word alone.
    // The saved address must therefore have dropped them: "dock123_!" has to work as "dock123".
    await vanity.fill(`${word}_!`);
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await expect.poll(() => toast(page, 'Адрес сохранён').isVisible(), WAIT).toBe(true);
    // The link works for someone who was not in the community: erin, kicked above, comes back by it.
    await (await apiSession(erin.nickname, erin.password)).post(`/invites/${word}/join`, null);
    // The member list is read back from the service, which shows that a kicked member can return
    // through the custom link.
    const back = (await aliceApi.get(`/servers/${serverId}/members`)) as {
      members: Array<{ user: { nickname: string } }>;
    };
    expect(back.members.map((m) => m.user.nickname)).toContain(erin.nickname);

    // Closing the window, then the room's settings: name and topic.
    await page.getByRole('button', { name: 'Закрыть, ESC', exact: true }).click();
    await page
      .getByRole('listitem')
      .getByRole('button', { name: 'general', exact: true })
      .click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Настройки канала' }).click();
    const roomName = page.getByRole('textbox', { name: 'Название канала' });
    await roomName.fill('lobby');
    await page.getByRole('textbox', { name: 'Тема канала' }).fill('Say hello');
    await shot(page, 'room-wide');
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await expect.poll(() => toast(page, 'Изменения сохранены').isVisible(), WAIT).toBe(true);
    // Bob has to open the community before its rooms are on his screen; the room must then appear
    // there under its new name.
    await railButton(bob.page, renamed).click();
    await expect
      .poll(
        () => bob.page.getByRole('listitem').getByRole('button', { name: 'lobby', exact: true }).isVisible(),
        WAIT,
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('textbox', { name: 'Название канала' }).count(), WAIT).toBe(0);

    // Bob may kick; while his confirmation is open alice takes the right away, so the service
    // refuses with its own sentence and finn stays.
    const role = (await aliceApi.post(`/servers/${serverId}/roles`, {
      name: 'Mods',
      permissions: String(2 ** 9),
    })) as {
      id: number;
    };
    // The role addresses take a numeric member id, so bob's is read through a session of his own.
    const bobId = ((await (await apiSession('bob', 'bob-demo-1')).get('/users/me')) as { id: number }).id;
    // The role carries a single permission bit, 2 ** 9, sent as the string "512". It has to be
    // given before bob opens the member menu, where he then picks the kick.
    await aliceApi.put(`/servers/${serverId}/members/${bobId}/roles/${role.id}`);
    await openServerSettings(bob.page, renamed);
    await menuItem(bob.page, 'Участники').click();
    const finnRow = bob.page.getByRole('listitem').filter({ hasText: 'Finn Moss' });
    await finnRow.waitFor(WAIT);
    await shot(bob.page, 'members-phone');
    await finnRow.getByRole('button', { name: /Действия с участником/ }).click();
    await bob.page.getByRole('menuitem', { name: 'Выгнать' }).click();
    // The order is the point of this part. The dialog must be open before the role is removed and
    // confirmed after it, so that the refusal comes from the service and not from a menu that no
    // longer offers the action.
    const confirm = bob.page.getByRole('dialog').getByRole('button', { name: 'Выгнать', exact: true });
    await confirm.waitFor(WAIT);
    await aliceApi.delete(`/servers/${serverId}/members/${bobId}/roles/${role.id}`);
    await confirm.click();
    await expect.poll(() => toast(bob.page, 'У вас нет прав на это действие').isVisible(), WAIT).toBe(true);
    // The message alone does not show that nothing happened, so the service's list is checked for
    // finn as well.
    const members = (await aliceApi.get(`/servers/${serverId}/members`)) as {
      members: Array<{ user: { nickname: string } }>;
    };
    expect(members.members.map((m) => m.user.nickname)).toContain(finn.nickname);

    // Drops errors about host names that could not be resolved; whatever else a page reported
    // stays in the list and fails the test.
    const offline = (errors: string[]) => errors.filter((e) => !e.includes('net::ERR_NAME_NOT_RESOLVED'));
    expect(offline(alice.errors)).toEqual([]);
    expect(offline(danaPage.errors)).toEqual([]);
    // The refused kick is the one failed request bob's browser reports.
    expect(offline(bob.errors).filter((e) => !e.includes('status of 403'))).toEqual([]);
  });
});
