/*
 * Renders another user's profile as a two-column window or as a single-column page with a back
 * header, around one ContactProvider made for the nickname. The provider starts in an effect and
 * its version drives re-rendering; once it yields a user, a second effect requests the mutual
 * lists and, when a server id is given, the member card. While there is no user the render returns
 * early with a spinner or a failure message, so the code below those returns can rely on one.
 * Opening a chat, an achievement or a community closes this view first and then uses the root
 * navigator, while opening another person does not close it.
 */
import { useEffect, useRef, useState } from 'react';
import { formatDay } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { Mutual } from '../../models/mutual';
import type { MemberCard } from '../../models/server-member';
import { ContactProvider } from '../../providers/contact-provider';
import { serverRail } from '../../providers/servers-provider';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSegmentedControl } from '../../widgets/controls/tarvex-segmented-control';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { LineIcon } from '../../widgets/media/line-icon';
import { copyId, copyIdMenuRow, copyNickname } from '../../widgets/menus/copy-actions';
import { tarvexMenuRow, type TarvexMenuItem } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { MaterialIcon } from '../../widgets/message/material-icon';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import {
  FriendBannerButton,
  friendMenuActionFor,
  friendMenuLabel,
  runFriendMenuAction,
} from '../../widgets/people/friend-actions';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { BannerHeaderArt, UserBanner } from '../../widgets/profile/banner-header-art';
import { ProfileAchievements } from '../../widgets/profile/profile-achievements';
import { ProfileEffectOverlay } from '../../widgets/profile/profile-effect-overlay';
import {
  EditableProfileRoles,
  ProfileBio,
  ProfileBlockedNotice,
  ProfileFact,
  ProfileNickname,
  profileRolesShown,
} from '../../widgets/profile/profile-parts';
import { AdaptiveWindowCloseButton } from '../../widgets/sheets/adaptive-sheets';
import { useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { editMyProfile, openerHooks, openPersonalChat, showUserProfile } from '../app/openers';
import { openAchievement } from './achievement-viewer';
import { FAILED, ProfileNote, ProfileTabPage, tabLabels } from './profile-tabs';
import styles from './profile-screens.module.css';
import { api } from '../../services/app-services';

/**
 * Labels the account's creation date, which is shown with or without a server. MEMBER_SINCE labels
 * the joining date and appears only once a member card has loaded.
 */
const SINCE = { en: 'In Tarvex since', ru: 'В Tarvex с', uk: 'У Tarvex з', zh: '注册 Tarvex' };
const MEMBER_SINCE = { en: 'Member since', ru: 'В сообществе с', uk: 'У спільноті з', zh: '加入社区' };

export interface UserProfileViewProps {
  nickname: string;
  /**
   * Without it no member card is requested, so the joining date and the roles stay out. The checks
   * compare with undefined, so 0 would count as a real id.
   */
  serverId?: number;
  windowed: boolean;
  /**
   * Called by the back or close button, and by leaveThen before it opens something else.
   */
  close: () => void;
}

/**
 * Another user's profile: the card with banner, avatar, names, actions, bio, dates, community
 * roles and the private note, and the tabs of activity, mutual friends and communities and media.
 */
export function UserProfileView({ nickname, serverId, windowed, close }: UserProfileViewProps) {
  const s = useS();
  const ctx = useUiContext();
  const mounted = useMounted();
  // The state keeps the provider of the first render, so it stays bound to the nickname of that
  // time. Showing another person takes a new mount, for example through a different key.
  const [provider] = useState(() => new ContactProvider(nickname, true));
  // Undefined covers three cases that look the same on screen: no server id, still loading, and a
  // failed load.
  const [card, setCard] = useState<MemberCard | undefined>(undefined);
  const [mutual, setMutual] = useState<Mutual | undefined>(undefined);
  // Kept apart from mutual, because an undefined mutual alone cannot tell waiting from failure.
  const [mutualFailed, setMutualFailed] = useState(false);
  const [tab, setTab] = useState(0);
  // Set when the first user arrives. The loading effect depends on the user object, so without
  // this flag a new object for the same person would send the requests again.
  const started = useRef(false);

  // The cleanup drops the error listener before disposing of the provider, so nothing the disposal
  // might report reaches a toast.
  useEffect(() => {
    provider.init();
    const cancel = provider.errors.listen((e) => TarvexToast.show(e, { type: 'error' }));
    return () => {
      cancel();
      provider.dispose();
    };
  }, [provider]);
  // The returned version is not used. The call re-renders the view when the version changes, and
  // the fields are then read straight from the provider.
  useStore(provider, (p) => p.version);
  const user = provider.user;

  // Serves both the first load and the retry from the tabs. The failure flag is cleared first, so
  // a retry goes back to the waiting state, and an answer that arrives after unmounting is
  // dropped.
  const loadMutual = (userId: number) => {
    setMutualFailed(false);
    api.getMutual(userId).then(
      (m) => mounted() && setMutual(m),
      () => mounted() && setMutualFailed(true),
    );
  };
  useEffect(() => {
    if (!user || started.current) return;
    started.current = true;
    loadMutual(user.id);
    if (serverId === undefined) return;
    const userId = user.id;
    // Also used to refresh the card later. A failed refresh sets nothing, so the card from an
    // earlier success stays on screen.
    const loadCard = () =>
      api.getMemberCard(serverId, userId).then(
        (c) => mounted() && setCard(c),
        () => undefined, // the card then shows only the account's date and no roles
      );
    void loadCard();
    return serverRail.memberDisplay.listen((e) => {
      // A missing field in the event matches everything. With serverId 7 and userId 42, an event
      // with only serverId 7 reloads the card, one for server 7 and user 5 does not, and one with
      // neither field does.
      if (e.serverId !== undefined && e.serverId !== serverId) return;
      if (e.userId === undefined || e.userId === userId) void loadCard();
    });
    // The mutual lists and the member card are loaded once per window.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  // Wraps the loading, failure and loaded bodies alike, so the view can be closed in each of those
  // states. It is called as a plain function: a component type created here would be new on every
  // render, and React would remount its whole subtree.
  const frame = (body: React.ReactNode) =>
    windowed ? (
      <div className={styles.windowFrame}>
        {body}
        <AdaptiveWindowCloseButton onClose={close} />
      </div>
    ) : (
      <div className={styles.pageFrame}>
        <div className={styles.pageHeader}>
          <TarvexIconButton
            icon={<LineIcon name="arrowBack" size={24} color="var(--tx-accentBlue)" />}
            label={pick(s, { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' })}
            onTap={close}
            boxSize={40}
            hitSize={48}
            iconSize={24}
          />
          <h1 className={styles.pageTitle}>
            {pick(s, { en: 'Profile', ru: 'Профиль', uk: 'Профіль', zh: '个人资料' })}
          </h1>
        </div>
        {body}
      </div>
    );

  // Tested before the missing user, because a user that has not arrived yet would otherwise show
  // as a failure. The hooks stay above these returns, since React needs them to run in the same
  // order on every render.
  if (provider.loading) {
    return frame(
      <div className={styles.centreFill} aria-busy="true">
        <TarvexSpinner size={28} stroke={3} color="var(--tx-accentBlue)" />
      </div>,
    );
  }
  if (!user) {
    return frame(
      <div className={styles.centreFill}>
        <span className={styles.message}>{pick(s, FAILED)}</span>
      </div>,
    );
  }

  const blocked = provider.blocked;
  const root = () => navigatorKey.current;
  // Closes this view, then hands the callback a copy of the context that points at the root
  // navigator and has no place. The navigator is read after the close, at the moment of the
  // action. If there is none, the callback gets the view's own context unchanged.
  const leaveThen = (after: (root: UiContext) => void) => {
    close();
    const nav = root();
    after(nav ? { ...ctx, navigator: nav, place: undefined } : ctx);
  };
  // Without a chat id there is no chat to take the mute state from, so the setting made ahead of
  // the chat is used.
  const muted = provider.chatId !== undefined ? provider.chatMuted : provider.mutedInAdvance;
  // Reports success only when the state really flipped. If blocked was false before and true after
  // the wait, the toast says that the user is blocked; if it is still false, no toast appears. It
  // reads provider.blocked again because the blocked constant keeps the value from its render.
  const toggleBlock = async () => {
    const before = provider.blocked;
    try {
      await provider.toggleBlock();
    } catch {
      return;
    }
    if (!mounted() || provider.blocked === before) return;
    TarvexToast.show(
      provider.blocked
        ? pick(s, {
            en: 'User blocked',
            ru: 'Пользователь заблокирован',
            uk: 'Користувача заблоковано',
            zh: '用户已屏蔽',
          })
        : pick(s, {
            en: 'User unblocked',
            ru: 'Пользователь разблокирован',
            uk: 'Користувача розблоковано',
            zh: '用户已取消屏蔽',
          }),
      { type: 'success' },
    );
  };
  // Builds the rows on each call from the values of the current render. Each value string must
  // have a matching case in onMenu, or choosing the row does nothing.
  const entries = (): TarvexMenuItem<string>[] => {
    const out: TarvexMenuItem<string>[] = [
      {
        value: 'notifications',
        child: tarvexMenuRow(
          <PeopleIcon name={muted ? 'bellOff' : 'bellOff'} size={18} />,
          muted
            ? pick(s, {
                en: 'Unmute notifications',
                ru: 'Включить уведомления',
                uk: 'Увімкнути сповіщення',
                zh: '开启通知',
              })
            : pick(s, {
                en: 'Mute notifications',
                ru: 'Выключить уведомления',
                uk: 'Вимкнути сповіщення',
                zh: '关闭通知',
              }),
        ),
      },
      {
        value: 'copy',
        child: tarvexMenuRow(
          <MaterialIcon name="contentCopy" size={18} color="currentColor" />,
          pick(s, { en: 'Copy nickname', ru: 'Копировать ник', uk: 'Копіювати нік', zh: '复制昵称' }),
        ),
      },
    ];
    // No action means no friend row at all. Only removal is drawn as dangerous.
    const friendAction = friendMenuActionFor(user.id);
    if (friendAction) {
      out.push({
        value: 'friend',
        child: tarvexMenuRow(<PeopleIcon name="personRemove" size={18} />, friendMenuLabel(s, friendAction), {
          danger: friendAction === 'remove',
        }),
      });
    }
    out.push(
      {
        value: 'block',
        child: tarvexMenuRow(
          <PeopleIcon name="block" size={18} />,
          blocked
            ? pick(s, { en: 'Unblock', ru: 'Разблокировать', uk: 'Розблокувати', zh: '取消屏蔽' })
            : pick(s, { en: 'Block', ru: 'Заблокировать', uk: 'Заблокувати', zh: '屏蔽' }),
          { danger: !blocked },
        ),
      },
      { value: 'copyId', child: copyIdMenuRow(s, 'user') },
    );
    return out;
  };
  // The getter asks at the moment of reading. A plain property would freeze the answer from this
  // render, and a copy that finishes after closing would still see the view as mounted.
  const copyCtx = {
    get mounted() {
      return mounted();
    },
  };
  const onMenu = (value: string) => {
    switch (value) {
      case 'notifications':
        void provider.toggleNotifications();
        return;
      case 'copy':
        void copyNickname(copyCtx, s, user.nickname);
        return;
      case 'friend': {
        // Looked up again instead of reusing the row's action, so the choice follows the
        // relationship as it is now. If no action applies any more, nothing runs.
        const action = friendMenuActionFor(user.id);
        if (action) void runFriendMenuAction(s, action, user.displayName, user.id, mounted);
        return;
      }
      case 'block':
        void toggleBlock();
        return;
      case 'copyId':
        void copyId(copyCtx, s, user.id);
    }
  };
  // An empty display name falls back to the nickname: with '' and 'fox', the chat is opened with
  // 'fox' as both name and nickname.
  const message = () =>
    leaveThen(
      (rootCtx) =>
        void openPersonalChat(rootCtx, user.avatar, user.displayName || user.nickname, user.nickname, {
          avatarSizes: user.avatarSizes,
        }),
    );

  // The avatar, the banner art and the achievements shelf share this size. The shelf takes 0.55 of
  // it: 61.6 in a window and 52.8 on a page.
  const avatarSize = windowed ? 112 : 96;
  // One element used by both layouts. Blocking forces the avatar offline, removes the friend
  // button from the banner and adds the notice. The name from the member card wins over the
  // account's name once the card is there, and the roles need the card, a server id and a yes from
  // profileRolesShown.
  const profileCard = (
    <div className={styles.profileCard}>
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
          avatar={
            <TarvexAvatar
              initials={initialsFromName(user.displayName)}
              gradientIndex={colorFromNickname(user.nickname)}
              size={avatarSize}
              shape={AvatarShape.circle}
              online={blocked ? false : user.isOnline}
              userId={user.id}
              status={user.status}
              blocked={blocked}
              liveBlock
              avatarUrl={user.avatar}
              avatarSizes={user.avatarSizes}
              label={user.displayName}
            />
          }
          avatarSize={avatarSize}
          shape={AvatarShape.circle}
          ringColor="var(--tx-bgCard)"
          bannerRadius={0}
          decoration={user.avatarDecoration}
          animateDecoration
          shelf={
            <ProfileAchievements
              userId={user.id}
              enabled
              height={0.55 * avatarSize}
              open={(a) => leaveThen((rootCtx) => void openAchievement(rootCtx, a))}
              more={() => leaveThen((rootCtx) => void editMyProfile(rootCtx, { achievements: true }))}
            />
          }
          bannerCorner={blocked ? undefined : <FriendBannerButton userId={user.id} blocked={blocked} />}
        />
        <div className={styles.cardText}>
          <h2 className={styles.displayName}>
            <bdi>{card?.user.displayName ?? user.displayName}</bdi>
          </h2>
          <div style={{ marginTop: 2 }}>
            <ProfileNickname nickname={user.nickname} fontSize={14} />
          </div>
          {blocked && (
            <div style={{ marginTop: 14 }}>
              <ProfileBlockedNotice />
            </div>
          )}
          <div className={styles.actions}>
            <div style={{ flex: 1 }}>
              <TarvexActionButton
                label={pick(s, { en: 'Message', ru: 'Написать', uk: 'Написати', zh: '发消息' })}
                onPress={message}
              />
            </div>
            <span className={styles.menuBox}>
              <TarvexMenuButton
                icon={<PeopleIcon name="moreVert" size={24} />}
                label={pick(s, { en: 'More', ru: 'Ещё', uk: 'Ще', zh: '更多' })}
                entries={entries}
                onSelected={onMenu}
                boxSize={40}
                hitSize={48}
                iconSize={24}
              />
            </span>
          </div>
          {(user.bio?.trim() ?? '') !== '' && (
            <div style={{ marginTop: 20 }}>
              <ProfileBio bio={user.bio} />
            </div>
          )}
          <div className={card ? styles.dates : undefined} style={{ marginTop: 20 }}>
            {card && <ProfileFact label={pick(s, MEMBER_SINCE)} value={formatDay(s, card.joinedAt)} />}
            <ProfileFact label={pick(s, SINCE)} value={formatDay(s, user.createdAt)} />
          </div>
          {card && serverId !== undefined && profileRolesShown(card.canManageRoles, card.roles) && (
            <div style={{ marginTop: 20 }}>
              <EditableProfileRoles
                serverId={serverId}
                userId={card.user.id}
                roles={card.roles}
                mayManage={card.canManageRoles}
              />
            </div>
          )}
          <div style={{ marginTop: 20 }}>
            <ProfileNote userId={user.id} />
          </div>
        </div>
      </ProfileEffectOverlay>
    </div>
  );
  // The selected index lives in this component because the control and the page below are siblings
  // in both layouts and must agree on it.
  const tabs = (
    <TarvexSegmentedControl
      labels={tabLabels(s, windowed)}
      selectedIndex={tab}
      onChanged={setTab}
      height={54}
    />
  );
  // Receives the same provider as the card, so both read one state. Opening a person keeps this
  // view's own context, while opening a community goes through leaveThen, since the rail to reveal
  // it in lies outside this view.
  const page = (
    <ProfileTabPage
      provider={provider}
      windowed={windowed}
      tab={tab}
      mutual={mutual}
      mutualFailed={mutualFailed}
      retryMutual={() => user && loadMutual(user.id)}
      openPerson={(nick) => void showUserProfile(ctx, nick)}
      openServer={(id) => leaveThen((rootCtx) => void openerHooks().revealServerInRail(rootCtx, id))}
    />
  );
  // The window places card and tabs side by side, each in its own box.
  if (windowed) {
    return frame(
      <div className={styles.wide}>
        <div className={styles.wideCard}>{profileCard}</div>
        <div className={styles.wideTabs}>
          {tabs}
          <div className={styles.widePage}>{page}</div>
        </div>
      </div>,
    );
  }
  // The page stacks the same three elements in one column, with fixed gaps of 18 and 12 pixels
  // around the tab control.
  return frame(
    <div className={styles.narrow}>
      {profileCard}
      <div style={{ height: 18 }} />
      {tabs}
      <div style={{ height: 12 }} />
      {page}
    </div>,
  );
}
