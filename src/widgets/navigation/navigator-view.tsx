import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Navigator, PopGuard } from './navigator';
import { isRouteCurrent, RouteScopeContext, useRouteScope, type RouteScope } from './route-scope';
import styles from './navigator-view.module.css';

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteIdContext = createContext<number | undefined>(undefined);

/** The nearest navigation stack: a column's own inside the wide shell, else the root stack. */
export function useNavigator(): Navigator | undefined {
  return useContext(NavigatorContext);
}

/** The id of the route of the nearest stack that the caller is drawn in. */
export function useRouteId(): number | undefined {
  return useContext(RouteIdContext);
}

/**
 * Asks `mayLeave` before a back press pops the route the caller is drawn in (the browser's back,
 * the mouse back button, a close request, `maybePop`); false keeps the page.
 */
export function usePopGuard(mayLeave: PopGuard): void {
  const scope = useRouteScope();
  const latest = useRef(mayLeave);
  latest.current = mayLeave;
  useEffect(() => {
    if (!scope) return;
    return scope.navigator.addPopGuard(scope.routeId, () => latest.current());
  }, [scope]);
}

function subscribeChain(scope: RouteScope | undefined, listener: () => void): () => void {
  const offs: Array<() => void> = [];
  for (let s = scope; s; s = s.parent) offs.push(s.navigator.subscribe(listener));
  return () => offs.forEach((off) => off());
}

/**
 * Whether the caller's route is the top route of its stack and of every stack it lies in: false
 * while a page is pushed over it. True outside every stack.
 */
export function useRouteCurrent(): boolean {
  const scope = useRouteScope();
  const subscribe = useCallback((l: () => void) => subscribeChain(scope, l), [scope]);
  return useSyncExternalStore(subscribe, () => isRouteCurrent(scope));
}

/**
 * Draws a stack of routes on top of each other. Covered routes stay mounted (hidden and inert) so
 * they keep their state and scroll position for when the user comes back. Keyboard focus follows
 * the top route: into a pushed page, and back to where it was when the page is popped.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  const dragged = useSyncExternalStore(navigator.subscribe, () => navigator.userGesture);
  const parentScope = useRouteScope();
  const scopes = useRef(new Map<number, RouteScope>());
  const scopeOf = (id: number): RouteScope => {
    let scope = scopes.current.get(id);
    if (!scope || scope.parent !== parentScope) {
      scope = { navigator, routeId: id, parent: parentScope };
      scopes.current.set(id, scope);
    }
    return scope;
  };
  const boxes = useRef(new Map<number, HTMLDivElement>());
  /** The element that last had focus inside each route, to return to when the route is uncovered. */
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const top = routes[routes.length - 1];
    const previous = shownTop.current;
    shownTop.current = top?.id;
    for (const id of lastFocused.current.keys())
      if (!routes.some((r) => r.id === id)) lastFocused.current.delete(id);
    for (const id of scopes.current.keys()) if (!routes.some((r) => r.id === id)) scopes.current.delete(id);
    if (!top || previous === undefined || previous === top.id) return;
    const box = boxes.current.get(top.id);
    if (!box) return;
    const active = document.activeElement;
    if (routes.some((r) => r.id === previous)) {
      // Pushed: into the new page, unless something in it already took focus.
      if (!box.contains(active)) box.focus({ preventScroll: true });
      return;
    }
    // Popped or replaced: only when focus was lost with the page that went (a screen may have
    // handed it back to its opener already), to where it was on this page, else to the page.
    const lost = !active || active === document.body || !active.isConnected || !!active.closest('[inert]');
    if (!lost) return;
    const saved = lastFocused.current.get(top.id);
    if (saved?.isConnected && box.contains(saved)) saved.focus({ preventScroll: true });
    else box.focus({ preventScroll: true });
  }, [routes]);

  // A route is visible when no opaque route lies above it; while the top route is dragged away,
  // the screen it covers shows too (still inert: the drag is not a back yet).
  let firstVisible = 0;
  let opaques = 0;
  const wanted = dragged && routes.length > 1 ? 2 : 1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.opaque && ++opaques === wanted) {
      firstVisible = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {routes.map((r, i) => {
          const covered = i < firstVisible;
          const isTop = i === routes.length - 1;
          return (
            <div
              key={r.id}
              ref={(el) => {
                if (el) boxes.current.set(r.id, el);
                else boxes.current.delete(r.id);
              }}
              tabIndex={-1}
              onFocus={(e) => {
                if (e.target instanceof HTMLElement) lastFocused.current.set(r.id, e.target);
              }}
              className={styles.route}
              hidden={covered}
              inert={!isTop}
              aria-hidden={covered || undefined}
            >
              <RouteScopeContext.Provider value={scopeOf(r.id)}>
                <RouteIdContext.Provider value={r.id}>{r.element}</RouteIdContext.Provider>
              </RouteScopeContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
