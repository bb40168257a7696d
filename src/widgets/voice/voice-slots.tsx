import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { Room } from '../../models/room';
import { ObservableValue } from '../../core/observable-value';

/**
 * The places other screens leave for the voice and call screens. The voice screens come with the
 * call engine, which loads apart from the first screen; until they are installed every slot shows
 * nothing, so the room list, the rail and the chat screen never wait for the engine.
 */
export interface VoiceSlots {
  /** The people in a voice room, under its row of the room list. */
  RoomOccupants?: ComponentType<{ room: Room }>;
  /** Wraps a voice room's row and occupants: the place an occupant is dragged to. */
  VoiceMemberDropZone?: ComponentType<{ room: Room; children: ReactNode }>;
  /** Wraps a voice room row's icon: green while anyone is in the room. */
  VoiceRoomIcon?: ComponentType<{ room: Room; children: ReactNode }>;
  /** How long a voice room has been running, after its name while anyone is in it. */
  VoiceRoomTimer?: ComponentType<{ room: Room }>;
  /** The speaker mark on a server's picture in the rail while someone is in its voice rooms. */
  RailVoiceMark?: ComponentType<{ serverId: number }>;
  /** Who is in a server's voice rooms, beside the server's name in the rail's tooltip. */
  RailVoicePeek?: ComponentType<{ serverId: number }>;
  /** The voice status strip at the bottom of a room list on narrow layouts. */
  VoicePanel?: ComponentType;
  /** The voice status block at the top of the account panel. */
  VoiceDock?: ComponentType;
  /** The floating call window and the incoming-call card over every screen. */
  CallOverlays?: ComponentType;
  /** The call button of a personal or group chat's header. */
  ChatCallButton?: ComponentType<ChatCallButtonProps>;
  /** A chat's running call above its messages. */
  ChatCallArea?: ComponentType<ChatCallAreaProps>;
}

export interface ChatCallButtonProps {
  chatId: number | undefined;
  title: string;
  avatar: string | undefined;
  isGroup: boolean;
  /** Creates a personal chat not made yet and answers its id. */
  ensureChat?: () => Promise<number | undefined>;
}

export interface ChatCallAreaProps {
  chatId: number;
  title: string;
  onShown: (shown: boolean) => void;
}

export const voiceSlots = new ObservableValue<VoiceSlots>({});

export function installVoiceSlots(slots: VoiceSlots): void {
  voiceSlots.set({ ...voiceSlots.value, ...slots });
}

/** Renders the installed component of one slot, or the fallback (nothing unless given). */
export function VoiceSlot<K extends keyof VoiceSlots>({
  name,
  props,
  fallback = null,
}: {
  name: K;
  props: NonNullable<VoiceSlots[K]> extends ComponentType<infer P> ? P : never;
  fallback?: ReactNode;
}) {
  const slots = useSyncExternalStore(
    voiceSlots.subscribe,
    () => voiceSlots.value,
    () => voiceSlots.value,
  );
  const C = slots[name] as ComponentType<Record<string, unknown>> | undefined;
  return C ? <C {...(props as Record<string, unknown>)} /> : fallback;
}
