/// <reference lib="webworker" />
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './secure-store';
import { RESPONSE_MESSAGE, VIEWING_MESSAGE } from './web-push-messaging';
import { installPushWorker } from './web-push-worker';

const ORIGIN = 'https://tarvex.app';

interface FakeNotification {
  title: string;
  tag: string;
  body?: string;
  data: { payload?: string; channel?: string };
  actions?: { action: string; title: string }[];
  close(): void;
}

interface FakeWindow {
  id: string;
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  /**
   * Messages the worker sent to this page, in order, for the tests to compare.
   */
  posted: unknown[];
  postMessage(m: unknown): void;
  focus(): Promise<FakeWindow>;
}

/**
 * Builds an unfocused window. Its methods refer to w itself, so posted and focused change on the
 * same object the test holds.
 */
const page = (id: string, visibilityState: 'visible' | 'hidden' = 'visible'): FakeWindow => {
  const w: FakeWindow = {
    id,
    visibilityState,
    focused: false,
    posted: [],
    postMessage: (m) => w.posted.push(m),
    // The comma expression sets the flag and then resolves to the window, as the real focus()
    // does.
    focus: async () => ((w.focused = true), w),
  };
  return w;
};

/** A service worker scope with notifications, windows and events, in memory. */
function setup(opts: { token?: string; status?: number; ringtoneOn?: boolean } = {}) {
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  // Replaced by a new array on each change, which is why the returned object exposes it through a
  // function: a plain property would stay at the first, empty array.
  let shown: FakeNotification[] = [];
  const windows: FakeWindow[] = [];
  const opened: string[] = [];
  const requests: { url: string; init: RequestInit }[] = [];
  // Callbacks that end a ring, held in the order the calls were shown until a test runs them.
  const expiries: (() => Promise<void>)[] = [];
  const subscribed: unknown[] = [];
  const scope = {
    location: new URL(ORIGIN),
    addEventListener: (type: string, l: (e: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), l]),
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: {
      showNotification: async (title: string, o: Omit<FakeNotification, 'title' | 'close'>) => {
        const n: FakeNotification = { title, ...o, close: () => (shown = shown.filter((x) => x !== n)) };
        // A notification with the tag of a shown one replaces it.
        shown = [...shown.filter((x) => !o.tag || x.tag !== o.tag), n];
      },
      getNotifications: async ({ tag }: { tag: string }) => shown.filter((n) => n.tag === tag),
      pushManager: {
        // Records the options and returns only what the worker reads from a subscription, its
        // toJSON method.
        subscribe: async (o: unknown) => {
          subscribed.push(o);
          return { toJSON: () => ({ endpoint: 'https://push.example/new' }) };
        },
      },
    },
  };
  const store = new MemorySecureStore();
  // Without a token option nothing is written, which is how a test plays a signed-out user.
  if (opts.token !== undefined) void store.write('ovik_token', opts.token);
  installPushWorker(scope as unknown as ServiceWorkerGlobalScope, {
    store,
    // Resolves at once after storing the callback. The worker awaits afterRing inside the push
    // event, so a promise lasting the whole ring would keep push() from returning while the
    // notification is still up.
    afterRing: async (expire) => void expiries.push(expire),
    ringtoneOn: async () => opts.ringtoneOn ?? true,
    // Answers each request with the same status, 204 unless the test sets another, so a client
    // report sent after a refused decline gets the refusal status too.
    fetch: async (url, init) => {
      requests.push({ url: String(url), init: init ?? {} });
      return new Response(null, { status: opts.status ?? 204 });
    },
  });
  // Calls the handlers and waits for what they passed to waitUntil, so when it resolves the
  // event's work is done and the test can assert directly. This relies on handlers calling
  // waitUntil before they return; a promise added later would not be awaited.
  const dispatch = async (type: string, event: object) => {
    const waits: Promise<unknown>[] = [];
    for (const l of listeners.get(type) ?? [])
      l({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return {
    windows,
    opened,
    requests,
    shown: () => shown,
    subscribed,
    /** Lets every ringing notification so far run out its time. */
    expireRings: async () => {
      // splice(0) empties the list while handing over its contents, so no callback runs twice.
      for (const e of expiries.splice(0)) await e();
    },
    // Ends the oldest pending ring alone and leaves the rest queued.
    expireFirstRing: async () => {
      await expiries.shift()?.();
    },
    subscriptionChange: (event: object) => dispatch('pushsubscriptionchange', event),
    push: (data: Record<string, string>) => dispatch('push', { data: { text: () => JSON.stringify(data) } }),
    click: (n: FakeNotification, action = '') => dispatch('notificationclick', { notification: n, action }),
    // The sender travels as the event source, because the worker files reports under the client's
    // id. The locale is fixed to English, which decides the button titles.
    report: (from: FakeWindow, watching: number[]) =>
      dispatch('message', { source: from, data: { type: VIEWING_MESSAGE, watching, locale: 'en' } }),
  };
}

describe('the push worker', () => {
  it.each([
    [true, undefined],
    [false, true],
  ])('rings a call aloud only while the ringtone switch is on (%s)', async (on, silent) => {
    const w = setup({ ringtoneOn: on });
    await w.push({ call_event: 'incoming', call_id: '3', chat_id: '12', title: 'Bob' });
    // With the switch on, the worker leaves the silent option unset instead of setting it to
    // false, hence undefined.
    expect((w.shown()[0] as { silent?: boolean }).silent).toBe(silent);
  });

  it('shows one notification per chat, replaced by the next and removed by a dismissal', async () => {
    const w = setup();
    await w.push({ chat_id: '12', title: 'Bob', body: 'one' });
    await w.push({ chat_id: '12', title: 'Bob', body: 'two' });
    await w.push({ chat_id: '13', title: 'Eve', body: 'hey' });
    // Three pushes leave two notifications: the second for chat 12 shares the tag chat_12 with the
    // first and takes its place.
    expect(w.shown().map((n) => [n.tag, n.body, n.data.payload])).toEqual([
      ['chat_12', 'two', '12'],
      ['chat_13', 'hey', '13'],
    ]);
    await w.push({ type: 'chat_dismiss', dismiss_chat_id: '12' });
    expect(w.shown().map((n) => n.tag)).toEqual(['chat_13']);
  });

  it('shows nothing for the chat a visible page is looking at', async () => {
    const w = setup();
    const open = page('a');
    const hidden = page('b', 'hidden');
    // Both pages report a chat, but only the visible one suppresses: chat 12 is held back, while
    // chat 13 is shown because its page is hidden.
    w.windows.push(open, hidden);
    await w.report(open, [12]);
    await w.report(hidden, [13]);
    await w.push({ chat_id: '12', body: 'seen' });
    await w.push({ chat_id: '13', body: 'unseen' });
    expect(w.shown().map((n) => n.tag)).toEqual(['chat_13']);
  });

  it('rings a call with decline and accept buttons in the page language, and ends it', async () => {
    const w = setup();
    const open = page('a', 'hidden');
    w.windows.push(open);
    // Watches no chat; the report is there to bring the page's language, without which the worker
    // falls back to Russian.
    await w.report(open, []);
    await w.push({ call_event: 'incoming', call_id: '3', chat_id: '12', title: 'Bob' });
    const [ring] = w.shown();
    expect(ring).toMatchObject({
      tag: 'call_3',
      title: 'Bob',
      data: { payload: '{"call_id":3,"chat_id":12}' },
    });
    expect(ring!.actions!.map((a) => a.action)).toEqual(['call_decline', 'call_accept']);
    expect(ring!.actions!.map((a) => a.title)).toEqual(['Decline', 'Accept']);
    await w.push({ call_event: 'ended', call_id: '3', chat_id: '12' });
    expect(w.shown()).toEqual([]);
  });

  it('hands a tap to an open page and focuses it', async () => {
    const w = setup();
    const open = page('a', 'hidden');
    w.windows.push(open);
    await w.push({ chat_id: '12', server_id: '7' });
    await w.click(w.shown()[0]!);
    // The only page is neither focused nor visible, so it is picked as the first open one. The
    // payload joins server 7 and chat 12, and the empty action means the notification body was
    // tapped.
    expect(open.posted).toEqual([{ type: RESPONSE_MESSAGE, action: '', payload: 'room:7:12' }]);
    expect(open.focused).toBe(true);
    expect(w.shown()).toEqual([]);
  });

  it('opens a page that finds the tap in its address when none is open', async () => {
    const w = setup();
    await w.push({ type: 'friend_request', user_id: '5' });
    await w.click(w.shown()[0]!);
    // The colon in friends:pending is percent-encoded by searchParams, and an empty action adds no
    // second parameter.
    expect(w.opened).toEqual([`${ORIGIN}/?notification_payload=friends%3Apending`]);
  });

  it('declines a call over HTTP when no page is open; a 204 is success', async () => {
    const w = setup({ token: 't0k' });
    await w.push({ call_event: 'incoming', call_id: '3', chat_id: '12' });
    await w.click(w.shown()[0]!, 'call_decline');
    // Comparing the whole list also proves that no failure report followed the 204.
    expect(
      w.requests.map((r) => [r.url, r.init.method, (r.init.headers as Record<string, string>).Authorization]),
    ).toEqual([[`${ORIGIN}/chats/12/calls/3/decline`, 'POST', 'Bearer t0k']]);
  });

  // The first case stops before any decline request is made; the second sends one and reports the
  // status it got back.
  it.each<[string, { token?: string; status?: number }, string]>([
    ['no stored token', {}, 'call decline: нет токена в хранилище'],
    ['a refusal', { token: 't0k', status: 404 }, 'call decline: сервер ответил 404'],
  ])('reports a decline that fails: %s', async (_, opts, message) => {
    const w = setup(opts);
    await w.push({ call_event: 'incoming', call_id: '3', chat_id: '12' });
    await w.click(w.shown()[0]!, 'call_decline');
    // Searched by address because the refused case has the decline request ahead of the report.
    const report = w.requests.find((r) => r.url === `${ORIGIN}/logs/client`);
    expect(JSON.parse(String(report!.init.body))).toMatchObject({
      message,
      screen: 'background_isolate',
      platform: 'android',
    });
  });

  it('opens the app with an accepted call when no page is open', async () => {
    const w = setup({ token: 't0k' });
    await w.push({ call_event: 'incoming', call_id: '3', chat_id: '12' });
    await w.click(w.shown()[0]!, 'call_accept');
    const url = new URL(w.opened[0]!);
    expect([
      url.searchParams.get('notification_action'),
      url.searchParams.get('notification_payload'),
    ]).toEqual(['call_accept', '{"call_id":3,"chat_id":12}']);
    // Accepting is left to the opened page, so the worker itself sends nothing.
    expect(w.requests).toEqual([]);
  });

  it('stops ringing after its time, leaving a newer ring of the same call and other calls alone', async () => {
    const w = setup();
    await w.push({ call_event: 'incoming', call_id: '3', chat_id: '12', title: 'Bob' });
    await w.push({ call_event: 'incoming', call_id: '4', chat_id: '13', title: 'Eve' });
    const first = w.shown().map((n) => n.tag);
    expect(first).toEqual(['call_3', 'call_4']);
    await w.expireRings();
    expect(w.shown()).toEqual([]);
    // A fresh scope keeps the callbacks of the first half out of this one.
    const stale = setup();
    await stale.push({ call_event: 'incoming', call_id: '5', chat_id: '12', title: 'Bob' });
    await stale.push({ call_event: 'incoming', call_id: '5', chat_id: '12', title: 'Bob again' });
    // The first ring's time runs out; the second, which replaced it, keeps ringing.
    await stale.expireFirstRing();
    // Both rings carry the tag call_5, so the tag alone could not tell them apart; the first
    // callback holds the ring value of the replaced notification and must leave the newer one
    // open.
    expect(stale.shown().map((n) => n.title)).toEqual(['Bob again']);
  });

  it('registers a replaced push subscription with the service', async () => {
    const w = setup({ token: 'tok' });
    // With no new subscription in the event, the worker has to subscribe again itself, using the
    // key of the old one.
    await w.subscriptionChange({
      oldSubscription: { options: { applicationServerKey: new Uint8Array([1, 2]).buffer } },
      newSubscription: null,
    });
    expect(w.subscribed).toHaveLength(1);
    const put = w.requests.find((r) => r.url.endsWith('/users/me/fcm-token'));
    expect(put?.init.method).toBe('PUT');
    expect(new Headers(put?.init.headers).get('Authorization')).toBe('Bearer tok');
    // The subscription is JSON inside JSON: the field holds a string, not a nested object.
    expect(JSON.parse(String(put?.init.body))).toEqual({ fcm_token: JSON.stringify({ endpoint: 'https://push.example/new' }) });
  });

  it('leaves a replaced subscription unregistered while signed out', async () => {
    const w = setup();
    // The event brings a subscription, so the missing token is the only thing that stops the
    // request.
    await w.subscriptionChange({ newSubscription: { toJSON: () => ({ endpoint: 'x' }) } });
    expect(w.requests.filter((r) => r.url.endsWith('/fcm-token'))).toEqual([]);
  });
});
