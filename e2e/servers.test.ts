import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** Every wait for the page: generous, so a loaded machine only makes the test slower. */
const WAIT = { timeout: 30_000 };
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/** Another device of the person, on the service's HTTP API. */
async function apiSession(nickname: string, password: string) {
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${h.service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.status === 204 ? undefined : ((await res.json()) as Record<string, unknown>);
  };
  const login = await call('POST', '/auth/login', undefined, {
    nickname,
    password,
    platform: 'android',
    device_name: 'e2e',
  });
  const token = login!.access_token as string;
  return {
    get: (path: string) => call('GET', path, token),
    post: (path: string, body: unknown = {}) => call('POST', path, token, body),
  };
}

async function signedIn(nickname: string, viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, `${nickname}-demo-1`);
  await rail(page).waitFor(WAIT);
  return { page, errors };
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Серверы' });
const railButton = (page: Page, name: string) => rail(page).getByRole('button', { name, exact: true });
const roomList = (page: Page, name: string) => page.getByRole('list', { name, exact: true });
const roomButton = (page: Page, name: string) =>
  page.getByRole('listitem').getByRole('button', { name, exact: true });

async function openServerMenu(page: Page, server: string, entry: string) {
  await page
    .getByRole('button', { name: server, exact: true })
    .and(page.locator('[aria-haspopup="menu"]'))
    .click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('community servers', () => {
  it('creates a server with a category and rooms, arranges them, lets a member in and follows the traffic live', async () => {
    const alice = await signedIn('alice', WIDE);
    const page = alice.page;
    // Digits in the name on purpose: its initials ("H1") stand in the rail beside the mention badge.
    const name = `Harbour 1${Date.now() % 10000}`;

    // A new community: it joins the end of the rail, is selected and opens its first room.
    await railButton(page, 'Создать сервер').click();
    await page.getByRole('textbox', { name: 'Название сообщества' }).fill(`  ${name} `);
    await page.getByRole('dialog').getByRole('button', { name: 'Создать', exact: true }).click();
    await expect.poll(() => railButton(page, name).getAttribute('aria-current'), WAIT).toBe('page');
    await expect.poll(() => page.getByRole('textbox', { name: 'Сообщение' }).isVisible(), WAIT).toBe(true);

    // A category, then a room, each through the server menu.
    await openServerMenu(page, name, 'Новая категория');
    await page.getByRole('textbox', { name: 'Название категории' }).fill('Projects');
    await page.getByRole('dialog').getByRole('button', { name: 'Создать категорию' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Projects', exact: true }).isVisible(), WAIT)
      .toBe(true);

    await openServerMenu(page, name, 'Новый канал');
    const channel = page.getByRole('textbox', { name: 'Название канала' });
    await channel.fill('   ');
    await page.getByRole('dialog').getByRole('button', { name: 'Создать канал' }).click();
    await expect.poll(() => page.getByText('Введите название канала').isVisible(), WAIT).toBe(true);
    await channel.fill('plans');
    await page.getByRole('dialog').getByRole('button', { name: 'Создать канал' }).click();
    // A new text room opens by itself.
    await expect.poll(() => roomButton(page, 'plans').getAttribute('aria-current'), WAIT).toBe('page');

    // Rooms are not dragged here: the row is a plain row. Moved into the category from another
    // device of alice's, the room shows there at once.
    expect(
      await roomButton(page, 'plans').locator('xpath=ancestor-or-self::*[@draggable="true"]').count(),
    ).toBe(0);
    // Bob joins by an invite code from another device of his and sees the server and its room.
    const aliceApi = await apiSession('alice', 'alice-demo-1');
    const listed = (await aliceApi.get('/servers')) as unknown as Array<{ id: number; name: string }>;
    const serverId = listed.find((s) => s.name === name)!.id;
    const layout = (await aliceApi.get(`/servers/${serverId}`)) as unknown as {
      rooms: Array<{ id: number; name: string }>;
      categories: Array<{ id: number; name: string; rooms: Array<{ id: number; name: string }> }>;
    };
    const plans = [...layout.rooms, ...layout.categories.flatMap((c) => c.rooms)].find(
      (r) => r.name === 'plans',
    )!;
    const projects = layout.categories.find((c) => c.name === 'Projects')!;
    await aliceApi.post(`/servers/${serverId}/rooms/${plans.id}/move`, {
      category_id: projects.id,
      after_id: null,
    });
    await expect
      .poll(() => roomList(page, 'Projects').getByRole('button', { name: 'plans' }).count(), WAIT)
      .toBe(1);
    // The service took the move, not only the screen.
    const projectRooms = async () => {
      const detail = (await aliceApi.get(`/servers/${serverId}`)) as unknown as {
        categories: Array<{ name: string; rooms: Array<{ name: string }> }>;
      };
      return detail.categories.find((c) => c.name === 'Projects')!.rooms.map((r) => r.name);
    };
    await expect.poll(projectRooms, WAIT).toEqual(['plans']);
    const invite = await aliceApi.post(`/servers/${serverId}/invites`);
    const bob = await signedIn('bob', PHONE);
    await (await apiSession('bob', 'bob-demo-1')).post(`/invites/${invite!.code as string}/join`, null);
    await expect.poll(() => railButton(bob.page, name).isVisible(), WAIT).toBe(true);
    await railButton(bob.page, name).click();
    await expect
      .poll(() => roomList(bob.page, 'Projects').getByRole('button', { name: 'plans' }).isVisible(), WAIT)
      .toBe(true);

    // Alice looks at her chats; Bob writes in the room and mentions her.
    await railButton(page, 'Личные сообщения').click();
    await roomButton(bob.page, 'plans').click();
    await bob.page.getByRole('textbox', { name: 'Сообщение' }).fill('@alice look at the plans');
    await bob.page.getByRole('button', { name: 'Отправить' }).click();
    const aliceServer = railButton(page, name);
    await expect.poll(() => aliceServer.getAttribute('data-unread'), WAIT).toBe('true');
    await expect.poll(() => aliceServer.getAttribute('aria-description'), WAIT).toBe('@1');

    // Reading the room clears both marks.
    await aliceServer.click();
    await roomButton(page, 'plans').click();
    await expect.poll(() => aliceServer.getAttribute('aria-description'), WAIT).toBeNull();
    // Bob's arrival was announced in the system room, which is unread as well until opened.
    await roomButton(page, 'общий').click();
    await railButton(page, 'Личные сообщения').click();
    await expect.poll(() => aliceServer.getAttribute('data-unread'), WAIT).toBeNull();

    // Bob leaves; the server goes from his rail.
    await bob.page
      .getByRole('button', { name: 'Назад' })
      .first()
      .click()
      .catch(() => undefined);
    await openServerMenu(bob.page, name, 'Покинуть сообщество');
    await bob.page.getByRole('button', { name: 'Покинуть сообщество' }).click();
    await expect.poll(() => railButton(bob.page, name).count(), WAIT).toBe(0);

    // The seeded chats hold a location whose map picture comes from an outside host this machine
    // cannot reach; only that failure is allowed.
    const offline = (errors: string[]) => errors.filter((e) => !e.includes('net::ERR_NAME_NOT_RESOLVED'));
    expect(offline(alice.errors)).toEqual([]);
    expect(offline(bob.errors)).toEqual([]);
  });

  it('shares a phone between the 64 px rail and the room list', async () => {
    const { page } = await signedIn('alice', PHONE);
    await railButton(page, 'Tarvex Lounge').click();
    await expect.poll(() => roomButton(page, 'general').isVisible(), WAIT).toBe(true);
    const railBox = (await rail(page).boundingBox())!;
    const list = (await page.getByRole('region', { name: 'Tarvex Lounge' }).boundingBox())!;
    expect(Math.round(railBox.width)).toBe(64);
    expect(Math.round(list.x)).toBe(64);
    expect(Math.round(list.width)).toBe(PHONE.width - 64);
  });

  it('shows a rail button’s name beside the button it names when the pointer rests on it', async () => {
    const { page } = await signedIn('alice', WIDE);
    const button = railButton(page, 'Tarvex Lounge');
    await button.hover();
    const tip = page.getByRole('tooltip', { name: 'Tarvex Lounge' });
    await tip.waitFor(WAIT);
    const b = (await button.boundingBox())!;
    const t = (await tip.boundingBox())!;
    // To the right of the button, level with it: not at the window's corner.
    expect(t.x).toBeGreaterThanOrEqual(b.x + b.width);
    expect(t.x).toBeLessThan(b.x + b.width + 24);
    expect(t.y + t.height / 2).toBeGreaterThan(b.y);
    expect(t.y + t.height / 2).toBeLessThan(b.y + b.height);
  });

  it('stays on the chat list chosen while a room of the server left is still opening', async () => {
    // Without the worker the page's own requests are the ones routed, the conversation's code among them.
    const context = await h.browser.newContext({
      baseURL: h.service.url,
      viewport: WIDE,
      serviceWorkers: 'block',
    });
    const errors: string[] = [];
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    let served = 0;
    await context.route(/\/assets\/chat-screen-[^/]*\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, 2_000));
      await route.continue();
      served++;
    });
    try {
      await page.goto('/');
      await signIn(page, 'alice', 'alice-demo-1');
      await rail(page).waitFor(WAIT);
      // The server opens its first room by itself, once the conversation's code is in.
      await railButton(page, 'Tarvex Lounge').click();
      await roomButton(page, 'general').waitFor(WAIT);
      await railButton(page, 'Личные сообщения').click();
      await page.getByRole('region', { name: 'Чаты' }).waitFor(WAIT);
      await expect.poll(() => served, WAIT).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      expect(await page.getByRole('region', { name: 'Чаты' }).isVisible()).toBe(true);
      expect(await roomButton(page, 'general').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('cuts a long right-to-left server name at its end, keeping its start in view', async () => {
    const name = `مرحبا ${'W'.repeat(80)} ${Date.now() % 10000}`;
    await (await apiSession('alice', 'alice-demo-1')).post('/servers', { name });
    const { page } = await signedIn('alice', WIDE);
    await railButton(page, name).click();
    const title = page.getByRole('region', { name }).getByRole('button', { name, exact: true });
    await title.waitFor(WAIT);
    // The box that clips the name reads it right to left, so the ellipsis lands after its last visible word.
    const clip = await title.evaluate((button) => {
      const box = [...button.querySelectorAll('*')].find(
        (e) => getComputedStyle(e).textOverflow === 'ellipsis',
      )!;
      return { direction: getComputedStyle(box).direction, clipped: box.scrollWidth > box.clientWidth };
    });
    expect(clip).toEqual({ direction: 'rtl', clipped: true });
  });
});

describe('a room with the longest name', () => {
  it.each([
    ['phone', PHONE],
    ['wide window', WIDE],
  ])('keeps its welcome inside the feed on a %s', async (_, viewport) => {
    const api = await apiSession('alice', 'alice-demo-1');
    const server = (await api.post('/servers', { name: `Long ${Date.now() % 100000}` })) as {
      id: number;
      name: string;
    };
    // No space to break at: the words must wrap inside the column all the same.
    const room = `${'ш'.repeat(60)}${Date.now() % 10000}`.slice(0, 64);
    await api.post(`/servers/${server.id}/rooms`, { name: room });
    const { page } = await signedIn('alice', viewport);
    await railButton(page, server.name).click();
    await roomButton(page, room).click();
    const log = page.getByRole('log');
    const greeting = log.getByRole('heading', { name: `Добро пожаловать на канал #\u2068${room}\u2069!` });
    await greeting.waitFor(WAIT);
    const feed = (await log.boundingBox())!;
    for (const line of [greeting, log.getByText(`Это начало канала #\u2068${room}\u2069.`)]) {
      const box = (await line.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(feed.x);
      expect(box.x + box.width).toBeLessThanOrEqual(feed.x + feed.width + 0.5);
      expect(await line.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
  });
});
