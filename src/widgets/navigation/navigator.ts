import type { ReactNode } from 'react';
import type { CenterRouteTag } from '../../core/slot-keys';
import { Listenable } from '../../core/listenable';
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
  readonly guards: PopGuard[];
}

/**
 * What the system back consults before the stack pops. Popup stacks register without `isCurrent`
 * and are asked first, so an open menu closes before anything else; a screen registers with
 * `isCurrent`, and is asked only while it is on the top route of its stacks (a chat covered by a
 * pushed page does not take the back meant for that page). `closeAll` runs on sign-out.
 */
export interface BackInterceptor {
  /** Handles one back press; true when it took it (a popup closed, a mode ended, a refusal). */
  closeIfOpen(): boolean;
  closeAll(): void;
  /** A screen's: whether it is the page the user is on now. */
  isCurrent?: () => boolean;
}

const interceptors: BackInterceptor[] = [];

/** Registers a layer of popups, or a screen's own back steps, with the system back; returns the removal. */
export function registerBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const i = interceptors.indexOf(interceptor);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/**
 * One back press before any route pops: the popup stacks first, then the screen on top, the most
 * recently registered first within each.
 */
export function closeTopPopup(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    const it = interceptors[i]!;
    if (!it.isCurrent && it.closeIfOpen()) return true;
  }
  for (let i = interceptors.length - 1; i >= 0; i--) {
    const it = interceptors[i]!;
    if (it.isCurrent?.() && it.closeIfOpen()) return true;
  }
  return false;
}

export function closeAllPopups(): void {
  for (const i of [...interceptors].reverse()) i.closeAll();
}

/** Asked before a route is left by a back press; false keeps it (the guard shows why itself). */
export type PopGuard = () => boolean;

/** Marks our entries in the history state, so foreign entries read as the base. */
interface NavState {
  tarvexNav: number;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const d = (state as Partial<NavState>).tarvexNav;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

/** Exactly our base entry's state, as the stack writes it. */
function isBaseState(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<NavState>).tarvexNav === 0 &&
    Object.keys(state).length === 1
  );
}

let nextRouteId = 1;

const MOVE_GIVE_UP_MS = 1000;

/**
 * A stack of routes, bottom first. The root stack keeps one history entry per back step: each
 * route above the first, and each held step (a window over the shell that a back press should
 * close), so the browser's back (button, mouse button, gesture, Alt+Left) comes to the app as one
 * back press. A press passes the same guards as the app's own back: popups and the screen on top
 * first, then the top route's pop guards; refused, the entry is restored. Column stacks of the
 * wide shell run without history.
 */
export class Navigator extends Listenable {
  private _routes: RouteRecord[] = [];
  private _snapshot: readonly NavRoute[] = [];
  /**
   * A history move of ours is on its way. Browsers fix a move's target when it is asked for, so
   * nothing else is pushed or moved until it lands; then the stack brings the history in step.
   */
  private _moving = false;
  /** A move the browser never reports (a target outside its history) must not stall the stack. */
  private _moveTimer: ReturnType<typeof setTimeout> | undefined;
  /** The history depth we are at (the last one known while a move of ours is on its way). */
  private _depth = 0;
  private _held = 0;
  private _gestures = 0;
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
      const state = _history.state;
      const depth = depthOf(state);
      this._depth = depth;
      if (depth > 0) this._sync();
      // A reload on the base entry finds it marked already: writing the entry again costs the
      // start a history write (state serialised, session history updated) for nothing.
      else if (!isBaseState(state)) _history.replace({ tarvexNav: 0 } satisfies NavState);
    }
  }

  get routes(): readonly NavRoute[] {
    return this._snapshot;
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** A swipe-back drags the top route: the screen below it is drawn, to show through. */
  get userGesture(): boolean {
    return this._gestures > 0;
  }

  /** Starts a user's drag of the top route; returns its end (once). */
  beginUserGesture(): () => void {
    this._gestures++;
    this.notify();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._gestures--;
      this.notify();
    };
  }

  /** Pushes a route; the future gives the result it is popped with (undefined by back). */
  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._routes.push(this._record(element, options, resolve as (r: unknown) => void));
      this._changed();
    });
  }

  /** Pops the top route when there is one above the first. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this._routes.pop()!.resolve(result);
    this._changed();
    return true;
  }

  /** Pops the top route unless one of its pop guards refuses; false when nothing was popped. */
  maybePop(): boolean {
    if (!this.canPop || !this._mayLeaveTop()) return false;
    return this.pop();
  }

  /**
   * Adds a guard that the back press asks before it pops the route `id`; returns the removal.
   * Every guard of the route is asked, so each can flash its own warning.
   */
  addPopGuard(id: number, guard: PopGuard): () => void {
    const route = this._routes.find((r) => r.id === id);
    if (!route) return () => undefined;
    route.guards.push(guard);
    return () => {
      const i = route.guards.indexOf(guard);
      if (i >= 0) route.guards.splice(i, 1);
    };
  }

  /**
   * How many back steps lie above the routes (windows over the shell, which have no route of
   * their own): each holds a history entry, so a back press reaches the app instead of leaving it.
   */
  setHeldSteps(n: number): void {
    const next = Math.max(0, Math.floor(n));
    if (next === this._held) return;
    this._held = next;
    this._sync();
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
    this._changed();
    return true;
  }

  /** Pops every route above the first. */
  popToFirst(): void {
    if (this._routes.length <= 1) return;
    for (const r of this._routes.splice(1).reverse()) r.resolve(undefined);
    this._changed();
  }

  /** Replaces the whole stack by one route (sign-in shows the shell, sign-out the sign-in screen). */
  replaceAll(element: ReactNode, options: RouteOptions = {}): void {
    const old = this._routes;
    this._routes = [this._record(element, options, () => undefined)];
    for (const r of old.reverse()) r.resolve(undefined);
    this._changed();
  }

  /** Removes every route above the first and pushes a new one above it. */
  replaceAboveFirst<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const extra = this._routes.splice(1);
    for (const r of extra.reverse()) r.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this._routes.push(this._record(element, options, resolve as (r: unknown) => void));
      this._changed();
    });
  }

  dispose(): void {
    this._unlisten?.();
    clearTimeout(this._moveTimer);
  }

  private _record(element: ReactNode, options: RouteOptions, resolve: (r: unknown) => void): RouteRecord {
    return {
      id: nextRouteId++,
      element,
      tag: options.tag,
      opaque: options.opaque ?? true,
      resolve,
      guards: [],
    };
  }

  private _mayLeaveTop(): boolean {
    const top = this._routes[this._routes.length - 1];
    if (!top || this._routes.length < 2) return true;
    // Every guard is asked, so each page with unsaved edits flashes its bar.
    let may = true;
    for (const g of [...top.guards]) if (!g()) may = false;
    return may;
  }

  /** The entries the history should hold above the base: one per back step. */
  private get _steps(): number {
    return this._routes.length - 1 + this._held;
  }

  /** Brings the history to one entry per back step; a refused back press comes back this way. */
  private _sync(): void {
    const history = this._history;
    if (!history || this._moving) return;
    const want = this._steps;
    if (want > this._depth) {
      // Entries differ only in their depth, so which step an entry stands for does not matter.
      for (let d = this._depth + 1; d <= want; d++) history.push({ tarvexNav: d } satisfies NavState);
      this._depth = want;
    } else if (want < this._depth) {
      this._moving = true;
      history.go(want - this._depth);
      this._moveTimer = setTimeout(() => this._landed(depthOf(history.state)), MOVE_GIVE_UP_MS);
    }
  }

  private _landed(depth: number): void {
    clearTimeout(this._moveTimer);
    this._moveTimer = undefined;
    this._moving = false;
    this._depth = depth;
    this._sync();
  }

  private _onPop(state: unknown): void {
    const depth = depthOf(state);
    if (this._moving) {
      // Our own move landed: what changed meanwhile is brought in step now.
      this._landed(depth);
      return;
    }
    const backs = this._depth - depth;
    this._depth = depth;
    // Forward into an entry of a step that is gone: back to where the stack is.
    if (backs <= 0) {
      this._sync();
      return;
    }
    for (let i = 0; i < backs; i++) if (!this._back()) break;
    this._sync();
  }

  /** One back press; false when it was refused or there was nothing to go back from. */
  private _back(): boolean {
    if (closeTopPopup()) return true;
    if (!this.canPop || !this._mayLeaveTop()) return false;
    this._routes.pop()!.resolve(undefined);
    this._changed();
    return true;
  }

  private _changed(): void {
    this._snapshot = [...this._routes];
    this._sync();
    this.notify();
  }
}
