/*
 * Shows the signed-in user's card in a popup, with awards, profile editing, status, id copying and
 * sign-out. Actions that lead elsewhere go through leaveFor, which records one follow-up and
 * closes the popup; showOwnAccountCard runs it after the awaited popup has ended. A status change
 * takes another path: StatusMenu sends the choice to userPresences and closes the card when that
 * succeeds. Card and menu both subscribe to the version of userPresences and then read its current
 * fields directly.
 */
import { lazy, Suspense, useRef, useState, type ComponentType } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { PresenceStatus } from '../../models/user';
import { userPresences } from '../../providers/user-presences';
import { errorMessage } from '../../services/api-exception';
import { authService } from '../../services/app-services';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { TarvexDivider } from '../controls/tarvex-divider';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { copyId, copyIdMenuRow } from '../copy/copy-actions';
import { LineIcon } from '../media/line-icon';
import { tarvexMenuRow, TarvexMenuTapRow } from '../menus/menu-entries';
import { TarvexCascadeAnchor } from '../menus/tarvex-cascade-anchor';
import { TarvexCascadeMenu, type TarvexCascadeEntry } from '../menus/tarvex-cascade-menu';
import { TarvexPopupCard } from '../menus/tarvex-popup-card';
import { PresenceIndicator, presenceLabel } from '../presence/presence-indicator';
import { UserBanner } from '../profile/banner-header-art';
import { ProfileNickname } from '../profile/profile-parts';
import { UserDisplayName } from '../presence/user-display-name';
import { openAdaptivePopup } from '../sheets/adaptive-sheets';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import type { ProfileAchievementsProps } from '../profile/profile-achievements';
import { useStore } from '../use-store';
import { type UiContext } from './adaptive-open';
import styles from './account-panel.module.css';
import { ACCOUNT_PANEL_TEXTS, durationLabel, RED, type AccountActions } from './account-panel';

// The award shelf carries the drag and drop library the profile editor arranges awards with: it
// comes in its own chunk, so phones (which have no account panel) never fetch it at start. Code
// that cannot be fetched (offline on a first visit) leaves the shelf empty.
const ProfileAchievements = lazy((): Promise<{ default: ComponentType<ProfileAchievementsProps> }> =>
  import('../profile/profile-achievements').then(
    (m) => ({ default: m.ProfileAchievements }),
    () => ({ default: () => null }),
  ),
);

/** The own account card, anchored at the panel on wide layouts, a bottom sheet otherwise. */
export async function showOwnAccountCard(
  ctx: UiContext,
  from: Element,
  anchorRect: { x: number; y: number; width: number; height: number },
  actions: AccountActions,
): Promise<void> {
  // What the card leaves for runs once its popup is gone, so a dialog it opens is not inside it.
  let then: (() => void) | undefined;
  await openAdaptivePopup(
    ctx,
    from,
    (close) => (
      <OwnAccountCard
        ownerCtx={ctx}
        close={close}
        leaveFor={(next) => {
          // The first follow-up wins: if editing and then sign-out both get through while the
          // popup closes, the editor opens and the sign-out is dropped.
          then ??= next;
          close();
        }}
        actions={actions}
      />
    ),
    300,
    {
      anchorRect,
      growRight: true,
      horizontalScreenMargin: 8,
      label: pick(appStrings(), ACCOUNT_PANEL_TEXTS.account),
    },
  );
  // Dismissing the card or choosing a status records no follow-up, so nothing more happens here.
  then?.();
}

export function OwnAccountCard({
  ownerCtx,
  close,
  leaveFor,
  actions,
}: {
  /**
   * The opener's context, not the popup's: the actions run once the card is gone and need the
   * stack it was opened from.
   */
  ownerCtx: UiContext;
  close: () => void;
  leaveFor: (then: () => void) => void;
  actions: AccountActions;
}) {
  const s = useS();
  const user = useStore(authService.user, (u) => u.value);
  const [leaving, setLeaving] = useState(false);
  const cardRef = useRef<HTMLDivElement>(null);
  // The result is unused: this subscribes the card to presence changes, so the plain reads of
  // userPresences below are fresh on each render. Hooks have to stay above the early return for a
  // missing user, or their number would change between renders.
  useStore(userPresences, (p) => p.version);
  if (!user) return null;
  // An empty display name also falls back to the nickname; with ?? it would stay blank.
  const name = user.displayName || user.nickname;
  // Common exit for the actions that leave the card. After the first tap the others do nothing
  // while the closing popup is still on screen; the flag is not set back, since the card is going
  // away.
  const leave = (then: () => void) => {
    if (leaving) return;
    setLeaving(true);
    leaveFor(then);
  };
  // currentUser is read when the follow-up runs, not at the tap, so the editor does not open if
  // the user has signed out meanwhile. achievements is true from the award shelf and false from
  // the edit button and the menu row.
  const edit = (achievements = false) =>
    leave(() => authService.currentUser && actions.editProfile(ownerCtx, achievements));
  const own = userPresences.ownPresence.status;
  const loaded = userPresences.loaded;
  // Disables the status row and its anchor, so the menu cannot be opened during a load or a
  // pending choice.
  const busy = userPresences.loading || userPresences.choosing;
  return (
    <div className={styles.card} ref={cardRef}>
      <div className={styles.banner}>
        <UserBanner
          url={user.banner}
          sizes={user.bannerSizes}
          fill={user.avatarColor}
          nickname={user.nickname}
        />
      </div>
      <div className={styles.cardHead}>
        <span className={styles.avatarRing}>
          <TarvexAvatar
            initials={TarvexAvatar.initialsFromName(name)}
            gradientIndex={TarvexAvatar.colorFromNickname(user.nickname)}
            size={80}
            shape={AvatarShape.circle}
            avatarUrl={user.avatar}
            avatarSizes={user.avatarSizes}
            userId={user.id}
            online
            animate={false}
            label={name}
          />
        </span>
        <div className={styles.shelf}>
          <Suspense fallback={null}>
            <ProfileAchievements
              userId={user.id}
              enabled
              height={40}
              open={(a) => leave(() => actions.openAchievement(ownerCtx, a))}
              more={() => edit(true)}
            />
          </Suspense>
        </div>
        <span className={styles.editHead}>
          <TarvexIconButton
            icon={<LineIcon name="edit" size={18} />}
            tooltip={pick(s, ACCOUNT_PANEL_TEXTS.editProfile)}
            onTap={() => edit()}
          />
        </span>
      </div>
      <div className={styles.cardNames}>
        <UserDisplayName name={name} style={{ fontSize: 20, fontWeight: 700 }} />
        <ProfileNickname nickname={user.nickname} fontSize={13.5} />
      </div>
      <div className={styles.menu} role="menu" aria-label={pick(s, ACCOUNT_PANEL_TEXTS.account)}>
        <TarvexMenuTapRow onTap={() => edit()}>
          {tarvexMenuRow(<LineIcon name="edit" size={20} />, pick(s, ACCOUNT_PANEL_TEXTS.editProfile))}
        </TarvexMenuTapRow>
        <TarvexCascadeAnchor
          width={448}
          enabled={!busy}
          anchorContext={cardRef}
          popup={(closeMenu, maxHeight) => (
            <StatusMenu close={closeMenu} maxHeight={maxHeight} onDone={close} userId={user.id} />
          )}
        >
          {(open) => (
            <TarvexMenuTapRow onTap={busy ? undefined : open}>
              <span className={styles.statusRow}>
                <PresenceIndicator status={loaded ? own : 'offline'} size={18} />
                <span className={styles.statusLabel}>
                  {loaded ? presenceLabel(s, own) : pick(s, ACCOUNT_PANEL_TEXTS.loading)}
                </span>
                <LineIcon name="chevronRight" size={18} color="var(--tx-textSecond)" />
              </span>
            </TarvexMenuTapRow>
          )}
        </TarvexCascadeAnchor>
        <TarvexDivider />
        <TarvexMenuTapRow onTap={() => void copyId(user.id)}>{copyIdMenuRow('user')}</TarvexMenuTapRow>
        <TarvexMenuTapRow onTap={() => leave(() => actions.signOut(ownerCtx))}>
          {tarvexMenuRow(
            <LineIcon name="logout" size={20} color={RED} />,
            pick(s, ACCOUNT_PANEL_TEXTS.signOut),
            {
              danger: true,
            },
          )}
        </TarvexMenuTapRow>
      </div>
    </div>
  );
}

/**
 * The menu beside the status row. close shuts this menu, while onDone closes the whole card after
 * a successful choice; a failed choice does not call onDone and is reported in a toast.
 */
function StatusMenu({
  close,
  maxHeight,
  onDone,
  userId,
}: {
  close: () => Promise<void>;
  maxHeight: number;
  onDone: () => void;
  userId: number;
}) {
  const s = useS();
  // The menu has its own subscription, so while open it can move from the retry row to the loading
  // row and on to the list.
  useStore(userPresences, (p) => p.version);
  // userId is the account the menu was built for; an error that arrives after sign-out or a switch
  // to another account is dropped.
  const guardedToast = (e: unknown) => {
    if (authService.currentUser?.id === userId) TarvexToast.show(errorMessage(e), { type: 'error' });
  };
  const select = (status: PresenceStatus, minutes: number | null) => {
    if (userPresences.choosing) return;
    void userPresences.choose(status, minutes).then(onDone, guardedToast);
  };
  // There is no status to show as current yet. During a load the row has no tap handler; otherwise
  // a tap starts the load again.
  if (!userPresences.loaded) {
    const loading = userPresences.loading;
    return (
      <TarvexPopupCard maxHeight={maxHeight}>
        <TarvexMenuTapRow onTap={loading ? undefined : () => void userPresences.load().catch(guardedToast)}>
          {tarvexMenuRow(
            <LineIcon name={loading ? 'hourglass' : 'refresh'} size={20} />,
            pick(s, loading ? ACCOUNT_PANEL_TEXTS.loading : ACCOUNT_PANEL_TEXTS.retry),
          )}
        </TarvexMenuTapRow>
      </TarvexPopupCard>
    );
  }
  const statuses: PresenceStatus[] = ['online', 'idle', 'dnd', 'invisible'];
  // Tapping a row picks its status with null minutes; its options offer each value of durations
  // and then null. With two durations, idle gets three options, and the last sends the same
  // request as tapping the row itself. Online has no options and is set without a duration.
  const entries: TarvexCascadeEntry[] = statuses.map((status) => ({
    title: presenceLabel(s, status),
    subtitle:
      status === 'dnd'
        ? pick(s, ACCOUNT_PANEL_TEXTS.dndHint)
        : status === 'invisible'
          ? pick(s, ACCOUNT_PANEL_TEXTS.invisibleHint)
          : undefined,
    subtitleLines: 2,
    leading: <PresenceIndicator status={status} size={18} />,
    separatorBefore: status === 'idle',
    onTap: () => select(status, null),
    options:
      status === 'online'
        ? undefined
        : [...userPresences.durations, null].map((m) => ({
            label: pick(s, durationLabel(m)),
            onTap: () => select(status, m),
          })),
  }));
  return (
    <TarvexCascadeMenu
      entries={entries}
      width={250}
      listWidth={190}
      maxHeight={maxHeight}
      onClose={() => void close()}
    />
  );
}
