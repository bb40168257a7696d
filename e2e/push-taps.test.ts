/*
 * Hands an open page the message that a tapped notification would bring, with no push and no real
 * notification involved, and checks where the page goes. The whole path runs once in a narrow and
 * once in a wide viewport, each time on a new page with bob signed in: first the friends section,
 * then a text room whose ids are asked from the service's API with a separate login.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

// A tap on a notification reaches an open page as the worker's message with the notification's
// payload; the page opens what it names.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 30_000 };

async function call(path: string, token: string): Promise<unknown> {
  const res = await fetch(`${h.service.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

const tap = (page: Page, payload: string) =>
  page.evaluate((p) => {
    // Dispatched on the page's own service worker container, so its `message` listeners run as
    // they would for a message from the worker.
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'tarvex:notification-response', action: '', payload: p } }),
    );
  }, payload);

describe.each([
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
])('tapped notifications at $width × $height', (viewport) => {
  it('opens the friends section on its requests, and a server room through the rail', async () => {
    const { page, context } = await h.newPage({ viewport });
    await context.grantPermissions(['notifications'], { origin: h.service.url });
    await page.goto('/');
    await signIn(page, 'bob', 'bob-demo-1');
    await page.getByRole('listbox').getByRole('option').first().waitFor(WAIT);

    // The page takes taps once its push service has started; until then a tap is tried again.
    const friends = page.getByRole('region', { name: 'Друзья' });
    // Each round looks first and taps after, so no further tap goes out once the section is there.
    // A message dispatched before the page listens is lost, not queued.
    await expect
      .poll(async () => {
        if (await friends.count()) return true;
        await tap(page, 'friends:pending');
        return false;
      }, WAIT)
      .toBe(true);
    await expect
      .poll(() => friends.getByRole('tab', { name: /Ожидание/ }).getAttribute('aria-selected'), WAIT)
      .toBe('true');
    await page.screenshot({ path: `test-results/push-tap-friends-${viewport.width}.png` });

    const login = (await (
      await fetch(`${h.service.url}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nickname: 'bob', password: 'bob-demo-1', device_name: 'e2e' }),
      })
    ).json()) as { access_token: string };
    const servers = (await call('/servers', login.access_token)) as { id: number }[];
    type Room = { id: number; kind: string };
    const server = (await call(`/servers/${servers[0]!.id}`, login.access_token)) as {
      id: number;
      rooms?: Room[];
      categories?: { rooms: Room[] }[];
    };
    // Rooms can stand directly on the server or inside a category; either list may be absent, and
    // both are joined before a text room is picked.
    const rooms = [...(server.rooms ?? []), ...(server.categories ?? []).flatMap((c) => c.rooms)];
    const room = rooms.find((r) => r.kind === 'text');
    // For server 3 and room 7 the payload is `room:3:7`. One tap is enough here, since the friends
    // step has shown that the page is listening.
    await tap(page, `room:${server.id}:${room!.id}`);
    await expect.poll(() => page.getByRole('textbox', { name: /Сообщение|Написать/ }).count(), WAIT).toBeGreaterThan(0);
    await page.screenshot({ path: `test-results/push-tap-room-${viewport.width}.png` });
  });
});
