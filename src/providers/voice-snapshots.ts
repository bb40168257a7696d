import type { VoiceStateInfo } from '../models/voice-state';

/**
 * What the server stores hand to the voice rooms' store: the voice states of the server list and
 * of one server's detail, guarded by snapshot tokens like the unread marks. The voice engine
 * registers its store here; until then the states are dropped.
 */
export interface VoiceSnapshots {
  beginSnapshot(): object;
  dropSnapshot(token: object): void;
  applySnapshots(states: ReadonlyMap<number, readonly VoiceStateInfo[]>, token: object): void;
  applySnapshot(serverId: number, states: readonly VoiceStateInfo[], token: object): void;
  /** How many people are in a voice room now, for lists that size its rows before drawing them. */
  occupantCount(serverId: number, roomId: number): number;
}

const none: VoiceSnapshots = {
  beginSnapshot: () => ({}),
  dropSnapshot: () => undefined,
  applySnapshots: () => undefined,
  applySnapshot: () => undefined,
  occupantCount: () => 0,
};

let current: VoiceSnapshots = none;

export const voiceSnapshots = (): VoiceSnapshots => current;

export function registerVoiceSnapshots(store: VoiceSnapshots): void {
  current = store;
}
