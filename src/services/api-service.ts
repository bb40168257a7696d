import { systemClock, type Clock } from '../core/clock';
import { pathSegment, idSegment } from '../core/path-segment';
import type { S } from '../l10n/s';
import { asObject, isObject, type JsonObject } from '../models/json-read';
import { AccountPresence, PresenceSettings, User, UserSession, type PresenceStatus } from '../models/user';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http-transport';
import { platform } from '../platform/platform';
import { apiConfig, isSameOrigin, type ApiConfig } from './api-config';
import { isConnectionFailure } from './connection-failure';
import { _errorFrom, ApiException, apiText, UNKNOWN_METHOD } from './api-exception';
import { appStrings } from '../l10n/app-strings';
import { errorReporter } from './error-reporter';
import type { UploadTransport } from '../platform/upload-transport';
import { StreamUploadTransport } from '../platform/stream-upload-transport';
import type { UploadIo } from './upload-calls';
import type { UploadLimits } from './upload-limits';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A time limit for one exchange; `cancel` releases its timer once the exchange is over. */
export interface Deadline {
  signal: AbortSignal;
  cancel(): void;
}

export interface ApiServiceDeps {
  /** A transport per attempt; the platform's when absent. */
  transport?: () => HttpTransport;
  /** Waits between retries (and, when it is not the system clock, the time-outs) run on it. */
  clock?: Clock;
  config?: ApiConfig;
  /** The strings whose language the requests announce and the error texts use. */
  strings?: () => S;
  /** Builds the time limit of one attempt. */
  deadline?: (ms: number) => Deadline;
  /** Signs the user out after the service refused the current token; nothing happens when absent. */
  forceLogout?: () => Promise<void>;
  /** Receives every token change (the error reporter keeps its own copy). */
  onTokenChange?: (token: string | undefined) => void;
  /** The device fields of sign-in requests; required by the sign-in calls. */
  identity?: () => DeviceIdentity;
  /** Uploads that report progress; the platform's when absent. */
  uploadTransport?: () => UploadTransport;
  /** The limits checked before an upload is sent; every size passes when absent. */
  uploadLimits?: Pick<UploadLimits, 'ensureFits'>;
}

export interface DeviceIdentity {
  getOrCreateDeviceId(): Promise<string>;
  getDeviceName(): Promise<string>;
}

export interface RequestOptions {
  /** Origin (and prefix) the path follows; the service's origin when absent. */
  base?: string;
  /** A JSON-encodable value; absent means "no body argument". */
  body?: unknown;
  /** The token to carry instead of the current one: a request that leaves before the session is restored. */
  token?: string;
}

/** The wire forms of the account's notification switches, in the order the service lists them. */
export const NOTIF_KEYS = ['notif_enabled', 'notif_personal', 'notif_groups', 'notif_servers'] as const;
export type NotifKey = (typeof NOTIF_KEYS)[number];
export type NotifSettings = Record<NotifKey, boolean>;

export const PRIVACY_KEYS = [
  'show_last_seen',
  'is_public',
  'show_playing',
  'friend_req_everyone',
  'friend_req_friends',
  'friend_req_servers',
] as const;
export type PrivacyKey = (typeof PRIVACY_KEYS)[number];
export type PrivacySettings = Record<PrivacyKey, boolean>;

export interface NotifSettingsChange {
  notifEnabled?: boolean;
  notifPersonal?: boolean;
  notifGroups?: boolean;
  notifServers?: boolean;
}

export interface PrivacySettingsChange {
  showLastSeen?: boolean;
  isPublic?: boolean;
  showPlaying?: boolean;
  friendReqEveryone?: boolean;
  friendReqFriends?: boolean;
  friendReqServers?: boolean;
}

const ATTEMPT_MS = 15_000;
const MAX_RETRIES = 3;
const MAX_RETRY_WAIT_MS = 5_000;
/** The service tells its clients apart by this value; the web client signs in as the phone app does. */
export const WIRE_PLATFORM = 'android';

/**
 * The one client of the service's JSON API. Every endpoint operation is a thin wrapper over
 * `_request`, which owns the URL, the headers, the time-out, the retry of rate-limited calls, the
 * decoding of replies and the turning of every failure into an `ApiException` with a ready text.
 */
export class ApiService {
  private _token: string | undefined;
  /** The role-preview header value, owned by the servers store. */
  viewAs: string | undefined;
  /** Profile-link previews of message bubbles, by nickname, so each nickname is fetched once. */
  readonly userPreviews = new Map<string, User>();
  /** Invite link cards, by code; null records that the service answered 404 for the code. */
  readonly invitePreviews = new Map<string, unknown>();

  private readonly _transport: () => HttpTransport;
  private readonly _clock: Clock;
  private readonly _config: ApiConfig;
  private readonly _strings: () => S;
  private readonly _deadline: (ms: number) => Deadline;
  private readonly _forceLogout: () => Promise<void>;
  private readonly _onTokenChange: (token: string | undefined) => void;
  private readonly _identity: () => DeviceIdentity;
  /** What the upload calls (upload-calls.ts) share with this pipeline. */
  readonly _uploadIo: UploadIo;
  /** The sign-out already started for a refused token, shared by every request refused with it. */
  private _signingOut: { token: string; done: Promise<void> } | undefined;

  constructor(deps: ApiServiceDeps = {}) {
    this._transport = deps.transport ?? (() => platform().http);
    this._clock = deps.clock ?? systemClock;
    this._config = deps.config ?? apiConfig;
    this._strings = deps.strings ?? appStrings;
    this._deadline = deps.deadline ?? ((ms) => deadlineOn(this._clock, ms));
    this._forceLogout = deps.forceLogout ?? (async () => undefined);
    this._identity = deps.identity ?? missingIdentity;
    this._uploadIo = {
      http: this._transport,
      uploads: deps.uploadTransport ?? (() => platform().uploads ?? new StreamUploadTransport()),
      clock: this._clock,
      strings: this._strings,
      limits: () => deps.uploadLimits ?? noUploadLimits,
    };
    this._onTokenChange =
      deps.onTokenChange ??
      ((token) => (token === undefined ? errorReporter.clearToken() : errorReporter.setToken(token)));
  }

  get token(): string | undefined {
    return this._token;
  }

  get config(): ApiConfig {
    return this._config;
  }

  setToken(token: string): void {
    this._token = token;
    this._onTokenChange(token);
    this._clearPreviews();
  }

  clearToken(): void {
    this._token = undefined;
    this._onTokenChange(undefined);
    this._clearPreviews();
  }

  /** Nothing fetched under one account may be shown to another. */
  private _clearPreviews(): void {
    this.userPreviews.clear();
    this.invitePreviews.clear();
  }

  /** "en", "ru", "uk" or "zh": the language of the current strings. */
  get _language(): string {
    return this._strings().localeName;
  }

  /** Headers of a JSON request, in the order the service documents them. */
  _headers(token = this._token): Array<[string, string]> {
    const headers: Array<[string, string]> = [
      ['Content-Type', 'application/json'],
      ['Accept-Language', this._language],
    ];
    if (token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
    if (this.viewAs !== undefined) headers.push(['X-Tarvex-View-As', this.viewAs]);
    return headers;
  }

  /** The bearer header for downloads of the service's own files; empty when signed out. */
  imageHeaders(): Record<string, string> {
    return this._token === undefined ? {} : { Authorization: `Bearer ${this._token}` };
  }

  /**
   * Headers for downloading `url`: the token goes only to the service's own origin (same scheme,
   * host and port); the media object store and every other host get nothing.
   */
  headersFor(url: string): Record<string, string> {
    let absolute: string;
    try {
      absolute = new URL(url, this._config.origin).href; // a relative URL is one of the service's own paths
    } catch {
      return {};
    }
    return isSameOrigin(absolute, this._config.origin) ? this.imageHeaders() : {};
  }

  /** The decoded reply of a body-less "PATCH", for endpoints that are bare toggles. */
  patch(path: string): Promise<unknown> {
    return this._request('PATCH', path);
  }

  /**
   * Sends one JSON request and gives the decoded reply (undefined for 204 or an empty body).
   * Every failure the user may see is an `ApiException` with a text in the current language.
   */
  async _request(method: string, path: string, options: RequestOptions = {}): Promise<unknown> {
    if (!isHttpMethod(method)) throw new ApiException(UNKNOWN_METHOD);
    const url = new URL((options.base ?? this._config.origin) + path).toString();
    const payload = bodyText(method, options.body);
    let retries = 0;
    for (;;) {
      // The token is read afresh per attempt: the 401 rule needs the one this attempt carried.
      const sentToken = options.token ?? this._token;
      const reply = await this._exchange(
        { method, url, headers: this._headers(sentToken), body: payload },
        ATTEMPT_MS,
      );
      if (reply.status === 429 && retries < MAX_RETRIES) {
        const wait = _retryAfter(reply.text ?? '', reply.retryAfter);
        if (wait !== undefined && wait <= MAX_RETRY_WAIT_MS) {
          await sleep(this._clock, wait);
          retries++;
          continue;
        }
      }
      return this._decode(reply, path, sentToken);
    }
  }

  /** One exchange bounded by `ms`, the body read included; transport failures become `ApiException`s. */
  private async _exchange(request: HttpRequest, ms: number): Promise<Reply> {
    const deadline = this._deadline(ms);
    const s = this._strings();
    try {
      const res: HttpResponse = await untilAborted(
        this._transport().send({ ...request, signal: deadline.signal }),
        deadline.signal,
      );
      const text = res.bytes
        ? utf8OrUndefined(await untilAborted(res.bytes(), deadline.signal))
        : await untilAborted(res.text(), deadline.signal);
      return { status: res.status, text, retryAfter: res.header('retry-after') };
    } catch (e) {
      if (deadline.signal.aborted) throw new ApiException(apiText('timeout', s));
      if (isConnectionFailure(e)) throw new ApiException(apiText('noConnection', s));
      throw e;
    } finally {
      deadline.cancel();
    }
  }

  private async _decode(reply: Reply, path: string, sentToken: string | undefined): Promise<unknown> {
    const { status, text } = reply;
    const s = this._strings();
    if (status === 204) return undefined;
    if (text?.length === 0) {
      if (status < 400) return undefined;
      throw _errorFrom(status, undefined, s);
    }
    let value: unknown;
    try {
      if (text === undefined) throw new SyntaxError('The body is not UTF-8');
      value = JSON.parse(text);
    } catch {
      if (status >= 400) throw _errorFrom(status, undefined, s);
      throw new ApiException(apiText('badResponse', s), status);
    }
    if (status < 400) return value;
    if (status === 401 && !path.startsWith('/auth/')) await this._signOutAfterRefusal(sentToken);
    throw _errorFrom(status, value, s);
  }

  /**
   * A refused token signs the user out only when it is still the current one: a late 401 for a
   * token of an earlier session must not end the session signed in since. Requests refused with
   * the same token share one sign-out.
   */
  private async _signOutAfterRefusal(sentToken: string | undefined): Promise<void> {
    if (sentToken === undefined) return;
    if (this._signingOut?.token === sentToken) return this._signingOut.done;
    if (sentToken !== this._token) return;
    const done = this._forceLogout().catch((e: unknown) => {
      // The caller still gets the service's error; the failed sign-out is only logged.
      console.error('ApiService: forced sign-out failed:', e);
    });
    this._signingOut = { token: sentToken, done };
    try {
      await done;
    } finally {
      if (this._signingOut?.done === done) this._signingOut = undefined;
    }
  }

  /**
   * Ends the session of one token, outside the signed-in session: exactly two headers, no body,
   * 15 s. True when the service no longer accepts the token. Never throws, never signs anybody out.
   */
  async revokeSessionByToken(token: string): Promise<boolean> {
    const deadline = this._deadline(ATTEMPT_MS);
    try {
      const res = await untilAborted(
        this._transport().send({
          method: 'POST',
          url: `${this._config.origin}/auth/logout`,
          headers: [
            ['Content-Type', 'application/json'],
            ['Authorization', `Bearer ${token}`],
          ],
          signal: deadline.signal,
        }),
        deadline.signal,
      );
      return res.status === 200 || res.status === 204 || res.status === 401 || res.status === 403;
    } catch {
      return false; // the entry stays queued for the next try
    } finally {
      deadline.cancel();
    }
  }

  // ---- sign-in ("/auth") ----

  /** A sign-in reply ("access_token", "user") or a login ticket ("login_ticket") asking for a code. */
  async login(nickname: string, password: string): Promise<JsonObject> {
    const body = {
      nickname,
      password,
      device_id: await this._identity().getOrCreateDeviceId(),
      device_name: await this._identity().getDeviceName(),
      platform: WIRE_PLATFORM,
    };
    return asObject(await this._request('POST', '/auth/login', { body }), 'login reply');
  }

  async loginTotp(code: string, loginTicket: string): Promise<JsonObject> {
    const body = { login_ticket: loginTicket, code };
    return asObject(await this._request('POST', '/auth/login/totp', { body }), 'login reply');
  }

  async register(
    displayName: string,
    email: string,
    emailToken: string,
    nickname: string,
    password: string,
  ): Promise<JsonObject> {
    const body = {
      nickname,
      display_name: displayName,
      password,
      email,
      email_token: emailToken,
      device_id: await this._identity().getOrCreateDeviceId(),
      device_name: await this._identity().getDeviceName(),
      platform: WIRE_PLATFORM,
    };
    return asObject(await this._request('POST', '/auth/register', { body }), 'register reply');
  }

  async requestEmailCode(email: string, nickname: string): Promise<JsonObject> {
    return asObject(
      await this._request('POST', '/auth/email/request', { body: { nickname, email } }),
      'ticket',
    );
  }

  async confirmEmailCode(code: string, verificationId: string): Promise<string> {
    const reply = asObject(
      await this._request('POST', '/auth/email/confirm', { body: { verification_id: verificationId, code } }),
      'reply',
    );
    const token = reply.email_token;
    if (typeof token !== 'string') throw new TypeError('Expected a string at "email_token"');
    return token;
  }

  async requestRestoreCode(email: string, nickname: string): Promise<JsonObject> {
    const reply = await this._request('POST', '/auth/restore/email/request', { body: { nickname, email } });
    return asObject(reply, 'ticket');
  }

  async restorePassword(
    email: string,
    emailToken: string,
    newPassword: string,
    nickname: string,
  ): Promise<void> {
    const body = { nickname, email, new_password: newPassword, email_token: emailToken };
    await this._request('POST', '/auth/restore', { body });
  }

  async changePassword(newPassword: string, oldPassword: string): Promise<void> {
    await this._request('POST', '/auth/change-password', {
      body: { old_password: oldPassword, new_password: newPassword },
    });
  }

  async logout(): Promise<void> {
    await this._request('POST', '/auth/logout');
  }

  async qrStart(deviceId: string, deviceName: string): Promise<JsonObject> {
    const body = { device_id: deviceId, device_name: deviceName, platform: WIRE_PLATFORM };
    return asObject(await this._request('POST', '/auth/qr/start', { body }), 'QR reply');
  }

  /** "status", and on "confirmed" the keys of a sign-in reply. A 404 means the code expired. */
  async qrPoll(code: string, deviceId: string): Promise<JsonObject> {
    const path = `/auth/qr/poll/${pathSegment(code, { what: 'QR code' })}?device_id=${pathSegment(deviceId, { what: 'device id' })}`;
    return asObject(await this._request('GET', path), 'QR reply');
  }

  async qrApprove(code: string): Promise<void> {
    await this._request('POST', `/auth/qr/approve/${pathSegment(code, { what: 'QR code' })}`);
  }

  // ---- the signed-in account ("/users/me") ----

  async getMe(): Promise<User> {
    return User.fromJson(asObject(await this._request('GET', '/users/me'), 'user'));
  }

  /** Changes the account's e-mail after a confirmed code. */
  async updateMe(email: string, emailToken: string, password: string): Promise<User> {
    const body = { email, email_token: emailToken, password };
    return User.fromJson(asObject(await this._request('PUT', '/users/me', { body }), 'user'));
  }

  async requestEmailChangeCode(email: string, password: string): Promise<JsonObject> {
    return asObject(
      await this._request('POST', '/users/me/email/request', { body: { email, password } }),
      'ticket',
    );
  }

  async getSessions(): Promise<UserSession[]> {
    const reply = await this._request('GET', '/users/me/sessions');
    if (!Array.isArray(reply)) throw new TypeError('Expected a list of sessions');
    return reply.map((e) => UserSession.fromJson(asObject(e, 'session')));
  }

  async revokeSession(sessionId: number): Promise<void> {
    await this._request('DELETE', `/users/me/sessions/${idSegment(sessionId, 'session id')}`);
  }

  /** Ends every session of the account but the caller's. */
  async revokeOtherSessions(): Promise<void> {
    await this._request('DELETE', '/users/me/sessions');
  }

  async getTotpStatus(): Promise<JsonObject> {
    return asObject(await this._request('GET', '/users/me/totp'), 'TOTP status');
  }

  async totpSetup(password: string): Promise<JsonObject> {
    return asObject(
      await this._request('POST', '/users/me/totp/setup', { body: { password } }),
      'TOTP setup',
    );
  }

  async totpConfirm(code: string): Promise<string[]> {
    return backupCodesOf(await this._request('POST', '/users/me/totp/confirm', { body: { code } }));
  }

  async totpRegenerateBackupCodes(code: string, password: string): Promise<string[]> {
    return backupCodesOf(
      await this._request('POST', '/users/me/totp/backup-codes', { body: { password, code } }),
    );
  }

  async totpDisable(code: string, password: string): Promise<void> {
    await this._request('POST', '/users/me/totp/disable', { body: { password, code } });
  }

  async getMyPresence(): Promise<PresenceSettings> {
    return PresenceSettings.fromJson(asObject(await this._request('GET', '/users/me/presence'), 'presence'));
  }

  /** `durationMinutes` null: the status lasts until changed. */
  async updateMyPresence(status: PresenceStatus, durationMinutes: number | null): Promise<AccountPresence> {
    const body = { status, duration_minutes: durationMinutes };
    return AccountPresence.fromJson(
      asObject(await this._request('PATCH', '/users/me/presence', { body }), 'presence'),
    );
  }

  async getNotifSettings(): Promise<NotifSettings> {
    return _notifSettingsFrom(await this._request('GET', '/users/me/notifications'));
  }

  /** Sends only the given switches; gives the full map the service answers. */
  async updateNotifSettings(change: NotifSettingsChange): Promise<NotifSettings> {
    const body: Partial<NotifSettings> = {};
    if (change.notifEnabled !== undefined) body.notif_enabled = change.notifEnabled;
    if (change.notifPersonal !== undefined) body.notif_personal = change.notifPersonal;
    if (change.notifGroups !== undefined) body.notif_groups = change.notifGroups;
    if (change.notifServers !== undefined) body.notif_servers = change.notifServers;
    return _notifSettingsFrom(await this._request('PATCH', '/users/me/notifications', { body }));
  }

  async getPrivacySettings(): Promise<PrivacySettings> {
    return _privacyFrom(await this._request('GET', '/users/me/privacy'));
  }

  /** Sends only the given switches; gives the full map the service answers. */
  async updatePrivacySettings(change: PrivacySettingsChange): Promise<PrivacySettings> {
    const body: Partial<PrivacySettings> = {};
    if (change.showLastSeen !== undefined) body.show_last_seen = change.showLastSeen;
    if (change.isPublic !== undefined) body.is_public = change.isPublic;
    if (change.showPlaying !== undefined) body.show_playing = change.showPlaying;
    if (change.friendReqEveryone !== undefined) body.friend_req_everyone = change.friendReqEveryone;
    if (change.friendReqFriends !== undefined) body.friend_req_friends = change.friendReqFriends;
    if (change.friendReqServers !== undefined) body.friend_req_servers = change.friendReqServers;
    return _privacyFrom(await this._request('PATCH', '/users/me/privacy', { body }));
  }

  /** The device's push address ("fcm_token" on the wire; on the web, the push subscription). */
  async updateFcmToken(token: string): Promise<void> {
    await this._request('PUT', '/users/me/fcm-token', { body: { fcm_token: token } });
  }

  /** The service's public key that browsers subscribe to its pushes with. */
  async getPushVapidKey(): Promise<string> {
    const reply = await this._request('GET', '/push/vapid-key');
    const key = isObject(reply) ? reply['public_key'] : undefined;
    if (typeof key !== 'string' || key === '') throw new TypeError('"public_key" must be a text');
    return key;
  }
}

interface Reply {
  status: number;
  /** The body as text; undefined when its bytes are not valid UTF-8. */
  text: string | undefined;
  retryAfter: string | undefined;
}

function isHttpMethod(m: string): m is HttpMethod {
  return m === 'GET' || m === 'POST' || m === 'PUT' || m === 'PATCH' || m === 'DELETE';
}

/** "POST" and "PUT" always carry JSON (null without a body); "PATCH" only when given one. */
function bodyText(method: HttpMethod, body: unknown): string | undefined {
  switch (method) {
    case 'GET':
    case 'DELETE':
      return undefined;
    case 'POST':
    case 'PUT':
      return JSON.stringify(body ?? null);
    case 'PATCH':
      return body === undefined ? undefined : JSON.stringify(body);
  }
}

/**
 * The wait before retrying a 429, in milliseconds, or undefined when it cannot be read: the body's
 * "retry_after" seconds (fractions allowed) plus a 50 ms margin, else a whole-second "retry-after"
 * header.
 */
export function _retryAfter(bodyText: string, retryAfterHeader: string | undefined): number | undefined {
  try {
    const body: unknown = JSON.parse(bodyText);
    if (isObject(body)) {
      const s = body.retry_after;
      if (typeof s === 'number' && s >= 0) return Math.ceil(s * 1000) + 50;
    }
  } catch {
    // not JSON: the header may still say how long to wait
  }
  if (retryAfterHeader !== undefined && /^\d+$/.test(retryAfterHeader))
    return Number(retryAfterHeader) * 1000;
  return undefined;
}

/** The four notification switches; absent or null reads as on, any other type fails. */
export function _notifSettingsFrom(reply: unknown): NotifSettings {
  return flagsFrom(reply, NOTIF_KEYS) as NotifSettings;
}

/** The six privacy switches; absent or null reads as on, any other type fails. */
export function _privacyFrom(reply: unknown): PrivacySettings {
  return flagsFrom(reply, PRIVACY_KEYS) as PrivacySettings;
}

function flagsFrom(reply: unknown, keys: readonly string[]): Record<string, boolean> {
  const o = asObject(reply, 'settings');
  const out: Record<string, boolean> = {};
  for (const key of keys) {
    const v = o[key];
    if (v === undefined || v === null) out[key] = true;
    else if (typeof v === 'boolean') out[key] = v;
    else throw new TypeError(`Expected a boolean at "${key}"`);
  }
  return out;
}

function backupCodesOf(reply: unknown): string[] {
  const codes = asObject(reply, 'reply').backup_codes;
  if (!Array.isArray(codes)) throw new TypeError('Expected a list at "backup_codes"');
  return codes.map((c) => {
    if (typeof c !== 'string') throw new TypeError('Expected texts in "backup_codes"');
    return c;
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function utf8OrUndefined(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Rejects as soon as the signal aborts, even when the transport would keep waiting. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

/**
 * A signal aborted by a timer of `clock`, cancelled once the exchange ends. Not
 * `AbortSignal.timeout`: its signal, and what listens to it, lives until the time is up even when
 * the reply came long before, so every screen that asked for something kept it for 15 s.
 */
export function deadlineOn(clock: Clock, ms: number): Deadline {
  const controller = new AbortController();
  const timer = clock.setTimeout(
    () => controller.abort(new DOMException('The request timed out', 'TimeoutError')),
    ms,
  );
  return { signal: controller.signal, cancel: () => timer.cancel() };
}

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

const noUploadLimits: Pick<UploadLimits, 'ensureFits'> = { ensureFits: async () => undefined };

function missingIdentity(): DeviceIdentity {
  throw new Error('ApiService: no device identity was given');
}
