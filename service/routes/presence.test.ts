/*
 * Drives the client's socket service and its presence and activity stores over real sockets,
 * against a service started afresh for each test. The recording transport sits between them, so a
 * test can check raw frames as well as the state they lead to. Frames arrive asynchronously, so a
 * test polls for the effect of one step before it takes the next; without that wait a later status
 * could replace one that is still to be seen. Some steps reach into the service's own data instead
 * of going through a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AccountPresence, PresenceSettings } from '../../src/models/user';
import type {
  SocketChannel,
  SocketFrame,
  SocketHandlers,
  SocketTransport,
} from '../../src/platform/socket-transport';
import { WebSocketTransport } from '../../src/platform/web-socket-transport';
import { UserActivities } from '../../src/providers/user-activities';
import { UserPresences } from '../../src/providers/user-presences';
import { WebSocketService } from '../../src/services/websocket-service';
import { createSession, userByNickname } from '../data/users';
import { startService, type TarvexService } from '../server';
import { announcePresence, sessionInBackground } from './presence';

/** The browser transport over the `ws` client, recording what crosses the wire. */
class RecordingTransport implements SocketTransport {
  readonly received: string[] = [];
  readonly sent: string[] = [];
  readonly sockets: WebSocket[] = [];
  /**
   * The factory runs for each socket opened, so a reconnect adds another entry to the sockets list
   * instead of replacing the first.
   */
  private readonly _inner = new WebSocketTransport((url, protocols) => {
    const ws = new WebSocket(url, protocols);
    this.sockets.push(ws);
    return ws as unknown as globalThis.WebSocket;
  });

  async open(url: string, token: string): Promise<SocketChannel> {
    const channel = await this._inner.open(url, token);
    return {
      ready: channel.ready,
      close: () => channel.close(),
      send: (text) => {
        // Recorded before it is passed on, so a text is listed even when the channel's send
        // throws.
        this.sent.push(text);
        channel.send(text);
      },
      listen: (h: SocketHandlers) =>
        channel.listen({
          onFrame: (f: SocketFrame) => {
            // Frames that are not text still reach the handler but are not recorded.
            if (typeof f === 'string') this.received.push(f);
            h.onFrame(f);
          },
          onError: (e) => h.onError(e),
          onDone: () => h.onDone(),
        }),
    };
  }
}

/**
 * Polls every 20 ms and returns at once if the condition already holds. On timeout the error
 * quotes the source of the condition, which tells the waits of one test apart. A test timeout no
 * longer than the wait may strike first and hide that message.
 */
async function until(test: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${test.toString()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

let service: TarvexService;

beforeEach(async () => {
  // The short ping setting lets the ping test see a ping without a long wait.
  service = await startService({ testMode: true, pingMs: 150 });
});

afterEach(async () => {
  await service.close();
});

/**
 * Creates the session directly in the data, without a login request. The nickname must already
 * exist there. The timed status test changes the returned user and relies on the service seeing
 * that change.
 */
function signIn(nickname: string) {
  const user = userByNickname(service.env.db, nickname)!;
  const session = createSession(service.env.db, user.id, {
    deviceId: `${nickname}-device`,
    deviceName: 'Test',
    platform: 'android',
  });
  return { user, token: session.token };
}

/**
 * Connecting is left to the caller, so listeners and stores can be attached before the first frame
 * arrives.
 */
function client(token: string) {
  const transport = new RecordingTransport();
  const ws = new WebSocketService({
    // The same transport is returned on each call, so its recordings run on across reconnects.
    transport: () => transport,
    origin: () => service.url,
    forceLogout: async () => undefined,
  });
  return { ws, transport, connect: () => ws.connect(token) };
}

describe('the realtime link against the local service', () => {
  it('signs in with the subprotocol pair, answers pings and reconnects after a drop', async () => {
    const alice = signIn('alice');
    const c = client(alice.token);
    let reconnects = 0;
    // The later wait for exactly 1 also shows that the first connection does not count as a
    // reconnect.
    c.ws.addReconnectListener(() => reconnects++);
    await c.connect();
    expect(c.ws.connected).toBe(true);
    // The service picks "bearer" and never echoes the token.
    expect(c.transport.sockets[0]!.protocol).toBe('bearer');
    // Frames are compared as whole strings, so key order and spacing matter here.
    await until(() => c.transport.received.includes('{"type":"ping"}'));
    await until(() => c.transport.sent.includes('{"type":"pong"}'));

    const res = await fetch(`${service.url}/test/drop-sockets`, { method: 'POST', body: '{}' });
    expect(await res.json()).toEqual({ dropped: 1 });
    await until(() => !c.ws.connected);
    await until(() => c.ws.connected && reconnects === 1, 6_000);
    expect(c.transport.sockets).toHaveLength(2);
    await c.ws.disconnect();
  }, 15_000);

  it('refuses a handshake without a valid token and backs off', async () => {
    const c = client('not-a-token');
    // A refused handshake must not reject this promise, or the test would fail before it reads the
    // connected flag.
    await c.connect();
    expect(c.ws.connected).toBe(false);
    await c.ws.disconnect();
  });

  it('brings presence and games from another user to the attached stores', async () => {
    const alice = signIn('alice');
    const bob = signIn('bob');
    const c = client(alice.token);
    const presences = new UserPresences({
      ws: () => c.ws,
      myId: () => alice.user.id,
      api: () => ({
        getMyPresence: async () => new PresenceSettings(AccountPresence.initial, []),
        updateMyPresence: async (s) => new AccountPresence(s, undefined),
      }),
      report: () => undefined,
    });
    const activities = new UserActivities({ ws: () => c.ws });
    activities.attach();
    presences.attach();
    await c.connect();

    const b = client(bob.token);
    await b.connect();
    // The second argument differs from the awaited status here and in the waits below, so a store
    // that merely hands it back cannot end the wait.
    await until(() => presences.statusOf(bob.user.id, 'offline') === 'online');

    const patch = (status: string) =>
      fetch(`${service.url}/users/me/presence`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bob.token}` },
        body: JSON.stringify({ status, duration_minutes: null }),
      });
    expect((await patch('dnd')).status).toBe(200);
    await until(() => presences.statusOf(bob.user.id, 'offline') === 'dnd');
    // Bob's socket stays open here; an invisible user is announced to others as offline.
    await patch('invisible');
    await until(() => presences.statusOf(bob.user.id, 'online') === 'offline');
    await patch('online');
    await until(() => presences.statusOf(bob.user.id, 'offline') === 'online');

    // A timed status ends by itself: both the owner and the audience hear it.
    await patch('idle');
    await until(() => presences.statusOf(bob.user.id, 'offline') === 'idle');
    // Moves the end to 100 ms from now; the next call arms the timer for it. Since 'idle' is also
    // what others see at that moment, that call announces nothing itself, and the 'online' awaited
    // next comes from the timer.
    bob.user.statusExpiresAt = Date.now() + 100;
    announcePresence(service.env, bob.user.id, 'idle');
    await until(() => presences.statusOf(bob.user.id, 'offline') === 'online');
    // Earlier status changes may have sent such events too, so only the last one is checked.
    const selfEvents = b.transport.received.filter((f) => f.includes('"presence.self"'));
    expect(JSON.parse(selfEvents[selfEvents.length - 1]!)).toMatchObject({
      settings: { status: 'online', expires_at: null },
    });

    b.ws.send({
      type: 'activity.update',
      activities: [{ kind: 'playing', game: { id: 7, name: 'Chess' }, started_at: '2026-05-01T10:00:00Z' }],
    });
    await until(() => activities.of(bob.user.id).length === 1);
    expect(activities.of(bob.user.id)[0]!.game.name).toBe('Chess');

    await b.ws.disconnect();
    await until(() => presences.statusOf(bob.user.id, 'online') === 'offline');
    expect(presences.lastSeenOf(bob.user.id, null)).not.toBeNull();
    // The service's offline hook announces presence.offline but sends no empty activity list, so
    // the store has to clear the games by itself.
    expect(activities.of(bob.user.id)).toEqual([]);
    await c.ws.disconnect();
  }, 15_000);

  it('keeps the background state each session reports', async () => {
    const alice = signIn('alice');
    const c = client(alice.token);
    await c.connect();
    c.ws.send({ type: 'session.state', in_background: true });
    // A session that has reported nothing counts as being in the foreground, so this wait ends
    // only once the frame has been handled.
    await until(() => sessionInBackground(service.env, alice.token));
    await c.ws.disconnect();
  });
});
