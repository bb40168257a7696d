import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';

/** Where a view is drawn: a route of a stack, inside the route of the stack around it, if any. */
export interface RouteScope {
  readonly navigator: Navigator;
  readonly routeId: number;
  readonly parent: RouteScope | undefined;
}

export const RouteScopeContext = createContext<RouteScope | undefined>(undefined);

export function useRouteScope(): RouteScope | undefined {
  return useContext(RouteScopeContext);
}

/** The route is the top route of its stack, and so is every route it lies in. */
export function isRouteCurrent(scope: RouteScope | undefined): boolean {
  for (let s = scope; s; s = s.parent) {
    const routes = s.navigator.routes;
    if (routes[routes.length - 1]?.id !== s.routeId) return false;
  }
  return true;
}
