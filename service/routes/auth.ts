/*
 * Registers the routes for signing in, registering, restoring or changing a password, signing out
 * and signing in by QR code. Flows of several requests meet in the maps of `usersData`: one
 * request leaves an entry with an expiry time, and a later one finds it by its key and removes it
 * once used. An e-mail code is first exchanged for an e-mail token, which registration or restore
 * then spends. Password login, the second factor, registration and QR polling all finish in
 * `signInReply`, which creates the session. Handlers that wait for password hashing look at shared
 * state again afterwards, because other requests run meanwhile.
 */
import type { UserRow } from '../db';
import type { ServiceEnv, RouteModule } from '../env';
import { HttpError, type Ctx } from '../http';
import {
  accountOf,
  createSession,
  createUser,
  currentTotpCode,
  EMAIL_CODE_TTL_MS,
  EMAIL_TOKEN_TTL_MS,
  hashPassword,
  LOGIN_TICKET_TTL_MS,
  mailCode,
  matchesHash,
  MAX_CODE_ATTEMPTS,
  newDigits,
  newToken,
  NICKNAME_RE,
  QR_TTL_MS,
  RESERVED_NICKNAMES,
  revokeSession,
  sessionsOf,
  sha256,
  userByEmail,
  userByNickname,
  usersData,
  verifyPassword,
  type CodePurpose,
  type DeviceFields,
} from '../data/users';
import { pushToUser } from '../push';
import { newLoginPushData } from '../push-events';
import { matchTotp } from '../totp';
import { say } from '../wire/say';
import { userJson } from '../wire/user';
import { bodyOf, EMAIL_RE, fieldError, optionalText, text, type Body } from './auth-input';

/**
 * In seconds, unlike the `_MS` constants. It both limits repeated requests and is sent to the
 * client as `resend_after`, so the countdown shown and the rule agree.
 */
const RESEND_AFTER_S = 60;
/**
 * Sent along with each verification id, so the client knows how many digits to ask for.
 */
const CODE_LENGTH = 6;
/**
 * The minute runs from the first failure of a series, not from the latest one.
 */
const MAX_LOGIN_FAILURES_PER_MINUTE = 10;

/** How many nickname and address pairs are counted before those of past minutes are dropped. */
const FAILURES_KEPT = 10_000;

/** Drops the counts of minutes gone by once there are many, so made-up nicknames cannot grow the table. */
function forgetOldFailures(failures: Map<string, { since: number }>, now: number): void {
  // Below the threshold nothing is walked, so an ordinary failed login costs no scan of the table.
  if (failures.size < FAILURES_KEPT) return;
  // A count that is 60 s old no longer blocks anyone in the login route, so dropping it changes no
  // outcome. Deleting from a Map while iterating over it is allowed in JavaScript.
  for (const [key, f] of failures) if (now - f.since >= 60_000) failures.delete(key);
}

/** A sign-in reply: a new session for the user on the device. */
export function signInReply(env: ServiceEnv, user: UserRow, device: DeviceFields) {
  // The session comes first because both the push and the reply need its token.
  const session = createSession(env.db, user.id, device);
  pushToUser(env, user.id, newLoginPushData(device.deviceName), session.token);
  return { access_token: session.token, user: userJson(env, user, user.id) };
}

/**
 * Missing fields get defaults instead of failing the request. An absent `device_id` becomes an
 * empty string, which the QR start route refuses and the other callers accept.
 */
function deviceOf(b: Body): DeviceFields {
  return {
    deviceId: optionalText(b, 'device_id', 128) ?? '',
    deviceName: optionalText(b, 'device_name', 128) ?? 'Unknown device',
    platform: optionalText(b, 'platform', 32) ?? 'android',
  };
}

/**
 * Throws when the password is too short and returns nothing otherwise: 5 characters fail, 6 pass.
 * The field name is a parameter because registration sends `password` while restore and change
 * send `new_password`, and the error has to point at the right input.
 */
export function checkNewPassword(ctx: Ctx<unknown>, field: string, password: string): void {
  if (password.length < 6) {
    throw fieldError(
      field,
      say(ctx, {
        en: 'The password needs at least 6 characters',
        ru: 'Пароль должен быть не короче 6 символов',
        uk: 'Пароль має містити щонайменше 6 символів',
        zh: '密码至少需要 6 个字符',
      }),
    );
  }
}

/**
 * Returns the trimmed address, and callers must go on with that value rather than their input.
 * Letter case is kept, so later comparisons in these routes lower-case both sides.
 */
export function checkEmail(ctx: Ctx<unknown>, email: string): string {
  const e = email.trim();
  if (!EMAIL_RE.test(e) || e.length > 254) {
    throw fieldError(
      'email',
      say(ctx, {
        en: 'Enter a valid e-mail address',
        ru: 'Введите правильный адрес почты',
        uk: 'Введіть правильну адресу пошти',
        zh: '请输入有效的电子邮件地址',
      }),
    );
  }
  // The length was measured after trimming, so spaces around an address do not count towards the
  // 254.
  return e;
}

export function wrongPassword(ctx: Ctx<unknown>): HttpError {
  // 403, never 401: a mistyped password must not read as a refused session.
  return new HttpError(403, {
    detail: say(ctx, { en: 'Wrong password', ru: 'Неверный пароль', uk: 'Невірний пароль', zh: '密码错误' }),
  });
}

/**
 * Builds the error without throwing it, so callers can update their attempt counters first. The
 * second-factor and the e-mail code routes share it.
 */
export function wrongCode(ctx: Ctx<unknown>): HttpError {
  return fieldError(
    'code',
    say(ctx, { en: 'Wrong code', ru: 'Неверный код', uk: 'Невірний код', zh: '验证码错误' }),
  );
}

/** Issues an e-mail code ticket; mails the code unless `mailed` is false. */
export function issueEmailCode(
  env: ServiceEnv,
  ctx: Ctx<unknown>,
  c: { email: string; nickname: string; purpose: CodePurpose; userId?: number; mailed: boolean },
) {
  // One pass over the codes does two jobs: it drops expired ones and finds an earlier code for the
  // same address and purpose. A register code and a restore code for one address do not block each
  // other.
  const t = usersData(env.db);
  const now = Date.now();
  for (const [id, old] of t.emailCodes) {
    if (old.expiresAt <= now) t.emailCodes.delete(id);
    else if (old.email.toLowerCase() === c.email.toLowerCase() && old.purpose === c.purpose) {
      // Entries store only their expiry, so the time of issue is worked back from it. For a code
      // issued 45.5 s ago `sinceS` is 45.5, and the reply asks for a wait of ceil(14.5) = 15
      // seconds.
      const sinceS = (now - (old.expiresAt - EMAIL_CODE_TTL_MS)) / 1000;
      if (sinceS < RESEND_AFTER_S) {
        throw new HttpError(429, {
          detail: say(ctx, {
            en: 'A code was sent recently. Wait a minute',
            ru: 'Код уже отправлен. Подождите минуту',
            uk: 'Код уже надіслано. Зачекайте хвилину',
            zh: '验证码刚刚已发送，请稍等一分钟',
          }),
          retry_after: Math.ceil(RESEND_AFTER_S - sinceS),
        });
      }
      t.emailCodes.delete(id); // a new code replaces the old one
    }
  }
  // The id goes back to the client and the digits go to `mailCode`, so the reply alone is not
  // enough to confirm the address.
  const id = newToken(16);
  mailCode(env, { id, ...c, expiresAt: now + EMAIL_CODE_TTL_MS, attempts: 0 }, newDigits(CODE_LENGTH));
  return { verification_id: id, resend_after: RESEND_AFTER_S, code_length: CODE_LENGTH };
}

/** Takes a confirmed e-mail token for a purpose; single use. */
export function takeEmailToken(
  env: ServiceEnv,
  ctx: Ctx<unknown>,
  token: string,
  want: { purpose: CodePurpose; email: string; nickname?: string; userId?: number },
) {
  // Every condition must hold at once, and a refused attempt leaves the token in place for a
  // corrected request. `nickname` and `userId` are compared only when the caller gives them:
  // registration leaves both out, restore passes the nickname and the id of the account found.
  const t = usersData(env.db);
  const found = t.emailTokens.get(token);
  const ok =
    found !== undefined &&
    found.expiresAt > Date.now() &&
    found.purpose === want.purpose &&
    found.email.toLowerCase() === want.email.trim().toLowerCase() &&
    (want.nickname === undefined || found.nickname.toLowerCase() === want.nickname.toLowerCase()) &&
    (want.userId === undefined || found.userId === want.userId);
  if (!ok) {
    throw fieldError(
      'email_token',
      say(ctx, {
        en: 'The e-mail confirmation has expired. Request a new code',
        ru: 'Подтверждение почты устарело. Запросите новый код',
        uk: 'Підтвердження пошти застаріло. Запросіть новий код',
        zh: '邮箱验证已过期，请重新获取验证码',
      }),
    );
  }
  // Check and removal happen without an await between them, so two parallel requests cannot both
  // spend one token.
  t.emailTokens.delete(token);
}

/** A TOTP code (6 digits, once per step) or, when allowed, an unused backup code (then spent). */
export function acceptSecondFactor(
  env: ServiceEnv,
  userId: number,
  raw: string,
  allowBackup: boolean,
): boolean {
  const totp = accountOf(env.db, userId).totp;
  // Codes are often typed in groups, so "123 456" is read as "123456".
  const code = raw.replace(/\s+/g, '');
  // Once a secret is set, six digits are judged as a TOTP code only and never fall through to the
  // backup codes.
  if (totp.secret && /^\d{6}$/.test(code)) {
    const step = matchTotp(totp.secret, code, Date.now());
    // The accepted step must be later than the last one used. With `lastStep` at 100, a code for
    // step 100 or 99 is refused and one for 101 passes, so a code cannot be used twice.
    if (step === undefined || step <= totp.lastStep) return false;
    totp.lastStep = step;
    return true;
  }
  if (!allowBackup) return false;
  // Backup codes are kept as hashes of their lower-case form, so the input is lower-cased before
  // hashing and its letter case does not matter.
  const i = totp.backupHashes.indexOf(sha256(code.toLowerCase()));
  if (i < 0) return false;
  // Removing the hash is what makes a backup code work once.
  totp.backupHashes.splice(i, 1);
  return true;
}

/**
 * Returns the error or undefined instead of throwing. Registration calls it twice, before and
 * after hashing the password. Form and reserved names are checked before the lookup; a taken name
 * answers 409.
 */
function nicknameProblem(ctx: Ctx<unknown>, env: ServiceEnv, nickname: string): HttpError | undefined {
  if (!NICKNAME_RE.test(nickname) || RESERVED_NICKNAMES.has(nickname.toLowerCase())) {
    return fieldError(
      'nickname',
      say(ctx, {
        en: 'A nickname has 3 to 32 letters, digits or "_"',
        ru: 'Никнейм: от 3 до 32 латинских букв, цифр или «_»',
        uk: 'Нікнейм: від 3 до 32 латинських літер, цифр або «_»',
        zh: '昵称需为 3 到 32 个字母、数字或“_”',
      }),
    );
  }
  if (userByNickname(env.db, nickname)) {
    return fieldError(
      'nickname',
      say(ctx, {
        en: 'This nickname is taken',
        ru: 'Этот никнейм уже занят',
        uk: 'Цей нікнейм уже зайнятий',
        zh: '该昵称已被占用',
      }),
      409,
    );
  }
  return undefined;
}

/**
 * Answers 409, like a taken nickname, so a conflict can be told from a malformed address.
 */
export function emailTaken(ctx: Ctx<unknown>): HttpError {
  return fieldError(
    'email',
    say(ctx, {
      en: 'This e-mail is already used by another account',
      ru: 'Эта почта уже привязана к другому аккаунту',
      uk: 'Ця пошта вже привʼязана до іншого акаунта',
      zh: '该邮箱已被其他账号使用',
    }),
    409,
  );
}

/**
 * Handlers registered with 'none' work without `ctx.user`; those typed with `UserRow` rely on it.
 * The tables are fetched once here and shared by all the handlers below.
 */
export const authRoutes: RouteModule = (router, env) => {
  const { db } = env;
  const t = usersData(db);

  router.post(
    '/auth/login',
    async (ctx) => {
      const b = bodyOf(ctx.body);
      const nickname = text(b, 'nickname', 64);
      const password = text(b, 'password', 1024);
      const device = deviceOf(b);
      // Failures count per nickname and address: someone guessing from elsewhere never locks
      // the account's owner out, and the one who guesses is slowed down all the same.
      const key = `${nickname.toLowerCase()} ${ctx.req.socket.remoteAddress ?? ''}`;
      // Read before the password check, so the failure window and the ticket lifetime both count
      // from the request, not from the end of hashing.
      const now = Date.now();
      const fails = t.loginFailures.get(key);
      // After 10 failures within the window even the right password is refused until it has
      // passed. If the first failure was 12.5 s ago, `retry_after` is ceil(47.5) = 48.
      if (fails && now - fails.since < 60_000 && fails.count >= MAX_LOGIN_FAILURES_PER_MINUTE) {
        throw new HttpError(429, {
          detail: say(ctx, {
            en: 'Too many attempts. Wait a minute',
            ru: 'Слишком много попыток. Подождите минуту',
            uk: 'Забагато спроб. Зачекайте хвилину',
            zh: '尝试次数过多，请等待一分钟',
          }),
          retry_after: Math.ceil((60_000 - (now - fails.since)) / 1000),
        });
      }
      const user = userByNickname(db, nickname);
      const ok = user !== undefined && (await verifyPassword(password, accountOf(db, user.id).password));
      // An unknown nickname and a wrong password take the same branch, so they get the same reply
      // and both count as failures.
      if (!user || !ok) {
        // The first failure, or one after the old window ran out, opens a new window with a count
        // of 1. Old entries are swept only at this point, when the table may grow.
        if (!fails || now - fails.since >= 60_000) {
          forgetOldFailures(t.loginFailures, now);
          t.loginFailures.set(key, { count: 1, since: now });
        } else fails.count++;
        throw new HttpError(401, {
          detail: say(ctx, {
            en: 'Wrong nickname or password',
            ru: 'Неверный никнейм или пароль',
            uk: 'Невірний нікнейм або пароль',
            zh: '昵称或密码错误',
          }),
        });
      }
      t.loginFailures.delete(key);
      // With a second factor on, no session exists yet. The ticket remembers the user and the
      // device, so the next request needs just the ticket and a code.
      if (accountOf(db, user.id).totp.enabled) {
        const ticket = newToken();
        t.loginTickets.set(ticket, {
          userId: user.id,
          device,
          expiresAt: now + LOGIN_TICKET_TTL_MS,
          attempts: 0,
        });
        return { login_ticket: ticket };
      }
      return signInReply(env, user, device);
    },
    'none',
  );

  router.post(
    '/auth/login/totp',
    (ctx) => {
      const b = bodyOf(ctx.body);
      const ticketText = text(b, 'login_ticket', 128);
      const code = text(b, 'code', 32);
      const ticket = t.loginTickets.get(ticketText);
      if (!ticket || ticket.expiresAt <= Date.now()) {
        // Clears an expired ticket; for an unknown one the delete does nothing. Both cases send
        // the client back to the password step.
        t.loginTickets.delete(ticketText);
        throw new HttpError(410, {
          detail: say(ctx, {
            en: 'Sign-in took too long. Enter your password again',
            ru: 'Время входа истекло. Введите пароль ещё раз',
            uk: 'Час входу минув. Введіть пароль ще раз',
            zh: '登录超时，请重新输入密码',
          }),
        });
      }
      // Backup codes are allowed here, so someone without their authenticator can still sign in.
      if (!acceptSecondFactor(env, ticket.userId, code, true)) {
        // A ticket allows a few tries only, so codes cannot be guessed through it.
        if (++ticket.attempts >= MAX_CODE_ATTEMPTS) t.loginTickets.delete(ticketText);
        throw wrongCode(ctx);
      }
      // The ticket is spent before the session is made, so it yields at most one sign-in.
      t.loginTickets.delete(ticketText);
      // The account may have been removed since the ticket was issued.
      const user = db.users.get(ticket.userId);
      if (!user) throw new HttpError(410, { detail: 'Account is gone' });
      return signInReply(env, user, ticket.device);
    },
    'none',
  );

  router.post(
    '/auth/email/request',
    (ctx) => {
      const b = bodyOf(ctx.body);
      const nickname = text(b, 'nickname', 64).trim();
      const email = checkEmail(ctx, text(b, 'email', 320));
      // Both the nickname and the address are checked before mailing, so no code goes out for a
      // registration that would already be refused.
      const problem = nicknameProblem(ctx, env, nickname);
      if (problem) throw problem;
      if (userByEmail(db, email)) throw emailTaken(ctx);
      return issueEmailCode(env, ctx, { email, nickname, purpose: 'register', mailed: true });
    },
    'none',
  );

  router.post(
    '/auth/email/confirm',
    (ctx) => {
      const b = bodyOf(ctx.body);
      const id = text(b, 'verification_id', 128);
      const code = text(b, 'code', 32).trim();
      const entry = t.emailCodes.get(id);
      // An unknown id and an expired code give the same answer.
      if (!entry || entry.expiresAt <= Date.now()) {
        t.emailCodes.delete(id);
        throw fieldError(
          'code',
          say(ctx, {
            en: 'The code has expired. Request a new one',
            ru: 'Срок действия кода истёк. Запросите новый',
            uk: 'Термін дії коду минув. Запросіть новий',
            zh: '验证码已过期，请重新获取',
          }),
          410,
        );
      }
      // An entry that was never mailed fails here whatever the digits, with the same reply and the
      // same attempt count as a wrong code.
      if (!entry.mailed || !matchesHash(code, entry.codeHash)) {
        // The count goes up before it is compared, so the wrong try that reaches
        // `MAX_CODE_ATTEMPTS` also deletes the entry, and the next try gets the 410 above.
        if (++entry.attempts >= MAX_CODE_ATTEMPTS) t.emailCodes.delete(id);
        throw wrongCode(ctx);
      }
      // The code is exchanged for a token with a lifetime of its own. Purpose, nickname and user
      // id are copied over, because `takeEmailToken` compares against them later.
      t.emailCodes.delete(id);
      const token = newToken();
      t.emailTokens.set(token, {
        email: entry.email,
        nickname: entry.nickname,
        purpose: entry.purpose,
        userId: entry.userId,
        expiresAt: Date.now() + EMAIL_TOKEN_TTL_MS,
      });
      return { email_token: token };
    },
    'none',
  );

  router.post(
    '/auth/register',
    async (ctx) => {
      const b = bodyOf(ctx.body);
      const nickname = text(b, 'nickname', 64).trim();
      const displayName = text(b, 'display_name', 128).trim();
      const password = text(b, 'password', 1024);
      const email = checkEmail(ctx, text(b, 'email', 320));
      const emailToken = text(b, 'email_token', 128);
      const device = deviceOf(b);
      const problem = nicknameProblem(ctx, env, nickname);
      if (problem) throw problem;
      if (userByEmail(db, email)) throw emailTaken(ctx);
      // The name was trimmed above, so one made only of spaces counts as empty.
      if (displayName.length === 0 || displayName.length > 64) {
        throw fieldError(
          'display_name',
          say(ctx, {
            en: 'Enter a name of up to 64 characters',
            ru: 'Введите имя длиной до 64 символов',
            uk: 'Введіть імʼя довжиною до 64 символів',
            zh: '请输入不超过 64 个字符的名字',
          }),
        );
      }
      checkNewPassword(ctx, 'password', password);
      // The cheap checks come first, so a request they refuse never costs a hash.
      const hash = await hashPassword(password);
      // Another registration may have taken the nickname or the address while the password was
      // hashed; the confirmation is spent only once nothing can refuse the account any more.
      const late = nicknameProblem(ctx, env, nickname);
      if (late) throw late;
      if (userByEmail(db, email)) throw emailTaken(ctx);
      // A confirmed address is not tied to the nickname: a refused nickname can be changed and the
      // same e-mail confirmation used again.
      takeEmailToken(env, ctx, emailToken, { purpose: 'register', email });
      // From the second nickname check down to here nothing is awaited, so no other request can
      // take the name or address in between. Adding an await here would break that.
      const user = createUser(db, { nickname, displayName, password: hash, email });
      return signInReply(env, user, device);
    },
    'none',
  );

  router.post(
    '/auth/restore/email/request',
    (ctx) => {
      const b = bodyOf(ctx.body);
      const nickname = text(b, 'nickname', 64).trim();
      const email = checkEmail(ctx, text(b, 'email', 320));
      const user = userByNickname(db, nickname);
      // The ticket looks the same either way, so the reply does not tell which accounts exist.
      const matches = user !== undefined && user.email?.toLowerCase() === email.toLowerCase();
      // A request that matches no account still gets an entry, so it also meets the same resend
      // wait. `mailed` is false for it, and confirming it cannot succeed.
      return issueEmailCode(env, ctx, {
        email,
        nickname,
        purpose: 'restore',
        userId: user?.id,
        mailed: matches,
      });
    },
    'none',
  );

  router.post(
    '/auth/restore',
    async (ctx) => {
      const b = bodyOf(ctx.body);
      const nickname = text(b, 'nickname', 64).trim();
      // Not passed through `checkEmail`, since `takeEmailToken` trims and lower-cases the address
      // before comparing it with the confirmed one.
      const email = text(b, 'email', 320);
      const newPassword = text(b, 'new_password', 1024);
      const emailToken = text(b, 'email_token', 128);
      // Checked before the token is spent, so a password that is too short can be corrected and
      // sent again with the same confirmation.
      checkNewPassword(ctx, 'new_password', newPassword);
      const user = userByNickname(db, nickname);
      // The user id ties the token to the account it was requested for: if the nickname has since
      // passed to another account, the ids differ and the token is refused.
      takeEmailToken(env, ctx, emailToken, { purpose: 'restore', email, nickname, userId: user?.id });
      if (!user) throw new HttpError(404, { detail: 'No such account' });
      const password = await hashPassword(newPassword);
      // Taken anew after the wait: a row read before it was written out meanwhile, and a change to
      // that row in place would not be written again.
      accountOf(db, user.id).password = password;
      // Whoever knew the old password is signed out everywhere.
      for (const s of sessionsOf(db, user.id)) revokeSession(env, s.token);
      return { status: 204 };
    },
    'none',
  );

  router.post<UserRow>('/auth/change-password', async (ctx) => {
    const b = bodyOf(ctx.body);
    const oldPassword = text(b, 'old_password', 1024);
    const newPassword = text(b, 'new_password', 1024);
    const account = accountOf(db, ctx.user.id);
    // The old password is proved before the new one is looked at, so a wrong old password is the
    // error reported when both are bad.
    if (!(await verifyPassword(oldPassword, account.password))) throw wrongPassword(ctx);
    checkNewPassword(ctx, 'new_password', newPassword);
    const password = await hashPassword(newPassword);
    // The account is taken anew after the waits, so that the change is written out (see above).
    accountOf(db, ctx.user.id).password = password;
    // The session making the change stays signed in; the user's other sessions are revoked.
    for (const s of sessionsOf(db, ctx.user.id)) if (s.token !== ctx.token) revokeSession(env, s.token);
    return { status: 204 };
  });

  router.post<UserRow>('/auth/logout', (ctx) => {
    if (ctx.token) revokeSession(env, ctx.token);
    return { status: 204 };
  });

  // ---- sign-in by QR code: the new device shows a code, a signed-in device approves it ----

  const liveQr = (code: string) => {
    // Expired codes are removed as they are looked up, so callers get either a live entry or
    // undefined. The entry is the stored object itself, so a change to it is seen by later
    // requests.
    const qr = t.qr.get(code);
    if (qr && qr.expiresAt > Date.now()) return qr;
    t.qr.delete(code);
    return undefined;
  };
  // Polling gives this one answer for an unknown code, an expired one, another device's code and
  // an approver whose account is gone.
  const qrGone = (ctx: Ctx<unknown>) =>
    new HttpError(404, {
      detail: say(ctx, {
        en: 'The QR code has expired',
        ru: 'QR-код устарел',
        uk: 'QR-код застарів',
        zh: '二维码已过期',
      }),
    });

  router.post(
    '/auth/qr/start',
    (ctx) => {
      const device = deviceOf(bodyOf(ctx.body));
      // Polling compares this id with the one stored here, so a code without it would not be bound
      // to a device.
      if (device.deviceId === '') throw fieldError('device_id', '"device_id" is required');
      // Codes nobody polls or approves are not looked up again, so each new start clears out the
      // expired ones.
      for (const [code, qr] of t.qr) if (qr.expiresAt <= Date.now()) t.qr.delete(code);
      const code = newToken(24);
      t.qr.set(code, { code, device, expiresAt: Date.now() + QR_TTL_MS });
      return { code, expires_in: QR_TTL_MS / 1000 };
    },
    'none',
  );

  router.get(
    '/auth/qr/poll/:code',
    (ctx) => {
      const qr = liveQr(ctx.params.code ?? '');
      // Only the device that started the code may collect its session.
      if (!qr || qr.device.deviceId !== ctx.query.get('device_id')) throw qrGone(ctx);
      // The code stays in the table while it waits, so the device can keep polling until approval
      // or expiry.
      if (qr.approvedBy === undefined) return { status: 'pending' };
      t.qr.delete(qr.code); // the token is handed out once
      const user = db.users.get(qr.approvedBy);
      if (!user) throw qrGone(ctx);
      return { status: 'confirmed', ...signInReply(env, user, qr.device) };
    },
    'none',
  );

  router.post<UserRow>('/auth/qr/approve/:code', (ctx) => {
    const qr = liveQr(ctx.params.code ?? '');
    if (!qr) throw qrGone(ctx);
    // The first approval stands; a second one gets 409, even from the same user.
    if (qr.approvedBy !== undefined) {
      throw new HttpError(409, {
        detail: say(ctx, {
          en: 'This QR code was already used',
          ru: 'Этот QR-код уже использован',
          uk: 'Цей QR-код уже використано',
          zh: '该二维码已被使用',
        }),
      });
    }
    // Only marks the entry. The session is created when the waiting device polls next, and it
    // belongs to the user stored here.
    qr.approvedBy = ctx.user.id;
    return { status: 204 };
  });

  // Outside test mode these two routes are never registered, so mailed codes and authenticator
  // codes cannot be read through them.
  if (env.testMode) {
    // What a person would read in their inbox: {items: [{to, code, purpose, at}]}, newest last.
    router.get(
      '/test/mail',
      (ctx) => {
        // Without `to` the whole mailbox is returned; with it, addresses are compared regardless
        // of case.
        const to = ctx.query.get('to')?.toLowerCase();
        return { items: t.mailbox.filter((m) => to === undefined || m.to.toLowerCase() === to) };
      },
      'none',
    );
    // What the user's authenticator shows now (also for a secret set up but not yet confirmed).
    router.get(
      '/test/totp/:nickname',
      (ctx) => {
        const user = userByNickname(db, ctx.params.nickname ?? '');
        const code = user ? currentTotpCode(db, user.id) : undefined;
        if (!user || code === undefined) throw new HttpError(404, { detail: 'No authenticator' });
        return { code };
      },
      'none',
    );
  }
};
