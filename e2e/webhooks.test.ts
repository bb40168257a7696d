/*
 * Follows one webhook through its whole life, from creation in the room settings to the refusal of
 * its URL once it is deleted. Alice works in a wide window and Bob watches the same room in a
 * phone-sized one, so each post is judged by what appears on his page. Posts come both from a
 * plain HTTP form sent to the webhook's URL and from the composer in Alice's settings. API
 * sessions prepare the server and read back what the service stored. It is one long test whose
 * steps build on each other: the same webhook, open room and settings page carry through to the
 * end.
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

const WAIT = { timeout: 20_000 };
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/** Set to a directory to keep a picture of each step (a look at the screens by hand). */
const SHOTS = process.env.TARVEX_SHOTS;

/**
 * Does nothing unless the directory is set, so calls can stay in the test at no cost to an
 * ordinary run.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Signs in over HTTP without a browser and keeps the access token in a closure, so callers of
 * `get` and `post` pass only paths and bodies.
 */
async function apiSession(nickname: string, password: string) {
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    // Without a token the authorization header is left out, as the login call needs. A body of
    // `undefined` sends none, while `null` is sent as the JSON text "null".
    const res = await fetch(`${h.service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Throwing here makes a failed setup step stop the test with the route, status and reply text,
    // instead of surfacing later as a missing element.
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    // A 204 reply has no body, and parsing it as JSON would throw.
    return res.status === 204 ? undefined : ((await res.json()) as unknown);
  };
  const login = (await call('POST', '/auth/login', undefined, {
    nickname,
    password,
    platform: 'android',
    device_name: 'e2e',
  })) as { access_token: string };
  const token = login.access_token;
  return {
    get: (path: string) => call('GET', path, token),
    // The default of `{}` applies only when the argument is omitted, so the explicit `null` passed
    // for joining an invite is kept.
    post: (path: string, body: unknown = {}) => call('POST', path, token, body),
  };
}

async function signedIn(nickname: string, password: string, viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, password);
  // The server list appearing is the sign that sign-in is finished, so callers can click in it
  // straight away.
  await rail(page).waitFor(WAIT);
  return { page, errors };
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Серверы' });
const railButton = (page: Page, name: string) => rail(page).getByRole('button', { name, exact: true });
/**
 * Limited to buttons inside list items, so a button of the same name elsewhere on the page isn't
 * picked up.
 */
const roomButton = (page: Page, name: string) =>
  page.getByRole('listitem').getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** A plain program posting through the webhook's URL, as a form the way the app sends it. */
async function postThrough(url: string, payload: unknown) {
  // The content type is left for `fetch` to set, because a multipart body needs a boundary that
  // only it knows.
  const form = new FormData();
  form.append('payload_json', JSON.stringify(payload));
  const res = await fetch(`${url}?wait=true`, { method: 'POST', body: form });
  // Hands back the status without throwing, since the test expects refusals (401 and 404) as well
  // as success.
  return res.status;
}

describe('room webhooks', () => {
  it('creates a webhook in the room settings, posts a mention, a file and two embeds from the composer and through its URL live to another member, renames it and deletes it', async () => {
    const name = `Hooks ${Date.now() % 100000}`;
    const aliceApi = await apiSession('alice', 'alice-demo-1');
    const server = (await aliceApi.post('/servers', { name })) as { id: number };
    const invite = (await aliceApi.post(`/servers/${server.id}/invites`)) as { code: string };
    // Bob joins before either page signs in, so the server is already his when his page first
    // loads.
    await (await apiSession('bob', 'bob-demo-1')).post(`/invites/${invite.code}/join`, null);

    const alice = await signedIn('alice', 'alice-demo-1', WIDE);
    const bob = await signedIn('bob', 'bob-demo-1', PHONE);

    const page = alice.page;
    await railButton(page, name).click();
    await roomButton(page, 'general').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Настройки канала' }).click();
    // The section stands where its siblings do, its title not pressed against the window's edge.
    const titleAt = async (title: string) => {
      // Rounding to whole pixels keeps subpixel layout differences from failing the comparison,
      // and a heading without a box gives null.
      const box = await page.getByRole('heading', { name: title, exact: true, level: 2 }).boundingBox(WAIT);
      return box && [Math.round(box.x), Math.round(box.y)];
    };
    await page.getByRole('button', { name: 'Интеграции', exact: true }).click(WAIT);
    await page.getByRole('button', { name: 'Вебхуки', exact: true }).waitFor(WAIT);
    // This position is the reference for two later checks: the sibling section must match both
    // coordinates, and the webhooks page the left edge only.
    const integrations = await titleAt('Интеграции');
    await page.getByRole('button', { name: 'Общее', exact: true }).click();
    // Polled because the click changes the section asynchronously and its heading may not be in
    // place yet.
    await expect.poll(() => titleAt('Общее'), WAIT).toEqual(integrations);
    await page.getByRole('button', { name: 'Интеграции', exact: true }).click();
    await page.getByRole('button', { name: 'Вебхуки', exact: true }).click(WAIT);
    await page.getByText('Вебхуков пока нет', { exact: true }).waitFor(WAIT);
    // The webhooks page keeps the same left edge as the section it was opened from.
    const newAt = await page.getByRole('button', { name: 'Новый вебхук', exact: true }).boundingBox(WAIT);
    expect(Math.round(newAt!.x)).toBe(integrations![0]);
    await page.getByRole('button', { name: 'Новый вебхук', exact: true }).click();
    const nameField = page.getByRole('textbox', { name: 'Имя', exact: true });
    // The name field shows that the new webhook is open for editing, so the API read further down
    // can count on finding it.
    await nameField.waitFor(WAIT);
    // The webhook starts with this name, which later steps use to recognise its posts in the room
    // and in the preview.
    expect(await nameField.inputValue()).toBe('Капитан Хук');
    await shot(page, 'webhooks-wide');

    const detail = (await aliceApi.get(`/servers/${server.id}`)) as {
      rooms: Array<{ id: number; name: string }>;
      categories: Array<{ rooms: Array<{ id: number; name: string }> }>;
    };
    // A room may stand at the top level of the server or inside a category, so both lists are
    // merged before searching by name.
    const room = [...detail.rooms, ...detail.categories.flatMap((c) => c.rooms)].find(
      (r) => r.name === 'general',
    )!;
    // The room belongs to a server made for this test, so the first webhook in the list is the one
    // just created.
    const [hook] = (await aliceApi.get(`/v10/channels/${room.id}/webhooks`)) as Array<{
      url: string;
      id: string;
    }>;

    // Bob has the room open; a program posts with the URL alone and he sees it at once.
    await railButton(bob.page, name).click();
    // Bob stays in this room for the rest of the test, which lets each later post be checked on
    // his page without navigating again.
    await roomButton(bob.page, 'general').click();
    expect(
      await postThrough(hook!.url, {
        content: 'Deploy finished',
        embeds: [{ title: 'Build 42', description: 'All green' }, { title: 'Changelog' }],
      }),
    ).toBe(200);
    await bob.page.getByText('Deploy finished', { exact: true }).waitFor(WAIT);
    await bob.page.getByText('Build 42', { exact: true }).waitFor(WAIT);
    await bob.page.getByText('Changelog', { exact: true }).waitFor(WAIT);
    await expect.poll(() => bob.page.getByText('Капитан Хук').count(), WAIT).toBeGreaterThan(0);
    // Taken once the text, both embeds and the author's name are on screen, so the picture shows
    // the complete message.
    await shot(bob.page, 'webhook-message-phone');
    // Its author is no profile: the tap opens the card of the name it was posted under.
    await bob.page.getByRole('button', { name: 'Капитан Хук', exact: true }).last().click();
    await bob.page
      .getByText('Сообщения от этого имени присылает программа по адресу вебхука канала.', { exact: true })
      .waitFor(WAIT);
    await shot(bob.page, 'webhook-card-phone');
    await bob.page.keyboard.press('Escape');

    // Alice writes one with a mention, a file and two embeds in the composer; bob sees it live too.
    await page.getByRole('button', { name: 'Отправить сообщение', exact: true }).click();
    const text = page.getByRole('textbox', { name: 'Текст сообщения' });
    await text.fill('From the composer, ');
    const bobOption = page.getByRole('option', { name: /Bob Lindqvist/ });
    await text.pressSequentially('@bo');
    await bobOption.waitFor(WAIT);
    // Escape closes the suggestions, not the window around the field.
    await text.press('Escape');
    await expect.poll(() => bobOption.count(), WAIT).toBe(0);
    // The field still being there proves that Escape closed the suggestion list alone.
    expect(await text.count()).toBe(1);
    for (let i = 0; i < 3; i++) await text.press('Backspace');
    await text.pressSequentially('@bo');
    await bobOption.waitFor(WAIT);
    await text.press('Enter');
    await expect.poll(() => text.inputValue(), WAIT).toBe('From the composer, @Bob Lindqvist ');
    // The preview column shows the message as it is typed, under the webhook's name.
    const preview = page.getByRole('region', { name: 'Предпросмотр' });
    // The field's trailing space doesn't matter here, because text matching trims and collapses
    // whitespace even when exact.
    await preview.getByText('From the composer, @Bob Lindqvist', { exact: true }).waitFor(WAIT);
    await preview.getByText('Капитан Хук', { exact: true }).waitFor(WAIT);
    // The wait has to start before the click, and is left unawaited until after it, or the chooser
    // event could pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Прикрепить файлы', exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'release-notes.txt', mimeType: 'text/plain', buffer: Buffer.from('v2 is out') });
    await page.getByRole('group', { name: 'release-notes.txt' }).waitFor(WAIT);
    await preview.getByText('release-notes.txt', { exact: true }).waitFor(WAIT);
    // The index starts at 0 and the labels at 1, so "Release notes" goes into card 1 and "Known
    // issues" into card 2.
    for (const [i, title] of ['Release notes', 'Known issues'].entries()) {
      await page.getByRole('button', { name: 'Добавить карточку', exact: true }).click();
      await page.getByRole('button', { name: `Карточка ${i + 1}`, exact: true }).click();
      // With two cards on the page the same section and field can appear twice; `last()` takes the
      // one furthest down, which is the card just added.
      await page.getByRole('button', { name: 'Основное', exact: true }).last().click();
      await page.getByRole('textbox', { name: 'Заголовок', exact: true }).last().fill(title);
    }
    await shot(page, 'composer-wide');
    await page.getByRole('button', { name: 'Отправить', exact: true }).click();
    await expect.poll(() => toast(page, 'Сообщение отправлено').isVisible(), WAIT).toBe(true);
    // Sent, the composer closes.
    await expect.poll(() => page.getByRole('textbox', { name: 'Текст сообщения' }).count(), WAIT).toBe(0);
    // The mention reaches bob as a mention of him (shown by his name), the file under its own name.
    await bob.page.getByText('From the composer, @Bob Lindqvist', { exact: true }).waitFor(WAIT);
    await bob.page.getByText('release-notes.txt', { exact: true }).waitFor(WAIT);
    await bob.page.getByText('Release notes', { exact: true }).waitFor(WAIT);
    await bob.page.getByText('Known issues', { exact: true }).waitFor(WAIT);

    // A message sent right after typing, before its draft save was due, never comes back as a draft.
    await page.getByRole('button', { name: 'Отправить сообщение', exact: true }).click();
    const quick = page.getByRole('textbox', { name: 'Текст сообщения' });
    await quick.fill('Quick note');
    await page.getByRole('button', { name: 'Отправить', exact: true }).click();
    await bob.page.getByText('Quick note', { exact: true }).waitFor(WAIT);
    // The composer must be gone before it is opened again, otherwise the next wait could be met by
    // the old field and the empty check would prove nothing.
    await expect.poll(() => quick.count(), WAIT).toBe(0);
    await page.getByRole('button', { name: 'Отправить сообщение', exact: true }).click();
    await quick.waitFor(WAIT);
    // Matches the key by a fragment, so it finds a draft of any webhook whatever surrounds that
    // part of the key.
    const stored = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('webhook_draft_')));
    // Storage and field are checked separately: a draft could linger in storage without being
    // shown, or be shown from memory without being stored.
    expect(await stored()).toEqual([]);
    expect(await quick.inputValue()).toBe('');
    await page.keyboard.press('Escape');
    // Closing the composer first gives the settings page back, where the rename and the deletion
    // take place.
    await expect.poll(() => quick.count(), WAIT).toBe(0);

    // A wrong token is refused and nothing is posted.
    expect(await postThrough(hook!.url.replace(/\/[^/]+$/, '/wrong'), { content: 'forged' })).toBe(401);

    // The rename is saved through the bar.
    await nameField.fill('Deploy bot');
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await expect.poll(() => toast(page, 'Изменения сохранены').isVisible(), WAIT).toBe(true);
    // Read back through the API, so the rename is proved to be stored and not merely displayed in
    // the form.
    const [renamed] = (await aliceApi.get(`/v10/channels/${room.id}/webhooks`)) as Array<{ name: string }>;
    expect(renamed!.name).toBe('Deploy bot');

    // Deleting it ends its URL.
    await page.getByRole('button', { name: 'Удалить вебхук', exact: true }).click();
    // The exact name singles out the confirming button, since "Удалить" is also the beginning of
    // the "Удалить вебхук" label clicked just before.
    await page.getByRole('button', { name: 'Удалить', exact: true }).click(WAIT);
    // The empty list shows that the deletion went through; posting earlier could still reach a
    // live webhook and miss the expected 404.
    await page.getByText('Вебхуков пока нет', { exact: true }).waitFor(WAIT);
    expect(await postThrough(hook!.url, { content: 'after delete' })).toBe(404);
    // Bob's room is still open, so a post accepted with the wrong token would be visible among its
    // messages.
    await expect.poll(() => bob.page.getByText('forged').count()).toBe(0);

    // Compared last, so that errors logged at any step of the test count, on both pages.
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  }, 180_000);
});
