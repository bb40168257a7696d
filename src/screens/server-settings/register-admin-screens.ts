/*
 * Connects the settings screens to the places that open or embed them, by filling shared
 * registries with openers and section builders. The builders run later, when a window or profile
 * renders, and turn the arguments they receive into component props. Registration has to happen
 * before a place window opens, because the slots are plain object fields and filling one doesn't
 * trigger a render.
 */
import { createElement } from 'react';
import { registerServerScreens, type ServerScreens } from '../servers/server-screens';
import { PlacePermissionsSection } from './perms/place-permissions-section';
import {
  confirmDeleteCategory,
  extraPlaceSections,
  openCategorySettings,
  openRoomSettings,
} from './place-settings-window';
import { ServerRolesSection } from './roles/roles-section';
import { extraServerSections, openServerSettings } from './server-settings-window';
import { ServerStickersSection } from './stickers/stickers-section';
import { RoomWebhooksSection } from './webhooks/webhooks-section';
import { profileRoleHooks } from '../../widgets/profile/profile-parts';
import { EditableMemberRoles } from '../../widgets/servers/editable-member-roles';

/** The settings windows the room list opens. */
export const adminOpeners = {
  // Wrapped to discard the result, so callers of this opener get nothing to await.
  openServerSettings: (ctx, detail) => void openServerSettings(ctx, detail),
  openRoomSettings,
  openCategorySettings,
  confirmDeleteCategory: (ctx, category) => void confirmDeleteCategory(ctx, category),
} satisfies Partial<ServerScreens>;

/** Makes the room list offer the settings windows, with every section they hold, and profiles the role editing. */
export function registerAdminScreens(): void {
  // Running this again assigns the same slots anew instead of adding entries.
  registerServerScreens(adminOpeners);
  // The key joins server and user, so switching either one mounts a fresh editor instead of
  // carrying state across.
  profileRoleHooks.editable = (p) =>
    createElement(EditableMemberRoles, { key: `${p.serverId}:${p.userId}`, ...p });
  extraServerSections.roles = (a) =>
    createElement(ServerRolesSection, {
      key: a.sectionKey,
      server: a.server,
      header: a.header,
      wide: a.wide,
    });
  extraServerSections.stickers = (a) =>
    createElement(ServerStickersSection, { key: a.sectionKey, server: a.server, header: a.header });
  // Keyed by room id, so another room starts with fresh section state. Categories share this
  // component but pass isCategory true and no kind.
  extraPlaceSections.roomPermissions = (room, header, lostAccess, wide) =>
    createElement(PlacePermissionsSection, {
      key: `room-perms-${room.id}`,
      serverId: room.serverId,
      placeId: room.id,
      isCategory: false,
      kind: room.kind,
      header,
      wide,
      onLostAccess: lostAccess,
    });
  extraPlaceSections.roomIntegrations = (room, header) =>
    createElement(RoomWebhooksSection, { key: `room-hooks-${room.id}`, room, header });
  extraPlaceSections.categoryPermissions = (category, header, lostAccess, wide) =>
    createElement(PlacePermissionsSection, {
      key: `category-perms-${category.id}`,
      serverId: category.serverId,
      placeId: category.id,
      isCategory: true,
      kind: undefined,
      header,
      wide,
      onLostAccess: lostAccess,
    });
}
