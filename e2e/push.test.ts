/*
 * Follows messages from alice to bob along the push path. The test reads the pushes the service
 * made from `/test/pushes` and hands that data to bob's service worker through the DevTools
 * protocol, in the place of a push service. The order matters: the page is controlled by its
 * worker, then subscribed, then made to look hidden before a push is expected. The notification
 * the worker shows is then checked, replaced, tapped and dismissed, under the tag of that one
 * chat.
 */
import { createECDH, randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionsOf, userByNickname } from '../service/data/users';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

async function call(method: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${h.service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.status === 204 ? undefined : ((await res.json()) as unknown);
}

interface Push {
  user_id: number;
  data: Record<string, string>;
}
const pushesFor = async (nickname: string) =>
  ((await call('GET', `/test/pushes?user=${nickname}`)) as { items: Push[] }).items;

/**
 * `ready` waits until a worker is active, so the list isn't asked of a page without one. Each
 * notification is reduced to plain fields, because the objects themselves can't be passed out of
 * the page; `payload` is undefined when no data was attached.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      payload: (n.data as { payload?: string } | null)?.payload,
    }));
  });

/** The page's worker registration, as the DevTools protocol names it. */
async function workerRegistration(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const ids: string[] = [];
  cdp.on(
    'ServiceWorker.workerRegistrationUpdated',
    (e: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
      // Updates may come repeatedly and name a registration again; deleted ones are skipped, and
      // `deliver` uses the first id gathered.
      for (const r of e.registrations) if (!r.isDeleted) ids.push(r.registrationId);
    },
  );
  // The listener is in place before this call, since enabling the domain makes the browser report
  // the registrations it already has.
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => ids.length, { timeout: 10_000 }).toBeGreaterThan(0);
  return {
    deliver: (data: Record<string, string>) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: h.service.url,
        registrationId: ids[0]!,
        data: JSON.stringify(data),
      }),
  };
}

/** Makes the page say it went to the background, as switching to another tab does. */
const hidePage = (page: Page) =>
  page.evaluate(() => {
    // The browser defines both as getters on the prototype, so an own property on `document` hides
    // them from the page's scripts. The browser itself still regards the page as visible, which is
    // why the event has to be sent by hand. The change lasts until the document is replaced, for
    // example by a reload.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

describe('push notifications', () => {
  it('pushes a message for a page in the background, shows it in the worker, and a tap opens the chat', async () => {
    const { page, context } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['notifications'], { origin: h.service.url });
    await page.goto('/');
    await signIn(page, 'bob', 'bob-demo-1');
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 15_000 });
    // An installed worker isn't enough: `controller` is null until a worker has taken charge of
    // this page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });

    // No push service is reachable here, so the page's own subscription fails; a subscription on
    // the service's loopback sink stands in for the page's session.
    const db = h.service.env.db;
    const bob = userByNickname(db, 'bob')!;
    const [session] = sessionsOf(db, bob.id);
    // The keys have the form a push subscription needs: a P-256 public point and 16 random bytes,
    // both in base64url. The private half is never used here, since pushes are read from the
    // service and not decrypted.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const subscription = {
      endpoint: `${h.service.url}/test/push-sink/bob-page`,
      keys: { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') },
    };
    await call('PUT', '/users/me/fcm-token', session!.token, { fcm_token: JSON.stringify(subscription) });

    const { access_token: alice } = (await call('POST', '/auth/login', undefined, {
      nickname: 'alice',
      password: 'alice-demo-1',
      device_name: 'e2e',
    })) as { access_token: string };
    const chat = (await call('GET', '/chats/personal/bob', alice)) as { id: number };
    const before = (await pushesFor('bob')).length;

    // In front, the socket carries the message and no push goes out.
    await call('POST', `/chats/${chat.id}/messages`, alice, { type: 'text', content: 'while you look' });
    // A push is computed before the send is answered, so none having been made is final here.
    expect((await pushesFor('bob')).length).toBe(before);
    await hidePage(page);

    // Each round sends the message anew, because the hidden state needn't have reached the service
    // at the first one; waiting on a single message sent too early could be in vain.
    await expect
      .poll(
        async () => {
          await call('POST', `/chats/${chat.id}/messages`, alice, {
            type: 'text',
            content: 'are you there?',
          });
          return (await pushesFor('bob')).some((p) => p.data.body === 'are you there?');
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe(true);
    // The rounds above may have pushed the same text more than once, so the last one is used.
    const push = (await pushesFor('bob')).filter((p) => p.data.body === 'are you there?').at(-1)!;
    expect(push.data).toMatchObject({ type: 'message', chat_id: String(chat.id) });

    // The tab says how many messages wait.
    await expect.poll(() => page.title(), { timeout: 10_000 }).toMatch(/^\(\d+\) Tarvex$/);

    const worker = await workerRegistration(context, page);
    await worker.deliver(push.data);
    await expect
      .poll(() => shownNotifications(page), { timeout: 10_000 })
      .toContainEqual({
        title: push.data.title!,
        body: 'are you there?',
        tag: `chat_${chat.id}`,
        payload: String(chat.id),
      });

    // A second message of the chat replaces the first notification.
    await worker.deliver({ ...push.data, body: 'hello?' });
    // One body is left under the tag, so the first notification was replaced and not joined by a
    // second.
    await expect
      .poll(
        async () =>
          (await shownNotifications(page)).filter((n) => n.tag === `chat_${chat.id}`).map((n) => n.body),
        {
          timeout: 10_000,
        },
      )
      .toEqual(['hello?']);

    // The tap: the worker hands the notification's payload to the open page, which opens the chat.
    const [shown] = (await shownNotifications(page)).filter((n) => n.tag === `chat_${chat.id}`);
    // The payload is taken from the notification shown and not built by hand, which ties what the
    // worker stores to what the page accepts.
    await page.evaluate((payload) => {
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'tarvex:notification-response', action: '', payload } }),
      );
    }, shown!.payload);
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Сообщение' }).count(), { timeout: 10_000 })
      .toBe(1);

    // Read elsewhere: the dismissal push takes the notification away.
    await worker.deliver({ type: 'chat_dismiss', dismiss_chat_id: String(chat.id) });
    await expect
      .poll(async () => (await shownNotifications(page)).filter((n) => n.tag === `chat_${chat.id}`).length, {
        timeout: 10_000,
      })
      .toBe(0);
  });
});
