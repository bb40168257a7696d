/// <reference lib="webworker" />
import { IncomingCallPayload } from '../models/call';
import { CALL_DECLINE, planPush, pushDataFromText, type PushPlan } from '../services/push-notifications';
import {
  endRing,
  incomingCallOptions,
  NOTIFICATION_BADGE,
  NOTIFICATION_ICON,
  RING_LIMIT_MS,
  type NotificationData,
} from './incoming-call-notification';
import type { SecureStore } from './secure-store';
import {
  LAUNCH_ACTION_KEY,
  LAUNCH_PAYLOAD_KEY,
  RESPONSE_MESSAGE,
  VIEWING_MESSAGE,
} from './web-push-messaging';
import { WebSecureStore } from './web-secure-store';

const TOKEN_KEY = 'ovik_token';
const DECLINE_LIMIT_MS = 8_000;
const TOKEN_LIMIT_MS = 8_000;
const REPORT_LIMIT_MS = 5_000;


export interface PushWorkerDeps {
  store?: SecureStore;
  fetch?: typeof fetch;
  /** Runs `expire` once a ringing notification has rung its full time. */
  afterRing?: (expire: () => Promise<void>) => Promise<void>;
  /** Whether the user lets the ringtone sound (the page's sound switch); a ringing call shows either way. */
  ringtoneOn?: () => Promise<boolean>;
}

/**
 * The service worker's half of push: every push arrives here, shown or cleared as its data says,
 * except a message of a chat that an open page reports on screen; a tap focuses an open page and
 * tells it what to open, or opens a new one that finds it in its address; a call's decline button
 * declines over HTTP when no page is open to do it.
 */
export function installPushWorker(sw: ServiceWorkerGlobalScope, deps: PushWorkerDeps = {}): void {
  const store = deps.store ?? new WebSecureStore();
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));
  const ringtoneOn = deps.ringtoneOn ?? (async () => true);
  const afterRing =
    deps.afterRing ??
    ((expire) => new Promise<void>((done) => setTimeout(() => void expire().finally(done), RING_LIMIT_MS)));
  /** What each open page last said it shows; lost with the worker, which then shows everything. */
  const viewing = new Map<string, { watching: number[]; locale: string }>();

  sw.addEventListener('message', (e) => {
    const d = e.data as { type?: unknown; watching?: unknown; locale?: unknown } | null;
    if (d?.type !== VIEWING_MESSAGE) return;
    const source = e.source as Client | null;
    if (!source) return;
    const watching = Array.isArray(d.watching)
      ? d.watching.filter((x): x is number => Number.isInteger(x))
      : [];
    viewing.set(source.id, { watching, locale: typeof d.locale === 'string' ? d.locale : 'ru' });
  });

  const windows = () => sw.clients.matchAll({ type: 'window', includeUncontrolled: true });

  async function onScreen(chatId: number): Promise<boolean> {
    for (const c of await windows()) {
      const v = viewing.get(c.id);
      if (v && c.visibilityState === 'visible' && v.watching.includes(chatId)) return true;
    }
    return false;
  }

  async function locale(): Promise<string> {
    for (const c of await windows()) {
      const v = viewing.get(c.id);
      if (v) return v.locale;
    }
    return 'ru';
  }

  async function apply(plan: PushPlan): Promise<void> {
    switch (plan.kind) {
      case 'none':
        return;
      case 'clear':
        for (const n of await sw.registration.getNotifications({ tag: plan.tag })) n.close();
        return;
      case 'show': {
        if (plan.chatId !== undefined && (await onScreen(plan.chatId))) return;
        const data: NotificationData = { payload: plan.payload, channel: plan.channel };
        await sw.registration.showNotification(plan.title, {
          body: plan.body,
          icon: NOTIFICATION_ICON,
          badge: NOTIFICATION_BADGE,
          data,
          ...(plan.tag === undefined ? {} : { tag: plan.tag }),
          timestamp: Date.now(),
        } as NotificationOptions);
        return;
      }
      case 'incoming-call': {
        const options = incomingCallOptions(await locale(), plan.tag, plan.call);
        if (!(await ringtoneOn())) options.silent = true;
        await sw.registration.showNotification(plan.title, options);
        // Only this ringing goes: a newer notification for the same call keeps its own time.
        await afterRing(() => endRing(sw.registration, plan.tag, options.data.ring));
        return;
      }
    }
  }

  sw.addEventListener('push', (e) => {
    let text: string | undefined;
    try {
      text = e.data?.text();
    } catch {
      text = undefined;
    }
    e.waitUntil(apply(planPush(pushDataFromText(text))));
  });

  async function report(message: string, details: string | null): Promise<void> {
    try {
      await doFetch(new URL('/logs/client', sw.location.origin).href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ message, details, screen: 'background_isolate', platform: 'android' }),
        signal: AbortSignal.timeout(REPORT_LIMIT_MS),
      });
    } catch {
      // a report that cannot be sent is dropped
    }
  }

  async function declineOverHttp(call: IncomingCallPayload): Promise<void> {
    const token = await store.read(TOKEN_KEY);
    if (!token) {
      await report('call decline: нет токена в хранилище', null);
      return;
    }
    const path = `/chats/${call.chatId}/calls/${call.callId}/decline`;
    const res = await doFetch(new URL(path, sw.location.origin).href, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(DECLINE_LIMIT_MS),
    });
    // Any success counts: the service answers a decline with 204 No Content.
    if (!res.ok) await report(`call decline: сервер ответил ${res.status}`, await res.text().catch(() => ''));
  }

  async function respond(action: string, payload: string | undefined): Promise<void> {
    const open = await windows();
    const page = open.find((c) => c.focused) ?? open.find((c) => c.visibilityState === 'visible') ?? open[0];
    if (action === CALL_DECLINE && !page) {
      const call = IncomingCallPayload.decode(payload);
      if (!call) {
        await report('call action: payload не разобран', `actionId=${action} raw=${payload ?? ''}`);
        return;
      }
      try {
        await declineOverHttp(call);
      } catch (err) {
        await report(`call action упал: ${action}`, String(err));
      }
      return;
    }
    if (page) {
      page.postMessage({ type: RESPONSE_MESSAGE, action, payload });
      await page.focus().catch(() => undefined);
      return;
    }
    const url = new URL('/', sw.location.origin);
    if (payload !== undefined) url.searchParams.set(LAUNCH_PAYLOAD_KEY, payload);
    if (action) url.searchParams.set(LAUNCH_ACTION_KEY, action);
    await sw.clients.openWindow(url.href);
  }

  // The push service replaced the subscription: the service learns the new one, or pushes stop.
  async function resubscribe(e: PushSubscriptionChangeEvent): Promise<void> {
    try {
      let sub = e.newSubscription;
      if (!sub) {
        const key = e.oldSubscription?.options.applicationServerKey;
        if (!key) return;
        sub = await sw.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      }
      const token = await store.read(TOKEN_KEY);
      if (!token) return; // signed out: the next sign-in registers the subscription
      const res = await doFetch(new URL('/users/me/fcm-token', sw.location.origin).href, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ fcm_token: JSON.stringify(sub.toJSON()) }),
        signal: AbortSignal.timeout(TOKEN_LIMIT_MS),
      });
      if (!res.ok) await report(`push token: сервер ответил ${res.status}`, await res.text().catch(() => ''));
    } catch (err) {
      await report('push token: подписка не обновлена', String(err));
    }
  }

  sw.addEventListener('pushsubscriptionchange', (e) => {
    const event = e as PushSubscriptionChangeEvent;
    event.waitUntil(resubscribe(event));
  });

  sw.addEventListener('notificationclick', (e) => {
    const n = e.notification;
    const data = (n.data ?? {}) as NotificationData;
    n.close();
    e.waitUntil(respond(e.action ?? '', typeof data.payload === 'string' ? data.payload : undefined));
  });
}
