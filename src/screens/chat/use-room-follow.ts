import { useEffect, useSyncExternalStore } from 'react';
import type { RoomFollow } from '../../providers/room-follow';

const none = () => () => {};

/** Follows an open room for as long as the screen is mounted; renders again on each change. */
export function useRoomFollow(follow: RoomFollow | undefined): void {
  useSyncExternalStore(follow?.subscribe ?? none, () => follow?.version ?? 0);
  useEffect(() => {
    if (!follow) return;
    follow.start();
    return () => follow.dispose();
  }, [follow]);
}
