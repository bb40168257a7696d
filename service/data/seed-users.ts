import type { ServiceEnv } from '../env';
import { newTotpSecret } from '../totp';
import { createUser, passwordMatchesSync, userByNickname, usersData } from './users';

/** A demo account as the start-up banner lists it. */
export interface DemoAccount {
  nickname: string;
  password: string;
  note?: string;
}

/** The demo people; other domains find them with `userByNickname` to seed their chats and servers. */
export const DEMO_USERS = [
  {
    nickname: 'alice',
    displayName: 'Alice Moreau',
    password: 'alice-demo-1',
    email: 'alice@demo.tarvex.local',
    avatarColor: '#5865f2',
    bio: 'Runs the book club.',
  },
  {
    nickname: 'bob',
    displayName: 'Bob Lindqvist',
    password: 'bob-demo-1',
    email: 'bob@demo.tarvex.local',
    avatarColor: '#3ba55d',
    bio: 'Plays bass on weekends.',
  },
  {
    nickname: 'carol',
    displayName: 'Carol Ng',
    password: 'carol-demo-1',
    email: 'carol@demo.tarvex.local',
    avatarColor: '#eb459e',
    bio: 'Two-factor enthusiast.',
    twoFactor: true,
  },
] as const;

/**
 * Seeds the demo users and lists them for the start-up banner. Carol signs in with a one-time code:
 * her secret is new for each data directory and printed so it can be added to an authenticator app.
 */
export function seedUsers(env: ServiceEnv, accounts: DemoAccount[]): void {
  for (const u of DEMO_USERS) {
    if (userByNickname(env.db, u.nickname)) continue;
    const totpSecret = 'twoFactor' in u && u.twoFactor ? newTotpSecret() : undefined;
    createUser(env.db, { ...u, totpSecret });
    const note = totpSecret ? `two-factor on; authenticator secret ${totpSecret}` : undefined;
    const i = accounts.findIndex((a) => a.nickname === u.nickname);
    if (i >= 0) accounts.splice(i, 1);
    accounts.push({ nickname: u.nickname, password: u.password, ...(note ? { note } : {}) });
  }
}

/**
 * The demo accounts as the data directory has them now, for the banner of a later start: those
 * still signing in with their demo password, and Carol's secret while her two-factor sign-in is on.
 */
export function listDemoAccounts(env: ServiceEnv, accounts: DemoAccount[]): void {
  accounts.length = 0;
  for (const u of DEMO_USERS) {
    const user = userByNickname(env.db, u.nickname);
    const account = user ? usersData(env.db).accounts.get(user.id) : undefined;
    if (!account || !passwordMatchesSync(u.password, account.password)) continue;
    // Only the secret the demo seeded is printed: one a user set up in the app is theirs alone.
    const seeded = 'twoFactor' in u && account.totp.enabled && account.totp.setInApp !== true;
    const secret = seeded ? account.totp.secret : undefined;
    accounts.push({
      nickname: u.nickname,
      password: u.password,
      ...(secret ? { note: `two-factor on; authenticator secret ${secret}` } : {}),
    });
  }
}
