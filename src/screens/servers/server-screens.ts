import type { InviteTarget } from '../../models/invite';
import type { Room, RoomCategory } from '../../models/room';
import type { ServerDetail } from '../../models/server';
import type { UiContext } from '../../widgets/shell/adaptive-open';

/**
 * The screens the room list hands over to that live elsewhere: room, category and server
 * settings, the invite sheet, the per-server profile editor and joining a voice room. Each is
 * registered by the part of the app that builds it; the room list offers an entry only while
 * its screen is there, so no menu row leads nowhere.
 */
export interface ServerScreens {
  openRoomSettings?: (ctx: UiContext, room: Room) => void;
  openCategorySettings?: (ctx: UiContext, category: RoomCategory) => void;
  confirmDeleteCategory?: (ctx: UiContext, category: RoomCategory) => void;
  openServerSettings?: (ctx: UiContext, detail: ServerDetail) => void;
  showInviteSheet?: (ctx: UiContext, target: InviteTarget) => void;
  editMyProfile?: (ctx: UiContext, serverId: number) => void;
  /** The member roster beside a room of the server. */
  openRoster?: (ctx: UiContext, serverId: number, roomId: number | undefined, ambient?: boolean) => void;
  /** Joins a voice room, or opens its view when the user is already there. */
  openVoiceRoom?: (ctx: UiContext, room: Room) => void;
}

export const serverScreens: ServerScreens = {};

export function registerServerScreens(screens: Partial<ServerScreens>): void {
  Object.assign(serverScreens, screens);
}
