import { useEffect } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { peopleTexts } from '../../l10n/server-people-texts';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { installInviteLinks, inviteCodeOfLocation, openInviteLink, rootUiContext } from './invite-link-open';
import { showInviteSheet } from './invite-sheet';
import { openServerRoster } from './server-roster-panel';
import { registerServerScreens } from './server-screens';

registerServerScreens({
  showInviteSheet: (ctx, target) => void showInviteSheet(ctx, target),
  openRoster: openServerRoster,
});

/**
 * Installs the in-app opening of invite links, and opens the invite the page was started with
 * (the web host's invite address, or an app-scheme link the browser handed over).
 */
export function useInviteLinks(): void {
  useEffect(() => {
    const uninstall = installInviteLinks();
    const code = inviteCodeOfLocation(window.location);
    let frame = 0;
    if (code !== undefined) {
      // The address has done its work; a reload should not ask again.
      window.history.replaceState(window.history.state, '', '/');
      frame = requestAnimationFrame(() => {
        const ctx = rootUiContext();
        if (ctx) {
          void openInviteLink(ctx, code, () =>
            TarvexToast.show(pick(appStrings(), peopleTexts.linkNotFound), { type: 'error' }),
          );
        }
      });
    }
    return () => {
      cancelAnimationFrame(frame);
      uninstall();
    };
  }, []);
}
