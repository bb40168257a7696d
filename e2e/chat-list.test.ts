/*
 * Drives the client in a browser against one running service and checks the chat list on screen:
 * order, unread counts, folder bar, keyboard focus, pins and the clipping of long text. Changes
 * come from clicks and keys on the page or from API sessions that act as other devices, and the
 * tests then poll until the page agrees. The service and its data are shared by the tests, so
 * positions are read from the page at the start instead of being fixed numbers. Signing alice in
 * waits for her pins to show, which the counting of pinned rows relies on.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When the harness failed to start, `h` is still unset, and the optional call keeps that first
// failure from being joined by a second one here.
afterAll(() => h?.close());

interface ChatRow {
  id: number;
  type: string;
  other_nickname?: string;
  unread_count?: number;
}

/** A signed-in session of the service's HTTP API, as another device of that person. */
async function apiSession(nickname: string, password: string) {
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${h.service.url}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused call throws with its status and body, so a failed set-up step stops the test there
    // instead of showing up later as a poll that times out.
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    // A 204 carries no body, and parsing it as JSON would reject.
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
    // A post without a body still sends `{}`, matching the JSON content type; marking a chat read
    // relies on this.
    post: (path: string, body?: unknown) => call('POST', path, token, body ?? {}),
  };
}

/**
 * Locators are resolved anew at each use, so an index means whichever row stands there now, also
 * after the list has reordered.
 */
const options = (page: Page) => page.getByRole('listbox').getByRole('option');
/**
 * The index counts rows present in the DOM. It equals the place in the list only while the list is
 * scrolled to its top, since far rows are not drawn.
 */
const idAt = async (page: Page, i: number) => Number(await options(page).nth(i).getAttribute('data-chat-id'));
/**
 * Found by chat id, so the same locator follows a chat as it moves up or down.
 */
const rowOf = (page: Page, chatId: number) => page.locator(`[role="option"][data-chat-id="${chatId}"]`);
const pinned = (row: Locator) => row.getByTestId('pin-mark');

/**
 * Alice's signed-in page once her list and her pins show. `errors` holds console errors and failed
 * requests, apart from the demo media the local service does not serve (pictures of seeded
 * messages, shown as empty thumbnails).
 */
async function alicePage(viewport?: { width: number; height: number }) {
  const p = await h.newPage(viewport ? { viewport } : undefined);
  const errors: string[] = [];
  // The listeners are attached before the first navigation so that errors during loading count
  // too. The browser's generic "Failed to load resource" lines are dropped because the response
  // listener records the same failures with method and URL, and can exempt the demo media.
  p.page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  p.page.on('pageerror', (e) => errors.push(String(e)));
  p.page.on('response', (r) => {
    if (r.status() >= 400 && !new URL(r.url()).pathname.startsWith('/media/demo/')) {
      errors.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    }
  });
  await p.page.goto('/');
  await signIn(p.page);
  await expect.poll(() => options(p.page).count(), { timeout: 30_000 }).toBeGreaterThan(5);
  // Alice's seeded pins head her "All" tab once the folders have loaded.
  await expect.poll(() => pinned(options(p.page).first()).count(), { timeout: 30_000 }).toBe(1);
  return { page: p.page, errors };
}

/** How many pins head alice's "All" tab. */
async function pinsOnTop(page: Page): Promise<number> {
  // Counts marked rows from the top until the first without a mark, so the result is also the
  // index of the first unpinned row. With one pin, row 0 has a mark and row 1 has none, giving 1.
  let n = 0;
  while ((await pinned(options(page).nth(n)).count()) > 0) n++;
  return n;
}

describe('the chat list', () => {
  it('moves a chat to the top and raises its count when someone writes, and clears it on a read elsewhere', async () => {
    const { page, errors } = await alicePage();
    const bob = await apiSession('bob', 'bob-demo-1');
    const aliceElsewhere = await apiSession('alice', 'alice-demo-1');
    const top = await pinsOnTop(page);
    // A chat alice shares with bob that is not first among the unpinned ones.
    const aliceChats = (await aliceElsewhere.get('/chats')) as ChatRow[];
    const pins = (await aliceElsewhere.get('/folders/pins')) as { folder_id: number; chat_id: number }[];
    const bobs = new Set(((await bob.get('/chats')) as ChatRow[]).map((c) => c.id));
    const firstUnpinned = await idAt(page, top);
    // Skips the first four chats the service lists, the row already first among the unpinned, and
    // chats pinned in any folder, so that reaching the top can only come from a real move.
    const target = aliceChats.find(
      (c, i) => i > 3 && bobs.has(c.id) && c.id !== firstUnpinned && !pins.some((p) => p.chat_id === c.id),
    )!;
    expect(target).toBeDefined();
    const before = target.unread_count ?? 0;

    await bob.post(`/chats/${target.id}/messages`, { type: 'text', content: 'Moved you up' });
    // Pins stay above a chat that has just been written to: with one pin, the target arrives at
    // index 1, not 0.
    await expect.poll(() => idAt(page, top), { timeout: 30_000 }).toBe(target.id);
    const row = rowOf(page, target.id);
    await expect.poll(() => row.textContent()).toContain('Moved you up');
    // The count is the last text in the row, hence the `$`: a chat that had 2 unread must now end
    // in 3.
    await expect.poll(() => row.textContent()).toMatch(new RegExp(`${before + 1}$`));

    const message = (await aliceElsewhere.get(`/chats/${target.id}/messages?limit=1`)) as { id: number }[];
    await aliceElsewhere.post(`/chats/${target.id}/read?message_id=${message.at(-1)!.id}`);
    // A chat with nothing unread shows no number at all, so the row's text must stop ending in a
    // digit.
    await expect.poll(() => row.textContent(), { timeout: 30_000 }).not.toMatch(/\d+$/);
    expect(errors).toEqual([]);
  }, 180_000);

  it("draws the folder bar under the current tab's label, and moves it to the tab chosen", async () => {
    const { page, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto('/');
    await signIn(page);
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    // Matches bars across all tabs, so a count of one also proves that the tab left behind has
    // lost its bar.
    const bars = page.locator('[role=tab] > [data-tab-label] + [aria-hidden="true"]');
    /** The bar's box against its tab's label: both edges, to the pixel. */
    const barUnder = (name: RegExp) =>
      page.getByRole('tab', { name }).evaluate((tab) => {
        const label = tab.querySelector('[data-tab-label]')!.getBoundingClientRect();
        const bar = tab.querySelector('[data-tab-label] + [aria-hidden="true"]')?.getBoundingClientRect();
        // A tab without a bar yields undefined, which keeps the poll going. A label spanning 20 to
        // 70 with a bar still at 50 to 100 gives [30, 30]; only [0, 0] means it has arrived.
        return bar ? [Math.round(bar.left - label.left), Math.round(bar.right - label.right)] : undefined;
      });
    await expect.poll(() => barUnder(/^Все/)).toEqual([0, 0]);
    expect(await bars.count()).toBe(1);
    await page.getByRole('tab', { name: /^Friends/ }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: /^Friends/ }).getAttribute('aria-selected'))
      .toBe('true');
    // It slides from the old label, then stands under the new one.
    await expect.poll(() => barUnder(/^Friends/)).toEqual([0, 0]);
    expect(await bars.count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('keeps the one focused row through far keyboard jumps over rows not drawn yet', async () => {
    const { page, errors } = await alicePage();
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-chat-id'));
    const first = await idAt(page, 0);
    await options(page).first().focus();
    await page.keyboard.press('End');
    // The last chat of a long list is drawn only once the list has scrolled there.
    const all = (await (await apiSession('alice', 'alice-demo-1')).get('/chats')) as ChatRow[];
    // The list must be long enough for End to land on a row that was not drawn before.
    expect(all.length).toBeGreaterThan(100);
    await expect.poll(focusedId).not.toBe(null);
    const last = Number(await focusedId());
    expect(all.some((c) => c.id === last) && last !== first).toBe(true);
    await expect.poll(() => rowOf(page, last).isVisible()).toBe(true);
    await page.keyboard.press('Home');
    await expect.poll(focusedId).toBe(String(first));
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).filter({ visible: true }).count())
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  }, 180_000);

  it('keeps a pin and its removal across a reload', async () => {
    const { page, errors } = await alicePage({ width: 1280, height: 800 });
    const top = await pinsOnTop(page);
    // The third unpinned row, so that pinning it has to change its place.
    const chosen = await idAt(page, top + 2);

    await rowOf(page, chosen).click({ button: 'right' });
    await page.getByRole('button', { name: 'Закрепить' }).click();
    await expect.poll(() => idAt(page, 0)).toBe(chosen);
    await page.reload();
    await expect.poll(() => idAt(page, 0), { timeout: 30_000 }).toBe(chosen);
    expect(await pinned(rowOf(page, chosen)).count()).toBe(1);

    await rowOf(page, chosen).click({ button: 'right' });
    await page.getByRole('button', { name: 'Открепить' }).click();
    await expect.poll(() => idAt(page, 0)).not.toBe(chosen);
    await page.reload();
    // Waits for the remaining pin to show first; before the pins have loaded, the two checks below
    // would pass without proving anything.
    await expect.poll(() => pinned(options(page).first()).count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => idAt(page, 0)).not.toBe(chosen);
    await expect.poll(() => pinned(rowOf(page, chosen)).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 180_000);

  it('undoes a pin the service refuses and says so once', async () => {
    const { page, errors } = await alicePage();
    const top = await pinsOnTop(page);
    const chosen = await idAt(page, top + 1);
    // Set only after the page has loaded its pins, so the refusal meets the click below and not
    // the sign-in.
    const res = await fetch(`${h.service.url}/test/fault`, {
      method: 'POST',
      body: JSON.stringify({ status: 500, path: '/folders/pins' }),
    });
    expect(res.status).toBe(204);

    await rowOf(page, chosen).click({ button: 'right' });
    await page.getByRole('button', { name: 'Закрепить' }).click();
    const toast = page.getByRole('status');
    await expect.poll(() => toast.textContent(), { timeout: 30_000 }).toContain('HTTP 500');
    // Back at its old index, the row shows that the pin was rolled back and not merely left
    // unmarked.
    await expect.poll(() => idAt(page, top + 1)).toBe(chosen);
    expect(await pinned(rowOf(page, chosen)).count()).toBe(0);
    // At most one, since the message may already have left by now.
    expect(await toast.locator(':scope > *').count()).toBeLessThanOrEqual(1);
    // The refused PUT is recorded by the page's own response listener and is expected here;
    // anything else still fails the test.
    expect(errors.filter((e) => !e.startsWith('500 PUT'))).toEqual([]);
  }, 180_000);
  it('cuts a long right-to-left name and preview at their end, keeping their start in view', async () => {
    const alice = await apiSession('alice', 'alice-demo-1');
    const name = `مرحبا ${'بالعالم '.repeat(12)}${Date.now() % 10000}`.slice(0, 100);
    const chat = (await alice.post('/chats', { type: 'group', name })) as { id: number };
    const words = `شكرا ${'على كل شيء '.repeat(12)}`;
    await alice.post(`/chats/${chat.id}/messages`, { type: 'text', content: words });
    const { page, errors } = await alicePage({ width: 390, height: 844 });
    const row = rowOf(page, chat.id);
    await row.waitFor({ timeout: 30_000 });
    for (const text of [name, words.trim()]) {
      // The first letter of a right-to-left text stands at its right; it must be inside the box that clips it.
      const seen = await row.getByText(text).evaluate((el) => {
        // Climbs from the text to the nearest element that cuts with an ellipsis. If none did, the
        // climb would run past the root and throw, failing the test.
        let box: Element = el;
        while (getComputedStyle(box).textOverflow !== 'ellipsis') box = box.parentElement!;
        // A range over characters 0 to 1 measures the first letter alone, where the element's own
        // box would cover the whole text.
        const range = document.createRange();
        range.setStart(el.firstChild!, 0);
        range.setEnd(el.firstChild!, 1);
        const first = range.getBoundingClientRect();
        const clip = box.getBoundingClientRect();
        // `clipped` proves the text really overflows; without it, a short text would pass the view
        // check trivially. Half a pixel is allowed for fractional layout: with a clip edge at 300,
        // a letter ending at 300.4 passes and one at 301 fails.
        return {
          clipped: box.scrollWidth > box.clientWidth,
          startInView: first.left >= clip.left - 0.5 && first.right <= clip.right + 0.5,
        };
      });
      expect(seen).toEqual({ clipped: true, startInView: true });
    }
    expect(errors).toEqual([]);
  }, 180_000);
});
