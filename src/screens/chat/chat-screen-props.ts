/*
 * Builds the chat screen's props from either a chat list row or a server room. A row may have a
 * peer, whose status and last-seen time go through userPresences, while a room is treated as a
 * group with permissions and a topic.
 */
import type { ChatListItem } from '../../models/chat-list-item';
import type { Room } from '../../models/room';
import { ChatsProvider } from '../../providers/chat-list-store';
import { userPresences } from '../../providers/user-presences';
import { colorFromNickname } from '../../widgets/avatar/avatar-geometry';
import type { ChatArrival } from '../../models/chat-arrival';
import type { ChatScreenProps } from './chat-screen-owned';

/** The screen of a chat list row. */
export function chatScreenPropsFromListItem(item: ChatListItem): ChatScreenProps {
  const name = ChatsProvider.chatName(item);
  // Without a peer id, status and last seen come straight from the row. With one, the row's values
  // are handed to userPresences along with the blocked flag, and a null last seen becomes
  // undefined.
  const uid = item.otherUserId;
  return {
    chatId: item.id,
    name,
    placeholderColor: colorFromNickname(ChatsProvider.placeholderKey(item)),
    isGroup: item.type === 'group',
    peerNickname: item.otherNickname,
    avatar: item.avatar,
    avatarSizes: item.avatarSizes,
    peerOnline: item.isOnline,
    peerStatus:
      uid !== undefined
        ? userPresences.personalStatusOf(uid, item.status, item.lastSeen ?? null, {
            blocked: item.presenceBlocked,
          })
        : item.status,
    peerLastSeen:
      uid !== undefined
        ? (userPresences.personalLastSeenOf(uid, item.lastSeen ?? null, { blocked: item.presenceBlocked }) ??
          undefined)
        : item.lastSeen,
    isRoom: false,
  };
}

/** The screen of a server's text room. */
export function chatScreenPropsFromRoom(room: Room, arrival?: ChatArrival): ChatScreenProps {
  // A room has no peer, so the presence fields stay unset and the colour comes from its name.
  return {
    chatId: room.id,
    name: room.name,
    placeholderColor: colorFromNickname(room.name),
    isGroup: true,
    isRoom: true,
    roomPermissions: room.permissions,
    serverId: room.serverId,
    topic: room.description,
    arrival,
  };
}
