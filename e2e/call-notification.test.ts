import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../service/server';
import { userByNickname } from '../service/data/users';
import { signIn } from './cold-start';
import { launchBrowser, mediaBrowserArgs } from './harness';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The ringing notification's buttons: a real notification cannot be clicked through the DevTools
// protocol, so the worker is handed the click event its own notification would raise.

let service: TarvexService;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  const dist = join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the client first (npm run build)');
  [service, browser] = await Promise.all([
    startService({ testMode: true, distDir: dist, mediaTiming: { pingInterval: 1, pingTimeout: 6 } }),
    launchBrowser(mediaBrowserArgs),
  ]);
});
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await service?.close();
});

async function call(method: string, path: string, token?: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.status === 204 ? undefined : ((await res.json()) as unknown);
}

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
    const context = await browser.newContext({ baseURL: service.url, viewport: { width: 390, height: 844 } });
    contexts.push(context);
    context.setDefaultTimeout(60_000);
    await context.grantPermissions(['notifications', 'microphone'], { origin: service.url });
    const page = await context.newPage();
    // What the page said, for a failure to tell why nothing rang.
    const said: string[] = [];
    page.on('console', (m) => said.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => said.push(`error: ${e.message}`));
    await page.goto('/');
    await signIn(page, 'bob', 'bob-demo-1');
    await page.getByRole('listbox').getByRole('option').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    // A call rings only on the sockets open when it starts: the chat list can show before the
    // page's socket is up on a loaded machine.
    const bobId = userByNickname(service.env.db, 'bob')!.id;
    await expect.poll(() => service.env.hub.isOnline(bobId)).toBe(true);
    await setVisible(page, false);

    const { access_token: alice } = (await call('POST', '/auth/login', undefined, {
      nickname: 'alice',
      password: 'alice-demo-1',
      device_name: 'e2e',
    })) as { access_token: string };
    const chat = (await call('GET', '/chats/personal/bob', alice)) as { id: number };
    // A call left ringing by an earlier attempt would take this one's place and never ring again.
    const current = await fetch(`${service.url}/chats/${chat.id}/calls/current`, {
      headers: { authorization: `Bearer ${alice}` },
    }).then((r) => r.text());
    const left = current ? (JSON.parse(current) as { call_id?: number }).call_id : undefined;
    if (left !== undefined) await call('POST', `/chats/${chat.id}/calls/${left}/leave`, alice);
    const started = (await call('POST', `/chats/${chat.id}/calls`, alice, {})) as {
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
      const online = service.env.hub.isOnline(bobId);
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
      const current = (await call('GET', `/chats/${chat.id}/calls/current`, alice)) as {
        members?: { user_id: number; state: string }[];
      };
      return current.members?.map((m) => m.state) ?? [];
    };
    await expect.poll(bobState, { timeout: 30_000 }).toEqual(['connected', 'connected']);
    await expect.poll(async () => (await shown()).filter((n) => n.tag === `call_${callId}`).length).toBe(0);
  });
});
