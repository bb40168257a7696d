/*
 * Lists the members of a server in numbered pages, with search, role editing and a menu for
 * renaming, kicking and banning. The pager owns the rows, page and total, and the section
 * re-renders from its subscriptions. Kicks and bans reload the page, while a rename or role change
 * swaps in the single row the server returns. Requests outlive dialogs and even the section
 * itself, so handlers check that it is still shown before touching the pager or raising a toast.
 * Layout switches between table and cards by measured width.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { formatDay } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import type { ServerDetail } from '../../models/server';
import type { ServerMember } from '../../models/server-member';
import { serverRail } from '../../providers/servers-provider';
import { api } from '../../services/app-services';
import { NumberedPager } from '../../services/numbered-pager';
import { PageNavBar } from '../../widgets/paging/page-nav-bar';
import '../../services/server-people-calls';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { TarvexSearchField } from '../../widgets/fields/tarvex-search-field';
import { copyId, copyIdMenuRow } from '../../widgets/menus/copy-actions';
import { tarvexMenuRow, type TarvexMenuItem } from '../../widgets/menus/menu-entries';
import { TarvexMenuButton } from '../../widgets/menus/tarvex-menu-button';
import { LineIcon } from '../../widgets/media/line-icon';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import type { S } from '../../l10n/s';
import { adminTexts as t, fill } from './admin-texts';
import {
  mountedOf,
  NameBlock,
  PagedList,
  TABLE_MIN_WIDTH,
  UserAvatar,
  useShown,
  useWidth,
} from './admin-parts';
import { pluralCategory } from '../../l10n/plural';
import { showBanDialog, showNickDialog } from './member-dialogs';
import styles from './admin.module.css';
import { MemberRoleChip, MemberRolePicker, MemberRolesMore } from '../../widgets/servers/role-chips';
import type { ServerRole } from '../../models/server-role';
import { AssignableRoles } from '../../providers/assignable-roles';
import { Perm } from '../../models/perms';

/** The roles the viewer may hand out, while they may manage roles at all. */
function useAssignableRoles(server: ServerDetail): AssignableRoles | undefined {
  const allowed = server.myPermissions.can(Perm.manageRoles);
  const [store, setStore] = useState<AssignableRoles | undefined>();
  // One store lives per server and permission state. The cleanup disposes of it when the server
  // changes, the permission is lost or the component unmounts.
  useEffect(() => {
    if (!allowed) return;
    const st = new AssignableRoles(server.id);
    setStore(st);
    return () => st.dispose();
  }, [allowed, server.id]);
  // Until the effect has set a store there is nothing to subscribe to, so a do-nothing unsubscribe
  // is returned. The inline subscribe function is new on each render, which makes React subscribe
  // again and so pick up the store once it exists.
  useSyncExternalStore(
    (cb) => store?.subscribe(cb) ?? (() => undefined),
    () => store?.roles,
  );
  // Errors need their own subscription, because a failed load can change the error while the roles
  // stay the same.
  useSyncExternalStore(
    (cb) => store?.subscribe(cb) ?? (() => undefined),
    () => store?.error,
  );
  // After the permission is lost the state still holds the disposed store, so the flag decides
  // here rather than the state.
  return allowed ? store : undefined;
}

type MemberAction = 'copyId' | 'editNick' | 'kick' | 'ban';
/**
 * The first entry equals the page size the pager starts with below; keep the two in step so that
 * the starting size is among the choices.
 */
const PAGE_SIZES = [12, 25, 50, 100];
const SEARCH_DEBOUNCE_MS = 300;

function VerticalDots() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="12" cy="5.5" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="12" cy="18.5" r="1.8" />
    </svg>
  );
}

export { VerticalDots };

/**
 * Shows the first role and folds the rest into a counter: three roles give one chip and a count of
 * 2, one role gives just the chip. The counter still receives the full list, including the role
 * already shown.
 */
function RoleChips({ member, picker }: { member: ServerMember; picker: ReactNode }) {
  const roles = member.roles;
  return (
    <span className={styles.chips} style={{ marginTop: 0, alignItems: 'center' }}>
      {roles.length > 0 && <MemberRoleChip role={roles[0]!} />}
      {roles.length > 1 && <MemberRolesMore roles={roles} count={roles.length - 1} />}
      {picker}
    </span>
  );
}

/**
 * The can-flags on the member record decide which actions appear, so the menu follows what the
 * server reported for that member. Copying the id is unconditional, which keeps the menu from
 * being empty.
 */
function memberMenu(s: S, m: ServerMember): TarvexMenuItem<MemberAction>[] {
  const out: TarvexMenuItem<MemberAction>[] = [];
  if (m.canEditNick) {
    out.push({
      value: 'editNick',
      child: tarvexMenuRow(<ServerIcon name="pencil" size={20} />, pick(s, t.changeName)),
    });
  }
  if (m.canKick) {
    out.push({
      value: 'kick',
      child: tarvexMenuRow(<ServerIcon name="doorOut" size={20} />, pick(s, t.kick), { danger: true }),
    });
  }
  if (m.canBan) {
    out.push({
      value: 'ban',
      child: tarvexMenuRow(<LineIcon name="close" size={20} />, pick(s, t.ban), { danger: true }),
    });
  }
  out.push({ value: 'copyId', child: copyIdMenuRow(s, 'user') });
  return out;
}

/** "of N members", with the count form the language's plural rule asks for. */
export function memberCountLabel(s: S, total: number): string {
  // Two forms per language suffice, because after "of" Russian and Ukrainian need one form for the
  // category 'one' and the genitive plural for the rest. In Russian, 21 gives "из 21 участника",
  // while 2 and 5 both take the other form.
  const forms = pick(s, {
    en: { one: 'of {n} member', other: 'of {n} members' },
    ru: { one: 'из {n} участника', other: 'из {n} участников' },
    uk: { one: 'з {n} учасника', other: 'з {n} учасників' },
    zh: { one: '共 {n} 名成员', other: '共 {n} 名成员' },
  });
  return fill(pluralCategory(s.localeName, total) === 'one' ? forms.one : forms.other, { n: total });
}

export function ServerMembersSection({ server, header }: { server: ServerDetail; header?: ReactNode }) {
  const s = useS();
  const shown = useShown();
  // The search term lives in a ref because the pager's loader is created once and reads it at call
  // time. A state value would stay frozen at the first render's empty text. The text state beside
  // it just feeds the input.
  const query = useRef('');
  const [text, setText] = useState('');
  // User ids with a kick, ban or rename in flight; the three share the set, so they cannot overlap
  // for one member.
  const busy = useRef(new Set<number>());
  // Built once per mount. The loader receives the offset first, while the api call takes the limit
  // first, so mind the order when editing.
  const [pager] = useState(
    () =>
      new NumberedPager<ServerMember>(
        (offset, limit) => api.getServerMembers(server.id, limit, offset, query.current),
        12,
      ),
  );
  const [ref, width] = useWidth();
  const assignable = useAssignableRoles(server);
  const listRef = useRef<HTMLDivElement | null>(null);
  const version = useSyncExternalStore(pager.subscribe, () => pager.items);
  void version;
  useSyncExternalStore(pager.subscribe, () => pager.loading);
  useSyncExternalStore(pager.subscribe, () => pager.error);

  useEffect(() => {
    const off = serverRail.memberDisplay.listen((e) => {
      // An event without a server id is taken to concern every server, so it reloads this list as
      // well.
      if (e.serverId === undefined || e.serverId === server.id) void pager.load();
    });
    void pager.load();
    return () => {
      // The listener goes first, so no event can ask a disposed pager to load.
      off();
      pager.dispose();
    };
  }, [pager, server.id]);

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this, a search typed just before leaving would restart the pager after it was
  // disposed.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The input updates on each keystroke, but the request waits until typing has paused for 300 ms,
  // since each new keystroke cancels the previous timer.
  const onSearch = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const q = value.trim();
      // Compares trimmed text, so going from "ann" to "ann " sends nothing.
      if (q === query.current) return;
      // Must be set before the restart, because the loader reads the ref when it runs.
      query.current = q;
      pager.restart();
    }, SEARCH_DEBOUNCE_MS);
  };

  const toTop = () => listRef.current?.scrollTo({ top: 0 });

  // Shared path for kick and ban: one request per member at a time, then a reload and a toast. The
  // list is fetched again rather than edited locally, because removing a member shifts the later
  // pages and changes the total.
  const act = async (userId: number, request: () => Promise<void>, success: string) => {
    if (busy.current.has(userId)) return;
    busy.current.add(userId);
    try {
      await request();
      // With the section gone its pager is disposed, so neither a reload nor a toast follows,
      // though the request itself has gone through.
      if (!shown.current) return;
      void pager.load();
      TarvexToast.success(success);
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      busy.current.delete(userId);
    }
  };

  const onAction = async (m: ServerMember, a: MemberAction) => {
    const name = m.user.displayName || m.user.nickname;
    switch (a) {
      case 'copyId':
        await copyId(mountedOf(shown), s, m.user.id);
        return;
      case 'kick': {
        const ok = await tarvexConfirm({
          title: fill(pick(s, t.kickTitle), { name }),
          body: pick(s, t.kickBody),
          confirmLabel: pick(s, t.kick),
        });
        // The section may have closed while the dialog was open, so agreement alone is not enough
        // to send the request.
        if (ok && shown.current)
          await act(m.user.id, () => api.kickServerMember(server.id, m.user.id), pick(s, t.kicked));
        return;
      }
      case 'ban': {
        const reason = await showBanDialog(name);
        // Undefined means the dialog was cancelled. An empty string is a ban without a reason and
        // goes on to be sent as null.
        if (reason === undefined || !shown.current) return;
        await act(
          m.user.id,
          () => api.banServerMember(server.id, m.user.id, reason || null),
          pick(s, t.banned),
        );
        return;
      }
      case 'editNick': {
        const nick = await showNickDialog(m.nick ?? '');
        // The same convention as for bans: undefined cancels, while an empty name is sent as null.
        // The busy check comes after the dialog, as another action on this member may have started
        // while it was open.
        if (nick === undefined || !shown.current || busy.current.has(m.user.id)) return;
        busy.current.add(m.user.id);
        try {
          const reply = await api.setMemberNick(server.id, m.user.id, nick || null);
          if (!shown.current) return;
          // Swapping the one row keeps the page and the scroll position, which a reload might not.
          pager.replace((x) => x.user.id === m.user.id, reply);
          TarvexToast.success(pick(s, t.nameChanged));
        } catch (e) {
          if (shown.current) TarvexToast.showError(e);
        } finally {
          busy.current.delete(m.user.id);
        }
        return;
      }
    }
  };

  const menu = (m: ServerMember) => (
    <TarvexMenuButton<MemberAction>
      icon={<VerticalDots />}
      entries={() => memberMenu(s, m)}
      onSelected={(a) => void onAction(m, a)}
      label={`${pick(s, t.memberActions)}: ${m.user.displayName || m.user.nickname}`}
      boxSize={32}
      hitSize={48}
      iconSize={20}
    />
  );

  // The server's reply carries the member's new roles and replaces the row, so nothing is guessed
  // ahead of the answer.
  const setRole = async (m: ServerMember, role: ServerRole, add: boolean) => {
    try {
      const reply = await api.setServerMemberRole(server.id, m.user.id, role.id, add);
      if (shown.current) pager.replace((x) => x.user.id === m.user.id, reply);
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
      // Thrown again after the toast so that the picker, which awaits this promise through
      // onToggle, can tell that the change failed.
      throw e;
    }
  };
  // Null both when the viewer may not manage roles and during the first render, before the role
  // store exists. The card layout then leaves out the role line for a member without roles.
  const rolePicker = (m: ServerMember) =>
    assignable ? (
      <MemberRolePicker
        roles={assignable.roles}
        memberRoles={m.roles}
        onToggle={(role, add) => setRole(m, role, add)}
        error={assignable.error}
        onRetry={() => void assignable.load()}
      />
    ) : null;

  // Uses the width of the page element that carries the ref, measured by the hook, so the switch
  // follows the space the section really has.
  const table = width >= TABLE_MIN_WIDTH;
  const unknown = <span style={{ color: 'var(--tx-textHint)' }}>{pick(s, t.unknown)}</span>;
  // The flex weights 30, 20, 16, 17 and 20 must match those in the table head below, otherwise the
  // columns no longer line up with their titles.
  const row = (m: ServerMember) =>
    table ? (
      <div className={styles.tableRow}>
        <span className={styles.nameCell} style={{ flex: 30 }}>
          <UserAvatar user={m.user} size={34} />
          <NameBlock user={m.user} />
        </span>
        <span className={styles.cell} style={{ flex: 20 }}>
          {formatDay(s, m.joinedAt)}
        </span>
        <span className={styles.cell} style={{ flex: 16 }}>
          {formatDay(s, m.accountCreatedAt)}
        </span>
        <span className={styles.cell} style={{ flex: 17 }}>
          {m.inviteCode ? <bdi>{m.inviteCode}</bdi> : unknown}
        </span>
        <span className={styles.cell} style={{ flex: 20 }}>
          <RoleChips member={m} picker={rolePicker(m)} />
        </span>
        <span className={styles.menuCell}>{menu(m)}</span>
      </div>
    ) : (
      <div className={styles.listRow}>
        <UserAvatar user={m.user} size={40} />
        <div className={styles.rowColumn}>
          <NameBlock user={m.user} />
          <span className={styles.meta}>
            {fill(pick(s, t.memberSince), { date: formatDay(s, m.joinedAt) })} ·{' '}
            {m.inviteCode ? <bdi>{m.inviteCode}</bdi> : pick(s, t.unknown)}
          </span>
          {(m.roles.length > 0 || assignable) && (
            <div style={{ marginTop: 8 }}>
              <RoleChips member={m} picker={rolePicker(m)} />
            </div>
          )}
        </div>
        {menu(m)}
      </div>
    );

  // Undefined in the card layout, which has no columns to name. The empty last cell reserves the
  // width of the menu button.
  const head = table ? (
    <div className={styles.tableRow}>
      <span className={styles.head} style={{ flex: 30 }}>
        {pick(s, t.headName)}
      </span>
      <span className={styles.head} style={{ flex: 20 }}>
        {pick(s, t.headJoined)}
      </span>
      <span className={styles.head} style={{ flex: 16 }}>
        {pick(s, t.headAccount)}
      </span>
      <span className={styles.head} style={{ flex: 17 }}>
        {pick(s, t.headInvite)}
      </span>
      <span className={styles.head} style={{ flex: 20 }}>
        {pick(s, t.headRoles)}
      </span>
      <span className={styles.menuCell} />
    </div>
  ) : undefined;

  // Hidden while there are no rows, so an empty search result shows its message without page
  // controls.
  const footer =
    pager.items.length > 0 ? (
      <div style={{ marginTop: 14 }}>
        <PageNavBar
          page={pager.page}
          pageCount={pager.pageCount}
          pageSize={pager.pageSize}
          pageSizes={PAGE_SIZES}
          summary={memberCountLabel(s, pager.total)}
          onPage={(page) => {
            // The list element stays mounted between pages and would keep its scroll offset, so a
            // page or size change also scrolls back to the top.
            pager.goTo(page);
            toTop();
          }}
          onPageSize={(size) => {
            pager.setPageSize(size);
            toTop();
          }}
        />
      </div>
    ) : undefined;

  // The search field shows its busy state only when rows are already on screen; a first load has
  // none and is left to the list's own loading display.
  return (
    <div className={styles.page} ref={ref}>
      <PagedList
        listRef={listRef}
        items={pager.items}
        loading={pager.loading}
        error={pager.error}
        onRetry={() => void pager.load()}
        header={header}
        top={
          <>
            <TarvexSearchField
              value={text}
              hint={pick(s, t.searchMembers)}
              onChanged={onSearch}
              height={46}
              busy={pager.loading && pager.items.length > 0}
            />
            <div className={styles.gap12} />
          </>
        }
        tableHead={head}
        row={row}
        rowKey={(m) => m.user.id}
        emptyText={pick(s, t.noOneFound)}
        footer={footer}
      />
    </div>
  );
}
