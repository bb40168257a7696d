import { useSyncExternalStore, type ComponentType } from 'react';
import { ObservableValue } from '../../core/observable-value';
import type { AvatarPresenceSource } from '../avatar/avatar-presence';

/**
 * The parts of the root that only a signed-in user needs. Their code loads with the signed-in
 * start, apart from the sign-in form's; until it is installed every slot shows nothing.
 */
export interface SignedInSlots {
  /** What floats over every screen: the mini player, the call window and the incoming-call card. */
  Layers?: ComponentType;
  /** The role preview's bar above the app while a preview is on. */
  ViewAsBar?: ComponentType;
  /** The live presence every avatar under the root shows. */
  presences?: AvatarPresenceSource;
}

export const signedInSlots = new ObservableValue<SignedInSlots>({});

export function installSignedInSlots(slots: SignedInSlots): void {
  signedInSlots.set({ ...signedInSlots.value, ...slots });
}

export function useSignedInSlots(): SignedInSlots {
  return useSyncExternalStore(
    signedInSlots.subscribe,
    () => signedInSlots.value,
    () => signedInSlots.value,
  );
}

/** Renders the installed component of one slot, or nothing. */
export function SignedInSlot({ name }: { name: 'Layers' | 'ViewAsBar' }) {
  const C = useSignedInSlots()[name];
  return C ? <C /> : null;
}
