/** What a tapped notification opens: a chat, a room of a server, or the friends page. */
export type PushTarget = ChatPushTarget | RoomPushTarget | FriendsPushTarget;

export interface ChatPushTarget {
  readonly kind: 'chat';
  readonly chatId: number;
}

export interface RoomPushTarget {
  readonly kind: 'room';
  readonly serverId: number;
  readonly roomId: number;
}

export interface FriendsPushTarget {
  readonly kind: 'friends';
  /** The pending requests page rather than the friends list. */
  readonly pending: boolean;
}

/** Push data: a flat map of texts. */
export type PushData = Readonly<Record<string, string | undefined>>;

export const chatPushTarget = (chatId: number): ChatPushTarget => ({ kind: 'chat', chatId });
export const roomPushTarget = (serverId: number, roomId: number): RoomPushTarget => ({
  kind: 'room',
  serverId,
  roomId,
});
export const friendsPushTarget = (pending: boolean): FriendsPushTarget => ({ kind: 'friends', pending });

/** A decimal integer, or none for anything else (an empty text, a fraction, letters). */
export function parsePushInt(text: string | undefined | null): number | undefined {
  if (text == null) return undefined;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

/** A chat's target, or a room's when the server id parses; none when the chat id does not. */
export function messagePushTarget(
  chatIdText: string | undefined,
  serverIdText: string | undefined,
): PushTarget | undefined {
  const chatId = parsePushInt(chatIdText ?? '');
  if (chatId === undefined) return undefined;
  const serverId = parsePushInt(serverIdText);
  return serverId === undefined ? chatPushTarget(chatId) : roomPushTarget(serverId, chatId);
}

/** What tapping the notification of this push opens; call pushes open nothing from their data. */
export function pushTargetFromData(data: PushData): PushTarget | undefined {
  if (data['call_event'] !== undefined) return undefined;
  if (data['type'] === 'friend_request') return friendsPushTarget(true);
  if (data['type'] === 'friend_accept') return friendsPushTarget(false);
  return messagePushTarget(data['chat_id'], data['server_id']);
}

/** The text a notification carries for its target ("42", "room:7:42", "friends:pending"). */
export function pushTargetPayload(target: PushTarget): string {
  switch (target.kind) {
    case 'chat':
      return String(target.chatId);
    case 'room':
      return `room:${target.serverId}:${target.roomId}`;
    case 'friends':
      return target.pending ? 'friends:pending' : 'friends:all';
  }
}

/** The target a notification's payload names, or none for anything it does not name. */
export function pushTargetFromPayload(text: string | undefined | null): PushTarget | undefined {
  if (text === 'friends:pending') return friendsPushTarget(true);
  if (text === 'friends:all') return friendsPushTarget(false);
  if (text == null) return undefined;
  if (text.startsWith('room:')) {
    const parts = text.slice('room:'.length).split(':');
    if (parts.length !== 2) return undefined;
    return messagePushTarget(parts[1], parts[0]);
  }
  const chatId = parsePushInt(text);
  return chatId === undefined ? undefined : chatPushTarget(chatId);
}
