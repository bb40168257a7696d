/*
 * Drives three signed-in pages against one service, so that what one person does can be watched
 * arriving on another's page without a reload. The tests run in order and build on each other: the
 * group made and renamed in the second and the chat opened by a message in the third fill the
 * folder in the fourth. The pages live from `beforeAll` to the end, so a test has to leave them
 * where the next one can begin. Page errors gather in arrays that the last test reads.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../service/data/users';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // Written straight into the database before a page opens; alice and bob sign in below without
  // being created here.
  createUser(h.service.env.db, { nickname: 'dora', displayName: 'Dora Quinn', password: 'dora-pass-1' });
});
afterAll(() => h?.close());

const WIDE = { width: 1440, height: 900 };
const NARROW = { width: 412, height: 860 };

async function signedIn(nickname: string, password: string, viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, password);
  await page.getByRole('link', { name: /^Друзья/ }).waitFor();
  return { page, errors };
}

/** Another device of a person, speaking the service's API. */
async function apiAs(nickname: string, password: string) {
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${h.service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A failed answer throws with its status and body text, so a broken setup step stops the test
    // there and not later at a missing element.
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    // A 204 answer has no body, and `json()` would throw on it.
    return res.status === 204 ? undefined : ((await res.json()) as Record<string, unknown>);
  };
  const login = await call('POST', '/auth/login', undefined, { nickname, password, device_name: 'e2e' });
  const token = login!.access_token as string;
  return { post: (path: string, body?: unknown) => call('POST', path, token, body ?? {}) };
}

/**
 * The name is matched from its start, so what follows the title in the row's name doesn't matter.
 * `Поход` therefore also fits a row called `Поход в горы`, while the longer name doesn't fit the
 * row before the renaming. The text goes into the pattern unescaped, so characters special to a
 * regular expression would change the match.
 */
const chatRow = (page: Page, name: string) =>
  page.getByRole('listbox').getByRole('option', { name: new RegExp(`^${name}`) });

describe('people, groups and folders across three signed-in users', () => {
  let alice: Page;
  let bob: Page;
  let dora: Page;
  const errors: string[][] = [];

  beforeAll(async () => {
    const a = await signedIn('alice', 'alice-demo-1', WIDE);
    const b = await signedIn('bob', 'bob-demo-1', NARROW);
    const d = await signedIn('dora', 'dora-pass-1', NARROW);
    [alice, bob, dora] = [a.page, b.page, d.page];
    // The arrays themselves are kept, not their contents at this moment, so what is added to them
    // later counts in the last test.
    errors.push(a.errors, b.errors, d.errors);
  });

  it('sends a friend request by nickname that the other accepts live', async () => {
    await alice.getByRole('link', { name: /^Друзья/ }).click();
    await alice.getByRole('tab', { name: 'Добавить в друзья' }).click();
    await alice.getByLabel('Введите ник').fill('bob');
    await alice.getByRole('button', { name: 'Отправить запрос дружбы' }).click();
    await alice.getByText('Запрос дружбы для @bob отправлен.').waitFor();

    await bob.getByRole('link', { name: /^Друзья/ }).click();
    // The pending tab counts the request that arrived while the page was open.
    await bob.getByRole('tab', { name: 'Ожидание 1' }).click();
    await bob.getByText('Входящий запрос дружбы').waitFor();
    await bob.getByRole('button', { name: 'Принять' }).click();
    await bob.getByText('Запросов дружбы нет.').waitFor();

    await alice.getByRole('tab', { name: 'Все', exact: true }).click();
    await alice.getByRole('button', { name: 'Bob Lindqvist' }).waitFor();
    // On the narrow page the chat list has to be back in view, because the next test clicks a row
    // in it.
    await bob.getByRole('button', { name: 'Назад' }).click();
  });

  it('creates a group with two people, makes one admin, who renames it while the third sees it live', async () => {
    await alice.getByRole('button', { name: 'Создать группу' }).click();
    await alice.getByLabel('Название группы').fill('Поход');
    const search = alice.getByPlaceholder('Добавить участников');
    await search.fill('bob');
    await alice.getByRole('checkbox', { name: 'Bob Lindqvist' }).click();
    await search.fill('@dora');
    await alice.getByRole('checkbox', { name: 'Dora Quinn' }).click();
    await alice.getByText('2 выбрано').waitFor();
    // The button that opened the screen bears the same name, so the last match is taken.
    const createButton = alice.getByRole('button', { name: 'Создать группу' }).last();
    // The create button spans its column but for the 16 px insets.
    const screenBox = await alice.getByRole('region', { name: 'Новая группа' }).boundingBox();
    // Two insets of 16 px make 32, which leaves 8 px of slack: on a screen 400 px wide the button
    // must be wider than 360.
    expect((await createButton.boundingBox())!.width).toBeGreaterThan(screenBox!.width - 40);
    await createButton.click();

    await alice.getByRole('heading', { name: 'Поход' }).getByRole('button').click();
    await alice.getByText('3 участника').waitFor();
    await alice.getByRole('button', { name: 'Меню группы' }).click();
    await alice.getByRole('menuitem', { name: 'Настройки' }).click();
    await alice.getByRole('button', { name: /Участники/ }).click();
    await alice.getByRole('button', { name: 'Ещё: Bob Lindqvist' }).click();
    await alice.getByRole('menuitem', { name: 'Назначить администратором' }).click();
    await expect
      .poll(() => alice.getByRole('listitem').filter({ hasText: 'Bob Lindqvist' }).innerText())
      .toContain('админ');

    // Dora's page has had no input since it signed in, so the row has to arrive by itself.
    await chatRow(dora, 'Поход').waitFor();
    await chatRow(bob, 'Поход').click();
    await bob.getByRole('heading', { name: 'Поход' }).getByRole('button').click();
    await bob.getByRole('button', { name: 'Меню группы' }).click();
    await bob.getByRole('menuitem', { name: 'Настройки' }).click();
    await bob.getByLabel('Название группы').fill('Поход в горы');
    await bob.getByRole('button', { name: 'Готово' }).click();
    await bob.getByRole('button', { name: 'Меню группы' }).waitFor();

    await chatRow(dora, 'Поход в горы').waitFor();
  });

  it('blocks from the profile, hiding the presence and refusing the personal chat', async () => {
    const doraApi = await apiAs('dora', 'dora-pass-1');
    const chat = await doraApi.post('/chats', { type: 'personal', target_nickname: 'alice' });
    // The message is sent first so that alice's list has a row for dora to click.
    await doraApi.post(`/chats/${chat!.id as number}/messages`, { type: 'text', content: 'Привет!' });

    await chatRow(alice, 'Dora Quinn').click();
    // Picked by its heading, since a page can hold more than one header. A locator is resolved
    // anew at each use, so this one serves both before and after the block.
    const header = alice
      .locator('header')
      .filter({ has: alice.getByRole('heading', { name: 'Dora Quinn' }) });
    // Seen online first, or the check at the end that the words are gone could pass without the
    // block having done anything.
    await expect.poll(() => header.innerText()).toContain('в сети');
    // A personal chat's title opens the full profile itself.
    await alice.getByRole('heading', { name: 'Dora Quinn' }).getByRole('button').click();
    const profile = alice.getByRole('dialog', { name: 'dora' });
    await profile.getByRole('button', { name: 'Ещё' }).click();
    await alice.getByRole('menu').getByText('Заблокировать').click();
    await alice.getByText('Пользователь заблокирован').waitFor();
    await profile.getByRole('note').waitFor();
    await profile.getByRole('button', { name: 'Закрыть' }).last().click();
    await profile.waitFor({ state: 'detached' });

    await alice.getByText('Переписка заблокирована').waitFor();
    await expect.poll(() => header.innerText()).not.toContain('в сети');
  });

  it('makes a folder with two chats, shows it as a tab at once, and moves it first', async () => {
    await alice.getByRole('button', { name: 'Личные настройки' }).click();
    const settings = alice.getByRole('dialog', { name: 'Настройки' });
    await settings.getByRole('button', { name: 'Папки чатов' }).click();
    await alice.getByRole('button', { name: 'Создать папку' }).click();
    await alice.getByLabel('Название папки').fill('Поездки');
    await alice.getByRole('button', { name: 'Добавить чаты' }).click();
    await alice.getByRole('checkbox', { name: 'Поход в горы' }).click();
    await alice.getByRole('checkbox', { name: 'Dora Quinn' }).click();
    await alice.getByRole('button', { name: 'Готово' }).click();
    await alice.getByText('2 чата').waitFor();
    await alice.getByRole('button', { name: 'Сохранить' }).click();

    const tabs = alice.getByRole('tablist', { name: 'Папки' }).getByRole('tab');
    // A tab's text can hold a second line, so what comes before the first line break is compared.
    await expect
      .poll(async () => (await tabs.allInnerTexts()).map((t) => t.split('\n')[0]))
      .toEqual(['Все', 'Friends', 'Groups', 'Поездки']);

    // Dragged by its handle onto the first folder's row.
    const handle = await alice.getByRole('button', { name: 'Переместить: Поездки' }).boundingBox();
    const first = await alice.getByRole('button', { name: 'Переместить: Friends' }).boundingBox();
    await alice.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    await alice.mouse.down();
    // The pointer moves straight up and ends 4 px above the middle of the first handle: with that
    // handle at y 100 and 40 px high, at 116. The 12 steps give the list a run of move events and
    // not one jump.
    await alice.mouse.move(handle!.x + handle!.width / 2, first!.y + first!.height / 2 - 4, { steps: 12 });
    await alice.mouse.up();
    await expect
      .poll(async () => (await tabs.allInnerTexts()).map((t) => t.split('\n')[0]))
      .toEqual(['Все', 'Поездки', 'Friends', 'Groups']);
    await alice.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    await tabs.filter({ hasText: 'Поездки' }).click();
    await chatRow(alice, 'Поход в горы').waitFor();
    await chatRow(alice, 'Dora Quinn').waitFor();
  });

  it('showed no page errors', () => {
    // The browser reports a failed request with this text; such lines are dropped, and whatever
    // else was gathered fails the test.
    const relevant = errors.flat().filter((e) => !e.startsWith('Failed to load resource'));
    expect(relevant).toEqual([]);
  });
});
