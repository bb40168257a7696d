import { isInt } from '../models/json-read';
import { UserActivity } from '../models/user';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';

export interface UserActivitiesDeps {
  ws?: () => RealtimeLink;
}

const NONE: readonly UserActivity[] = Object.freeze([]);

/** What the store holds of one user: one entry, so an event costs one lookup. */
class KnownActivities {
  activities: readonly UserActivity[] = NONE;
  /** The counter value of the user's last event; 0 before any. */
  stamp = 0;
}

/**
 * What each user is playing now, from websocket events and from REST seeds. A seed carries the
 * counter value of the moment its snapshot began; an event for a user after that moment stamps the
 * user higher, so the older reply cannot bring back what the event replaced.
 */
export class UserActivities extends Listenable {
  /** Every user with activities or a stamp. */
  private readonly _known = new Map<number, KnownActivities>();
  private _counter = 0;
  private _resetMark = 0;
  private readonly _ws: () => RealtimeLink;

  constructor(deps: UserActivitiesDeps = {}) {
    super();
    this._ws = deps.ws ?? (() => wsService);
  }

  attach(): void {
    const ws = this._ws();
    ws.removeListener(this._onEvent);
    ws.addListener(this._onEvent, ['presence.activity', 'presence.offline']);
  }

  reset(): void {
    this._ws().removeListener(this._onEvent);
    this._resetMark = ++this._counter;
    let hadActivities = false;
    for (const known of this._known.values()) {
      if (known.activities.length > 0) {
        hadActivities = true;
        break;
      }
    }
    this._known.clear();
    if (hadActivities) this.notify();
  }

  /** The token of a snapshot starting now. */
  beginSnapshot(): number {
    return this._counter;
  }

  acceptsSnapshot(userId: number, token: number): boolean {
    return token >= this._resetMark && token >= (this._known.get(userId)?.stamp ?? 0);
  }

  seed(userId: number, activities: readonly UserActivity[], token: number): void {
    if (this.acceptsSnapshot(userId, token) && this._seedOne(userId, activities)) this.notify();
  }

  seedAll(pairs: Iterable<readonly [number, readonly UserActivity[]]>, token: number): void {
    let changed = false;
    for (const [userId, activities] of pairs) {
      if (this.acceptsSnapshot(userId, token) && this._seedOne(userId, activities)) changed = true;
    }
    if (changed) this.notify();
  }

  of(userId: number): readonly UserActivity[] {
    return this._known.get(userId)?.activities ?? NONE;
  }

  private readonly _onEvent = (event: WsEvent): void => {
    const userId = event['user_id'];
    if (!isInt(userId)) return;
    let next: readonly UserActivity[];
    switch (event['type']) {
      case 'presence.activity':
        // A list read here is this store's alone: frozen in place, it is kept without a copy.
        next = Object.freeze(UserActivity.listFromJson(event['activities']));
        break;
      case 'presence.offline':
        // An offline user plays nothing.
        next = NONE;
        break;
      default:
        return;
    }
    let known = this._known.get(userId);
    if (known === undefined) {
      known = new KnownActivities();
      this._known.set(userId, known);
    }
    known.stamp = ++this._counter;
    if (store(known, next)) this.notify();
  };

  /** True when the stored list changed. */
  private _seedOne(userId: number, activities: readonly UserActivity[]): boolean {
    const known = this._known.get(userId);
    if (known === undefined && activities.length === 0) return false;
    // A seed's list may still be its caller's: a frozen copy is kept instead.
    const kept = Object.isFrozen(activities) ? activities : Object.freeze([...activities]);
    if (known !== undefined) return store(known, kept);
    const created = new KnownActivities();
    this._known.set(userId, created);
    return store(created, kept);
  }
}

/** Keeps the frozen `next` as the user's list unless it shows the same; true when the list changed. */
function store(known: KnownActivities, next: readonly UserActivity[]): boolean {
  if (sameActivities(known.activities, next)) return false;
  known.activities = next.length === 0 ? NONE : next;
  return true;
}

function sameActivities(a: readonly UserActivity[], b: readonly UserActivity[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i]!.sameAs(b[i]!)) return false;
  return true;
}

/** The process-wide activities store. */
export const userActivities = new UserActivities();
