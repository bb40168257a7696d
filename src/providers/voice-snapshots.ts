import type { VoiceStateInfo } from '../models/voice-state';

/**
 * What the server stores hand to the voice rooms' store: the voice states of the server list and
 * of one server's detail, guarded by snapshot tokens like the unread marks. The voice engine
 * registers its store here; until then the newest states are kept and handed to it when it comes.
 */
export interface VoiceSnapshots {
  beginSnapshot(): object;
  dropSnapshot(token: object): void;
  applySnapshots(states: ReadonlyMap<number, readonly VoiceStateInfo[]>, token: object): void;
  applySnapshot(serverId: number, states: readonly VoiceStateInfo[], token: object): void;
  /** How many people are in a voice room now, for lists that size its rows before drawing them. */
  occupantCount(serverId: number, roomId: number): number;
  /** Hears every change of the voice rooms; returns its removal. */
  subscribe(listener: () => void): () => void;
}

/** The voice states the server stores had before the engine came, newest per server. */
const early = new Map<number, readonly VoiceStateInfo[]>();

const none: VoiceSnapshots = {
  beginSnapshot: () => ({}),
  dropSnapshot: () => undefined,
  applySnapshots: (states) => {
    for (const [serverId, list] of states) early.set(serverId, list);
  },
  applySnapshot: (serverId, states) => void early.set(serverId, states),
  occupantCount: () => 0,
  subscribe: () => () => undefined,
};

let current: VoiceSnapshots = none;
let unbind: (() => void) | undefined;
const listeners = new Set<() => void>();
const tell = () => {
  for (const l of [...listeners]) l();
};

export const voiceSnapshots = (): VoiceSnapshots => current;

/**
 * Hears the changes of whichever store is registered, also one registered after the listener came:
 * a list drawn before the voice engine started still follows its rooms.
 */
export function onVoiceSnapshots(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function registerVoiceSnapshots(store: VoiceSnapshots): void {
  unbind?.();
  current = store;
  unbind = store.subscribe(tell);
  if (early.size > 0) {
    store.applySnapshots(new Map(early), store.beginSnapshot());
    early.clear();
  }
  tell();
}
