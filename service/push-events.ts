import type { MessageRow } from './data/chats';
import type { Account } from './data/users';
import type { PushData } from './push';

/** Where a message was posted, as a push names it. */
export type PushPlace =
  | { kind: 'personal'; chatId: number }
  | { kind: 'group'; chatId: number; name: string }
  | { kind: 'room'; chatId: number; serverId: number; serverName: string; roomName: string };

/** A push shows text only; anything else a message carries is named by its kind. */
const KIND_LABELS: Record<string, string> = {
  photo: 'Фото',
  album: 'Альбом',
  video: 'Видео',
  file: 'Файл',
  geo: 'Геопозиция',
  voice: 'Голосовое сообщение',
  video_note: 'Видеосообщение',
  sticker: 'Стикер',
  poll: 'Опрос',
  call: 'Звонок',
};

const BODY_MAX = 200;

/** The line a notification shows for a message: its text, caption or the name of its kind. */
export function messageSummary(m: MessageRow): string {
  const text = (m.type === 'text' ? m.text : (m.caption ?? (m.poll ? m.poll.question : undefined)))?.trim();
  const line = text || (m.type === 'sticker' && m.sticker?.emoji) || KIND_LABELS[m.type] || m.text || '';
  return line.length > BODY_MAX ? `${line.slice(0, BODY_MAX - 1)}…` : line;
}

/** Whether the account's own switches let a message in this kind of place raise a push. */
export function accountWantsPush(
  account: Pick<Account, 'notif'> | undefined,
  place: PushPlace['kind'],
): boolean {
  const n = account?.notif;
  if (!n || !n.notif_enabled) return !n;
  if (place === 'personal') return n.notif_personal;
  if (place === 'group') return n.notif_groups;
  return n.notif_servers;
}

/**
 * The push for a new message: a personal chat shows the sender as the title; a group or a room
 * shows the place as the title and the sender before the text.
 */
export function messagePushData(place: PushPlace, senderName: string, m: MessageRow): PushData {
  const summary = messageSummary(m);
  const chatId = String(place.chatId);
  const messageId = String(m.id);
  switch (place.kind) {
    case 'personal':
      return { type: 'message', chat_id: chatId, message_id: messageId, title: senderName, body: summary };
    case 'group':
      return {
        type: 'message',
        chat_id: chatId,
        message_id: messageId,
        title: place.name,
        body: `${senderName}: ${summary}`,
      };
    case 'room':
      return {
        type: 'message',
        chat_id: chatId,
        message_id: messageId,
        server_id: String(place.serverId),
        title: `${place.serverName} · #${place.roomName}`,
        body: `${senderName}: ${summary}`,
      };
  }
}

/** Takes a chat's notification off the user's other devices once it is read. */
export function dismissPushData(chatId: number): PushData {
  return { type: 'chat_dismiss', dismiss_chat_id: String(chatId) };
}

/** Tells the user's other devices about a sign-in on a new one. */
export function newLoginPushData(deviceName: string): PushData {
  return { type: 'new_login', title: 'Новый вход в аккаунт', body: `Вход с устройства «${deviceName}»` };
}

/** A call ringing for the user, or its end (which takes the ringing notification away). */
export function callPushData(
  event: 'incoming' | 'ended',
  callId: number,
  chatId: number,
  title?: string,
): PushData {
  const data: PushData = { call_event: event, call_id: String(callId), chat_id: String(chatId) };
  if (title !== undefined) {
    data.title = title;
    data.body = 'Входящий звонок';
  }
  return data;
}
