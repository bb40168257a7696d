/*
 * Handles the ways out of a group, plus copying an id. Both confirm functions follow one path:
 * ask, check that the calling screen is still there, call the service, then close the screens. A
 * failed call goes to an error toast instead, and the screens stay open.
 */
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { api, authService } from '../../services/app-services';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { closeAdaptiveAll, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';

/** Removes the signed-in user from a group; signed out there is nobody to remove. */
export async function leaveGroup(chatId: number): Promise<void> {
  // Compared with undefined rather than tested for truth, so an id of 0 would still count as
  // signed in.
  const me = authService.currentUser?.id;
  if (me === undefined) return;
  await api.removeMember(chatId, me);
}

/** Asks, then deletes the group for everyone and closes its screens. */
export async function confirmDeleteGroup(
  ctx: UiContext,
  s: S,
  chatId: number,
  mounted: () => boolean,
): Promise<void> {
  const ok = await tarvexConfirm({
    title: pick(s, { en: 'Delete group?', ru: 'Удалить группу?', uk: 'Видалити групу?', zh: '删除群组？' }),
    body: pick(s, {
      en: 'Are you sure you want to delete the group? All members will be removed.',
      ru: 'Вы уверены, что хотите удалить группу? Все участники будут удалены.',
      uk: 'Ви впевнені, що хочете видалити групу? Усіх учасників буде видалено.',
      zh: '确定要删除该群组吗？所有成员都将被移除。',
    }),
    confirmLabel: pick(s, { en: 'Delete', ru: 'Удалить', uk: 'Видалити', zh: '删除' }),
    destructive: true,
  });
  // The dialog can stay open for any length of time, so `mounted` is asked after the answer, not
  // before; if the screen has gone meanwhile, nothing is deleted.
  if (!ok || !mounted()) return;
  try {
    await api.deleteChat(chatId);
    // Stays inside the `try` after the await, so it runs only once the deletion has succeeded.
    closeAdaptiveAll(ctx);
  } catch (e) {
    TarvexToast.showError(e);
  }
}

/** Asks, then leaves the group and closes its screens. */
export async function confirmLeaveGroup(
  ctx: UiContext,
  s: S,
  chatId: number,
  mounted: () => boolean,
): Promise<void> {
  // One text serves as the confirm button's label here, while the title has its own wording with a
  // question mark.
  const label = pick(s, { en: 'Leave group', ru: 'Покинуть группу', uk: 'Покинути групу', zh: '退出群组' });
  const ok = await tarvexConfirm({
    title: pick(s, { en: 'Leave group?', ru: 'Покинуть группу?', uk: 'Покинути групу?', zh: '退出群组？' }),
    confirmLabel: label,
    destructive: true,
  });
  if (!ok || !mounted()) return;
  try {
    // Signed out, this returns without a call or an error, and the screens close all the same.
    await leaveGroup(chatId);
    closeAdaptiveAll(ctx);
  } catch (e) {
    TarvexToast.showError(e);
  }
}

/** Copies an id as decimal text and says so. */
export function copyId(s: S, id: number): void {
  // Without a clipboard in the browser the optional chain skips `.then` as well, so nothing is
  // thrown and no toast appears.
  void navigator.clipboard?.writeText(String(id)).then(
    () =>
      TarvexToast.success(
        pick(s, { en: 'ID copied', ru: 'ID скопирован', uk: 'ID скопійовано', zh: 'ID 已复制' }),
      ),
    (e: unknown) => TarvexToast.showError(e),
  );
}
