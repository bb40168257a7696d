import { useEffect } from 'react';
import { AdaptiveShell } from '../../widgets/shell/adaptive-shell';
import { TempAccountPanel, TEMP_ACCOUNT_PANEL_FOOTPRINT } from '../../widgets/shell/temp-account-panel';
import { ChatsScreen } from '../chats/chats-screen';
import { SettingsButton } from '../settings/people-settings-page';

// One element for every build, so the list column keeps the same screen (and its stores).
const chatList = <ChatsScreen />;

/** Set once the shell has painted for the first time; the start-up measurement reads it. */
export const SHELL_PAINTED_MARK = 'tarvex:shell-painted';

/** The signed-in root screen. */
export default function SignedInShell() {
  useEffect(() => {
    if (performance.getEntriesByName(SHELL_PAINTED_MARK).length > 0) return;
    // The frame after the one that committed the shell is the first one that shows it.
    requestAnimationFrame(() => setTimeout(() => performance.mark(SHELL_PAINTED_MARK), 0));
  }, []);
  return (
    <AdaptiveShell
      accountPanel={<TempAccountPanel settingsButton={<SettingsButton />} />}
      accountPanelFootprint={TEMP_ACCOUNT_PANEL_FOOTPRINT}
      listContent={chatList}
    />
  );
}
