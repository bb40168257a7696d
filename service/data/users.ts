import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db, Session, UserRow } from '../db';
import type { ServiceEnv } from '../env';
import { newTotpSecret, totpCode } from '../totp';
import { perDb } from '../per-db';
import { peekRow, rowsWhere } from '../store/durable-table';

/** A password as scrypt keeps it: never the text itself. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface TotpState {
  enabled: boolean;
  secret?: string;
  /** Set up but not yet confirmed with a first code. */
  pendingSecret?: string;
  /** SHA-256 of each unused backup code; a used code is removed. */
  backupHashes: string[];
  /** The last 30-second step a code was accepted for; older or equal steps are refused (no replay). */
  lastStep: number;
  /** The user set the secret up in the app: it is theirs alone, never the demo's printed one. */
  setInApp?: boolean;
}

export const NOTIF_KEYS = ['notif_enabled', 'notif_personal', 'notif_groups', 'notif_servers'] as const;
export const PRIVACY_KEYS = [
  'show_last_seen',
  'is_public',
  'show_playing',
  'friend_req_everyone',
  'friend_req_friends',
  'friend_req_servers',
] as const;

export interface Account {
  password: PasswordHash;
  totp: TotpState;
  notif: Record<(typeof NOTIF_KEYS)[number], boolean>;
  privacy: Record<(typeof PRIVACY_KEYS)[number], boolean>;
}

export type CodePurpose = 'register' | 'restore' | 'email_change';

export interface EmailCode {
  id: string;
  email: string;
  nickname: string;
  purpose: CodePurpose;
  userId?: number;
  /** SHA-256 of the code: like every one-time secret, the code itself is never kept. */
  codeHash: string;
  /** The code itself, in rows of earlier versions; hashed as they load. */
  code?: string;
  expiresAt: number;
  attempts: number;
  /** Nothing is mailed when the restore request names no account; the ticket looks the same. */
  mailed: boolean;
}

export interface EmailToken {
  email: string;
  nickname: string;
  purpose: CodePurpose;
  userId?: number;
  expiresAt: number;
}

export interface DeviceFields {
  deviceId: string;
  deviceName: string;
  platform: string;
}

export interface LoginTicket {
  userId: number;
  device: DeviceFields;
  expiresAt: number;
  attempts: number;
}

export interface QrSignIn {
  code: string;
  device: DeviceFields;
  expiresAt: number;
  approvedBy?: number;
}

/** A message the service "sent" by e-mail; test mode lets tests read them. */
export interface Mail {
  to: string;
  code: string;
  purpose: CodePurpose;
  at: number;
}

/** The users module's own tables, kept beside the shared `Db`. */
export class UsersData {
  readonly accounts = new Map<number, Account>();
  readonly emailCodes = new Map<string, EmailCode>();
  readonly emailTokens = new Map<string, EmailToken>();
  readonly loginTickets = new Map<string, LoginTicket>();
  readonly qr = new Map<string, QrSignIn>();
  /** What was mailed in test mode, for test hooks; not kept. */
  readonly mailbox: Mail[] = [];
  /** Failed password sign-ins per nickname and client address within the current minute; not kept. */
  readonly loginFailures = new Map<string, { count: number; since: number }>();
}

// Kept in the data directory; a new table is kept by naming its field here (see `Kept`).
export const usersData = perDb(() => new UsersData(), {
  name: 'users',
  fields: ['accounts', 'emailCodes', 'emailTokens', 'loginTickets', 'qr'],
  secretKeys: { emailTokens: true, loginTickets: true, qr: 'code' },
  loaded: (t) => {
    for (const [id, row] of t.emailCodes) {
      if (row.code === undefined) continue;
      row.codeHash = sha256(row.code);
      delete row.code;
      t.emailCodes.set(id, row);
    }
  },
});

export const EMAIL_CODE_TTL_MS = 10 * 60_000;
export const EMAIL_TOKEN_TTL_MS = 30 * 60_000;
export const LOGIN_TICKET_TTL_MS = 5 * 60_000;
export const QR_TTL_MS = 2 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;

/** Letters, digits and "_": a nickname is always a safe path segment. "me" names the caller. */
export const NICKNAME_RE = /^[A-Za-z0-9_]{3,32}$/;
export const RESERVED_NICKNAMES = new Set(['me']);

const SCRYPT_KEYLEN = 64;

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, SCRYPT_KEYLEN) };
}

export function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return new Promise((ok, fail) =>
    scrypt(password, salt, SCRYPT_KEYLEN, (e, hash) => (e ? fail(e) : ok({ salt, hash }))),
  );
}

/** For start-up only: a blocking check. */
export function passwordMatchesSync(password: string, stored: PasswordHash): boolean {
  const hash = scryptSync(password, stored.salt, SCRYPT_KEYLEN);
  return hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash);
}

export function verifyPassword(password: unknown, stored: PasswordHash): Promise<boolean> {
  if (typeof password !== 'string') return Promise.resolve(false);
  return new Promise((ok, fail) =>
    scrypt(password, stored.salt, SCRYPT_KEYLEN, (e, hash) =>
      e ? fail(e) : ok(hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash)),
    ),
  );
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Whether a text is the one a kept SHA-256 hash was made of, compared in constant time. */
export function matchesHash(text: string, hash: string): boolean {
  const mine = Buffer.from(sha256(text), 'hex');
  const kept = Buffer.from(hash, 'hex');
  return mine.length === kept.length && timingSafeEqual(mine, kept);
}

/** A token fit for a header and a websocket subprotocol: base64url, no padding. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function newDigits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += String(randomInt(10));
  return out;
}

/** Ten backup codes "xxxx-xxxx" of lower-case letters and digits. */
export function newBackupCodes(): string[] {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const part = () => Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join('');
  return Array.from({ length: 10 }, () => `${part()}-${part()}`);
}

export interface NewUser {
  nickname: string;
  displayName: string;
  password: string | PasswordHash;
  email?: string;
  bio?: string;
  avatarColor?: string;
  /** A base32 secret: the account starts with two-factor sign-in on. */
  totpSecret?: string;
  createdAt?: number;
}

/** Adds a user with its account; the password may come hashed already (registration hashes it off-thread). */
export function createUser(db: Db, u: NewUser): UserRow {
  const now = Date.now();
  const row: UserRow = {
    id: db.ids.next(u.createdAt ?? now),
    nickname: u.nickname,
    displayName: u.displayName,
    email: u.email,
    bio: u.bio,
    avatarColor: u.avatarColor,
    createdAt: u.createdAt ?? now,
    lastSeen: now,
    status: 'online',
  };
  db.users.set(row.id, row);
  usersData(db).accounts.set(row.id, {
    password: typeof u.password === 'string' ? hashPasswordSync(u.password) : u.password,
    totp: { enabled: u.totpSecret !== undefined, secret: u.totpSecret, backupHashes: [], lastStep: -1 },
    notif: { notif_enabled: true, notif_personal: true, notif_groups: true, notif_servers: true },
    privacy: {
      show_last_seen: true,
      is_public: true,
      show_playing: true,
      friend_req_everyone: true,
      friend_req_friends: true,
      friend_req_servers: true,
    },
  });
  return row;
}

/** Nicknames are unique regardless of case. */
export function userByNickname(db: Db, nickname: string): UserRow | undefined {
  const want = nickname.toLowerCase();
  return rowsWhere(db.users, (u) => u.nickname.toLowerCase() === want, 1)[0];
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  const want = email.trim().toLowerCase();
  return rowsWhere(db.users, (u) => u.email?.toLowerCase() === want, 1)[0];
}

export function accountOf(db: Db, userId: number): Account {
  const a = usersData(db).accounts.get(userId);
  if (!a) throw new Error(`No account for user ${userId}`);
  return a;
}

/** A user's account for reading only (settings checks of a fan-out); change it through `accountOf`. */
export function accountView(db: Db, userId: number): Readonly<Account> {
  const a = peekRow(usersData(db).accounts, userId);
  if (!a) throw new Error(`No account for user ${userId}`);
  return a;
}

export function createSession(db: Db, userId: number, device: DeviceFields): Session {
  const now = Date.now();
  const session: Session = {
    token: newToken(),
    userId,
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    platform: device.platform,
    createdAt: now,
    lastActiveAt: now,
    id: db.ids.next(now),
  };
  db.sessions.set(session.token, session);
  return session;
}

/** Ends a session: its sockets hear "session.revoked" before they are closed, then the token stops working. */
export function revokeSession(env: ServiceEnv, token: string): void {
  env.hub.sendToToken(token, { type: 'session.revoked' });
  env.hub.closeToken(token);
  env.db.sessions.delete(token);
}

export function sessionsOf(db: Db, userId: number): Session[] {
  return rowsWhere(db.sessions, (s) => s.userId === userId);
}

/** A user's sessions for reading only (whom a push goes to); change one through `sessionsOf`. */
export function sessionsView(db: Db, userId: number): readonly Readonly<Session>[] {
  return db.sessionsOfUser(userId);
}

const MAIL_SUBJECTS: Record<CodePurpose, string> = {
  register: 'confirm your e-mail to register',
  restore: 'restore your password',
  email_change: 'confirm your new e-mail',
};

/**
 * Records an e-mailed code (its hash) and "sends" the code: tests read it from the mailbox, anyone
 * else finds it on the service's console, as the local service sends no real mail.
 */
export function mailCode(env: ServiceEnv, entry: Omit<EmailCode, 'codeHash'>, code: string): void {
  const t = usersData(env.db);
  t.emailCodes.set(entry.id, { ...entry, codeHash: sha256(code) });
  if (!entry.mailed) return;
  if (env.testMode) t.mailbox.push({ to: entry.email, code, purpose: entry.purpose, at: Date.now() });
  else {
    // The address is outside input: no control characters reach the terminal.
    const to = entry.email.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?');
    console.log(`E-mail to ${to}: code ${code} to ${MAIL_SUBJECTS[entry.purpose]}`);
  }
}

/** The current code of a user's authenticator, for test hooks. */
export function currentTotpCode(db: Db, userId: number, now = Date.now()): string | undefined {
  const t = accountOf(db, userId).totp;
  const secret = t.enabled ? t.secret : t.pendingSecret;
  return secret ? totpCode(secret, now) : undefined;
}

export { newTotpSecret };
