import { EventStream } from '../core/event-stream';
import { firstRowsPainted } from '../core/first-rows';
import { User } from '../models/user';
import { secureRandomBytes } from '../platform/device';
import { platform, type Platform } from '../platform/platform';
import { ObservableValue } from '../core/observable-value';
import { ApiException } from './api-exception';
import type { ApiService } from './api-service';
import { TOKEN_KEY, USER_CACHE_KEY } from './token-key';

export { TOKEN_KEY, USER_CACHE_KEY };
export const DEVICE_ID_KEY = 'tarvex_device_id';
export const PENDING_LOGOUTS_KEY = 'tarvex_pending_logout_tokens';
const WIPE_PENDING_KEY = 'tarvex_sign_in_wipe_pending';
const MAX_PENDING_LOGOUTS = 5;

/** What ends with an account besides the session itself; the owning subsystems register theirs. */
export interface AccountHooks {
  /** Clears the cache boxes and drafts of the account. */
  wipeAccountData(): Promise<void>;
  /** Closes the websocket and waits until it is closed. */
  disconnectSocket(): Promise<void>;
  /** Hangs up a running call without waiting. */
  endCall(): void;
}

export interface AuthServiceDeps {
  api: () => ApiService;
  platform?: () => Platform;
  hooks?: Partial<AccountHooks>;
  debugLog?: (text: string) => void;
  /**
   * When a restored user is fetched again: by default once the first screen's rows are painted,
   * since the cached user draws them and the request's start costs the page a few milliseconds.
   */
  refreshSlot?: () => Promise<void>;
}

/**
 * Who is signed in: the access token, the signed-in user and the device's identity. Stores a
 * session after sign-in, restores it at start-up, signs out on request or by force, and keeps the
 * tokens of sign-outs that did not reach the service so they are revoked later.
 */
export class AuthService {
  /** The signed-in user; listeners are told on every change. */
  readonly user = new ObservableValue<User | undefined>(undefined);
  /** One event after every stored sign-in. */
  readonly onLoggedIn = new EventStream<void>();
  /** One event after every sign-out, forced or not. */
  readonly onLoggedOut = new EventStream<void>();

  private _token: string | undefined;
  private _deviceId: string | undefined;
  private readonly _api: () => ApiService;
  private readonly _platform: () => Platform;
  private readonly _hooks: AccountHooks;
  private readonly _debugLog: (text: string) => void;
  private readonly _refreshSlot: () => Promise<void>;
  /** The sign-out in progress; a second request to sign out waits for it instead of running again. */
  private _leaving: Promise<void> | undefined;
  private _flushing: Promise<void> | undefined;
  /** Writers of the pending list (queue, drop at sign-in, flush) run one at a time. */
  private _pendingChain: Promise<unknown> = Promise.resolve();

  constructor(deps: AuthServiceDeps) {
    this._api = deps.api;
    this._platform = deps.platform ?? platform;
    this._hooks = {
      wipeAccountData: async () => undefined,
      disconnectSocket: async () => undefined,
      endCall: () => undefined,
      ...deps.hooks,
    };
    this._debugLog = deps.debugLog ?? ((text) => console.debug(text));
    this._refreshSlot = deps.refreshSlot ?? (() => firstRowsPainted());
  }

  /** Lets the cache, websocket and call subsystems take part in sign-in and sign-out. */
  registerHooks(hooks: Partial<AccountHooks>): void {
    Object.assign(this._hooks, hooks);
  }

  get token(): string | undefined {
    return this._token;
  }

  get currentUser(): User | undefined {
    return this.user.value;
  }

  /** Sets the user and stores it for the next start (without waiting for the write). */
  set currentUser(u: User | undefined) {
    this.user.set(u);
    void this._persistUser(u);
  }

  /**
   * Stores a new session after any successful sign-in. The session is written before the wipe of
   * the last account (which may first have to load the cache's code), so a reload or a closed tab
   * in the moment after signing in keeps it; the wipe's mark makes the next start finish a wipe
   * that was cut short before any of this account's screens read the cache.
   */
  async saveSession(token: string, user: User): Promise<void> {
    await this._markWipe(true);
    this._token = token;
    this.user.set(user);
    this._api().setToken(token);
    await this._persistUser(user);
    await this._secure().write(TOKEN_KEY, token);
    await this._wipeAccountData();
    await this._updatePending((list) => {
      const id = String(user.id);
      const kept = list.filter((e) => {
        const colon = e.indexOf(':');
        return colon < 0 || e.slice(0, colon) !== id;
      });
      return kept.length === list.length ? undefined : kept;
    });
    await this._markWipe(false);
    this.onLoggedIn.emit();
  }

  /** Restores the stored session at start-up; true when a session with a known user came back. */
  async tryAutoLogin(): Promise<boolean> {
    let token: string | undefined;
    try {
      token = await this._secure().read(TOKEN_KEY);
    } catch (e) {
      // Storage that cannot be opened (a private window, a full disk) must not break start-up.
      this._debugLog(`AuthService.tryAutoLogin: ${String(e)}`);
      return false;
    }
    if (token === undefined || token === '') return false;
    if (await this._wipeCutShort()) {
      await this._wipeAccountData();
      await this._markWipe(false);
    }
    this._token = token;
    this._api().setToken(token);
    try {
      const cached = await this._prefs().get(USER_CACHE_KEY);
      if (typeof cached === 'string') {
        const json: unknown = JSON.parse(cached);
        if (typeof json === 'object' && json !== null && !Array.isArray(json))
          this.currentUser = User.fromJson(json);
      }
    } catch {
      // An unreadable cached user is ignored: the refresh below may still bring the user.
    }
    if (this.user.value === undefined) {
      void this.refreshUser();
      return false;
    }
    // The cached user draws the first screen; it is fetched again after that, unless the session
    // ended or changed meanwhile.
    void this._refreshSlot().then(() => {
      if (this._token === token) void this.refreshUser();
    });
    return true;
  }

  /** Fetches the signed-in user again; a sign-out or new sign-in during the request wins. */
  async refreshUser(): Promise<boolean> {
    const token = this._token;
    try {
      const user = await this._api().getMe();
      if (this._token !== token || token === undefined) return false;
      this.currentUser = user;
      return true;
    } catch {
      return false; // a refused token has already signed the user out in the request path
    }
  }

  /** Signs out on the user's request, telling the service. */
  logout(): Promise<void> {
    return this._leave(true);
  }

  /** Signs out without telling the service (the token was refused or the session revoked). */
  forceLogout(): Promise<void> {
    return this._leave(false);
  }

  private _leave(tellService: boolean): Promise<void> {
    // Parallel refusals and a sign-out tapped meanwhile share one run: one wipe, one event.
    if (this._leaving) return this._leaving;
    const run = (tellService ? this._logout() : this._forceLogout()).finally(() => {
      if (this._leaving === run) this._leaving = undefined;
    });
    this._leaving = run;
    return run;
  }

  private async _logout(): Promise<void> {
    this._hooks.endCall();
    await this._hooks.disconnectSocket();
    const token = this._token;
    const userId = this.user.value?.id ?? -1;
    try {
      await this._api().logout();
    } catch (e) {
      const refused = e instanceof ApiException && e.statusCode === 401;
      if (!refused && token !== undefined) await this._rememberPendingLogout(userId, token);
    }
    await this._endLocally();
  }

  private async _forceLogout(): Promise<void> {
    this._hooks.endCall();
    await this._endLocally();
  }

  private async _endLocally(): Promise<void> {
    this._token = undefined;
    this.currentUser = undefined;
    this._api().clearToken();
    await this._wipeAccountData();
    await this._secure().delete(TOKEN_KEY);
    this.onLoggedOut.emit();
  }

  /** Queues a sign-out that did not reach the service; at most five, oldest dropped first. */
  async _rememberPendingLogout(userId: number, token: string): Promise<void> {
    const entry = `${userId}:${token}`;
    await this._updatePending((list) => {
      if (list.includes(entry)) return undefined;
      const next = [...list, entry];
      while (next.length > MAX_PENDING_LOGOUTS) next.shift();
      return next;
    });
  }

  /** Retries the queued sign-outs; an entry stays until the service confirms its token is gone. */
  flushPendingLogouts(): Promise<void> {
    this._flushing ??= this._flush()
      .catch((e: unknown) => {
        // Started without waiting at start-up: a storage failure only postpones the retry.
        this._debugLog(`AuthService.flushPendingLogouts: ${String(e)}`);
      })
      .finally(() => {
        this._flushing = undefined;
      });
    return this._flushing;
  }

  private async _flush(): Promise<void> {
    const list = await this._readPending();
    if (list.length === 0) return;
    const settled: string[] = [];
    for (const entry of list) {
      const colon = entry.indexOf(':');
      if (colon <= 0) {
        settled.push(entry);
        continue;
      }
      if (await this._api().revokeSessionByToken(entry.slice(colon + 1))) settled.push(entry);
    }
    // Revoking takes a while: entries queued meanwhile must survive, so only the settled ones go.
    await this._updatePending((current) => {
      const next = [...current];
      for (const s of settled) {
        const i = next.indexOf(s);
        if (i >= 0) next.splice(i, 1);
      }
      return next.length === current.length ? undefined : next;
    });
  }

  /** "tarvex_pending_logout_tokens" in the secure store; read, changed and written under one lock. */
  private _updatePending(change: (list: string[]) => string[] | undefined): Promise<void> {
    const step = this._pendingChain.then(async () => {
      const next = change(await this._readPending());
      if (next === undefined) return;
      if (next.length === 0) await this._secure().delete(PENDING_LOGOUTS_KEY);
      else await this._secure().write(PENDING_LOGOUTS_KEY, JSON.stringify(next));
    });
    this._pendingChain = step.catch(() => undefined);
    return step;
  }

  private async _readPending(): Promise<string[]> {
    const raw = await this._secure().read(PENDING_LOGOUTS_KEY);
    if (raw === undefined) return [];
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      return []; // a damaged list cannot be retried; the next write replaces it
    }
  }

  /** The device id sent with every sign-in; made once and kept across sign-outs. */
  async getOrCreateDeviceId(): Promise<string> {
    if (this._deviceId !== undefined) return this._deviceId;
    const stored = await this._prefs().get(DEVICE_ID_KEY);
    if (typeof stored === 'string' && stored !== '') {
      this._deviceId = stored;
      return stored;
    }
    // Browsers expose no hardware id, so the id is random: 32 lower-case hexadecimal digits.
    const id = Array.from(secureRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
    await this._prefs().set(DEVICE_ID_KEY, id);
    this._deviceId = id;
    return id;
  }

  /** The device's name for the sessions list; "Android" when the platform cannot tell. */
  async getDeviceName(): Promise<string> {
    try {
      const name = (await this._platform().device.name()).trim();
      return name === '' ? 'Android' : name;
    } catch {
      return 'Android';
    }
  }

  private async _wipeAccountData(): Promise<void> {
    try {
      await this._hooks.wipeAccountData();
    } catch (e) {
      this._debugLog(`AuthService._wipeAccountData: ${String(e)}`);
    }
  }

  /** Set while a sign-in's wipe of the last account has not finished. */
  private async _markWipe(on: boolean): Promise<void> {
    try {
      if (on) await this._prefs().set(WIPE_PENDING_KEY, '1');
      else await this._prefs().remove(WIPE_PENDING_KEY);
    } catch (e) {
      this._debugLog(`AuthService._markWipe: ${String(e)}`);
    }
  }

  private async _wipeCutShort(): Promise<boolean> {
    try {
      return (await this._prefs().get(WIPE_PENDING_KEY)) !== undefined;
    } catch {
      return false;
    }
  }

  private async _persistUser(u: User | undefined): Promise<void> {
    try {
      if (u === undefined) await this._prefs().remove(USER_CACHE_KEY);
      else await this._prefs().set(USER_CACHE_KEY, JSON.stringify(u.toJson()));
    } catch (e) {
      this._debugLog(`AuthService._persistUser: ${String(e)}`);
    }
  }

  private _secure() {
    return this._platform().secureStore;
  }

  private _prefs() {
    return this._platform().preferences;
  }
}
