import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ShellSlot } from '../../providers/shell-controller';

/** Which column of the wide shell a screen is shown in, and whether it can be seen. */
export interface ShellPlaceValue {
  readonly slot: ShellSlot;
  readonly visible: boolean;
}

const ShellPlaceContext = createContext<ShellPlaceValue | undefined>(undefined);

/** Marks the content of one column; screens below read it with the hooks here. */
export function ShellPlace({ slot, visible, children }: ShellPlaceValue & { children: ReactNode }) {
  const value = useMemo(() => ({ slot, visible }), [slot, visible]);
  return <ShellPlaceContext.Provider value={value}>{children}</ShellPlaceContext.Provider>;
}

/** The nearest marker, or undefined outside the shell (narrow windows, pushed routes, dialogs). */
export function useShellPlace(): ShellPlaceValue | undefined {
  return useContext(ShellPlaceContext);
}

export function useShellSlot(): ShellSlot | undefined {
  return useContext(ShellPlaceContext)?.slot;
}

/** Whether the caller can be seen: false under another main screen or in a collapsed details column. */
export function useShellVisible(): boolean {
  return useContext(ShellPlaceContext)?.visible ?? true;
}
