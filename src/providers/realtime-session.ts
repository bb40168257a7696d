import type { MessageAudio } from '../services/message-audio';
import { wsService } from '../services/websocket-service';
import { accountSession, registerSessionStore } from './account-session';
import { friends } from './friends';
import { gameActivity } from './game-activity';
import { roomUnread } from './room-unread';
import { serverNotifications } from './server-notifications';
import { serverRail } from './servers-provider';
import { unreadSummary } from './unread-summary';
import { userActivities } from './user-activities';
import { userPresences } from './user-presences';
import { userUpdates } from './user-updates';

/** Puts the realtime link and the people and server stores into their places in the account session's order. */
export function registerRealtimeSession(): void {
  registerSessionStore('webSocket', wsService);
  registerSessionStore('userUpdates', userUpdates);
  registerSessionStore('userActivities', userActivities);
  registerSessionStore('userPresences', userPresences);
  registerSessionStore('gameActivity', gameActivity);
  registerSessionStore('friends', friends);
  registerSessionStore('unreadSummary', unreadSummary);
  registerSessionStore('servers', serverRail);
  registerSessionStore('roomUnread', roomUnread);
  registerSessionStore('serverNotifications', serverNotifications);
}

/**
 * Puts message playback into its slot once its code has arrived, after the chat list's rows, which
 * play nothing. A session already running attaches it at once, as its start would have.
 */
export function joinMessageAudio(
  audio: Pick<MessageAudio, 'attach' | 'reset'>,
  session: Pick<typeof accountSession, 'started'> = accountSession,
): void {
  registerSessionStore('messageAudio', audio);
  if (session.started) audio.attach();
}
