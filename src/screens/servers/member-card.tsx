/*
 * Draws a member's card and opens it as a popup or sheet. The view starts with what the caller
 * already knows, loads the full card, and loads it again when a display event concerns this
 * member. Nothing on the card opens a screen directly: each action passes a callback to
 * `leaveFor`, which the opener stores before closing the card and runs once the popup is gone.
 * Messages take the same path, ending in a chat screen that receives the prepared text.
 */
import { useEffect, useRef, useState } from 'react';
import { formatDay } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { MemberCard } from '../../models/server-member';
import type { ServerUser } from '../../models/server-user';
import type { PresenceStatus } from '../../models/user';
import { serverRail } from '../../providers/servers-provider';
import { userActivities } from '../../providers/user-activities';
import { userPresences } from '../../providers/user-presences';
import { api, authService } from '../../services/app-services';
import { errorMessage } from '../../services/api-exception';
import '../../services/server-calls';
import '../../services/chat-calls';
import { TarvexActionButton } from '../../widgets/controls/tarvex-action-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexFormField } from '../../widgets/fields/tarvex-form-field';
import { AvatarShape } from '../../models/avatar-shape';
import type { Achievement } from '../../models/collectible-look';
import { FriendBannerButton } from '../../widgets/people/friend-actions';
import { ActivityCard, UserActivityBuilder } from '../../widgets/profile/activity-cards';
import { BannerHeaderArt, UserBanner } from '../../widgets/profile/banner-header-art';
import { ProfileAchievements } from '../../widgets/profile/profile-achievements';
import { ProfileEffectOverlay } from '../../widgets/profile/profile-effect-overlay';
import {
  EditableProfileRoles,
  ProfileBio,
  ProfileFact,
  ProfileNickname,
  profileRolesShown,
} from '../../widgets/profile/profile-parts';
import { openAdaptivePopup } from '../../widgets/sheets/adaptive-sheets';
import type { PopupSide } from '../../widgets/menus/popup-placement';
import { editMyProfile, showUserProfile } from '../app/openers';
import { openAchievement } from '../profile/profile-screens-code';
import { MaterialIcon } from '../../widgets/message/material-icon';
import { ServerUserAvatar } from '../../widgets/servers/server-user-avatar';
import { isWideLayout, openAdaptive, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { chatSlotKey } from '../../core/slot-keys';
import { LazyChatScreen as ChatScreen } from '../chat/lazy-chat-screen';
import { adminScreensCode } from '../server-settings/admin-screens-code';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import {
  messageTo,
  mutualCommunities,
  mutualFriends,
  peopleTexts as t,
} from '../../l10n/server-people-texts';
import styles from './server-people.module.css';

/** The mutual line: friends, then communities, each only above 0, joined by " • ". */
export function mutualLine(s: S, friends: number | undefined, servers: number | undefined): string {
  // An undefined count is treated as 0. With 1 friend and 0 communities only the friends part is
  // returned, without a separator; with neither the result is an empty string, and the card then
  // leaves the line out.
  const parts: string[] = [];
  if ((friends ?? 0) > 0) parts.push(pick(s, mutualFriends(friends!)));
  if ((servers ?? 0) > 0) parts.push(pick(s, mutualCommunities(servers!)));
  return parts.join(' • ');
}

/** Opens the personal chat with a member and has it send the prepared text on arrival. */
export async function openPersonalChat(ctx: UiContext, user: ServerUser, text: string): Promise<void> {
  try {
    // Without an existing chat the screen gets no `chatId` and is given the nickname to start one
    // with. The slot key follows suit: the chat's id, or `new:bob` for a member nicknamed bob.
    const chat = await api.findPersonalChat(user.nickname);
    const name = user.displayName || user.nickname;
    // Not awaited, so this function completes once the screen has been asked for, and the `catch`
    // below covers the lookup but not a later rejection of the opening.
    void openAdaptive(
      ctx,
      () => (
        <ChatScreen
          chatId={chat?.id}
          newChatNickname={chat ? undefined : user.nickname}
          peerNickname={user.nickname}
          name={name}
          placeholderColor={TarvexAvatar.colorFromNickname(user.nickname)}
          isGroup={false}
          avatar={user.avatar}
          avatarSizes={user.avatarSizes}
          arrival={{ preparedText: text }}
        />
      ),
      chatSlotKey(chat?.id ?? `new:${user.nickname}`),
    );
  } catch (e) {
    TarvexToast.showError(e);
  }
}

/**
 * `displayName`, `online` and `status` are what the caller knew at opening. They stand in until
 * the loaded card brings its own values.
 */
export interface CardProps {
  serverId: number;
  user: ServerUser;
  displayName: string;
  online: boolean;
  status?: PresenceStatus;
  /** Set when the card stands alone as a popup (a sheet already names itself). */
  dialog: boolean;
  /** Closes the card, then runs what it leads to with the caller's context. */
  leaveFor: (next: (ctx: UiContext) => void) => void;
}

/**
 * In pixels; the achievements shelf is sized from it as well, 0.55 × 80 = 44.
 */
const AVATAR = 80;

export function MemberCardView(p: CardProps) {
  const s = useS();
  const [card, setCard] = useState<MemberCard | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [text, setText] = useState('');
  // False after unmounting or once the member or server has changed. An answer that comes back
  // then is dropped before it reaches the stores or the state.
  const shown = useRef(true);
  // Kept in a ref because two Enter presses can come before a render. It is not reset, so one
  // mounted card sends at most one message.
  const sending = useRef(false);
  // The same kind of guard for the actions that go through `once`.
  const navigating = useRef(false);
  const userId = p.user.id;

  const load = useRef(async () => {});
  // Replaced on every render, so the event listener and the retry button, which call through the
  // ref, use the current server and member without the effect having to subscribe again.
  load.current = async () => {
    // Both tokens are taken before the request leaves and are handed back with the answer, so the
    // stores learn when the snapshot began and not just when it arrived.
    const activityToken = userActivities.beginSnapshot();
    const presenceToken = userPresences.beginSnapshot();
    // Clears an earlier failure at the start of a retry, which brings back the spinner, or the
    // last loaded card if there is one.
    setError(undefined);
    try {
      const c = await api.getMemberCard(p.serverId, userId);
      if (!shown.current) return;
      // Presence and activities go into the shared stores as well as the card, because the
      // activity part below reads by user id and not from `card`.
      userPresences.seed(userId, c.status, presenceToken);
      userActivities.seed(userId, c.activities, activityToken);
      setCard(c);
    } catch (e) {
      // The error takes the place of the card's details only; the banner, name and bottom field
      // stay usable.
      if (shown.current) setError(errorMessage(e));
    }
  };

  useEffect(() => {
    shown.current = true;
    const off = serverRail.memberDisplay.listen((e) => {
      // An event that leaves out the server or the member counts as meant for all of them. On
      // server 3 with member 7, an event with only `userId: 7` reloads, while server 3 with member
      // 8 does not.
      if (
        (e.serverId === undefined || e.serverId === p.serverId) &&
        (e.userId === undefined || e.userId === userId)
      ) {
        void load.current();
      }
    });
    // The first load starts after the subscription, so a change announced while it is running is
    // not missed.
    void load.current();
    return () => {
      shown.current = false;
      // Drops the listener of the old server and member before the effect subscribes for the new
      // pair.
      off();
    };
  }, [p.serverId, userId]);

  // From here each value prefers the loaded card and falls back to the props, so the header is
  // complete on the first render.
  const user = card?.user ?? p.user;
  const name = card?.user.displayName ?? p.displayName;
  const online = card?.isOnline ?? p.online;
  const status = card?.status ?? p.status ?? 'offline';
  // Decides between the two forms of the card: one's own offers the profile editor, anyone else's
  // the message field and the profile.
  const own = authService.currentUser?.id === userId;
  const mutual = card ? mutualLine(s, card.mutualFriends, card.mutualServers) : '';

  const send = () => {
    // Text of nothing but spaces becomes empty and is ignored without setting the flag, so a real
    // message can still follow.
    const body = text.trim();
    if (body === '' || sending.current) return;
    sending.current = true;
    // `user` and `body` are captured now; the callback runs after the card has gone and gets its
    // context from the opener.
    p.leaveFor((ctx) => void openPersonalChat(ctx, user, body));
  };
  // Lets the first of the edit and achievement actions through and ignores later ones, since the
  // card is already closing by then.
  const once = (next: (ctx: UiContext) => void) => {
    if (navigating.current) return;
    navigating.current = true;
    p.leaveFor(next);
  };
  // The achievements button opens the editor with only that option set; the other edit buttons
  // pass the server id instead.
  const editMine = (achievements = false) =>
    once((ctx) => void editMyProfile(ctx, achievements ? { achievements } : { serverId: p.serverId }));
  const viewAchievement = (a: Achievement) => once((ctx) => void openAchievement(ctx, a));
  const openProfile = () => p.leaveFor((ctx) => void showUserProfile(ctx, p.user.nickname, p.serverId));

  return (
    <div
      className={styles.memberCard}
      role={p.dialog ? 'dialog' : undefined}
      aria-label={p.dialog ? name : undefined}
    >
      <ProfileEffectOverlay look={card?.profileEffect} animate>
        <BannerHeaderArt
          banner={
            card || user.avatarColor !== undefined ? (
              <UserBanner
                url={card?.banner}
                sizes={card?.bannerSizes}
                fill={user.avatarColor}
                nickname={user.nickname}
              />
            ) : (
              <div className={styles.plainBanner} />
            )
          }
          aspectRatio={2.5}
          avatar={
            <ServerUserAvatar
              user={user}
              name={name}
              size={AVATAR}
              online={online}
              status={status}
              decorated
              animate
            />
          }
          avatarSize={AVATAR}
          shape={AvatarShape.circle}
          ringColor="var(--tx-bgCard)"
          onAvatarEdit={own ? () => editMine() : openProfile}
          avatarLabel={own ? pick(s, t.editProfile) : name}
          shelf={
            <ProfileAchievements
              userId={userId}
              enabled
              height={0.55 * AVATAR}
              more={() => editMine(true)}
              open={viewAchievement}
            />
          }
          bannerCorner={<FriendBannerButton userId={userId} blocked={false} />}
        />
        <div className={styles.memberText}>
          <h2 className={styles.memberCardName} dir="auto">
            {name}
          </h2>
          <div className={styles.nickname}>
            <ProfileNickname nickname={user.nickname} fontSize={13.5} />
          </div>
          {error !== undefined ? (
            <div className={styles.cardError} role="alert">
              <span>{error}</span>
              <TarvexActionButton secondary label={pick(s, t.retry)} onPress={() => void load.current()} />
            </div>
          ) : !card ? (
            <div className={styles.cardSpinner}>
              <TarvexSpinner size={22} stroke={2} color="var(--tx-accentBlue)" />
            </div>
          ) : (
            <>
              {mutual !== '' && (
                <div className={styles.mutual}>
                  <MaterialIcon name="groups" size={16} />
                  {mutual}
                </div>
              )}
              {card.bio?.trim() ? (
                <div className={styles.cardRow}>
                  <ProfileBio bio={card.bio} />
                </div>
              ) : null}
              <UserActivityBuilder userId={userId}>
                {(activities) =>
                  activities.length > 0 ? (
                    <div className={styles.cardRow}>
                      <ActivityCard activity={activities[activities.length - 1]!} compact />
                    </div>
                  ) : null
                }
              </UserActivityBuilder>
              <div className={styles.facts}>
                <ProfileFact label={pick(s, t.memberSince)} value={formatDay(s, card.joinedAt)} />
                <ProfileFact label={pick(s, t.tarvexSince)} value={formatDay(s, card.accountCreatedAt)} />
              </div>
              {profileRolesShown(card.canManageRoles, card.roles) && (
                <div className={styles.cardRow}>
                  <EditableProfileRoles
                    serverId={p.serverId}
                    userId={userId}
                    roles={card.roles}
                    mayManage={card.canManageRoles}
                  />
                </div>
              )}
            </>
          )}
        </div>
        <div className={styles.cardBottom}>
          {own ? (
            <TarvexActionButton secondary label={pick(s, t.editProfile)} onPress={() => editMine()} />
          ) : (
            <TarvexFormField
              value={text}
              onChanged={setText}
              placeholder={pick(s, messageTo(user.nickname))}
              ariaLabel={pick(s, messageTo(user.nickname))}
              inputAction="send"
              onSubmitted={send}
            />
          )}
        </div>
      </ProfileEffectOverlay>
    </div>
  );
}

export interface MemberCardAnchor {
  /** The tapped element: on wide layouts the card opens beside it. */
  from?: Element;
  /**
   * Takes effect through the popup call below, where a missing side becomes `right`.
   */
  side?: PopupSide;
  anchorRect?: { x: number; y: number; width: number; height: number };
}

/**
 * Opens a member's card: beside the tapped element on wide layouts (on the given side), a bottom
 * sheet on narrow ones. Completes when the card has closed and what it led to has started.
 */
export async function showMemberCard(
  ctx: UiContext,
  displayName: string,
  serverId: number,
  user: ServerUser,
  online = false,
  status?: PresenceStatus,
  anchor: MemberCardAnchor = {},
): Promise<void> {
  // What the card leads to runs once the card is gone, so nothing it opens sits inside it.
  let then: ((ctx: UiContext) => void) | undefined;
  // Read before the await that follows, because focus may move while the code is loading. Without
  // a given element the focused one serves as the anchor, and `body` if nothing has focus.
  const from = anchor.from ?? document.activeElement ?? document.body;
  // The role editing comes with the administration screens; without their code the roles show read-only.
  await adminScreensCode.get().catch(() => undefined);
  await openAdaptivePopup(
    ctx,
    from,
    (close) => (
      <MemberCardView
        serverId={serverId}
        user={user}
        displayName={displayName}
        online={online}
        status={status}
        dialog={isWideLayout(ctx)}
        leaveFor={(next) => {
          // Keeps the first choice: if two actions fire before the card has closed, the later one
          // is dropped.
          then ??= next;
          // Only asks the popup to close. The stored callback waits for the popup's promise, so it
          // must be set before this call.
          close();
        }}
      />
    ),
    300,
    {
      side: anchor.side ?? 'right',
      anchorRect: anchor.anchorRect,
      horizontalScreenMargin: 8,
      label: displayName,
    },
  );
  // Still undefined when the card was dismissed without choosing anything, and then nothing runs.
  // Work the callback starts is not awaited.
  then?.(ctx);
}
