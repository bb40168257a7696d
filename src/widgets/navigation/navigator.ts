import type { ReactNode } from 'react';
import type { CenterRouteTag } from '../../core/slot-keys';
import { Listenable } from '../../providers/listenable';
import type { HistoryPort } from './history-port';

export interface RouteOptions {
  /** Set on routes that stand for a main screen (pushed on narrow windows). */
  tag?: CenterRouteTag;
  /** A transparent route leaves the routes below it visible (overlays). */
  opaque?: boolean;
}

export interface NavRoute {
  readonly id: number;
  readonly element: ReactNode;
  readonly tag: CenterRouteTag | undefined;
  readonly opaque: boolean;
}

interface RouteRecord extends NavRoute {
  readonly resolve: (result: unknown) => void;
}

/**
 * What the system back consults before the stack pops: the popup-layer stack registers here, so an
 * open menu closes first and the back press goes no further. `closeAll` runs on sign-out.
 */
export interface BackInterceptor {
  /** Closes the topmost popup; true when one was open (the back press is consumed). */
  closeIfOpen(): boolean;
  closeAll(): void;
}

const interceptors: BackInterceptor[] = [];

/** Registers a layer of popups with the system back; returns the removal. */
export function registerBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const i = interceptors.indexOf(interceptor);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/** The most recently registered interceptor with an open popup closes it. */
export function closeTopPopup(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]!.closeIfOpen()) return true;
  return false;
}

export function closeAllPopups(): void {
  for (const i of [...interceptors].reverse()) i.closeAll();
}

/** Marks our entries in the history state, so foreign entries read as the base. */
interface NavState {
  tarvexNav: number;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const d = (state as Partial<NavState>).tarvexNav;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

let nextRouteId = 1;

/**
 * A stack of routes, bottom first. The root stack keeps one history entry per route above the
 * first, so the browser's back (button, gesture, Alt+Left) pops the top route; column stacks of
 * the wide shell run without history.
 */
export class Navigator extends Listenable {
  private _routes: RouteRecord[] = [];
  private _snapshot: readonly NavRoute[] = [];
  /** History moves we started ourselves; their pop events are not user backs. */
  private _ownMoves = 0;
  private readonly _unlisten: (() => void) | undefined;

  constructor(
    initial: ReactNode | undefined,
    private readonly _history?: HistoryPort,
  ) {
    super();
    if (initial !== undefined) this._routes = [this._record(initial, {}, () => undefined)];
    this._snapshot = [...this._routes];
    if (_history) {
      this._unlisten = _history.onPop((state) => this._onPop(state));
      // A reload on a pushed route starts over at the first route: step back to the base entry.
      const depth = depthOf(_history.state);
      if (depth > 0) this._moveHistory(-depth);
      else _history.replace({ tarvexNav: 0 } satisfies NavState);
    }
  }

  get routes(): readonly NavRoute[] {
    return this._snapshot;
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pushes a route; the future gives the result it is popped with (undefined by back). */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._routes.push(this._record(element, options, resolve as (r: unknown) => void));
      this._history?.push({ tarvexNav: this._routes.length - 1 } satisfies NavState);
      this._changed();
    });
  }

  /** Pops the top route when there is one above the first. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this._routes.pop()!.resolve(result);
    this._moveHistory(-1);
    this._changed();
    return true;
  }

  /**
   * Pops every route above the route `id` (what was opened from it), then that route; false, and
   * nothing popped, when that route is not on the stack above the first.
   */
  popThrough(id: number): boolean {
    const at = this._routes.findIndex((r) => r.id === id);
    if (at < 1) return false;
    const gone = this._routes.splice(at);
    for (const r of gone.reverse()) r.resolve(undefined);
    this._moveHistory(-gone.length);
    this._changed();
    return true;
  }

  /** Pops every route above the route `id`; false, and nothing popped, when it is not on the stack. */
  popAbove(id: number): boolean {
    const at = this._routes.findIndex((r) => r.id === id);
    if (at < 0) return false;
    const gone = this._routes.splice(at + 1);
    if (gone.length === 0) return true;
    for (const r of gone.reverse()) r.resolve(undefined);
    this._moveHistory(-gone.length);
    this._changed();
    return true;
  }

  /** Pops every route above the first. */
  popToFirst(): void {
    const n = this._routes.length - 1;
    if (n <= 0) return;
    for (const r of this._routes.splice(1).reverse()) r.resolve(undefined);
    this._moveHistory(-n);
    this._changed();
  }

  /** Replaces the whole stack by one route (sign-in shows the shell, sign-out the sign-in screen). */
  replaceAll(element: ReactNode, options: RouteOptions = {}): void {
    const old = this._routes;
    this._routes = [this._record(element, options, () => undefined)];
    for (const r of old.reverse()) r.resolve(undefined);
    if (old.length > 1) this._moveHistory(-(old.length - 1));
    this._changed();
  }

  /** Removes every route above the first and pushes a new one above it. */
  replaceAboveFirst<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const extra = this._routes.splice(1);
    for (const r of extra.reverse()) r.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this._routes.push(this._record(element, options, resolve as (r: unknown) => void));
      // The history keeps one entry above the base: reuse the current one when we were above it.
      if (extra.length === 0) this._history?.push({ tarvexNav: 1 } satisfies NavState);
      else if (extra.length > 1) this._moveHistory(-(extra.length - 1));
      this._changed();
    });
  }

  dispose(): void {
    this._unlisten?.();
  }

  private _record(element: ReactNode, options: RouteOptions, resolve: (r: unknown) => void): RouteRecord {
    return { id: nextRouteId++, element, tag: options.tag, opaque: options.opaque ?? true, resolve };
  }

  private _moveHistory(delta: number): void {
    if (!this._history || delta === 0) return;
    this._ownMoves++;
    this._history.go(delta);
  }

  private _onPop(state: unknown): void {
    if (this._ownMoves > 0) {
      this._ownMoves--;
      return;
    }
    const depth = depthOf(state);
    const top = this._routes.length - 1;
    if (depth > top) {
      // Forward into an entry of a route that is gone: back to where the stack is.
      this._moveHistory(top - depth);
      return;
    }
    if (depth === top) return;
    // A back press: an open popup takes it first, and its entry comes back.
    if (closeTopPopup()) {
      for (let d = depth + 1; d <= top; d++) this._history?.push({ tarvexNav: d } satisfies NavState);
      return;
    }
    const popped = this._routes.splice(depth + 1);
    for (const r of popped.reverse()) r.resolve(undefined);
    this._changed();
  }

  private _changed(): void {
    this._snapshot = [...this._routes];
    this.notify();
  }
}
