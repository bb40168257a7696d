/*
 * Keeps one map of relationships by user id, computes the lists and counts from it on reading, and
 * fills it from full loads, socket events, profile looks and action replies. attach() hooks up the
 * listeners and starts a load; reset() unhooks them and empties the state. Two devices settle
 * races: a generation number, raised by reset(), by which older replies recognise themselves as
 * outdated, and a set of touched user ids per running load, whose current state outranks the
 * reply. Presences and activities in a reply are also seeded into their own stores.
 */
import { isInt, isObject } from '../models/json-read';
import { Relationship } from '../models/relationship';
import { presenceStatusFrom, type PresenceStatus, type UserActivity } from '../models/user';
import { api } from '../services/app-services';
import { errorMessage } from '../services/api-exception';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';
import { userActivities } from './user-activities';
import { userPresences } from './user-presences';
import { userUpdates, type PersonLook } from './user-updates';

/** The calls the friends store makes. */
export interface FriendsApi {
  getRelationships(): Promise<Relationship[]>;
  /**
   * A null result is legal and leaves the stored relationship unchanged.
   */
  requestFriend(userId: number): Promise<Relationship | null>;
  removeRelationship(userId: number): Promise<void>;
  requestFriendByNickname(nickname: string): Promise<Relationship | null>;
}

/**
 * What is left out falls back to the application's shared instance. The link and the API are
 * functions, called at each use and not once at construction.
 */
export interface FriendsDeps {
  ws?: () => RealtimeLink;
  api?: () => FriendsApi;
  presences?: Pick<typeof userPresences, 'beginSnapshot' | 'seedAll' | 'statusOf'>;
  activities?: Pick<typeof userActivities, 'beginSnapshot' | 'seedAll'>;
  looks?: Pick<typeof userUpdates.looks, 'listen'>;
}

/**
 * Decides the online flag for load replies, so 'invisible' shows as offline. Presence events take
 * the flag from their type instead.
 */
const isShownOnline = (s: PresenceStatus) => s === 'online' || s === 'idle' || s === 'dnd';
/**
 * Plain string comparison after lowering the case, not a locale's alphabet. Equal names give 0 and
 * keep the map's order, because the sort is stable.
 */
const byName = (a: Relationship, b: Relationship) => {
  const x = a.user.displayName.toLowerCase();
  const y = b.user.displayName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};
const newestFirst = (a: Relationship, b: Relationship) => b.since.getTime() - a.since.getTime();

/**
 * The signed-in user's friends and friend requests, kept current by relationship and presence
 * events, with the friend actions run one at a time per person. A load's reply never overwrites a
 * person whom an event or an action touched while it was in flight.
 */
export class Friends extends Listenable {
  private readonly _relationships = new Map<number, Relationship>();
  /**
   * One set for each load in flight, keyed by an object made for that load. Loads can overlap, for
   * example when a reconnect comes during the first one, and each needs the ids touched since its
   * own start.
   */
  private readonly _snapshots = new Map<object, Set<number>>();
  /**
   * Ids with an action running; the guard and isBusy() both read it.
   */
  private readonly _busy = new Set<number>();
  /**
   * Code that awaits a reply remembers this number beforehand and stores the result only if it is
   * still the same.
   */
  private _generation = 0;
  private _loaded = false;
  private _error: string | undefined;
  private _cancelLooks: (() => void) | undefined;
  private readonly _ws: () => RealtimeLink;
  private readonly _api: () => FriendsApi;
  private readonly _presences: NonNullable<FriendsDeps['presences']>;
  private readonly _activities: NonNullable<FriendsDeps['activities']>;
  private readonly _looks: NonNullable<FriendsDeps['looks']>;

  constructor(deps: FriendsDeps = {}) {
    super();
    this._ws = deps.ws ?? (() => wsService);
    this._api = deps.api ?? (() => api);
    this._presences = deps.presences ?? userPresences;
    this._activities = deps.activities ?? userActivities;
    this._looks = deps.looks ?? userUpdates.looks;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The sentence of the last failed load; cleared by a successful one. */
  get error(): string | undefined {
    return this._error;
  }

  /**
   * Can be called repeatedly: each listener is taken off before it is put on, which works because
   * the handlers are fields with a fixed identity. Listening starts before the load, so an event
   * that arrives during the request is recorded as touching its person.
   */
  attach(): void {
    const ws = this._ws();
    ws.removeListener(this._onEvent);
    ws.addListener(this._onEvent);
    ws.removeReconnectListener(this._onReconnect);
    ws.addReconnectListener(this._onReconnect);
    this._cancelLooks?.();
    this._cancelLooks = this._looks.listen(this._onLook);
    void this.load();
  }

  /**
   * Raising the generation makes loads and actions still in flight drop their results. Clearing
   * the busy set allows a new action for a person at once, which is why an older action must not
   * clear that mark later.
   */
  reset(): void {
    this._generation++;
    const ws = this._ws();
    ws.removeListener(this._onEvent);
    ws.removeReconnectListener(this._onReconnect);
    this._cancelLooks?.();
    this._cancelLooks = undefined;
    this._relationships.clear();
    this._snapshots.clear();
    this._busy.clear();
    this._loaded = false;
    this._error = undefined;
    this.notify();
  }

  of(userId: number): Relationship | undefined {
    return this._relationships.get(userId);
  }

  /** Friends by display name, letter case ignored. */
  get friendsList(): Relationship[] {
    return [...this._relationships.values()].filter((r) => r.kind === 'friend').sort(byName);
  }

  /** Incoming requests newest first, then outgoing ones newest first. */
  get pending(): Relationship[] {
    // The filters below make new arrays, so sorting in place disturbs neither the map nor the
    // other half.
    const all = [...this._relationships.values()];
    return [
      ...all.filter((r) => r.kind === 'incoming').sort(newestFirst),
      ...all.filter((r) => r.kind === 'outgoing').sort(newestFirst),
    ];
  }

  get incomingCount(): number {
    let n = 0;
    for (const r of this._relationships.values()) if (r.kind === 'incoming') n++;
    return n;
  }

  isBusy(userId: number): boolean {
    return this._busy.has(userId);
  }

  /**
   * A failed request does not reject: it ends up in `error`, with the list and `loaded` left as
   * they were. Callers may therefore ignore the promise.
   */
  async load(): Promise<void> {
    const generation = this._generation;
    // Both tokens are taken before the request goes out and handed back with the reply, so they
    // mark when the request began, not when it was answered.
    const activitiesToken = this._activities.beginSnapshot();
    const presenceToken = this._presences.beginSnapshot();
    const own = {};
    this._snapshots.set(own, new Set());
    try {
      const reply = await this._api().getRelationships();
      if (generation !== this._generation) return;
      // Seeding has to come before the statusOf() calls below, which read back the status to show
      // for each person.
      this._presences.seedAll(
        reply.map((r) => [r.user.id, r.presenceStatus] as const),
        presenceToken,
      );
      this._activities.seedAll(
        reply.map((r) => [r.user.id, r.activities as readonly UserActivity[]] as const),
        activitiesToken,
      );
      // Say 1 was removed and 2 added during the request, so both are touched. Person 1 has no
      // entry in the map and yields nothing here; person 2 is kept. The reply's versions of both
      // are then skipped, so 1 stays gone and 2 returns as the event left it.
      const touched = this._snapshots.get(own) ?? new Set<number>();
      this._snapshots.delete(own);
      const kept = [...touched].flatMap((id) => {
        const r = this._relationships.get(id);
        return r ? [[id, r] as const] : [];
      });
      // Must follow the collecting of `kept`, which reads this map. Clearing also removes people
      // whom the reply no longer lists.
      this._relationships.clear();
      for (const r of reply) {
        if (touched.has(r.user.id)) continue;
        // The reply's own status serves only as the fallback.
        const status = this._presences.statusOf(r.user.id, r.presenceStatus);
        this._relationships.set(
          r.user.id,
          r.copyWith({ isOnline: isShownOnline(status), presenceStatus: status }),
        );
      }
      for (const [id, r] of kept) this._relationships.set(id, r);
      this._loaded = true;
      this._error = undefined;
      this.notify();
    } catch (e) {
      if (generation !== this._generation) return;
      this._error = errorMessage(e);
      this.notify();
    } finally {
      // Needed on failure too: a set left behind would go on collecting ids from each later touch.
      this._snapshots.delete(own);
    }
  }

  /** Sends a friend request, or accepts the one that person sent. */
  request(userId: number): Promise<void> {
    return this._act(userId, () => this._api().requestFriend(userId));
  }

  /** Ends a friendship, withdraws an outgoing request or declines an incoming one. */
  remove(userId: number): Promise<void> {
    // The API gives no relationship back, so the action yields null and nothing is stored. The
    // entry is dropped in the last step, which a refusal never reaches.
    return this._act(
      userId,
      async () => {
        await this._api().removeRelationship(userId);
        return null;
      },
      () => this._drop(userId),
    );
  }

  /** Not guarded: the typed nickname names nobody yet. Failures reach the caller. */
  async addByNickname(nickname: string): Promise<Relationship | null> {
    const generation = this._generation;
    const r = await this._api().requestFriendByNickname(nickname);
    // After a reset the caller still gets the relationship, but the emptied store does not take it
    // in.
    if (r && generation === this._generation) this._put(r);
    return r;
  }

  /** `after` runs once the service agreed, unless a sign-out came meanwhile. */
  private async _act(
    userId: number,
    action: () => Promise<Relationship | null>,
    after?: () => void,
  ): Promise<void> {
    // A second action for the same person resolves at once without calling the service, even if it
    // is of another kind.
    if (this._busy.has(userId)) return;
    this._busy.add(userId);
    const generation = this._generation;
    this.notify();
    let result: Relationship | null;
    try {
      result = await action();
    } catch (e) {
      // After a reset the mark may belong to a newer action for the same person, so an outdated
      // one leaves it alone. The error is rethrown in both cases.
      if (generation === this._generation && this._busy.delete(userId)) this.notify();
      throw e;
    }
    if (generation !== this._generation) return;
    if (result) this._put(result);
    after?.();
    // Cleared last: listeners told of the new relationship still see the person as busy, and a
    // further notification follows once the mark is gone.
    if (this._busy.delete(userId)) this.notify();
  }

  /**
   * Marks the person in every running load; with none running it does nothing.
   */
  private _touch(userId: number): void {
    for (const set of this._snapshots.values()) set.add(userId);
  }

  private _put(r: Relationship): void {
    this._touch(r.user.id);
    this._relationships.set(r.user.id, r);
    this.notify();
  }

  /**
   * Touches even when the person is not stored. A removal that arrives before the first reply has
   * nothing to delete, yet must keep that reply from bringing the person back.
   */
  private _drop(userId: number): void {
    this._touch(userId);
    if (this._relationships.delete(userId)) this.notify();
  }

  private readonly _onReconnect = (): void => {
    void this.load();
  };

  /**
   * Takes only looks without a server id, and only for people already stored. The identity check
   * relies on copyWith returning the same object when nothing changed, which spares listeners a
   * needless notification.
   */
  private readonly _onLook = (look: PersonLook): void => {
    if (look.serverId !== null || look.person === null) return;
    const r = this._relationships.get(look.userId);
    if (!r) return;
    const next = r.copyWith({ user: look.person });
    if (next === r) return;
    this._relationships.set(look.userId, next);
    this.notify();
  };

  /**
   * Event types not listed here pass without effect, and so do ids that are not integers.
   */
  private readonly _onEvent = (event: WsEvent): void => {
    switch (event['type']) {
      case 'relationship.add': {
        const json = event['relationship'];
        if (!isObject(json)) return;
        let r: Relationship | undefined;
        try {
          r = Relationship.fromJson(json);
        } catch {
          return; // a malformed event changes nothing
        }
        if (r) this._put(r);
        return;
      }
      case 'relationship.remove': {
        const userId = event['user_id'];
        if (isInt(userId)) this._drop(userId);
        return;
      }
      case 'presence.online':
      case 'presence.offline': {
        const userId = event['user_id'];
        if (!isInt(userId)) return;
        const r = this._relationships.get(userId);
        if (!r) return;
        // Comes before the check for a change: an event that repeats the stored state is still
        // newer than a reply in flight, which must not overwrite it.
        this._touch(userId);
        const online = event['type'] === 'presence.online';
        const next = r.copyWith({
          isOnline: online,
          presenceStatus: presenceStatusFrom(event['status'], online),
        });
        if (next === r) return;
        this._relationships.set(userId, next);
        this.notify();
        return;
      }
    }
  };
}

/** The one friends store of the application. */
export const friends = new Friends();
