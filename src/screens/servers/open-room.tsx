import { chatSlotKey } from '../../core/slot-keys';
import type { ChatArrival } from '../../models/chat-arrival';
import type { ServerProvider } from '../../providers/server-provider';
import { sameSpace, serverRail } from '../../providers/servers-provider';
import { ServerScope, ShellSlot } from '../../providers/shell-controller';
import { withScreenCode } from '../../widgets/navigation/screen-code';
import { openAdaptive, shell, type UiContext } from '../../widgets/shell/adaptive-open';
import type { Room } from '../../models/room';
import { chatScreenCode, LazyChatScreen as ChatScreen } from '../chat/lazy-chat-screen';
import { chatScreenPropsFromRoom } from '../chat/chat-screen-props';
import { serverScreens } from './server-screens';
import { voiceScreensCode } from '../voice/voice-screens-code';

/** Opens a room as a tap does: a text room as its conversation, a voice room through the voice engine. */
export function openRoom(ctx: UiContext, room: Room, arrival?: ChatArrival): void {
  if (room.kind === 'voice') {
    // A tap that comes before the voice screens are installed waits for them instead of being lost.
    if (serverScreens.openVoiceRoom) serverScreens.openVoiceRoom(ctx, room);
    else void withScreenCode(voiceScreensCode, () => serverScreens.openVoiceRoom?.(ctx, room));
    return;
  }
  serverRail.rememberRoom(room.serverId, room.id);
  // The conversation's code may still be on its way. A user who moved to another space meanwhile
  // (the chat list, another server) stays there: the room opened late would pull them back.
  const space = serverRail.space;
  void withScreenCode(chatScreenCode, () => {
    if (!sameSpace(serverRail.space, space)) return;
    openAdaptive(
      ctx,
      () => <ChatScreen {...chatScreenPropsFromRoom(room, arrival)} />,
      chatSlotKey(room.id),
      {
        scope: new ServerScope(room.serverId),
      },
    );
  });
}

/** The automatic choice of a room; see the room list's rules for wide windows. */
export function autoOpen(store: ServerProvider, ctx: UiContext, opened: { current: boolean }): void {
  const detail = store.detail;
  if (!detail || store.loading) return;
  const request = serverRail.takeRoomRequest(store.serverId);
  if (request) {
    const room = detail
      .allRooms()
      .find((r) => r.id === request.roomId && (r.kind === 'text' || request.chosen));
    if (room) {
      opened.current = true;
      openRoom(ctx, room, request.arrival);
      return;
    }
  }
  if (ctx.place?.slot !== ShellSlot.list) return;
  const scope = shell.mainScope;
  const inScope = scope instanceof ServerScope && scope.serverId === store.serverId;
  if (opened.current) {
    if (shell.hasMain) return;
  } else {
    opened.current = true;
    if (inScope) return;
  }
  const last = serverRail.lastRoomOf(store.serverId);
  const remembered = last !== undefined ? detail.roomById(last) : undefined;
  const room = remembered?.kind === 'text' ? remembered : store.firstTextRoom();
  if (room) openRoom(ctx, room);
  else if (shell.hasMain && !inScope) shell.closeAll();
}
