import type { CollectibleLook, ImageSizes } from '../models/collectible-look';
import type { ChatListItem } from '../models/chat-list-item';
import type { MessagePreview } from '../models/message';
import type { SystemInfo } from '../models/system-info';

const sameTime = (a: Date | undefined, b: Date | undefined) => a === b || a?.getTime() === b?.getTime();

function sameSizes(a: ImageSizes | undefined, b: ImageSizes | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

// Looks and system events are rare and small; their written forms decide.
function sameWritten(
  a: CollectibleLook | SystemInfo | undefined,
  b: CollectibleLook | SystemInfo | undefined,
) {
  if (a === b) return true;
  if (!a || !b) return false;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

function samePreview(a: MessagePreview | undefined, b: MessagePreview | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.content === b.content &&
    a.caption === b.caption &&
    a.mediaUrl === b.mediaUrl &&
    a.senderNickname === b.senderNickname &&
    a.senderDisplayName === b.senderDisplayName &&
    sameTime(a.createdAt, b.createdAt) &&
    sameWritten(a.system, b.system)
  );
}

/** Whether two records of a chat row would draw the same. */
export function sameChatRow(a: ChatListItem, b: ChatListItem): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.type === b.type &&
      a.name === b.name &&
      a.avatar === b.avatar &&
      a.otherNickname === b.otherNickname &&
      a.unreadCount === b.unreadCount &&
      a.isOwner === b.isOwner &&
      a.isOnline === b.isOnline &&
      a.status === b.status &&
      a.otherUserId === b.otherUserId &&
      a.presenceBlocked === b.presenceBlocked &&
      sameTime(a.lastSeen, b.lastSeen) &&
      sameSizes(a.avatarSizes, b.avatarSizes) &&
      samePreview(a.lastMessage, b.lastMessage) &&
      sameWritten(a.avatarDecoration, b.avatarDecoration))
  );
}

/**
 * The new rows, each replaced by the previous record of the same chat when nothing in it changed:
 * a reload brings new objects for every chat, and a row drawn from an unchanged record then keeps
 * its identity and is not drawn again. Gives the previous list itself when nothing changed.
 */
export function reuseUnchangedRows(
  previous: readonly ChatListItem[],
  next: readonly ChatListItem[],
): readonly ChatListItem[] {
  if (previous === next) return next;
  const byId = new Map<number, ChatListItem>();
  for (const p of previous) byId.set(p.id, p);
  let same = previous.length === next.length;
  const out = next.map((n, i) => {
    const p = byId.get(n.id);
    const kept = p !== undefined && sameChatRow(p, n) ? p : n;
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? previous : out;
}
