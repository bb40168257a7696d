import { ShellSlot } from '../../providers/shell-controller';
import { openAdaptive, type UiContext } from '../../widgets/shell/adaptive-open';
import { openPersonalChat } from '../app/openers';
import { DmProfilePanel, DM_PANEL_WIDTH } from './dm-profile-panel';

/**
 * A person's profile. Until the full profile view exists this is the short profile of the
 * personal chat panel, with the actions on the person (message, block) under it.
 */
export async function showShortProfile(ctx: UiContext, nickname: string): Promise<void> {
  await openAdaptive(
    ctx,
    () => (
      <DmProfilePanel
        nickname={nickname}
        withActions
        onMessage={(user) =>
          void openPersonalChat(ctx, user.avatar, user.displayName || user.nickname, user.nickname, {
            avatarSizes: user.avatarSizes,
          })
        }
      />
    ),
    `profile:${nickname}`,
    { slot: ShellSlot.details, detailsWidth: DM_PANEL_WIDTH },
  );
}
