/// <reference lib="webworker" />
import { lookupS } from '../l10n/lookup-s';
import type { IncomingCallPayload } from '../models/call';
import { CALL_ACCEPT, CALL_DECLINE, CALLS_CHANNEL } from '../services/push-notifications';

/** A notification's picture: a raster one, as phones draw no SVG in their notifications. */
export const NOTIFICATION_ICON = '/icon-192.png';
/** The status bar's small mark: the platform keeps only its shape (the alpha), so it is the letter alone. */
export const NOTIFICATION_BADGE = '/badge-96.png';
/** A call nobody answers stops ringing on the device after this long. */
export const RING_LIMIT_MS = 60_000;

/** What a notification carries for its tap. */
export interface NotificationData {
  payload?: string;
  channel?: string;
  /** Tells one ringing notification from a later one with the same tag. */
  ring?: string;
}

let rings = 0;

/** The ringing notification of a call: its texts in the page's language, Decline then Accept. */
export function incomingCallOptions(
  locale: string,
  tag: string,
  call: IncomingCallPayload,
): NotificationOptions & { data: NotificationData } {
  const s = lookupS(locale);
  return {
    body: s.callIncoming,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    tag,
    requireInteraction: true,
    data: { payload: call.encode(), channel: CALLS_CHANNEL, ring: `${Date.now()}-${++rings}` },
    actions: [
      { action: CALL_DECLINE, title: s.callDecline },
      { action: CALL_ACCEPT, title: s.callAccept },
    ],
  } as NotificationOptions & { data: NotificationData };
}

/** Closes that ringing notification (not a newer one with the same tag). */
export async function endRing(reg: ServiceWorkerRegistration, tag: string, ring: string | undefined): Promise<void> {
  for (const n of await reg.getNotifications({ tag })) {
    if ((n.data as NotificationData | null)?.ring === ring) n.close();
  }
}
