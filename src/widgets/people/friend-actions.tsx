/*
 * Turns the relationship held in the `friends` store into a menu entry, its label and its action,
 * and into the button on a profile's banner. The menu side goes in steps: find the action for a
 * user, label it, then run it, with a dialog first when a friendship would end. Requests and
 * removals sent from here pass through `runFriendAction`, which turns failures into toasts.
 */
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { friends } from '../../providers/friends';
import { authService } from '../../services/app-services';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { TarvexSpinner } from '../controls/tarvex-spinner';
import { tarvexConfirm } from '../dialogs/tarvex-dialogs';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { PeopleIcon } from './people-icons';

/** The friend entry of a profile's menu: decline an incoming request, withdraw one, or unfriend. */
export type FriendMenuAction = 'ignore' | 'cancel' | 'remove';

/**
 * Reads the store at the moment of the call and does not subscribe, so a component that uses it
 * must follow the store itself. Undefined means there is no request or friendship to act on.
 */
export function friendMenuActionFor(userId: number): FriendMenuAction | undefined {
  switch (friends.of(userId)?.kind) {
    case 'incoming':
      return 'ignore';
    case 'outgoing':
      return 'cancel';
    case 'friend':
      return 'remove';
    default:
      return undefined;
  }
}

export function friendMenuLabel(s: S, action: FriendMenuAction): string {
  switch (action) {
    case 'ignore':
      return pick(s, {
        en: 'Ignore request',
        ru: 'Игнорировать запрос',
        uk: 'Ігнорувати запит',
        zh: '忽略请求',
      });
    case 'cancel':
      return pick(s, { en: 'Cancel request', ru: 'Отменить запрос', uk: 'Скасувати запит', zh: '取消请求' });
    case 'remove':
      return removeFriendLabel(s);
  }
}

/**
 * Shared by the menu entry and the confirm button of the dialog, so both read the same.
 */
export const removeFriendLabel = (s: S): string =>
  pick(s, { en: 'Remove friend', ru: 'Удалить из друзей', uk: 'Видалити з друзів', zh: '删除好友' });

/**
 * Runs a relationship action; a failure becomes one error toast (while `mounted` says the caller
 * is still shown) and is never passed on.
 */
export async function runFriendAction(
  action: () => Promise<unknown>,
  mounted: () => boolean = () => true,
): Promise<void> {
  // The await stays inside the try: returning the promise unawaited would let a rejection pass the
  // catch.
  try {
    await action();
  } catch (e) {
    if (mounted()) TarvexToast.showError(e);
  }
}

/** Asks before ending a friendship; only a confirmed dialog sends the removal. */
export async function confirmRemoveFriend(
  s: S,
  displayName: string,
  userId: number,
  mounted: () => boolean = () => true,
): Promise<void> {
  // Waits for the user's answer; nothing has been sent yet.
  const ok = await tarvexConfirm({
    title: pick(s, {
      en: `Remove “${displayName}”`,
      ru: `Удалить «${displayName}»`,
      uk: `Видалити «${displayName}»`,
      zh: `删除“${displayName}”`,
    }),
    body: pick(s, {
      en: `Are you sure you want to remove ${displayName} from your friends?`,
      ru: `Вы уверены, что хотите удалить ${displayName} из друзей?`,
      uk: `Ви впевнені, що хочете видалити ${displayName} з друзів?`,
      zh: `确定要将 ${displayName} 从好友中删除吗？`,
    }),
    confirmLabel: removeFriendLabel(s),
    destructive: true,
  });
  // The caller may have gone while the dialog was open; then even a confirmed removal is dropped.
  if (!ok || !mounted()) return;
  await runFriendAction(() => friends.remove(userId), mounted);
}

/**
 * Declining, withdrawing and unfriending all end in `friends.remove`; they differ only in that
 * unfriending asks first. A new action added to the type would also go straight to a removal here
 * unless it gets its own branch.
 */
export async function runFriendMenuAction(
  s: S,
  action: FriendMenuAction,
  displayName: string,
  userId: number,
  mounted: () => boolean = () => true,
): Promise<void> {
  if (action === 'remove') return confirmRemoveFriend(s, displayName, userId, mounted);
  return runFriendAction(() => friends.remove(userId), mounted);
}

/**
 * The friend button over a profile's banner: adds or accepts, or shows that a request is out or
 * that the two are friends. Nothing for oneself, for a blocked person, or before the first load.
 */
export function FriendBannerButton({ userId, blocked }: { userId: number; blocked: boolean }) {
  const s = useS();
  // Draws again when the store's version changes; the result is not used, since the relationship
  // is read directly below. It stands before the early return because hooks must run in the same
  // order on each render.
  useStore(friends, (f) => f.version);
  // Before the first load a missing relationship would look like a stranger, and the button would
  // offer to add someone who may already be a friend.
  if (blocked || userId === authService.currentUser?.id || !friends.loaded) return null;
  const relationship = friends.of(userId);
  const busy = friends.isBusy(userId);
  const kind = relationship?.kind;
  // An incoming request reads "Add Friend" too, because its tap makes the same `friends.request`
  // call as for a stranger.
  const tooltip =
    kind === 'friend'
      ? pick(s, { en: 'Friend', ru: 'Друг', uk: 'Друг', zh: '好友' })
      : kind === 'outgoing'
        ? pick(s, { en: 'Request Sent', ru: 'Запрос отправлен', uk: 'Запит надіслано', zh: '已发送请求' })
        : pick(s, { en: 'Add Friend', ru: 'Добавить в друзья', uk: 'Додати в друзі', zh: '添加好友' });
  // With a friend or a sent request the button only shows the state; undoing either is left to the
  // menu. While a call for this user is running, a second tap does nothing.
  const acts = !busy && (kind === undefined || kind === 'incoming');
  const icon = busy ? (
    <TarvexSpinner size={16} stroke={2} color="#fff" />
  ) : (
    <PeopleIcon name={kind === 'friend' ? 'personCheck' : 'personAdd'} size={20} color="#fff" />
  );
  // The tap passes no `mounted`, so a failed request shows its toast even if the profile has been
  // left by then.
  return (
    <span style={{ display: 'inline-flex', background: 'rgba(0,0,0,0.5)', borderRadius: 10 }}>
      <TarvexIconButton
        icon={icon}
        tooltip={tooltip}
        label={tooltip}
        hoverWithoutTap={!acts}
        onTap={acts ? () => void runFriendAction(() => friends.request(userId)) : undefined}
      />
    </span>
  );
}
