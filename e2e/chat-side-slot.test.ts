/*
 * Runs a browser page against one service that the whole suite shares, and checks what opens
 * beside or over a chat: the roster, the profile panel, room settings, forwarding and the swipe
 * back. Tests sign in through `signedIn`, which hands back the page together with its collected
 * errors, and those errors are checked at the end. Changes by another person or device go through
 * HTTP sessions, so the page has to pick them up by itself. Accounts and seeded chats are shared
 * between the tests, so a setting changed in one has to be put back.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../service/data/users';
import { apiSession as apiAt, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When `startHarness` rejects, `h` is still unset; the optional call keeps a second error from
// covering the first.
afterAll(() => h?.close());

/**
 * The same object serves `waitFor`, `click` and `expect.poll`, since they all read `timeout` in
 * milliseconds.
 */
const WAIT = { timeout: 15_000 };
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Works for accounts whose password follows the nickname: `alice` signs in with `alice-demo-1`. An
 * account created with another password can't use this helper.
 */
const apiSession = (nickname: string) => apiAt(h.service.url, nickname, `${nickname}-demo-1`);

async function signedIn(nickname: string, viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, `${nickname}-demo-1`);
  // The rail stands for a finished sign-in, so callers can press its buttons straight away.
  await rail(page).waitFor(WAIT);
  return { page, errors };
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Серверы' });
const railButton = (page: Page, name: string) => rail(page).getByRole('button', { name, exact: true });
/**
 * Limited to list items, so a button of the same name elsewhere on the page doesn't make the
 * locator ambiguous; Playwright refuses to click when several elements match.
 */
const roomButton = (page: Page, name: string) =>
  page.getByRole('listitem').getByRole('button', { name, exact: true });
const roster = (page: Page) => page.getByRole('region', { name: 'Участники' });
const header = (page: Page) =>
  page.locator('header').filter({ has: page.getByRole('button', { name: 'Ещё' }) });
/** Two frames: what the screen does after its first frame has happened by then. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** A fresh community of alice's with one text room that bob has joined. */
async function sharedRoom(tag: string) {
  const alice = await apiSession('alice');
  // The suffix keeps names apart in the rail, where buttons are found by exact name: a clock of
  // 1234567 gives 34567. It comes round again after 100 seconds, and the tag separates servers
  // made within one run.
  const server = (await alice.post('/servers', { name: `Side ${tag} ${Date.now() % 100000}` })) as {
    id: number;
    name: string;
  };
  // Has to come before bob's join below, which sends nothing but the server's id.
  await alice.patch(`/servers/${server.id}`, { is_public: true });
  const room = (await alice.post(`/servers/${server.id}/rooms`, { name: `talk-${tag}` })) as {
    id: number;
    name: string;
  };
  const bob = await apiSession('bob');
  await bob.post(`/servers/${server.id}/join`);
  // Overwrites name a member by numeric id, not by nickname, so the id is read from bob's own
  // session.
  return { alice, server, room, bobId: ((await bob.get('/users/me')) as { id: number }).id };
}

describe('the chat side slot', () => {
  it('opens the roster beside a room by itself and remembers across a reload that the user hid it', async () => {
    const { page, errors } = await signedIn('alice', WIDE);
    await railButton(page, 'Tarvex Lounge').click();
    await roomButton(page, 'general').click();
    await roster(page).waitFor(WAIT);
    const toggle = (name: string) => header(page).getByRole('button', { name, exact: true });
    // The label changes with the state, so finding the button under its "close" name already shows
    // that the roster counts as open; `aria-pressed` must agree with it.
    expect(await toggle('Закрыть список участников').getAttribute('aria-pressed')).toBe('true');

    await toggle('Закрыть список участников').click();
    await expect.poll(() => roster(page).count(), WAIT).toBe(0);

    // A reload drops everything held in memory, so the choice has to come from storage.
    await page.reload();
    await rail(page).waitFor(WAIT);
    await railButton(page, 'Tarvex Lounge').click();
    await roomButton(page, 'general').click();
    await toggle('Открыть список участников').waitFor(WAIT);
    // A count of zero would also hold before the room has drawn anything. The toggle, the feed and
    // two more frames are awaited first, and then the roster is counted once: a poll would pass on
    // the first zero and miss a roster that opens late.
    await page.getByRole('log').waitFor(WAIT);
    await settle(page);
    expect(await roster(page).count()).toBe(0);

    // Shown again, it opens by itself in the next room too.
    await toggle('Открыть список участников').click();
    await roster(page).waitFor(WAIT);
    await page.reload();
    await rail(page).waitFor(WAIT);
    await railButton(page, 'Tarvex Lounge').click();
    await roomButton(page, 'general').click();
    await roster(page).waitFor(WAIT);
    expect(errors).toEqual([]);
  });

  it('opens the other person beside a personal chat and the header toggle hides it', async () => {
    const { page, errors } = await signedIn('alice', WIDE);
    await railButton(page, 'Личные сообщения').click();
    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Bob Lindqvist/ })
      .first()
      .click(WAIT);
    const hide = header(page).getByRole('button', { name: 'Закрыть боковой профиль', exact: true });
    await hide.waitFor(WAIT);
    // The chat itself is a region of that name too; the panel makes it two.
    const named = () => page.getByRole('region', { name: 'Bob Lindqvist' }).count();
    await expect.poll(named, WAIT).toBe(2);
    await hide.click();
    await header(page).getByRole('button', { name: 'Открыть боковой профиль', exact: true }).waitFor(WAIT);
    // The region left is the chat itself, so hiding the panel hasn't closed the conversation.
    await expect.poll(named, WAIT).toBe(1);
    // The choice is kept for every personal chat; show it again for the tests that follow.
    await header(page).getByRole('button', { name: 'Открыть боковой профиль', exact: true }).click();
    await expect.poll(named, WAIT).toBe(2);
    expect(errors).toEqual([]);
  });

  it('opens the room settings from "Edit Channel" at the start of the room', async () => {
    const { server, room } = await sharedRoom('edit');
    const { page, errors } = await signedIn('alice', PHONE);
    await railButton(page, server.name).click();
    await roomButton(page, room.name).click();
    await page.getByRole('log').getByRole('button', { name: 'Настроить канал' }).click(WAIT);
    // A phone shows the sections first.
    await page.getByRole('button', { name: 'Общее' }).click(WAIT);
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Название канала' }).inputValue(), WAIT)
      .toBe(room.name);
    expect(errors).toEqual([]);
  });

  it("follows a room's name, the user's rights and closes the room when access goes", async () => {
    const { alice, server, room, bobId } = await sharedRoom('access');
    // Bob's page stays on the room from here on without a reload, so each change below has to
    // reach it live.
    const { page, errors } = await signedIn('bob', WIDE);
    await railButton(page, server.name).click();
    await roomButton(page, room.name).click();
    const composer = page.getByRole('textbox', { name: 'Сообщение' });
    await composer.waitFor(WAIT);
    // Bob's own member can't be edited by him: alice's settings do the changes.
    await alice.patch(`/servers/${server.id}/rooms/${room.id}`, {
      name: 'renamed',
      description: 'Plans and news',
    });
    // Looked up inside the header, because the room list may show the new name as well.
    await expect.poll(() => header(page).getByRole('heading', { name: 'renamed' }).count(), WAIT).toBe(1);
    await expect.poll(() => header(page).getByText('Plans and news').count(), WAIT).toBe(1);

    // `deny` is a bit mask sent as a decimal string: bit 1 is 1 << 1 = "2", bit 0 is 1 << 0 = "1".
    // The second call sends "1", not "3", so it names the seeing right alone.
    const overwrite = (deny: number) =>
      alice.put(`/servers/${server.id}/rooms/${room.id}/overwrites`, {
        overwrites: [],
        members: [{ user_id: bobId, allow: '0', deny: String(deny) }],
      });
    // No writing (bit 1): the composer makes way for the notice.
    await overwrite(2);
    await page.getByText('У вас нет права писать в этом канале').waitFor(WAIT);
    expect(await composer.count()).toBe(0);
    // No seeing (bit 0): the room closes, saying why.
    await overwrite(1);
    await page.getByText('Канал больше недоступен', { exact: true }).waitFor(WAIT);
    // The shell may show another room of the server in its place; this one is gone.
    await expect.poll(() => page.getByRole('region', { name: 'renamed' }).count(), WAIT).toBe(0);
    // The browser logs this line for a request answered with an error status, which can happen
    // once bob has lost the room. Other errors still fail the test.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('forwards a message to a room and to a person who has no chat yet', async () => {
    const { room } = await sharedRoom('forward');
    // Someone alice has never written to.
    const stranger = `newcomer_${Date.now() % 100000}`;
    createUser(h.service.env.db, {
      nickname: stranger,
      displayName: 'Newcomer Nell',
      password: 'newcomer-pass-1',
    });
    const alice = await apiSession('alice');
    const bobChat = await personalChatId(alice, 'bob');
    const text = `Forward me ${Date.now()}`;
    // Sent over HTTP to learn the message's id, which then picks out exactly one row in the feed.
    const sent = (await alice.post(`/chats/${bobChat}/messages`, { type: 'text', content: text })) as {
      id: number;
    };
    const { page, errors } = await signedIn('alice', PHONE);
    await railButton(page, 'Личные сообщения').click();
    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Bob Lindqvist/ })
      .first()
      .click(WAIT);
    const row = page.getByRole('log').locator(`[data-message-id="${sent.id}"]`);
    await row.click({ button: 'right', ...WAIT });
    await page
      .getByRole('menu', { name: 'Действия с сообщением' })
      .getByRole('menuitem', { name: 'Переслать' })
      .click();
    // The search field and its results share one accessible name; only the role tells them apart.
    const find = page.getByRole('combobox', { name: 'Поиск людей, групп и каналов' });
    const places = page.getByRole('listbox', { name: 'Поиск людей, групп и каналов' });
    await find.fill(room.name);
    await places
      .getByRole('option', { name: new RegExp(room.name) })
      .first()
      .click(WAIT);
    await find.fill('Newcomer Nell');
    await places
      .getByRole('option', { name: /Newcomer Nell/ })
      .first()
      .click(WAIT);
    // Two places are picked but one is counted: the search for Nell has replaced the results, so
    // the room chosen earlier is no longer among the listed options.
    await expect.poll(() => places.locator('[aria-checked="true"]').count(), WAIT).toBe(1);
    await page.getByRole('button', { name: 'Переслать' }).click();
    await page.getByText('Переслано', { exact: true }).waitFor(WAIT);

    const inRoom = (await alice.get(`/chats/${room.id}/messages?limit=5`)) as {
      content?: string;
      forwarded_from?: string;
    }[];
    // Text and origin are compared as a pair, so both must belong to the same message. The room's
    // id serves as a chat id here.
    expect(inRoom.map((m) => [m.content, m.forwarded_from])).toContainEqual([text, 'Alice Moreau']);
    const newChat = await personalChatId(alice, stranger);
    const inNew = (await alice.get(`/chats/${newChat}/messages?limit=5`)) as { content?: string }[];
    expect(inNew.map((m) => m.content)).toContain(text);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('leaves a pushed chat on a phone by a swipe to the right across its messages', async () => {
    const { page, errors } = await signedIn('alice', PHONE);
    await railButton(page, 'Личные сообщения').click();
    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Carol Ng/ })
      .first()
      .click(WAIT);
    const feed = page.getByRole('log');
    await feed.locator('[data-message-id]').first().waitFor(WAIT);
    // The first message is already visible, so the feed has a box; for a hidden element this would
    // be null.
    const box = (await feed.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 30, y);
    await page.mouse.down();
    // Twelve moves of 25 px carry the pointer 300 px, from 30 to 330 px inside the feed on a 390
    // px wide screen. The steps give the gesture a path to follow, and the constant 2 px drop
    // keeps it nearly level.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 25, y + 2);
    await page.mouse.up();
    await expect.poll(() => feed.count(), WAIT).toBe(0);
    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Carol Ng/ })
      .first()
      .waitFor(WAIT);
    expect(errors).toEqual([]);
  });
});
