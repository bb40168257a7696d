import { useSyncExternalStore } from 'react';

export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * Reads a slice of a store. The selector must return a value whose identity changes only when the
 * slice changes (records keep their identity when nothing changed), so a component re-renders only
 * for its own slice.
 */
export function useStore<S extends Subscribable, T>(store: S, select: (s: S) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store), () => select(store));
}
