/*
 * Shows the settings windows for a room and for a category, each with a general form, slots for
 * sections registered from elsewhere, and a delete action. Opening creates a holder object, passes
 * it to the window, then stores the window's route in it, so that live events can close the window
 * later. The window keeps its own copy of the room or category, updated from server events and
 * refetched on role changes, and builds from it the spec that the wide or narrow shell renders.
 * The general forms compare a saved baseline with a draft, and a server reply becomes the next
 * baseline.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import type { Room, RoomCategory } from '../../models/room';
import { serverRail } from '../../providers/servers-provider';
import { ApiException } from '../../services/api-exception';
import { api } from '../../services/app-services';
import '../../services/server-calls';
import { TarvexSlider } from '../../widgets/controls/tarvex-slider';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { TarvexFormField, TarvexFormLabel } from '../../widgets/fields/tarvex-form-field';
import { navigatorKey } from '../../widgets/navigation/root-navigator';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { SettingsNotice } from '../../widgets/settings/settings-parts';
import {
  SettingsSectionHeader,
  SettingsWindowNarrow,
  SettingsWindowWide,
  type SettingsWindowSpec,
} from '../../widgets/settings/settings-window';
import { UnsavedChangesDock, type UnsavedChangesBarHandle } from '../../widgets/settings/unsaved-changes-bar';
import { useUnsavedGuard } from '../../widgets/settings/unsaved-guard';
import { openAdaptiveFullscreen, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { adminTexts as t, fill } from './admin-texts';
import { useFocusHome, useFollowInput, useShown } from './admin-parts';
import {
  categoryHasUnsaved,
  categoryVisibleSections,
  roomDraftOf,
  roomHasUnsaved,
  roomSaveBody,
  roomVisibleSections,
  type CategorySettingsSection,
  type RoomDraft,
  type RoomSettingsSection,
} from './settings-rules';
import { closeWindowRoute, topRoute, type WindowRoute } from './window-close';
import styles from './admin.module.css';
import { LineIcon } from '../../widgets/media/line-icon';

/** Permission and webhook sections built elsewhere join the windows here. */
export const extraPlaceSections: {
  /**
   * A slot left undefined removes its section from the menu. The header is undefined in the narrow
   * layout, and calling lostAccess shows the error toast and closes the window.
   */
  roomPermissions?: (room: Room, header: ReactNode, lostAccess: () => void, wide: boolean) => ReactNode;
  roomIntegrations?: (room: Room, header: ReactNode) => ReactNode;
  categoryPermissions?: (category: RoomCategory, header: ReactNode, lostAccess: () => void, wide: boolean) => ReactNode;
} = {};

/**
 * Sections without a slot of their own, such as general, count as built because this file renders
 * them itself.
 */
function roomSectionBuilt(x: RoomSettingsSection): boolean {
  if (x === 'permissions') return extraPlaceSections.roomPermissions !== undefined;
  if (x === 'integrations') return extraPlaceSections.roomIntegrations !== undefined;
  return true;
}

/**
 * Reads appStrings() rather than useS() because it runs from event handlers and callbacks, where a
 * hook can't be called.
 */
function lostAccessToast(): void {
  TarvexToast.show(pick(appStrings(), t.lostAccess), { type: 'error' });
}

/**
 * Returns undefined, not null, in the narrow layout: the sections test header !== undefined to
 * decide on spacing and alignment.
 */
function sectionHeader(title: string, wide: boolean): ReactNode {
  return wide ? <SettingsSectionHeader title={title} /> : undefined;
}

/**
 * Fallback for a slot that is missing or returns null or undefined. Writing "|| undefined" drops
 * the data-header attribute, where false would be rendered as the text "false".
 */
function NotBuilt({ header }: { header: ReactNode }) {
  const s = useS();
  return (
    <div className={styles.scroll} data-header={header !== undefined || undefined}>
      {header}
      <SettingsNotice text={pick(s, t.notBuiltYet)} icon="info" />
    </div>
  );
}

// ---- room ----

export function openRoomSettings(ctx: UiContext, room: Room): void {
  // The window needs its own route to close itself, but that route exists only once the window is
  // opened. Both builders share this one object, so either layout sees the route when it is filled
  // in below.
  const holder: { route?: WindowRoute } = {};
  void openAdaptiveFullscreen(
    ctx,
    () => <RoomSettingsWindow room={room} wide={false} holder={holder} />,
    () => <RoomSettingsWindow room={room} wide holder={holder} />,
  );
  // Must follow the open call. Read earlier, the top route would be the screen underneath, and a
  // later close would target that one.
  holder.route = topRoute(navigatorKey.current ?? ctx.navigator);
}

/**
 * Asks for confirmation, then deletes. The shown ref belongs to the window, so its state is
 * checked again after each wait.
 */
async function deleteRoom(room: Room, shown: { current: boolean }): Promise<void> {
  const s = appStrings();
  const ok = await tarvexConfirm({
    title: pick(s, t.deleteChannelTitle),
    body: fill(pick(s, t.deleteChannelBody), { name: room.name }),
    confirmLabel: pick(s, t.delete),
  });
  // The window may have closed while the dialog was up, for example because someone else deleted
  // the room. In that case no request is sent.
  if (!ok || !shown.current) return;
  try {
    await api.deleteRoom(room.serverId, room.id);
    // The window closes when the deletion event arrives.
    if (shown.current) TarvexToast.success(pick(s, t.channelDeleted));
  } catch (e) {
    if (shown.current) TarvexToast.showError(e);
  }
}

/**
 * The room prop only seeds the state. Later names, limits and rights come from the events and
 * refetches below, so the title, menu and sections follow the live room.
 */
function RoomSettingsWindow({ room: initial, wide, holder }: { room: Room; wide: boolean; holder: { route?: WindowRoute } }) {
  const s = useS();
  const shown = useShown();
  const [room, setRoom] = useState(initial);

  // Three live sources drive the window: room events, loss of the whole server, and role changes.
  // The effect depends on the ids rather than the room object, so a rename doesn't resubscribe.
  useEffect(() => {
    const close = () => closeWindowRoute(holder.route);
    const lostAccess = () => {
      if (!shown.current) return;
      lostAccessToast();
      close();
    };
    // A role change can alter what the user may see here, so the room is fetched again. No visible
    // section left, or a 403 reply, counts as lost access; other errors keep the room already
    // displayed.
    const refresh = async () => {
      try {
        const fresh = await api.getRoom(initial.serverId, initial.id);
        // The window can close during the request, and a late reply must not raise a toast or
        // close a route then.
        if (!shown.current) return;
        if (roomVisibleSections(fresh).length === 0) lostAccess();
        else setRoom(fresh);
      } catch (e) {
        if (shown.current && e instanceof ApiException && e.statusCode === 403) lostAccess();
      }
    };
    // Each listen call returns its unsubscribe function, which the cleanup runs.
    const subs = [
      serverRail.roomEvents.listen((e) => {
        // Both ids must match, since the stream also carries events for other rooms and servers.
        if (e.id !== initial.id || e.serverId !== initial.serverId) return;
        // Deletion closes the window without a toast. Otherwise the profile is applied to the
        // current state, not to the captured initial room, so two quick events build on each
        // other.
        if (e.deleted) close();
        else setRoom((cur) => cur.withProfile(e.description, e.name, e.userLimit));
      }),
      serverRail.serverGone.listen((g) => {
        if (g.serverId === initial.serverId) close();
      }),
      serverRail.roleChanges.listen((id) => {
        if (id === initial.serverId) void refresh();
      }),
    ];
    return () => subs.forEach((u) => u());
  }, [initial.id, initial.serverId, holder, shown]);

  // Memoised so that the spec is rebuilt when the room, the strings or the holder change. The
  // delete action is offered only when the general section is visible, and it captures the current
  // room, so the dialog names it as last updated.
  const spec = useMemo<SettingsWindowSpec<RoomSettingsSection>>(() => {
    // Handed to the permission section, which calls it when that section finds the access gone.
    // The route is read from the holder at call time, after opening has filled it.
    const lostAccess = () => {
      lostAccessToast();
      closeWindowRoute(holder.route);
    };
    // The section id doubles as the key into the texts, so a new section id needs a text of the
    // same name.
    const label = (x: RoomSettingsSection) => pick(s, t[x]);
    return {
      title: pick(s, t.channelSettings),
      menuTitle: room.name,
      pageHeader: (
        <div className={styles.pageHeader} style={{ gap: 10 }}>
          <ServerIcon name="hash" size={26} color="var(--tx-textSecond)" />
          <bdi className={styles.pageHeaderName}>{room.name}</bdi>
        </div>
      ),
      groups: [{ sections: roomVisibleSections(room).filter(roomSectionBuilt) }],
      label,
      icon: (x) =>
        x === 'general' ? <ServerIcon name="pencil" size={20} /> : x === 'permissions' ? <ServerIcon name="lock" size={20} /> : <LineIcon name="forum" size={20} />,
      // The general form takes the shell's sectionKey as its React key: a changed key mounts a
      // fresh form and drops the unsaved draft. While the key stays the same, a new room prop
      // reaches the existing form and its draft survives.
      body: (x, o) => {
        const header = sectionHeader(label(x), o.wide);
        if (x === 'general') return <RoomGeneralSection key={o.sectionKey} room={room} header={header} />;
        // General is handled above and permissions here, so the remaining branch serves
        // integrations. The optional call yields undefined for an empty slot, which leads to the
        // notice.
        const extra =
          x === 'permissions'
            ? extraPlaceSections.roomPermissions?.(room, header, lostAccess, o.wide)
            : extraPlaceSections.roomIntegrations?.(room, header);
        return extra ?? <NotBuilt header={header} />;
      },
      danger: roomVisibleSections(room).includes('general')
        ? { label: pick(s, t.deleteChannel), icon: <ServerIcon name="bin" size={20} />, onTap: () => void deleteRoom(room, shown) }
        : undefined,
    };
  }, [room, s, shown, holder]);

  // Both layouts render the same spec; they differ in the shell and in the o.wide flag passed back
  // to body.
  return wide ? <SettingsWindowWide spec={spec} windowed={false} closable /> : <SettingsWindowNarrow spec={spec} />;
}

/**
 * Edits the room's name plus either its topic or its user limit. Here saved is the baseline and
 * draft the edited values; the unsaved state is computed from the pair and never stored as state.
 */
export function RoomGeneralSection({ room, header }: { room: Room; header?: ReactNode }) {
  const s = useS();
  const shown = useShown();
  const bar = useRef<UnsavedChangesBarHandle>(null);
  const [home, keepFocus] = useFocusHome();
  const [saved, setSaved] = useState(room);
  const [draft, setDraft] = useState<RoomDraft>(() => roomDraftOf(room));
  const [saving, setSaving] = useState(false);
  const dirty = roomHasUnsaved(saved, draft);
  // Refreshed on each render so that callbacks kept by the guard and the follow hook read the
  // latest unsaved state, not the one from the render that created them.
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;
  useUnsavedGuard({ hasUnsaved: () => dirtyRef.current, warnUnsaved: () => bar.current?.warn() });
  // Baseline and draft must move together. Setting just one would leave the form comparing values
  // from two different rooms' states.
  const resetTo = (r: Room) => {
    setSaved(r);
    setDraft(roomDraftOf(r));
  };
  // Rooms are compared by identity, so a new Room object counts as a change even when its fields
  // are equal. The hook also gets the unsaved state and resetTo.
  useFollowInput(room, (a, b) => a !== b, () => dirtyRef.current, resetTo);

  // Validates, sends and adopts the reply. A name of spaces trims to nothing and stops here with a
  // toast, before saving is set, so the fields stay enabled.
  const save = async () => {
    if (saving) return;
    if (!draft.name.trim()) {
      TarvexToast.show(pick(s, t.enterChannelName), { type: 'error' });
      return;
    }
    setSaving(true);
    try {
      // The body is built from baseline and draft together, and the ids come from the baseline.
      const body = roomSaveBody(saved, draft);
      const reply = await api.updateRoom(saved.serverId, saved.id, body.name, body.description, body.userLimit);
      if (shown.current) {
        // The reply, not the draft, becomes the new baseline, so the form shows what the server
        // stored. The fields are disabled during the request, so no typing is overwritten.
        resetTo(reply);
        TarvexToast.success(pick(s, t.changesSaved));
        // Waits for the next frame so that keepFocus runs after these state updates have been
        // queued, not in the middle of them.
        requestAnimationFrame(keepFocus);
      }
    } catch (e) {
      // The draft is left alone on failure, so the user can correct it or press save again.
      if (shown.current) TarvexToast.showError(e);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Voice rooms get the limit slider, other kinds the topic field. The slider has 99 steps from 0
  // to 99, so each is one user, and 0 reads as no limit. A stored limit of 150 puts the slider at
  // 99 while the number beside it still says 150; the draft changes only when the slider is moved.
  const voice = saved.kind === 'voice';
  return (
    <div className={styles.page} ref={home} tabIndex={-1}>
      <div className={styles.scroll} data-header={header !== undefined || undefined} style={{ paddingBottom: 96 }}>
        <div className={styles.column} data-start={header !== undefined || undefined}>
          {header !== undefined && (
            <>
              {header}
              <div className={styles.gap22} />
            </>
          )}
          <TarvexFormField
            label={pick(s, t.channelName)}
            placeholder={pick(s, t.channelName)}
            value={draft.name}
            onChanged={(name) => setDraft((d) => ({ ...d, name }))}
            maxLength={64}
            enabled={!saving}
          />
          <div className={styles.gap22} />
          {!voice && (
            <>
              <TarvexFormField
                label={pick(s, t.channelTopic)}
                placeholder={pick(s, t.channelTopicPlaceholder)}
                value={draft.topic}
                onChanged={(topic) => setDraft((d) => ({ ...d, topic }))}
                maxLength={500}
                counter
                minLines={3}
                maxLines={5}
                enabled={!saving}
              />
              <div className={styles.gap10} />
              <p className={styles.hint}>{pick(s, t.channelTopicNote)}</p>
            </>
          )}
          {voice && (
            <>
              <TarvexFormLabel title={pick(s, t.userLimit)} description={pick(s, t.userLimitNote)} />
              <div className={styles.sliderRow}>
                <div style={{ flex: 1 }}>
                  <TarvexSlider
                    value={Math.min(draft.limit, 99)}
                    min={0}
                    max={99}
                    divisions={99}
                    aria-label={pick(s, t.userLimit)}
                    onChanged={saving ? undefined : (v) => setDraft((d) => ({ ...d, limit: Math.round(v) }))}
                  />
                </div>
                <span className={styles.sliderValue}>{draft.limit === 0 ? pick(s, t.noLimit) : draft.limit}</span>
              </div>
            </>
          )}
        </div>
      </div>
      <UnsavedChangesDock
        visible={dirty}
        alignStart={header !== undefined}
        maxWidth={560}
        barHandle={bar}
        saving={saving}
        onReset={() => resetTo(saved)}
        onSave={() => void save()}
      />
    </div>
  );
}

// ---- category ----

export function openCategorySettings(ctx: UiContext, category: RoomCategory): void {
  // Same handshake as for rooms: the holder is passed in empty and filled once the route is on the
  // navigator.
  const holder: { route?: WindowRoute } = {};
  void openAdaptiveFullscreen(
    ctx,
    () => <CategorySettingsWindow category={category} wide={false} holder={holder} />,
    () => <CategorySettingsWindow category={category} wide holder={holder} />,
  );
  holder.route = topRoute(navigatorKey.current ?? ctx.navigator);
}

/**
 * Needs no open settings window, so it takes no shown ref and shows its toasts wherever the user
 * is. The category window's delete action uses it too.
 */
export async function confirmDeleteCategory(_ctx: UiContext | undefined, category: RoomCategory): Promise<void> {
  const s = appStrings();
  const ok = await tarvexConfirm({
    title: pick(s, t.deleteCategoryTitle),
    body: fill(pick(s, t.deleteCategoryBody), { name: category.name }),
    confirmLabel: pick(s, t.delete),
  });
  // Declining ends here, before any request or toast.
  if (!ok) return;
  try {
    await api.deleteCategory(category.serverId, category.id);
    TarvexToast.success(pick(s, t.categoryDeleted));
  } catch (e) {
    TarvexToast.showError(e);
  }
}

/**
 * Category counterpart of the room window, with the same holder and the same close rules, but with
 * a name as the only live field.
 */
function CategorySettingsWindow({
  category: initial,
  wide,
  holder,
}: {
  category: RoomCategory;
  wide: boolean;
  holder: { route?: WindowRoute };
}) {
  const s = useS();
  const shown = useShown();
  const [category, setCategory] = useState(initial);

  useEffect(() => {
    const close = () => closeWindowRoute(holder.route);
    const lostAccess = () => {
      if (!shown.current) return;
      lostAccessToast();
      close();
    };
    // Runs after a role change on this server. As with rooms, an empty section list or a 403
    // closes the window, and other failures leave the category as it is.
    const refresh = async () => {
      try {
        const fresh = await api.getCategory(initial.serverId, initial.id);
        if (!shown.current) return;
        if (categoryVisibleSections(fresh).length === 0) lostAccess();
        else setCategory(fresh);
      } catch (e) {
        if (shown.current && e instanceof ApiException && e.statusCode === 403) lostAccess();
      }
    };
    const subs = [
      serverRail.roomEvents.listen((e) => {
        // Category changes arrive on the room event stream too, so the id and the server are both
        // matched.
        if (e.id !== initial.id || e.serverId !== initial.serverId) return;
        // An event without a name leaves the category untouched, which is also what makes the
        // non-null assertion hold.
        if (e.deleted) close();
        else if (e.name !== undefined) setCategory((cur) => cur.withName(e.name!));
      }),
      serverRail.serverGone.listen((g) => {
        if (g.serverId === initial.serverId) close();
      }),
      serverRail.roleChanges.listen((id) => {
        if (id === initial.serverId) void refresh();
      }),
    ];
    // Unsubscribes on unmount, or before subscribing again for another category.
    return () => subs.forEach((u) => u());
  }, [initial.id, initial.serverId, holder, shown]);

  const spec = useMemo<SettingsWindowSpec<CategorySettingsSection>>(() => {
    const lostAccess = () => {
      lostAccessToast();
      closeWindowRoute(holder.route);
    };
    const label = (x: CategorySettingsSection) => pick(s, t[x]);
    // General is rendered here and needs no slot; the other sections appear only once
    // categoryPermissions is registered. The filtered list serves both the menu and the check for
    // the delete action.
    const sections = categoryVisibleSections(category).filter(
      (x) => x === 'general' || extraPlaceSections.categoryPermissions !== undefined,
    );
    return {
      title: pick(s, t.categorySettings),
      menuTitle: category.name,
      pageHeader: (
        <div className={styles.pageHeader} style={{ gap: 10 }}>
          <ServerIcon name="folder" size={26} color="var(--tx-textSecond)" />
          <bdi className={styles.pageHeaderName}>{category.name}</bdi>
        </div>
      ),
      groups: [{ sections }],
      label,
      icon: (x) => (x === 'general' ? <ServerIcon name="pencil" size={20} /> : <ServerIcon name="lock" size={20} />),
      body: (x, o) => {
        const header = sectionHeader(label(x), o.wide);
        if (x === 'general') return <CategoryGeneralSection key={o.sectionKey} category={category} header={header} />;
        // The shell's header, the close callback and the layout flag go to the registered section;
        // a null or undefined result falls back to the notice.
        return extraPlaceSections.categoryPermissions?.(category, header, lostAccess, o.wide) ?? <NotBuilt header={header} />;
      },
      danger: sections.includes('general')
        ? {
            label: pick(s, t.deleteCategory),
            icon: <ServerIcon name="bin" size={20} />,
            // No context is at hand here, and the function accepts undefined. The category is the
            // one from this spec, so a rename is reflected in the dialog.
            onTap: () => void confirmDeleteCategory(undefined, category),
          }
        : undefined,
    };
  }, [category, s, holder]);

  return wide ? <SettingsWindowWide spec={spec} windowed={false} closable /> : <SettingsWindowNarrow spec={spec} />;
}

/**
 * Works like the room form, but baseline and draft are plain strings because the name is the
 * single editable value.
 */
export function CategoryGeneralSection({ category, header }: { category: RoomCategory; header?: ReactNode }) {
  const s = useS();
  const shown = useShown();
  const bar = useRef<UnsavedChangesBarHandle>(null);
  const [home, keepFocus] = useFocusHome();
  const [saved, setSaved] = useState(category.name);
  const [name, setName] = useState(category.name);
  const [saving, setSaving] = useState(false);
  const dirty = categoryHasUnsaved(saved, name);
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;
  useUnsavedGuard({ hasUnsaved: () => dirtyRef.current, warnUnsaved: () => bar.current?.warn() });
  const resetTo = (n: string) => {
    setSaved(n);
    setName(n);
  };
  // Names are compared by value, so a refetched category with an unchanged name doesn't count as
  // new input.
  useFollowInput(category.name, (a, b) => a !== b, () => dirtyRef.current, resetTo);

  const save = async () => {
    if (saving) return;
    // A blank name is refused before the request, leaving the draft in place.
    if (!name.trim()) {
      TarvexToast.show(pick(s, t.enterCategoryName), { type: 'error' });
      return;
    }
    setSaving(true);
    try {
      // Sends the trimmed name: " Games " goes out as "Games". The field is then refilled from the
      // reply.
      const reply = await api.updateCategory(category.serverId, category.id, name.trim());
      if (shown.current) {
        resetTo(reply.name);
        TarvexToast.success(pick(s, t.changesSaved));
        requestAnimationFrame(keepFocus);
      }
    } catch (e) {
      if (shown.current) TarvexToast.showError(e);
    } finally {
      // Runs after success and failure alike, so the fields are enabled again unless the form is
      // gone.
      if (shown.current) setSaving(false);
    }
  };

  // The root takes tabIndex -1 so that code can focus it without adding a tab stop. Reset goes
  // back to the last baseline, not to the name the window was opened with.
  return (
    <div className={styles.page} ref={home} tabIndex={-1}>
      <div className={styles.scroll} data-header={header !== undefined || undefined}>
        <div className={styles.column} data-start={header !== undefined || undefined}>
          {header !== undefined && (
            <>
              {header}
              <div className={styles.gap22} />
            </>
          )}
          <TarvexFormField
            label={pick(s, t.categoryName)}
            placeholder={pick(s, t.categoryName)}
            value={name}
            onChanged={setName}
            maxLength={64}
            enabled={!saving}
          />
        </div>
      </div>
      <UnsavedChangesDock
        visible={dirty}
        alignStart={header !== undefined}
        maxWidth={560}
        barHandle={bar}
        saving={saving}
        onReset={() => resetTo(saved)}
        onSave={() => void save()}
      />
    </div>
  );
}
