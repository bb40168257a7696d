/*
 * Drives three account flows over HTTP against one service in test mode: registering with a
 * confirmed e-mail, signing in by QR code, and the lockout after wrong passwords. The service and
 * its database are shared by all tests, so each one creates accounts under its own nicknames or
 * uses the demo accounts as they are. Most requests use fetch; the lockout tests use `node:http`,
 * which can choose the address a request comes from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { createUser } from '../data/users';
import { startService, type TarvexService } from '../server';

let service: TarvexService;
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());

async function call(
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(service.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

describe('registration with a confirmed e-mail', () => {
  it('keeps the e-mail token when the nickname is refused, and takes it for another nickname', async () => {
    const email = 'reuse@example.test';
    const ticket = await call('/auth/email/request', { nickname: 'first_try', email });
    // In test mode the mail can be read back over HTTP; the last one sent to this address carries
    // the code.
    const mail = await call(`/test/mail?to=${encodeURIComponent(email)}`);
    const code = (mail.json.items as Array<{ code: string }>).at(-1)!.code;
    const confirmed = await call('/auth/email/confirm', {
      verification_id: ticket.json.verification_id,
      code,
    });
    const token = confirmed.json.email_token;
    const form = { display_name: 'Reuse', password: 'long enough 1', email, email_token: token };

    // `alice` is a demo account, so the nickname is taken. The refusal must not use up the e-mail
    // token, which the next request sends again unchanged.
    const refused = await call('/auth/register', { ...form, nickname: 'alice' });
    expect(refused.status).toBe(409);
    const created = await call('/auth/register', { ...form, nickname: 'second_try' });
    expect(created.status).toBe(200);
    expect(typeof created.json.access_token).toBe('string');
  });
});

describe('sign-in by QR code', () => {
  async function bearer(path: string, token: string) {
    const res = await fetch(service.url + path, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    return res.status;
  }

  it('answers only the device that started it, hands the session out once, and approves once', async () => {
    const start = await call('/auth/qr/start', {
      device_id: 'new-phone',
      device_name: 'New phone',
      platform: 'android',
    });
    const code = start.json.code as string;
    // The code alone is not enough: each poll also names the device asking, which is compared with
    // the one that started the sign-in.
    const poll = (deviceId: string) =>
      call(`/auth/qr/poll/${encodeURIComponent(code)}?device_id=${encodeURIComponent(deviceId)}`);
    expect((await poll('new-phone')).json.status).toBe('pending');

    // Bob approves from a session of his own; the session that comes out of it belongs to the new
    // phone.
    const bob = await call('/auth/login', { nickname: 'bob', password: 'bob-demo-1', device_id: 'bobs' });
    const token = bob.json.access_token as string;
    expect(await bearer(`/auth/qr/approve/${encodeURIComponent(code)}`, token)).toBe(204);
    expect(await bearer(`/auth/qr/approve/${encodeURIComponent(code)}`, token)).toBe(409);

    // Someone who read the code off the screen cannot collect the session from another device.
    expect((await poll('other-device')).status).toBe(404);
    // Comes after the refused poll on purpose: a stranger's attempt must not spend the approved
    // session.
    const confirmed = await poll('new-phone');
    expect(confirmed.json.status).toBe('confirmed');
    expect(typeof confirmed.json.access_token).toBe('string');
    // The session was handed out by the poll before, so the same device now gets the answer for an
    // unknown code.
    expect((await poll('new-phone')).status).toBe(404);
  });
});

describe('sign-in lockout', () => {
  /** A password sign-in sent from one loopback address (every 127.x address reaches the service). */
  const loginFrom = (localAddress: string, nickname: string, password: string) =>
    new Promise<number>((ok, fail) => {
      const body = JSON.stringify({ nickname, password, device_name: 'Test' });
      const req = request(
        `${service.url}/auth/login`,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (res) => {
          // The body is not needed, but `end` only fires once it has been read through.
          res.resume();
          res.on('end', () => ok(res.statusCode!));
        },
      );
      req.on('error', fail);
      req.end(body);
    });

  // Gives each row an account of its own, `locked_1` to `locked_4`, so no row starts with failures
  // counted against its nickname.
  let accounts = 0;
  it.each<[string, string, boolean, number]>([
    ['the owner from another address, with the right password', '127.0.0.1', true, 200],
    ['the guesser, even with the right password', '127.0.0.2', true, 429],
    ['the guesser, with another wrong one', '127.0.0.2', false, 429],
    ['a third address, with a wrong password', '127.0.0.3', false, 401],
  ])('after ten wrong passwords from one address: %s', async (_, from, right, status) => {
    const nickname = `locked_${++accounts}`;
    // Written straight to the database, so the row needs no e-mail confirmation.
    createUser(service.env.db, { nickname, displayName: nickname, password: 'the-password-1' });
    for (let i = 0; i < 10; i++) expect(await loginFrom('127.0.0.2', nickname, `guess-${i}`)).toBe(401);
    expect(await loginFrom(from, nickname, right ? 'the-password-1' : 'nope')).toBe(status);
  });
});
