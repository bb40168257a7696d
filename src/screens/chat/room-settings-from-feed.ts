import { useCallback, useRef, useState } from 'react';
import { Perm, type Perms } from '../../models/perms';
import '../../services/server-calls';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { serverScreens } from '../servers/server-screens';
import { api } from '../../services/app-services';

/** Whether the user may open a room's settings: rooms, roles or webhooks (administrators may all). */
export function roomSettingsAllowed(perms: Perms): boolean {
  return perms.can(Perm.manageRooms) || perms.can(Perm.manageRoles) || perms.can(Perm.manageWebhooks);
}

/**
 * "Edit Channel" at the top of a room's history: loads the room afresh (the screen's copy may be
 * old) and opens its settings; busy while the room loads, so a second tap does not load it twice.
 */
export function useRoomSettingsFromFeed(
  ctx: UiContext,
  serverId: number | undefined,
  roomId: number | undefined,
  mounted: () => boolean,
): { busy: boolean; open: (() => void) | undefined } {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const open = useCallback(async () => {
    if (serverId === undefined || roomId === undefined || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const room = await api.getRoom(serverId, roomId);
      if (!mounted()) return;
      serverScreens.openRoomSettings?.(ctxRef.current, room);
    } catch (e) {
      if (mounted()) TarvexToast.showError(e);
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  }, [serverId, roomId, mounted]);
  const available =
    serverId !== undefined && roomId !== undefined && serverScreens.openRoomSettings !== undefined;
  return { busy, open: available ? () => void open() : undefined };
}
