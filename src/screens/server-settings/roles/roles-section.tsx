/*
 * Shows a server's roles as a searchable, reorderable list next to an editor, or one at a time on
 * narrow screens, and keeps unsaved edits of several roles at once. Loading fills the role list;
 * edits go into a map of drafts keyed by role id, and saving sends them one by one and folds each
 * reply back into the list. Reordering and deleting go to the server straight away, outside the
 * drafts. Async handlers read current state through a ref and stop after an await if the section
 * is no longer shown.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { matchesQuery } from '../../../core/text-match';
import { pick } from '../../../l10n/pick';
import { Perm } from '../../../models/perms';
import type { ServerDetail } from '../../../models/server';
import type { ServerRole } from '../../../models/server-role';
import { serverRail } from '../../../providers/servers-provider';
import { errorMessage } from '../../../services/api-exception';
import '../../../services/server-people-calls';
import { TarvexSpinner } from '../../../widgets/controls/tarvex-spinner';
import { TarvexAddButton } from '../../../widgets/controls/tarvex-icon-button';
import { tarvexConfirm } from '../../../widgets/dialogs/tarvex-dialogs';
import { TarvexSearchField } from '../../../widgets/fields/tarvex-search-field';
import { LineIcon } from '../../../widgets/media/line-icon';
import { copyId, copyIdMenuRow } from '../../../widgets/menus/copy-actions';
import { showTarvexContextMenuAt } from '../../../widgets/menus/open-popup';
import { RoleIcon } from '../../../widgets/servers/role-icon';
import { SettingsCard, SettingsRetry } from '../../../widgets/settings/settings-parts';
import {
  UnsavedChangesDock,
  type UnsavedChangesBarHandle,
} from '../../../widgets/settings/unsaved-changes-bar';
import { useUnsavedGuard } from '../../../widgets/settings/unsaved-guard';
import { TarvexToast } from '../../../widgets/toast/tarvex-toast';
import { useS } from '../../../widgets/use-s';
import { fill } from '../admin-texts';
import { mountedOf, useShown } from '../admin-parts';
import { RoleEditor } from './role-editor';
import { draftOf, formOf, moved, reorderTarget, sameDraft, type RoleDraft } from './role-rules';
import { roleTexts as t } from './role-texts';
import styles from './roles.module.css';
import { api } from '../../../services/app-services';

/**
 * Stands for the role being created wherever an id is expected, in editingId and as a key in
 * drafts. It relies on no saved role having the id -1.
 */
const NEW = -1;

export function ServerRolesSection({
  server,
  header,
  wide,
}: {
  server: ServerDetail;
  header?: ReactNode;
  wide: boolean;
}) {
  const s = useS();
  const shown = useShown();
  const bar = useRef<UnsavedChangesBarHandle>(null);
  const [roles, setRoles] = useState<readonly ServerRole[]>([]);
  const [canCreate, setCanCreate] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [editingId, setEditingId] = useState<number | undefined>();
  // Used as the React key of RoleEditor: raising it remounts the editor and drops whatever state
  // it held.
  const [editorKey, setEditorKey] = useState(0);
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  // Ids whose delete request is still running; the editor of such a role is marked busy.
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  // Holds only edits that differed from the saved role when they were made, because onDraft drops
  // an entry once it matches again. That lets a size above zero mean "unsaved changes" for the
  // guard, the dock and startViewAs.
  const [drafts, setDrafts] = useState<ReadonlyMap<number, RoleDraft>>(new Map());
  const [saving, setSaving] = useState(false);
  // Callbacks that outlive a render read the latest values here.
  const live = useRef({ roles, drafts, editingId, saving });
  // Refreshed on each render, so a handler that resumes after an await sees the newest committed
  // state, not the values captured when it started.
  live.current = { roles, drafts, editingId, saving };

  useUnsavedGuard({ hasUnsaved: () => live.current.drafts.size > 0, warnUnsaved: () => bar.current?.warn() });

  const ordinary = roles.filter((r) => !r.isDefault);
  const everyone = roles.find((r) => r.isDefault);
  // Prefers the first ordinary role, falls back to the default role, and gives undefined for an
  // empty list.
  const firstRoleId = (list: readonly ServerRole[]) =>
    list.find((r) => !r.isDefault)?.id ?? list.find((r) => r.isDefault)?.id;
  const roleById = (id: number) => live.current.roles.find((r) => r.id === id);
  // An id that is no longer in the list counts as not editable.
  const editableId = (id: number) => id === NEW || (roleById(id)?.canEdit ?? false);
  const canViewAs = server.isOwner || server.myPermissions.has(Perm.administrator);
  const newKey = () => setEditorKey((k) => k + 1);

  const load = async () => {
    setLoading(true);
    setError(undefined);
    try {
      const page = await api.getServerRoles(server.id);
      // The section may have gone away during the request; the same check follows the other awaits
      // here.
      if (!shown.current) return;
      setRoles(page.roles);
      setCanCreate(page.canCreate);
      setLoading(false);
      // Drops drafts of roles that were deleted or became locked in the meantime; the draft of a
      // new role stays. With nothing dropped, the old map is returned so React sees no change.
      setDrafts((cur) => {
        const next = new Map(
          [...cur].filter(([id]) => id === NEW || (page.roles.find((r) => r.id === id)?.canEdit ?? false)),
        );
        return next.size === cur.size ? cur : next;
      });
      // The wide layout has an editor pane beside the list, so something gets selected at once.
      // The narrow layout starts on the list.
      if (wide && live.current.editingId === undefined) setEditingId(firstRoleId(page.roles));
    } catch (e) {
      if (!shown.current) return;
      setError(errorMessage(e));
      setLoading(false);
    }
  };

  useEffect(() => {
    const off = serverRail.memberDisplay.listen((e) => {
      // An event without a server id counts as concerning this server too.
      if (e.serverId === undefined || e.serverId === server.id) void load();
    });
    void load();
    return off;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [server.id]);

  // A selected role that is gone: the first role (wide) or the list (narrow).
  useEffect(() => {
    // During a load the list may be empty or out of date, so a missing id proves nothing yet. A
    // new role is not in the list by nature and must not be deselected here.
    if (editingId === undefined || editingId === NEW || loading) return;
    if (roles.some((r) => r.id === editingId)) return;
    setEditingId(wide ? firstRoleId(roles) : undefined);
    newKey();
  }, [roles, editingId, wide, loading]);

  const openEditor = (id: number) => {
    // Tapping the open role again must not remount its editor.
    if (id === live.current.editingId) return;
    setEditingId(id);
    newKey();
  };

  const onDraft = (id: number, draft: RoleDraft) => {
    if (!editableId(id)) return;
    const saved = draftOf(id === NEW ? undefined : roleById(id));
    setDrafts((cur) => {
      const next = new Map(cur);
      // Undoing an edit by hand removes the draft and so the unsaved state. With a saved name
      // "Mods", typing " Mods " leaves no draft, because sameDraft trims names. A new role is
      // compared with an empty draft.
      if (sameDraft(draft, saved)) next.delete(id);
      else next.set(id, draft);
      return next;
    });
  };

  const onSaved = (role: ServerRole, created: boolean) => {
    setRoles((cur) => {
      if (created) {
        // A created role goes just before the default role, or to the end if there is none: with
        // 3, 4 and default 9, a new 12 gives 3, 4, 12, 9.
        const at = cur.findIndex((r) => r.isDefault);
        const next = [...cur];
        next.splice(at < 0 ? next.length : at, 0, role);
        return next;
      }
      return cur.map((r) => (r.id === role.id ? role : r));
    });
    // The selection moves from the placeholder to the real id, unless the user has opened another
    // role meanwhile. The ref still holds NEW until the next render, which is why the next line
    // tests for it as well.
    if (created && live.current.editingId === NEW) setEditingId(role.id);
    if (live.current.editingId === role.id || (created && live.current.editingId === NEW)) newKey();
  };

  const saveAll = async () => {
    if (live.current.saving) return;
    // Names are checked before the first request, so a blank one stops the save with nothing sent.
    // The default role is exempt because formOf sends its saved name, not the draft's.
    for (const [id, d] of live.current.drafts) {
      if (roleById(id)?.isDefault) continue;
      if (d.name.trim() === '') {
        openEditor(id);
        TarvexToast.show(pick(s, t.enterName), { type: 'error' });
        return;
      }
    }
    setSaving(true);
    let failedId: number | undefined;
    try {
      // Requests run one after another over the ids present at the start. Each draft is looked up
      // again when its turn comes, and is skipped if it or its role has gone.
      for (const id of [...live.current.drafts.keys()]) {
        // Remembered so that the catch block can open the role whose request failed.
        failedId = id;
        const d = live.current.drafts.get(id);
        const role = id === NEW ? undefined : roleById(id);
        if (!d || (id !== NEW && !role)) continue;
        const form = formOf(d, role);
        const reply = role
          ? await api.updateServerRole(server.id, role.id, form)
          : await api.createServerRole(server.id, form);
        if (!shown.current) return;
        // Each draft is removed as soon as its own request succeeds. If drafts 3, 4 and 5 are
        // saved and 4 fails, 3 is done, 4 and 5 remain unsaved, and the editor opens on 4.
        setDrafts((cur) => {
          const next = new Map(cur);
          next.delete(id);
          return next;
        });
        // The state update above reaches the ref only with the next render; until then the guard
        // and this loop would still see the saved draft.
        live.current.drafts = new Map([...live.current.drafts].filter(([k]) => k !== id));
        onSaved(reply, role === undefined);
      }
      failedId = undefined;
      // On a narrow screen a successful save returns to the list.
      if (!wide) setEditingId(undefined);
      TarvexToast.success(
        pick(s, { en: 'Changes saved', ru: 'Изменения сохранены', uk: 'Зміни збережено', zh: '更改已保存' }),
      );
    } catch (e) {
      if (!shown.current) return;
      TarvexToast.showError(e);
      if (failedId !== undefined) openEditor(failedId);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const resetAll = () => {
    setDrafts(new Map());
    // Without its draft a new role has nothing to show, so its editor closes. For a saved role the
    // selection stays, and the new key remounts the editor on the saved values.
    if (editingId === NEW) setEditingId(wide ? firstRoleId(roles) : undefined);
    newKey();
  };

  const reorder = async (from: number, to: number) => {
    // The default role takes no part in the order: it is left out of the indices and of the ids
    // sent, and put back at the end below.
    const list = live.current.roles.filter((r) => !r.isDefault);
    // The list reports the final place; the rule counts places before the drop.
    const target = reorderTarget(list, from, to > from ? to + 1 : to);
    // For a drop from 2 to 4, the rule receives 5, subtracts one for the removed role and returns
    // 4, the index moved needs. Undefined means the role stays put, so no request is made.
    if (target === undefined) return;
    const before = live.current.roles;
    const next = moved(list, from, target);
    // The new order appears before the server answers. Its reply then replaces the list, and a
    // failure brings back the order saved in before.
    setRoles([...next, ...before.filter((r) => r.isDefault)]);
    try {
      const page = await api.reorderServerRoles(
        server.id,
        next.map((r) => r.id),
      );
      if (!shown.current) return;
      setRoles(page.roles);
      setCanCreate(page.canCreate);
    } catch (e) {
      if (!shown.current) return;
      setRoles(before);
      TarvexToast.showError(e);
    }
  };

  const remove = async (role: ServerRole) => {
    if (deleting.has(role.id)) return;
    const ok = await tarvexConfirm({
      title: fill(pick(s, t.deleteTitle), { name: role.name }),
      body: pick(s, t.deleteBody),
      confirmLabel: pick(s, t.delete),
    });
    if (!ok || !shown.current) return;
    setDeleting((cur) => new Set(cur).add(role.id));
    const done = () =>
      setDeleting((cur) => {
        const next = new Set(cur);
        next.delete(role.id);
        return next;
      });
    try {
      await api.deleteServerRole(server.id, role.id);
      if (!shown.current) return;
      // Taken from the ref because the list may have changed while the dialog and the request were
      // pending.
      const rest = live.current.roles.filter((r) => r.id !== role.id);
      setRoles(rest);
      // A leftover draft would keep the unsaved bar up for a role that no longer exists.
      setDrafts((cur) => {
        const next = new Map(cur);
        next.delete(role.id);
        return next;
      });
      done();
      // Selects a replacement together with the removal; the role may have been deleted while
      // another one was open, and then the selection is left alone.
      if (live.current.editingId === role.id) {
        setEditingId(wide ? firstRoleId(rest) : undefined);
        newKey();
      }
    } catch (e) {
      if (!shown.current) return;
      done();
      TarvexToast.showError(e);
    }
  };

  const startViewAs = (role: ServerRole) => {
    // Viewing as a role is refused while drafts exist; the bar draws attention to them instead.
    if (live.current.drafts.size > 0) {
      bar.current?.warn();
      return;
    }
    // The default role is passed as an empty set, not by its id.
    serverRail.startViewAs(server.id, live.current.roles, new Set(role.isDefault ? [] : [role.id]));
  };

  const openMenu = (role: ServerRole, at: { x: number; y: number }, from: Element) => {
    void showTarvexContextMenuAt(
      from,
      at,
      [{ value: 'copyId' as const, child: copyIdMenuRow(s, 'role') }],
      () => void copyId(mountedOf(shown), s, role.id),
    );
  };

  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Spinner and error page appear only while there are no roles to show. A reload, or a failed
  // one, leaves the existing list and editor in place.
  if (loading && roles.length === 0) {
    return (
      <div className={styles.center}>
        <TarvexSpinner size={24} stroke={3} color="var(--tx-accentBlue)" />
      </div>
    );
  }
  if (error !== undefined && roles.length === 0) {
    return (
      <div className={styles.center}>
        <SettingsRetry message={error} onRetry={() => void load()} />
      </div>
    );
  }

  const shownRoles = ordinary.filter((r) => matchesQuery(query, [r.name]));
  // Dragging needs a blank query: onDragEnd takes indices from the filtered list, while reorder
  // applies them to all ordinary roles. With a filter on, index 1 could be a different role in
  // each.
  const dragOn = query.trim() === '';
  // The new-role row also stays while its draft exists, so the user can open another role and come
  // back to it.
  const hasNew = editingId === NEW || drafts.has(NEW);
  const editing = editingId === NEW ? undefined : roles.find((r) => r.id === editingId);
  // False for an id that is no longer in the list, until the effect above selects something else.
  const editorOpen = editingId === NEW || editing !== undefined;

  // Draws ordinary roles, the default role and, for undefined, the row of the role being created.
  // Only the first kind is sortable, and a drag handle also requires canEdit and a blank query.
  const item = (role: ServerRole | undefined) => (
    <RoleListItem
      key={role ? role.id : 'new-role'}
      role={role}
      color={role ? (drafts.get(role.id)?.color ?? role.color) : drafts.get(NEW)?.color}
      name={role ? role.name : pick(s, t.newRole)}
      selected={wide && editingId === (role?.id ?? NEW)}
      narrow={!wide}
      draggable={role !== undefined && !role.isDefault && dragOn && role.canEdit}
      sortable={role !== undefined && !role.isDefault}
      dragLabel={`${pick(s, t.drag)}: ${role?.name ?? ''}`}
      onTap={() => openEditor(role?.id ?? NEW)}
      onMenu={role ? (at, el) => openMenu(role, at, el) : undefined}
    />
  );

  const onDragEnd = (e: DragEndEvent) => {
    const from = shownRoles.findIndex((r) => r.id === e.active.id);
    // Dropping outside any row leaves over empty, so the lookup gives -1 and the drop is ignored.
    const to = shownRoles.findIndex((r) => r.id === e.over?.id);
    if (from < 0 || to < 0 || from === to) return;
    void reorder(from, to);
  };

  // The default role sits below a divider, outside the drag context, and is shown whatever the
  // search says.
  const list = (
    <>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={shownRoles.map((r) => r.id)} strategy={verticalListSortingStrategy}>
          <div role="list" aria-label={pick(s, t.roles)}>
            {shownRoles.map((r) => item(r))}
            {hasNew && item(undefined)}
          </div>
        </SortableContext>
      </DndContext>
      {ordinary.length === 0 && !hasNew ? (
        <p className={styles.emptyLine}>{pick(s, t.noRoles)}</p>
      ) : shownRoles.length === 0 && !hasNew ? (
        <p className={styles.emptyLine}>{pick(s, t.noSuch)}</p>
      ) : null}
      {everyone && (
        <>
          <div className={styles.listDivider} data-wide={wide || undefined} />
          <div role="list">{item(everyone)}</div>
        </>
      )}
    </>
  );

  const searchRow = (
    <div className={styles.searchRow}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TarvexSearchField value={query} hint={pick(s, t.search)} onChanged={setQuery} height={40} />
      </div>
      {canCreate && <TarvexAddButton size={34} onTap={() => openEditor(NEW)} label={pick(s, t.addRole)} />}
    </div>
  );

  // An open editor implies a defined editingId, which is what the non-null assertions lean on.
  // Edits are reported under the id that was selected when the editor rendered.
  const editor = editorOpen ? (
    <RoleEditor
      key={editorKey}
      server={server}
      role={editing}
      narrow={!wide}
      tab={tab}
      onTab={setTab}
      busy={editing !== undefined && deleting.has(editing.id)}
      onClose={() => setEditingId(undefined)}
      draft={drafts.get(editingId!)}
      onDraft={(d) => onDraft(editingId!, d)}
      onDelete={editing ? () => void remove(editing) : undefined}
      onViewAs={editing && canViewAs ? () => startViewAs(editing) : undefined}
    />
  ) : null;

  // Wide shows list and editor side by side; narrow shows the editor in place of the list. The
  // dock belongs to both, so drafts can be saved or reset even with no editor open.
  return (
    <div className={styles.page}>
      {wide ? (
        <div className={styles.wide}>
          {header !== undefined && (
            <>
              {header}
              <div style={{ height: 20 }} />
            </>
          )}
          <div className={styles.wideRow}>
            <div className={styles.column}>
              {searchRow}
              <div style={{ height: 10 }} />
              {list}
            </div>
            <div className={styles.wideEditor}>{editor}</div>
          </div>
        </div>
      ) : editorOpen ? (
        <div className={styles.narrowScroll}>{editor}</div>
      ) : (
        <div className={styles.narrowScroll}>
          <p className={styles.intro}>{pick(s, t.intro)}</p>
          <div style={{ height: 16 }} />
          {searchRow}
          <div style={{ height: 10 }} />
          <p className={styles.note}>{pick(s, t.hint)}</p>
          <div style={{ height: 14 }} />
          <SettingsCard>{list}</SettingsCard>
        </div>
      )}
      <UnsavedChangesDock
        visible={drafts.size > 0}
        alignStart={wide}
        maxWidth={560}
        barHandle={bar}
        saving={saving}
        onReset={resetAll}
        onSave={() => void saveAll()}
      />
    </div>
  );
}

function RoleListItem({
  role,
  color,
  name,
  selected,
  narrow,
  draggable,
  sortable,
  dragLabel,
  onTap,
  onMenu,
}: {
  /**
   * Undefined for the row of the role being created, which has no context menu.
   */
  role: ServerRole | undefined;
  color: string | undefined;
  name: string;
  selected: boolean;
  narrow: boolean;
  draggable: boolean;
  sortable: boolean;
  dragLabel: string;
  onTap: () => void;
  onMenu?: (at: { x: number; y: number }, from: Element) => void;
}) {
  // Called for all rows because hooks cannot be conditional. Rows that are not sortable leave the
  // node ref and transform unattached. The listeners go on the handle alone, so pressing the rest
  // of the row opens the editor and does not start a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: role?.id ?? 'new-role',
      disabled: !sortable || !draggable,
    });
  // Timer of a touch held on the row; lifting the finger or a cancelled pointer, as when scrolling
  // takes over, clears it before the menu opens.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  return (
    <div
      ref={sortable ? setNodeRef : undefined}
      role="listitem"
      className={styles.item}
      data-narrow={narrow || undefined}
      data-selected={selected || undefined}
      data-dragging={isDragging || undefined}
      style={sortable ? { transform: CSS.Transform.toString(transform), transition } : undefined}
      onContextMenu={
        onMenu
          ? (e) => {
              e.preventDefault();
              onMenu({ x: e.clientX, y: e.clientY }, e.currentTarget);
            }
          : undefined
      }
      onPointerDown={
        onMenu
          ? (e) => {
              // A mouse reaches the menu through the contextmenu event, so the 500 ms hold is for
              // touch.
              if (e.pointerType !== 'touch') return;
              const at = { x: e.clientX, y: e.clientY };
              // Read now because currentTarget is cleared once the event has been dispatched, long
              // before the timer fires.
              const el = e.currentTarget;
              press.current = setTimeout(() => onMenu(at, el), 500);
            }
          : undefined
      }
      onPointerUp={() => clearTimeout(press.current)}
      onPointerCancel={() => clearTimeout(press.current)}
    >
      {draggable && (
        <button
          type="button"
          ref={setActivatorNodeRef}
          {...attributes}
          {...listeners}
          className={styles.handle}
          aria-label={dragLabel}
        >
          <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            {[6, 12, 18].flatMap((y) =>
              [9, 15].map((x) => <circle key={`${x}${y}`} cx={x} cy={y} r={1.6} />),
            )}
          </svg>
        </button>
      )}
      <button type="button" className={styles.itemMain} onClick={onTap} aria-current={selected || undefined}>
        <span style={role ? undefined : { color: 'var(--tx-textSecond)' }}>
          <RoleIcon color={role ? color : undefined} size={16} />
        </span>
        <bdi className={styles.itemName} data-selected={selected || undefined}>
          {name}
        </bdi>
        {narrow && <LineIcon name="chevronRight" size={20} color="var(--tx-textPrimary)" />}
      </button>
    </div>
  );
}
