import { screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
import { registerServerScreens } from '../servers/server-screens';

/**
 * The administration screens (server, room and category settings with every section, role
 * editing in profiles): loaded on first use, or while the page is idle after the chat list.
 */
export const adminScreensCode = screenCode(
  () =>
    import('./register-admin-screens').then((m) => {
      m.registerAdminScreens();
      return m.adminOpeners;
    }),
  { prefetchWhenIdle: true },
);

/** The room list offers the settings windows from the start; a tap waits for their code. */
export function registerAdminScreensOnDemand(): void {
  registerServerScreens({
    openServerSettings: (ctx, detail) =>
      void withScreenCode(adminScreensCode, (s) => s.openServerSettings(ctx, detail)),
    openRoomSettings: (ctx, room) =>
      void withScreenCode(adminScreensCode, (s) => s.openRoomSettings(ctx, room)),
    openCategorySettings: (ctx, category) =>
      void withScreenCode(adminScreensCode, (s) => s.openCategorySettings(ctx, category)),
    confirmDeleteCategory: (ctx, category) =>
      void withScreenCode(adminScreensCode, (s) => s.confirmDeleteCategory(ctx, category)),
  });
}
