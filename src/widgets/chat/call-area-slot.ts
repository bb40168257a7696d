import type { ComponentType } from 'react';

/** What the chat screen hands the call area of a personal or group chat. */
export interface ChatCallAreaProps {
  chatId: number;
  title: string;
  /**
   * Called after a frame whenever the area starts or stops showing a call: the header then takes
   * the call stage's look and the side panel makes room.
   */
  onCallShown: (shown: boolean) => void;
}

let area: ComponentType<ChatCallAreaProps> | undefined;
const listeners = new Set<() => void>();

/**
 * The call screens register their area here when they load; until then the chat shows nothing in
 * its place, so the conversation does not wait for the call engine.
 */
export function setChatCallArea(component: ComponentType<ChatCallAreaProps> | undefined): void {
  area = component;
  for (const l of [...listeners]) l();
}

export function chatCallArea(): ComponentType<ChatCallAreaProps> | undefined {
  return area;
}

/** For `useSyncExternalStore`: a chat already open picks the area up when it registers. */
export function subscribeChatCallArea(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
