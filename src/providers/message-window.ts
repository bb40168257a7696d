import type { Message } from '../models/message';

/** The window never holds more than this many messages after a trim. */
export const WINDOW_CAP = 150;

/** The device's own temporary messages have negative ids. */
export const isTemp = (m: Message): boolean => m.id < 0;

/** A window cut to the cap, and which end it now lacks. */
export interface TrimmedWindow {
  readonly messages: readonly Message[];
  /** Older messages exist before it now. */
  readonly cutOlder: boolean;
  /** Newer messages exist after it now. */
  readonly cutNewer: boolean;
}

/**
 * The window cut to `cap`: from the oldest end (live appends, newer pages) or from the newest end
 * (older pages). Cutting the newest end waits while a message is still being sent, since its
 * confirmation must find the window attached to the end; a failed message never blocks it and is
 * kept, so one failed send cannot let the window grow without bound.
 */
export function trimWindow(list: readonly Message[], dropOldest: boolean, cap = WINDOW_CAP): TrimmedWindow {
  const same = { messages: list, cutOlder: false, cutNewer: false };
  if (list.length <= cap) return same;
  if (dropOldest) return { messages: list.slice(-cap), cutOlder: true, cutNewer: false };
  if (list.some((m) => isTemp(m) && m.status === 'sending')) return same;
  const temps = list.filter(isTemp);
  const confirmed = list.filter((m) => !isTemp(m));
  return {
    messages: [...confirmed.slice(0, Math.max(0, cap - temps.length)), ...temps],
    cutOlder: false,
    cutNewer: true,
  };
}

/**
 * The temporary message an own stored message confirms: the earliest of the same type and content
 * (both absent counts as the same), else the earliest of the same type, else the first of any
 * type (the service may store a picked file as another kind than its name suggested). Equal
 * times go to the first in window order.
 */
export function temporaryConfirmedBy(list: readonly Message[], message: Message): Message | undefined {
  const temps = list.filter(isTemp);
  if (temps.length === 0) return undefined;
  const earliest = (candidates: Message[]) =>
    candidates.reduce<Message | undefined>(
      (best, m) => (best === undefined || m.createdAt.getTime() < best.createdAt.getTime() ? m : best),
      undefined,
    );
  const sameType = temps.filter((m) => m.type === message.type);
  return earliest(sameType.filter((m) => m.content === message.content)) ?? earliest(sameType) ?? temps[0];
}
