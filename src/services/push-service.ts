import { EventStream } from '../core/event-stream';
import { afterFirstRows } from '../core/first-rows';
import { IncomingCallPayload } from '../models/call';
import { pushTargetFromPayload, type PushTarget } from '../models/push-target';
import { platform } from '../platform/platform';
import type { NotificationResponse, PushMessaging } from '../platform/push-messaging';
import { api } from './app-services';
import { errorReporter } from './error-reporter';
import { CALL_ACCEPT, CALL_DECLINE, callNotificationTag, chatTag } from './push-notifications';

/** The call id accepted from a notification while no page ran. */
export const PENDING_CALL_ACCEPT_KEY = 'pending_call_accept';

export interface PushServiceDeps {
  messaging?: () => PushMessaging | undefined;
  api?: { updateFcmToken(token: string): Promise<void>; getPushVapidKey(): Promise<string> };
  report?: (error: unknown) => void;
  preferences?: () => {
    get(key: string): Promise<unknown>;
    remove(key: string): Promise<void>;
  };
  /** Resolves when the registration may run: it waits until the first rows are on screen. */
  registrationSlot?: () => Promise<void>;
}

/**
 * Keeps the device's push token registered with the service, turns taps on notifications into
 * what they open (`onOpen`) and call buttons into call actions (`onCallAction`), and removes a
 * chat's notification when asked. The notifications themselves are shown by the worker that
 * receives the pushes.
 */
export class PushService {
  private _initialised = false;
  private _registered = false;
  /** The service's public key, asked for once per session. */
  private _serverKey: Promise<string> | undefined;
  private _messaging: PushMessaging | undefined;
  private _lastToken: string | undefined;
  private _tokenSent = false;
  private _pendingAccepted: number | undefined;
  private _pendingDeclined: number | undefined;
  private _reportedSubscribe = false;
  readonly onOpen = new EventStream<PushTarget>();
  readonly onCallAction = new EventStream<{ action: string; payload: IncomingCallPayload }>();
  private readonly _deps: Required<PushServiceDeps>;

  constructor(deps: PushServiceDeps = {}) {
    this._deps = {
      messaging: deps.messaging ?? (() => platform().push),
      api: deps.api ?? api,
      report: deps.report ?? ((e) => errorReporter.report(e, { screen: 'push:subscribe' })),
      preferences: deps.preferences ?? (() => platform().preferences),
      registrationSlot: deps.registrationSlot ?? (() => afterFirstRows()),
    };
  }

  get initialised(): boolean {
    return this._initialised;
  }

  get tokenSent(): boolean {
    return this._tokenSent;
  }

  /**
   * Takes the tap that opened the app and listens for taps at once; asks for the permission and
   * registers the push token once the first rows are on screen.
   */
  async startSession(): Promise<void> {
    this._init();
    await this._deps.registrationSlot();
    await this._register();
    await this.resyncTokenIfNeeded();
  }

  /** The next session registers the token again. */
  endSession(): void {
    this._tokenSent = false;
    this._serverKey = undefined;
  }

  async resyncTokenIfNeeded(): Promise<void> {
    if (!this._registered) return;
    if (this._lastToken === undefined) {
      let token: string | undefined;
      try {
        token = await this._token();
      } catch {
        return; // reported once by `_token`; the next open tries again
      }
      if (token) await this._sendToken(token);
    } else if (!this._tokenSent) {
      await this._sendToken(this._lastToken);
    }
  }

  async clearNotification(chatId: number): Promise<void> {
    if (!this._initialised) return;
    await this._messaging?.cancel(chatTag(chatId)).catch(() => undefined);
  }

  /** Rings a call as a system notification (the app is not in front). */
  async showIncomingCall(callId: number, title: string, chatId: number, locale: string): Promise<void> {
    if (!this._initialised) return;
    await this._messaging?.showIncomingCall(callId, title, chatId, locale).catch(() => undefined);
  }

  async clearIncomingCall(callId: number): Promise<void> {
    if (!this._initialised) return;
    await this._messaging?.cancel(callNotificationTag(callId)).catch(() => undefined);
  }

  /** The call accepted from the notification that opened the app, handed out once. */
  async consumePendingAcceptedCall(): Promise<number | undefined> {
    const inMemory = this._pendingAccepted;
    this._pendingAccepted = undefined;
    let stored: number | undefined;
    try {
      const prefs = this._deps.preferences();
      const v = await prefs.get(PENDING_CALL_ACCEPT_KEY);
      if (v !== undefined) {
        await prefs.remove(PENDING_CALL_ACCEPT_KEY);
        if (typeof v === 'number' && Number.isInteger(v)) stored = v;
      }
    } catch {
      // storage failures leave only the in-memory call
    }
    return inMemory ?? stored;
  }

  consumePendingDeclinedCall(): number | undefined {
    const id = this._pendingDeclined;
    this._pendingDeclined = undefined;
    return id;
  }

  private _init(): void {
    if (this._initialised) return;
    this._initialised = true;
    const messaging = (this._messaging = this._deps.messaging());
    if (!messaging) return;
    const launch = messaging.takeLaunchResponse();
    if (launch) {
      if (launch.action === CALL_ACCEPT)
        this._pendingAccepted = IncomingCallPayload.decode(launch.payload)?.callId;
      else if (launch.action === CALL_DECLINE)
        this._pendingDeclined = IncomingCallPayload.decode(launch.payload)?.callId;
      else {
        const target = pushTargetFromPayload(launch.payload);
        // Told in a task of its own: the session start that got here is not the place to open it.
        if (target) void Promise.resolve().then(() => this.onOpen.emit(target));
      }
    }
    messaging.onResponse((r) => this._onResponse(r));
  }

  private async _register(): Promise<void> {
    const messaging = this._messaging;
    if (this._registered || !messaging) return;
    this._registered = true;
    try {
      await messaging.requestPermission();
      const token = await this._token();
      if (token) await this._sendToken(token);
    } catch {
      // Without permission or a push service the app runs on without pushes.
    }
  }

  private _onResponse(r: NotificationResponse): void {
    if (r.action === CALL_ACCEPT || r.action === CALL_DECLINE) {
      const payload = IncomingCallPayload.decode(r.payload);
      if (payload) this.onCallAction.emit({ action: r.action, payload });
      return;
    }
    const target = pushTargetFromPayload(r.payload);
    if (target) this.onOpen.emit(target);
  }

  /** The push token; a failure to subscribe is reported once per process and then thrown. */
  private async _token(): Promise<string | undefined> {
    const messaging = this._messaging;
    if (!messaging) return undefined;
    try {
      return await messaging.getToken(await this._key());
    } catch (e) {
      if (!this._reportedSubscribe) {
        this._reportedSubscribe = true;
        this._deps.report(e);
      }
      throw e;
    }
  }

  /** The service's key; a failed request is asked again next time. */
  private _key(): Promise<string> {
    const key = (this._serverKey ??= this._deps.api.getPushVapidKey());
    key.catch(() => {
      if (this._serverKey === key) this._serverKey = undefined;
    });
    return key;
  }

  private async _sendToken(token: string): Promise<void> {
    this._lastToken = token;
    this._tokenSent = false;
    try {
      await this._deps.api.updateFcmToken(token);
      this._tokenSent = true;
    } catch {
      // sent again at the next socket open or session start
    }
  }
}

/** The process's push service. */
export const pushService = new PushService();
