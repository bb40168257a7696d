import { useEffect } from 'react';
import type { Perms } from '../../models/perms';
import { serverRail } from '../../providers/servers-provider';
import '../../services/server-calls';
import { wsService } from '../../services/websocket-service';
import { api } from '../../services/app-services';

/**
 * Asks the service for a room again when the server's roles, rights or layout change (or the
 * preview of a role starts or ends) and after a reconnect, so the composer, the actions and the
 * notice bar follow the user's new permissions at once. Only the latest answer counts.
 */
export function useRoomRecheck(
  store: { applyRoomPermissions(perms: Perms): void },
  serverId: number | undefined,
  chatId: number | undefined,
): void {
  useEffect(() => {
    if (serverId === undefined || chatId === undefined) return;
    let generation = 0;
    let live = true;
    const recheck = async () => {
      const mine = ++generation;
      try {
        const room = await api.getRoom(serverId, chatId);
        if (live && mine === generation) store.applyRoomPermissions(room.permissions);
      } catch {
        // A room the user can no longer open is closed by the server's own events.
      }
    };
    const off = serverRail.roleChanges.listen((id) => {
      if (id === serverId) void recheck();
    });
    const onReconnect = () => void recheck();
    wsService.addReconnectListener(onReconnect);
    return () => {
      live = false;
      off();
      wsService.removeReconnectListener(onReconnect);
    };
  }, [store, serverId, chatId]);
}
