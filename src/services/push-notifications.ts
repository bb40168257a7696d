import { IncomingCallPayload } from '../models/call';
import {
  chatPushTarget,
  messagePushTarget,
  parsePushInt,
  pushTargetFromData,
  pushTargetPayload,
  type PushData,
} from '../models/push-target';

/** Notification channels: on the web each becomes a notification's "channel" data, for settings and tests. */
export const MESSAGES_CHANNEL = 'tarvex_messages';
export const CALLS_CHANNEL = 'tarvex_calls';

/** The action ids of the incoming-call notification's buttons. */
export const CALL_ACCEPT = 'call_accept';
export const CALL_DECLINE = 'call_decline';

export const chatTag = (chatId: number): string => `chat_${chatId}`;
export const callNotificationTag = (callId: number): string => `call_${callId}`;

/** A notification to show. `id` -1 is the sign-in notice, which has no tag and replaces nothing. */
export interface ShownNotification {
  kind: 'show';
  id: 0 | -1;
  tag: string | undefined;
  channel: typeof MESSAGES_CHANNEL | typeof CALLS_CHANNEL;
  title: string;
  body: string;
  /** The text a tap hands back; none for the sign-in notice. */
  payload: string | undefined;
  /** The chat a message notification is about: one the user is looking at shows nothing. */
  chatId?: number;
}

/** The ringing notification of a call, with its decline and accept buttons. */
export interface IncomingCallNotification {
  kind: 'incoming-call';
  tag: string;
  title: string;
  call: IncomingCallPayload;
}

/** What a push asks of the notifications. */
export type PushPlan =
  | ShownNotification
  | IncomingCallNotification
  /** Remove the notification with this tag. */
  | { kind: 'clear'; tag: string }
  | { kind: 'none' };

/**
 * Decides what a push shows, replaces or clears: message notifications per chat (one per chat,
 * the newest replacing the last), call notifications per call, friend notices per person.
 */
export function planPush(data: PushData): PushPlan {
  const title = data['title'] || 'Tarvex';
  const body = data['body'] ?? '';
  const chatId = parsePushInt(data['chat_id']) ?? 0;
  const callId = parsePushInt(data['call_id']);
  const callEvent = data['call_event'];

  if (data['type'] === 'chat_dismiss') {
    const dismissed = parsePushInt(data['dismiss_chat_id']);
    return dismissed === undefined ? { kind: 'none' } : { kind: 'clear', tag: chatTag(dismissed) };
  }
  if (callEvent === 'ended') {
    return callId === undefined ? { kind: 'none' } : { kind: 'clear', tag: callNotificationTag(callId) };
  }
  if (callEvent === 'incoming' && callId !== undefined) {
    if (chatId < 1) return { kind: 'none' };
    return {
      kind: 'incoming-call',
      tag: callNotificationTag(callId),
      title,
      call: new IncomingCallPayload(callId, chatId),
    };
  }
  const show = (
    rest: Pick<ShownNotification, 'id' | 'tag' | 'channel' | 'payload'> & { chatId?: number },
  ): PushPlan => ({
    kind: 'show',
    title,
    body,
    ...rest,
  });
  if (callEvent !== undefined && chatId >= 1) {
    return show({
      id: 0,
      tag: callId === undefined ? `call_${chatId}` : callNotificationTag(callId),
      channel: CALLS_CHANNEL,
      payload: pushTargetPayload(chatPushTarget(chatId)),
    });
  }
  if (chatId >= 1) {
    const target = messagePushTarget(data['chat_id'], data['server_id']) ?? chatPushTarget(chatId);
    return show({
      id: 0,
      tag: chatTag(chatId),
      channel: MESSAGES_CHANNEL,
      payload: pushTargetPayload(target),
      chatId,
    });
  }
  const target = pushTargetFromData(data);
  if (target?.kind === 'friends') {
    return show({
      id: 0,
      tag: `friend_${data['user_id'] ?? ''}`,
      channel: MESSAGES_CHANNEL,
      payload: pushTargetPayload(target),
    });
  }
  if (data['type'] === 'new_login')
    return show({ id: -1, tag: undefined, channel: MESSAGES_CHANNEL, payload: undefined });
  return { kind: 'none' };
}

/** Reads a push body: a JSON object of texts; anything else is no data. */
export function pushDataFromText(text: string | undefined): PushData {
  if (!text) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (typeof x === 'string') out[k] = x;
    else if (typeof x === 'number' && Number.isFinite(x)) out[k] = String(x);
  }
  return out;
}
