import type { Achievement } from '../models/collectible-look';
import { ApiException } from '../services/api-exception';
import { wsService } from '../services/websocket-service';
import { Listenable } from '../core/listenable';
import { userUpdates } from './user-updates';
import { api, authService } from '../services/app-services';

export interface AchievementCollectionDeps {
  api?: Pick<typeof api, 'getMyAchievements' | 'getProfileAchievements'>;
  /** The signed-in user's id, and a way to hear when it changes. */
  account?: { id(): number | undefined; listen(listener: () => void): () => void };
  updatedUsers?: { listen(listener: (id: number) => void): () => void };
  ws?: Pick<typeof wsService, 'addReconnectListener' | 'removeReconnectListener'>;
  debugLog?: (text: string) => void;
}

const defaultAccount = {
  id: () => authService.currentUser?.id,
  listen: (listener: () => void) => authService.user.subscribe(listener),
};

/**
 * The awards of one user, loaded from the service, loaded again when that user is updated and
 * after the realtime link reconnects. It belongs to the account signed in when it was made: once
 * another account signs in it empties itself for good, so one user's awards never show to another.
 */
export class AchievementCollection extends Listenable {
  private readonly _account: number | undefined;
  private _generation = 0;
  private _disposed = false;
  private _loading = true;
  private _failed = false;
  private _items: readonly Achievement[] | undefined;
  private readonly _cancels: Array<() => void> = [];
  private readonly _api: NonNullable<AchievementCollectionDeps['api']>;
  private readonly _accountSource: NonNullable<AchievementCollectionDeps['account']>;
  private readonly _ws: NonNullable<AchievementCollectionDeps['ws']>;
  private readonly _debugLog: (text: string) => void;

  constructor(
    readonly userId: number,
    deps: AchievementCollectionDeps = {},
  ) {
    super();
    this._api = deps.api ?? api;
    this._accountSource = deps.account ?? defaultAccount;
    this._ws = deps.ws ?? wsService;
    this._debugLog = deps.debugLog ?? ((t) => console.debug(t));
    this._account = this._accountSource.id();
    const updated = deps.updatedUsers ?? userUpdates.updatedUsers;
    this._cancels.push(
      updated.listen((id) => {
        if (id === this.userId) this._reload();
      }),
      this._accountSource.listen(this._accountChanged),
    );
    this._ws.addReconnectListener(this._reload);
    void this.load();
  }

  get loading(): boolean {
    return this._loading;
  }
  get failed(): boolean {
    return this._failed;
  }
  get items(): readonly Achievement[] | undefined {
    return this._items;
  }

  async load(): Promise<void> {
    if (this._disposed || this._account === undefined || this._accountSource.id() !== this._account) return;
    const generation = ++this._generation;
    this._loading = true;
    this._failed = false;
    this.notify();
    const current = () =>
      !this._disposed && generation === this._generation && this._accountSource.id() === this._account;
    try {
      const reply =
        this.userId === this._account
          ? await this._api.getMyAchievements()
          : await this._api.getProfileAchievements(this.userId);
      if (!current()) return;
      this._items = Object.freeze([...reply]);
    } catch (e) {
      if (!current()) return;
      this._failed = true;
      const status = e instanceof ApiException ? e.statusCode : undefined;
      if (status === 401 || status === 403 || status === 404) this._items = undefined;
      this._debugLog(`AchievementCollection: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
    this._loading = false;
    this.notify();
  }

  /** After a save: the awards in the order just saved, the ones it does not name after them. */
  acceptOrder(order: readonly number[] | undefined): void {
    if (this._disposed || !order || !this._items) return;
    this._items = Object.freeze(orderedBy(this._items, order));
    this.notify();
  }

  private readonly _reload = (): void => {
    void this.load();
  };

  private readonly _accountChanged = (): void => {
    if (this._disposed || this._accountSource.id() === this._account) return;
    this._generation++;
    this._items = undefined;
    this._loading = false;
    this._failed = true;
    this.notify();
  };

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    for (const c of this._cancels) c();
    this._ws.removeReconnectListener(this._reload);
  }
}

/** The awards named by `order` first (each once, unknown ids skipped), then the rest as they were. */
function orderedBy(items: readonly Achievement[], order: readonly number[]): Achievement[] {
  const byId = new Map(items.map((a) => [a.id, a]));
  const out: Achievement[] = [];
  const taken = new Set<number>();
  for (const id of order) {
    const a = byId.get(id);
    if (a && !taken.has(id)) {
      out.push(a);
      taken.add(id);
    }
  }
  for (const a of items) if (!taken.has(a.id)) out.push(a);
  return out;
}

/**
 * The profile editor's draft of the shelf order over a collection, with the award picked with
 * "Place" that waits for a slot. `order` is what a save sends: every id, and only when it differs.
 */
export class AchievementArrangement extends Listenable {
  private _draft: readonly number[] | undefined;
  private _selectedId: number | undefined;
  private readonly _cancel: () => void;

  constructor(readonly collection: AchievementCollection) {
    super();
    this._cancel = collection.subscribe(this._updated);
  }

  get selectedId(): number | undefined {
    return this._selectedId;
  }

  get items(): readonly Achievement[] {
    return orderedBy(this.collection.items ?? [], this._draft ?? []);
  }

  get dirty(): boolean {
    if (this._draft === undefined) return false;
    const base = this.collection.items;
    if (!base) return true;
    const now = this.items;
    return now.length !== base.length || now.some((a, i) => a.id !== base[i]!.id);
  }

  get order(): number[] | undefined {
    return this.dirty ? this.items.map((a) => a.id) : undefined;
  }

  /** Swaps two awards' places; the selection ends. */
  replace(a: number, b: number): void {
    const ids = this.items.map((x) => x.id);
    const i = ids.indexOf(a);
    const j = ids.indexOf(b);
    if (i < 0 || j < 0) return;
    ids[i] = b;
    ids[j] = a;
    this._draft = ids;
    this._selectedId = undefined;
    this.notify();
  }

  select(id: number): void {
    if (!this.collection.items?.some((a) => a.id === id)) return;
    this._selectedId = this._selectedId === id ? undefined : id;
    this.notify();
  }

  reset(): void {
    this._draft = undefined;
    this._selectedId = undefined;
    this.notify();
  }

  private readonly _updated = (): void => {
    const items = this.collection.items;
    if (!items || !items.some((a) => a.id === this._selectedId)) this._selectedId = undefined;
    this.notify();
  };

  dispose(): void {
    this._cancel();
  }
}
