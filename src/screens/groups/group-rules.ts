import { Chat, ChatMember } from '../../models/chat';
import { normalizeTextQuery } from '../../core/text-match';
import { parseAlbumContent, parseMediaContent } from '../../models/media-content';
import type { Message } from '../../models/message';
import { colorFromNickname } from '../../widgets/avatar/avatar-geometry';
import type { ViewerItem } from '../media-viewer/media-viewer-screen';

/** The signed-in user's standing in a group: neither when signed out or not a member. */
export function standingIn(chat: Chat | null, myId: number | undefined): { admin: boolean; owner: boolean } {
  const role = myId === undefined || !chat ? undefined : chat.roleOf(myId);
  return { admin: role === 'admin' || role === 'owner', owner: role === 'owner' };
}

export const isAdminRole = (role: string): boolean => role === 'admin' || role === 'owner';

/** The owner and the admins, in member-list order. */
export function adminsOf(chat: Chat): ChatMember[] {
  return chat.members.filter((m) => isAdminRole(m.role));
}

/** The same chat with one member in another role; every other field stays. */
export function withRole(chat: Chat, userId: number, role: string): Chat {
  return new Chat(
    chat.id,
    chat.type,
    chat.name,
    chat.description,
    chat.avatar,
    chat.avatarSizes,
    chat.members.map((m) =>
      m.id === userId
        ? new ChatMember(
            m.id,
            m.nickname,
            m.displayName,
            m.avatar,
            m.avatarSizes,
            role,
            m.isOnline,
            m.status,
            m.lastSeen,
          )
        : m,
    ),
    chat.isMuted,
  );
}

/** Who may be made admin in the add-admin sheet: members not yet admins whose names match. */
export function adminCandidates(chat: Chat, query: string): ChatMember[] {
  if (normalizeTextQuery(query) === '') return [];
  const admins = new Set(adminsOf(chat).map((m) => m.id));
  return chat.members.filter((m) => !admins.has(m.id) && m.matchesQuery(query));
}

/**
 * What a row of the members list offers the viewer: nothing on the own row or the owner's, and
 * nothing to plain members; the admin switch to the owner only.
 */
export function memberRowActions(
  viewer: { admin: boolean; owner: boolean },
  member: ChatMember,
  myId: number | undefined,
): { menu: boolean; toggleAdmin: boolean } {
  const menu = viewer.admin && member.id !== myId && member.role !== 'owner';
  return { menu, toggleAdmin: menu && viewer.owner };
}

/** The typed text of a people lookup: trimmed, its first "@" removed. */
export function lookupText(typed: string): string {
  return typed.trim().replace('@', '');
}

/** One cell of a group's media grid. */
export interface GalleryTile {
  readonly message: Message;
  readonly url: string;
  readonly isVideo: boolean;
  readonly aspectRatio?: number;
}

/** The grid's cells: a message without content gives none, an album one per item. */
export function flattenMediaMessages(messages: readonly Message[]): GalleryTile[] {
  const out: GalleryTile[] = [];
  for (const message of messages) {
    const content = message.content;
    if (content === undefined || content === '') continue;
    if (message.type === 'album') {
      for (const item of parseAlbumContent(content)) {
        out.push({ message, url: item.url, isVideo: item.isVideo, aspectRatio: item.aspectRatio });
      }
      continue;
    }
    const media = parseMediaContent(content);
    if (media.url === '') continue;
    out.push({ message, url: media.url, isVideo: message.type === 'video', aspectRatio: media.aspectRatio });
  }
  return out;
}

/** The local name of a downloaded file: the message id, "_", and the file's own name. */
/**
 * The viewer's pages for a media grid: every tile, each with the sender of its own message, so
 * paging on shows who sent the page now shown.
 */
export function galleryViewerPages(tiles: readonly GalleryTile[]): ViewerItem[] {
  return tiles.map((t) => ({
    url: t.url,
    isVideo: t.isVideo,
    aspectRatio: t.aspectRatio,
    sender: {
      senderName: t.message.senderDisplayName || t.message.senderNickname,
      senderNickname: t.message.senderNickname,
      senderAvatarUrl: t.message.senderAvatar,
      senderAvatarSizes: t.message.senderAvatarSizes,
      time: '',
      colorIndex: colorFromNickname(t.message.senderNickname),
    },
  }));
}

export function downloadName(message: Message, url: string): string {
  const name = message.fileName ?? url.split('/').pop() ?? '';
  return `${message.id}_${name.split('/').pop() ?? name}`;
}
