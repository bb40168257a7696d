import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

/** What a page with unsaved edits offers the frame around it. */
export interface UnsavedGuardState {
  /** False once the page is gone; such an entry is skipped. */
  readonly mounted: boolean;
  /** True while the edited values differ from the last saved ones. */
  hasUnsaved(): boolean;
  /** Makes the page's bar flash; nothing when the bar is not shown. */
  warnUnsaved(): void;
}

/** The guard states of the pages under one scope, in the order they registered. */
export type UnsavedGuardRegistry = Set<UnsavedGuardState>;

export function createUnsavedGuardRegistry(): UnsavedGuardRegistry {
  return new Set();
}

/** The registries of every scope above, nearest first. */
const ScopesContext = createContext<readonly UnsavedGuardRegistry[]>([]);

/**
 * Publishes a registry to the pages below. The frame places one around each wide pane, each phone
 * section page and each guarded sub-page; a page joins every scope above it, not only the nearest.
 */
export function UnsavedGuardScope({
  registry,
  children,
}: {
  registry: UnsavedGuardRegistry;
  children: ReactNode;
}) {
  const outer = useContext(ScopesContext);
  // A stable list, so the pages below never see a new one unless a registry changed.
  const registries = useMemo(() => [registry, ...outer], [registry, outer]);
  return <ScopesContext.Provider value={registries}>{children}</ScopesContext.Provider>;
}

export interface UnsavedGuardOptions {
  hasUnsaved: () => boolean;
  warnUnsaved: () => void;
}

/**
 * Registers the calling page with every unsaved-changes scope above it, once, from its first
 * render until it is gone. The callbacks are read fresh each time the frame asks.
 */
export function useUnsavedGuard(options: UnsavedGuardOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const registries = useContext(ScopesContext);
  const joined = useRef<readonly UnsavedGuardRegistry[] | null>(null);
  useEffect(() => {
    const state = {
      mounted: true,
      hasUnsaved: () => latest.current.hasUnsaved(),
      warnUnsaved: () => latest.current.warnUnsaved(),
    };
    // A page registers once, with the scopes it found first.
    const list = joined.current ?? registries;
    joined.current = list;
    for (const r of list) r.add(state);
    return () => {
      state.mounted = false;
      for (const r of list) r.delete(state);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The question a frame asks before it leaves: true (and the first page with unsaved edits, in
 * registration order, warns) when leaving must be refused.
 */
export function unsavedBlocksLeaving(registry: UnsavedGuardRegistry): boolean {
  for (const state of registry) {
    if (!state.mounted) continue;
    if (state.hasUnsaved()) {
      state.warnUnsaved();
      return true;
    }
  }
  return false;
}
