import { createContext, useContext, useSyncExternalStore } from 'react';
import type { PresenceStatus } from '../../models/user';

/**
 * What an avatar with a user id reads of the live presence store: the status to show and whether
 * the user is blocked, and a way to hear of changes. The root provides the application's store;
 * without one an avatar shows its fallback status.
 */
export interface AvatarPresenceSource {
  subscribe(listener: () => void): () => void;
  /** For the signed-in user the status they chose (offline until it is loaded); else the live one, or the fallback. */
  statusOf(userId: number, fallback: PresenceStatus): PresenceStatus;
  /** True when `blocked` is set or a live block event marked the user. */
  blockedFor(userId: number, blocked: boolean): boolean;
}

export const AvatarPresenceContext = createContext<AvatarPresenceSource | undefined>(undefined);

const noSubscribe = () => () => undefined;

export interface VisiblePresenceInput {
  userId?: number;
  status?: PresenceStatus;
  online: boolean;
  blocked: boolean;
  liveBlock: boolean;
}

/** The status whose dot an avatar shows, or none (blocked, invisible, offline). */
export function visiblePresence(
  input: VisiblePresenceInput,
  source: AvatarPresenceSource | undefined,
): PresenceStatus | undefined {
  const { userId } = input;
  const live = userId !== undefined ? source : undefined;
  const blocked = live && input.liveBlock ? live.blockedFor(userId!, input.blocked) : input.blocked;
  if (blocked) return undefined;
  const fallback: PresenceStatus = input.status ?? (input.online ? 'online' : 'offline');
  const status = live ? live.statusOf(userId!, fallback) : fallback;
  return status === 'online' || status === 'idle' || status === 'dnd' ? status : undefined;
}

/** The visible presence, re-read whenever the store notifies (only while a user id is set). */
export function useVisiblePresence(input: VisiblePresenceInput): PresenceStatus | undefined {
  const source = useContext(AvatarPresenceContext);
  const live = input.userId !== undefined ? source : undefined;
  const read = () => visiblePresence(input, live);
  return useSyncExternalStore(live ? live.subscribe : noSubscribe, read, read);
}
