import { createContext, useContext, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator-view';

/**
 * "Maybe pop" of the nearest page: a page that may refuse to be left (unsaved edits) provides
 * its own, which asks its guard first. The page header's back button and the crumbs go through it.
 */
const MaybePopContext = createContext<(() => void) | undefined>(undefined);

export function MaybePopScope({ maybePop, children }: { maybePop: () => void; children: ReactNode }) {
  return <MaybePopContext.Provider value={maybePop}>{children}</MaybePopContext.Provider>;
}

/** Leaves the current page unless its guard refuses; outside a guarded page, pops the nearest stack. */
export function useMaybePop(): () => void {
  const guarded = useContext(MaybePopContext);
  const navigator = useNavigator();
  return guarded ?? (() => void navigator?.pop());
}
