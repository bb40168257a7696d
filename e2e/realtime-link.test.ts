/*
 * Drops a signed-in page's realtime socket from the service side and checks that the page opens
 * another without falling back to the sign-in button. The listeners go on before the first
 * navigation, so the counts cover every socket since loading. A second user then signs in, and the
 * first page must receive a presence frame.
 */
import type { Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

/** Every realtime socket the page opens, with the text frames each one received. */
function watchSockets(page: Page): { sockets: WebSocket[]; received: string[] } {
  const sockets: WebSocket[] = [];
  const received: string[] = [];
  page.on('websocket', (ws) => {
    sockets.push(ws);
    ws.on('framereceived', (f) => {
      if (typeof f.payload === 'string') received.push(f.payload);
    });
  });
  return { sockets, received };
}

describe('the realtime link of a signed-in page', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('reconnects on its own after the service drops it, and hears another user come online', async () => {
    const alice = await h.newPage();
    const watched = watchSockets(alice.page);
    await alice.page.goto('/');
    await signIn(alice.page);
    await expect.poll(() => watched.sockets.length, { timeout: 30_000 }).toBe(1);

    const res = await fetch(`${h.service.url}/test/drop-sockets`, { method: 'POST', body: '{}' });
    // Bob has no page yet, so the single socket dropped here is alice's.
    expect(((await res.json()) as { dropped: number }).dropped).toBe(1);
    // The first reopen waits 2 to 2.4 s.
    await expect.poll(() => watched.sockets.length, { timeout: 30_000 }).toBe(2);
    // Closed sockets stay in the list: a length of 2 means one reopen, and this shows the reopened
    // one is still up.
    expect(watched.sockets[1]!.isClosed()).toBe(false);
    expect(await alice.page.getByRole('button', { name: 'Войти' }).count()).toBe(0);

    const bob = await h.newPage();
    await bob.page.goto('/');
    await signIn(bob.page, 'bob', 'bob-demo-1');
    await expect
      .poll(() => watched.received.some((f) => f.includes('"presence.online"')), { timeout: 30_000 })
      .toBe(true);
    expect(alice.errors).toEqual([]);
  }, 40_000);
});
