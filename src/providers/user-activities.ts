import { isInt } from '../models/json-read';
import { UserActivity } from '../models/user';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';

export interface UserActivitiesDeps {
  ws?: () => RealtimeLink;
}

const NONE: readonly UserActivity[] = Object.freeze([]);

/**
 * What each user is playing now, from websocket events and from REST seeds. A seed carries the
 * counter value of the moment its snapshot began; an event for a user after that moment stamps the
 * user higher, so the older reply cannot bring back what the event replaced.
 */
export class UserActivities extends Listenable {
  /** A user without activities has no entry. */
  private readonly _activities = new Map<number, readonly UserActivity[]>();
  private readonly _stamps = new Map<number, number>();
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
    this._stamps.clear();
    if (this._activities.size > 0) {
      this._activities.clear();
      this.notify();
    }
  }

  /** The token of a snapshot starting now. */
  beginSnapshot(): number {
    return this._counter;
  }

  acceptsSnapshot(userId: number, token: number): boolean {
    return token >= this._resetMark && token >= (this._stamps.get(userId) ?? 0);
  }

  seed(userId: number, activities: readonly UserActivity[], token: number): void {
    if (this.acceptsSnapshot(userId, token) && this._store(userId, activities)) this.notify();
  }

  seedAll(pairs: Iterable<readonly [number, readonly UserActivity[]]>, token: number): void {
    let changed = false;
    for (const [userId, activities] of pairs) {
      if (this.acceptsSnapshot(userId, token) && this._store(userId, activities)) changed = true;
    }
    if (changed) this.notify();
  }

  of(userId: number): readonly UserActivity[] {
    return this._activities.get(userId) ?? NONE;
  }

  private readonly _onEvent = (event: WsEvent): void => {
    const userId = event['user_id'];
    if (!isInt(userId)) return;
    let next: readonly UserActivity[];
    switch (event['type']) {
      case 'presence.activity':
        this._stamps.set(userId, ++this._counter);
        // A list read here is this store's alone: frozen in place, it is kept without a copy.
        next = Object.freeze(UserActivity.listFromJson(event['activities']));
        break;
      case 'presence.offline':
        // An offline user plays nothing.
        this._stamps.set(userId, ++this._counter);
        next = NONE;
        break;
      default:
        return;
    }
    if (this._store(userId, next)) this.notify();
  };

  /** True when the stored list changed. */
  private _store(userId: number, next: readonly UserActivity[]): boolean {
    const stored = this._activities.get(userId) ?? NONE;
    if (sameActivities(stored, next)) return false;
    if (next.length === 0) this._activities.delete(userId);
    else this._activities.set(userId, Object.isFrozen(next) ? next : Object.freeze([...next]));
    return true;
  }
}

function sameActivities(a: readonly UserActivity[], b: readonly UserActivity[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i]!.sameAs(b[i]!)) return false;
  return true;
}

/** The process-wide activities store. */
export const userActivities = new UserActivities();
