/*
 * Shows a group's members and lets them be searched, added, invited, promoted and removed. The
 * group is held in local state seeded from the prop, and the service's replies replace it whole
 * through `setChat`, which also tells the parent. The list, the count and the rights behind the
 * row menus are worked out from that state on each render, so one update refreshes them together.
 * Service refusals become toasts, and results that arrive after the screen has gone are dropped.
 */
import { useState } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { Chat, ChatMember } from '../../models/chat';
import { InviteTarget } from '../../models/invite';
import type { User } from '../../models/user';
import { ApiException } from '../../services/api-exception';
import { api, authService } from '../../services/app-services';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { TarvexIcon } from '../../widgets/controls/icons';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { tarvexMenuRow } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { useUiContext } from '../../widgets/shell/adaptive-open';
import { showAdaptiveSheet } from '../../widgets/sheets/adaptive-sheets';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useMounted } from '../../widgets/use-mounted';
import { useS } from '../../widgets/use-s';
import { PageHeader } from '../people/page-header';
import styles from '../people/people.module.css';
import { AddMemberSheet } from './add-member-sheet';
import { addedText } from './group-screen';
import { showInviteSheet } from '../servers/invite-sheet';
import { memberRowActions, standingIn } from './group-rules';

/**
 * All four languages need the same keys, as the screen reads them without fallbacks. `clear`
 * labels both the arrow that ends the search and the button that empties the field.
 */
const texts = (s: S) =>
  pick(s, {
    en: {
      title: 'Members',
      search: 'Search members',
      add: 'Add members',
      invite: 'Invite by link',
      you: 'you',
      admin: 'admin',
      member: 'member',
      makeAdmin: 'Make admin',
      removeAdmin: 'Remove admin',
      remove: 'Remove',
      group: 'Group',
      searchButton: 'Search',
      clear: 'Clear',
      more: 'More',
    },
    ru: {
      title: 'Участники',
      search: 'Поиск участников',
      add: 'Добавить участников',
      invite: 'Пригласить по ссылке',
      you: 'вы',
      admin: 'админ',
      member: 'участник',
      makeAdmin: 'Назначить администратором',
      removeAdmin: 'Снять администратора',
      remove: 'Исключить',
      group: 'Группа',
      searchButton: 'Поиск',
      clear: 'Очистить',
      more: 'Ещё',
    },
    uk: {
      title: 'Учасники',
      search: 'Пошук учасників',
      add: 'Додати учасників',
      invite: 'Запросити за посиланням',
      you: 'ви',
      admin: 'адмін',
      member: 'учасник',
      makeAdmin: 'Призначити адміністратором',
      removeAdmin: 'Зняти адміністратора',
      remove: 'Виключити',
      group: 'Група',
      searchButton: 'Пошук',
      clear: 'Очистити',
      more: 'Ще',
    },
    zh: {
      title: '成员',
      search: '搜索成员',
      add: '添加成员',
      invite: '通过链接邀请',
      you: '你',
      admin: '管理员',
      member: '成员',
      makeAdmin: '设为管理员',
      removeAdmin: '取消管理员',
      remove: '移除',
      group: '群组',
      searchButton: '搜索',
      clear: '清除',
      more: '更多',
    },
  });

/**
 * Every member of a group with a local search, ways to bring people in, and a menu per row for
 * the group's admins. Each new state of the group from the service goes to `onChanged`.
 */
export function GroupMembersScreen({
  chat: given,
  onChanged,
}: {
  /**
   * Read only for the first render, as the seed of the local state; a later change of this prop
   * does not reach a screen that is already open.
   */
  chat: Chat;
  /**
   * Called with the full group after a role change, a removal or an addition, so a parent can
   * replace its own copy instead of patching it.
   */
  onChanged: (chat: Chat) => void;
}) {
  const s = useS();
  const t = texts(s);
  const ctx = useUiContext();
  // A function, not a flag, so that handlers can ask after an await whether the screen is still
  // there at that moment.
  const mounted = useMounted();
  const [chat, setChatState] = useState(given);
  // Kept apart from `query`, because an open search with nothing typed yet must still show the
  // search field.
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Undefined when nobody is signed in; then no row gets the "you" mark.
  const myId = authService.currentUser?.id;
  // Derived from the current group rather than stored, so if an update changes the viewer's own
  // role, the row menus follow on the next render.
  const viewer = standingIn(chat, myId);
  // The one way to replace the group after the first render. Calling `setChatState` alone would
  // update this screen and leave the parent with the old members.
  const setChat = (c: Chat) => {
    setChatState(c);
    onChanged(c);
  };

  // Flips one member between two roles. The row is not changed ahead of the reply: the new role
  // appears once the service has returned the updated group, so a refusal leaves nothing to undo.
  const toggleAdmin = async (m: ChatMember) => {
    try {
      // Only 'admin' becomes 'member'; any other role, 'owner' included, would be sent as 'admin'.
      // Which rows offer this at all is settled by `memberRowActions`.
      const updated = await api.setMemberRole(chat.id, m.id, m.role === 'admin' ? 'member' : 'admin');
      // Guards the parent's callback as well as the local state: once the screen has gone,
      // `onChanged` is not called either.
      if (mounted()) setChat(updated);
    } catch (e) {
      // Only the service's own errors carry a message meant for the toast. Anything else is thrown
      // on, so a programming error does not pass for a refusal.
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) TarvexToast.show(e.message);
    }
  };

  // Takes two calls in a fixed order, unlike `toggleAdmin`: first the removal, then a fresh read
  // of the group. Asking for the group earlier could bring back a list with the removed person
  // still in it.
  const remove = async (m: ChatMember) => {
    try {
      await api.removeMember(chat.id, m.id);
      // The whole group is read again instead of filtering the local list, so other changes made
      // meanwhile come along too.
      const updated = await api.getChat(chat.id);
      if (mounted()) setChat(updated);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) TarvexToast.show(e.message);
    }
  };

  // Opens the picker in a sheet titled with the same words as the row that opens it. The sheet
  // stays open after a refusal, so another person can be chosen, and closes only once someone has
  // been added.
  const showAddMember = () =>
    void showAdaptiveSheet(
      ctx,
      (_rebuild, close) => (
        <AddMemberSheet
          debounceMs={0}
          onAdd={async (user: User) => {
            // Handled here rather than in the sheet, because the reply has to update this screen's
            // group.
            try {
              // People are added by nickname, whereas role changes and removals go by member id.
              const updated = await api.addMember(chat.id, user.nickname);
              // `mounted` speaks of the members screen, not of the sheet. If that screen has gone,
              // the sheet is not closed from here and no toast is shown, though the person has
              // been added.
              if (!mounted()) return;
              // Comes before the update and the toast, so the list with the new member is what the
              // user sees next.
              close();
              setChat(updated);
              TarvexToast.success(addedText(s, user.displayName));
            } catch (e) {
              if (!(e instanceof ApiException)) throw e;
              if (mounted()) TarvexToast.show(e.message);
            }
          }}
        />
      ),
      t.add,
    );

  // The invite sheet: the group's links to copy, and the chats to send one into.
  const inviteByLink = () => void showInviteSheet(ctx, new InviteTarget(false, chat.id, chat.name ?? t.group));

  // Filters on each render, without a request. While the search is closed the query is '', and the
  // caption counts `chat.members` rather than this list, so it gives the group's full size.
  const shown = chat.members.filter((m) => m.matchesQuery(query));
  return (
    <section className={styles.page} aria-label={t.title}>
      {searching ? (
        <header className={styles.header}>
          <TarvexIconButton
            icon={<LineIcon name="arrowBack" size={24} />}
            label={t.clear}
            onTap={() => {
              // The query must go together with the search mode: left in place, it would keep the
              // list filtered under the normal header, with no field to show why.
              setQuery('');
              setSearching(false);
            }}
          />
          <input
            autoFocus
            className={styles.title}
            style={{
              background: 'none',
              border: 'none',
              outline: 'none',
              color: 'inherit',
              fontWeight: 500,
              fontSize: 17,
            }}
            placeholder={t.search}
            aria-label={t.search}
            autoCorrect="off"
            spellCheck={false}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
          {query !== '' && (
            <TarvexIconButton
              icon={<TarvexIcon name="close" size={20} />}
              label={t.clear}
              onTap={() => setQuery('')}
            />
          )}
        </header>
      ) : (
        <PageHeader
          title={t.title}
          onBack={() => ctx.navigator.pop()}
          trailing={
            <TarvexIconButton
              icon={<LineIcon name="search" size={22} />}
              label={t.searchButton}
              onTap={() => setSearching(true)}
            />
          }
        />
      )}
      <div className={styles.body}>
        <div className={styles.narrowBody}>
          {!searching && (
            <>
              <div className={styles.card}>
                <div className={styles.rowLine}>
                  <button type="button" className={styles.row} onClick={showAddMember}>
                    <span className={styles.addIcon}>
                      <TarvexIcon name="add" size={20} />
                    </span>
                    <span className={`${styles.name} ${styles.accentText}`}>{t.add}</span>
                  </button>
                </div>
                <button type="button" className={styles.row} onClick={inviteByLink}>
                  <span
                    className={styles.addIcon}
                    style={{ background: 'var(--tx-bgInput)', color: 'var(--tx-accentBlue)' }}
                  >
                    <PeopleIcon name="link" size={20} />
                  </span>
                  <span className={`${styles.name} ${styles.accentText}`}>{t.invite}</span>
                </button>
              </div>
              <div className={styles.caption}>{s.membersCount(chat.members.length).toUpperCase()}</div>
            </>
          )}
          <ul
            className={styles.card}
            style={{ listStyle: 'none', margin: searching ? '8px 0 0' : 0, padding: 0 }}
          >
            {shown.map((m, i) => {
              // Rights are worked out per row from the viewer's standing, the member and the
              // viewer's id. `menu` decides whether the button appears, and a menu that does
              // appear always offers removal, while the admin entry also needs `toggleAdmin`. The
              // handler treats any value other than 'toggle_admin' as a removal, so a new entry
              // needs a branch of its own there, or choosing it would remove the person. The admin
              // tag covers owners too. The dividing line depends on `shown`, so the last visible
              // row goes without one during a search as well.
              const actions = memberRowActions(viewer, m, myId);
              return (
                <li key={m.id} className={i < shown.length - 1 ? styles.rowLine : undefined}>
                  <div className={styles.row}>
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
                        {m.id === myId && ` (${t.you})`}
                        {(m.role === 'admin' || m.role === 'owner') && (
                          <span className={styles.tag}>{t.admin}</span>
                        )}
                      </span>
                      <span className={styles.sub}>{t.member}</span>
                    </span>
                    {actions.menu && (
                      <TarvexMenuButton<string>
                        icon={<PeopleIcon name="moreVert" size={20} />}
                        label={`${t.more}: ${m.displayName}`}
                        entries={() => [
                          ...(actions.toggleAdmin
                            ? [
                                {
                                  value: 'toggle_admin',
                                  child:
                                    m.role === 'admin'
                                      ? tarvexMenuRow(
                                          <PeopleIcon name="star" size={18} color="var(--tx-textHint)" />,
                                          t.removeAdmin,
                                        )
                                      : tarvexMenuRow(
                                          <PeopleIcon
                                            name="starFilled"
                                            size={18}
                                            color="var(--tx-accentBlue)"
                                          />,
                                          t.makeAdmin,
                                        ),
                                },
                              ]
                            : []),
                          {
                            value: 'remove',
                            child: tarvexMenuRow(<PeopleIcon name="personRemove" size={18} />, t.remove, {
                              danger: true,
                            }),
                          },
                        ]}
                        onSelected={(v) => void (v === 'toggle_admin' ? toggleAdmin(m) : remove(m))}
                      />
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
        </div>
      </div>
    </section>
  );
}
