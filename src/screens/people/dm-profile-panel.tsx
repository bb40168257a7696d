/*
 * Loads one person by nickname through a ContactProvider and draws a spinner, a failure text or
 * the short profile, depending on what the provider holds. Once the person is known, a separate
 * lookup fetches what the two share, and its line appears when the answer arrives. The withActions
 * flag picks between two uses: without it the avatar, the shared line and the footer button lead
 * to the full profile, and with it the panel offers closing, messaging and blocking itself.
 * Callbacks that finish late check a mounted flag before touching state.
 */
import { useEffect, useRef, useState } from 'react';
import { formatDay } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { Mutual } from '../../models/mutual';
import type { User } from '../../models/user';
import { ContactProvider } from '../../providers/contact-provider';
import { ShellSlot } from '../../providers/shell-controller';
import { api, authService } from '../../services/app-services';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { LineIcon } from '../../widgets/media/line-icon';
import { FriendBannerButton } from '../../widgets/people/friend-actions';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { BannerHeaderArt, UserBanner } from '../../widgets/profile/banner-header-art';
import { ProfileAchievements } from '../../widgets/profile/profile-achievements';
import { ProfileEffectOverlay } from '../../widgets/profile/profile-effect-overlay';
import { closeAdaptive, useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import { useShellSlot } from '../../widgets/shell/shell-place';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { editMyProfile, showUserProfile } from '../app/openers';
import { openAchievement } from '../profile/achievement-viewer';
import styles from './dm-profile-panel.module.css';

export const DM_PANEL_WIDTH = 340;
/**
 * Avatar size in pixels; the achievements shelf takes its height from it, 0.55 × 80 = 44.
 */
const AVATAR = 80;

/** "3 mutual friends • 2 mutual communities", or none when the two share nothing. */
export function mutualLine(s: S, mutual: Mutual | undefined): string | undefined {
  // Undefined covers both a lookup still running and one that failed; the line is left out in
  // either case.
  if (!mutual) return undefined;
  // Only non-zero counts become parts, so three friends and no communities give the friends text
  // alone, with no stray separator. Two empty lists give undefined rather than an empty string,
  // which lets the panel skip the whole button.
  const parts: string[] = [];
  if (mutual.friends.length > 0) parts.push(s.mutualFriendsCount(mutual.friends.length));
  if (mutual.servers.length > 0) parts.push(s.memberCardMutualServers(mutual.servers.length));
  return parts.length > 0 ? parts.join(' • ') : undefined;
}

/**
 * Labels used by this panel alone. The four languages carry the same keys, so a new label belongs
 * in all four.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      failed: 'Failed to load',
      since: 'In Tarvex since',
      full: 'Full profile',
      blocked: 'You have blocked this user',
      message: 'Message',
      block: 'Block',
      unblock: 'Unblock',
      close: 'Close',
      bio: 'About me',
    },
    ru: {
      failed: 'Не удалось загрузить',
      since: 'В Tarvex с',
      full: 'Полный профиль',
      blocked: 'Вы заблокировали этого пользователя',
      message: 'Написать',
      block: 'Заблокировать',
      unblock: 'Разблокировать',
      close: 'Закрыть',
      bio: 'Обо мне',
    },
    uk: {
      failed: 'Не вдалося завантажити',
      since: 'У Tarvex з',
      full: 'Повний профіль',
      blocked: 'Ви заблокували цього користувача',
      message: 'Написати',
      block: 'Заблокувати',
      unblock: 'Розблокувати',
      close: 'Закрити',
      bio: 'Про мене',
    },
    zh: {
      failed: '加载失败',
      since: '注册 Tarvex',
      full: '完整资料',
      blocked: '你已屏蔽该用户',
      message: '发消息',
      block: '屏蔽',
      unblock: '取消屏蔽',
      close: '关闭',
      bio: '关于我',
    },
  });

/**
 * The nickname is the lookup key and also names the section for screen readers until a display
 * name is loaded.
 */
export interface DmProfilePanelProps {
  nickname: string;
  /** Called after the full profile opened from the panel has closed. */
  onClosed?: () => void;
  /** The stand-in for the full profile: a close button and the person-level actions. */
  withActions?: boolean;
  /**
   * Takes effect only together with withActions, and the button is left out for a blocked person
   * and for the user's own profile. Without this callback there is no message button.
   */
  onMessage?: (user: User) => void;
}

/**
 * The other person of a personal chat in short: banner, avatar, names, what the two share, a
 * notice when blocked, the bio and since when they use Tarvex, with a way to the full profile.
 */
export function DmProfilePanel({ nickname, onClosed, withActions = false, onMessage }: DmProfilePanelProps) {
  const s = useS();
  const t = texts(s);
  const ctx = useUiContext();
  const slot = useShellSlot();
  // The initializer runs once per mount, so the provider stays with the first nickname. To show
  // another person, mount a new panel, for example with a different React key.
  const [provider] = useState(() => new ContactProvider(nickname, false));
  const [mutual, setMutual] = useState<Mutual | undefined>(undefined);
  // Remembers that the lookup was started, not that it succeeded, so a failed one is not repeated
  // while the panel stays mounted.
  const mutualAsked = useRef(false);
  // Read by promise and listener callbacks, which can outlive the panel. A ref gives them the
  // current value where a captured state value would be stale.
  const mounted = useRef(true);
  const [blockBusy, setBlockBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    provider.init();
    // Provider errors surface as toasts, apart from the failure text shown when no person could be
    // loaded.
    const cancel = provider.errors.listen((e) => mounted.current && TarvexToast.show(e));
    return () => {
      // Lowered before the provider is disposed, so anything that reacts during or after the
      // teardown already sees the panel as gone.
      mounted.current = false;
      cancel();
      provider.dispose();
    };
  }, [provider]);
  // Selecting the version number re-renders the panel when it changes; the provider's own fields
  // are then read directly during that render.
  useStore(provider, (p) => p.version);
  const user = provider.user;
  // The shared data is asked for once, as soon as the person is known.
  useEffect(() => {
    // A reload may deliver a new user object and run this effect again; the ref keeps that from
    // sending a second request.
    if (!user || mutualAsked.current) return;
    mutualAsked.current = true;
    api.getMutual(user.id).then(
      (m) => mounted.current && setMutual(m),
      () => undefined, // a failed lookup only hides the line
    );
  }, [user]);

  // Opens the full profile and waits for it to close. The caller's onClosed runs even if this
  // panel has since unmounted, but the reload does not, because unmounting disposes the provider.
  // The reload lets the panel pick up changes made in the meantime, such as a block.
  const openFull = async () => {
    await showUserProfile(ctx, nickname);
    onClosed?.();
    if (mounted.current) void provider.reload();
  };

  // Tested before the user, so a load that has not finished is not reported as a failure.
  if (provider.loading) {
    return (
      <section className={styles.panel} aria-label={nickname} aria-busy="true">
        <div className={styles.center}>
          <TarvexSpinner size={24} stroke={3} color="var(--tx-accentBlue)" />
        </div>
      </section>
    );
  }
  // Loading ended without a person. The banner that normally carries the close button is not drawn
  // here, so the variant with actions gets a separate bar to remain closable.
  if (!user) {
    return (
      <section className={styles.panel} aria-label={nickname}>
        {withActions && (
          <CloseBar label={t.close} onClose={() => closeAdaptive(ctx, slot ?? ShellSlot.details)} />
        )}
        <div className={styles.center}>{t.failed}</div>
      </section>
    );
  }
  const blocked = provider.blocked;
  const line = mutualLine(s, mutual);
  // One's own profile gets neither message nor block buttons, which leaves the footer empty when
  // withActions is set.
  const me = authService.currentUser?.id === user.id;
  // Closes the shell slot this panel sits in, or the details slot when it is not inside one.
  const closePanel = () => closeAdaptive(ctx, slot ?? ShellSlot.details);
  // The shelf's targets open over the whole window, with the panel out of the way.
  const leaveThen = (after: (root: UiContext) => void) => {
    // The panel is closed first, then the target opens with a context that points at the root
    // navigator and has no place, so it is not tied to this panel's spot in the shell. If the root
    // navigator is not available, the panel's own context is used unchanged.
    closeAdaptive(ctx, ShellSlot.details);
    const nav = navigatorKey.current;
    after(nav ? { ...ctx, navigator: nav, place: undefined } : ctx);
  };
  // With withActions set, the avatar and the shared line lose their click handlers: the panel then
  // takes the full profile's place and has nothing further to open. The bio is shown only if
  // something remains after trimming, so a bio of spaces adds no empty section.
  return (
    <section className={styles.panel} aria-label={user.displayName}>
      <div className={styles.scroll}>
        <ProfileEffectOverlay look={user.profileEffect} animate>
          <BannerHeaderArt
            banner={
              <UserBanner
                url={user.banner}
                sizes={user.bannerSizes}
                fill={user.avatarColor}
                nickname={user.nickname}
              />
            }
            aspectRatio={2.5}
            bannerOverlay={
              withActions
                ? () => (
                    <span className={styles.close}>
                      <TarvexIconButton
                        icon={<LineIcon name="close" size={20} color="#fff" />}
                        label={t.close}
                        onTap={closePanel}
                      />
                    </span>
                  )
                : undefined
            }
            bannerCorner={<FriendBannerButton userId={user.id} blocked={blocked} />}
            avatar={
              <button
                type="button"
                className={styles.avatar}
                // The "Full profile" button below does the same for the keyboard and screen readers.
                tabIndex={-1}
                aria-hidden
                onClick={withActions ? undefined : () => void openFull()}
              >
                <TarvexAvatar
                  initials={initialsFromName(user.displayName)}
                  gradientIndex={colorFromNickname(user.nickname)}
                  size={AVATAR}
                  shape={AvatarShape.circle}
                  avatarUrl={user.avatar}
                  avatarSizes={user.avatarSizes}
                  userId={user.id}
                  status={user.status}
                  online={user.isOnline}
                  blocked={blocked}
                  liveBlock
                  animate
                />
              </button>
            }
            avatarSize={AVATAR}
            shape={AvatarShape.circle}
            ringColor="var(--tx-bg)"
            decoration={user.avatarDecoration}
            animateDecoration
            shelf={
              <ProfileAchievements
                userId={user.id}
                enabled
                height={0.55 * AVATAR}
                open={(a) => leaveThen((root) => void openAchievement(root, a))}
                more={() => leaveThen((root) => void editMyProfile(root, { achievements: true }))}
              />
            }
          />
          <div className={styles.text}>
            <h2 className={styles.displayName}>
              <bdi>{user.displayName}</bdi>
            </h2>
            <div className={styles.nickname}>
              @<bdi>{user.nickname}</bdi>
            </div>
            {line !== undefined && (
              <button
                type="button"
                className={styles.mutual}
                onClick={withActions ? undefined : () => void openFull()}
              >
                <PeopleIcon name="people" size={16} />
                <span>{line}</span>
              </button>
            )}
            {blocked && (
              <div className={styles.blocked} role="note">
                <PeopleIcon name="block" size={16} />
                {t.blocked}
              </div>
            )}
            {user.bio !== undefined && user.bio.trim() !== '' && (
              <div className={styles.fact}>
                <div className={styles.factLabel}>{t.bio}</div>
                <div className={styles.bio}>
                  <bdi>{user.bio}</bdi>
                </div>
              </div>
            )}
            <div className={styles.fact}>
              <div className={styles.factLabel}>{t.since}</div>
              <div>{formatDay(s, user.createdAt)}</div>
            </div>
          </div>
        </ProfileEffectOverlay>
      </div>
      <div className={styles.footer}>
        {withActions ? (
          !me && (
            <>
              {!blocked && onMessage && (
                <TarvexActionButton label={t.message} onPress={() => onMessage(user)} />
              )}
              <TarvexActionButton
                secondary
                destructive={!blocked}
                label={blocked ? t.unblock : t.block}
                busy={blockBusy}
                onPress={() => {
                  // Marks the button busy until the request settles. The label and the blocked
                  // notice do not change here; they follow provider.blocked on a later render.
                  setBlockBusy(true);
                  // Using finally frees the button after a failure as well as a success; the
                  // mounted check covers a panel closed while the request was running.
                  void provider.toggleBlock().finally(() => mounted.current && setBlockBusy(false));
                }}
              />
            </>
          )
        ) : (
          <TarvexActionButton secondary label={t.full} onPress={() => void openFull()} />
        )}
      </div>
    </section>
  );
}

/**
 * The close button for the failure view. Its icon keeps the default colour, whereas the one over
 * the banner is forced to white to stand out against the artwork.
 */
function CloseBar({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
      <TarvexIconButton icon={<LineIcon name="close" size={20} />} label={label} onTap={onClose} />
    </div>
  );
}
