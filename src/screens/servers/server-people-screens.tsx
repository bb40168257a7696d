import { showInviteSheet } from './invite-sheet';
import { openServerRoster } from './server-roster-panel';
import { registerServerScreens } from './server-screens';

/** Gives the room list and the chat header the invite sheet and the member roster. */
export function installServerPeopleScreens(): void {
  registerServerScreens({
    showInviteSheet: (ctx, target) => void showInviteSheet(ctx, target),
    openRoster: openServerRoster,
  });
}
