import { useEffect, useMemo } from 'react';
import { markFirstScreenShown } from '../../core/first-rows';
import { keybinds } from '../../providers/keybinds';
import type { AccountActions } from '../../widgets/shell/account-panel';
import { useAccountPanelFootprint } from '../../widgets/shell/account-panel-footprint';
import { AdaptiveShell } from '../../widgets/shell/adaptive-shell';
import { serverRail } from '../../providers/servers-provider';
import { setRailSpaceSelector } from '../../widgets/shell/center-space-sync';
import { ServerRail } from '../servers/server-rail';
import { installProfileScreensOnDemand, openAchievement } from '../profile/profile-screens-code';
import { installPeopleScreens } from '../people/install-people-screens';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { lazyScreen, screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
import { installServerPeopleScreens } from '../servers/server-people-screens';
import { SpaceList } from '../servers/space-list';
import { useUiContext } from '../../widgets/shell/adaptive-open';
import { useIsWideLayout } from '../../widgets/shell/window-size';
import { useAppLinks, usePushOpens } from './app-links';
import {
  confirmLogout,
  editMyProfile,
  openMySettings,
  openSearchWindow,
  setOpenerHooks,
  setUserSettingsWindowActions,
} from './openers';
import { registerAdminScreensOnDemand } from '../server-settings/admin-screens-code';
// Listens from the first key on, so a chat whose code loads after the Enter that opened it still
// knows it was opened from the keyboard.
import '../../widgets/controls/input-modality';
// The voice and call screens follow the chat list's first rows in their turn.
import '../voice/voice-screens-code';
installPeopleScreens();
installProfileScreensOnDemand();
registerAdminScreensOnDemand();
installServerPeopleScreens();
/** What links and tapped notifications lead to in the communities, fetched on first use or when idle. */
const serverLinksCode = screenCode(
  () =>
    Promise.all([import('../servers/invite-link-open'), import('../servers/server-join-leave')]).then(
      ([invites, joins]) => ({
        openInviteLink: invites.openInviteLink,
        revealServerInRail: joins.revealServerInRail,
      }),
    ),
  { prefetchWhenIdle: true },
);
// App links of every form lead to the community or group an invite names, joined after asking.
setOpenerHooks({
  openInvite: async (ctx, code, notFound) => {
    await withScreenCode(serverLinksCode, (c) => c.openInviteLink(ctx, code, notFound));
  },
  // Links, search hits and tapped room notifications all reveal a community from the root stack.
  revealServerInRail: async (ctx, serverId, roomId, arrival) => {
    await withScreenCode(serverLinksCode, (c) =>
      c.revealServerInRail(navigatorKey.current ?? ctx.navigator, serverId, roomId, arrival),
    );
  },
});

// One element for every build, so the list column keeps the same screen (and its stores).
const spaceList = <SpaceList />;
const rail = <ServerRail />;

/** Set once the shell has painted for the first time; the start-up measurement reads it. */
export const SHELL_PAINTED_MARK = 'tarvex:shell-painted';

// Only wide windows show the account panel: a phone never fetches its code.
const AccountPanel = lazyScreen(
  screenCode(() => import('../../widgets/shell/account-panel').then((m) => m.AccountPanel)),
  (panel) => panel,
);

const accountActions: AccountActions = {
  openSettings: (ctx) => void openMySettings(ctx),
  editProfile: (ctx, achievements) => void editMyProfile(ctx, { achievements }),
  openAchievement: (ctx, achievement) => void openAchievement(ctx, achievement),
  signOut: () => void confirmLogout(),
};

/** Control+K (Command+K on a Mac) opens the search window from anywhere in the shell. */
export function isSearchShortcut(
  e: Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>,
) {
  return e.code === 'KeyK' && (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey;
}

let searchOpen = false;

/** The signed-in root screen. */
export default function SignedInShell() {
  const ctx = useUiContext();
  const footprint = useAccountPanelFootprint();
  useAppLinks(ctx);
  usePushOpens(ctx);
  useEffect(() => {
    setRailSpaceSelector((space) => serverRail.selectSpace(space));
    return () => setRailSpaceSelector(undefined);
  }, []);
  useEffect(() => {
    // The frame after the one that committed the shell is the first one that shows it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (performance.getEntriesByName(SHELL_PAINTED_MARK).length === 0) performance.mark(SHELL_PAINTED_MARK);
        markFirstScreenShown();
      }, 0),
    );
  }, []);
  useEffect(
    () =>
      setUserSettingsWindowActions({
        signOut: () => void confirmLogout(),
        editProfile: (ctx) => void editMyProfile(ctx),
      }),
    [],
  );
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isSearchShortcut(e) || e.defaultPrevented || keybinds.recording.value !== undefined) return;
      e.preventDefault();
      if (searchOpen) return;
      searchOpen = true;
      void openSearchWindow(ctx).finally(() => (searchOpen = false));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [ctx]);
  const wide = useIsWideLayout();
  const panel = useMemo(() => <AccountPanel actions={accountActions} />, []);
  // Narrow windows have no account panel: the chat list's settings button leads to the same places.
  return (
    <AdaptiveShell
      accountPanel={wide ? panel : undefined}
      accountPanelFootprint={wide ? footprint : 0}
      listContent={spaceList}
      rail={rail}
    />
  );
}
