import type { BubbleData } from '../../models/message';

/** Messages of one author further apart than this start a new group. */
const GROUP_GAP_MS = 7 * 60 * 1000;

/**
 * Whether a message starts a new group (with its own header) under the one above it: after a
 * date divider, around system messages, for every reply, for a new author or a webhook's new name
 * or picture, and after more than 7 minutes. A message dated before the one above (clock skew)
 * stays in the group.
 */
export function startsMessageGroup(
  message: BubbleData,
  previous: BubbleData | undefined,
  force: boolean,
): boolean {
  if (!previous || force) return true;
  if (message.type === 'system' || previous.type === 'system') return true;
  if (message.reply !== undefined) return true;
  if (message.senderId !== previous.senderId) return true;
  if (
    message.senderKind === 'webhook' &&
    (message.senderDisplayName !== previous.senderDisplayName ||
      message.senderAvatar !== previous.senderAvatar)
  ) {
    return true;
  }
  return message.createdAt.getTime() - previous.createdAt.getTime() > GROUP_GAP_MS;
}

/** Whether a day divider goes above a message: the first one, or another local calendar day. */
export function needsDateSeparator(time: Date, previous: Date | undefined): boolean {
  if (!previous) return true;
  return (
    time.getFullYear() !== previous.getFullYear() ||
    time.getMonth() !== previous.getMonth() ||
    time.getDate() !== previous.getDate()
  );
}
