import { pick } from '../../l10n/pick';
import type { ServerInvitePreview } from '../../models/invite';
import type { ServerDetail } from '../../models/server';
import { serverRail } from '../../providers/servers-provider';
import { ShellSlot } from '../../providers/shell-controller';
import { api } from '../../services/app-services';
import '../../services/server-calls';
import { TarvexFilledButton } from '../../widgets/controls/tarvex-filled-button';
import { TarvexPlainButton } from '../../widgets/controls/tarvex-plain-button';
import { showTarvexCardDialog, tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import type { Navigator } from '../../widgets/navigation/navigator';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { shell, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { appStrings } from '../../l10n/app-strings';
import { namedTexts, serverTexts as t } from './server-texts';
import { ServerProfileCard } from './server-profile-card';
import cardStyles from './server-people.module.css';

/**
 * Brings a server into view from anywhere: back to the first page, the list column's own
 * content, and the server selected; with a room, that room is opened by the room list.
 */
export function revealServerInRail(
  navigator: Navigator | null,
  serverId: number,
  roomId?: number,
  arrival?: Parameters<typeof serverRail.openRoom>[3],
): void {
  navigator?.popToFirst();
  if (shell.listScreen !== undefined) shell.close(ShellSlot.list);
  if (roomId === undefined) serverRail.select(serverId);
  else serverRail.openRoom(serverId, roomId, true, arrival);
}

/** Confirms on the community's card, joins it with the caller's call, adds it to the rail and shows it. */
export async function joinServerAndShow(
  ctx: UiContext,
  preview: ServerInvitePreview,
  join: () => Promise<ServerDetail>,
): Promise<void> {
  const root = navigatorKey.current ?? ctx.navigator;
  if (preview.alreadyMember) {
    revealServerInRail(root, preview.serverId);
    return;
  }
  try {
    const s = appStrings();
    const yes = await showTarvexCardDialog<boolean>((finish) => (
      <ServerProfileCard
        s={s}
        preview={preview}
        action={
          <div className={cardStyles.actionRow}>
            <TarvexPlainButton label={pick(s, t.cancel)} onPress={() => finish(false)} />
            <TarvexFilledButton label={pick(s, t.join)} onPress={() => finish(true)} />
          </div>
        }
      />
    ));
    if (yes !== true) return;
    const detail = await join();
    serverRail.addCreated(detail);
    revealServerInRail(root, detail.id);
  } catch (e) {
    TarvexToast.showError(e);
  }
}

/** Asks, leaves, and drops the community from the client's stores. */
export async function confirmLeaveServer(detail: ServerDetail): Promise<void> {
  const s = appStrings();
  const confirmed = await tarvexConfirm({
    title: pick(s, namedTexts.leaveTitle(detail.name)),
    body: pick(s, detail.isPublic ? t.comeBackCatalog : t.comeBackInvite),
    confirmLabel: pick(s, t.leaveCommunity),
    destructive: true,
  });
  if (!confirmed) return;
  try {
    await api.leaveServer(detail.id);
    serverRail.forget(detail.id, 'left');
  } catch (e) {
    TarvexToast.showError(e);
  }
}
