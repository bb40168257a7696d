import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Navigator } from './navigator';
import styles from './navigator-view.module.css';

const NavigatorContext = createContext<Navigator | undefined>(undefined);

/** The nearest navigation stack: a column's own inside the wide shell, else the root stack. */
export function useNavigator(): Navigator | undefined {
  return useContext(NavigatorContext);
}

/**
 * Draws a stack of routes on top of each other. Covered routes stay mounted (hidden and inert) so
 * they keep their state and scroll position for when the user comes back.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  // A route is visible when no opaque route lies above it.
  let firstVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.opaque) {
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
              className={styles.route}
              hidden={covered}
              inert={!isTop}
              aria-hidden={covered || undefined}
            >
              {r.element}
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
