/*
 * Gives a page its side of Web Push: it obtains the push subscription as a JSON string, receives
 * notification taps, shows and cancels notifications through the worker's registration, and tells
 * the worker which chats are on screen. A tap reaches the page by one of two routes: as a message
 * to an open page, heard through onResponse, or as query parameters of a newly opened one, which
 * the constructor takes out and takeLaunchResponse hands over once. The worker imports the message
 * types and query keys from here, so both sides agree on them.
 */
import { IncomingCallPayload } from '../models/call';
import { callNotificationTag } from '../services/push-notifications';
import { endRing, incomingCallOptions, RING_LIMIT_MS } from './incoming-call-notification';
import type { NotificationResponse, PushMessaging, ViewingReport } from './push-messaging';

/** The message a notification worker sends an open page for a tap. */
export const RESPONSE_MESSAGE = 'tarvex:notification-response';
/** The message a page sends its worker about what it shows. */
export const VIEWING_MESSAGE = 'tarvex:viewing';
/** Query keys of a page the worker opened for a tap. */
export const LAUNCH_ACTION_KEY = 'notification_action';
export const LAUNCH_PAYLOAD_KEY = 'notification_payload';

/**
 * The browser's ready promise never rejects and stays pending while no worker is active, so
 * waiting for it needs a bound.
 */
const READY_LIMIT_MS = 10_000;

/**
 * Restores the standard alphabet and the padding that atob expects: a text of 6 characters is
 * padded to ceil(6 / 4) * 4 = 8 and yields 4 bytes. Characters outside the alphabet make atob
 * throw, which rejects getToken.
 */
function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(b64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Compares contents, since two buffers are never equal by reference. The length check comes first
 * because every() alone would accept a key that is a mere prefix of the other; a null key counts
 * as different.
 */
function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

/** Web Push through the page's service worker, with notifications shown by that worker. */
export class WebPushMessaging implements PushMessaging {
  private _launch: NotificationResponse | undefined;
  /**
   * Kept so that the report can be sent again when another worker takes control.
   */
  private _lastViewing: ViewingReport | undefined;
  private _watchingController = false;

  constructor(private readonly _location: Location = window.location) {
    const url = new URL(_location.href);
    const payload = url.searchParams.get(LAUNCH_PAYLOAD_KEY);
    const action = url.searchParams.get(LAUNCH_ACTION_KEY);
    if (payload !== null || action !== null) {
      // Either parameter alone counts as a tap. A missing action becomes the empty string, the
      // same value onResponse gives for a message without one.
      this._launch = { action: action ?? '', payload: payload ?? undefined };
      // A reload must not open the chat a second time.
      url.searchParams.delete(LAUNCH_PAYLOAD_KEY);
      url.searchParams.delete(LAUNCH_ACTION_KEY);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    }
  }

  /**
   * Prompts only while the user has not decided; a dismissed prompt leaves the permission at its
   * default and also yields false.
   */
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(serverKey: string): Promise<string | undefined> {
    // Pushes must show a notification, so without that permission a subscription cannot exist.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
    const reg = await this._registration();
    if (!reg?.pushManager) return undefined;
    const key = base64UrlBytes(serverKey);
    let sub = await reg.pushManager.getSubscription();
    // A subscription made for another key (a reset service) cannot carry this service's pushes.
    if (sub && !sameKey(sub.options.applicationServerKey, key)) {
      // The old subscription has to go first: subscribe rejects while one with a different key
      // exists.
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return JSON.stringify(sub.toJSON());
  }

  onResponse(listener: (r: NotificationResponse) => void): () => void {
    if (!('serviceWorker' in navigator)) return () => undefined;
    const onMessage = (e: MessageEvent) => {
      const d = e.data as { type?: unknown; action?: unknown; payload?: unknown } | null;
      if (d?.type !== RESPONSE_MESSAGE) return;
      listener({
        action: typeof d.action === 'string' ? d.action : '',
        payload: typeof d.payload === 'string' ? d.payload : undefined,
      });
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  }

  /**
   * Clears the response as it is read, so a second call returns undefined.
   */
  takeLaunchResponse(): NotificationResponse | undefined {
    const r = this._launch;
    this._launch = undefined;
    return r;
  }

  async cancel(tag: string): Promise<void> {
    const reg = await this._registration();
    for (const n of (await reg?.getNotifications({ tag })) ?? []) n.close();
  }

  async showIncomingCall(callId: number, title: string, chatId: number, locale: string): Promise<void> {
    const reg = await this._registration();
    if (!reg || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const tag = callNotificationTag(callId);
    const options = incomingCallOptions(locale, tag, new IncomingCallPayload(callId, chatId));
    await reg.showNotification(title, options);
    // Not awaited, so the method resolves once the notification is shown. The ring value ties the
    // timer to this showing, not to a later one under the same tag.
    setTimeout(() => void endRing(reg, tag, options.data.ring), RING_LIMIT_MS);
  }

  reportViewing(report: ViewingReport): void {
    if (!('serviceWorker' in navigator)) return;
    this._lastViewing = report;
    if (!this._watchingController) {
      this._watchingController = true;
      // The first page load has no controlling worker until it claims the page: tell it then.
      navigator.serviceWorker.addEventListener('controllerchange', () => this._postViewing());
    }
    this._postViewing();
  }

  /**
   * Without a controller the message is dropped here, and the controllerchange listener sends the
   * remembered report later.
   */
  private _postViewing(): void {
    if (this._lastViewing === undefined) return;
    navigator.serviceWorker.controller?.postMessage({ type: VIEWING_MESSAGE, ...this._lastViewing });
  }

  private async _registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((ok) => (timer = setTimeout(() => ok(undefined), READY_LIMIT_MS)));
    try {
      return await Promise.race([navigator.serviceWorker.ready, late]);
    } finally {
      // When the worker is ready first, the timer would otherwise stay pending for the rest of its
      // ten seconds.
      clearTimeout(timer);
    }
  }
}
