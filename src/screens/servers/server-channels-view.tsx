/*
 * Shows one server's rooms from a ServerProvider that is created for the current serverId and
 * disposed when that id changes or the view unmounts. Version changes in that store, the rail, the
 * unread and notification stores and the shell redraw the view, and the loaded detail feeds the
 * header, the drop layout and the rows. A second effect listens to the store, the rail and the
 * shell and hands over to autoOpen two frames later. Refs carry the values that delayed callbacks
 * must read fresh.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Payload, RoomLayout } from '../../core/room-drop-rules';
import { VoiceSlot } from '../../widgets/voice/voice-slots';
import { pick } from '../../l10n/pick';
import { Perm } from '../../models/perms';
import type { ServerDetail } from '../../models/server';
import { ObservableValue } from '../../core/observable-value';
import { roomUnread } from '../../providers/room-unread';
import { serverNotifications } from '../../providers/server-notifications';
import { ServerProvider } from '../../providers/server-provider';
import { serverRail } from '../../providers/servers-provider';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { openTarvexMenu, showTarvexContextMenuAt } from '../../widgets/menus/open-popup';
import { shell, useUiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { autoOpen } from './open-room';
import { roomListRows } from './room-list-rows';
import { BannerBlock, BannerHeaderBar } from './server-banner';
import { ServerHeaderRow } from './server-header-row';
import { emptyAreaMenu, serverMenu } from './server-menus';
import { serverScreens } from './server-screens';
import { serverTexts as t } from './server-texts';
import { useChannelActions } from './use-channel-actions';
import { useRoomBand, useVoiceOccupancy } from './use-room-band';
import styles from './server-channels-view.module.css';

;
export { bannerHeaderOpacity } from './server-banner';

/** The layout the drop rules read: every list of rooms and whether rooms may be dropped into it. */
export function layoutOf(detail: ServerDetail | undefined): RoomLayout {
  // Before the detail has loaded the layout is empty rather than undefined, so readers of it need
  // no separate case.
  if (!detail) return { loose: [], categories: [] };
  return {
    loose: detail.rooms.map((r) => r.id),
    categories: detail.categories.map((c) => ({
      id: c.id,
      rooms: c.rooms.map((r) => r.id),
      mayDrop: c.permissions.can(Perm.manageRooms),
    })),
  };
}

/**
 * Redraws the caller when shell.version changes; the returned number itself can be ignored, as the
 * view below does.
 */
function useShellVersion(): number {
  return useSyncExternalStore(
    shell.subscribe,
    () => shell.version,
    () => shell.version,
  );
}

/**
 * The room list of one community server: its header, the rooms without a category and each
 * category with its rooms and their unread, mention and voice marks. It owns the server's store,
 * opens rooms, and on wide windows keeps a room of the server open in the main column.
 */
export function ServerChannelsView({ serverId, name }: { serverId: number; name?: string }) {
  const s = useS();
  const ctx = useUiContext();
  // Undefined on the first render, because the provider is created in an effect; everything
  // derived from it below needs a fallback.
  const [store, setStore] = useState<ServerProvider>();
  // Held in a ref so the same object survives renders. Scroll positions go into it instead of into
  // React state, so setting it does not by itself redraw the whole list.
  const offset = useRef(new ObservableValue(0)).current;
  const [categoryDrag, setCategoryDrag] = useState(false);
  const { band, readBand, observeList, measured, tileObserver } = useRoomBand();
  const drag = useRef<Payload | undefined>(undefined);
  const alive = useRef(true);
  const opened = useRef(false);
  const ctxRef = useRef(ctx);
  // Refreshed on each render so the delayed check below reads the current context without having
  // to subscribe again.
  ctxRef.current = ctx;

  useEffect(() => {
    // The cleanup of the previous run set this to false and the ref outlives a change of serverId,
    // so it must be raised again here.
    alive.current = true;
    const st = new ServerProvider(serverId);
    setStore(st);
    // The new server starts with its own automatic opening and with its list at the top; without
    // these resets it would inherit both from the previous one.
    opened.current = false;
    offset.set(0);
    void st.load();
    return () => {
      alive.current = false;
      // Disposes the provider this run created, not whatever the state holds by then.
      st.dispose();
    };
  }, [serverId, offset]);

  // Hooks can't be skipped, so until the provider exists this listens to the rail, which is
  // subscribed to anyway.
  useStore(store ?? serverRail, (x) => x.version);
  useStore(roomUnread, (x) => x.version);
  useStore(serverNotifications, (x) => x.version);
  useShellVersion();

  // Automatic opening: at most one check per frame, however many stores announce a change. The
  // check waits for the frame after the next one, so a room list that has just come is painted
  // before the conversation it opens is drawn beside it.
  useEffect(() => {
    if (!store) return;
    let frame: number | undefined;
    const queue = () => {
      // A pending handle means a check is already on its way, so three announcements in one frame
      // still lead to one check.
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        // The inner request overwrites the handle, so the cleanup cancels whichever of the two
        // frames is still pending.
        frame = requestAnimationFrame(() => {
          // Cleared before the call, so a change announced during autoOpen can queue another
          // check.
          frame = undefined;
          if (alive.current) autoOpen(store, ctxRef.current, opened);
        });
      });
    };
    const subs = [store.subscribe(queue), serverRail.subscribe(queue), shell.subscribe(queue)];
    // The first check must not depend on an announcement, since the stores may already hold what
    // it needs.
    queue();
    return () => {
      for (const u of subs) u();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [store]);

  const detail = store?.detail;
  useVoiceOccupancy(detail);
  // Counts as loading until the provider exists, so the first render shows the spinner instead of
  // an empty body.
  const loading = store?.loading ?? true;
  const error = store?.error;
  // Every room's id in order: rebuilt when the detail changes, not on each scroll step.
  const layout = useMemo(() => layoutOf(detail), [detail]);
  // Rights that are not known yet count as missing, which keeps managing and inviting hidden until
  // the detail is there.
  const mayManage = detail?.myPermissions.can(Perm.manageRooms) ?? false;
  const mayInvite =
    (detail?.myPermissions.can(Perm.createInvite) ?? false) && serverScreens.showInviteSheet !== undefined;

  // The refs are passed as refs, so actions that finish later can read the current context and
  // whether the view is still mounted. The same serverAction serves the title menu, the invite
  // button and the menu of the list's blank area.
  const { serverAction, rowActions } = useChannelActions({
    s,
    ctx,
    ctxRef,
    alive,
    serverId,
    store,
    layout,
    drag,
    setCategoryDrag,
    tileObserver,
  });

  // The name passed in fills the header until the loaded one replaces it.
  const title = detail?.name ?? name ?? '';
  const banner = detail?.banner;

  const header = (
    <ServerHeaderRow
      title={title}
      loaded={detail !== undefined}
      mayInvite={mayInvite}
      onTitle={(el) => {
        if (!detail) return;
        void openTarvexMenu(el, serverMenu(s, detail), serverAction, {
          centerInContext: el.closest(`.${styles.view}`) ?? undefined,
          label: title,
        });
      }}
      onInvite={() => serverAction('invite')}
    />
  );

  let body: ReactNode;
  // The spinner and the error need a missing detail, so a list that has already loaded stays on
  // screen during a reload or after a failed one.
  if (!detail && loading) {
    body = (
      <div className={styles.center}>
        <TarvexSpinner size={28} stroke={3} />
      </div>
    );
  } else if (!detail && error !== undefined) {
    body = (
      <div className={styles.center}>
        <p className={styles.error}>{error}</p>
        <button type="button" className={styles.retry} onClick={() => void store?.load()}>
          {pick(s, t.retry)}
        </button>
      </div>
    );
  } else if (!detail) {
    body = null;
  } else {
    // A category without rooms still has a row to draw, so the list is empty only when both arrays
    // are.
    const empty = detail.rooms.length === 0 && detail.categories.length === 0;
    body = (
      <div
        className={styles.list}
        ref={observeList}
        onScroll={(e) => {
          // Feeds the banner's header bar, while readBand works out anew which part of the list is
          // in view.
          offset.set(e.currentTarget.scrollTop);
          readBand(e.currentTarget);
        }}
        onContextMenu={(e) => {
          // A row that has already handled the event keeps its own menu, and users without the
          // right to manage rooms get the browser's default one.
          if (!mayManage || e.defaultPrevented) return;
          e.preventDefault();
          void showTarvexContextMenuAt(
            e.currentTarget,
            { x: e.clientX, y: e.clientY },
            emptyAreaMenu(s),
            serverAction,
          );
        }}
      >
        {banner !== undefined && <BannerBlock detail={detail} />}
        {empty ? (
          <p className={styles.empty} style={banner !== undefined ? { marginTop: 40 } : undefined}>
            {pick(s, t.noChannels)}
          </p>
        ) : (
          <ul className={styles.rooms} aria-label={title}>
            {roomListRows({
              detail,
              store,
              banner,
              band,
              measured,
              categoryDrag,
              mayManage,
              rowActions,
            })}
          </ul>
        )}
      </div>
    );
  }

  // The same header element goes either over the banner or into a plain bar. The voice panel's
  // slot stays below the body in every state, including loading and error.
  return (
    <section className={styles.view} aria-label={title}>
      {banner !== undefined && detail ? (
        <BannerHeaderBar offset={offset} detail={detail}>
          {header}
        </BannerHeaderBar>
      ) : (
        <div className={styles.header}>{header}</div>
      )}
      {body}
      <VoiceSlot name="VoicePanel" props={{}} />
    </section>
  );
}
