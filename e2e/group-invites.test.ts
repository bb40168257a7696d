/*
 * Checks a group's invite links from both ends: the page is driven as bob, and the service is
 * asked over the API which codes really exist. Each test creates its own group, opens its settings
 * through groupSettings, and then compares what the page shows with what codesOf returns. The list
 * is tried at a phone's and a wide window's size, the sheet at the phone's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, type ApiSession } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

// A group's invite links: the shared invites section on the group settings' page, and the invite
// sheet of the members page, which sends a link into chats.

let h: Harness;
let bob: ApiSession;
beforeAll(async () => {
  h = await startHarness();
  bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
});
afterAll(() => h?.close());

const WAIT = { timeout: 30_000 };

/**
 * The group must exist before this is called, since it is found by name in the chat list. From the
 * chat, the heading's button opens the details, whose menu leads to the settings.
 */
async function groupSettings(viewport: { width: number; height: number }, name: string) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, 'bob', 'bob-demo-1');
  await page.getByRole('listbox').getByRole('option').filter({ hasText: name }).first().click(WAIT);
  await page.getByRole('heading', { name }).getByRole('button').click();
  await page.getByRole('button', { name: 'Меню группы' }).click();
  await page.getByRole('menuitem', { name: 'Настройки' }).click();
  return { page, errors };
}

const codesOf = async (chatId: number) =>
  ((await bob.get(`/chats/${chatId}/invites`)) as { code: string }[]).map((i) => i.code);

describe.each([
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
])('a group’s invites at $width', ({ width, height }) => {
  it('lists who made each link, its code, uses and expiry, and makes one link per press however fast', async () => {
    const name = `Links ${width} ${Date.now() % 10000}`;
    const group = (await bob.post('/chats', { type: 'group', name })) as { id: number };
    // One link is made before the page opens, so the list has a known first code to show.
    await bob.post(`/chats/${group.id}/invites`);
    const { page, errors } = await groupSettings({ width, height }, name);
    await page.getByRole('button', { name: /Приглашения/ }).click();
    const [first] = await codesOf(group.id);
    await page.getByText(first!, { exact: true }).waitFor(WAIT);
    // A phone, and the details column of a wide window, are narrower than the table's 640: a list.
    expect(await page.getByText('Приглашающий', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Bob Lindqvist').filter({ visible: true }).count()).toBeGreaterThan(0);
    // The expiry counts down live: days, hours, minutes and seconds.
    const countdown = page.getByText(/^\d+:\d\d:\d\d:\d\d$/).first();
    // The text is read once and then polled until it differs; a countdown drawn once and left
    // still would time out here.
    const before = await countdown.textContent();
    await expect.poll(() => countdown.textContent(), WAIT).not.toBe(before);

    // The double click may add just one link: 1 made above plus 1 new is 2, while a link for each
    // click would give 3.
    await page.getByRole('button', { name: 'Создать ссылку' }).dblclick();
    await expect.poll(async () => (await codesOf(group.id)).length, WAIT).toBe(2);
    const made = (await codesOf(group.id)).find((c) => c !== first)!;
    await page.getByText(made, { exact: true }).waitFor(WAIT);
    // Counted again once the new code is on the page, to catch a second link that was created a
    // little later than the first.
    expect((await codesOf(group.id)).length).toBe(2);
    await page.screenshot({ path: `test-results/group-invites-${width}.png` });
    expect(errors).toEqual([]);
  });
});

describe('"Invite by link" on a group’s members page', () => {
  it('opens the invite sheet with the group’s link and chats to send it to', async () => {
    const name = `Sheet group ${Date.now() % 10000}`;
    const group = (await bob.post('/chats', { type: 'group', name })) as { id: number };
    const { page } = await groupSettings({ width: 390, height: 844 }, name);
    await page.getByRole('button', { name: /Участники/ }).click();
    await page.getByRole('button', { name: /Пригласить по ссылке/ }).click();
    const sheet = page.getByRole('dialog');
    // The test makes no link itself, so it waits for one to appear after the sheet is opened, and
    // then expects the sheet to show a link ending in that code.
    await expect.poll(async () => (await codesOf(group.id)).length, WAIT).toBeGreaterThan(0);
    const [code] = await codesOf(group.id);
    await sheet.getByText(new RegExp(`/${code}$`)).waitFor(WAIT);
    await sheet.getByRole('button', { name: 'Пригласить' }).first().waitFor(WAIT);
    await page.screenshot({ path: 'test-results/group-invite-sheet-390.png' });
  });
});

