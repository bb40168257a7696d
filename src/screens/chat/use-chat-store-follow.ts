import { useEffect, useRef, type RefObject } from 'react';
import type { S } from '../../l10n/s';
import { pick } from '../../l10n/pick';
import type { RoomFollow } from '../../providers/room-follow';
import { ShellSlot } from '../../providers/shell-controller';
import { useNavigator, useRouteId } from '../../widgets/navigation/navigator-view';
import { closeAdaptive, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { CHAT_PANEL_TEXTS } from './chat-panel-texts';
import type { ChatScreenStore, Owned } from './chat-screen-owned';

/** Why the chat went away, for the toast shown as its screen closes. */
export function goneText(
  s: S,
  store: Pick<ChatScreenStore, 'chatDeleted' | 'leftReason'>,
  room: Pick<RoomFollow, 'gone'> | undefined,
): string | undefined {
  if (store.chatDeleted) return pick(s, CHAT_PANEL_TEXTS.chatDeleted);
  if (store.leftReason === 'removed') return pick(s, CHAT_PANEL_TEXTS.removed);
  if (store.leftReason === 'deleted') return pick(s, CHAT_PANEL_TEXTS.groupDeleted);
  if (room?.gone === 'deleted') return pick(s, CHAT_PANEL_TEXTS.channelDeleted);
  if (room?.gone === 'noAccess') return pick(s, CHAT_PANEL_TEXTS.noLongerAvailable);
  return undefined;
}

export interface ChatStoreFollowArgs {
  owned: Pick<Owned, 'store' | 'session' | 'editing' | 'room'>;
  s: S;
  ctx: UiContext;
  slot: ShellSlot | undefined;
  mounted: RefObject<boolean>;
}

/**
 * Follows the stores after every render: closes the screen when the chat is gone (once, saying
 * why), and drops an edit or a reply whose message left the window or that the user may no
 * longer send.
 */
export function useChatStoreFollow({ owned, s, ctx, slot, mounted }: ChatStoreFollowArgs): void {
  const { store, session, editing, room } = owned;
  const closing = useRef(false);
  const navigator = useNavigator();
  const routeId = useRouteId();
  const goneToast = goneText(s, store, room);
  const gone = store.chatDeleted || store.leftReason !== undefined || room?.gone !== undefined;
  useEffect(() => {
    session.recordRecent();
    if (gone) {
      if (closing.current) return;
      closing.current = true;
      const frame = requestAnimationFrame(() => {
        if (!mounted.current) return;
        if (goneToast) TarvexToast.info(goneToast);
        // A pushed chat takes what was opened from it along (its pages and sheets), whatever lies on top.
        if (slot === undefined && routeId !== undefined && navigator?.popThrough(routeId)) return;
        closeAdaptive(ctx, slot ?? ShellSlot.main);
      });
      return () => {
        cancelAnimationFrame(frame);
        closing.current = false;
      };
    }
    editing.onStoreChanged(store.canWrite);
    session.pruneReplyIfGone(new Set(store.bubbles.map((b) => b.id)));
    if (!store.canWrite) session.setReplyTarget(undefined);
  });
}
