import type { CenterRouteTag } from '../core/slot-keys';
import { Listenable } from '../core/listenable';

/** One route as the tracker reads it. */
export interface TrackedRoute {
  readonly id: number;
  readonly tag: CenterRouteTag | undefined;
}

/** A stack of routes, bottom first, that tells of every change. */
export interface RouteStack {
  readonly routes: readonly TrackedRoute[];
  subscribe(listener: () => void): () => void;
}

/**
 * The routes opened as main screens on the root stack (narrow windows push them there), in the
 * order they were pushed. Only routes that carry a centre tag count.
 */
export class CenterPlace extends Listenable {
  private _routes: readonly TrackedRoute[] = [];

  get routes(): readonly TrackedRoute[] {
    return this._routes;
  }

  /** Follows `stack` until the returned removal is called. */
  observe(stack: RouteStack): () => void {
    const sync = () => this._follow(stack.routes);
    sync();
    const off = stack.subscribe(sync);
    return () => {
      off();
      if (this._routes.length === 0) return;
      this._routes = [];
      this.notify();
    };
  }

  private _follow(now: readonly TrackedRoute[]): void {
    const present = new Set(now.map((r) => r.id));
    // A route replaced or removed without a pop is gone all the same: keep no dead routes.
    const kept = this._routes.filter((r) => present.has(r.id));
    const known = new Set(kept.map((r) => r.id));
    const pushed = now.filter((r) => r.tag !== undefined && !known.has(r.id));
    if (pushed.length === 0 && kept.length === this._routes.length) return;
    this._routes = [...kept, ...pushed];
    this.notify();
  }
}

export const centerPlace = new CenterPlace();
