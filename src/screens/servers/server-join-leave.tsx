import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { ServerInvitePreview } from '../../models/invite';
import type { ServerDetail } from '../../models/server';
import { serverRail } from '../../providers/servers-provider';
import { ShellSlot } from '../../providers/shell-controller';
import { api } from '../../services/api-service';
import '../../services/server-calls';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { showTarvexCardDialog, tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import type { Navigator } from '../../widgets/navigation/navigator';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { shell, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { appStrings } from '../../l10n/app-strings';
import { namedTexts, serverTexts as t } from './server-texts';
import styles from './server-channels-view.module.css';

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
      <div className={styles.joinCard}>
        <TarvexAvatar
          initials={TarvexAvatar.initialsFromName(preview.name)}
          gradientIndex={TarvexAvatar.colorFromNickname(preview.name)}
          size={72}
          avatarUrl={preview.avatar}
          avatarSizes={preview.avatarSizes}
          shape={AvatarShape.roundedSquare}
        />
        <h2 className={styles.joinName}>
          <bdi>{preview.name}</bdi>
        </h2>
        {preview.description && (
          <p className={styles.joinDescription} dir="auto">
            {preview.description}
          </p>
        )}
        <div className={styles.joinActions}>
          <TarvexActionButton secondary label={pick(s, t.cancel)} onPress={() => finish(false)} />
          <TarvexActionButton label={pick(s, t.join)} onPress={() => finish(true)} />
        </div>
      </div>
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
