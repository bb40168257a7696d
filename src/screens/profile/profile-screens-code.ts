import type { Achievement } from '../../models/collectible-look';
import { authService } from '../../services/app-services';
import { screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { setOpenerHooks } from '../app/openers';

/** The profile screens and the profile editor: loaded on first use, or while the page is idle after the chat list. */
export const profileScreensCode = screenCode(
  () =>
    Promise.all([
      import('./install-profile-screens'),
      import('./profile-editor'),
      import('./achievement-viewer'),
    ]).then(([screens, editor, viewer]) => ({
      showUserProfile: screens.showUserProfile,
      showProfileEditor: editor.showProfileEditor,
      openAchievement: viewer.openAchievement,
    })),
  { prefetchWhenIdle: true },
);

/** Opens an award's viewer once its code is here. */
export async function openAchievement(ctx: UiContext, achievement: Achievement): Promise<void> {
  await withScreenCode(profileScreensCode, (p) => p.openAchievement(ctx, achievement));
}

/**
 * Makes every tap on a person open their profile, and the own profile open the editor; a tap
 * before the profile code is here waits for it.
 */
export function installProfileScreensOnDemand(): void {
  setOpenerHooks({
    showUserProfile: async (ctx, nickname, serverId) => {
      await withScreenCode(profileScreensCode, (p) => p.showUserProfile(ctx, nickname, serverId));
    },
    showProfileEditor: async (ctx, opts) => {
      await withScreenCode(profileScreensCode, (p) => p.showProfileEditor(ctx, opts));
    },
  });
  // One account's view of other people never shows to the next one. The people are remembered
  // only once the profile code is here, so there is nothing to forget when it cannot be fetched.
  authService.onLoggedOut.listen(() => {
    void import('../../providers/contact-provider').then(
      (m) => m.forgetRecentUsers(),
      () => undefined,
    );
  });
}
