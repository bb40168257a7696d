import { useEffect, useState, type ReactNode } from 'react';
import { chatSlotKey } from '../../core/slot-keys';
import { AvatarShape } from '../../models/avatar-shape';
import type { ChatListItem } from '../../models/chat-list-item';
import { pick } from '../../l10n/pick';
import { ChatsProvider } from '../../providers/chat-list-store';
import { roomUnread } from '../../providers/room-unread';
import { serverNotifications } from '../../providers/server-notifications';
import { serverRail, type Space } from '../../providers/servers-provider';
import { CatalogScope, ServerScope, ShellSlot } from '../../providers/shell-controller';
import { unreadSummary } from '../../providers/unread-summary';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { countBadgeText } from '../../widgets/badges/badge-text';
import { CountBadge } from '../../widgets/badges/count-badge';
import { EdgePill, type EdgePillState } from '../../widgets/badges/edge-pill';
import { TarvexPressable } from '../../widgets/controls/tarvex-pressable';
import { TarvexTooltip } from '../../widgets/controls/tarvex-tooltip';
import { VoiceSlot } from '../../widgets/voice/voice-slots';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { openAdaptive, shell, useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { chatScreenCode, LazyChatScreen as ChatScreen } from '../chat/lazy-chat-screen';
import { screenCode, withScreenCode } from '../../widgets/navigation/screen-code';
import { chatScreenPropsFromListItem } from '../chat/chat-screen-props';
import { serverRailNamedTexts as namedTexts, serverRailTexts as t } from './server-rail-texts';
import { TarvexGlyph } from '../../widgets/brand/tarvex-glyph';
import { backgroundTaskAfterFrame } from '../../widgets/background-task-after-frame';
import styles from './server-rail.module.css';

/** The sheet that makes or joins a community, fetched on the first tap or while the list is idle. */
const createServerCode = screenCode(
  () => import('./create-server-sheets').then((m) => m.showCreateServerSheet),
  {
    prefetchWhenIdle: true,
  },
);

/** The edge pill of a rail button: selection first, then hover, then the unread mark. */
export function railPillState(
  selected: boolean | undefined,
  hovered: boolean,
  unread: boolean,
): EdgePillState {
  if (selected === undefined) return 'none';
  if (selected) return 'selected';
  if (hovered) return 'hover';
  return unread ? 'unread' : 'none';
}

/** Picks a space: an override of the list column closes first, so the space's own content shows. */
export function pickSpace(space: Space): void {
  if (shell.listScreen !== undefined) shell.close(ShellSlot.list);
  serverRail.selectSpace(space);
}

/**
 * The strip of spaces at the left edge of the shell: the chats, the newest unread chat, every
 * server of the user with its mention count and unread mark, "Add a Server" and "Discover".
 */
export function ServerRail() {
  const s = useS();
  const ctx = useUiContext();
  useState(() => unreadSummary.showStored());
  useStore(serverRail, (r) => r.version);
  useStore(roomUnread, (r) => r.version);
  useStore(serverNotifications, (r) => r.version);
  useStore(unreadSummary, (r) => r.version);

  useEffect(() => {
    // The servers' request is no part of the frame that first draws the rail: sent in the first
    // commit, it held that frame (the chat list's first rows, at start) back by its own cost.
    const cancelLoad = backgroundTaskAfterFrame(() => void serverRail.load());
    const unlisten = serverRail.serverGone.listen((gone) => {
      if (gone.name === '' || gone.reason === 'left') return;
      const text =
        gone.reason === 'deleted'
          ? namedTexts.serverDeleted(gone.name)
          : namedTexts.noLongerMember(gone.name);
      TarvexToast.info(pick(s, text));
    });
    return () => {
      cancelLoad();
      unlisten();
    };
  }, [s]);

  const space = serverRail.space;
  const latest = unreadSummary.latest;
  return (
    <nav className={styles.rail} aria-label={pick(s, t.servers)}>
      <div className={styles.top}>
        <RailButton
          label={pick(s, t.directMessages)}
          selected={space === undefined}
          unread={false}
          onTap={() => pickSpace(undefined)}
          badge={unreadSummary.count}
          tile
        >
          <TarvexGlyph size={24} color="var(--tx-textPrimary)" />
        </RailButton>
        {latest && <LatestChat key={`rail-chat-${latest.id}`} chat={latest} ctx={ctx} />}
      </div>
      <div className={styles.separator} aria-hidden="true" />
      <ul className={styles.servers} aria-label={pick(s, t.servers)}>
        {serverRail.servers.map((server) => (
          <li key={server.id}>
            <RailButton
              label={server.name}
              selected={space instanceof ServerScope && space.serverId === server.id}
              unread={roomUnread.serverUnreadShown(server.id)}
              onTap={() => pickSpace(new ServerScope(server.id))}
              badge={roomUnread.mentionsInServer(server.id)}
              mentionBadge
              peek={<VoiceSlot name="RailVoicePeek" props={{ serverId: server.id }} />}
            >
              <TarvexAvatar
                initials={TarvexAvatar.initialsFromName(server.name)}
                gradientIndex={TarvexAvatar.colorFromNickname(server.name)}
                size={44}
                avatarUrl={server.avatar}
                avatarSizes={server.avatarSizes}
                shape={AvatarShape.roundedSquare}
              />
              <VoiceSlot name="RailVoiceMark" props={{ serverId: server.id }} />
            </RailButton>
          </li>
        ))}
      </ul>
      <div className={styles.separator} aria-hidden="true" />
      <div className={styles.bottom}>
        <RailButton
          label={pick(s, t.addServer)}
          unread={false}
          onTap={() => void withScreenCode(createServerCode, (show) => show(ctx))}
          tile
        >
          {ServerIcon({ name: 'add', size: 26 })}
        </RailButton>
        <RailButton
          label={pick(s, t.discover)}
          selected={space instanceof CatalogScope}
          unread={false}
          onTap={() => pickSpace(new CatalogScope())}
          tile
        >
          {ServerIcon({ name: 'explore', size: 24 })}
        </RailButton>
      </div>
    </nav>
  );
}

function LatestChat({ chat, ctx }: { chat: ChatListItem; ctx: UiContext }) {
  const name = ChatsProvider.chatName(chat);
  return (
    <RailButton
      label={name}
      unread={false}
      selected={false}
      badge={chat.unreadCount}
      onTap={() => {
        pickSpace(undefined);
        void withScreenCode(chatScreenCode, () =>
          openAdaptive(
            ctx,
            () => <ChatScreen {...chatScreenPropsFromListItem(chat)} />,
            chatSlotKey(chat.id),
          ),
        );
      }}
    >
      <TarvexAvatar
        initials={TarvexAvatar.initialsFromName(name)}
        gradientIndex={TarvexAvatar.colorFromNickname(ChatsProvider.placeholderKey(chat))}
        size={44}
        avatarUrl={chat.avatar}
        avatarSizes={chat.avatarSizes}
        shape={AvatarShape.circle}
      />
    </RailButton>
  );
}

interface RailButtonProps {
  label: string;
  /** Undefined: the button never shows a pill. */
  selected?: boolean;
  unread: boolean;
  onTap: () => void;
  badge?: number;
  /** The badge counts mentions, so its spoken form is the room rows' "@" and the count. */
  mentionBadge?: boolean;
  /** Further tooltip content under the label. */
  peek?: ReactNode;
  /** The picture is an icon on the rail's chip-coloured tile, not a server's or chat's avatar. */
  tile?: boolean;
  children: ReactNode;
}

function RailButton({
  label,
  selected,
  unread,
  onTap,
  badge = 0,
  mentionBadge = false,
  peek,
  tile = false,
  children,
}: RailButtonProps) {
  const [hovered, setHovered] = useState(false);
  // The badge is drawn over the picture only; screen readers hear it with the button.
  const badgeText = countBadgeText(badge);
  return (
    <div
      className={styles.button}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {/* Called, not mounted: a bare span, one component less per button (so are the badge and the
          icons, which hold no hooks either). It places itself, with no box around it. */}
      {EdgePill({ state: railPillState(selected, hovered, unread), className: styles.pill })}
      <span className={styles.slot}>
        <TarvexTooltip message={label} side="right" extra={peek}>
          <TarvexPressable
            className={styles.target}
            onTap={onTap}
            aria-label={label}
            aria-current={selected ? 'page' : undefined}
            aria-description={badgeText === null ? undefined : mentionBadge ? `@${badgeText}` : badgeText}
            data-unread={unread || undefined}
          >
            <span className={tile ? `${styles.picture} ${styles.tile}` : styles.picture}>{children}</span>
          </TarvexPressable>
        </TarvexTooltip>
        {/* Beside the control, not in it: the count is read from its description, and a name with
            the badge's digits in its visible text would not match its label. */}
        {badge > 0 && (
          <span className={styles.badge} aria-hidden="true">
            {CountBadge({ count: badge, ringColor: 'var(--tx-bgCard)' })}
          </span>
        )}
      </span>
    </div>
  );
}
