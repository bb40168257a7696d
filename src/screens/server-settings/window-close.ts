import { closeAllPopups, type Navigator } from '../../widgets/navigation/navigator';

/** The route a settings window was pushed as, so it can close itself later. */
export interface WindowRoute {
  readonly navigator: Navigator;
  readonly routeId: number;
}

export function topRoute(navigator: Navigator): WindowRoute {
  return { navigator, routeId: navigator.routes[navigator.routes.length - 1]!.id };
}

/**
 * Closes the window: menus and dialogs over it first, then every page above it, then itself.
 * Nothing when its route is already gone. The unsaved-changes guard is not asked.
 */
export function closeWindowRoute(w: WindowRoute | undefined): void {
  if (!w) return;
  const index = w.navigator.routes.findIndex((r) => r.id === w.routeId);
  if (index < 0) return;
  closeAllPopups();
  while (w.navigator.routes.length - 1 > index) {
    if (!w.navigator.pop()) return;
  }
  w.navigator.pop();
}
