// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { describe, expect, it, vi } from 'vitest';
import { lookupS } from '../l10n/lookup-s';
import type { ApiConfig } from './api-config';
import { ApiException } from './api-exception';
import {
  _notifSettingsFrom,
  _privacyFrom,
  _retryAfter,
  ApiService,
  type ApiServiceDeps,
} from './api-service';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { InvalidPathSegment } from '../core/path-segment';
import { FakeTransport, json, type FakeHandler, type FakeReply } from './testing/fake-http';

/**
 * Given to the service directly, so these tests do not depend on the module-wide settings. The
 * media host differs from the origin, which lets the header tests tell the two apart.
 */
const config: ApiConfig = {
  origin: 'https://api.tarvex.test',
  webhookBase: 'https://api.tarvex.test/v10',
  mediaStorageHost: 'media.tarvex.test',
};

/**
 * Builds a service on a fake clock and transport, answering with an empty JSON object unless
 * replies are given. `deps` is spread last and wins over the defaults. A test that passes its own
 * `forceLogout` must therefore check that one, since the returned spy is then not connected.
 */
function setup(replies: Array<FakeReply | FakeHandler> = [json(200, {})], deps: ApiServiceDeps = {}) {
  const clock = new FakeClock();
  const transport = new FakeTransport(...replies);
  const forceLogout = vi.fn(async () => undefined);
  const tokens: Array<string | undefined> = [];
  const api = new ApiService({
    transport: () => transport,
    clock,
    config,
    strings: () => lookupS('en'),
    forceLogout,
    // Keeps each reported token in order; undefined marks a cleared one.
    onTokenChange: (t) => tokens.push(t),
    ...deps,
  });
  return { api, clock, transport, forceLogout, tokens };
}

/** Runs a request to its end on fake time, giving its result or its error. */
async function run(clock: FakeClock, work: Promise<unknown>, ms = 120_000) {
  // The outcome is wrapped in an object, so a request that resolves with undefined still counts as
  // finished. Both handlers are attached before the clock moves, so a rejection is never left
  // unhandled.
  let out: { value?: unknown; error?: unknown } | undefined;
  work.then(
    (value) => (out = { value }),
    (error: unknown) => (out = { error }),
  );
  await clock.advance(ms);
  // A request still waiting after `ms` fails the test here, rather than passing on an undefined
  // outcome.
  if (!out) throw new Error('request did not finish');
  return out;
}

describe('request headers', () => {
  it('sends only the content type and language while signed out', async () => {
    const { api, transport } = setup();
    await api._request('GET', '/users/me');
    // Headers are a list of pairs, so this comparison fixes their order as well as their content.
    expect(transport.requests[0]!.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept-Language', 'en'],
    ]);
    expect(transport.requests[0]!.url).toBe('https://api.tarvex.test/users/me');
  });

  it('adds the token and then the role preview, in this order', async () => {
    const { api, transport } = setup();
    api.setToken('tok');
    // The value reaches the header unchanged, after the token.
    api.viewAs = '5:3,12';
    await api._request('GET', '/servers');
    expect(transport.requests[0]!.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept-Language', 'en'],
      ['Authorization', 'Bearer tok'],
      ['X-Tarvex-View-As', '5:3,12'],
    ]);
  });

  it('announces the language of the strings current when the request starts', async () => {
    // `strings` is a function that reads this variable, so changing it between two requests
    // imitates a language switch. Strings captured once at construction would send "ru" twice.
    let lang = 'ru';
    const { api, transport } = setup([json(200, {})], { strings: () => lookupS(lang) });
    await api._request('GET', '/a');
    lang = 'zh';
    await api._request('GET', '/b');
    expect(transport.requests.map((r) => r.headers[1])).toEqual([
      ['Accept-Language', 'ru'],
      ['Accept-Language', 'zh'],
    ]);
  });
});

describe('request bodies', () => {
  // POST and PUT without a body send the JSON text `null`, while PATCH sends no body at all. GET
  // and DELETE drop a body even when given one. Letters outside ASCII are sent as they are, not as
  // escapes.
  it.each([
    ['POST', undefined, 'null'],
    ['PUT', undefined, 'null'],
    ['POST', { a: 'ж' }, '{"a":"ж"}'],
    ['PATCH', undefined, undefined],
    ['PATCH', { muted: true }, '{"muted":true}'],
    ['GET', { ignored: 1 }, undefined],
    ['DELETE', { ignored: 1 }, undefined],
  ])('%s with body %j sends %s', async (method, body, sent) => {
    const { api, transport } = setup();
    await api._request(method, '/x', { body });
    expect(transport.requests[0]!.method).toBe(method);
    expect(transport.requests[0]!.body).toBe(sent);
  });

  it('refuses another method before sending anything', async () => {
    const { api, transport } = setup();
    await expect(api._request('HEAD', '/x')).rejects.toMatchObject({
      message: 'Unknown method',
      statusCode: undefined,
    });
    // The method has to be checked before the transport is used; a check on the reply would come
    // after the request had gone out.
    expect(transport.requests).toHaveLength(0);
  });

  it('follows another base, such as the webhook API', async () => {
    const { api, transport } = setup();
    // The path is appended to the base, so the base keeps its "/v10" and must not end in a slash.
    await api._request('GET', '/channels/7/webhooks', { base: config.webhookBase });
    expect(transport.requests[0]!.url).toBe('https://api.tarvex.test/v10/channels/7/webhooks');
  });
});

describe('time-outs and transport failures', () => {
  // The limit covers both phases: a reply whose head never comes, and one that stalls in the body
  // after a 200. In the second case the error still has no status, although one had arrived.
  it.each([
    ['the reply head', { hang: 'head' } as const],
    ['the body read', { hang: 'body', status: 200 } as const],
  ])('gives up after 15 s while waiting for %s', async (_, reply) => {
    const { api, clock } = setup([reply]);
    let error: unknown;
    // The handler is attached at once and stores the error, so the test can see that nothing has
    // failed at 14,999 ms and that the failure comes at 15,000 ms.
    api._request('GET', '/slow').catch((e: unknown) => (error = e));
    await clock.advance(14_999);
    expect(error).toBeUndefined();
    await clock.advance(1);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'Server not responding. Check your connection',
      statusCode: undefined,
    });
  });

  it('gives each retry its own 15 s', async () => {
    const { api, clock } = setup([json(429, { retry_after: 1 }), { hang: 'head' }]);
    // 1,050 ms is the wait before the retry (1 s from the body plus 50 ms), and 15,000 ms is the
    // second attempt's full limit. `run` throws if the request is still open after that.
    const out = await run(clock, api._request('GET', '/x'), 1_050 + 15_000);
    expect(out.error).toMatchObject({ message: 'Server not responding. Check your connection' });
  });

  it('turns a failure to reach the host into the no-connection text', async () => {
    const { api } = setup([{ fail: 'network' }]);
    await expect(api._request('GET', '/x')).rejects.toMatchObject({
      message: 'No server connection',
      statusCode: undefined,
    });
  });

  it('lets other transport exceptions pass unchanged', async () => {
    const odd = new RangeError('odd');
    const { api } = setup([{ fail: 'other', error: odd }]);
    // `toBe` asks for the very same object, so wrapping the error or copying its message would
    // fail.
    await expect(api._request('GET', '/x')).rejects.toBe(odd);
  });

  it('leaves no timer behind after a reply', async () => {
    const { api, clock } = setup();
    await api._request('GET', '/x');
    // The time-out timer must be cancelled once a reply is in; otherwise it would still be pending
    // here.
    expect(clock.pending).toBe(0);
  });
});

describe('rate-limit retries', () => {
  // A number in the body is read as seconds and gets 50 ms added: 1.2 gives 1200 + 50 = 1250. The
  // header is used when the body has no usable number, as with -1 or text that is not JSON. It
  // must be whole seconds and gets nothing added: "5" gives 5000. Dates, fractions and a number
  // written as a string in the body give undefined, meaning no known wait.
  it.each([
    ['{"retry_after": 1.2}', undefined, 1250],
    ['{"retry_after": 4.95}', undefined, 5000],
    ['{"retry_after": 5}', undefined, 5050],
    ['{"retry_after": 0}', undefined, 50],
    ['', '5', 5000],
    ['not json', '2', 2000],
    ['{"retry_after": -1}', '3', 3000],
    ['{"retry_after": "2"}', undefined, undefined],
    ['', 'Wed, 21 Oct 2026 07:28:00 GMT', undefined],
    ['', '1.5', undefined],
    ['', undefined, undefined],
  ])('body %s with header %s waits %s ms', (body, header, wait) => {
    expect(_retryAfter(body, header)).toBe(wait);
  });

  it('retries after the wait the body names, not before', async () => {
    const { api, clock, transport } = setup([json(429, { retry_after: 1.2 }), json(200, { ok: true })]);
    const result = api._request('GET', '/x');
    // One millisecond short of 1200 + 50, so a retry that ignored the extra 50 ms would already
    // show as a second request.
    await clock.advance(1249);
    expect(transport.requests).toHaveLength(1);
    await clock.advance(1);
    expect(transport.requests).toHaveLength(2);
    await expect(result).resolves.toEqual({ ok: true });
  });

  it('sends a 429 at most four times, then raises its text', async () => {
    // The single reply given here answers each attempt. Every wait is 100 + 50 = 150 ms, so the
    // three retries need 450 ms, well inside the time `run` allows.
    const { api, clock, transport } = setup([json(429, { retry_after: 0.1 })]);
    const out = await run(clock, api._request('GET', '/x'));
    expect(transport.requests).toHaveLength(4);
    expect(out.error).toMatchObject({ message: 'Too many attempts. Wait a minute', statusCode: 429 });
  });

  it('does not retry when the wait is above 5 s', async () => {
    // 5 s in the body becomes 5050 ms, just over the limit, so the first reply is final and its
    // own `detail` is shown. The same 5 s in a header stays at 5000 ms and is retried, as the next
    // test shows.
    const { api, clock, transport } = setup([json(429, { retry_after: 5, detail: 'Slow down' })]);
    const out = await run(clock, api._request('GET', '/x'));
    expect(transport.requests).toHaveLength(1);
    expect(out.error).toMatchObject({ message: 'Slow down', statusCode: 429 });
  });

  it('retries on a whole-second header after exactly that long', async () => {
    // Exactly 5000 ms is still allowed: the limit is inclusive.
    const { api, clock, transport } = setup([{ status: 429, headers: { 'Retry-After': '5' } }, json(200, 1)]);
    const result = api._request('GET', '/x');
    await clock.advance(4999);
    expect(transport.requests).toHaveLength(1);
    await clock.advance(1);
    await expect(result).resolves.toBe(1);
  });

  it('builds the headers afresh for each attempt', async () => {
    const { api, clock, transport } = setup([json(429, { retry_after: 1 }), json(200, {})]);
    const result = api._request('GET', '/x');
    // Set while the first attempt is under way. That attempt keeps its two headers, and the retry
    // carries the token as its third.
    api.setToken('later');
    await clock.advance(2000);
    await result;
    expect(transport.requests[0]!.headers).toHaveLength(2);
    expect(transport.requests[1]!.headers[2]).toEqual(['Authorization', 'Bearer later']);
  });
});

describe('reply decoding', () => {
  // A 204 or an empty body gives undefined, while a JSON `null` stays null. A body that cannot be
  // decoded depends on the status: with 200 it is an error of its own that keeps the 200, and from
  // 400 up it is treated as no body, which gives the sentence with the number. Bytes that are not
  // valid UTF-8 count as undecodable, like text that is not JSON.
  it.each<[string, FakeReply, { value?: unknown; message?: string; status?: number }]>([
    ['204', { status: 204 }, { value: undefined }],
    ['200 with an empty body', { status: 200, body: '' }, { value: undefined }],
    ['200 with JSON', json(200, [1, 2]), { value: [1, 2] }],
    ['200 with JSON null', { status: 200, body: 'null' }, { value: null }],
    [
      '200 that is not JSON',
      { status: 200, body: '<html>' },
      { message: 'Could not process the server response. Check your connection', status: 200 },
    ],
    [
      '404 with an empty body',
      { status: 404 },
      { message: 'The server returned an error (404)', status: 404 },
    ],
    [
      '500 that is not JSON',
      { status: 500, body: 'oops' },
      { message: 'The server returned an error (500)', status: 500 },
    ],
    [
      '400 with a detail',
      json(400, { detail: 'Nickname taken' }),
      { message: 'Nickname taken', status: 400 },
    ],
    [
      '200 whose bytes are not UTF-8',
      { status: 200, raw: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) },
      { message: 'Could not process the server response. Check your connection', status: 200 },
    ],
    [
      '422 whose bytes are not UTF-8',
      { status: 422, raw: new Uint8Array([0xc3, 0x28]) },
      { message: 'The server returned an error (422)', status: 422 },
    ],
    [
      '200 as UTF-8 bytes',
      { status: 200, raw: new TextEncoder().encode('{"name":"Жанна"}') },
      { value: { name: 'Жанна' } },
    ],
  ])('%s', async (_, reply, want) => {
    const { api } = setup([reply]);
    // Both outcomes become plain objects, so one comparison serves successes and failures alike. A
    // success where an error was expected fails on the missing message.
    const out = await api._request('GET', '/x').then(
      (value) => ({ value }),
      (error: ApiException) => ({ message: error.message, status: error.statusCode }),
    );
    expect(out).toEqual(want);
  });
});

describe('refused tokens', () => {
  // Three things must hold for a sign-out: the status is 401, the body is JSON, and the path is
  // not under "/auth/". A wrong password is also a 401, and there it must only show its text.
  it.each<[string, string, FakeReply, boolean]>([
    ['a JSON 401 outside "/auth/"', '/users/me', json(401, { detail: 'Not authenticated' }), true],
    ['a JSON 401 on the webhook API', '/webhooks/1', json(401, {}), true],
    ['a JSON 401 from sign-in', '/auth/login', json(401, { detail: 'Wrong password' }), false],
    ['a JSON 401 from sign-out', '/auth/logout', json(401, {}), false],
    ['an empty 401', '/users/me', { status: 401 }, false],
    ['a 401 that is not JSON', '/users/me', { status: 401, body: 'nope' }, false],
    ['a JSON 403', '/users/me', json(403, {}), false],
  ])('%s signs out: %s', async (_, path, reply, signsOut) => {
    const { api, forceLogout } = setup([reply]);
    api.setToken('tok');
    // The caller gets the error in every row, whether or not a sign-out took place.
    await expect(api._request('GET', path)).rejects.toBeInstanceOf(ApiException);
    expect(forceLogout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('finishes the sign-out before the caller sees the error', async () => {
    const order: string[] = [];
    const { api } = setup([json(401, { detail: 'Not authenticated' })], {
      forceLogout: async () => {
        // Makes the sign-out end later than it starts. If the request did not wait for it, the
        // error text would come first in `order`.
        await settle();
        order.push('signed out');
      },
    });
    api.setToken('tok');
    await api._request('GET', '/users/me').catch((e: ApiException) => order.push(e.message));
    expect(order).toEqual(['signed out', 'Not authenticated']);
  });

  it('keeps a newer session when a request of the old token is refused late', async () => {
    // Replaced by the real resolver once the transport calls the handler. That is why the test
    // settles before it answers: called too early, this would do nothing and the request would
    // hang.
    let answer: (r: FakeReply) => void = () => undefined;
    const { api, forceLogout } = setup([() => new Promise<FakeReply>((ok) => (answer = ok))]);
    api.setToken('old');
    const late = api._request('GET', '/users/me');
    await settle();
    api.setToken('new'); // signed in again meanwhile
    answer(json(401, { detail: 'Not authenticated' }));
    await expect(late).rejects.toMatchObject({ statusCode: 401 });
    // What matters is the token the request was sent with. It was "old" and the current one is
    // "new", so the refusal says nothing about the present session.
    expect(forceLogout).not.toHaveBeenCalled();
    expect(api.token).toBe('new');
  });

  it('does not sign out for a request that carried no token', async () => {
    // The reply is one that would sign out a request with a token; here no token was set.
    const { api, forceLogout } = setup([json(401, {})]);
    await expect(api._request('GET', '/users/me')).rejects.toBeInstanceOf(ApiException);
    expect(forceLogout).not.toHaveBeenCalled();
  });

  it('shares one sign-out among parallel refusals', async () => {
    let finish: () => void = () => undefined;
    // The sign-out stays open until `finish` is called, so all three refusals arrive while it is
    // running. One that ended at once could let a later refusal start another.
    const forceLogout = vi.fn(() => new Promise<void>((ok) => (finish = ok)));
    const { api } = setup([json(401, { detail: 'x' })], { forceLogout });
    api.setToken('tok');
    // `allSettled` is needed because each request is expected to reject; `Promise.all` would stop
    // at the first.
    const all = Promise.allSettled([1, 2, 3].map(() => api._request('GET', '/users/me')));
    await settle();
    finish();
    const results = await all;
    expect(forceLogout).toHaveBeenCalledTimes(1);
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
  });
});

describe('token and download headers', () => {
  it('hands each token change to the reporter and forgets the previews', () => {
    const { api, tokens } = setup();
    // Only the number of entries is checked, so the preview's content does not matter. A null
    // preview is an entry too and has to be cleared like the others.
    api.userPreviews.set('bob', {} as never);
    api.invitePreviews.set('abc', null);
    api.setToken('t1');
    expect(api.userPreviews.size + api.invitePreviews.size).toBe(0);
    api.invitePreviews.set('abc', null);
    api.clearToken();
    expect(api.invitePreviews.size).toBe(0);
    // Clearing the token is reported as undefined, through the same callback as setting one.
    expect(tokens).toEqual(['t1', undefined]);
  });

  // The scheme, host and port must all match. Port 443 is the default for https, so naming it
  // changes nothing, while 8443 or plain http gets no token. A path starting with one slash
  // belongs to the service, but two slashes name another host. An address that cannot be parsed
  // gives no headers instead of throwing.
  it.each([
    ['https://api.tarvex.test/media/a.png', true],
    ['https://api.tarvex.test:443/media/a.png', true],
    ['https://api.tarvex.test:8443/media/a.png', false],
    ['http://api.tarvex.test/media/a.png', false],
    ['https://api.tarvex.test.evil.example/a.png', false],
    ['https://evil.example/?u=https://api.tarvex.test/', false],
    ['https://media.tarvex.test/a.png', false],
    ['https://cdn.giphy.example/x.gif', false],
    ['/media/a.png', true],
    ['//evil.example/a.png', false],
    ['http://[::1', false],
  ])('%s gets the token: %s', (url, withToken) => {
    const { api } = setup();
    api.setToken('tok');
    // Set to show that downloads leave it out: the expected headers hold the token alone.
    api.viewAs = '1:';
    expect(api.headersFor(url)).toEqual(withToken ? { Authorization: 'Bearer tok' } : {});
  });

  it('has no download headers while signed out', () => {
    const { api } = setup();
    expect(api.imageHeaders()).toEqual({});
    expect(api.headersFor('https://api.tarvex.test/media/a.png')).toEqual({});
  });
});

describe('revoking a queued token', () => {
  // True means the token no longer works. A 401 or 403 counts as well as a success, because the
  // service already refuses it. A 500 or 429 leaves the question open and gives false.
  it.each([
    [200, true],
    [204, true],
    [401, true],
    [403, true],
    [500, false],
    [429, false],
  ])('status %i counts as gone: %s', async (status, gone) => {
    const { api, transport } = setup([{ status }]);
    // Differs from the token being revoked, so the header check below proves that the argument is
    // sent and not the current session's token.
    api.setToken('current');
    await expect(api.revokeSessionByToken('queued')).resolves.toBe(gone);
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.tarvex.test/auth/logout',
      headers: [
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer queued'],
      ],
    });
    // No body at all, unlike a POST through `_request`, which would send `null`.
    expect(transport.requests[0]!.body).toBeUndefined();
  });

  it('gives false without raising on a lost connection or a time-out', async () => {
    // The replies are used in order: the first call loses the connection, the second hangs until
    // its 15 s are over.
    const { api, clock } = setup([{ fail: 'network' }, { hang: 'head' }]);
    await expect(api.revokeSessionByToken('a')).resolves.toBe(false);
    const out = await run(clock, api.revokeSessionByToken('b'), 15_000);
    expect(out.value).toBe(false);
  });

  it('never signs anybody out', async () => {
    const { api, forceLogout } = setup([json(401, { detail: 'gone' })]);
    // The revoked token is also the current one and the reply is a JSON 401, yet the session is
    // left alone.
    api.setToken('queued');
    await api.revokeSessionByToken('queued');
    expect(forceLogout).not.toHaveBeenCalled();
  });
});

describe('account settings replies', () => {
  it('reads absent and null switches as on', () => {
    // Only an explicit false turns a switch off; the two switches missing from the reply come back
    // as true.
    expect(_notifSettingsFrom({ notif_groups: false, notif_personal: null })).toEqual({
      notif_enabled: true,
      notif_personal: true,
      notif_groups: false,
      notif_servers: true,
    });
    expect(Object.values(_privacyFrom({})).every((v) => v)).toBe(true);
  });

  // A switch of the wrong type is refused rather than converted, so 'yes' and 1 both throw. So do
  // null and a list in place of the settings object.
  it.each([[{ is_public: 'yes' }], [{ show_playing: 1 }], [null], [[]]])('refuses %j', (reply) => {
    expect(() => _privacyFrom(reply)).toThrow(TypeError);
  });

  it('sends only the switches given and returns the full map', async () => {
    const { api, transport } = setup([json(200, { notif_groups: false })]);
    // The camel-case option becomes the service's snake-case key, and switches not given are left
    // out of the body. The one-field reply is filled up to the full map by the rule that absent
    // means on.
    const out = await api.updateNotifSettings({ notifGroups: false });
    expect(transport.requests[0]!.body).toBe('{"notif_groups":false}');
    expect(out.notif_servers).toBe(true);
  });

  it('sends no end of a chosen status as null', async () => {
    const { api, transport } = setup([json(200, { status: 'dnd', expires_at: null })]);
    await api.updateMyPresence('dnd', null);
    // The key must be present with null. An undefined value would be dropped by JSON encoding, and
    // the service could not see that no end was chosen.
    expect(transport.requests[0]!.body).toBe('{"status":"dnd","duration_minutes":null}');
  });
});

describe('values in paths', () => {
  it('encodes the QR code as one segment and the device id as a query component', async () => {
    const { api, transport } = setup([json(200, { status: 'pending' })]);
    // "/" and "?" inside the code become %2F and %3F; left as they are, they would split the path
    // or start the query. The space in the device id becomes %20.
    await api.qrPoll('a/b?c', 'my device');
    expect(transport.requests[0]!.url).toBe(
      'https://api.tarvex.test/auth/qr/poll/a%2Fb%3Fc?device_id=my%20device',
    );
  });

  // Encoding cannot help with "." and "..": dots stay as they are, and URL parsing treats them as
  // steps within the path, so the request would go to another address. An empty code would leave
  // the segment out.
  it.each(['.', '..', ''])('refuses the code %j before sending', async (code) => {
    const { api, transport } = setup();
    await expect(api.qrApprove(code)).rejects.toThrow();
    expect(transport.requests).toHaveLength(0);
  });

  // Each row is a call that receives a fresh service. 1,025 characters is one past the longest
  // code allowed. Ids must be positive whole numbers, so 0, -17 and 2.5 are all refused.
  it.each([
    ['a device id with a lone surrogate', (api: ApiService) => api.qrPoll('abc', 'tv\ud800')],
    ['an empty device id', (api: ApiService) => api.qrPoll('abc', '')],
    ['a code past 1,024 characters', (api: ApiService) => api.qrApprove('a'.repeat(1025))],
    ['chat id 0', (api: ApiService) => api.getMessages(0, 50)],
    ['a temporary (negative) message id', (api: ApiService) => api.deleteMessage(3, -17)],
    ['a fractional id', (api: ApiService) => api.getMessages(2.5, 50)],
  ])('refuses %s with InvalidPathSegment before any request', async (_, call) => {
    const { api, transport } = setup();
    // The refusal has to arrive as a rejected promise. An error thrown directly by the call would
    // escape before `expect` could receive it.
    await expect(call(api)).rejects.toThrow(InvalidPathSegment);
    expect(transport.requests).toHaveLength(0);
  });
});
