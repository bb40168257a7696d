/*
 * Holds notification settings by server id, answers whether a mute holds at the clock's current
 * time, and tells listeners about changes, including the end of a timed mute. Settings come in
 * through service replies, pushed events and snapshots of the whole server list. Replies and
 * events share one store step, which also marks the server in the open snapshots so that an older
 * list cannot overwrite it. A caller takes a token before it requests the list, then applies or
 * drops it.
 */
import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { isObject } from '../models/json-read';
import { ServerNotifSettings } from '../models/server';
import { api } from '../services/app-services';
import type { ServerNotifChange } from '../services/server-calls';
import '../services/server-calls';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';

export interface ServerNotificationsApi {
  getServerNotifications(serverId: number): Promise<ServerNotifSettings>;
  updateServerNotifications(serverId: number, change: ServerNotifChange): Promise<ServerNotifSettings>;
}

export interface ServerNotificationsDeps {
  ws?: () => RealtimeLink;
  api?: () => ServerNotificationsApi;
  clock?: Clock;
}

/** A token of an open snapshot: identity only. */
export type NotifSnapshot = object;

/**
 * Turns away strings such as '5' as well as fractions, NaN and infinities, so an event cannot add
 * a key of the wrong kind.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The signed-in user's notification settings per community server: whether a server is muted now,
 * changes sent to the service, and one timer that tells listeners when the earliest timed mute ends.
 */
export class ServerNotifications extends Listenable {
  private readonly _settings = new Map<number, ServerNotifSettings>();
  /**
   * Per open token, the ids stored since it was handed out. Tokens are compared by object
   * identity, so overlapping snapshots keep separate marks.
   */
  private readonly _snapshots = new Map<NotifSnapshot, Set<number>>();
  private _timer: TimerHandle | undefined;

  private readonly _ws: () => RealtimeLink;
  private readonly _api: () => ServerNotificationsApi;
  private readonly _clock: Clock;

  constructor(deps: ServerNotificationsDeps = {}) {
    super();
    this._ws = deps.ws ?? (() => wsService);
    this._api = deps.api ?? (() => api);
    this._clock = deps.clock ?? systemClock;
  }

  attach(): void {
    const ws = this._ws();
    // Removing first lets attach run again without the same handler being added twice.
    ws.removeListener(this._onEvent);
    ws.addListener(this._onEvent);
  }

  reset(): void {
    this._settings.clear();
    this._snapshots.clear();
    // A timer left running would later notify about settings that are gone.
    this._timer?.cancel();
    this._timer = undefined;
    this.notify();
  }

  of(serverId: number): ServerNotifSettings {
    return this._settings.get(serverId) ?? ServerNotifSettings.defaults;
  }

  isMuted(serverId: number): boolean {
    // Worked out at call time, because a timed mute runs out without any change to the map; the
    // timer exists to make listeners ask again.
    return this.of(serverId).mutedAt(new Date(this._clock.now()));
  }

  async update(serverId: number, change: ServerNotifChange): Promise<ServerNotifSettings> {
    // A rejected request passes to the caller and leaves the stored settings as they were.
    const settings = await this._api().updateServerNotifications(serverId, change);
    this._store(serverId, settings);
    return settings;
  }

  async refresh(serverId: number): Promise<ServerNotifSettings> {
    const settings = await this._api().getServerNotifications(serverId);
    this._store(serverId, settings);
    return settings;
  }

  forgetServer(serverId: number): void {
    if (this._settings.delete(serverId)) this._changed();
  }

  beginSnapshot(): NotifSnapshot {
    const token = {};
    this._snapshots.set(token, new Set());
    return token;
  }

  /**
   * For a list request that failed: without this the token's set would stay in the map and keep
   * collecting ids.
   */
  dropSnapshot(token: NotifSnapshot): void {
    this._snapshots.delete(token);
  }

  /** The server list's settings; servers that changed since the token keep theirs. */
  applySnapshot(settings: ReadonlyMap<number, ServerNotifSettings | undefined>, token: NotifSnapshot): void {
    const touched = this._snapshots.get(token) ?? new Set<number>();
    this._snapshots.delete(token);
    for (const [serverId, s] of settings) {
      // An undefined entry means the list gave no settings for that server, so the stored ones
      // stay. Servers absent from the list are not removed either.
      if (s === undefined || touched.has(serverId)) continue;
      this._settings.set(serverId, s);
    }
    this._changed();
  }

  private _store(serverId: number, settings: ServerNotifSettings): void {
    for (const set of this._snapshots.values()) set.add(serverId);
    this._settings.set(serverId, settings);
    this._changed();
  }

  private _changed(): void {
    this._reschedule();
    this.notify();
  }

  private _reschedule(): void {
    this._timer?.cancel();
    this._timer = undefined;
    const now = this._clock.now();
    let earliest: number | undefined;
    for (const s of this._settings.values()) {
      const end = s.mutedUntil?.getTime();
      // Mutes without an end, or with one already reached, need no wake-up. With ends 60,000 and
      // 120,000 ms ahead, the first is chosen and the delay becomes 61,000.
      if (!s.muted || end === undefined || end <= now) continue;
      if (earliest === undefined || end < earliest) earliest = end;
    }
    if (earliest === undefined) return;
    this._timer = this._clock.setTimeout(
      () => {
        // Firing runs the search again, which sets the timer for the next mute to end, if there is
        // one.
        this._timer = undefined;
        this._changed();
      },
      earliest - now + 1000,
    );
  }

  /**
   * An arrow function field keeps its receiver and stays one function object, which removal in
   * attach relies on.
   */
  private readonly _onEvent = (event: WsEvent): void => {
    if (event.type !== 'server.notifications.changed') return;
    if (!isInt(event.server_id) || !isObject(event.settings)) return;
    this._store(event.server_id, ServerNotifSettings.fromJson(event.settings));
  };
}

/** The process-wide server notification settings. */
export const serverNotifications = new ServerNotifications();
