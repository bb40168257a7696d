/*
 * Drives the client as alice to check how people appear around a chat: the cards and profiles
 * opened from mentions and system lines, role colours on author names, and the side panel of a
 * personal chat. Most scenes are first built over the API by the helpers, with sessions for alice,
 * bob and dora, and then opened in a fresh page by the name the helper returned. The service is
 * shared by the tests, so each scene gets a community or group of its own instead of reusing an
 * earlier one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../service/data/users';
import { apiSession, type ApiSession } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // Dora is written straight into the service's database before any test runs. Her password
  // follows the "nickname-demo-1" pattern that session and signedIn build, so a user added here
  // with another password could not use those helpers.
  createUser(h.service.env.db, { nickname: 'dora', displayName: 'Dora Quinn', password: 'dora-demo-1' });
});
afterAll(() => h?.close());

const WAIT = { timeout: 20_000 };
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/** Set to a directory to keep a picture of each look. */
const SHOTS = process.env.TARVEX_SHOTS;

const session = (nickname: string) => apiSession(h.service.url, nickname, `${nickname}-demo-1`);

/**
 * Returns once the server rail is there, so callers can click in it or in the chat list without a
 * wait of their own. The errors array keeps filling while the page lives; tests read it at their
 * end.
 */
async function signedIn(nickname: string, viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, `${nickname}-demo-1`);
  await rail(page).waitFor(WAIT);
  return { page, errors };
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Серверы' });
const feed = (page: Page) => page.getByRole('log');
const chatRow = (page: Page, name: string) =>
  page.getByRole('listbox').getByRole('option').filter({ hasText: name }).first();

interface Place {
  id: number;
  name: string;
}

/**
 * Rooms come both directly on the server and inside its categories, so the two lists are joined
 * before the search. A missing name throws here, instead of an undefined id ending up in a later
 * request path.
 */
async function roomNamed(s: ApiSession, serverId: number, name: string): Promise<Place> {
  const detail = (await s.get(`/servers/${serverId}`)) as {
    rooms: Place[];
    categories: { rooms: Place[] }[];
  };
  const room = [...detail.rooms, ...detail.categories.flatMap((c) => c.rooms)].find((r) => r.name === name);
  if (!room) throw new Error(`no room ${name}`);
  return room;
}

/** A community of alice's that bob and dora joined, where bob has mentioned dora. */
async function communityWithMention(): Promise<string> {
  // The last five digits of the clock tell apart the communities of repeated runs on one service:
  // a time ending in 12345 gives "Pier 12345".
  const name = `Pier ${Date.now() % 100000}`;
  const alice = await session('alice');
  const server = (await alice.post('/servers', { name })) as { id: number };
  const invite = (await alice.post(`/servers/${server.id}/invites`, {})) as { code: string };
  const bob = await session('bob');
  await bob.post(`/invites/${invite.code}/join`, null);
  await (await session('dora')).post(`/invites/${invite.code}/join`, null);
  const general = await roomNamed(alice, server.id, 'general');
  await bob.post(`/chats/${general.id}/messages`, { type: 'text', content: 'look, @dora' });
  return name;
}

/** A group of alice's with bob, into which alice added dora, and where bob mentions dora. */
async function groupWithCarol(): Promise<string> {
  const name = `Dock ${Date.now() % 100000}`;
  const alice = await session('alice');
  const group = (await alice.post('/chats', { type: 'group', name })) as { id: number };
  // Adding members comes first for two reasons: bob must belong to the group to post in it, and
  // adding dora leaves the system line that the profile test clicks.
  await alice.post(`/chats/${group.id}/members`, { nickname: 'bob' });
  await alice.post(`/chats/${group.id}/members`, { nickname: 'dora' });
  await (await session('bob')).post(`/chats/${group.id}/messages`, { type: 'text', content: 'hi @dora' });
  return name;
}

describe('people in the feed', () => {
  it.each([
    ['a wide window', WIDE],
    ['a phone', PHONE],
  ])(
    "opens dora's member card in a room from a mention and from a system line, on %s",
    async (_, viewport) => {
      const name = await communityWithMention();
      const { page, errors } = await signedIn('alice', viewport);
      await rail(page).getByRole('button', { name, exact: true }).click();
      await page.getByRole('listitem').getByRole('button', { name: 'general', exact: true }).click();

      // Both conditions must hold on the same element: a button naming dora in any letter case
      // that also carries dir="auto". The feed has other buttons with her name, such as the one in
      // the system line.
      const mention = feed(page).getByRole('button', { name: /dora/i }).and(page.locator('[dir="auto"]'));
      await mention.last().click();
      // A locator is looked up anew at each use, so this one also finds the card when it is opened
      // a second time below.
      const card = page.getByRole('dialog').filter({ hasText: '@dora' });
      await expect.poll(() => card.getByText('В сообществе с').isVisible(), WAIT).toBe(true);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/mention-card-${viewport.width}.png` });
      // The first card must be gone before the second click; otherwise the later visibility check
      // could pass on the card still open from the mention.
      await page.keyboard.press('Escape');
      await expect.poll(() => card.count(), WAIT).toBe(0);

      // Carol's welcome line names her; her name is a door to the same card.
      const line = feed(page)
        .locator('[data-mid]')
        .filter({ hasText: 'Dora Quinn' })
        .filter({ hasNotText: 'look' });
      // Bob's message is filtered out by its word "look", which leaves the line about dora
      // joining. The click needs exactly one matching button, as Playwright refuses an ambiguous
      // locator.
      await line.getByRole('button', { name: 'Dora Quinn', exact: true }).click();
      await expect.poll(() => card.getByText('В сообществе с').isVisible(), WAIT).toBe(true);
      expect(errors).toEqual([]);
    },
  );

  it.each([
    ['a wide window', WIDE],
    ['a phone', PHONE],
  ])("opens dora's profile in a group from a mention and from a system line, on %s", async (_, viewport) => {
    const name = await groupWithCarol();
    const { page, errors } = await signedIn('alice', viewport);
    await chatRow(page, name).click();

    // A dialog beside the chat on a wide window, a page of its own on a phone.
    const profile = page.getByRole('heading', { name: 'Dora Quinn', exact: true });
    const line = feed(page)
      .locator('[data-mid]')
      .filter({ hasText: 'в группу' })
      .filter({ hasText: 'Dora Quinn' });
    await line.getByRole('button', { name: 'Dora Quinn', exact: true }).click();
    await profile.waitFor(WAIT);
    // This compares object identity, not sizes: it holds because the table above passes the PHONE
    // constant itself. A literal with the same width and height would take the Escape branch.
    if (viewport === PHONE) await page.getByRole('button', { name: 'Назад', exact: true }).first().click();
    else await page.keyboard.press('Escape');
    // Waits until the profile has closed, so that the mention's click lands in the feed and the
    // next wait cannot be met by the old heading.
    await expect.poll(() => profile.count(), WAIT).toBe(0);

    const mention = feed(page).getByRole('button', { name: /dora/i }).and(page.locator('[dir="auto"]'));
    await mention.last().click();
    await profile.waitFor(WAIT);
    // The profile asks whether a personal chat with dora exists; there is none yet.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});

describe('name colours in a room', () => {
  it("recolours the authors of an open room when their role's colour changes", async () => {
    const name = `Quay ${Date.now() % 100000}`;
    const alice = await session('alice');
    const server = (await alice.post('/servers', { name })) as { id: number };
    const invite = (await alice.post(`/servers/${server.id}/invites`, {})) as { code: string };
    const bob = await session('bob');
    await bob.post(`/invites/${invite.code}/join`, null);
    const role = (await alice.post(`/servers/${server.id}/roles`, { name: 'Crew', color: '#cc2200' })) as {
      id: number;
    };
    const bobId = ((await bob.get('/users/me')) as { id: number }).id;
    // The role is given before bob writes and before alice opens the room, so the first colour
    // seen is already the role's.
    await alice.put(`/servers/${server.id}/members/${bobId}/roles/${role.id}`);
    const general = await roomNamed(alice, server.id, 'general');
    await bob.post(`/chats/${general.id}/messages`, { type: 'text', content: 'ahoy' });

    const { page, errors } = await signedIn('alice', WIDE);
    await rail(page).getByRole('button', { name, exact: true }).click();
    await page.getByRole('listitem').getByRole('button', { name: 'general', exact: true }).click();
    // The anchored pattern takes buttons whose whole text is the name, and the style attribute
    // narrows them to those with inline styling. The last match is the newest one in the feed.
    const author = feed(page)
      .locator('button[style]')
      .filter({ hasText: /^Bob Lindqvist$/ })
      .last();
    const colour = () => author.evaluate((el) => getComputedStyle(el).color);
    // The browser reports computed colours in decimal: #cc2200 is cc = 204, 22 = 34 and 00 = 0.
    await expect.poll(colour, WAIT).toBe('rgb(204, 34, 0)');

    // The page stays open and is not reloaded, so the poll passes only if the new colour reaches
    // names already drawn: #0055aa becomes 0, 85, 170.
    await alice.patch(`/servers/${server.id}/roles/${role.id}`, { color: '#0055aa' });
    await expect.poll(colour, WAIT).toBe('rgb(0, 85, 170)');
    expect(errors).toEqual([]);
  });
});

describe('the header and the side panel of a personal chat', () => {
  it("shows bob's banner and awards beside the chat, and his title opens the full profile", async () => {
    const { page, errors } = await signedIn('alice', WIDE);
    await chatRow(page, 'Bob Lindqvist').click();
    // The text "Полный профиль" tells the side panel from any other region labelled with bob's
    // name.
    const panel = page.getByRole('region', { name: 'Bob Lindqvist' }).filter({ hasText: 'Полный профиль' });
    await panel.waitFor(WAIT);
    // The awards shelf beside the avatar, one labelled award per slot.
    const awards = panel.locator('[class*="shelf"] [aria-label]');
    await expect.poll(() => awards.count(), WAIT).toBeGreaterThan(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dm-panel-wide.png` });

    await page
      .locator('header')
      .getByRole('button', { name: /Bob Lindqvist/ })
      .first()
      .click();
    // The dialog is labelled with the nickname, while the heading inside it shows the display
    // name.
    const profile = page.getByRole('dialog', { name: 'bob' });
    await profile.getByRole('heading', { name: 'Bob Lindqvist' }).waitFor(WAIT);
    expect(errors).toEqual([]);
  });
});
