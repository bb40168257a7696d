import { registerServerScreens } from '../servers/server-screens';
import { confirmDeleteCategory, openCategorySettings, openRoomSettings } from './place-settings-window';
import { openServerSettings } from './server-settings-window';

/** Makes the room list offer the settings windows. */
export function registerAdminScreens(): void {
  registerServerScreens({
    openServerSettings: (ctx, detail) => void openServerSettings(ctx, detail),
    openRoomSettings,
    openCategorySettings,
    confirmDeleteCategory: (ctx, category) => void confirmDeleteCategory(ctx, category),
  });
}
