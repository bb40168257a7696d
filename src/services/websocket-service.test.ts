/*
 * Drives `WebSocketService`, `wsUrl` and `reconnectDelayMs` through a fake clock, socket transport
 * and app lifecycle, so that no test needs a network or real waiting. A typical test starts
 * `connect` without awaiting it, lets the pending promises run, accepts the handshake on the
 * newest fake socket and only then awaits the connect. After that it pushes frames, ends the
 * socket, changes the lifecycle state or advances the clock. Results are read from the sockets
 * opened, the text sent, the delays pending on the clock and the errors reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { FakeSocketTransport, type FakeSocket } from '../platform/testing/fake-socket-transport';
import { User } from '../models/user';
import { memoryPlatform } from '../platform/platform';
import { ApiService } from './api-service';
import { AuthService, TOKEN_KEY } from './auth-service';
import type { ReportOptions } from './error-reporter';
import { reconnectDelayMs, WebSocketService, wsUrl, type WsEvent } from './websocket-service';

/**
 * Builds a fresh service with its own fakes for each test, so listeners, attempt counts and
 * sockets do not carry over from one test to another.
 */
function setup() {
  // The start time has a millisecond field of 0, and the backoff jitter is taken from that field.
  // A first retry scheduled before the clock moves therefore waits exactly 2,000 ms.
  const clock = new FakeClock(Date.UTC(2026, 4, 1, 12, 0, 0, 0));
  const transport = new FakeSocketTransport();
  const lifecycle = new FakeAppLifecycle('resumed');
  const reports: { error: unknown; options: ReportOptions }[] = [];
  // It must return a promise, because the service calls `catch` on the result when a session is
  // revoked.
  const forceLogout = vi.fn(async () => undefined);
  // No `monotonic` is given, so the service falls back to the injected clock's `now`. Advancing
  // the fake clock thus moves the silence measurement and the timers together.
  const ws = new WebSocketService({
    transport: () => transport,
    lifecycle: () => lifecycle,
    origin: () => 'https://tarvex.test',
    clock,
    forceLogout,
    report: (error, options) => reports.push({ error, options }),
  });
  /** Lets the pending open reach the handshake and accepts it. */
  const acceptNext = async (): Promise<FakeSocket> => {
    // An open first waits for the old socket to close and only then asks the transport for a new
    // one. Without this settle, `transport.last` could still be the previous socket.
    await settle();
    const s = transport.last;
    s.accept();
    // Lets the open continue past the handshake to its listeners and its subscription, so that
    // frames pushed afterwards reach the service.
    await settle();
    return s;
  };
  const open = async (token = 'tok'): Promise<FakeSocket> => {
    // Awaiting here would block: the promise settles only when the handshake ends, and the next
    // line is what accepts it.
    const done = ws.connect(token);
    const s = await acceptNext();
    await done;
    return s;
  };
  return { clock, transport, lifecycle, reports, forceLogout, ws, acceptNext, open };
}

describe('the endpoint', () => {
  it.each([
    ['https://tarvex.app', 'wss://tarvex.app/ws'],
    ['http://127.0.0.1:5173', 'ws://127.0.0.1:5173/ws'],
  ])('for %s is %s', (origin, url) => {
    // Only "http:" gives "ws:"; other schemes give "wss:". The port survives because the address
    // is built from the URL's `host`.
    expect(wsUrl(origin)).toBe(url);
  });

  it('opens with the token given to connect', async () => {
    const t = setup();
    const s = await t.open('abc');
    expect(s.url).toBe('wss://tarvex.test/ws');
    expect(s.token).toBe('abc');
    expect(t.ws.connected).toBe(true);
  });
});

describe('connect', () => {
  it('opens one socket for the same token while connecting and while connected', async () => {
    const t = setup();
    const first = t.ws.connect('tok');
    // The token matches and an open is under way, so this call returns at once instead of starting
    // a second open. The later call returns early because the link is connected by then.
    void t.ws.connect('tok');
    await t.acceptNext();
    await first;
    await t.ws.connect('tok');
    expect(t.transport.sockets).toHaveLength(1);
  });

  it('replaces the connection for another token, closing the old socket first', async () => {
    const t = setup();
    const old = await t.open('one');
    const next = t.ws.connect('two');
    const s = await t.acceptNext();
    await next;
    // The replaced socket is closed once, by the new open, which takes it out of the service's
    // state before waiting for the close.
    expect(old.closeCalls).toBe(1);
    expect(s.token).toBe('two');
    expect(t.transport.sockets).toHaveLength(2);
    expect(t.ws.connected).toBe(true);
  });

  it('goes on after 3 s when the old socket never finishes closing', async () => {
    const t = setup();
    const old = await t.open('one');
    // The close promise now stays pending, so only the 3 s close limit can let the second open go
    // on.
    old.closesPromptly = false;
    void t.ws.connect('two');
    await t.clock.advance(2_999);
    expect(t.transport.sockets).toHaveLength(1);
    // The last millisecond reaches the limit. The timeout error is swallowed, and the open goes on
    // to ask for the second socket.
    await t.clock.advance(1);
    await settle();
    expect(t.transport.sockets).toHaveLength(2);
  });
});

describe('listeners', () => {
  it('runs reconnect listeners only after an earlier success, and before the connect listeners', async () => {
    const t = setup();
    const calls: string[] = [];
    t.ws.addReconnectListener(() => calls.push('reconnect'));
    t.ws.addConnectListener(() => calls.push('connect'));
    const s = await t.open();
    // The reconnect listeners are skipped because the flag for an earlier success is set only
    // after the point where they would run.
    expect(calls).toEqual(['connect']);
    s.end();
    // The first wait after a success is 2 s plus less than 0.4 s of jitter, so 2,400 ms is enough
    // to fire the retry whatever the clock's millisecond field holds.
    await t.clock.advance(2_400);
    await t.acceptNext();
    expect(calls).toEqual(['connect', 'reconnect', 'connect']);
  });

  it('counts the first open after disconnect as a first open again', async () => {
    const t = setup();
    const calls: string[] = [];
    t.ws.addReconnectListener(() => calls.push('reconnect'));
    t.ws.addConnectListener(() => calls.push('connect'));
    await t.open();
    // Disconnecting also clears the memory of an earlier success, which is why the next open runs
    // no reconnect listener.
    await t.ws.disconnect();
    await t.open();
    expect(calls).toEqual(['connect', 'connect']);
  });

  it('drops message listeners at disconnect and keeps the connect listeners', async () => {
    const t = setup();
    const seen: WsEvent[] = [];
    let connects = 0;
    t.ws.addListener((e) => seen.push(e));
    t.ws.addConnectListener(() => connects++);
    await t.open();
    // Only the message listeners are emptied here. Code that wants events after a later connect
    // has to register again, while connect and reconnect listeners stay for the life of the
    // service.
    await t.ws.disconnect();
    const s = await t.open();
    s.push({ type: 'message.new' });
    expect(seen).toEqual([]);
    expect(connects).toBe(2);
  });

  it('passes every other event to the listeners in registration order', async () => {
    const t = setup();
    const seen: string[] = [];
    t.ws.addListener((e) => seen.push(`a:${String(e.type)}`));
    t.ws.addListener((e) => seen.push(`b:${String(e.type)}`));
    const s = await t.open();
    s.push({ type: 'typing.start', chat_id: 4 });
    expect(seen).toEqual(['a:typing.start', 'b:typing.start']);
  });

  it('keeps delivering to later listeners when one throws, and reports the failure', async () => {
    const t = setup();
    const seen: string[] = [];
    t.ws.addListener(() => {
      throw new Error('bad field');
    });
    t.ws.addListener((e) => seen.push(String(e.type)));
    const s = await t.open();
    s.push({ type: 'presence.online', user_id: 1 });
    s.push({ type: 'presence.offline', user_id: 1 });
    expect(seen).toEqual(['presence.online', 'presence.offline']);
    // Each listener call has its own try block, so two events through one throwing listener give
    // two reports, and the stream stays up.
    expect(t.reports.map((r) => r.options.screen)).toEqual(['ws:listener', 'ws:listener']);
    expect(t.ws.connected).toBe(true);
  });

  it('does not fail an open because a connect or reconnect listener throws', async () => {
    const t = setup();
    const after: string[] = [];
    t.ws.addReconnectListener(() => {
      throw new Error('reload failed');
    });
    t.ws.addConnectListener(() => {
      throw new Error('clear failed');
    });
    t.ws.addConnectListener(() => after.push('second'));
    const s = await t.open();
    expect(t.ws.connected).toBe(true);
    s.end();
    await t.clock.advance(2_400);
    await t.acceptNext();
    expect(t.ws.connected).toBe(true);
    expect(after).toEqual(['second', 'second']);
    // An empty list means that no retry is waiting and that the handshake limit was cancelled. The
    // watchdog is running at this point, but as an interval, which this list is expected to leave
    // out.
    expect(t.clock.pendingDelays).toEqual([]);
    // The first open reports only the failing connect listener. The second adds the reconnect
    // listener, which runs before it.
    expect(t.reports.map((r) => r.options.screen)).toEqual([
      'ws:connectListener',
      'ws:reconnectListener',
      'ws:connectListener',
    ]);
  });

  it('lets the listeners after one that removes itself receive the current event', async () => {
    const t = setup();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      // Removal replaces the listener list and the routes rather than changing them. The dispatch
      // of "x" keeps walking the array it started with, and "y" gets a new route without this
      // listener.
      t.ws.removeListener(once);
    };
    t.ws.addListener(once);
    t.ws.addListener(() => seen.push('after'));
    const s = await t.open();
    s.push({ type: 'x' });
    s.push({ type: 'y' });
    expect(seen).toEqual(['once', 'after', 'after']);
  });

  it('calls a listener registered for some types only for those, in registration order with the rest', async () => {
    const t = setup();
    const seen: string[] = [];
    t.ws.addListener((e) => seen.push(`all:${String(e.type)}`));
    t.ws.addListener((e) => seen.push(`presence:${String(e.type)}`), ['presence.online', 'presence.offline']);
    t.ws.addListener((e) => seen.push(`typing:${String(e.type)}`), ['typing.start']);
    const s = await t.open();
    s.push({ type: 'presence.online', user_id: 1 });
    s.push({ type: 'typing.start', chat_id: 4 });
    s.push({ type: 'message.new' });
    // A type that is not text uses the route of listeners registered without types, so only the
    // first listener sees it.
    s.push({ type: 7 });
    expect(seen).toEqual([
      'all:presence.online',
      'presence:presence.online',
      'all:typing.start',
      'typing:typing.start',
      'all:message.new',
      'all:7',
    ]);
  });

  it('routes a type seen before to a typed listener added or removed since', async () => {
    const t = setup();
    const seen: string[] = [];
    const typed = (e: WsEvent) => seen.push(`typed:${String(e.type)}`);
    const s = await t.open();
    // This first event stores an empty route for the type. Adding the typed listener must discard
    // the stored routes, or the next event would still reach nobody.
    s.push({ type: 'chat.read.self' });
    t.ws.addListener(typed, ['chat.read.self']);
    s.push({ type: 'chat.read.self' });
    t.ws.removeListener(typed);
    s.push({ type: 'chat.read.self' });
    expect(seen).toEqual(['typed:chat.read.self']);
  });

  it('removes only the first of two equal registrations', async () => {
    const t = setup();
    let n = 0;
    const l = () => n++;
    t.ws.addListener(l);
    t.ws.addListener(l);
    // Registrations are found by function identity and one is removed per call, so code that
    // registers twice has to remove twice.
    t.ws.removeListener(l);
    const s = await t.open();
    s.push({ type: 'x' });
    expect(n).toBe(1);
  });
});

describe('inbound frames', () => {
  it('answers a ping with exactly a pong and keeps it from the listeners', async () => {
    const t = setup();
    const seen: WsEvent[] = [];
    t.ws.addListener((e) => seen.push(e));
    const s = await t.open();
    s.push({ type: 'ping' });
    // The whole list is compared, which also shows that an open in the foreground sends no state
    // message of its own.
    expect(s.sent).toEqual(['{"type":"pong"}']);
    expect(seen).toEqual([]);
  });

  it('signs out on "session.revoked" without telling the listeners', async () => {
    const t = setup();
    const seen: WsEvent[] = [];
    t.ws.addListener((e) => seen.push(e));
    const s = await t.open();
    s.push({ type: 'session.revoked' });
    expect(t.forceLogout).toHaveBeenCalledTimes(1);
    // The service returns before routing this type, so a listener registered for it would not be
    // called either.
    expect(seen).toEqual([]);
  });

  it('ends the stored session when the service revokes it', async () => {
    const t = setup();
    const device = memoryPlatform();
    // A real `AuthService` over in-memory storage takes the place of the mock, to check the whole
    // path from the frame to the cleared session.
    const auth = new AuthService({ api: () => new ApiService(), platform: () => device });
    await auth.saveSession('tok', User.fromJson({ id: 1, nickname: 'alice', display_name: 'Alice' }));
    let signedOut = 0;
    auth.onLoggedOut.listen(() => signedOut++);
    // This second service shares the fake transport and clock, so `acceptNext` works for it too;
    // the one made by `setup` is never connected here.
    const ws = new WebSocketService({
      transport: () => t.transport,
      lifecycle: () => t.lifecycle,
      origin: () => 'https://tarvex.test',
      clock: t.clock,
      forceLogout: () => auth.forceLogout(),
    });
    const opening = ws.connect('tok');
    await t.acceptNext();
    await opening;
    t.transport.last.push({ type: 'session.revoked' });
    // The service starts the sign-out without awaiting it, so its asynchronous steps need time to
    // finish before the session is read.
    await settle();
    expect([auth.token, auth.currentUser, signedOut]).toEqual([undefined, undefined, 1]);
    expect(await device.secureStore.read(TOKEN_KEY)).toBeUndefined();
  });

  // The rows stop at successive checks: a frame that is not text before parsing, broken text in
  // the parse's catch, and valid JSON of the wrong shape at the object test.
  it.each([
    ['a binary frame', new Uint8Array([123, 125])],
    ['text that is not JSON', '{"type":'],
    ['a JSON array', '[{"type":"x"}]'],
    ['a JSON number', '42'],
  ])('ignores %s', async (_what, frame) => {
    const t = setup();
    const seen: WsEvent[] = [];
    t.ws.addListener((e) => seen.push(e));
    const s = await t.open();
    s.push(frame);
    expect(seen).toEqual([]);
    expect(t.reports).toEqual([]);
  });
});

describe('backoff', () => {
  // The columns are attempt, millisecond field and expected wait. Attempt 1 at 500 gives 4 s + 4 ×
  // 0.2 × 0.5 s = 4,400 ms. Attempt 4 at 999 gives 38.3936 s, cut to 38,393 ms. Attempt 5 would be
  // 64 s and is capped at 60 s; attempts above 5 count as 5 and negative ones as 0.
  it.each([
    [0, 0, 2_000],
    [0, 999, 2_399],
    [1, 500, 4_400],
    [2, 999, 9_598],
    [3, 0, 16_000],
    [4, 999, 38_393],
    [5, 0, 60_000],
    [9, 999, 60_000],
    [-1, 0, 2_000],
  ])('waits for attempt %i at millisecond %i: %i ms', (attempt, millis, ms) => {
    expect(reconnectDelayMs(attempt, Date.UTC(2026, 0, 1, 0, 0, 0, millis))).toBe(ms);
  });

  it('doubles the wait on each failed open, from 2-2.4 s up to 60 s', async () => {
    const t = setup();
    t.transport.openError = new Error('offline');
    // The promise resolves although the open failed: the failure is caught inside and becomes a
    // scheduled retry, not a rejection for the caller.
    await t.ws.connect('tok');
    const bounds = [
      [2_000, 2_400],
      [4_000, 4_800],
      [8_000, 9_600],
      [16_000, 19_200],
      [32_000, 38_400],
      [60_000, 60_000],
      [60_000, 60_000],
    ];
    for (const [low, high] of bounds) {
      // The handshake limit is cancelled when an open fails, so the retry is the first delay
      // pending. Advancing by it makes the next open fail and schedules the next, longer wait.
      const [delay] = t.clock.pendingDelays;
      expect(delay).toBeGreaterThanOrEqual(low!);
      expect(delay).toBeLessThanOrEqual(high!);
      await t.clock.advance(delay!);
    }
  });

  it('starts again from 2 s after a success', async () => {
    const t = setup();
    t.transport.openError = new Error('offline');
    await t.ws.connect('tok');
    await t.clock.advance(t.clock.pendingDelays[0]!);
    await t.clock.advance(t.clock.pendingDelays[0]!);
    // Three opens have failed by now and the pending wait is the 8 s one. The retry it fires is
    // the first to get a socket.
    t.transport.openError = undefined;
    await t.clock.advance(t.clock.pendingDelays[0]!);
    t.transport.last.accept();
    await settle();
    expect(t.ws.connected).toBe(true);
    t.transport.last.fail();
    // Without the reset on success this would be the fourth wait in the series, at least 16 s.
    expect(t.clock.pendingDelays[0]).toBeLessThanOrEqual(2_400);
  });

  it('gives up a handshake after 15 s and waits for the next try', async () => {
    const t = setup();
    const done = t.ws.connect('tok');
    await t.clock.advance(15_000);
    await done;
    expect(t.ws.connected).toBe(false);
    // The service keeps hold of the socket while its handshake is pending, so when the time limit
    // strikes it can close it instead of leaving it open.
    expect(t.transport.last.closeCalls).toBe(1);
    expect(t.clock.pendingDelays[0]).toBeGreaterThanOrEqual(2_000);
  });

  it('reopens when the stream fails without closing the ended socket again', async () => {
    const t = setup();
    const s = await t.open();
    s.fail();
    expect(t.ws.connected).toBe(false);
    await t.clock.advance(2_400);
    await t.acceptNext();
    expect(t.transport.sockets).toHaveLength(2);
    // When a stream ends, the service forgets the channel without closing it, so the next open
    // finds no old socket to close.
    expect(s.closeCalls).toBe(0);
    expect(t.ws.connected).toBe(true);
  });
});

describe('watchdog', () => {
  it('replaces a connection that stays silent for more than 60 s', async () => {
    const t = setup();
    await t.open();
    await t.clock.advance(60_000);
    // The watchdog looks every 10 s and acts only on more than 60 s of silence. The check at
    // exactly 60 s leaves the link alone; the one at 70 s replaces it.
    expect(t.transport.sockets).toHaveLength(1);
    await t.clock.advance(10_000);
    expect(t.transport.sockets).toHaveLength(2);
  });

  it('counts every frame, even one it ignores, as a sign of life', async () => {
    const t = setup();
    const s = await t.open();
    await t.clock.advance(55_000);
    // The time of the last frame is renewed before the frame is parsed, so text that is then
    // dropped still counts. The three gaps of 55 s add up to 165 s, yet none exceeds the limit.
    s.push('not json');
    await t.clock.advance(55_000);
    s.push({ type: 'ping' });
    await t.clock.advance(55_000);
    expect(t.transport.sockets).toHaveLength(1);
  });
});

describe('wake on return', () => {
  // A connected link is kept up to and including 20 s away and replaced beyond that. Both stays
  // are shorter than the 60 s silence limit, so the watchdog cannot be what opens the second
  // socket.
  it.each([
    [20_000, 1],
    [21_000, 2],
  ])('after %i ms away opens %i socket(s) in all', async (away, sockets) => {
    const t = setup();
    await t.open();
    t.lifecycle.set('inactive');
    t.lifecycle.set('hidden');
    // Only "paused" starts the measurement of the time away; the two states before it do not.
    t.lifecycle.set('paused');
    await t.clock.advance(away);
    t.lifecycle.set('resumed');
    await settle();
    expect(t.transport.sockets).toHaveLength(sockets);
  });

  it('reopens at once when resumed while waiting for a backoff, and resets the backoff', async () => {
    const t = setup();
    t.transport.openError = new Error('offline');
    await t.ws.connect('tok');
    await t.clock.advance(t.clock.pendingDelays[0]!);
    await t.clock.advance(t.clock.pendingDelays[0]!);
    t.transport.openError = undefined;
    // No pause was seen, so the time away counts as 0. The 20 s threshold protects only a
    // connected link, so the wake cancels the waiting retry and opens at once.
    t.lifecycle.set('resumed');
    await t.acceptNext();
    expect(t.ws.connected).toBe(true);
    t.transport.last.end();
    expect(t.clock.pendingDelays[0]).toBeLessThanOrEqual(2_400);
  });

  it('does nothing without a token', async () => {
    const t = setup();
    await t.open();
    await t.ws.disconnect();
    t.lifecycle.set('paused');
    await t.clock.advance(60_000);
    // The lifecycle subscription outlasts the disconnect, so the wake still arrives; the cleared
    // token is what stops it from opening a socket.
    t.lifecycle.set('resumed');
    await settle();
    expect(t.transport.sockets).toHaveLength(1);
  });
});

describe('background state', () => {
  const states = (s: FakeSocket) => s.sentJson.filter((m) => (m as WsEvent).type === 'session.state');

  it('reports only changes of the background state, none after a foreground open', async () => {
    const t = setup();
    const s = await t.open();
    t.lifecycle.set('inactive');
    t.lifecycle.set('hidden');
    t.lifecycle.set('paused');
    t.lifecycle.set('inactive');
    t.lifecycle.set('resumed');
    // Five state changes give two messages, because a state is sent only when it differs from the
    // last one reported. Each open resets that value to foreground.
    expect(states(s)).toEqual([
      { type: 'session.state', in_background: true },
      { type: 'session.state', in_background: false },
    ]);
  });

  it('reports the background right after an open in the background', async () => {
    const t = setup();
    // The service subscribes to the lifecycle on its first `connect`, so it does not hear this
    // change. The message below comes from the check that the open itself makes.
    t.lifecycle.set('hidden');
    const s = await t.open();
    expect(states(s)).toEqual([{ type: 'session.state', in_background: true }]);
  });
});

describe('generations', () => {
  it('closes a socket that opens after disconnect and stays idle', async () => {
    const t = setup();
    const done = t.ws.connect('tok');
    await settle();
    // The socket is still in its handshake and not yet the service's channel, so `disconnect` has
    // nothing to close. It raises the generation, and the pending open then closes its own socket
    // on finding its number out of date.
    await t.ws.disconnect();
    t.transport.last.accept();
    await done;
    expect(t.transport.last.closeCalls).toBe(1);
    expect(t.ws.connected).toBe(false);
    expect(t.clock.pendingDelays).toEqual([]);
  });

  it('ignores the end of a socket that a newer open replaced', async () => {
    const t = setup();
    const old = await t.open('one');
    const next = t.ws.connect('two');
    const s = await t.acceptNext();
    await next;
    // The old subscription was cancelled when it was replaced, and the end of any channel but the
    // current one is ignored. Otherwise this would drop the new link and schedule a retry.
    old.end();
    expect(t.ws.connected).toBe(true);
    expect(t.clock.pendingDelays).toEqual([]);
    expect(s.subscribed).toBe(true);
  });

  it('lets the newer of two overlapping opens win', async () => {
    const t = setup();
    void t.ws.connect('one');
    await settle();
    const first = t.transport.last;
    // A different token starts a new open even while one is connecting. The first handshake is
    // left to finish and, once accepted, closes its own socket because a newer open exists.
    const second = t.ws.connect('two');
    await settle();
    const latest = t.transport.last;
    first.accept();
    latest.accept();
    await second;
    await settle();
    expect(first.closeCalls).toBe(1);
    expect(latest.subscribed).toBe(true);
    expect(t.ws.connected).toBe(true);
  });
});

describe('sending and waiting', () => {
  it('drops what is sent while offline and writes typing events when connected', async () => {
    const t = setup();
    // There is no channel yet, so this event is dropped and not queued; chat 1 is missing from
    // what the socket receives later.
    t.ws.sendTypingStart(1);
    const s = await t.open();
    t.ws.sendTypingStart(7);
    t.ws.sendTypingStop(7);
    expect(s.sentJson).toEqual([
      { type: 'typing.start', chat_id: 7 },
      { type: 'typing.stop', chat_id: 7 },
    ]);
  });

  it('waits at most 5 s for a connection', async () => {
    const t = setup();
    const result = t.ws.waitUntilConnected();
    // The wait polls every 100 ms, so at 4,900 ms one check remains before the limit.
    await t.clock.advance(4_900);
    let settled = false;
    void result.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await t.clock.advance(100);
    // Running out of time resolves to false and does not reject, so callers have to look at the
    // result.
    await expect(result).resolves.toBe(false);
  });

  it('answers within 100 ms of the connection coming up', async () => {
    const t = setup();
    void t.ws.connect('tok');
    const result = t.ws.waitUntilConnected();
    await t.acceptNext();
    // The link is already up, but a wait that began earlier answers only at its next poll, up to
    // 100 ms later.
    await t.clock.advance(100);
    await expect(result).resolves.toBe(true);
  });

  it('asks push to register its token again after every open', async () => {
    const t = setup();
    // The rejection is caught and reported under its own screen name. A push failure therefore
    // leaves the link up, and the next open tries again.
    const resync = vi.fn(async () => {
      throw new Error('push unavailable');
    });
    t.ws.setPushResync(resync);
    const s = await t.open();
    s.end();
    await t.clock.advance(2_400);
    await t.acceptNext();
    expect(resync).toHaveBeenCalledTimes(2);
    expect(t.reports.map((r) => r.options.screen)).toEqual(['push:resync', 'push:resync']);
  });
});
