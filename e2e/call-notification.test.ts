import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userByNickname } from '../service/data/users';
import { apiSession } from './api-session';
import { signedInPage, startMediaHarness } from './call-harness';
import type { Harness } from './harness';

// The ringing notification's buttons: a real notification cannot be clicked through the DevTools
// protocol, so the worker is handed the click event its own notification would raise.

let h: Harness;
beforeAll(async () => {
  h = await startMediaHarness();
});
afterAll(() => h?.close());

/** Makes the page say it is hidden or shown, as switching tabs does. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

interface Shown {
  title: string;
  tag: string;
  actions: string[];
}

describe('the incoming-call notification', () => {
  it('rings a hidden page as a notification, and its Accept answers the call once the page is in front', async () => {
    // What the page said, for a failure to tell why nothing rang.
    const said: string[] = [];
    const page = await signedInPage(h, 'bob', {
      viewport: { width: 390, height: 844 },
      async prepare(page) {
        await page.context().grantPermissions(['notifications', 'microphone'], { origin: h.service.url });
        page.on('console', (m) => said.push(`${m.type()}: ${m.text()}`));
        page.on('pageerror', (e) => said.push(`error: ${e.message}`));
      },
    });
    const context = page.context();
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    // A call rings only on the sockets open when it starts: the chat list can show before the
    // page's socket is up on a loaded machine.
    const bobId = userByNickname(h.service.env.db, 'bob')!.id;
    await expect.poll(() => h.service.env.hub.isOnline(bobId)).toBe(true);
    await setVisible(page, false);

    const alice = await apiSession(h.service.url, 'alice', 'alice-demo-1');
    const chat = (await alice.get('/chats/personal/bob')) as { id: number };
    // A call left ringing by an earlier attempt would take this one's place and never ring again.
    const current = (await alice.get(`/chats/${chat.id}/calls/current`)) as { call_id?: number } | undefined;
    const left = current?.call_id;
    if (left !== undefined) await alice.post(`/chats/${chat.id}/calls/${left}/leave`);
    const started = (await alice.post(`/chats/${chat.id}/calls`)) as {
      call_id?: number;
      call?: { call_id: number };
    };
    const callId = started.call_id ?? started.call!.call_id;

    const shown = () =>
      worker.evaluate(async () => {
        const sw = self as unknown as ServiceWorkerGlobalScope;
        return (await sw.registration.getNotifications()).map((n) => ({
          title: n.title,
          tag: n.tag,
          actions: ((n as unknown as { actions?: { action: string }[] }).actions ?? []).map((a) => a.action),
        }));
      }) as Promise<Shown[]>;
    try {
      await expect
        .poll(shown, { timeout: 30_000 })
        .toContainEqual(
          expect.objectContaining({ tag: `call_${callId}`, actions: ['call_decline', 'call_accept'] }),
        );
    } catch (e) {
      const state = await page.evaluate(() => ({
        visibility: document.visibilityState,
        permission: Notification.permission,
        controlled: navigator.serviceWorker.controller !== null,
      }));
      const online = h.service.env.hub.isOnline(bobId);
      throw new Error(
        `no ringing notification (page ${JSON.stringify(state)}, online ${online}); the page said:\n` +
          said.slice(-40).join('\n'),
        { cause: e },
      );
    }

    // Accept: the worker hands the tap to the open page, whose call store waits for it to be in front.
    await worker.evaluate(async (tag) => {
      const sw = self as unknown as ServiceWorkerGlobalScope;
      const [n] = await sw.registration.getNotifications({ tag });
      const Click = (sw as unknown as { NotificationEvent: typeof NotificationEvent }).NotificationEvent;
      try {
        sw.dispatchEvent(new Click('notificationclick', { notification: n!, action: 'call_accept' }));
      } catch {
        // An event made here cannot extend the worker's life; the click is handled all the same.
      }
    }, `call_${callId}`);
    await setVisible(page, true);

    const bobState = async () => {
      const current = (await alice.get(`/chats/${chat.id}/calls/current`)) as {
        members?: { user_id: number; state: string }[];
      };
      return current.members?.map((m) => m.state) ?? [];
    };
    await expect.poll(bobState, { timeout: 30_000 }).toEqual(['connected', 'connected']);
    await expect.poll(async () => (await shown()).filter((n) => n.tag === `call_${callId}`).length).toBe(0);
  });
});
