/*
 * Checks which authenticator secrets the demo account banner shows, against a real service started
 * afresh by each test and closed by the shared hook. Sign-in and in-app setup both go through one
 * POST helper, while seeded secrets are read straight from the database. The banner text is then
 * searched for the secret.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from '../server';
import { totpCode } from '../totp';
import { listDemoAccounts, type DemoAccount } from './seed-users';
import { accountOf, userByNickname } from './users';

let service: TarvexService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so that a test whose start fails does not close the previous service again.
  service = undefined;
});

async function as(s: TarvexService, token: string, path: string, body: unknown) {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 400) throw new Error(`${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as Record<string, unknown>;
}

/** Signs in with the demo password (Carol's second factor from her seeded secret). */
async function signIn(s: TarvexService, nickname: string): Promise<string> {
  const login = await as(s, '', '/auth/login', { nickname, password: `${nickname}-demo-1` });
  // Accounts without two-factor get their token here; the others get a ticket to exchange along
  // with a code.
  if (typeof login.access_token === 'string') return login.access_token;
  const secret = accountOf(s.env.db, userByNickname(s.env.db, nickname)!.id).totp.secret!;
  const code = totpCode(secret, Date.now());
  return (await as(s, '', '/auth/login/totp', { login_ticket: login.login_ticket, code }))
    .access_token as string;
}

/** Turns on two-factor sign-in in the app, as its settings do; gives the new secret. */
async function setUpInApp(s: TarvexService, nickname: string): Promise<string> {
  const token = await signIn(s, nickname);
  const password = `${nickname}-demo-1`;
  const account = accountOf(s.env.db, userByNickname(s.env.db, nickname)!.id);
  if (account.totp.enabled) {
    // Carol's own code of the next step: the one of this step was spent signing in.
    const code = totpCode(account.totp.secret!, Date.now() + 30_000);
    await as(s, token, '/users/me/totp/disable', { password, code });
  }
  const { secret } = (await as(s, token, '/users/me/totp/setup', { password })) as { secret: string };
  await as(s, token, '/users/me/totp/confirm', { code: totpCode(secret, Date.now()) });
  return secret;
}

const banner = (s: TarvexService) => {
  const accounts: DemoAccount[] = [];
  // Reads the accounts as they are now, so it must run after any setup under test.
  listDemoAccounts(s.env, accounts);
  return accounts.map((a) => `${a.nickname} / ${a.password}${a.note ? ` (${a.note})` : ''}`).join('\n');
};

describe('the start-up banner of demo accounts', () => {
  it("lists Carol's seeded secret", async () => {
    service = await startService({ testMode: true });
    const seeded = accountOf(service.env.db, userByNickname(service.env.db, 'carol')!.id).totp.secret!;
    expect(banner(service)).toContain(`authenticator secret ${seeded}`);
  });

  // Alice starts without two-factor; Carol first has to turn off her seeded one.
  it.each(['alice', 'carol'])('never prints a secret %s set up in the app', async (nickname) => {
    service = await startService({ testMode: true });
    const own = await setUpInApp(service, nickname);
    const text = banner(service);
    // Without this check, an account missing from the banner would pass the two below.
    expect(text).toContain(`${nickname} / ${nickname}-demo-1`);
    expect(text).not.toContain(own);
    // The pattern stops at the line's end: in Alice's run, Carol's line still rightly shows her
    // seeded secret.
    expect(text).not.toMatch(new RegExp(`${nickname} / [^\\n]*secret`));
  });
});
