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
import { MaterialIcon } from '../../widgets/message/material-icon';
import { ServerUserAvatar } from '../../widgets/servers/server-user-avatar';
import { openAdaptive, type UiContext } from '../../widgets/shell/adaptive-open';
import { showAdaptiveSheet } from '../../widgets/sheets/adaptive-sheets';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { chatSlotKey } from '../../core/slot-keys';
import { cssColor } from '../../theme/color';
import { ChatScreen } from '../chat/chat-screen';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { serverScreens } from './server-screens';
import { ServerBanner } from './server-profile-card';
import { messageTo, mutualCommunities, mutualFriends, peopleTexts as t } from '../../l10n/server-people-texts';
import styles from './server-people.module.css';

/** The mutual line: friends, then communities, each only above 0, joined by " • ". */
export function mutualLine(s: S, friends: number | undefined, servers: number | undefined): string {
  const parts: string[] = [];
  if ((friends ?? 0) > 0) parts.push(pick(s, mutualFriends(friends!)));
  if ((servers ?? 0) > 0) parts.push(pick(s, mutualCommunities(servers!)));
  return parts.join(' • ');
}

/** Opens the personal chat with a member and has it send the prepared text on arrival. */
export async function openPersonalChat(ctx: UiContext, user: ServerUser, text: string): Promise<void> {
  try {
    const chat = await api.findPersonalChat(user.nickname);
    const name = user.displayName || user.nickname;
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

interface CardProps {
  ctx: UiContext;
  serverId: number;
  user: ServerUser;
  displayName: string;
  online: boolean;
  status?: PresenceStatus;
  close: () => void;
}

function MemberCardView(p: CardProps) {
  const s = useS();
  const [card, setCard] = useState<MemberCard | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [text, setText] = useState('');
  const shown = useRef(true);
  const sending = useRef(false);
  const userId = p.user.id;
  useStore(userActivities, (a) => a.of(userId));

  const load = useRef(async () => {});
  load.current = async () => {
    const activityToken = userActivities.beginSnapshot();
    const presenceToken = userPresences.beginSnapshot();
    setError(undefined);
    try {
      const c = await api.getMemberCard(p.serverId, userId);
      if (!shown.current) return;
      userPresences.seed(userId, c.status, presenceToken);
      userActivities.seed(userId, c.activities, activityToken);
      setCard(c);
    } catch (e) {
      if (shown.current) setError(errorMessage(e));
    }
  };

  useEffect(() => {
    shown.current = true;
    const off = serverRail.memberDisplay.listen((e) => {
      if ((e.serverId === undefined || e.serverId === p.serverId) && (e.userId === undefined || e.userId === userId)) {
        void load.current();
      }
    });
    void load.current();
    return () => {
      shown.current = false;
      off();
    };
  }, [p.serverId, userId]);

  const user = card?.user ?? p.user;
  const name = card?.user.displayName ?? p.displayName;
  const online = card?.isOnline ?? p.online;
  const status = card?.status ?? p.status ?? 'offline';
  const own = authService.currentUser?.id === userId;
  const activities = userActivities.of(userId);
  const game = activities[activities.length - 1];
  const mutual = card ? mutualLine(s, card.mutualFriends, card.mutualServers) : '';

  const send = () => {
    const body = text.trim();
    if (body === '' || sending.current) return;
    sending.current = true;
    p.close();
    void openPersonalChat(p.ctx, user, body);
  };
  const editMine = () => {
    p.close();
    serverScreens.editMyProfile?.(p.ctx, p.serverId);
  };

  return (
    <div className={styles.memberCard}>
      <div className={styles.header}>
        {card || user.avatarColor !== undefined ? (
          <ServerBanner
            banner={card?.banner}
            color={user.avatarColor !== undefined ? cssColor(user.avatarColor) : undefined}
            aspect="2.5"
          />
        ) : (
          <div className={styles.banner} style={{ aspectRatio: '2.5', background: 'var(--tx-bgInput)' }} />
        )}
        <div className={styles.headerAvatarRound}>
          <ServerUserAvatar user={user} name={name} size={80} online={online} status={status} decorated animate />
        </div>
      </div>
      <div className={styles.memberText}>
        <h2 className={styles.memberCardName} dir="auto">
          {name}
        </h2>
        <div className={styles.nickname}>@{user.nickname}</div>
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
              <p className={styles.bio} dir="auto">
                {card.bio.trim()}
              </p>
            ) : null}
            {game && (
              <div className={styles.bio}>
                <bdi>{game.game.name}</bdi>
              </div>
            )}
            <div className={styles.facts}>
              <div>
                <div className={styles.factLabel}>{pick(s, t.memberSince)}</div>
                <div className={styles.factValue}>{formatDay(s, card.joinedAt)}</div>
              </div>
              <div>
                <div className={styles.factLabel}>{pick(s, t.tarvexSince)}</div>
                <div className={styles.factValue}>{formatDay(s, card.accountCreatedAt)}</div>
              </div>
            </div>
            {(card.roles.length > 0 || card.canManageRoles) && (
              <ul className={styles.roles} aria-label="roles" style={{ listStyle: 'none', padding: 0 }}>
                {card.roles.map((r) => (
                  <li key={r.id} className={styles.role}>
                    <span className={styles.roleDot} style={{ background: r.color ?? 'var(--tx-textHint)' }} />
                    <bdi>{r.name}</bdi>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </div>
      <div className={styles.cardBottom}>
        {own ? (
          <TarvexActionButton secondary label={pick(s, t.editProfile)} onPress={editMine} />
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
    </div>
  );
}

/** Opens a member's card beside the tap: a dialog on wide layouts, a bottom sheet on narrow ones. */
export async function showMemberCard(
  ctx: UiContext,
  displayName: string,
  serverId: number,
  user: ServerUser,
  online = false,
  status?: PresenceStatus,
): Promise<void> {
  await showAdaptiveSheet(
    ctx,
    (_rebuild, close) => (
      <MemberCardView
        ctx={ctx}
        serverId={serverId}
        user={user}
        displayName={displayName}
        online={online}
        status={status}
        close={() => close()}
      />
    ),
    displayName,
    { wideWidth: 300 },
  );
}
