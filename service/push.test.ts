import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { MessageRow } from './data/chats';
import { createSession, userByNickname } from './data/users';
import { MAX_SUBSCRIPTIONS, sentPushes, subscriptionOf } from './push';
import { endpointAllowed, endpointReachable, postPush, publicOnlyLookup, type Resolve } from './push-address';
import { accountWantsPush, messagePushData, messageSummary, type PushPlace } from './push-events';
import { sessionInBackground } from './routes/presence';
import { startService, type TarvexService } from './server';

const msg = (over: Partial<MessageRow>): MessageRow =>
  ({
    id: 9,
    chatId: 12,
    senderId: 1,
    senderKind: 'user',
    type: 'text',
    createdAt: 0,
    reactions: [],
    mentions: [],
    embeds: [],
    ...over,
  }) as MessageRow;

describe('message pushes', () => {
  it.each<[string, PushPlace, Record<string, string>]>([
    [
      'a personal chat: the sender titles it',
      { kind: 'personal', chatId: 12 },
      { title: 'Alice', body: 'hi' },
    ],
    [
      'a group: the group titles it, the sender leads the text',
      { kind: 'group', chatId: 12, name: 'Team' },
      { title: 'Team', body: 'Alice: hi' },
    ],
    [
      'a room: names the server and carries its id',
      { kind: 'room', chatId: 12, serverId: 7, serverName: 'Lab', roomName: 'general' },
      { title: 'Lab · #general', body: 'Alice: hi', server_id: '7' },
    ],
  ])('%s', (_, place, expected) => {
    const data = messagePushData(place, 'Alice', msg({ text: 'hi' }));
    expect(data).toMatchObject({ ...expected, chat_id: '12', message_id: '9' });
    if (place.kind !== 'room') expect(data).not.toHaveProperty('server_id');
    expect(Object.values(data).every((v) => typeof v === 'string')).toBe(true);
  });

  it.each<[string, Partial<MessageRow>, string]>([
    ['text', { text: '  hello ' }, 'hello'],
    ['a photo with a caption', { type: 'photo', caption: 'beach' }, 'beach'],
    ['a photo without one', { type: 'photo' }, 'Фото'],
    ['a voice note', { type: 'voice' }, 'Голосовое сообщение'],
    ['a sticker, by its emoji', { type: 'sticker', sticker: { emoji: '😺' } as MessageRow['sticker'] }, '😺'],
    [
      'a poll, by its question',
      { type: 'poll', poll: { question: 'Lunch?' } as MessageRow['poll'] },
      'Lunch?',
    ],
    ['a long text, cut', { text: 'x'.repeat(500) }, `${'x'.repeat(199)}…`],
  ])('summarises %s', (_, over, expected) => {
    expect(messageSummary(msg(over))).toBe(expected);
  });

  const notif = (on: Partial<Record<string, boolean>>) => ({
    notif: { notif_enabled: true, notif_personal: true, notif_groups: true, notif_servers: true, ...on },
  });
  it.each<[string, ReturnType<typeof notif>, PushPlace['kind'], boolean]>([
    ['all on', notif({}), 'personal', true],
    ['notifications off', notif({ notif_enabled: false }), 'personal', false],
    ['personal off', notif({ notif_personal: false }), 'personal', false],
    ['personal off, a group', notif({ notif_personal: false }), 'group', true],
    ['groups off', notif({ notif_groups: false }), 'group', false],
    ['servers off', notif({ notif_servers: false }), 'room', false],
  ])('the account switches: %s', (_, account, place, expected) => {
    expect(accountWantsPush(account, place)).toBe(expected);
  });
});

describe('subscriptions and endpoints', () => {
  const sub = { endpoint: 'https://push.example/x', keys: { p256dh: 'p', auth: 'a' } };
  it.each<[string, string | undefined, boolean]>([
    ['a browser subscription', JSON.stringify(sub), true],
    ['a native messaging token', 'fcm:abc', false],
    ['JSON without keys', JSON.stringify({ endpoint: sub.endpoint }), false],
    ['nothing', undefined, false],
  ])('%s', (_, token, ok) => {
    expect(subscriptionOf(token) !== undefined).toBe(ok);
  });

  const origin = 'http://127.0.0.1:4000';
  it.each<[string, boolean, boolean]>([
    ['https://fcm.googleapis.com/fcm/send/x', false, true],
    ['https://93.184.216.34/push', false, true],
    ['https://[2606:4700::1111]/push', false, true],
    ['http://127.0.0.1:4000/test/push-sink/1', true, true],
    ['http://127.0.0.1:4000/test/push-sink/1', false, false],
    ['http://169.254.169.254/latest', true, false],
    ['http://push.example/x', false, false],
    ['file:///etc/passwd', true, false],
    ['not a url', true, false],
    ...[
      'https://127.0.0.1/x',
      'https://127.0.0.1:4000/test/push-sink/1',
      'https://localhost/x',
      'https://LOCALHOST./x',
      'https://0x7f000001/x',
      'https://127.1/x',
      'https://2130706433/x',
      'https://0177.0.0.1/x',
      'https://[::1]/x',
      'https://[::ffff:127.0.0.1]/x',
      'https://[::ffff:7f00:1]/x',
      'https://0.0.0.0/x',
      'https://10.1.2.3/x',
      'https://172.16.0.1/x',
      'https://192.168.1.1/x',
      'https://100.64.0.1/x',
      'https://169.254.169.254/latest',
      'https://[fe80::1]/x',
      'https://[fd00::1]/x',
      'https://[64:ff9b::7f00:1]/x',
      'https://224.0.0.1/x',
      'https://user:secret@push.example/x',
    ].map((e): [string, boolean, boolean] => [e, true, false]),
  ])('posts to %s (test mode %s): %s', (endpoint, testMode, ok) => {
    expect(endpointAllowed(endpoint, testMode, origin)).toBe(ok);
  });

  const resolving =
    (...addresses: string[]): Resolve =>
    () =>
      addresses.length > 0
        ? Promise.resolve(addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })))
        : Promise.reject(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }));
  it.each<[string, boolean, Resolve]>([
    ['public addresses only', true, resolving('93.184.216.34', '2606:4700::1111')],
    ['a loopback address among them', false, resolving('93.184.216.34', '127.0.0.1')],
    ['a private address', false, resolving('10.0.0.7')],
    ['a mapped loopback address', false, resolving('::ffff:127.0.0.1')],
    ['the metadata address', false, resolving('169.254.169.254')],
    ['nothing', false, resolving()],
  ])('a name resolving to %s is reachable: %s', async (_, ok, resolve) => {
    expect(await endpointReachable('https://push.example/x', { testMode: false, origin, resolve })).toBe(ok);
  });
});

describe('the connection that posts a push', () => {
  /** A loopback listener counting the connections made to it. */
  async function listener() {
    let connections = 0;
    const server = createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    return {
      port: (server.address() as AddressInfo).port,
      connections: () => connections,
      close: () => new Promise<void>((ok) => server.close(() => ok())),
    };
  }

  it('never dials a name that resolves to loopback by the time the push is sent', async () => {
    const sink = await listener();
    // Public when the endpoint was registered, loopback now.
    const rebound: Resolve = () => Promise.resolve([{ address: '127.0.0.1', family: 4 }]);
    await expect(
      postPush(
        { endpoint: `https://rebind.example:${sink.port}/push`, method: 'POST', headers: {} },
        { testMode: true, origin: 'http://127.0.0.1:1', resolve: rebound },
      ),
    ).rejects.toThrow(/public/);
    expect(sink.connections()).toBe(0);
    await sink.close();
  });

  it('hands the checked public addresses to the connection', async () => {
    const lookup = publicOnlyLookup(() => Promise.resolve([{ address: '93.184.216.34', family: 4 }]));
    const got = await new Promise((ok) => lookup('push.example', { all: true }, (e, a) => ok(e ?? a)));
    expect(got).toEqual([{ address: '93.184.216.34', family: 4 }]);
  });
});

describe('the service pushes to sessions away from the app', () => {
  let service: TarvexService | undefined;
  const dirs: string[] = [];
  afterEach(async () => {
    await service?.close();
    service = undefined;
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  const until = async (test: () => Promise<boolean> | boolean, ms = 5_000) => {
    const end = Date.now() + ms;
    while (!(await test())) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  const signIn = (s: TarvexService, nickname: string) => {
    const user = userByNickname(s.env.db, nickname)!;
    return createSession(s.env.db, user.id, {
      deviceId: `${nickname}-d`,
      deviceName: 'Test',
      platform: 'android',
    }).token;
  };

  const api = async (s: TarvexService, token: string, method: string, path: string, body?: unknown) => {
    const res = await fetch(s.url + path, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {
      status: res.status,
      json: res.status === 204 ? undefined : ((await res.json()) as Record<string, unknown>),
    };
  };

  /** A subscription as a browser makes it, pointed at the service's own sink. */
  const subscribe = async (s: TarvexService, token: string, sinkId: string) => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const endpoint = `${s.url}/test/push-sink/${sinkId}`;
    const sub = {
      endpoint,
      keys: { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') },
    };
    expect(
      (await api(s, token, 'PUT', '/users/me/fcm-token', { fcm_token: JSON.stringify(sub) })).status,
    ).toBe(204);
    return endpoint;
  };

  const pushesOf = async (s: TarvexService, nickname: string) =>
    (
      (await (await fetch(`${s.url}/test/pushes?user=${nickname}`)).json()) as {
        items: { data: Record<string, string>; status: number | null }[];
      }
    ).items;

  const openSocket = async (s: TarvexService, token: string) => {
    const ws = new WebSocket(s.url.replace('http', 'ws') + '/ws', ['bearer', token]);
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    return ws;
  };

  it('encrypts a message push to a session without a socket and holds it back from one in front', async () => {
    service = await startService({ testMode: true });
    const s = service;
    const alice = signIn(s, 'alice');
    const bob = signIn(s, 'bob');
    const endpoint = await subscribe(s, bob, 'bob1');
    const chat = (await api(s, alice, 'GET', '/chats/personal/bob')).json!;
    const send = (text: string) =>
      api(s, alice, 'POST', `/chats/${String(chat.id)}/messages`, { type: 'text', content: text });

    await send('first');
    await until(async () => (await pushesOf(s, 'bob')).some((p) => p.status === 201));
    const [push] = await pushesOf(s, 'bob');
    expect(push!.data).toMatchObject({ type: 'message', chat_id: String(chat.id), body: 'first' });
    expect(push!.data.title).toBeTruthy();
    const sink = (await (await fetch(endpoint)).json()) as { hits: number };
    expect(sink.hits).toBe(1);

    // In front: the socket tells, no push.
    const ws = await openSocket(s, bob);
    await until(() => s.env.hub.tokenOnline(bob));
    await send('second');
    // The page went to the background: pushes again.
    ws.send(JSON.stringify({ type: 'session.state', in_background: true }));
    await until(() => sessionInBackground(s.env, bob));
    await send('third');
    await until(async () => (await pushesOf(s, 'bob')).length === 2);
    expect((await pushesOf(s, 'bob')).map((p) => p.data.body)).toEqual(['first', 'third']);
    ws.close();
  });

  it('takes a chat read on another device off this one, and tells of a new sign-in', async () => {
    service = await startService({ testMode: true });
    const s = service;
    const alice = signIn(s, 'alice');
    const bobPhone = signIn(s, 'bob');
    await subscribe(s, bobPhone, 'phone');
    const chat = (await api(s, alice, 'GET', '/chats/personal/bob')).json!;
    const m = (
      await api(s, alice, 'POST', `/chats/${String(chat.id)}/messages`, { type: 'text', content: 'hey' })
    ).json!;
    const bobDesk = signIn(s, 'bob');
    await api(s, bobDesk, 'POST', `/chats/${String(chat.id)}/read?message_id=${String(m.id)}`);
    await until(async () => (await pushesOf(s, 'bob')).length === 2);
    expect((await pushesOf(s, 'bob'))[1]!.data).toEqual({
      type: 'chat_dismiss',
      dismiss_chat_id: String(chat.id),
    });

    const login = await fetch(`${s.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname: 'bob', password: 'bob-demo-1', device_name: 'Laptop' }),
    });
    expect(login.status).toBe(200);
    await until(async () => (await pushesOf(s, 'bob')).length === 3);
    expect((await pushesOf(s, 'bob'))[2]!.data).toMatchObject({ type: 'new_login' });
    expect((await pushesOf(s, 'bob'))[2]!.data.body).toContain('Laptop');
  });

  it('rings a call once for the callee away from the app, and ends it when declined', async () => {
    service = await startService({ testMode: true });
    const s = service;
    const alice = signIn(s, 'alice');
    const bob = signIn(s, 'bob');
    await subscribe(s, bob, 'bob-call');
    const chat = (await api(s, alice, 'GET', '/chats/personal/bob')).json!;
    const started = (await api(s, alice, 'POST', `/chats/${String(chat.id)}/calls`, {})).json!;
    const callId = String((started.call as { call_id?: number } | undefined)?.call_id ?? started.call_id);
    const ring = { call_event: 'incoming', call_id: callId, chat_id: String(chat.id) };
    await until(async () => (await pushesOf(s, 'bob')).length === 1);
    expect((await pushesOf(s, 'bob'))[0]!.data).toMatchObject({ ...ring, title: 'Alice Moreau' });
    expect(await pushesOf(s, 'alice')).toEqual([]);

    expect(
      (await api(s, bob, 'POST', `/chats/${String(chat.id)}/calls/${callId}/decline`)).status,
    ).toBeLessThan(300);
    await until(async () => (await pushesOf(s, 'bob')).length === 2);
    expect((await pushesOf(s, 'bob'))[1]!.data).toEqual({ ...ring, call_event: 'ended' });
  });

  it('keeps its VAPID keys in the data directory across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvex-push-'));
    dirs.push(dir);
    service = await startService({ testMode: true, dataDir: dir });
    const first = (await (await fetch(`${service.url}/push/vapid-key`)).json()) as { public_key: string };
    expect(first.public_key).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    await service.close();
    service = await startService({ testMode: true, dataDir: dir });
    const second = (await (await fetch(`${service.url}/push/vapid-key`)).json()) as { public_key: string };
    expect(second.public_key).toBe(first.public_key);
  });
});

describe('registering a push subscription', () => {
  let s: TarvexService;
  let plain: TarvexService;
  beforeAll(async () => {
    s = await startService({ testMode: true });
    plain = await startService({});
  });
  afterAll(async () => {
    await s.close();
    await plain.close();
  });

  const session = (service: TarvexService, nickname = 'bob') =>
    createSession(service.env.db, userByNickname(service.env.db, nickname)!.id, {
      deviceId: `${nickname}-${randomBytes(4).toString('hex')}`,
      deviceName: 'Test',
      platform: 'android',
    });
  const register = async (service: TarvexService, token: string, endpoint: string) => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const keys = { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') };
    const sub = { endpoint, keys };
    const res = await fetch(`${service.url}/users/me/fcm-token`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ fcm_token: JSON.stringify(sub) }),
    });
    return res.status;
  };

  it.each<[string, (service: TarvexService) => TarvexService, (service: TarvexService) => string, number]>([
    ['the own test sink in test mode', () => s, (x) => `${x.url}/test/push-sink/ok`, 204],
    ['the own test sink outside test mode', () => plain, (x) => `${x.url}/test/push-sink/ok`, 400],
    ['loopback over https', () => s, () => 'https://127.0.0.1/push', 400],
    ['"localhost"', () => plain, () => 'https://localhost/push', 400],
    ['a name that does not resolve', () => plain, () => 'https://push.invalid/push', 400],
    ['a private address', () => plain, () => 'https://192.168.0.10/push', 400],
    ['plain http', () => plain, () => 'http://93.184.216.34/push', 400],
  ])('%s: %s', async (_, which, endpoint, status) => {
    const service = which(s);
    const own = session(service);
    expect(await register(service, own.token, endpoint(service))).toBe(status);
    expect(subscriptionOf(service.env.db.sessions.get(own.token)?.pushToken) !== undefined).toBe(
      status === 204,
    );
  });

  it('keeps the newest subscriptions of a user within the cap', async () => {
    const sessions = Array.from({ length: MAX_SUBSCRIPTIONS + 2 }, () => session(s, 'carol'));
    for (const [i, own] of sessions.entries()) {
      own.lastActiveAt = Date.now() + i;
      expect(await register(s, own.token, `${s.url}/test/push-sink/carol-${i}`)).toBe(204);
    }
    const kept = sessions.filter((x) => subscriptionOf(s.env.db.sessions.get(x.token)?.pushToken));
    expect(kept.length).toBe(MAX_SUBSCRIPTIONS);
    expect(kept).toEqual(sessions.slice(2));
  });

  it('posts once to an endpoint that several sessions registered', async () => {
    const endpoint = `${s.url}/test/push-sink/shared`;
    for (const own of [session(s, 'alice'), session(s, 'alice')])
      expect(await register(s, own.token, endpoint)).toBe(204);
    const bob = session(s, 'bob');
    const chat = (await (
      await fetch(`${s.url}/chats`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bob.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'personal', target_nickname: 'alice' }),
      })
    ).json()) as { id: number };
    await fetch(`${s.url}/chats/${chat.id}/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bob.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'text', content: 'once' }),
    });
    await expect.poll(async () => ((await (await fetch(endpoint)).json()) as { hits: number }).hits).toBe(1);
    const pushes = sentPushes(s.env.db).filter((p) => p.endpoint === endpoint);
    expect(pushes.length).toBe(1);
  });
});
