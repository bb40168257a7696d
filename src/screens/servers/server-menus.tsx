/*
 * Decides which entries the menus of a room, a category, a server and the list's blank area offer,
 * and builds them. An entry that opens a screen needs the user's right and, where serverScreens is
 * consulted, a registered opener, so a menu doesn't offer what can't be opened. The builders only
 * return values; the caller carries out the chosen action.
 */
import { pick, type Texts } from '../../l10n/pick';
import { Perm, type Perms } from '../../models/perms';
import type { Room, RoomCategory } from '../../models/room';
import type { ServerDetail } from '../../models/server';
import { tarvexMenuRow, type TarvexMenuItem } from '../../widgets/menus/menu-entries';
import type { S } from '../../l10n/s';
import { ServerIcon, type ServerIconName } from '../../widgets/servers/server-icons';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { serverScreens } from './server-screens';
import { serverTexts as t } from './server-texts';

/** Room settings open for managers of rooms or roles, and in text rooms for managers of webhooks. */
export function roomSettingsAvailable(room: Room): boolean {
  // These are the room's own permissions, so the answer can differ between rooms of one server.
  const p = room.permissions;
  return (
    p.can(Perm.manageRooms) || p.can(Perm.manageRoles) || (room.kind === 'text' && p.can(Perm.manageWebhooks))
  );
}

/**
 * Needs either right, while deleting below needs the right to manage rooms; someone who manages
 * only roles gets settings but no delete entry.
 */
export function categorySettingsAvailable(category: RoomCategory): boolean {
  return category.permissions.can(Perm.manageRooms) || category.permissions.can(Perm.manageRoles);
}

export function categoryDeleteAvailable(category: RoomCategory): boolean {
  return category.permissions.can(Perm.manageRooms);
}

/** Server settings open for the owner and for holders of a right that one of their sections needs. */
export function serverSettingsAvailable(detail: ServerDetail): boolean {
  // The owner passes without any single right being checked.
  if (detail.isOwner) return true;
  const p: Perms = detail.myPermissions;
  return [Perm.manageServer, Perm.manageStickers, Perm.kickMembers, Perm.banMembers, Perm.manageRoles].some(
    (x) => p.can(x),
  );
}

/**
 * The values the menus hand back. A new value here also needs handling wherever the chosen action
 * is carried out.
 */
export type RoomMenuAction = 'settings' | 'copyId';
export type CategoryMenuAction = 'settings' | 'collapse' | 'collapseAll' | 'delete' | 'copyId';
export type ServerMenuAction =
  'invite' | 'settings' | 'room' | 'category' | 'notifications' | 'editProfile' | 'leave' | 'copyId';

/**
 * The type parameter ties each value to its menu's action type, so a misspelt action fails to
 * compile.
 */
function entry<T>(s: S, value: T, icon: ServerIconName, text: Texts, danger = false): TarvexMenuItem<T> {
  return { value, child: tarvexMenuRow(<ServerIcon name={icon} size={20} />, pick(s, text), { danger }) };
}

export function roomMenu(s: S, room: Room): TarvexMenuItem<RoomMenuAction>[] {
  const out: TarvexMenuItem<RoomMenuAction>[] = [];
  if (roomSettingsAvailable(room) && serverScreens.openRoomSettings) {
    out.push(entry(s, 'settings', 'gear', t.channelSettings));
  }
  // Added without a condition, so the menu is never empty, even for a user with no rights.
  out.push(entry(s, 'copyId', 'numbers', t.copyChannelId));
  return out;
}

export function categoryMenu(
  s: S,
  category: RoomCategory,
  collapsed: boolean,
  allCollapsed: boolean,
): TarvexMenuItem<CategoryMenuAction>[] {
  const out: TarvexMenuItem<CategoryMenuAction>[] = [];
  if (categorySettingsAvailable(category) && serverScreens.openCategorySettings) {
    out.push(entry(s, 'settings', 'gear', t.categorySettings));
  }
  // Both labels carry the same 'collapse' value: the action is a toggle, and only icon and text
  // follow the current state.
  out.push(
    collapsed
      ? entry(s, 'collapse', 'unfold', t.expandCategory)
      : entry(s, 'collapse', 'fold', t.collapseCategory),
  );
  // Left out once every category is collapsed, as it would change nothing.
  if (!allCollapsed) out.push(entry(s, 'collapseAll', 'squeeze', t.collapseAll));
  if (categoryDeleteAvailable(category) && serverScreens.confirmDeleteCategory) {
    out.push(entry(s, 'delete', 'bin', t.deleteCategory, true));
  }
  out.push(entry(s, 'copyId', 'numbers', t.copyCategoryId));
  return out;
}

export function serverMenu(s: S, detail: ServerDetail): TarvexMenuItem<ServerMenuAction>[] {
  const p = detail.myPermissions;
  const out: TarvexMenuItem<ServerMenuAction>[] = [];
  if (p.can(Perm.createInvite) && serverScreens.showInviteSheet)
    out.push(entry(s, 'invite', 'personAdd', t.invitePeople));
  if (serverSettingsAvailable(detail) && serverScreens.openServerSettings) {
    out.push(entry(s, 'settings', 'gear', t.communitySettings));
  }
  // The same two entries as the blank area's menu, so both places offer creation alike.
  if (p.can(Perm.manageRooms)) out.push(...emptyAreaMenu(s));
  out.push(entry(s, 'notifications', 'bell', t.notificationSettings));
  if (serverScreens.editMyProfile) out.push(entry(s, 'editProfile', 'pencil', t.editCommunityProfile));
  // An owner gets no leave entry.
  if (!detail.isOwner) out.push(entry(s, 'leave', 'doorOut', t.leaveCommunity, true));
  out.push(entry(s, 'copyId', 'numbers', t.copyCommunityId));
  return out;
}

/**
 * Checks no rights itself; callers must test for manageRooms first, as serverMenu does.
 */
export function emptyAreaMenu(s: S): TarvexMenuItem<ServerMenuAction>[] {
  return [entry(s, 'room', 'hash', t.newChannel), entry(s, 'category', 'folder', t.newCategory)];
}

/** Copies the id as decimal text and says so. */
export async function copyId(s: S, id: number): Promise<void> {
  // Writing to the clipboard is asynchronous and the browser may refuse it, so success is
  // announced only after the await.
  try {
    await navigator.clipboard.writeText(String(id));
    TarvexToast.success(pick(s, t.idCopied));
  } catch (e) {
    TarvexToast.showError(e);
  }
}
