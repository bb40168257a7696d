/*
 * Pairs a browser page with an API session of bob's. The API side prepares messages and looks up
 * ids and names, and the page shows what the shell makes of them. Both the harness and that
 * session are made once and shared, so messages sent by one test stay in the chat for the later
 * ones.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, personalChatId, type ApiSession } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

// Links and taps that reach the shell from outside a screen: the address the page was opened at,
// links in message text, and tapped notifications.

let h: Harness;
let bob: ApiSession;
beforeAll(async () => {
  h = await startHarness();
  // Needs the address of the running service, so it must come after the harness has started.
  bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
});
afterAll(() => h?.close());

/**
 * Fits both Vitest's polls and Playwright's waits, which read the same timeout field. It is an
 * upper limit; a wait ends as soon as its condition holds.
 */
const WAIT = { timeout: 30_000 };
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

async function signedIn(
  viewport: { width: number; height: number },
  nickname = 'bob',
  password = 'bob-demo-1',
) {
  const opened = await h.newPage({ viewport });
  await opened.page.goto('/');
  await signIn(opened.page, nickname, password);
  // The first row marks a loaded chat list, so the account signed in must have at least one chat.
  await opened.page.getByRole('listbox').getByRole('option').first().waitFor(WAIT);
  return opened;
}

const toast = (page: Page) => page.getByRole('status');

describe('the address the page was opened at', () => {
  it('says "Link not found" for a path that names nothing, and lands on the chat list', async () => {
    const { page } = await signedIn(PHONE);
    // Loads the page anew at the unknown path, with the session kept from the sign-in before it.
    await page.goto('/no/such-place');
    await expect.poll(() => toast(page).textContent(), WAIT).toContain('Ссылка не найдена');
    await page.getByRole('listbox').getByRole('option').first().waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.screenshot({ path: 'test-results/shell-links-not-found-390.png' });
  });
});

describe('invite links in message text', () => {
  it('shows the invite card only for the app’s own host, not for a look-alike', async () => {
    const servers = (await bob.get('/servers')) as { id: number }[];
    const invite = (await bob.post(`/servers/${servers[0]!.id}/invites`)) as { code: string };
    const chatId = await personalChatId(bob, 'alice');
    // The three messages share one valid code, so only the address around it can decide about the
    // card. The first host merely ends in the app's name, and the second is x.com with the app's
    // name in its path.
    for (const content of [
      `look-alike https://evil-tarvex.app/${invite.code}`,
      `path x.com/tarvex.app/${invite.code}`,
      `genuine https://tarvex.app/${invite.code}`,
    ]) {
      await bob.post(`/chats/${chatId}/messages`, { type: 'text', content });
    }
    const { page } = await signedIn(PHONE, 'alice', 'alice-demo-1');
    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Bob|bob/ })
      .first()
      .click();
    const rows = page.getByRole('log').locator('[data-mid]');
    const card = { name: 'Вас пригласили в сообщество' };
    const genuine = rows.filter({ hasText: 'genuine' }).last();
    // The genuine card is awaited first: a count of zero taken before cards are drawn would pass
    // without proving anything.
    await genuine.getByRole('group', card).waitFor(WAIT);
    expect(await rows.filter({ hasText: 'look-alike' }).last().getByRole('group', card).count()).toBe(0);
    expect(await rows.filter({ hasText: 'path x.com' }).last().getByRole('group', card).count()).toBe(0);
    await page.screenshot({ path: 'test-results/shell-links-look-alike-390.png' });
  });
});

/**
 * Hands the page the message a service worker would post for a tapped notification, so no real
 * notification has to be shown. The payload is the chat id as a string.
 */
const tap = (page: Page, payload: string) =>
  page.evaluate((p) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'tarvex:notification-response', action: '', payload: p } }),
    );
  }, payload);

describe.each([PHONE, WIDE])('a tapped notification while a server is selected, at $width', (viewport) => {
  it('opens its chat, and says why in a toast when the chat cannot be opened', async () => {
    // Signs in by hand rather than through signedIn, because the permission has to be granted
    // between creating the context and loading the page.
    const { page, context } = await h.newPage({ viewport });
    await context.grantPermissions(['notifications'], { origin: h.service.url });
    await page.goto('/');
    await signIn(page, 'bob', 'bob-demo-1');
    await page.getByRole('listbox').getByRole('option').first().waitFor(WAIT);

    // A server selected in the rail hides the chat list.
    const servers = (await bob.get('/servers')) as { id: number; name: string }[];
    const rail = page.getByRole('navigation', { name: 'Серверы' });
    const server = rail.getByRole('button', { name: servers[0]!.name, exact: true });
    await server.click();
    // The tap must arrive while the server is really selected, otherwise the chat would open from
    // the plain chat list.
    await expect.poll(() => server.getAttribute('aria-current'), WAIT).toBe('page');

    const chatId = await personalChatId(bob, 'alice');
    type Member = { user: { nickname: string; display_name?: string } };
    const chat = (await bob.get(`/chats/${chatId}`)) as { members: Member[] };
    // A missing or empty display name falls back to the nickname when the screen is looked up
    // below.
    const alice = chat.members.find((m) => m.user.nickname === 'alice')!.user;
    // The chat screen comes first; on a wide window the person's side panel carries the name too.
    const opened = page
      .getByRole('region', { name: alice.display_name || alice.nickname, exact: true })
      .first();
    // The page takes taps once its push service has started; until then a tap is tried again.
    await expect
      .poll(async () => {
        // Looks before it taps, so no further tap is sent once the chat is open. The same tap may
        // still arrive several times before that.
        if (await opened.isVisible()) return true;
        await tap(page, String(chatId));
        return false;
      }, WAIT)
      .toBe(true);
    await page.screenshot({ path: `test-results/shell-links-push-chat-${viewport.width}.png` });

    // One tap is enough now, as the chat opened above shows that the page is taking them.
    await tap(page, '987654321');
    await expect
      .poll(async () => ((await toast(page).textContent()) ?? '').trim().length, WAIT)
      .toBeGreaterThan(0);
  });
});
