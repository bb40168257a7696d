/*
 * Serves the signed-in user's own account: profile, e-mail address, sessions, two-factor sign-in,
 * presence, switches and push token. Two flows span several requests. An e-mail change starts with
 * a mailed code and ends when PUT "/users/me" takes the matching token; two-factor setup parks a
 * pending secret that only a correct code turns into the active one. Handlers change the user and
 * account objects in place, so checks come before the first assignment.
 */
import type { UserRow } from '../db';
import type { RouteModule } from '../env';
import { HttpError, type Ctx } from '../http';
import { iso } from '../ids';
import {
  accountOf,
  newBackupCodes,
  newTotpSecret,
  NOTIF_KEYS,
  PRIVACY_KEYS,
  revokeSession,
  sessionsOf,
  sha256,
  userByEmail,
  verifyPassword,
} from '../data/users';
import { pushTokenAcceptable, registerPushToken } from '../push';
import { matchTotp, otpauthUri } from '../totp';
import { chosenStatus, userJson } from '../wire/user';
import {
  acceptSecondFactor,
  checkEmail,
  emailTaken,
  issueEmailCode,
  takeEmailToken,
  wrongCode,
  wrongPassword,
} from './auth';
import { say } from '../wire/say';
import { bodyOf, fieldError, text, type Body } from './auth-input';
import { announcePresence, visibleStatus } from './presence';

/** The timer lengths the status menu offers, in minutes. */
export const PRESENCE_DURATIONS = [15, 60, 480, 1440, 4320];
/**
 * "offline" is not among them, so a client cannot choose it; the error text in the presence route
 * repeats this list.
 */
const CHOSEN_STATUSES = ['online', 'idle', 'dnd', 'invisible'] as const;

/** Takes the boolean switches of `keys` that the body holds; any other type is refused. */
function switchesOf(b: Body, keys: readonly string[]): Record<string, boolean> {
  // Collected in a fresh object, so one bad value throws before the caller has merged anything: a
  // valid first switch is not saved when the second is refused.
  const out: Record<string, boolean> = {};
  for (const k of keys) {
    const v = b[k];
    // Only a missing key is skipped. A null goes on to the type check and is refused, and body
    // keys outside `keys` are never looked at.
    if (v === undefined) continue;
    if (typeof v !== 'boolean') throw fieldError(k, `"${k}" must be true or false`);
    out[k] = v;
  }
  return out;
}

export const usersMeRoutes: RouteModule = (router, env) => {
  const { db, hub } = env;

  // Shapes the presence settings for both presence routes. An expiry is reported only for a status
  // other than online and only while it lies in the future; otherwise `expires_at` is null.
  const presenceOf = (u: UserRow) => {
    const status = chosenStatus(u);
    const live = u.statusExpiresAt !== undefined && u.statusExpiresAt > Date.now();
    return { status, expires_at: status !== 'online' && live ? iso(u.statusExpiresAt!) : null };
  };

  router.get<UserRow>('/users/me', (ctx) => {
    const s = ctx.token ? db.sessions.get(ctx.token) : undefined;
    if (s) {
      // Reading the profile counts as activity, which moves this session up in the session list.
      // Without a session the profile is still returned.
      s.lastActiveAt = Date.now();
      db.sessions.set(s.token, s);
    }
    return userJson(env, ctx.user, ctx.user.id);
  });

  router.put<UserRow>('/users/me', async (ctx) => {
    const b = bodyOf(ctx.body);
    const email = text(b, 'email', 320).trim();
    const emailToken = text(b, 'email_token', 128);
    const password = text(b, 'password', 1024);
    if (!(await verifyPassword(password, accountOf(db, ctx.user.id).password))) throw wrongPassword(ctx);
    // The token is checked against the purpose, this exact address and this user, so the address
    // sent here must be the one the code was requested for.
    takeEmailToken(env, ctx, emailToken, { purpose: 'email_change', email, userId: ctx.user.id });
    // Looked up again although the request route did so, since another account may have taken the
    // address in between. No wait separates this from the assignment, so no other request can slip
    // in.
    const other = userByEmail(db, email);
    if (other && other.id !== ctx.user.id) throw emailTaken(ctx);
    ctx.user.email = email;
    return userJson(env, ctx.user, ctx.user.id);
  });

  router.post<UserRow>('/users/me/email/request', async (ctx) => {
    const b = bodyOf(ctx.body);
    const email = text(b, 'email', 320).trim();
    const password = text(b, 'password', 1024);
    // Comes before the address lookup, so a caller without the password does not learn whether an
    // address is in use.
    if (!(await verifyPassword(password, accountOf(db, ctx.user.id).password))) throw wrongPassword(ctx);
    checkEmail(ctx, email);
    // Finding the caller's own account is no conflict.
    const other = userByEmail(db, email);
    if (other && other.id !== ctx.user.id) throw emailTaken(ctx);
    // The same ticket flow as registration, bound to this account.
    return issueEmailCode(env, ctx, {
      email,
      nickname: ctx.user.nickname,
      purpose: 'email_change',
      userId: ctx.user.id,
      mailed: true,
    });
  });

  // Most recently active first. The token serves only to mark the current session and is not sent;
  // clients end a session by its `id`.
  router.get<UserRow>('/users/me/sessions', (ctx) =>
    sessionsOf(db, ctx.user.id)
      .sort((a, b) => b.lastActiveAt - a.lastActiveAt)
      .map((s) => ({
        id: s.id ?? 0,
        device_name: s.deviceName,
        platform: s.platform,
        created_at: iso(s.createdAt),
        last_active_at: iso(s.lastActiveAt),
        is_current: s.token === ctx.token,
      })),
  );

  router.delete<UserRow>('/users/me/sessions/:id', (ctx) => {
    const id = Number(ctx.params.id);
    // The search covers the caller's sessions only, so another user's id gets the same 404 as an
    // unknown one. An id that is no number becomes NaN, which equals nothing.
    const s = sessionsOf(db, ctx.user.id).find((x) => x.id === id);
    if (!s)
      throw new HttpError(404, {
        detail: say(ctx, {
          en: 'This session has already ended',
          ru: 'Этот сеанс уже завершён',
          uk: 'Цей сеанс уже завершено',
          zh: '该会话已结束',
        }),
      });
    // The current session is not exempt here, unlike in the route below that ends all the others.
    revokeSession(env, s.token);
    return { status: 204 };
  });

  router.delete<UserRow>('/users/me/sessions', (ctx) => {
    for (const s of sessionsOf(db, ctx.user.id)) if (s.token !== ctx.token) revokeSession(env, s.token);
    return { status: 204 };
  });

  // ---- two-factor sign-in ----

  const requirePassword = async (ctx: Ctx<UserRow>, b: Body) => {
    // Throws on a wrong password and returns nothing, so callers must await it or they would carry
    // on unchecked.
    const password = text(b, 'password', 1024);
    if (!(await verifyPassword(password, accountOf(db, ctx.user.id).password))) throw wrongPassword(ctx);
  };
  const notEnabled = (ctx: Ctx<UserRow>) =>
    new HttpError(409, {
      detail: say(ctx, {
        en: 'Two-factor sign-in is off',
        ru: 'Двухфакторный вход выключен',
        uk: 'Двофакторний вхід вимкнено',
        zh: '两步验证登录未开启',
      }),
    });
  const badCode = (ctx: Ctx<UserRow>) => wrongCode(ctx);

  router.get<UserRow>('/users/me/totp', (ctx) => {
    const t = accountOf(db, ctx.user.id).totp;
    return { enabled: t.enabled, backup_codes_left: t.enabled ? t.backupHashes.length : 0 };
  });

  router.post<UserRow>('/users/me/totp/setup', async (ctx) => {
    const b = bodyOf(ctx.body);
    await requirePassword(ctx, b);
    const t = accountOf(db, ctx.user.id).totp;
    // Tested after the password wait, so a confirmation that finished meanwhile is noticed.
    if (t.enabled)
      throw new HttpError(409, {
        detail: say(ctx, {
          en: 'Two-factor sign-in is already on',
          ru: 'Двухфакторный вход уже включён',
          uk: 'Двофакторний вхід уже ввімкнено',
          zh: '两步验证登录已开启',
        }),
      });
    // Sign-in is unaffected until the confirm route runs. A repeated setup replaces the pending
    // secret, and codes from the earlier one no longer confirm.
    t.pendingSecret = newTotpSecret();
    return { secret: t.pendingSecret, uri: otpauthUri(t.pendingSecret, ctx.user.nickname) };
  });

  router.post<UserRow>('/users/me/totp/confirm', (ctx) => {
    // Codes are often typed in groups: "123 456" becomes "123456".
    const code = text(bodyOf(ctx.body), 'code', 32).replace(/\s+/g, '');
    const t = accountOf(db, ctx.user.id).totp;
    if (t.enabled || !t.pendingSecret)
      throw new HttpError(409, {
        detail: say(ctx, {
          en: 'Set up two-factor sign-in first',
          ru: 'Сначала настройте двухфакторный вход',
          uk: 'Спершу налаштуйте двофакторний вхід',
          zh: '请先设置两步验证登录',
        }),
      });
    // Matched against the pending secret, which proves that the user's authenticator holds it
    // before sign-in starts to depend on it.
    const step = matchTotp(t.pendingSecret, code, Date.now());
    if (step === undefined) throw badCode(ctx);
    const codes = newBackupCodes();
    t.enabled = true;
    // Has to precede the clearing of `pendingSecret`, or the active secret would be undefined.
    t.secret = t.pendingSecret;
    t.setInApp = true;
    t.pendingSecret = undefined;
    t.lastStep = step;
    // Only hashes are kept, so this response is the one chance to show the plain codes.
    t.backupHashes = codes.map(sha256);
    return { backup_codes: codes };
  });

  router.post<UserRow>('/users/me/totp/backup-codes', async (ctx) => {
    const b = bodyOf(ctx.body);
    const t = accountOf(db, ctx.user.id).totp;
    if (!t.enabled) throw notEnabled(ctx);
    await requirePassword(ctx, b);
    if (!acceptSecondFactor(env, ctx.user.id, text(b, 'code', 32), false)) throw badCode(ctx);
    const codes = newBackupCodes();
    // Replaces the whole set, so unused codes from the earlier one lose their hashes.
    t.backupHashes = codes.map(sha256);
    return { backup_codes: codes };
  });

  router.post<UserRow>('/users/me/totp/disable', async (ctx) => {
    const b = bodyOf(ctx.body);
    const t = accountOf(db, ctx.user.id).totp;
    if (!t.enabled) throw notEnabled(ctx);
    await requirePassword(ctx, b);
    if (!acceptSecondFactor(env, ctx.user.id, text(b, 'code', 32), true)) throw badCode(ctx);
    // With the secret gone and no pending one left, turning it on again takes a new setup and
    // confirmation.
    t.enabled = false;
    t.secret = undefined;
    t.setInApp = undefined;
    t.backupHashes = [];
    return { status: 204 };
  });

  // ---- presence, notifications, privacy, push ----

  router.get<UserRow>('/users/me/presence', (ctx) => ({
    ...presenceOf(ctx.user),
    durations_minutes: PRESENCE_DURATIONS,
  }));

  router.patch<UserRow>('/users/me/presence', (ctx) => {
    const b = bodyOf(ctx.body);
    const status = b.status;
    if (typeof status !== 'string' || !(CHOSEN_STATUSES as readonly string[]).includes(status)) {
      throw fieldError('status', '"status" must be online, idle, dnd or invisible');
    }
    const minutes = b.duration_minutes;
    // Missing and null both mean no time limit. 0, 1.5 and "60" are refused, while 7 passes:
    // `PRESENCE_DURATIONS` is an offer, not a restriction.
    if (
      minutes !== undefined &&
      minutes !== null &&
      !(Number.isInteger(minutes) && (minutes as number) > 0)
    ) {
      throw fieldError('duration_minutes', '"duration_minutes" must be a whole number of minutes or null');
    }
    // Must be read before the row changes, because `announcePresence` needs the earlier visible
    // status and it cannot be recovered afterwards.
    const seenBefore = visibleStatus(env, ctx.user.id);
    ctx.user.status = status as (typeof CHOSEN_STATUSES)[number];
    // 60 minutes puts the expiry 3,600,000 ms ahead. Without a duration, a timer left from an
    // earlier status is cleared.
    ctx.user.statusExpiresAt = typeof minutes === 'number' ? Date.now() + minutes * 60_000 : undefined;
    const settings = presenceOf(ctx.user);
    hub.send(ctx.user.id, { type: 'presence.self', user_id: ctx.user.id, settings });
    announcePresence(env, ctx.user.id, seenBefore);
    return settings;
  });

  router.get<UserRow>('/users/me/notifications', (ctx) => ({ ...accountOf(db, ctx.user.id).notif }));

  router.patch<UserRow>('/users/me/notifications', (ctx) => {
    const a = accountOf(db, ctx.user.id);
    // Switches missing from the body keep their values, so an empty body changes nothing.
    Object.assign(a.notif, switchesOf(bodyOf(ctx.body), NOTIF_KEYS));
    return { ...a.notif };
  });

  router.get<UserRow>('/users/me/privacy', (ctx) => ({ ...accountOf(db, ctx.user.id).privacy }));

  router.patch<UserRow>('/users/me/privacy', (ctx) => {
    const a = accountOf(db, ctx.user.id);
    Object.assign(a.privacy, switchesOf(bodyOf(ctx.body), PRIVACY_KEYS));
    return { ...a.privacy };
  });

  router.put<UserRow>('/users/me/fcm-token', async (ctx) => {
    const token = text(bodyOf(ctx.body), 'fcm_token', 8192);
    if (!(await pushTokenAcceptable(env, token))) {
      throw fieldError(
        'fcm_token',
        say(ctx, {
          en: 'Pushes can only go to a public https address',
          ru: 'Уведомления можно отправлять только на публичный адрес https',
          uk: 'Сповіщення можна надсилати лише на публічну адресу https',
          zh: '推送只能发送到公开的 https 地址',
        }),
      );
    }
    // Taken after the wait: the session may have ended meanwhile.
    const s = ctx.token ? db.sessions.get(ctx.token) : undefined;
    // When the session is gone the token is dropped and the answer is still 204.
    if (s) registerPushToken(env, s, token);
    return { status: 204 };
  });
};
