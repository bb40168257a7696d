import { inTurnAfterFirstRows } from '../../core/first-rows';
import { screenCode } from '../../widgets/navigation/screen-code';
import { loadPopupHost } from './popup-host-code';

/**
 * What the shell opens over the chat list (the search window, the confirmations) and the popup
 * host that draws them: nothing of it is on the list's first frame, so it follows the first rows
 * at once, or comes with the first use before that.
 */
export const shellWindowsCode = screenCode(() =>
  Promise.all([
    import('../../widgets/search/search-window'),
    import('../../widgets/dialogs/tarvex-dialogs'),
    loadPopupHost(),
  ]).then(([search, dialogs]) => ({
    showSearchWindow: search.showSearchWindow,
    tarvexConfirm: dialogs.tarvexConfirm,
    tarvexConfirmWithOption: dialogs.tarvexConfirmWithOption,
  })),
);
void inTurnAfterFirstRows(shellWindowsCode.get, { soon: true }).catch(() => undefined); // the first use asks again
