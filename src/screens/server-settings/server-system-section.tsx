/*
 * Edits a server's join and leave messages, the room they go to and the default notification
 * level. It keeps the last saved server next to a draft made of `system` and `level`, and their
 * difference drives the unsaved-changes dock and the guard. Controls change only the draft; a save
 * sends it and adopts the reply as the new saved copy, and a reset puts the saved values back. The
 * controls are disabled during a save, so the draft can't drift from what was sent.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { pick } from '../../l10n/pick';
import { ServerSystemSettings, type NotifLevel, type ServerDetail } from '../../models/server';
import { serverRail } from '../../providers/servers-provider';
import { api } from '../../services/app-services';
import '../../services/server-calls';
import { RoomNameLine } from '../../widgets/chat/room-name-line';
import { TarvexSwitchRow } from '../../widgets/controls/tarvex-control-row';
import { TarvexFormLabel } from '../../widgets/fields/tarvex-form-field';
import { TarvexSelectField } from '../../widgets/fields/tarvex-select-field';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { TarvexChoiceTile } from '../../widgets/settings/settings-parts';
import { UnsavedChangesDock, type UnsavedChangesBarHandle } from '../../widgets/settings/unsaved-changes-bar';
import { useUnsavedGuard } from '../../widgets/settings/unsaved-guard';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { adminTexts as t } from './admin-texts';
import { useFocusHome, useFollowInput, useShown } from './admin-parts';
import { systemHasUnsaved, systemRoomOptions } from './settings-rules';
import styles from './admin.module.css';

const ONE_LINE: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

export function ServerSystemSection({ server, header }: { server: ServerDetail; header?: ReactNode }) {
  const s = useS();
  const shown = useShown();
  const bar = useRef<UnsavedChangesBarHandle>(null);
  const [home, keepFocus] = useFocusHome();
  // Baseline for the dirty check, the reset and the room list. It is state, not the prop, because
  // a save replaces it with the reply without waiting for a new `server` prop.
  const [saved, setSaved] = useState(server);
  const [system, setSystem] = useState(server.systemSettings);
  const [level, setLevel] = useState<NotifLevel>(server.defaultNotifications);
  const [saving, setSaving] = useState(false);
  const dirty = systemHasUnsaved(saved, { system, level });
  // The guard's callbacks can run long after the render that made them, so they read this ref,
  // refreshed on each render, and not a captured `dirty`.
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;
  useUnsavedGuard({ hasUnsaved: () => dirtyRef.current, warnUnsaved: () => bar.current?.warn() });

  // The three setters belong together: changing `saved` alone could make an untouched draft look
  // edited.
  const resetTo = (x: ServerDetail) => {
    setSaved(x);
    setSystem(x.systemSettings);
    setLevel(x.defaultNotifications);
  };
  // Compares by reference, so a new `ServerDetail` with equal content still counts as different.
  // The hook also gets the dirty check, since `resetTo` overwrites the draft.
  useFollowInput(
    server,
    (a, b) => a !== b,
    () => dirtyRef.current,
    resetTo,
  );

  // `roomId` is tested with `in` because undefined is a real choice there, meaning no room: `set({
  // roomId: undefined })` clears it, while `set({ join: false })` lacks the key and keeps the
  // room. For the switches `??` is enough, as false isn't nullish and passes through. Each call
  // builds on the latest draft, so quick changes to different fields add up.
  const set = (change: Partial<{ roomId: number | undefined; join: boolean; leave: boolean }>) =>
    setSystem(
      (cur) =>
        new ServerSystemSettings(
          'roomId' in change ? change.roomId : cur.systemRoomId,
          change.join ?? cur.joinMessages,
          change.leave ?? cur.leaveMessages,
        ),
    );

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const reply = await api.updateServerSystem(saved.id, level, system);
      // Comes before the `shown` check because the rail outlives this section and needs the new
      // profile even if the user has moved on.
      serverRail.applyProfile(reply.profile);
      if (shown.current) {
        // Adopts the reply and not the draft, so a value the server adjusted shows up here, and
        // the draft equals the saved copy again.
        resetTo(reply);
        TarvexToast.success(pick(s, t.changesSaved));
        // Waits for a frame so that the state updates above can render before `keepFocus` runs.
        requestAnimationFrame(keepFocus);
      }
    } catch (e) {
      // The draft stays as it was, so the same changes can be saved again.
      if (shown.current) TarvexToast.showError(e);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const rooms = saved.allRooms();
  // Uses the draft's room, not the saved one. A hidden room 99 is listed while it is chosen, drops
  // out once room 1 is picked, and returns on a reset.
  const options = systemRoomOptions(saved, system.systemRoomId);
  // The select field uses null for no room where the draft uses undefined. A voice room with this
  // id is not accepted either, so it is labelled like a hidden one.
  const roomOf = (id: number | null) =>
    id === null ? undefined : rooms.find((r) => r.id === id && r.kind === 'text');
  const categoryOf = (categoryId: number | undefined) =>
    saved.categories.find((c) => c.id === categoryId)?.name;
  // A room `news` in category `A` reads `#news · A`, and without a category just `#news`. An id
  // with no text room behind it gets the hidden-channel text, not a bare number.
  const optionLabel = (id: number | null): string => {
    if (id === null) return pick(s, t.noSystemMessages);
    const room = roomOf(id);
    if (!room) return pick(s, t.hiddenChannel);
    const category = categoryOf(room.categoryId);
    return category ? `#${room.name} · ${category}` : `#${room.name}`;
  };
  // An offered room shows as its name line, with its category as the tag.
  const optionLine = (id: number | null, style: CSSProperties) => {
    const room = roomOf(id);
    // Covers both null and a hidden room; `optionLabel` tells them apart.
    if (!room) return <span style={{ ...style, ...ONE_LINE }}>{optionLabel(id)}</span>;
    return <RoomNameLine name={room.name} tag={categoryOf(room.categoryId)} style={style} />;
  };
  // `tabIndex={-1}` lets code focus the page without adding it to the tab order. The `||
  // undefined` on the data attributes matters because React would write a false value out as
  // "false", and a selector for the bare attribute would still match.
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
          <TarvexFormLabel title={pick(s, t.systemMessages)} description={pick(s, t.systemMessagesNote)} />
          <div className={styles.gap10} />
          <TarvexSwitchRow
            title={pick(s, t.welcome)}
            subtitle={pick(s, t.welcomeNote)}
            value={system.joinMessages}
            onChanged={saving ? undefined : (v) => set({ join: v })}
          />
          <div className={styles.gap12} />
          <TarvexSwitchRow
            title={pick(s, t.announceLeave)}
            subtitle={pick(s, t.announceLeaveNote)}
            value={system.leaveMessages}
            onChanged={saving ? undefined : (v) => set({ leave: v })}
          />
          <div className={styles.gap22} />
          <TarvexFormLabel title={pick(s, t.systemChannel)} description={pick(s, t.systemChannelNote)} />
          <TarvexSelectField<number | null>
            value={system.systemRoomId ?? null}
            options={options}
            label={optionLabel}
            optionBuilder={optionLine}
            ariaLabel={pick(s, t.systemChannel)}
            expand
            onChanged={saving ? undefined : (id) => set({ roomId: id ?? undefined })}
          />
          <div className={styles.gap28} />
          <TarvexFormLabel
            title={pick(s, t.defaultNotifications)}
            description={pick(s, t.defaultNotificationsNote)}
          />
          <TarvexChoiceTile
            icon="bell"
            title={pick(s, t.allMessages)}
            description={pick(s, t.allMessagesNote)}
            selected={level === 'all'}
            onTap={saving ? undefined : () => setLevel('all')}
          />
          <div className={styles.gap10} />
          <TarvexChoiceTile
            icon={<ServerIcon name="at" size={22} />}
            title={pick(s, t.mentionsOnly)}
            description={pick(s, t.mentionsOnlyNote)}
            selected={level === 'mentions'}
            onTap={saving ? undefined : () => setLevel('mentions')}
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
