/*
 * Loads the overwrites of one place, lets the user edit a local draft and sends that draft back on
 * save. Replies from loading, saving and syncing go through apply, which builds a fresh draft and
 * repairs the selection; user edits go through change, which swaps the draft for a new one made by
 * the overwrite model. The live ref mirrors the latest state for callbacks that outlive their
 * render, and shown is checked after each wait before state is touched. Edits stay local until
 * save runs, whereas sync acts on the server directly and therefore refuses to start over unsaved
 * edits.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pick } from '../../../l10n/pick';
import { Perm } from '../../../models/perms';
import type { RoomKind } from '../../../models/room';
import type { ServerUser } from '../../../models/server-user';
import { serverRail } from '../../../providers/servers-provider';
import { ApiException, errorMessage } from '../../../services/api-exception';
import { type PlaceOverwrites } from '../../../services/server-people-calls';
import { TarvexSpinner } from '../../../widgets/controls/tarvex-spinner';
import { TarvexSwitch } from '../../../widgets/controls/tarvex-switch';
import { TarvexTriSwitchRow } from '../../../widgets/controls/tarvex-control-row';
import { TarvexAddButton, TarvexIconButton } from '../../../widgets/controls/tarvex-icon-button';
import { tarvexConfirm } from '../../../widgets/dialogs/tarvex-dialogs';
import { LineIcon } from '../../../widgets/media/line-icon';
import { tarvexMenuRow } from '../../../widgets/menus/menu-entries';
import { openTarvexPopup, showTarvexContextMenuAt } from '../../../widgets/menus/open-popup';
import { RoleIcon } from '../../../widgets/servers/role-icon';
import { ServerIcon } from '../../../widgets/servers/server-icons';
import { ServerUserAvatar } from '../../../widgets/servers/server-user-avatar';
import {
  SettingsBackLine,
  SettingsCard,
  SettingsNotice,
  SettingsRetry,
} from '../../../widgets/settings/settings-parts';
import {
  UnsavedChangesDock,
  type UnsavedChangesBarHandle,
} from '../../../widgets/settings/unsaved-changes-bar';
import { useUnsavedGuard } from '../../../widgets/settings/unsaved-guard';
import { TarvexToast } from '../../../widgets/toast/tarvex-toast';
import { useS } from '../../../widgets/use-s';
import { fill } from '../admin-texts';
import { useShown } from '../admin-parts';
import * as m from './overwrite-model';
import { OverwriteTargetPopup, type OverwriteTarget } from './overwrite-target-popup';
import { permPageTexts as t } from './perm-page-texts';
import { kPermGroups, permDesc, permLabel, placeShowsPerm } from './perm-texts';
import styles from './perms.module.css';
import { api } from '../../../services/app-services';

export interface PlacePermissionsSectionProps {
  serverId: number;
  placeId: number;
  isCategory: boolean;
  /**
   * Undefined is read by placeShowsPerm as a category, which widens the rows offered to the full
   * place list.
   */
  kind: RoomKind | undefined;
  header?: ReactNode;
  /**
   * True puts the target list and its permissions side by side; false shows one of them at a time.
   */
  wide: boolean;
  /**
   * Called when a load fails with status 403 or when a save or sync answers null. The section does
   * not remove itself; its owner has to react.
   */
  onLostAccess: () => void;
}

/** The permission overwrites of one room or category: roles and chosen members, allow, deny or inherit. */
export function PlacePermissionsSection(p: PlacePermissionsSectionProps) {
  const s = useS();
  const shown = useShown();
  const bar = useRef<UnsavedChangesBarHandle>(null);
  const [edit, setEdit] = useState<m.OverwriteEdit | undefined>();
  const [selected, setSelected] = useState<m.Target | undefined>();
  // Starts as true so that the first render, which comes before the effect calls load, shows the
  // spinner and not the retry panel.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const addAnchor = useRef<HTMLElement | null>(null);
  const busy = saving || syncing;
  // Popups, confirmations and the role listener keep functions from an older render; reading
  // through this ref gives them the current draft and flags instead of those captured back then.
  const live = useRef({ edit, saving, syncing, selected });
  live.current = { edit, saving, syncing, selected };
  const kind = p.kind;

  useUnsavedGuard({
    hasUnsaved: () => m.hasUnsaved(live.current.edit),
    warnUnsaved: () => bar.current?.warn(),
  });

  // Drops whatever draft existed, so callers must be sure that it may go. The selection is
  // corrected against the new draft, because a selected role or member may be missing from it.
  const apply = (data: PlaceOverwrites) => {
    const next = m.applyReply(data);
    setEdit(next);
    setSelected((cur) => m.fixSelection(next, kind, cur, p.wide));
  };
  const change = (f: (e: m.OverwriteEdit) => m.OverwriteEdit) => {
    const cur = live.current.edit;
    if (!cur) return;
    const next = f(cur);
    // Written at once, without waiting for the render, so that two changes in a row build on each
    // other. When a member is picked as a viewer, addPerson runs first and setPerm second; without
    // this line setPerm would start from the draft that lacks the person, and its result would
    // erase the addition.
    live.current.edit = next;
    setEdit(next);
  };

  const load = async () => {
    setLoading(true);
    setError(undefined);
    try {
      const data = await api.getOverwrites(p.serverId, p.placeId, p.isCategory);
      if (!shown.current) return;
      apply(data);
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      if (e instanceof ApiException && e.statusCode === 403) {
        // Loading stays true here, so a first load that is refused keeps the spinner until the
        // owner reacts, instead of offering a retry.
        p.onLostAccess();
        return;
      }
      // Rendered only while there is no draft; after a failed reload the data already on screen
      // remains.
      setError(errorMessage(e));
      setLoading(false);
    }
  };

  useEffect(() => {
    const off = serverRail.roleChanges.listen((id) => {
      // A reload ends in apply and would wipe the draft, so a role change is skipped while edits
      // are pending or a save is running. A save that succeeds brings fresh data of its own.
      if (id !== p.serverId || m.hasUnsaved(live.current.edit) || live.current.saving) return;
      void load();
    });
    void load();
    return off;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.serverId, p.placeId]);

  const save = async () => {
    const cur = live.current.edit;
    if (live.current.saving || !cur) return;
    setSaving(true);
    try {
      const reply = await api.setOverwrites(
        p.serverId,
        p.placeId,
        cur.roleDraft,
        cur.memberDraft,
        p.isCategory,
      );
      if (!shown.current) return;
      if (reply === null) p.onLostAccess();
      else {
        apply(reply);
        TarvexToast.success(pick(s, t.saved));
      }
    } catch (e) {
      // The draft is left alone on failure, so the user can press save again without redoing the
      // edits.
      if (shown.current) TarvexToast.showError(e);
    } finally {
      // The finally block also runs after the early return above, hence the second look at shown.
      if (shown.current) setSaving(false);
    }
  };

  const reset = () => {
    // Goes back to the data kept in the draft, with no request. Using apply also repairs the
    // selection if it pointed at a target that had been added but not saved.
    if (edit) apply(edit.data);
  };

  const sync = async () => {
    if (live.current.syncing || live.current.saving || !edit) return;
    // The reply would replace the draft, so pending edits must be saved or dropped first; the bar
    // is told to warn about them.
    if (m.hasUnsaved(edit)) {
      bar.current?.warn();
      return;
    }
    const ok = await tarvexConfirm({
      title: pick(s, t.syncTitle),
      body: fill(pick(s, t.syncBody), { name: edit.data.categoryName ?? '' }),
      confirmLabel: pick(s, t.sync),
    });
    // The dialog may stay open for any length of time, so the section can be gone by the time it
    // is answered.
    if (!ok || !shown.current) return;
    setSyncing(true);
    try {
      const reply = await api.syncRoomWithCategory(p.serverId, p.placeId);
      if (!shown.current) return;
      if (reply === null) p.onLostAccess();
      else {
        apply(reply);
        TarvexToast.success(pick(s, t.saved));
      }
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      if (shown.current) setSyncing(false);
    }
  };

  // Shared by both ways of adding. The target is first put into the draft and then passed to then,
  // which decides what follows: selecting it in the advanced list or granting it view access.
  const openAdd = (
    from: Element,
    excludedRoles: ReadonlySet<number>,
    excludedUsers: ReadonlySet<number>,
    then: (target: m.Target) => void,
  ) => {
    const cur = live.current.edit;
    if (!cur) return;
    // The default role never appears among the choices, whatever the caller excludes. The list is
    // fixed while the popup is open, since it is computed once from the draft at opening time.
    const roles = cur.data.roles.filter((r) => !r.isDefault && !excludedRoles.has(r.id));
    void openTarvexPopup(
      from,
      (close, maxHeight) => (
        <OverwriteTargetPopup
          roles={roles}
          excludedUserIds={excludedUsers}
          membersAllowed={cur.data.canEditMembers}
          searchMembers={(q) => api.searchOverwriteMembers(p.serverId, p.placeId, p.isCategory, q)}
          maxHeight={maxHeight}
          onPicked={(picked: OverwriteTarget) => {
            void close();
            if (!shown.current) return;
            if (picked.role) {
              // This must come before then, which may set a permission on a target that the draft
              // has to know already.
              change((e) => m.addRole(e, picked.role.id));
              then(m.roleTarget(picked.role.id));
            } else {
              const user = picked.user!;
              change((e) => m.addPerson(e, user));
              then(m.memberTarget(user.id));
            }
          }}
        />
      ),
      268,
      { growRight: true },
    );
  };

  // No hook may follow this point: the early returns would change the number of hooks between
  // renders, which React forbids.
  if (!edit) {
    if (loading) {
      return (
        <div className={styles.center}>
          <TarvexSpinner size={24} stroke={3} color="var(--tx-accentBlue)" />
        </div>
      );
    }
    return (
      <div className={styles.center}>
        <SettingsRetry message={error ?? ''} onRetry={() => void load()} />
      </div>
    );
  }

  const roles = m.shownRoles(edit, kind);
  const people = m.shownPeople(edit, kind);
  const isPrivate = m.isPrivate(edit);
  const canAdd = m.canAdd(edit);
  const viewRoles = m.viewRoles(edit);
  const viewPeople = m.viewPeople(edit, kind);
  // Keeps a selection that is not in the list from being displayed; the wide layout leaves the
  // right side empty and the narrow one falls back to the list.
  const selectedShown = selected !== undefined && m.isShown(edit, kind, selected);

  const openAddAdvanced = (from: Element) =>
    openAdd(from, new Set(roles.map((r) => r.id)), new Set(people.map((u) => u.id)), (target) =>
      setSelected(target),
    );
  // Excludes just the targets on the access list, so a role that is in the advanced list but not
  // on this one can still be chosen. The grant works on the draft that already contains the new
  // target.
  const openAddViewer = (from: Element) =>
    openAdd(from, new Set(viewRoles.map((r) => r.id)), new Set(viewPeople.map((u) => u.id)), (target) =>
      change((e) => m.setPerm(e, target, Perm.viewRoom, 'allow')),
    );

  const openItemMenu = (target: m.Target, at: { x: number; y: number }, from: Element) => {
    // Removal is the menu's single entry, so when it is not permitted no menu opens at all.
    if (!m.removable(edit, target, busy)) return;
    const label = pick(s, target.roleId !== undefined ? t.removeRole : t.removeMember);
    void showTarvexContextMenuAt(
      from,
      at,
      [
        {
          value: 'remove' as const,
          child: tarvexMenuRow(<LineIcon name="delete" size={20} />, label, { danger: true }),
        },
      ],
      () => {
        change((e) => m.removeTarget(e, target));
        setSelected((cur) => {
          // change has already stored its result in live, so the selection is checked against the
          // draft without the removed target. If that target was selected, undefined goes in and
          // fixSelection decides what comes next; any other selection is passed as it is.
          const after = live.current.edit!;
          return m.fixSelection(after, kind, m.sameTarget(cur, target) ? undefined : cur, p.wide);
        });
      },
    );
  };

  const notice = (() => {
    if (p.isCategory) return <SettingsNotice icon="info" text={pick(s, t.categoryNotice)} />;
    // Three states for a room: undefined gives no notice, true reports the match, and false adds a
    // button that starts sync.
    if (edit.data.synced === undefined) return null;
    const name = edit.data.categoryName ?? '';
    if (edit.data.synced)
      return (
        <SettingsNotice
          icon={<ServerIcon name="folder" size={18} />}
          text={fill(pick(s, t.synced), { name })}
        />
      );
    return (
      <SettingsNotice
        icon="refresh"
        text={fill(pick(s, t.notSynced), { name })}
        trailing={
          <button type="button" className={styles.pill} disabled={syncing} onClick={() => void sync()}>
            {pick(s, t.sync)}
          </button>
        }
      />
    );
  })();

  // An undefined onRevoke draws a 26-pixel gap in place of the button, equal to its boxSize, so
  // that rows with and without a button line up.
  const accessRow = (
    key: string,
    leading: ReactNode,
    name: string,
    nick: string | undefined,
    onRevoke: (() => void) | undefined,
  ) => (
    <div key={key} className={styles.accessRow}>
      {leading}
      <span className={styles.accessName}>
        <bdi>{name}</bdi>
        {nick && <span className={styles.accessNick}>{`  @${nick}`}</span>}
      </span>
      {onRevoke ? (
        <TarvexIconButton
          icon={<LineIcon name="close" size={16} />}
          onTap={onRevoke}
          boxSize={26}
          hitSize={32}
          iconSize={16}
          label={`${pick(s, t.revoke)}: ${name}`}
        />
      ) : (
        <span style={{ width: 26 }} />
      )}
    </div>
  );

  // Works on the draft like the advanced part: turning the switch on reveals the two access lists
  // before anything is saved. Revoking sets viewRoom to inherit instead of deny, which withdraws
  // the entry's own grant without adding a prohibition.
  const privateCard = (
    <SettingsCard>
      <div className={styles.privateCard}>
        <div className={styles.privateRow}>
          <ServerIcon name="lock" size={18} />
          <span className={styles.privateTitle} id={`pp-${p.placeId}`}>
            {pick(s, p.isCategory ? t.privateCategory : t.privateRoom)}
          </span>
          <TarvexSwitch
            value={isPrivate}
            onChanged={m.privateSwitchLive(edit, busy) ? (v) => change((e) => m.setPrivate(e, v)) : undefined}
            aria-labelledby={`pp-${p.placeId}`}
          />
        </div>
        <p className={styles.small}>{pick(s, p.isCategory ? t.privateCategoryNote : t.privateRoomNote)}</p>
        {isPrivate && (
          <>
            <div className={styles.divider} />
            <div className={styles.whoRow}>
              <span className={styles.whoTitle}>{pick(s, p.isCategory ? t.whoCategory : t.whoRoom)}</span>
              {!busy && m.viewGrantable(edit) && canAdd && (
                <button type="button" className={styles.pill} onClick={(e) => openAddViewer(e.currentTarget)}>
                  {pick(s, t.addViewers)}
                </button>
              )}
            </div>
            <div className={styles.divider} />
            <div className={styles.heading}>{pick(s, t.rolesHeading)}</div>
            {viewRoles.length === 0 && <div className={styles.small}>{pick(s, t.noRoles)}</div>}
            {viewRoles.map((r) =>
              accessRow(
                `r${r.id}`,
                <RoleIcon color={r.color} size={16} />,
                r.name,
                undefined,
                r.canEdit && !busy
                  ? () => change((e) => m.setPerm(e, m.roleTarget(r.id), Perm.viewRoom, 'inherit'))
                  : undefined,
              ),
            )}
            <div style={{ height: 6 }} />
            <div className={styles.divider} />
            <div className={styles.heading}>{pick(s, t.membersHeading)}</div>
            {viewPeople.length === 0 && <div className={styles.small}>{pick(s, t.noMembers)}</div>}
            {viewPeople.map((u) =>
              accessRow(
                `u${u.id}`,
                <ServerUserAvatar
                  user={u}
                  name={m.nameOf(u)}
                  size={22}
                  online={false}
                  decorated={false}
                  animate={false}
                />,
                m.nameOf(u),
                u.nickname || undefined,
                edit.data.canEditMembers && !busy
                  ? () => change((e) => m.setPerm(e, m.memberTarget(u.id), Perm.viewRoom, 'inherit'))
                  : undefined,
              ),
            )}
            <p className={styles.small} style={{ marginTop: 10 }}>
              {pick(s, t.footnote)}
            </p>
          </>
        )}
      </div>
    </SettingsCard>
  );

  const advancedHeader = (
    <button
      type="button"
      className={styles.advanced}
      aria-expanded={!collapsed}
      onClick={() => setCollapsed((c) => !c)}
    >
      <span>{pick(s, t.advanced)}</span>
      <LineIcon name={collapsed ? 'chevronRight' : 'expandMore'} size={22} />
    </button>
  );

  const listHeader = (
    <div className={styles.listHeader}>
      <span>{pick(s, t.listHeader).toUpperCase()}</span>
      {canAdd && (
        <span
          ref={(el) => {
            // The span serves as the popup's anchor, because the tap handler takes no element from
            // onTap. React passes null here on removal, which the handler checks for.
            addAnchor.current = el;
          }}
        >
          <TarvexAddButton
            size={28}
            label={pick(s, t.add)}
            onTap={() => addAnchor.current && openAddAdvanced(addAnchor.current)}
          />
        </span>
      )}
    </div>
  );

  // Roles and members share one array and therefore one key space; the r and u prefixes keep role
  // 7 and user 7 apart. The highlight is limited to the wide layout, since a narrow screen leaves
  // the list once something is selected.
  const items = [
    ...roles.map((r) => {
      const target = m.roleTarget(r.id);
      return (
        <TargetItem
          key={`r${r.id}`}
          leading={<RoleIcon color={r.color} size={16} />}
          name={r.name}
          selected={p.wide && m.sameTarget(selected, target)}
          customized={m.customized(kind, edit.roleDraft.get(r.id))}
          narrow={!p.wide}
          onTap={() => setSelected(target)}
          onMenu={(at, el) => openItemMenu(target, at, el)}
        />
      );
    }),
    ...people.map((u) => {
      const target = m.memberTarget(u.id);
      return (
        <TargetItem
          key={`u${u.id}`}
          leading={
            <ServerUserAvatar
              user={u}
              name={m.nameOf(u)}
              size={20}
              online={false}
              decorated={false}
              animate={false}
            />
          }
          name={m.nameOf(u)}
          selected={p.wide && m.sameTarget(selected, target)}
          customized={m.customized(kind, edit.memberDraft.get(u.id))}
          narrow={!p.wide}
          onTap={() => setSelected(target)}
          onMenu={(at, el) => openItemMenu(target, at, el)}
        />
      );
    }),
  ];

  const permsOf = (target: m.Target) => {
    // Roles are looked up in the loaded data, members in the draft's people map, because a person
    // picked in the popup is added to the draft.
    const role =
      target.roleId !== undefined ? edit.data.roles.find((r) => r.id === target.roleId) : undefined;
    const user: ServerUser | undefined =
      target.userId !== undefined ? edit.people.get(target.userId) : undefined;
    // An id found in neither place yields an empty pane; the head below needs one of the two.
    if (!role && !user) return null;
    const editable = m.targetEditable(edit, target);
    return (
      <div className={styles.targetPage}>
        <div className={styles.targetHead}>
          {role ? (
            <RoleIcon color={role.color} size={16} />
          ) : (
            <ServerUserAvatar
              user={user!}
              name={m.nameOf(user!)}
              size={28}
              online={false}
              decorated={false}
              animate={false}
            />
          )}
          <span className={styles.targetTitles}>
            <bdi className={styles.targetName}>{role ? role.name : m.nameOf(user!)}</bdi>
            {user && user.nickname !== '' && <bdi className={styles.targetNick}>@{user.nickname}</bdi>}
          </span>
        </div>
        <div style={{ height: 14 }} />
        {!editable && (
          <>
            <SettingsNotice icon="lock" text={pick(s, t.readOnly)} />
            <div style={{ height: 14 }} />
          </>
        )}
        {kPermGroups.map((g) => {
          const offered = g.perms.filter((perm) => placeShowsPerm(kind, perm));
          // In a voice room General keeps viewRoom, Moderation keeps manageRooms, manageRoles and
          // createInvite, and Voice keeps its six. Members and Community keep nothing, so their
          // cards are left out.
          if (offered.length === 0) return null;
          return (
            <div key={g.perms[0]!.name} className={styles.group}>
              <div className={styles.groupTitle}>{g.title(s)}</div>
              <SettingsCard>
                {offered.map((perm) => (
                  <TarvexTriSwitchRow
                    key={perm.name}
                    title={permLabel(s, perm, true)}
                    subtitle={permDesc(s, perm, true)}
                    value={m.stateOf(edit, target, perm)}
                    onChanged={
                      m.switchLive(edit, target, perm, busy)
                        ? (v) => change((e) => m.setPerm(e, target, perm, v))
                        : undefined
                    }
                  />
                ))}
              </SettingsCard>
            </div>
          );
        })}
      </div>
    );
  };

  // The wide layout holds the private card and both columns together. The narrow one swaps the
  // whole content for the selected target's page, where the back line clears the selection, and it
  // does not render the header prop.
  const body = p.wide ? (
    <div className={styles.wide}>
      {p.header !== undefined && (
        <>
          {p.header}
          <div style={{ height: 20 }} />
        </>
      )}
      {notice && (
        <>
          {notice}
          <div style={{ height: 16 }} />
        </>
      )}
      {privateCard}
      <div style={{ height: 24 }} />
      {advancedHeader}
      {!collapsed && (
        <>
          <div style={{ height: 10 }} />
          <div className={styles.wideRow}>
            <div className={styles.targetColumn}>
              {listHeader}
              <div role="list">{items}</div>
            </div>
            <div className={styles.wideRest}>{selectedShown ? permsOf(selected) : null}</div>
          </div>
        </>
      )}
    </div>
  ) : (
    <div className={styles.narrow}>
      {selectedShown ? (
        <>
          <SettingsBackLine text={pick(s, t.back)} onBack={() => setSelected(undefined)} />
          <div style={{ height: 14 }} />
          {permsOf(selected)}
        </>
      ) : (
        <>
          {notice && (
            <>
              {notice}
              <div style={{ height: 16 }} />
            </>
          )}
          {privateCard}
          <div style={{ height: 22 }} />
          {advancedHeader}
          {!collapsed && (
            <>
              <div style={{ height: 10 }} />
              <SettingsCard>
                {listHeader}
                <div role="list">{items}</div>
              </SettingsCard>
            </>
          )}
        </>
      )}
    </div>
  );

  // The dock sits outside the body, so save and reset remain available in each layout, including a
  // target's page and a collapsed list.
  return (
    <div className={styles.page}>
      {body}
      <UnsavedChangesDock
        visible={m.hasUnsaved(edit)}
        alignStart={p.wide}
        maxWidth={760}
        barHandle={bar}
        saving={saving}
        onReset={reset}
        onSave={() => void save()}
      />
    </div>
  );
}

/**
 * Offers the same menu in two ways, by the context menu event and by a long touch, and leaves it
 * to onMenu to decide whether there is anything to show.
 */
function TargetItem({
  leading,
  name,
  selected,
  customized,
  narrow,
  onTap,
  onMenu,
}: {
  leading: ReactNode;
  name: string;
  selected: boolean;
  customized: boolean;
  narrow: boolean;
  onTap: () => void;
  onMenu: (at: { x: number; y: number }, from: Element) => void;
}) {
  // A ref keeps the timer id across renders, so that lifting the finger after a re-render still
  // cancels the right timer.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  return (
    <div
      role="listitem"
      className={styles.item}
      data-narrow={narrow || undefined}
      data-selected={selected || undefined}
      onContextMenu={(e) => {
        e.preventDefault();
        onMenu({ x: e.clientX, y: e.clientY }, e.currentTarget);
      }}
      onPointerDown={(e) => {
        // Mouse and pen users reach the menu through the context menu event; arming the timer for
        // them would open it during a slow click.
        if (e.pointerType !== 'touch') return;
        const at = { x: e.clientX, y: e.clientY };
        // Read before the timer starts: React clears currentTarget once the handler has returned,
        // so it would be null half a second later.
        const el = e.currentTarget;
        // A finger lifted after 300 ms clears the timer and counts as a plain tap; held for 500
        // ms, it opens the menu. The browser sends pointercancel when the touch turns into a
        // scroll, which stops the timer as well.
        press.current = setTimeout(() => onMenu(at, el), 500);
      }}
      onPointerUp={() => clearTimeout(press.current)}
      onPointerCancel={() => clearTimeout(press.current)}
    >
      <button type="button" className={styles.itemMain} onClick={onTap} aria-current={selected || undefined}>
        {leading}
        <bdi className={styles.itemName} data-selected={selected || undefined}>
          {name}
        </bdi>
        {customized && (
          <svg
            width={15}
            height={15}
            viewBox="0 0 24 24"
            aria-hidden="true"
            fill="none"
            stroke="var(--tx-textSecond)"
            strokeWidth={2}
            strokeLinecap="round"
          >
            <path d="M4 7h10M18 7h2M4 17h4M12 17h8M16 4v6M10 14v6" />
          </svg>
        )}
        {narrow && <LineIcon name="chevronRight" size={20} color="var(--tx-textPrimary)" />}
      </button>
    </div>
  );
}
