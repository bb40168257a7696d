/*
 * Drives `PushService` against a fake messaging platform, a fake API and in-memory preferences,
 * and checks what it sends, reports and emits. `setup` wires the fakes into one service and
 * collects the results in arrays, which the tests read after starting sessions, tapping
 * notifications and resyncing. A launch response has to be set on the fake before `startSession`,
 * because the service takes it in its first synchronous step. A service initialises and registers
 * once in its life, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../core/deferred';
import type { PushTarget } from '../models/push-target';
import type { NotificationResponse, PushMessaging, ViewingReport } from '../platform/push-messaging';
import { MemoryPreferences } from '../platform/preferences';
import { PENDING_CALL_ACCEPT_KEY, PushService } from './push-service';

class FakeMessaging implements PushMessaging {
  permissionAsked = 0;
  cancelled: string[] = [];
  keysAskedWith: string[] = [];
  /**
   * A string is handed out as the token, an Error is thrown by `getToken`, and undefined plays a
   * platform that yields no token.
   */
  token: string | Error | undefined = '{"endpoint":"https://push.test/1"}';
  launch: NotificationResponse | undefined;
  private _listener: ((r: NotificationResponse) => void) | undefined;
  async requestPermission() {
    this.permissionAsked++;
    return true;
  }
  async getToken(key: string) {
    this.keysAskedWith.push(key);
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onResponse(l: (r: NotificationResponse) => void) {
    this._listener = l;
    return () => (this._listener = undefined);
  }
  /**
   * Hands the launch response out once and clears it, so a second read finds nothing.
   */
  takeLaunchResponse() {
    const l = this.launch;
    this.launch = undefined;
    return l;
  }
  async cancel(tag: string) {
    this.cancelled.push(tag);
  }
  reportViewing(_r: ViewingReport) {}
  rung: [number, string, number, string][] = [];
  async showIncomingCall(callId: number, title: string, chatId: number, locale: string) {
    this.rung.push([callId, title, chatId, locale]);
  }
  /**
   * Plays a tap while the app runs; before `startSession` has subscribed a listener it goes
   * nowhere.
   */
  tap(r: NotificationResponse) {
    this._listener?.(r);
  }
}

/**
 * The default slot resolves at once, so registration follows straight on; a test passes a pending
 * promise to hold it back.
 */
function setup(messaging = new FakeMessaging(), registrationSlot = () => Promise.resolve()) {
  const sent: string[] = [];
  const keyRequests: number[] = [];
  const reports: unknown[] = [];
  let failSends = 0;
  const prefs = new MemoryPreferences();
  const push = new PushService({
    messaging: () => messaging,
    api: {
      updateFcmToken: async (t) => {
        // A failing send throws before the push below, so `sent` holds just the tokens the API
        // accepted.
        if (failSends > 0) {
          failSends--;
          throw new Error('offline');
        }
        sent.push(t);
      },
      getPushVapidKey: async () => {
        keyRequests.push(keyRequests.length + 1);
        return 'server-key';
      },
    },
    registrationSlot,
    report: (e) => reports.push(e),
    preferences: () => prefs,
  });
  const opened: PushTarget[] = [];
  push.onOpen.listen((t) => opened.push(t));
  const calls: string[] = [];
  push.onCallAction.listen((c) => calls.push(`${c.action}:${c.payload.callId}`));
  return {
    push,
    messaging,
    sent,
    reports,
    opened,
    calls,
    prefs,
    keyRequests,
    failNextSends: (n: number) => (failSends = n),
  };
}

/**
 * A timer task runs after the promise callbacks already queued, so the launch target that `_init`
 * emits from such a callback has arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PushService', () => {
  it('asks permission, subscribes with the service key and registers the token once per session', async () => {
    const t = setup();
    await t.push.startSession();
    await t.push.startSession();
    expect(t.messaging.permissionAsked).toBe(1);
    expect(t.messaging.keysAskedWith).toEqual(['server-key']);
    expect(t.sent).toEqual(['{"endpoint":"https://push.test/1"}']);
    t.push.endSession();
    // `endSession` reset `tokenSent` but kept the last token, so this start sends it again from
    // the closing resync, without another permission request or `getToken` call.
    await t.push.startSession();
    expect(t.sent).toHaveLength(2);
  });

  it('sends an unsent token again at the next resync', async () => {
    const t = setup();
    // Both the first send and the resync that ends the start fail.
    t.failNextSends(2);
    await t.push.startSession();
    expect(t.push.tokenSent).toBe(false);
    // The token was remembered although both sends failed, so this resync sends it without
    // subscribing again.
    await t.push.resyncTokenIfNeeded();
    expect(t.push.tokenSent).toBe(true);
    expect(t.sent).toHaveLength(1);
  });

  it('reports a failed subscription once and still answers taps', async () => {
    const t = setup();
    t.messaging.token = new Error('push service not reachable');
    await t.push.startSession();
    await t.push.resyncTokenIfNeeded();
    await t.push.resyncTokenIfNeeded();
    // The start tries twice, once to register and once in its closing resync, and the two calls
    // above try once each: four failures, one report.
    expect(t.reports).toHaveLength(1);
    expect(t.sent).toEqual([]);
    // The tap listener was added before registration began, so the failed subscription does not
    // touch it.
    t.messaging.tap({ action: '', payload: '42' });
    await settle();
    expect(t.opened).toEqual([{ kind: 'chat', chatId: 42 }]);
  });

  // The columns are the tapped response, the targets expected on `onOpen` and the calls expected
  // on `onCallAction`, written as `action:callId`. A payload that does not parse gives neither.
  it.each<[NotificationResponse, PushTarget[], string[]]>([
    [{ action: '', payload: 'room:7:42' }, [{ kind: 'room', serverId: 7, roomId: 42 }], []],
    [{ action: '', payload: 'friends:pending' }, [{ kind: 'friends', pending: true }], []],
    [{ action: '', payload: 'nonsense' }, [], []],
    [{ action: '', payload: undefined }, [], []],
    [{ action: 'call_accept', payload: '{"call_id":3,"chat_id":12}' }, [], ['call_accept:3']],
    [{ action: 'call_decline', payload: '{"call_id":3,"chat_id":12}' }, [], ['call_decline:3']],
    [{ action: 'call_accept', payload: 'broken' }, [], []],
  ])('a tap %j while the app runs', async (response, opened, calls) => {
    const t = setup();
    await t.push.startSession();
    t.messaging.tap(response);
    await settle();
    expect(t.opened).toEqual(opened);
    expect(t.calls).toEqual(calls);
  });

  it('opens what the tap that launched the app names', async () => {
    const t = setup();
    t.messaging.launch = { action: '', payload: '12' };
    await t.push.startSession();
    await settle();
    expect(t.opened).toEqual([{ kind: 'chat', chatId: 12 }]);
  });

  it('hands out a call accepted from the launching tap before the stored one, and removes the stored one', async () => {
    const t = setup();
    t.messaging.launch = { action: 'call_accept', payload: '{"call_id":3,"chat_id":12}' };
    // Different ids, 3 in the launching tap and 8 in storage, tell the two sources apart. The
    // first consume returns 3 and still removes 8; if 8 stayed, the next consume would hand out an
    // outdated call.
    await t.prefs.set(PENDING_CALL_ACCEPT_KEY, 8);
    await t.push.startSession();
    expect(await t.push.consumePendingAcceptedCall()).toBe(3);
    expect(await t.prefs.get(PENDING_CALL_ACCEPT_KEY)).toBeUndefined();
    expect(await t.push.consumePendingAcceptedCall()).toBeUndefined();
    expect(t.opened).toEqual([]);
  });

  it('keeps a call declined from the launching tap for the call store', async () => {
    const t = setup();
    t.messaging.launch = { action: 'call_decline', payload: '{"call_id":4,"chat_id":12}' };
    await t.push.startSession();
    // A decline from the launching tap is held in memory instead of being emitted, and reading it
    // clears it, hence undefined on the second read.
    expect(t.push.consumePendingDeclinedCall()).toBe(4);
    expect(t.push.consumePendingDeclinedCall()).toBeUndefined();
  });

  it('removes a chat notification by its tag, only once started', async () => {
    const t = setup();
    // Returns without cancelling because the service is not initialised yet, which is why one tag
    // is expected below and not two.
    await t.push.clearNotification(12);
    await t.push.startSession();
    await t.push.clearNotification(12);
    expect(t.messaging.cancelled).toEqual(['chat_12']);
  });

  it('handles the launching tap and later taps at once, and registers only when its slot opens', async () => {
    const slot = deferred<void>();
    const t = setup(new FakeMessaging(), () => slot.promise);
    t.messaging.launch = { action: '', payload: '12' };
    // Awaiting here would hang, since the start waits for the slot that the test opens further
    // down.
    const started = t.push.startSession();
    await settle();
    t.messaging.tap({ action: '', payload: '13' });
    await t.push.resyncTokenIfNeeded(); // the socket opened meanwhile
    expect(t.opened).toEqual([
      { kind: 'chat', chatId: 12 },
      { kind: 'chat', chatId: 13 },
    ]);
    // The resync did nothing because registration had not run, so neither the permission nor the
    // key was asked for.
    expect([t.messaging.permissionAsked, t.keyRequests.length, t.sent]).toEqual([0, 0, []]);
    slot.resolve();
    await started;
    // Registration sent the token, so the resync that ends the start finds nothing left to send:
    // one send, not two.
    expect([t.messaging.permissionAsked, t.keyRequests.length, t.sent.length]).toEqual([1, 1, 1]);
  });

  it('asks for the service key once per session when no token comes (no permission)', async () => {
    const t = setup();
    t.messaging.token = undefined;
    await t.push.startSession();
    await t.push.resyncTokenIfNeeded();
    // Without a token there is nothing to remember, so registration and both resyncs call
    // `getToken`, three times in all, sharing one cached key request.
    expect([t.keyRequests.length, t.sent]).toEqual([1, []]);
    t.push.endSession();
    await t.push.startSession();
    // Ending the session dropped the cached key, so the resync in the new start requests it again.
    expect(t.keyRequests.length).toBe(2);
  });
});
