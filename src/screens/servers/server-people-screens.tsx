import { screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
import { registerServerScreens } from './server-screens';

/** The invite sheet and the member roster (with its member cards): loaded on first use, or while the page is idle after the chat list. */
const serverPeopleCode = screenCode(
  () =>
    Promise.all([import('./invite-sheet'), import('./server-roster-panel')]).then(([invite, roster]) => ({
      showInviteSheet: invite.showInviteSheet,
      openServerRoster: roster.openServerRoster,
    })),
  { prefetchWhenIdle: true },
);

/** Gives the room list and the chat header the invite sheet and the member roster; a tap before their code is here waits for it. */
export function installServerPeopleScreens(): void {
  registerServerScreens({
    showInviteSheet: (ctx, target) =>
      void withScreenCode(serverPeopleCode, (p) => p.showInviteSheet(ctx, target)),
    openRoster: (ctx, serverId, roomId, ambient) =>
      void withScreenCode(serverPeopleCode, (p) => p.openServerRoster(ctx, serverId, roomId, ambient)),
  });
}
