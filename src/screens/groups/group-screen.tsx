/*
 * Shows one group's information page and keeps it live. A provider created for the page loads the
 * chat, and the page redraws when that provider or the shared presence store changes its version.
 * Rights read from the provider decide which menu entries and buttons appear, while the member
 * rows combine the loaded member with current presence. Actions that outlast an await check that
 * the page is still mounted before they touch state or show a message. The settings page is pushed
 * from here and makes the provider reload after a change.
 */
import { useEffect, useRef, useState } from 'react';
import { chatSlotKey } from '../../core/slot-keys';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { ChatMember } from '../../models/chat';
import { presenceText, unhideLastSeen, type User } from '../../models/user';
import { GroupProvider } from '../../providers/group-provider';
import { ShellSlot } from '../../providers/shell-controller';
import { userPresences } from '../../providers/user-presences';
import { ApiException } from '../../services/api-exception';
import { api, authService } from '../../services/app-services';
import { setLastScreenName } from '../../services/error-reporter';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { tarvexMenuRow } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { ProfileActionButton } from '../../widgets/profile/profile-parts';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { presenceColor } from '../../widgets/presence/presence-indicator';
import { closeAdaptive, openAdaptive, useUiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { LazyChatScreen as ChatScreen } from '../chat/lazy-chat-screen';
import { PageHeader } from '../people/page-header';
import { showUserProfile } from '../app/openers';
import styles from '../people/people.module.css';
import { AddMemberSheet } from './add-member-sheet';
import { confirmLeaveGroup, copyId } from './group-exits';
import { GroupMediaTabs } from './group-media-tabs';
import { GroupSettingsScreen } from './group-settings-screen';
import own from './group-screen.module.css';
import { showAdaptiveSheet } from '../../widgets/sheets/adaptive-sheets';

/**
 * The return type also types the texts handed to each member row, so a key added here is available
 * there without another declaration.
 */
export const groupTexts = (s: S) =>
  pick(s, {
    en: {
      group: 'Group',
      openChat: 'Open chat',
      notifications: 'Notifications',
      description: 'Description',
      members: 'MEMBERS',
      add: 'Add',
      you: 'you',
      admin: 'admin',
      addMembers: 'Add members',
      failed: 'Failed to load',
      settings: 'Settings',
      leave: 'Leave group',
      copyId: 'Copy Group ID',
      menu: 'Group menu',
    },
    ru: {
      group: 'Группа',
      openChat: 'Открыть чат',
      notifications: 'Уведомления',
      description: 'Описание',
      members: 'УЧАСТНИКОВ',
      add: 'Добавить',
      you: 'вы',
      admin: 'админ',
      addMembers: 'Добавить участников',
      failed: 'Не удалось загрузить',
      settings: 'Настройки',
      leave: 'Покинуть группу',
      copyId: 'Копировать ID группы',
      menu: 'Меню группы',
    },
    uk: {
      group: 'Група',
      openChat: 'Відкрити чат',
      notifications: 'Сповіщення',
      description: 'Опис',
      members: 'УЧАСНИКІВ',
      add: 'Додати',
      you: 'ви',
      admin: 'адмін',
      addMembers: 'Додати учасників',
      failed: 'Не вдалося завантажити',
      settings: 'Налаштування',
      leave: 'Покинути групу',
      copyId: 'Копіювати ID групи',
      menu: 'Меню групи',
    },
    zh: {
      group: '群组',
      openChat: '打开聊天',
      notifications: '通知',
      description: '描述',
      members: '成员数',
      add: '添加',
      you: '你',
      admin: '管理员',
      addMembers: '添加成员',
      failed: '加载失败',
      settings: '设置',
      leave: '退出群组',
      copyId: '复制群组 ID',
      menu: '群组菜单',
    },
  });

/**
 * The id is part of the key, so pages of different groups never share one: chat 5 gives "group:5".
 */
export const groupSlotKey = (chatId: number): string => `group:${chatId}`;

/** Opens a group's information page beside its chat (or over it on narrow windows). */
export function openGroupScreen(ctx: ReturnType<typeof useUiContext>, chatId: number): Promise<unknown> {
  // The page is passed as a function and built by the opener; the details slot named here is the
  // same one the page's back button closes.
  return openAdaptive(ctx, () => <GroupScreen chatId={chatId} />, groupSlotKey(chatId), {
    slot: ShellSlot.details,
    detailsWidth: 380,
  });
}

/**
 * One group chat's information page: picture, name and member count, the chat and notification
 * tiles, the description, the members with live presence, their media and files, and a menu of
 * settings, leaving and copying the id.
 */
export function GroupScreen({ chatId }: { chatId: number }) {
  const s = useS();
  const t = groupTexts(s);
  // Needed by everything that opens something from here: sheets, chats, profiles and the settings
  // page.
  const ctx = useUiContext();
  // Called as a function after each await, so it gives the state at that moment and not the one at
  // render time.
  const mounted = useMounted();
  // The initializer runs on the first render only, so one provider, bound to the first chatId,
  // serves the whole life of the page and keeps its data across redraws.
  const [store] = useState(() => new GroupProvider(chatId));
  // Starts as on and is corrected as soon as a loaded chat says otherwise.
  const [notificationsOn, setNotificationsOn] = useState(true);
  // Remembers which chat object last set the tile. A ref fits because writing it causes no redraw.
  const lastChat = useRef<unknown>(null);
  // Loading starts after the first render, and the cleanup disposes the same provider on leaving.
  // The provider never changes, so its identity in the dependency list does not restart the
  // effect.
  useEffect(() => {
    setLastScreenName('GroupScreen');
    store.init();
    return () => store.dispose();
  }, [store]);
  // The returned number is not used; reading it subscribes the page, so a version bump redraws it
  // and the chat below is read afresh. A change in the provider that leaves the version alone
  // would not show.
  useStore(store, (g) => g.version);
  // Presence lives outside the group's provider, so it needs its own subscription; the rows below
  // rely on this redraw and do not subscribe themselves.
  useStore(userPresences, (p) => p.version);
  const chat = store.chat;
  // Each new copy of the chat sets the tile from its muted flag.
  if (chat && lastChat.current !== chat) {
    // Recorded before the state is set, so the redraw that follows finds the same object and stops
    // there. Comparing by identity also keeps the user's own toggle from being overwritten by
    // redraws with an unchanged chat.
    lastChat.current = chat;
    // The two flags are opposites, so equal values mean disagreement: on = true with isMuted =
    // true sets the tile to false, while on = true with isMuted = false changes nothing.
    if (notificationsOn === chat.isMuted) setNotificationsOn(!chat.isMuted);
  }
  // Undefined when nobody is signed in; then no row counts as the viewer's own.
  const myId = authService.currentUser?.id;

  // Flips the tile at once and asks the server afterwards, so the press feels immediate; a failure
  // puts the old value back and shows the error.
  const toggleNotifications = async () => {
    // Kept in a constant so the rollback restores the value from before this press, whatever has
    // been drawn since.
    const before = notificationsOn;
    setNotificationsOn(!before);
    try {
      // The request carries no target value, only the chat in its path.
      await api.patch(`/chats/${chatId}/notifications`);
    } catch (e) {
      // Once the page is gone there is neither a tile to roll back nor a place for the message, so
      // the error is dropped.
      if (!mounted()) return;
      setNotificationsOn(before);
      TarvexToast.showError(e);
    }
  };

  // The sheet stays open until an add succeeds, so after a refusal the user can pick somebody
  // else.
  const showAddMember = () =>
    void showAdaptiveSheet(
      ctx,
      (_rebuild, close) => (
        <AddMemberSheet
          debounceMs={400}
          onAdd={async (user: User) => {
            try {
              // The member is added by nickname, not by id, and through the provider instead of a
              // direct call from the page.
              await store.addMember(user.nickname);
              // This asks about the group page, not the sheet; if the page has gone, neither the
              // closing nor the success message happens.
              if (!mounted()) return;
              close();
              TarvexToast.success(addedText(s, user.displayName));
            } catch (e) {
              // Only errors reported by the API become a message; anything else is passed on to
              // the caller of onAdd.
              if (!(e instanceof ApiException)) throw e;
              if (mounted()) TarvexToast.show(e.message);
            }
          }}
        />
      ),
      t.addMembers,
    );

  const openChat = () => {
    // The tile is drawn only with a loaded chat, but this function is created on every render,
    // including those before loading.
    if (!chat) return;
    // Zero takes the place of the id when nobody is signed in. The resulting title also picks the
    // placeholder colour, so the two agree.
    const title = chat.displayName(myId ?? 0);
    void openAdaptive(
      ctx,
      () => (
        <ChatScreen
          chatId={chat.id}
          name={title}
          placeholderColor={colorFromNickname(title)}
          isGroup
          isRoom={false}
          avatar={chat.avatar}
          avatarSizes={chat.avatarSizes}
        />
      ),
      chatSlotKey(chat.id),
    );
  };

  // There is no menu until a chat is loaded. Settings need admin rights, leaving is hidden from
  // the owner, and copying the id is open to everyone; a plain member thus sees leave and copy.
  const menu = chat ? (
    <TarvexMenuButton<string>
      icon={<PeopleIcon name="moreVert" size={22} />}
      label={t.menu}
      entries={() => [
        ...(store.iAmAdmin
          ? [{ value: 'settings', child: tarvexMenuRow(<LineIcon name="settings" size={18} />, t.settings) }]
          : []),
        ...(!store.iAmOwner
          ? [
              {
                value: 'leave',
                child: tarvexMenuRow(<PeopleIcon name="signOut" size={18} />, t.leave, { danger: true }),
              },
            ]
          : []),
        { value: 'copyId', child: tarvexMenuRow(<PeopleIcon name="numbers" size={18} />, t.copyId) },
      ]}
      onSelected={(v) => {
        // Read again at the moment of choice, so settings open with the provider's current chat
        // and not the copy from the render that drew the menu.
        const loaded = store.chat;
        if (v === 'settings' && loaded) {
          // The updated chat handed to the callback is ignored; the provider loads again instead,
          // and the new copy then resets the notification tile too.
          void ctx.navigator.push(<GroupSettingsScreen chat={loaded} onChanged={() => void store.load()} />);
        } else if (v === 'leave') void confirmLeaveGroup(ctx, s, chatId, mounted);
        else if (v === 'copyId') copyId(s, chatId);
      }}
    />
  ) : null;

  // A missing and an empty name are treated alike from here on: the avatar uses "G" for initials
  // and colour, while the heading and the section label use the translated word for group.
  const name = chat?.name ?? '';
  return (
    <section className={styles.page} aria-label={name || t.group}>
      <PageHeader title="" onBack={() => closeAdaptive(ctx, ShellSlot.details)} trailing={menu} />
      <div className={styles.body}>
        {store.loading ? (
          <div className={own.tall}>
            <TarvexSpinner size={28} stroke={3} color="var(--tx-accentBlue)" />
          </div>
        ) : !chat ? (
          <div className={own.tall}>{t.failed}</div>
        ) : (
          <div className={styles.narrowBody}>
            <div className={own.hero}>
              <TarvexAvatar
                initials={initialsFromName(name === '' ? 'G' : name)}
                gradientIndex={colorFromNickname(name === '' ? 'G' : name)}
                size={108}
                shape={AvatarShape.circle}
                avatarUrl={chat.avatar}
                avatarSizes={chat.avatarSizes}
              />
              <h2 className={own.name}>
                <bdi>{name === '' ? t.group : name}</bdi>
              </h2>
              <div className={styles.sub}>{s.membersCount(chat.members.length)}</div>
            </div>
            <div className={own.tiles}>
              <ProfileActionButton
                icon={<PeopleIcon name="chatBubble" size={20} />}
                label={t.openChat}
                gradient="var(--tx-gradientAccent, var(--tx-accentBlue))"
                color="#fff"
                onTap={openChat}
              />
              <ProfileActionButton
                icon={
                  notificationsOn ? (
                    <LineIcon name="bell" size={20} />
                  ) : (
                    <PeopleIcon name="bellOff" size={20} />
                  )
                }
                label={t.notifications}
                color="var(--tx-textPrimary)"
                pressed={notificationsOn}
                onTap={() => void toggleNotifications()}
              />
            </div>
            {chat.description !== undefined && chat.description !== '' && (
              <div className={styles.card} style={{ padding: '12px 14px', marginTop: 16 }}>
                <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  <bdi>{chat.description}</bdi>
                </div>
                <div className={styles.sub} style={{ marginTop: 6 }}>
                  {t.description}
                </div>
              </div>
            )}
            <div className={styles.caption}>
              <span>{t.members}</span>
              {store.iAmAdmin && (
                <button type="button" className={styles.linkButton} onClick={showAddMember}>
                  {t.add}
                </button>
              )}
            </div>
            <ul className={styles.card} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {chat.members.map((m, i) => (
                <li key={m.id} className={i < chat.members.length - 1 ? styles.rowLine : undefined}>
                  <MemberPresenceRow
                    member={m}
                    own={m.id === myId}
                    t={t}
                    onOpen={() => void showUserProfile(ctx, m.nickname)}
                  />
                </li>
              ))}
            </ul>
            <GroupMediaTabs store={store} />
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Takes the display name for the message, although the member was added by nickname.
 */
export const addedText = (s: S, name: string): string =>
  pick(s, { en: `${name} added`, ru: `${name} добавлен(а)`, uk: `${name} додано`, zh: `已添加 ${name}` });

/**
 * One row of the member list. Current presence is looked up on each render, with the values loaded
 * with the chat passed along to the lookup. The parent's subscription to presence is what redraws
 * it.
 */
function MemberPresenceRow({
  member: m,
  own: isOwn,
  t,
  onOpen,
}: {
  member: ChatMember;
  /**
   * Renamed to isOwn in the body, because own is already the name of this page's style module.
   */
  own: boolean;
  t: ReturnType<typeof groupTexts>;
  /**
   * Not used for the viewer's own row, which is not clickable.
   */
  onOpen: () => void;
}) {
  const s = useS();
  const status = userPresences.statusOf(m.id, m.status);
  // Idle and do-not-disturb count as online too, so the text function gets online = true for "dnd"
  // along with the exact status.
  const online = status === 'online' || status === 'idle' || status === 'dnd';
  // The member's stored time goes through unhideLastSeen first, and an undefined result becomes
  // null before the lookup.
  const lastSeen = userPresences.lastSeenOf(m.id, unhideLastSeen(m.lastSeen) ?? null);
  // May be empty; then the second line is left out altogether instead of leaving a blank one.
  const line = presenceText(s, online, lastSeen, status);
  // Built once and placed in either wrapper below, so the own row and the others cannot drift
  // apart in looks. Only the role "admin" gets a tag; the owner's row carries none.
  const content = (
    <>
      <TarvexAvatar
        initials={initialsFromName(m.displayName)}
        gradientIndex={colorFromNickname(m.nickname)}
        size={44}
        shape={AvatarShape.circle}
        avatarUrl={m.avatar}
        avatarSizes={m.avatarSizes}
      />
      <span className={styles.rowText}>
        <span className={styles.name}>
          <bdi>{m.displayName}</bdi>
          {isOwn && ` (${t.you})`}
          {m.role === 'admin' && <span className={styles.tag}>{t.admin}</span>}
        </span>
        {line !== '' && (
          <span className={styles.sub} style={{ color: presenceColor(status) }}>
            {line}
          </span>
        )}
      </span>
    </>
  );
  // The own row is a plain block, so it takes no keyboard focus and offers no press that does
  // nothing.
  return isOwn ? (
    <div className={styles.row}>{content}</div>
  ) : (
    <button type="button" className={styles.row} onClick={onOpen}>
      {content}
    </button>
  );
}
