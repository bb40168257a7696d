import { firstRowsPainted } from '../core/first-rows';
import { platform } from '../platform/platform';
import type { PushMessaging } from '../platform/push-messaging';
import { pushService } from '../services/push-service';
import { wsService } from '../services/websocket-service';
import { registerSessionStore } from './account-session';
import { chatViewing, type ChatViewing } from './chat-viewing';
import { localeProvider } from './locale-store';
import { playCue } from './cue-sounds';
import { messageCue, setMessageCuePlayer } from './message-cue';
import { notificationDismissal } from './notification-dismissal';

/**
 * Tells the notification worker which chats are on screen whenever that changes, so a push for
 * the chat the user is reading shows nothing. Returns the stop.
 */
export function reportViewing(
  messaging: PushMessaging | undefined,
  viewing: Pick<ChatViewing, 'appInFront' | 'shownChats' | 'subscribe'> = chatViewing,
  locale: () => string = () => localeProvider.locale,
): () => void {
  if (!messaging) return () => undefined;
  let last = '';
  const send = () => {
    const report = { watching: viewing.appInFront ? viewing.shownChats : [], locale: locale() };
    const key = JSON.stringify(report);
    if (key === last) return;
    last = key;
    messaging.reportViewing(report);
  };
  send();
  return viewing.subscribe(send);
}

/** How close two message sounds may come: a burst of messages sounds once. */
export const MESSAGE_CUE_GAP_MS = 1000;

/** Calls `play` unless it was called less than `gapMs` ago. */
export function spaced(play: () => void, gapMs: number, now: () => number = Date.now): () => void {
  let last = -Infinity;
  return () => {
    const t = now();
    if (t - last < gapMs) return;
    last = t;
    play();
  };
}

/** Puts push, the notification dismissal and the message cue into the account session. */
export function registerPushSession(): void {
  registerSessionStore('push', pushService);
  registerSessionStore('notificationDismissal', notificationDismissal);
  registerSessionStore('messageCue', messageCue);
  setMessageCuePlayer(spaced(() => void playCue('message'), MESSAGE_CUE_GAP_MS));
  wsService.setPushResync(() => pushService.resyncTokenIfNeeded());
  // The worker hears what is on screen once the chat list's first rows are up: the page's first
  // touch of its worker container costs the start a few ms.
  void firstRowsPainted().then(() => reportViewing(platform().push));
}
