/*
 * Runs two signed-in users' message stores against a service started in this process, so loads,
 * sends and live events take the same route as between two devices. `person` logs in, opens a
 * socket and returns an `open` function that builds and starts a store on that person's API
 * object, link and cache. Actions on one store reach the other through the service, so the tests
 * wait with `until` for a store change instead of sleeping. Both tests share one service instance
 * and whatever data the earlier one left in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startService, type TarvexService } from '../../service/server';
import { lookupS } from '../l10n/lookup-s';
import type { JsonObject } from '../models/json-read';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { FetchTransport } from '../platform/http-transport';
import { ApiService } from '../services/api-service';
import { CacheService } from '../services/cache-service';
import { getNameColors } from '../services/chat-store-calls';
import { getUserByNickname } from '../services/people-calls';
import { UploadLimits } from '../services/upload-limits';
import type { RealtimeLink, WsCallback, WsListener } from '../services/websocket-service';
import { EventStream } from '../core/event-stream';
import { ChatProvider, type ChatProviderApi } from './chat-provider';
import { ChatViewing } from './chat-viewing';
import { MessageComposer } from './message-composer';
import type { PersonLook } from './user-updates';

// Two people's message stores against the local service, over real HTTP and real sockets.

let service: TarvexService;
/**
 * Collects each socket `person` opens, because the tests dispose their stores but leave the
 * sockets open.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `service.url`
  // afterwards.
  service = await startService({ testMode: true, port: 0 });
});
afterAll(async () => {
  // The sockets go before the service; `terminate` drops them at once without waiting for a
  // closing handshake.
  for (const ws of sockets) ws.terminate();
  await service.close();
});

/** The realtime link over a `ws` socket: every frame to every listener. */
class SocketLink implements RealtimeLink {
  /**
   * Can be constant because `person` builds the link after the socket has opened.
   */
  readonly connected = true;
  private readonly _listeners: WsListener[] = [];

  constructor(private readonly _ws: WebSocket) {
    _ws.on('message', (data) => {
      const event = JSON.parse(String(data)) as JsonObject;
      // Loops over a copy, since a listener that removes itself while handling the event would
      // shift the list and make the loop skip its neighbour.
      for (const l of [...this._listeners]) l(event);
    });
  }

  send(event: JsonObject): void {
    this._ws.send(JSON.stringify(event));
  }
  addListener(l: WsListener): void {
    this._listeners.push(l);
  }
  removeListener(l: WsListener): void {
    const i = this._listeners.indexOf(l);
    // Without the check an unknown listener would give index -1, and `splice(-1, 1)` would remove
    // the last registered one.
    if (i >= 0) this._listeners.splice(i, 1);
  }
  /**
   * The socket is never reopened here, so the four reconnect and connect hooks can drop their
   * listeners.
   */
  addReconnectListener(_l: WsCallback): void {}
  removeReconnectListener(_l: WsCallback): void {}
  addConnectListener(_l: WsCallback): void {}
  removeConnectListener(_l: WsCallback): void {}
}

async function person(nickname: string, password: string) {
  // The explicit type is needed because the initializer refers to `api` itself in the upload
  // limits callback, which leaves TypeScript nothing to infer from.
  const api: ApiService = new ApiService({
    transport: () => new FetchTransport(),
    uploadLimits: new UploadLimits({ fetch: () => api.getUploadLimits() }),
    config: { origin: service.url, webhookBase: `${service.url}/v10`, mediaStorageHost: 'media.invalid' },
    strings: () => lookupS('en'),
    forceLogout: async () => undefined,
    onTokenChange: () => undefined,
    identity: () => ({
      getOrCreateDeviceId: async () => `dev-${nickname}`,
      getDeviceName: async () => 'Test',
    }),
  });
  const reply = await api.login(nickname, password);
  // Has to come before `getMe` and before the socket is built, since the handshake below reads
  // `api.token`.
  api.setToken(reply.access_token as string);
  const me = await api.getMe();
  // Replacing the first "http" turns http into ws and https into wss. The token travels as a
  // second subprotocol beside "bearer".
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws`, ['bearer', api.token!]);
  sockets.push(ws);
  await new Promise((ok, fail) => {
    // Waiting for "open" keeps the first `send` from hitting a connecting socket; the error
    // handler makes a refused connection fail the test instead of hanging it.
    ws.once('open', ok);
    ws.once('error', fail);
  });
  // `Object.assign` extends and returns the same object, so direct calls on `api` and the store's
  // calls share one token.
  const chatApi: ChatProviderApi = Object.assign(api, {
    getUser: (n: string) => getUserByNickname(api, n),
    getNameColors: (s: number, ids: readonly number[]) => getNameColors(api, s, ids),
  });
  const link = new SocketLink(ws);
  const cache = new CacheService();
  await cache.init();
  const viewing = new ChatViewing(() => new FakeAppLifecycle('resumed'));
  // Leaving out the nickname opens the chat as a group, which has no peer to load.
  const open = (chatId: number, peerNickname?: string) => {
    const store = new ChatProvider(
      {
        composer: new MessageComposer(),
        chatId,
        isGroup: peerNickname === undefined,
        isRoom: false,
        peerNickname,
      },
      { api: chatApi, ws: link, cache, me: () => me, viewing, looks: new EventStream<PersonLook>() },
    );
    store.init();
    return store;
  };
  return { api, me, open, viewing };
}

/** Resolves once `test` holds after a change of the store (or at once). */
function until(store: ChatProvider, test: () => boolean, what: string): Promise<void> {
  return new Promise((ok, fail) => {
    // Three seconds is below the default test timeout of five, so the failure names what was
    // awaited.
    const timer = setTimeout(() => fail(new Error(`timed out waiting for ${what}`)), 3000);
    const check = () => {
      if (!test()) return;
      clearTimeout(timer);
      stop();
      ok();
    };
    const stop = store.subscribe(check);
    // The first look comes after `stop` is assigned, because a condition that already holds calls
    // `stop` immediately.
    check();
  });
}

describe('two message stores on the local service', () => {
  it('shows one user messages and changes to the other, live and in place', async () => {
    const alice = await person('alice', 'alice-demo-1');
    const bob = await person('bob', 'bob-demo-1');
    const chat = await alice.api.createPersonalChat('bob');
    const a = alice.open(chat.id, 'bob');
    const b = bob.open(chat.id, 'alice');
    await until(a, () => !a.loading, 'alice load');
    await until(b, () => !b.loading, 'bob load');
    await until(b, () => b.peerOnline && !b.blocked, 'alice online in bob header');

    await a.sendText('hello over the wire');
    const sent = a.messages.at(-1)!;
    // Temporary messages carry negative ids, so a positive one shows that the service's answer has
    // replaced the temporary row.
    expect(sent.id).toBeGreaterThan(0);
    // The sender gets the message twice, as the answer to the post and as a socket event, and has
    // to show it once.
    expect(a.messages.filter((m) => m.id === sent.id)).toHaveLength(1);
    await until(b, () => b.messages.some((m) => m.id === sent.id), 'live message');

    await b.toggleReaction(sent.id, '👍');
    await until(a, () => a.messages.find((m) => m.id === sent.id)!.reactions[0]?.count === 1, 'reaction');
    expect(a.messages.find((m) => m.id === sent.id)!.reactions[0]!.reactedByMe).toBe(false);

    expect(await a.editMessage(sent.id, 'hello again')).toBe(true);
    await until(b, () => b.messages.find((m) => m.id === sent.id)?.content === 'hello again', 'edit');

    // Read marks go out only for a watched chat, so the watch starts before `messagesShown`.
    const release = bob.viewing.watch(chat.id);
    b.messagesShown(sent.id);
    await until(a, () => a.messages.find((m) => m.id === sent.id)?.status === 'read', 'read mark');
    release();

    expect(await a.deleteMessage(sent.id)).toBe(true);
    // Deleting the last message can take the whole chat along, so either outcome counts as the
    // delete having arrived.
    await until(b, () => !b.messages.some((m) => m.id === sent.id) || b.chatDeleted, 'delete');
    a.dispose();
    b.dispose();
  });

  it('pages older and jumps against the real paging', async () => {
    const alice = await person('alice', 'alice-demo-1');
    const group = await alice.api.createGroupChat('Store paging');
    const ids: number[] = [];
    // Sent one after another so that `ids` is in sending order; 60 messages overflow one page of
    // 50 and leave 10 for the older page.
    for (let i = 0; i < 60; i++)
      ids.push((await alice.api.sendMessage(group.id, 'text', { text: `n${i}` })).id);
    const store = alice.open(group.id);
    await until(store, () => !store.loading && store.messages.length === 50, 'first page');
    expect(store.hasMoreOlder).toBe(true);
    await store.loadMoreOlder();
    // The filter ignores rows that the loop did not send, while the comparison still checks order
    // and duplicates.
    expect(store.messages.map((m) => m.id).filter((id) => ids.includes(id))).toEqual(ids);
    expect(await store.jumpToMessage(ids[20]!)).toBe(true);
    const window = store.messages.map((m) => m.id);
    expect(window).toContain(ids[20]);
    // A jump loads 8 messages after its target, so target index 20 ends the window at index 28 and
    // leaves 31 newer ones unloaded.
    expect(window.at(-1)).toBe(ids[28]);
    expect(store.hasMoreNewer).toBe(true);
    store.dispose();
  });
});
