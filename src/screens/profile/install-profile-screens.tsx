import { openAdaptiveWindow } from '../../widgets/sheets/adaptive-sheets';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { editMyProfile } from '../app/openers';
import { UserProfileView } from './user-profile-view';
import { authService } from '../../services/app-services';
import { adminScreensCode } from '../server-settings/admin-screens-code';

/** A person's profile; the signed-in user's own nickname opens the profile editor instead. */
export async function showUserProfile(ctx: UiContext, nickname: string, serverId?: number): Promise<void> {
  if (authService.currentUser?.nickname === nickname) {
    await editMyProfile(ctx);
    return;
  }
  // Within a community the roles are editable; that comes with the administration screens, and
  // without their code the roles show read-only.
  if (serverId !== undefined) await adminScreensCode.get().catch(() => undefined);
  await openAdaptiveWindow<void>(
    ctx,
    (close) => (
      <UserProfileView nickname={nickname} serverId={serverId} windowed={false} close={() => close()} />
    ),
    (close) => <UserProfileView nickname={nickname} serverId={serverId} windowed close={() => close()} />,
    { wideSize: { width: 920, height: 720 }, label: nickname },
  );
}
