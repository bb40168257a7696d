import { useEffect } from 'react';
import { AdaptiveShell } from '../../widgets/shell/adaptive-shell';
import { TempAccountPanel, TEMP_ACCOUNT_PANEL_FOOTPRINT } from '../../widgets/shell/temp-account-panel';
import { serverRail } from '../../providers/servers-provider';
import { setRailSpaceSelector } from '../../widgets/shell/center-space-sync';
import { ServerRail } from '../servers/server-rail';
import { SpaceList } from '../servers/space-list';
import { registerAdminScreens } from '../server-settings/register-admin-screens';

registerAdminScreens();

// One element for every build, so the list column keeps the same screen (and its stores).
const spaceList = <SpaceList />;
const rail = <ServerRail />;

/** Set once the shell has painted for the first time; the start-up measurement reads it. */
export const SHELL_PAINTED_MARK = 'tarvex:shell-painted';

/** The signed-in root screen. */
export default function SignedInShell() {
  useEffect(() => {
    setRailSpaceSelector((space) => serverRail.selectSpace(space));
    return () => setRailSpaceSelector(undefined);
  }, []);
  useEffect(() => {
    if (performance.getEntriesByName(SHELL_PAINTED_MARK).length > 0) return;
    // The frame after the one that committed the shell is the first one that shows it.
    requestAnimationFrame(() => setTimeout(() => performance.mark(SHELL_PAINTED_MARK), 0));
  }, []);
  return (
    <AdaptiveShell
      accountPanel={<TempAccountPanel />}
      accountPanelFootprint={TEMP_ACCOUNT_PANEL_FOOTPRINT}
      listContent={spaceList}
      rail={rail}
    />
  );
}
