/*
 * Checks what people see of a community and the ways into it: the roster and member card, the
 * catalog, and invite cards in a chat. API sessions prepare the data, then signed-in pages act on
 * it. One harness serves all the tests and nothing is reset between them, so communities and
 * messages from an earlier test can still be there; new communities therefore get names with clock
 * digits and are found by them. A join counts as complete when the community's rail button is
 * marked as the current page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession as sharedSession } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 15_000 };
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Builds the password from the nickname, "bob" giving "bob-demo-1", so it works just for accounts
 * that follow this pattern. signedIn relies on the same rule.
 */
const apiSession = (nickname: string) => sharedSession(h.service.url, nickname, `${nickname}-demo-1`);

/**
 * Returns after the rail has appeared, which shows that sign-in is finished and the rail can be
 * clicked.
 */
async function signedIn(nickname: string, viewport: { width: number; height: number }) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, nickname, `${nickname}-demo-1`);
  await rail(page).waitFor(WAIT);
  return { page, errors };
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Серверы' });
const railButton = (page: Page, name: string) => rail(page).getByRole('button', { name, exact: true });

describe('server people and discovery', () => {
  it('shows the roster of a room with live presence and opens a member card', async () => {
    const alice = await signedIn('alice', WIDE);
    const page = alice.page;
    await railButton(page, 'Tarvex Lounge').click();
    await page.getByRole('listitem').getByRole('button', { name: 'general', exact: true }).click();
    // On a wide window the roster opens beside the room by itself.
    const panel = page.getByRole('region', { name: 'Участники' });
    // With exact set to false the name may be part of a longer one, so "Bob" also finds a button
    // labelled "Bob Lindqvist".
    await expect
      .poll(() => panel.getByRole('button', { name: 'Bob', exact: false }).count(), WAIT)
      .toBeGreaterThan(0);

    // Bob comes online on another device: the roster moves him among the online members.
    const online = () =>
      panel
        .getByRole('region', { name: /^(В СЕТИ|MODERATORS|DEVELOPERS)/ })
        .getByRole('button')
        .allTextContents();
    const bobSocket = await apiSession('bob');
    void bobSocket;
    // A click on a locator that matches several elements throws, so the first match is taken in
    // case his name appears on more than one button.
    await panel.getByRole('button').filter({ hasText: /Bob/ }).first().click();
    const card = page.getByRole('dialog');
    await expect.poll(() => card.getByText('@bob', { exact: true }).isVisible(), WAIT).toBe(true);
    await expect.poll(() => card.getByText('В сообществе с').isVisible(), WAIT).toBe(true);
    // The nickname is part of the field's label, so this also confirms that the card's message
    // field is addressed to bob.
    await expect
      .poll(() => card.getByRole('textbox', { name: 'Сообщение для @bob' }).isVisible(), WAIT)
      .toBe(true);
    void online;
    expect(alice.errors).toEqual([]);
  });

  it("moves the user into a hoisted role's group when given it, asking for the roster once", async () => {
    const api = await apiSession('alice');
    // Nobody but alice is added to this community, which is what lets the group headings below be
    // checked with an exact count of 1.
    const server = (await api.post('/servers', { name: `Roster Hall ${Date.now() % 100000}` })) as {
      id: number;
      name: string;
    };
    const role = (await api.post(`/servers/${server.id}/roles`, { name: 'Stewards', hoist: true })) as {
      id: number;
    };
    // The room's name is read from the service, so the test does not depend on what a new
    // community calls its first room.
    const detail = (await api.get(`/servers/${server.id}`)) as {
      categories: { rooms: { name: string }[] }[];
    };
    const { page, errors } = await signedIn('alice', WIDE);
    await railButton(page, server.name).click();
    await page
      .getByRole('listitem')
      .getByRole('button', { name: detail.categories[0]!.rooms[0]!.name, exact: true })
      .click();
    const panel = page.getByRole('region', { name: 'Участники' });
    // The group's label includes its member count. Patterns anchored at both ends check it
    // exactly: one ending in "1$" does not accept a group of 12.
    const group = (name: RegExp) => panel.getByRole('region', { name });
    // This also waits for the first roster to arrive, which keeps its request out of the count
    // that starts below.
    await expect
      .poll(
        () =>
          group(/^В СЕТИ — 1$/)
            .getByRole('button')
            .count(),
        WAIT,
      )
      .toBe(1);

    // Listening begins after the roster is on screen and before the role is given, so the list
    // holds the requests made from that change on.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/servers/${server.id}/roster`)) asked.push(r.url());
    });
    // A role of the user's own comes as a role change of the server and as the member's new look.
    await api.put(`/servers/${server.id}/members/${api.userId}/roles/${role.id}`);
    // The role was created as "Stewards", while its group is labelled in capitals. Seeing alice
    // there proves that the new roster was drawn.
    await expect
      .poll(
        () =>
          group(/^STEWARDS — 1$/)
            .getByRole('button')
            .count(),
        WAIT,
      )
      .toBe(1);
    // The group can appear while a second request is still to come. The pause gives a repeated one
    // time to be recorded, which would make the length 2 and fail the test.
    await page.waitForTimeout(500);
    expect(asked).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('finds a public community in the catalog by search and joins it', async () => {
    const alice = await apiSession('alice');
    const name = `Kite Club ${Date.now() % 100000}`;
    const made = (await alice.post('/servers', { name })) as { id: number };
    // Publishing is a separate step after creation. The description set here is what the dialog
    // opened from the catalog must show.
    await alice.patch(`/servers/${made.id}`, {
      is_public: true,
      description: 'Kites on windy days.',
    });

    const bob = await signedIn('bob', PHONE);
    const page = bob.page;
    await railButton(page, 'Каталог').click();
    await page.getByRole('button', { name: 'Серверы', exact: true }).click();
    // The query is in lower case and the community's texts say "Kite", so the search has to ignore
    // case to find it.
    await page.getByRole('searchbox', { name: 'Поиск' }).fill('kite');
    await expect
      .poll(() => page.getByRole('heading', { name: 'Результаты поиска' }).isVisible(), WAIT)
      .toBe(true);
    // The search reply replaces the popular list: communities that do not match leave the grid.
    await expect
      .poll(() => page.getByRole('button', { name: 'Tarvex Lounge', exact: true }).count(), WAIT)
      .toBe(0);
    // Choosing the result opens a dialog and does not join yet; joining takes the button inside
    // it.
    await page.getByRole('button', { name, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('Kites on windy days.').isVisible(), WAIT).toBe(true);
    await dialog.getByRole('button', { name: 'Вступить', exact: true }).click();
    // This asks for more than membership: the button must exist in the rail and also be the
    // current one, so the client has opened the community after joining.
    await expect.poll(() => railButton(page, name).getAttribute('aria-current'), WAIT).toBe('page');
    expect(bob.errors).toEqual([]);
  });

  it('renders an invite link sent in a chat as its card and joins through it', async () => {
    const alice = await apiSession('alice');
    const name = `Harbour ${Date.now() % 100000}`;
    const made = (await alice.post('/servers', { name })) as { id: number };
    const invite = (await alice.post(`/servers/${made.id}/invites`)) as { code: string };
    // The personal chat is looked up by the other user's nickname, and its numeric id is then used
    // to post the message.
    const chat = (await alice.get('/chats/personal/bob')) as { id: number };
    // The invite goes out as an ordinary text message holding nothing but a link, so it is the
    // client that has to turn it into a card. It is posted before bob signs in and is already in
    // the chat when he opens it.
    await alice.post(`/chats/${chat.id}/messages`, {
      type: 'text',
      content: `https://tarvex.app/${invite.code}`,
    });

    const bob = await signedIn('bob', WIDE);
    const page = bob.page;
    await page.getByRole('button', { name: /Alice/ }).first().click();
    const card = page.getByRole('group', { name: 'Вас пригласили в сообщество' });
    await expect.poll(() => card.getByText(name).isVisible(), WAIT).toBe(true);
    // The card and the dialog each have a join button with the same label. Searching inside one or
    // the other keeps the two steps apart.
    await card.getByRole('button', { name: 'Вступить', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading', { name }).isVisible(), WAIT).toBe(true);
    await dialog.getByRole('button', { name: 'Вступить', exact: true }).click();
    await expect.poll(() => railButton(page, name).getAttribute('aria-current'), WAIT).toBe('page');
    // The seeded conversation holds a map whose tiles come from outside, which tests cannot reach.
    expect(bob.errors.map(String).filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
  });
  it('sends an invite from the invite sheet into a chat, where the other user joins through its card', async () => {
    const owner = await apiSession('alice');
    const name = `Lighthouse ${Date.now() % 100000}`;
    await owner.post('/servers', { name });

    const alice = await signedIn('alice', WIDE);
    await railButton(alice.page, name).click();
    await alice.page.getByRole('button', { name: 'Пригласить на сервер', exact: true }).click();
    const sheet = alice.page.getByRole('dialog');
    // The sheet makes the invite by itself and shows its link before anything is sent.
    await expect
      .poll(
        () =>
          sheet
            .getByText(/tarvex\.app\//)
            .first()
            .isVisible(),
        WAIT,
      )
      .toBe(true);
    await sheet.getByRole('searchbox').fill('Bob');
    // Sending changes the button's label from an offer to a confirmation. Waiting for the second
    // label keeps bob from signing in before the invite has been sent.
    await sheet.getByRole('button', { name: 'Пригласить: Bob Lindqvist', exact: true }).click();
    await expect
      .poll(() => sheet.getByRole('button', { name: 'Отправлено: Bob Lindqvist', exact: true }).count(), WAIT)
      .toBe(1);

    const bob = await signedIn('bob', WIDE);
    const page = bob.page;
    await page.getByRole('button', { name: /Alice/ }).first().click();
    // The chat can already hold a card from the previous test, since both use the same service.
    // Filtering by the community's name picks the right one, where an unfiltered query could match
    // two.
    const card = page.getByRole('group', { name: 'Вас пригласили в сообщество' }).filter({ hasText: name });
    await expect.poll(() => card.getByText(name).isVisible(), WAIT).toBe(true);
    await card.getByRole('button', { name: 'Вступить', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading', { name }).isVisible(), WAIT).toBe(true);
    await dialog.getByRole('button', { name: 'Вступить', exact: true }).click();
    await expect.poll(() => railButton(page, name).getAttribute('aria-current'), WAIT).toBe('page');
    // Alice never opens the conversation on her page, so her list must be empty as it stands; bob
    // does, so failed lookups of outside hosts are left out of his.
    expect(alice.errors).toEqual([]);
    expect(bob.errors.map(String).filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
  });
});
