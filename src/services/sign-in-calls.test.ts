/*
 * Drives ApiService through sign-in, registration, sessions, presence and settings against one
 * service that all the cases share. The client helper builds a separate ApiService with its own
 * device id and a logout spy, and signIn and register put a token on it. Mailed codes and one-time
 * codes come from the service's test endpoints through hook, and rejection turns an expected
 * failure into an ApiException to inspect. Because data outlives each case, tests that change a
 * password, e-mail or second factor register a fresh account and leave alice, bob and carol as
 * they were.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startService, type TarvexService } from '../../service/server';
import { lookupS } from '../l10n/lookup-s';
import { User } from '../models/user';
import { FetchTransport } from '../platform/http-transport';
import { ApiException } from './api-exception';
import { ApiService } from './api-service';

// The sign-in and account calls against the local service, over real HTTP on loopback.

let service: TarvexService;

// Port 0 lets the system choose a free port, so service.url is known only after this hook. The
// helpers therefore read it when called, not when the module loads.
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());

let deviceSeq = 0;

/**
 * The default is evaluated on each call that passes no id, so the first plain call gives device-1
 * and the next device-2, while client('tv-1') leaves the counter alone. Cases that test device
 * binding pass their own id.
 */
function client(deviceId = `device-${++deviceSeq}`) {
  const forceLogout = vi.fn(async () => undefined);
  const api = new ApiService({
    transport: () => new FetchTransport(),
    config: { origin: service.url, webhookBase: `${service.url}/v10`, mediaStorageHost: 'media.invalid' },
    strings: () => lookupS('en'),
    forceLogout,
    // Token changes are not stored anywhere, so a client is signed in only for as long as its own
    // ApiService lives.
    onTokenChange: () => undefined,
    identity: () => ({
      getOrCreateDeviceId: async () => deviceId,
      getDeviceName: async () => 'Test browser',
    }),
  });
  return { api, forceLogout, deviceId };
}

/**
 * The type parameter is only a cast: the JSON is returned as it came, and the caller states the
 * shape it expects.
 */
async function hook<T>(path: string): Promise<T> {
  const res = await fetch(service.url + path);
  return (await res.json()) as T;
}

/**
 * Takes the last mail in the list, which matters when one address has been mailed before, as in
 * the restore test after registration. With no mail at all the assertion gives way to a TypeError
 * here.
 */
async function mailedCode(email: string): Promise<string> {
  const { items } = await hook<{ items: Array<{ code: string }> }>(
    `/test/mail?to=${encodeURIComponent(email)}`,
  );
  return items.at(-1)!.code;
}

/**
 * Fetches the code at the moment of the call, so a test that moves the clock must move it first
 * and ask afterwards.
 */
const totpNow = async (nickname: string) => (await hook<{ code: string }>(`/test/totp/${nickname}`)).code;

/** Signs in with a password; gives the client holding the new token. */
async function signIn(nickname: string, password: string) {
  // Each call makes a new client and thus another session of the same account, which the
  // revocation tests rely on. It suits accounts without a second factor, because a two-factor
  // login answers with a ticket and no access token.
  const c = client();
  const reply = await c.api.login(nickname, password);
  c.api.setToken(reply.access_token as string);
  return { ...c, user: User.fromJson(reply.user) };
}

let registered = 0;

/** Registers a new account through the e-mail code flow. */
async function register(password = 'correct horse') {
  // The counter keeps names apart even within one millisecond. At a clock of 1700000012345 the
  // first name is user_12345_1 and the next one ends in _2.
  const nickname = `user_${Date.now() % 100000}_${++registered}`;
  const email = `${nickname}@example.test`;
  const { api } = client();
  const ticket = await api.requestEmailCode(email, nickname);
  // The mailed code counts only together with the verification id of its own request. Confirming
  // the pair yields the e-mail token that the register call needs, so these three calls cannot be
  // reordered.
  const emailToken = await api.confirmEmailCode(await mailedCode(email), ticket.verification_id as string);
  const reply = await api.register('New Person', email, emailToken, nickname, password);
  api.setToken(reply.access_token as string);
  return { api, nickname, email, password, ticket, user: User.fromJson(reply.user) };
}

async function rejection(work: Promise<unknown>): Promise<ApiException> {
  // A call that succeeds becomes undefined and then fails the instance check, so an unexpected
  // success cannot slip through. Returning the error lets a test look at its status, message and
  // field errors together.
  const e = await work.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

describe('password sign-in', () => {
  it('gives a token and the user, and the token opens the account', async () => {
    const { api, user } = await signIn('alice', 'alice-demo-1');
    expect(user.nickname).toBe('alice');
    expect((await api.getMe()).id).toBe(user.id);
    const sessions = await api.getSessions();
    // Earlier cases may have left more sessions for alice, so the check counts the current ones
    // instead of the whole list.
    expect(sessions.filter((s) => s.isCurrent)).toHaveLength(1);
  });

  it('writes every time of the user in UTC with "Z"', async () => {
    const { api } = await signIn('bob', 'bob-demo-1');
    // Fetches the raw JSON so that the patterns see the timestamps as text on the wire, before any
    // model parses them.
    const res = await fetch(`${service.url}/users/me`, { headers: { Authorization: `Bearer ${api.token}` } });
    const raw = (await res.json()) as Record<string, unknown>;
    expect(raw.created_at).toMatch(/Z$/);
    expect(raw.last_seen).toMatch(/Z$/);
  });

  it('shows the service text for a wrong password without signing anybody out', async () => {
    const { api, forceLogout } = client();
    const e = await rejection(api.login('alice', 'wrong'));
    expect(e).toMatchObject({ statusCode: 401, message: 'Wrong nickname or password' });
    // A 401 from login means bad credentials, not a dead session, so it must not trigger the
    // forced logout that a 401 on an account call does.
    expect(forceLogout).not.toHaveBeenCalled();
  });
});

describe('two-factor sign-in', () => {
  it('asks for a code, takes a current one once, and refuses it again', async () => {
    const { api } = client();
    const first = await api.login('carol', 'carol-demo-1');
    expect(first).not.toHaveProperty('access_token');
    const wrong = await rejection(api.loginTotp('000000', first.login_ticket as string));
    // A wrong code leaves the ticket usable: the same ticket is accepted below with the right
    // code.
    expect(wrong.statusCode).toBe(400);
    const code = await totpNow('carol');
    const ok = await api.loginTotp(code, first.login_ticket as string);
    expect(User.fromJson(ok.user).nickname).toBe('carol');
    // Opens a second ticket so that the refusal concerns the used code and not a ticket that is
    // already spent.
    const again = await api.login('carol', 'carol-demo-1');
    expect((await rejection(api.loginTotp(code, again.login_ticket as string))).statusCode).toBe(400);
  });

  it('expires a ticket after too many wrong codes', async () => {
    const { api } = client();
    const { login_ticket: ticket } = await api.login('carol', 'carol-demo-1');
    // Five wrong tries use the ticket up. The sixth brings a current code and still gets 410
    // instead of 400, which shows that the ticket itself has ended.
    for (let i = 0; i < 5; i++) await rejection(api.loginTotp('111111', ticket as string));
    expect((await rejection(api.loginTotp(await totpNow('carol'), ticket as string))).statusCode).toBe(410);
  });

  it('is set up with a password and a first code, and single-use backup codes sign in', async () => {
    // A fresh account is needed, since turning on the second factor for a shared one would break
    // every later password-only signIn with it.
    const acct = await register();
    expect(await acct.api.getTotpStatus()).toEqual({ enabled: false, backup_codes_left: 0 });
    expect((await rejection(acct.api.totpSetup('not my password'))).statusCode).toBe(403);
    const setup = await acct.api.totpSetup(acct.password);
    expect(setup.uri).toMatch(/^otpauth:\/\/totp\//);
    // The code is fetched after totpSetup because it is computed from the secret that setup
    // creates. Confirming returns the backup codes, and they are kept here for the sign-ins below.
    const backup = await acct.api.totpConfirm(await totpNow(acct.nickname));
    expect(backup).toHaveLength(10);
    expect(await acct.api.getTotpStatus()).toEqual({ enabled: true, backup_codes_left: 10 });

    const { api } = client();
    const t1 = await api.login(acct.nickname, acct.password);
    expect((await api.loginTotp(backup[0]!, t1.login_ticket as string)).access_token).toEqual(
      expect.any(String),
    );
    // The reuse gets its own ticket, so the 400 is about the backup code. The count goes from 10
    // to 9 once: the refused second try takes nothing more.
    const t2 = await api.login(acct.nickname, acct.password);
    expect((await rejection(api.loginTotp(backup[0]!, t2.login_ticket as string))).statusCode).toBe(400);
    expect((await acct.api.getTotpStatus()).backup_codes_left).toBe(9);
  });
});

describe('registration and restore', () => {
  it('registers through an e-mailed code', async () => {
    const acct = await register();
    expect(acct.ticket).toMatchObject({ resend_after: 60, code_length: 6 });
    expect(acct.user).toMatchObject({
      nickname: acct.nickname,
      displayName: 'New Person',
      email: acct.email,
    });
    const { api } = client();
    // The e-mail differs and only the nickname repeats, so the conflict can come from the nickname
    // alone. The client must file the message under that field as well as in the error itself.
    const taken = await rejection(api.requestEmailCode('other@example.test', acct.nickname));
    expect(taken.statusCode).toBe(409);
    expect(taken.fieldErrors.get('nickname')).toBe(taken.message);
  });

  // Two of these names would change a URL path they were put into, 'me' is already a segment of
  // /users/me, and 'x' is a single character. Any error status counts as a refusal.
  it.each(['..', 'me', 'a/b', 'x'])('refuses the nickname %j', async (nickname) => {
    const { api } = client();
    expect(
      (await rejection(api.requestEmailCode('n@example.test', nickname))).statusCode,
    ).toBeGreaterThanOrEqual(400);
  });

  it('refuses a wrong e-mail code', async () => {
    const { api } = client();
    const ticket = await api.requestEmailCode('wrongcode@example.test', 'wrong_code_user');
    // The code has seven characters and a letter while real ones have six, so it cannot match the
    // mailed code by chance.
    expect(
      (await rejection(api.confirmEmailCode('999999x', ticket.verification_id as string))).statusCode,
    ).toBe(400);
  });

  it('restores a password and signs out the sessions that knew the old one', async () => {
    const acct = await register('old password');
    // The restore runs on a client without a token, while acct.api keeps the session opened at
    // registration. That older session is the one that must be refused afterwards.
    const { api } = client();
    const ticket = await api.requestRestoreCode(acct.email, acct.nickname);
    const token = await api.confirmEmailCode(await mailedCode(acct.email), ticket.verification_id as string);
    await api.restorePassword(acct.email, token, 'new password', acct.nickname);
    expect((await rejection(acct.api.getMe())).statusCode).toBe(401);
    expect((await rejection(api.login(acct.nickname, 'old password'))).statusCode).toBe(401);
    expect((await api.login(acct.nickname, 'new password')).access_token).toEqual(expect.any(String));
  });

  it('changes a password only with the old one', async () => {
    const acct = await register('first password');
    // The new password comes first and the old one second. The failed try must change nothing, or
    // the correct call after it would be refused too.
    expect((await rejection(acct.api.changePassword('second password', 'nope'))).statusCode).toBe(403);
    await acct.api.changePassword('second password', 'first password');
    expect((await client().api.login(acct.nickname, 'second password')).access_token).toEqual(
      expect.any(String),
    );
  });
});

describe('sign-in by QR code', () => {
  it('hands the session only to the device that started it, once', async () => {
    const newDevice = client('tv-1');
    const { code } = (await newDevice.api.qrStart('tv-1', 'Living room')) as { code: string };
    expect(await newDevice.api.qrPoll(code, 'tv-1')).toEqual({ status: 'pending' });
    // A poll from another device id gets 404, the same answer as for a code that does not exist,
    // and it does not use the code up.
    expect((await rejection(newDevice.api.qrPoll(code, 'someone-else'))).statusCode).toBe(404);

    const phone = await signIn('bob', 'bob-demo-1');
    await phone.api.qrApprove(code);
    // Approval works once. The second one answers 409 and must not disturb the session waiting for
    // the new device, which is collected next.
    expect((await rejection(phone.api.qrApprove(code))).statusCode).toBe(409);

    const done = await newDevice.api.qrPoll(code, 'tv-1');
    expect(done.status).toBe('confirmed');
    expect(User.fromJson(done.user).nickname).toBe('bob');
    // The confirmed poll hands the session over and ends the code, so even the device that started
    // it now gets 404.
    expect((await rejection(newDevice.api.qrPoll(code, 'tv-1'))).statusCode).toBe(404);
    const sessions = await phone.api.getSessions();
    // The approved session belongs to bob, and its name in his list is the one given to qrStart,
    // not the client's own 'Test browser'.
    expect(sessions.map((s) => s.deviceName)).toContain('Living room');
  });

  it('does not approve an unknown code', async () => {
    const phone = await signIn('alice', 'alice-demo-1');
    expect((await rejection(phone.api.qrApprove('no-such-code'))).statusCode).toBe(404);
  });
});

describe('short-lived codes', () => {
  // Without this the shifted date would leak into the later tests, which measure elapsed time and
  // expiry.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Moves the clock of this process, which the local service also reads. */
  const later = (ms: number) => {
    // Only Date is replaced, so timers and sockets keep running and the HTTP calls still finish.
    // The date then stands still at the new moment until real timers return.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
  };

  it('expires a QR code after two minutes', async () => {
    const tv = client('tv-2');
    const { code } = (await tv.api.qrStart('tv-2', 'Kitchen')) as { code: string };
    // 121,000 ms is one second past the two minutes.
    later(121_000);
    expect((await rejection(tv.api.qrPoll(code, 'tv-2'))).statusCode).toBe(404);
  });

  it('answers 410 for a sign-in ticket older than five minutes', async () => {
    const { api } = client();
    const { login_ticket: ticket } = await api.login('carol', 'carol-demo-1');
    // The jump is 301,000 ms, one second over the limit. The code is fetched after it and is
    // therefore current, which leaves the ticket's age as the only reason for the refusal.
    later(5 * 60_000 + 1000);
    const code = await totpNow('carol');
    expect((await rejection(api.loginTotp(code, ticket as string))).statusCode).toBe(410);
  });
});

describe('sessions', () => {
  it('revoking a session tells its sockets first, then refuses its token', async () => {
    const me = await signIn('alice', 'alice-demo-1');
    const other = await signIn('alice', 'alice-demo-1');
    const ws = new WebSocket(`${service.url.replace('http', 'ws')}/ws`, ['bearer', other.api.token!]);
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    expect(ws.protocol).toBe('bearer');
    // Both listeners are attached before the session is revoked; attached later, they could miss
    // the message or the close and the test would hang.
    const heard = new Promise<string>((ok) => ws.once('message', (m) => ok(String(m))));
    const closed = new Promise<number>((ok) => ws.once('close', (c) => ok(c)));
    // Each client sees its own session as current, so the other client has to be asked for the id
    // that is to be revoked.
    const otherSession = (await other.api.getSessions()).find((s) => s.isCurrent)!;
    await me.api.revokeSession(otherSession.id);
    expect(JSON.parse(await heard)).toEqual({ type: 'session.revoked' });
    // WebSocket leaves close codes 4000 to 4999 to applications, so 4001 can be told from a
    // network failure.
    expect(await closed).toBe(4001);
    const refused = await rejection(other.api.getMe());
    expect(refused.statusCode).toBe(401);
    expect(other.forceLogout).toHaveBeenCalledTimes(1);
    expect((await me.api.getMe()).nickname).toBe('alice');
  });

  it('revoking the other sessions keeps the caller', async () => {
    // A new account makes the count exact: registration and signIn give two sessions, and one is
    // left after the call.
    const acct = await register();
    const second = await signIn(acct.nickname, acct.password);
    await acct.api.revokeOtherSessions();
    expect((await rejection(second.api.getMe())).statusCode).toBe(401);
    expect(await acct.api.getSessions()).toHaveLength(1);
  });

  it('waits out a short rate limit and then gets the answer', async () => {
    const me = await signIn('bob', 'bob-demo-1');
    // Two answers of 429 are queued for this path, so the client's third attempt is the one that
    // gets through.
    await fetch(`${service.url}/test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 429, path: '/users/me/totp', retry_after: 0.2, times: 2 }),
    });
    const started = Date.now();
    expect(await me.api.getTotpStatus()).toEqual({ enabled: false, backup_codes_left: 0 });
    // Two waits must take at least 500 ms together. That is 250 ms each, more than the 200 ms the
    // service asked for.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2 * 250);
  });

  it('signs out after a forced 401 on an account call', async () => {
    const me = await signIn('bob', 'bob-demo-1');
    // The token is still good and the 401 comes from the injected fault, so this tests only how
    // the client reacts: it passes on the detail text and logs out once.
    await fetch(`${service.url}/test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 401, path: '/users/me', body: { detail: 'Not authenticated' } }),
    });
    expect((await rejection(me.api.getMe())).message).toBe('Not authenticated');
    expect(me.forceLogout).toHaveBeenCalledTimes(1);
  });
});

describe('presence and settings', () => {
  it('offers durations and keeps a chosen status until its end', async () => {
    const acct = await register();
    const settings = await acct.api.getMyPresence();
    expect(settings.durations.length).toBeGreaterThan(0);
    expect(settings.presence.status).toBe('online');
    const before = Date.now();
    const chosen = await acct.api.updateMyPresence('dnd', 60);
    expect(chosen.status).toBe('dnd');
    // The duration is in minutes. The bound of 59 leaves one minute of slack between the two clock
    // readings, and a null duration below means no end at all.
    expect(chosen.expiresAt!.getTime()).toBeGreaterThanOrEqual(before + 59 * 60_000);
    const forever = await acct.api.updateMyPresence('idle', null);
    expect(forever.expiresAt).toBeUndefined();
  });

  it('changes only the switches sent and answers the full maps', async () => {
    const acct = await register();
    expect(await acct.api.updateNotifSettings({ notifGroups: false })).toEqual({
      notif_enabled: true,
      notif_personal: true,
      notif_groups: false,
      notif_servers: true,
    });
    // Reads the settings again to show that the change was stored and not merely echoed in the
    // reply.
    expect((await acct.api.getNotifSettings()).notif_groups).toBe(false);
    const privacy = await acct.api.updatePrivacySettings({ showLastSeen: false, friendReqEveryone: false });
    // The switch is_public was not sent and must still appear with its value, which shows that the
    // reply is the full map.
    expect(privacy).toMatchObject({ show_last_seen: false, friend_req_everyone: false, is_public: true });
  });

  it('accepts the push address and a changed e-mail after its code', async () => {
    const acct = await register('mail password');
    await acct.api.updateFcmToken('{"endpoint":"https://push.example/abc"}');
    const newEmail = `new_${acct.email}`;
    expect((await rejection(acct.api.requestEmailChangeCode(newEmail, 'bad'))).statusCode).toBe(403);
    // The code goes to the new address, so confirming it proves that the user can read mail there.
    // The final update needs the resulting token and the password as well.
    const ticket = await acct.api.requestEmailChangeCode(newEmail, 'mail password');
    const token = await acct.api.confirmEmailCode(
      await mailedCode(newEmail),
      ticket.verification_id as string,
    );
    expect((await acct.api.updateMe(newEmail, token, 'mail password')).email).toBe(newEmail);
  });
});
