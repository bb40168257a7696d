import { EventStream } from '../core/event-stream';
import { isInt, isObject } from '../models/json-read';
import {
  AccountPresence,
  presenceStatusFrom,
  unhideLastSeen,
  type PresenceSettings,
  type PresenceStatus,
} from '../models/user';
import { parseUtcLocal } from '../models/wire-time';
import { api, authService } from '../services/app-services';
import { errorReporter, type ReportOptions } from '../services/error-reporter';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';

/** The calls the presence store makes. */
export interface PresenceApi {
  getMyPresence(): Promise<PresenceSettings>;
  updateMyPresence(status: PresenceStatus, durationMinutes: number | null): Promise<AccountPresence>;
}

export interface UserPresencesDeps {
  ws?: () => RealtimeLink;
  api?: () => PresenceApi;
  /** The signed-in user's id; undefined while nobody is signed in. */
  myId?: () => number | undefined;
  report?: (error: unknown, options: ReportOptions) => void;
}

export interface SeedOptions {
  /** The caller knows the user is blocked either way: nothing is stored. */
  blocked?: boolean;
  /** The last-seen time the reply gave; null when it said there is none, absent when it did not say. */
  lastSeen?: Date | null;
}

const shown = (t: Date | null | undefined): Date | null => unhideLastSeen(t) ?? null;
const sameTime = (a: Date | null, b: Date | null) =>
  a === null || b === null ? a === b : a.getTime() === b.getTime();

const PRESENCE_EVENTS = ['block.changed', 'presence.self', 'presence.online', 'presence.offline'];

/** What the presence store knows of one user; a field left undefined is not known. */
class KnownPresence {
  status: PresenceStatus | undefined = undefined;
  /** Null: the user is known to have no last-seen time to show. */
  lastSeen: Date | null | undefined = undefined;
  blocked: boolean | undefined = undefined;
  /** The sequence number of the last event or applied seed. */
  stamp = 0;
}

/**
 * Live presence of every user the client has heard of, and the signed-in user's chosen status.
 * Values come from REST replies (seeds, applied under a snapshot token taken before the fetch) and
 * from websocket events; a live event always beats a seed from an older snapshot. Events missed
 * while disconnected cannot be replayed, so every connect clears the live part and reloads.
 */
export class UserPresences extends Listenable {
  /** What is known of each user heard of: one entry, so an event costs one lookup. */
  private readonly _known = new Map<number, KnownPresence>();
  /** Shared by snapshot tokens and event stamps, so their order is the order they happened in. */
  private _sequence = 0;
  private _resetMark = 0;
  /** Ids whose presence or block mark changed, and the own id when the own status changed. */
  readonly changes = new EventStream<number>();

  private _own: AccountPresence = AccountPresence.initial;
  private _durations: readonly number[] = [];
  private _loaded = false;
  private _ownKnown = false;
  private _loading = false;
  private _choosing = false;
  private _accountGeneration = 0;
  private _ownChanges = 0;
  private _loadGeneration = 0;

  private readonly _ws: () => RealtimeLink;
  private readonly _api: () => PresenceApi;
  private readonly _myId: () => number | undefined;
  private readonly _report: (error: unknown, options: ReportOptions) => void;

  constructor(deps: UserPresencesDeps = {}) {
    super();
    this._ws = deps.ws ?? (() => wsService);
    this._api = deps.api ?? (() => api);
    this._myId = deps.myId ?? (() => authService.currentUser?.id);
    this._report = deps.report ?? ((e, o) => errorReporter.report(e, o));
  }

  get ownPresence(): AccountPresence {
    return this._own;
  }

  get durations(): readonly number[] {
    return this._durations;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get loading(): boolean {
    return this._loading;
  }

  get choosing(): boolean {
    return this._choosing;
  }

  /** Registers on the websocket; attaching twice still registers once. */
  attach(): void {
    const ws = this._ws();
    ws.removeListener(this._onEvent);
    ws.addListener(this._onEvent, PRESENCE_EVENTS);
    ws.removeConnectListener(this._onConnected);
    ws.addConnectListener(this._onConnected);
  }

  /** Forgets the account: listeners, live state, the own status and the menu's settings. */
  reset(): void {
    this._accountGeneration++;
    this._loadGeneration++;
    const ws = this._ws();
    ws.removeListener(this._onEvent);
    ws.removeConnectListener(this._onConnected);
    this._clearVisible();
    this._own = AccountPresence.initial;
    this._durations = [];
    this._loaded = false;
    this._ownKnown = false;
    this._loading = false;
    this._choosing = false;
    this.notify();
  }

  /** A token to take before the REST fetch whose reply will be seeded. */
  beginSnapshot(): number {
    return ++this._sequence;
  }

  seed(userId: number, status: PresenceStatus, token: number, options: SeedOptions = {}): void {
    if (this._seedOne(userId, status, token, options.blocked ?? false, options.lastSeen)) this.notify();
  }

  seedAll(pairs: Iterable<readonly [number, PresenceStatus]>, token: number): void {
    let changed = false;
    for (const [userId, status] of pairs) {
      if (this._seedOne(userId, status, token, false, undefined)) changed = true;
    }
    if (changed) this.notify();
  }

  /** The signed-in user's chosen status once it is known (offline before); anyone else's live one. */
  statusOf(userId: number, fallback: PresenceStatus): PresenceStatus {
    if (userId === this._myId()) return this._ownKnown ? this._own.status : 'offline';
    return this._known.get(userId)?.status ?? fallback;
  }

  /** The stored last-seen entry, even when it holds null; else the fallback. */
  lastSeenOf(userId: number, fallback: Date | null): Date | null {
    const known = this._known.get(userId)?.lastSeen;
    return known === undefined ? fallback : known;
  }

  blockedFor(userId: number, blocked: boolean): boolean {
    return blocked || this._known.get(userId)?.blocked === true;
  }

  personalStatusOf(
    userId: number,
    fallback: PresenceStatus,
    lastSeen: Date | null,
    options: { blocked?: boolean } = {},
  ): PresenceStatus {
    if (this._hidden(userId, lastSeen, options.blocked ?? false)) return 'offline';
    return this.statusOf(userId, fallback);
  }

  personalLastSeenOf(
    userId: number,
    lastSeen: Date | null,
    options: { blocked?: boolean } = {},
  ): Date | null {
    if (this._hidden(userId, lastSeen, options.blocked ?? false)) return null;
    return this.lastSeenOf(userId, shown(lastSeen));
  }

  /** Whether a user's activities may be shown: the own always, a hidden user's never. */
  personalActivityVisible(userId: number, lastSeen: Date | null, blocked: boolean): boolean {
    if (userId === this._myId()) return true;
    if (this._hidden(userId, lastSeen, blocked)) return false;
    return this.lastSeenOf(userId, shown(lastSeen)) !== null;
  }

  /** Loads the own presence settings; a second call while one runs does nothing. */
  async load(): Promise<void> {
    if (this._loading) return;
    const account = this._accountGeneration;
    const generation = ++this._loadGeneration;
    const own = this._ownChanges;
    this._loading = true;
    this.notify();
    const current = () => account === this._accountGeneration && generation === this._loadGeneration;
    let failure: { error: unknown } | undefined;
    try {
      const settings = await this._api().getMyPresence();
      // A connect, a newer load or a sign-out took over: this reply is stale.
      if (!current()) return;
      this._durations = settings.durations;
      // An own-status event or a choice since the request started is newer than this reply.
      if (own === this._ownChanges) this._setOwn(settings.presence);
      this._loaded = true;
    } catch (e) {
      failure = { error: e };
    }
    if (!current()) return;
    this._loading = false;
    this.notify();
    if (failure) throw failure.error;
  }

  /** Sets the own status for `durationMinutes` (null: until changed); a second call while one runs does nothing. */
  async choose(status: PresenceStatus, durationMinutes: number | null): Promise<void> {
    if (this._choosing) return;
    const account = this._accountGeneration;
    const own = this._ownChanges;
    this._choosing = true;
    this.notify();
    let presence: AccountPresence;
    try {
      presence = await this._api().updateMyPresence(status, durationMinutes);
    } catch (e) {
      if (account === this._accountGeneration) {
        this._choosing = false;
        this.notify();
      }
      throw e;
    }
    if (account !== this._accountGeneration) return;
    // A "presence.self" that arrived meanwhile stands over this reply.
    if (own === this._ownChanges) {
      this._ownChanges++;
      this._setOwn(presence);
    }
    this._choosing = false;
    this.notify();
  }

  private readonly _onEvent = (event: WsEvent): void => {
    const userId = event['user_id'];
    if (!isInt(userId)) return;
    switch (event['type']) {
      case 'block.changed':
        this._entry(userId).blocked = event['blocked'] === true;
        this.notify();
        this.changes.emit(userId);
        return;
      case 'presence.self': {
        const settings = event['settings'];
        if (userId !== this._myId() || !isObject(settings)) return;
        this._ownChanges++;
        this._setOwn(AccountPresence.fromJson(settings));
        this.notify();
        return;
      }
      case 'presence.online':
      case 'presence.offline': {
        // Stamped before anything can fail: the event is newer than every seed taken before it.
        const known = this._entry(userId);
        known.stamp = ++this._sequence;
        const status = presenceStatusFrom(event['status'], event['type'] === 'presence.online');
        const raw = event['last_seen'];
        const lastSeen = typeof raw === 'string' ? shown(parseUtcLocal(raw)) : null;
        if (known.status === status && sameTime(known.lastSeen ?? null, lastSeen)) return;
        known.status = status;
        known.lastSeen = lastSeen;
        this.notify();
        this.changes.emit(userId);
        return;
      }
    }
  };

  private readonly _onConnected = (): void => {
    this._clearVisible();
    this._loadGeneration++;
    this._loading = false;
    this.notify();
    this.load().catch((e: unknown) => this._report(e, { screen: 'presence:load' }));
  };

  /** The seeding rule; true when it changed anything. */
  private _seedOne(
    userId: number,
    status: PresenceStatus,
    token: number,
    blocked: boolean,
    lastSeen: Date | null | undefined,
  ): boolean {
    if (blocked) return false;
    if (userId === this._myId() || token < this._resetMark) return false;
    // An equal token applies: the same snapshot may seed one user twice.
    const entry = this._known.get(userId);
    if (token < (entry?.stamp ?? 0)) return false;
    const known = entry ?? this._entry(userId);
    known.stamp = token;
    const value = shown(lastSeen);
    const given = lastSeen !== undefined;
    const changed =
      known.status !== status ||
      (given && (known.lastSeen === undefined || !sameTime(known.lastSeen, value)));
    known.status = status;
    if (given) known.lastSeen = value;
    return changed;
  }

  private _entry(userId: number): KnownPresence {
    let known = this._known.get(userId);
    if (known === undefined) {
      known = new KnownPresence();
      this._known.set(userId, known);
    }
    return known;
  }

  private _hidden(userId: number, lastSeen: Date | null, blocked: boolean): boolean {
    return this.blockedFor(userId, blocked) || (lastSeen !== null && unhideLastSeen(lastSeen) === undefined);
  }

  private _setOwn(presence: AccountPresence): void {
    const old = this._own.status;
    this._own = presence;
    this._ownKnown = true;
    const me = this._myId();
    if (presence.status !== old && me !== undefined) this.changes.emit(me);
  }

  private _clearVisible(): void {
    this._known.clear();
    // Every token taken before the clear is refused from here on.
    this._resetMark = ++this._sequence;
  }
}

/** The process-wide presence store. */
export const userPresences = new UserPresences();
