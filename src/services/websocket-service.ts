import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { isObject, type JsonObject } from '../models/json-read';
import {
  isBackground,
  steadyLifecycle,
  type AppLifecycle,
  type LifecycleState,
} from '../platform/app-lifecycle';
import { platform } from '../platform/platform';
import {
  noSocketTransport,
  type SocketChannel,
  type SocketFrame,
  type SocketSubscription,
  type SocketTransport,
} from '../platform/socket-transport';
import { apiConfig } from './api-config';
import { authService } from './app-services';
import { errorReporter, type ReportOptions } from './error-reporter';

/** One inbound event: the decoded frame, with its "type" and the event's other keys. */
export type WsEvent = JsonObject;
export type WsListener = (event: WsEvent) => void;
export type WsCallback = () => void;

/** What stores use of the realtime link: listeners and sending. */
export interface RealtimeLink {
  readonly connected: boolean;
  send(event: JsonObject): void;
  /**
   * `types`: the event types the listener wants, so the link need not call it for the others;
   * none means every event. A listener still checks the type: a link may deliver more.
   */
  addListener(listener: WsListener, types?: readonly string[]): void;
  removeListener(listener: WsListener): void;
  addReconnectListener(listener: WsCallback): void;
  removeReconnectListener(listener: WsCallback): void;
  addConnectListener(listener: WsCallback): void;
  removeConnectListener(listener: WsCallback): void;
}

interface WsRegistration {
  readonly listener: WsListener;
  /** None: every type. */
  readonly types: ReadonlySet<string> | undefined;
}

const MAX_ROUTES = 256;
const CLOSE_LIMIT_MS = 3_000;
const READY_LIMIT_MS = 15_000;
/** The answer to every ping, encoded once rather than per ping. */
const PONG = JSON.stringify({ type: 'pong' });
const pong = () => PONG;
const WATCHDOG_EVERY_MS = 10_000;
const SILENCE_LIMIT_MS = 60_000;
const WAKE_AFTER_MS = 20_000;
const WAIT_POLL_MS = 100;
const WAIT_LIMIT_MS = 5_000;
const MIN_DELAY_S = 2;
const MAX_DELAY_S = 60;

/**
 * The wait before reopen number `attempt` (0 for the first after a success): 2 s doubled per
 * attempt up to 64 s, plus up to a fifth of it taken from the clock's millisecond field, kept
 * within 2 to 60 s. The jitter spreads the reconnects of many clients after an outage.
 */
export function reconnectDelayMs(attempt: number, nowMs: number): number {
  const n = Math.min(Math.max(Math.trunc(attempt), 0), 5);
  const base = 2 * 2 ** n;
  const millis = new Date(nowMs).getMilliseconds();
  const seconds = Math.min(Math.max(base + base * 0.2 * (millis / 1000), MIN_DELAY_S), MAX_DELAY_S);
  return Math.trunc(seconds * 1000);
}

/** The websocket endpoint of the service at `origin`: "/ws" on the same host, secure when the API is. */
export function wsUrl(origin: string): string {
  const u = new URL(origin);
  const scheme = u.protocol === 'http:' ? 'ws:' : 'wss:';
  return `${scheme}//${u.host}/ws`;
}

/** Opens the link for `token`; the transport decides how the token travels. */
export function openWsChannel(
  transport: SocketTransport,
  token: string,
  origin: string,
): Promise<SocketChannel> {
  return transport.open(wsUrl(origin), token);
}

/**
 * Turns lifecycle changes into wake-ups: the time of the last pause is kept, and a resume calls
 * back with how long the application was away (zero when no pause was seen).
 */
export class WsLifecycleWakeup {
  private _pausedAt: number | undefined;

  constructor(
    private readonly _wake: (awayMs: number) => void,
    private readonly _clock: Clock,
  ) {}

  onState(state: LifecycleState): void {
    if (state === 'paused') this._pausedAt = this._clock.now();
    else if (state === 'resumed') {
      const away = this._pausedAt === undefined ? 0 : this._clock.now() - this._pausedAt;
      this._pausedAt = undefined;
      this._wake(away);
    }
  }
}

export interface WebSocketServiceDeps {
  transport?: () => SocketTransport;
  lifecycle?: () => AppLifecycle;
  /** The API origin the endpoint follows. */
  origin?: () => string;
  clock?: Clock;
  /** Monotonic milliseconds for the silence watch; wall-clock jumps must not look like silence. */
  monotonic?: () => number;
  /** Signs the user out when the service revokes the session. */
  forceLogout?: () => Promise<void>;
  report?: (error: unknown, options: ReportOptions) => void;
}

/**
 * The one realtime link to the service while a user is signed in. It reopens with backoff after a
 * failure, replaces a connection that went silent, reconnects on return to the foreground, answers
 * pings, signs out on "session.revoked", tells the service when the application goes to the
 * background, and hands every other event to the registered listeners.
 */
export class WebSocketService implements RealtimeLink {
  private _channel: SocketChannel | undefined;
  private _subscription: SocketSubscription | undefined;
  /**
   * Replaced, never changed in place, as are the routes made from it: a dispatch walks the list it
   * started with, so a listener added or removed by another listener takes effect from the next
   * event, without a copy per event.
   */
  private _listeners: readonly WsRegistration[] = [];
  /** Per event type, the listeners it reaches in registration order; made on the type's first event. */
  private _routes = new Map<string, readonly WsListener[]>();
  /** The listeners of every type, for an event whose type is no text. */
  private _anyType: readonly WsListener[] | undefined;
  private readonly _reconnectListeners: WsCallback[] = [];
  private readonly _connectListeners: WsCallback[] = [];
  private _token: string | undefined;
  private _reconnectTimer: TimerHandle | undefined;
  private _attempts = 0;
  /** Raised by every open and by `disconnect`; an open whose number is no longer current gives up. */
  private _generation = 0;
  private _connecting = false;
  private _connected = false;
  private _hasConnected = false;
  /** When the last inbound frame came (monotonic); undefined while the silence watch is stopped. */
  private _lastFrameAt: number | undefined;
  /** A reading of the clock for the latest frames is queued. */
  private _frameTimePending = false;
  private _watchdog: TimerHandle | undefined;
  private _hooksBound = false;
  private _reportedBackground = false;
  private _pushResync: (() => unknown) | undefined;

  private readonly _transport: () => SocketTransport;
  private readonly _lifecycle: () => AppLifecycle;
  private readonly _origin: () => string;
  private readonly _clock: Clock;
  private readonly _monotonic: () => number;
  private readonly _forceLogout: () => Promise<void>;
  private readonly _report: (error: unknown, options: ReportOptions) => void;

  constructor(deps: WebSocketServiceDeps = {}) {
    this._transport = deps.transport ?? (() => platform().sockets ?? noSocketTransport);
    this._lifecycle = deps.lifecycle ?? (() => platform().lifecycle ?? steadyLifecycle);
    this._origin = deps.origin ?? (() => apiConfig.origin);
    this._clock = deps.clock ?? systemClock;
    this._monotonic = deps.monotonic ?? (deps.clock ? () => this._clock.now() : () => performance.now());
    this._forceLogout = deps.forceLogout ?? (() => authService.forceLogout());
    this._report = deps.report ?? ((e, o) => errorReporter.report(e, o));
  }

  /** Whether the link is open and ready. */
  get connected(): boolean {
    return this._connected;
  }

  /**
   * The push service's token re-registration, started after every successful open. Push registers
   * it when it starts; without one nothing is started.
   */
  setPushResync(resync: (() => unknown) | undefined): void {
    this._pushResync = resync;
  }

  /** Opens the link for `token` unless that token is already connected or connecting. */
  async connect(token: string): Promise<void> {
    if (!this._hooksBound) {
      this._hooksBound = true;
      const lifecycle = this._lifecycle();
      const wakeup = new WsLifecycleWakeup((away) => this._onWake(away), this._clock);
      lifecycle.listen((state) => wakeup.onState(state));
      lifecycle.listen(() => this._reportAppState());
    }
    if (token === this._token && (this._connected || this._connecting)) return;
    await this._open(token);
  }

  /** Ends the link until the next `connect`; every message listener is dropped with it. */
  async disconnect(): Promise<void> {
    this._generation++;
    this._cancelReconnect();
    this._stopWatchdog();
    this._connecting = false;
    this._connected = false;
    this._token = undefined;
    this._subscription?.cancel();
    this._subscription = undefined;
    this._setListeners([]);
    this._hasConnected = false;
    const channel = this._channel;
    this._channel = undefined;
    if (channel) await this._closeWithin(channel);
  }

  /** Writes one event if a channel exists; nothing is queued while offline. */
  send(event: JsonObject): void {
    this._sendText(() => JSON.stringify(event));
  }

  /** Writes the text `encode` gives, encoded only when there is a link to write to. */
  private _sendText(encode: () => string): void {
    const channel = this._channel;
    if (!channel) return;
    try {
      channel.send(encode());
    } catch {
      // A write to a socket that is going away is lost like any event sent while offline.
    }
  }

  sendTypingStart(chatId: number): void {
    this.send({ type: 'typing.start', chat_id: chatId });
  }

  sendTypingStop(chatId: number): void {
    this.send({ type: 'typing.stop', chat_id: chatId });
  }

  /** True once connected; false when 5 s pass without a connection. */
  waitUntilConnected(): Promise<boolean> {
    if (this._connected) return Promise.resolve(true);
    const start = this._monotonic();
    return new Promise<boolean>((resolve) => {
      const poll = this._clock.setInterval(() => {
        if (this._connected || this._monotonic() - start >= WAIT_LIMIT_MS) {
          poll.cancel();
          resolve(this._connected);
        }
      }, WAIT_POLL_MS);
    });
  }

  addListener(listener: WsListener, types?: readonly string[]): void {
    this._setListeners([...this._listeners, { listener, types: types && new Set(types) }]);
  }

  removeListener(listener: WsListener): void {
    const i = this._listeners.findIndex((r) => r.listener === listener);
    if (i >= 0) this._setListeners(this._listeners.filter((_, k) => k !== i));
  }

  private _setListeners(list: readonly WsRegistration[]): void {
    this._listeners = list;
    this._routes = new Map();
    this._anyType = undefined;
  }

  /** The listeners an event of `type` reaches. */
  private _route(type: unknown): readonly WsListener[] {
    if (typeof type !== 'string') {
      return (this._anyType ??= this._listeners.filter((r) => !r.types).map((r) => r.listener));
    }
    let route = this._routes.get(type);
    if (route === undefined) {
      route = this._listeners.filter((r) => !r.types || r.types.has(type)).map((r) => r.listener);
      // The service names a few dozen types; a peer inventing more must not grow the table.
      if (this._routes.size < MAX_ROUTES) this._routes.set(type, route);
    }
    return route;
  }

  addReconnectListener(listener: WsCallback): void {
    this._reconnectListeners.push(listener);
  }

  removeReconnectListener(listener: WsCallback): void {
    removeFirst(this._reconnectListeners, listener);
  }

  addConnectListener(listener: WsCallback): void {
    this._connectListeners.push(listener);
  }

  removeConnectListener(listener: WsCallback): void {
    removeFirst(this._connectListeners, listener);
  }

  private async _open(token: string): Promise<void> {
    this._token = token;
    const g = ++this._generation;
    this._cancelReconnect();
    this._stopWatchdog();
    this._connecting = true;
    this._connected = false;
    this._subscription?.cancel();
    this._subscription = undefined;
    const old = this._channel;
    this._channel = undefined;
    if (old) await this._closeWithin(old);
    if (g !== this._generation) return;

    let channel: SocketChannel | undefined;
    let gaveUp = false;
    try {
      const opening = openWsChannel(this._transport(), token, this._origin());
      opening.then(
        (ch) => {
          channel = ch;
          // A socket that arrives after the time limit is nobody's: close it.
          if (gaveUp) this._closeQuietly(ch);
        },
        () => undefined,
      );
      // The limit covers the transport's own open too, so a hung handshake cannot keep the link
      // in "connecting" (where neither the watchdog nor a wake-up would replace it).
      await this._within(
        opening.then((ch) => ch.ready),
        READY_LIMIT_MS,
      );
      if (g !== this._generation) {
        if (channel) this._closeQuietly(channel);
        return;
      }
      const ch = channel!;
      this._channel = ch;
      this._attempts = 0;
      this._connecting = false;
      this._connected = true;
      if (this._hasConnected) this._runCallbacks(this._reconnectListeners, 'ws:reconnectListener');
      // A listener may have ended or replaced the link; the newer step owns it from here.
      if (g !== this._generation) return;
      this._hasConnected = true;
      this._reportedBackground = false;
      this._reportAppState();
      this._runCallbacks(this._connectListeners, 'ws:connectListener');
      if (g !== this._generation) return;
      this._startPushResync();
      // The watch starts first: frames kept since the handshake may be handed over inside `listen`.
      this._startWatchdog();
      const box: { subscription?: SocketSubscription; failed?: boolean } = {};
      const subscription = ch.listen({
        onFrame: (frame) => this._onMessage(frame),
        onError: () => {
          box.failed = true;
          box.subscription?.cancel();
          this._onDisconnect(ch);
        },
        onDone: () => this._onDisconnect(ch),
      });
      box.subscription = subscription;
      if (box.failed) subscription.cancel();
      // A stream that ended while its early frames were handed over has already scheduled a reopen.
      if (this._channel === ch) this._subscription = subscription;
    } catch {
      gaveUp = true;
      if (channel) this._closeQuietly(channel);
      if (g !== this._generation) return;
      this._connecting = false;
      this._connected = false;
      this._channel = undefined;
      this._stopWatchdog();
      this._subscription?.cancel();
      this._subscription = undefined;
      this._scheduleReconnect();
    }
  }

  private _scheduleReconnect(): void {
    this._cancelReconnect();
    const n = this._attempts++;
    const delay = reconnectDelayMs(n, this._clock.now());
    this._reconnectTimer = this._clock.setTimeout(() => {
      this._reconnectTimer = undefined;
      const token = this._token;
      if (token !== undefined) void this._open(token);
    }, delay);
  }

  private _cancelReconnect(): void {
    this._reconnectTimer?.cancel();
    this._reconnectTimer = undefined;
  }

  private _onDisconnect(channel: SocketChannel): void {
    if (this._connecting || channel !== this._channel) return;
    this._connected = false;
    this._stopWatchdog();
    this._subscription?.cancel();
    this._subscription = undefined;
    // The stream is over; the channel is not closed again.
    this._channel = undefined;
    this._scheduleReconnect();
  }

  private _startWatchdog(): void {
    this._watchdog?.cancel();
    this._lastFrameAt = this._monotonic();
    this._watchdog = this._clock.setInterval(() => {
      const token = this._token;
      if (!this._connected || this._connecting || token === undefined || this._lastFrameAt === undefined)
        return;
      if (this._monotonic() - this._lastFrameAt > SILENCE_LIMIT_MS) {
        this._attempts = 0;
        void this._open(token);
      }
    }, WATCHDOG_EVERY_MS);
  }

  private _stopWatchdog(): void {
    this._watchdog?.cancel();
    this._watchdog = undefined;
    this._lastFrameAt = undefined;
  }

  private _onWake(awayMs: number): void {
    const token = this._token;
    if (token === undefined || this._connecting) return;
    if (this._connected && awayMs <= WAKE_AFTER_MS) return;
    this._cancelReconnect();
    this._attempts = 0;
    void this._open(token);
  }

  private _onMessage(frame: SocketFrame): void {
    // Every frame proves the link alive, even one that is then ignored. The clock is read once,
    // right after the frames that arrived together: per frame it cost as much as the dispatch.
    if (this._lastFrameAt !== undefined && !this._frameTimePending) {
      this._frameTimePending = true;
      queueMicrotask(this._stampFrameTime);
    }
    if (typeof frame !== 'string') return;
    let event: unknown;
    try {
      event = JSON.parse(frame);
    } catch {
      return;
    }
    if (!isObject(event)) return;
    const type = event['type'];
    if (type === 'session.revoked') {
      this._forceLogout().catch((e: unknown) => this._report(e, { screen: 'ws:sessionRevoked' }));
      return;
    }
    if (type === 'ping') {
      this._sendText(pong);
      return;
    }
    for (const listener of this._route(type)) {
      try {
        listener(event);
      } catch (e) {
        // One store's failure must not keep the event from the stores registered after it.
        this._report(e, { screen: 'ws:listener', context: `event ${String(type)}` });
      }
    }
  }

  private readonly _stampFrameTime = (): void => {
    this._frameTimePending = false;
    if (this._lastFrameAt !== undefined) this._lastFrameAt = this._monotonic();
  };

  private _reportAppState(): void {
    if (!this._connected) return;
    const background = isBackground(this._lifecycle().state);
    if (background === this._reportedBackground) return;
    this._reportedBackground = background;
    this.send({ type: 'session.state', in_background: background });
  }

  private _runCallbacks(list: readonly WsCallback[], screen: string): void {
    for (const callback of [...list]) {
      try {
        callback();
      } catch (e) {
        // A failing callback is reported; it neither stops the others nor fails the open.
        this._report(e, { screen });
      }
    }
  }

  private _startPushResync(): void {
    const resync = this._pushResync;
    if (!resync) return;
    try {
      Promise.resolve(resync()).catch((e: unknown) => this._report(e, { screen: 'push:resync' }));
    } catch (e) {
      this._report(e, { screen: 'push:resync' });
    }
  }

  /** Settles with `work`, or fails once `ms` have passed. */
  private _within<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._clock.setTimeout(() => reject(new Error('The realtime connection timed out')), ms);
      work.then(
        (v) => {
          timer.cancel();
          resolve(v);
        },
        (e: unknown) => {
          timer.cancel();
          reject(e);
        },
      );
    });
  }

  /** Closes and waits at most 3 s; a failed or slow close is ignored. */
  private _closeWithin(channel: SocketChannel): Promise<void> {
    let close: Promise<void>;
    try {
      close = channel.close();
    } catch {
      return Promise.resolve();
    }
    return this._within(close, CLOSE_LIMIT_MS).catch(() => undefined);
  }

  private _closeQuietly(channel: SocketChannel): void {
    void this._closeWithin(channel);
  }
}

function removeFirst<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** The process-wide link. */
export const wsService = new WebSocketService();

// Signing out closes the link before the account's data goes.
authService.registerHooks({ disconnectSocket: () => wsService.disconnect() });
