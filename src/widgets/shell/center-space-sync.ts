import { useEffect } from 'react';
import { CatalogScope, ServerScope } from '../../providers/shell-controller';
import { shell } from './adaptive-open';

/** Selects the rail's space: a server, the catalog, or (undefined) the chat list. */
export type SelectSpace = (space: ServerScope | CatalogScope | undefined) => void;

let railSelect: SelectSpace | undefined;

/** The servers store hands over its `selectSpace` here, so the rail follows the main column. */
export function setRailSpaceSelector(select: SelectSpace | undefined): void {
  railSelect = select;
}

/**
 * Keeps the rail in step with the main column on wide windows: opening a room of a server selects
 * that server, the catalog selects the catalog, anything else returns the rail to the chat list.
 * Emptying the main column changes nothing.
 */
export function useCenterSpaceSync(): void {
  useEffect(() => {
    let remembered = shell.mainKey;
    return shell.subscribe(() => {
      const key = shell.mainKey;
      if (key === remembered) return;
      remembered = key;
      if (key === undefined) return;
      const scope = shell.mainScope;
      railSelect?.(scope instanceof ServerScope || scope instanceof CatalogScope ? scope : undefined);
    });
  }, []);
}
