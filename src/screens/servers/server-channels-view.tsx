import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type DragEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import {
  acceptsOnHeader,
  acceptsOnRoom,
  dropOnHeader,
  dropOnRoom,
  type Move,
  type Payload,
  type RoomLayout,
} from '../../core/room-drop-rules';
import { chatSlotKey, voiceRoomSlotKey } from '../../core/slot-keys';
import { voiceSnapshots } from '../../providers/voice-snapshots';
import { VoiceSlot } from '../../widgets/voice/voice-slots';
import { pick } from '../../l10n/pick';
import type { ChatArrival } from '../../models/chat-arrival';
import { InviteTarget } from '../../models/invite';
import { Perm } from '../../models/perms';
import type { Room, RoomCategory } from '../../models/room';
import type { ServerDetail } from '../../models/server';
import { ObservableValue } from '../../providers/observable-value';
import { roomUnread } from '../../providers/room-unread';
import { serverNotifications } from '../../providers/server-notifications';
import { ServerProvider } from '../../providers/server-provider';
import { serverRail } from '../../providers/servers-provider';
import { ServerScope, ShellSlot } from '../../providers/shell-controller';
import { CountBadge } from '../../widgets/badges/count-badge';
import { EdgePill } from '../../widgets/badges/edge-pill';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { TarvexTooltip } from '../../widgets/controls/tarvex-tooltip';
import { openTarvexMenu, showTarvexContextMenuAt } from '../../widgets/menus/open-popup';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { openAdaptive, shell, useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { ChatScreen } from '../chat/chat-screen';
import { chatScreenPropsFromRoom } from '../chat/chat-screen-props';
import { showCreateCategorySheet, showCreateRoomSheet } from './create-server-sheets';
import { confirmLeaveServer } from './server-join-leave';
import {
  categoryMenu,
  copyId,
  emptyAreaMenu,
  roomMenu,
  roomSettingsAvailable,
  serverMenu,
  type ServerMenuAction,
} from './server-menus';
import { CATEGORY_HEADER_HEIGHT, ROOM_ROW_HEIGHT, roomTileHeight, rowsInBand } from './room-band';
import { openServerNotifications } from './server-notifications-sheet';
import { serverScreens } from './server-screens';
import { serverTexts as t } from './server-texts';
import styles from './server-channels-view.module.css';

const HEADER_HEIGHT = 64;
const PAYLOAD_TYPE = 'application/x-tarvex-layout';

/** The layout the drop rules read: every list of rooms and whether rooms may be dropped into it. */
export function layoutOf(detail: ServerDetail | undefined): RoomLayout {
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

const LOOSE_GAP = 8;
/** The band is re-read when the scroll has moved this far, not on every frame. */
const BAND_STEP_PX = 200;

/** How opaque the header bar over a banner is at a scroll offset, 0 to 1. */
export function bannerHeaderOpacity(offset: number, bannerHeight: number): number {
  return Math.min(1, Math.max(0, offset / Math.max(bannerHeight - HEADER_HEIGHT, 1)));
}

function useShellVersion(): number {
  return useSyncExternalStore(
    shell.subscribe,
    () => shell.version,
    () => shell.version,
  );
}

/** Opens a room as a tap does: a text room as its conversation, a voice room through the voice engine. */
export function openRoom(ctx: UiContext, room: Room, arrival?: ChatArrival): void {
  if (room.kind === 'voice') {
    serverScreens.openVoiceRoom?.(ctx, room);
    return;
  }
  serverRail.rememberRoom(room.serverId, room.id);
  void openAdaptive(
    ctx,
    () => <ChatScreen {...chatScreenPropsFromRoom(room, arrival)} />,
    chatSlotKey(room.id),
    {
      scope: new ServerScope(room.serverId),
    },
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
  const [store, setStore] = useState<ServerProvider>();
  const offset = useRef(new ObservableValue(0)).current;
  const [categoryDrag, setCategoryDrag] = useState(false);
  const [band, setBand] = useState({ top: 0, height: 1200, width: 320 });
  // Read only when the list resizes or scrolls: a read after every render would force a layout
  // of the whole list in the middle of a commit.
  const readBand = useCallback((el: HTMLDivElement) => {
    const top = Math.floor(el.scrollTop / BAND_STEP_PX) * BAND_STEP_PX;
    setBand((b) =>
      b.top === top && b.height === el.clientHeight && b.width === el.clientWidth
        ? b
        : { top, height: el.clientHeight, width: el.clientWidth },
    );
  }, []);
  const observeList = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      const ro = new ResizeObserver(() => readBand(el));
      ro.observe(el);
      return () => ro.disconnect();
    },
    [readBand],
  );
  // Voice room tiles grow with the people under them: their drawn heights, with the occupant
  // count they were drawn for, size their spacers once they leave the band.
  const measured = useRef(new Map<number, { height: number; occupants: number }>()).current;
  const [, setMeasures] = useState(0);
  const tileObserver = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              const roomId = Number(el.dataset.roomId);
              const serverId = Number(el.dataset.serverId);
              const height = entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
              const occupants = voiceSnapshots().occupantCount(serverId, roomId);
              const before = measured.get(roomId);
              if (before && Math.abs(before.height - height) < 0.5 && before.occupants === occupants)
                continue;
              measured.set(roomId, { height, occupants });
              changed = true;
            }
            if (changed) setMeasures((n) => n + 1);
          }),
    [measured],
  );
  useEffect(() => () => tileObserver?.disconnect(), [tileObserver]);
  const drag = useRef<Payload | undefined>(undefined);
  const alive = useRef(true);
  const opened = useRef(false);
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  useEffect(() => {
    alive.current = true;
    const st = new ServerProvider(serverId);
    setStore(st);
    opened.current = false;
    offset.set(0);
    void st.load();
    return () => {
      alive.current = false;
      st.dispose();
    };
  }, [serverId, offset]);

  useStore(store ?? serverRail, (x) => x.version);
  useStore(roomUnread, (x) => x.version);
  useStore(serverNotifications, (x) => x.version);
  useShellVersion();

  // Automatic opening: at most one check per frame, however many stores announce a change.
  useEffect(() => {
    if (!store) return;
    let frame: number | undefined;
    const queue = () => {
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (alive.current) autoOpen(store, ctxRef.current, opened);
      });
    };
    const subs = [store.subscribe(queue), serverRail.subscribe(queue), shell.subscribe(queue)];
    queue();
    return () => {
      for (const u of subs) u();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [store]);

  const detail = store?.detail;
  const loading = store?.loading ?? true;
  const error = store?.error;
  const layout = layoutOf(detail);
  const mayManage = detail?.myPermissions.can(Perm.manageRooms) ?? false;
  const mayInvite =
    (detail?.myPermissions.can(Perm.createInvite) ?? false) && serverScreens.showInviteSheet !== undefined;

  const report = (work: Promise<string | undefined>) =>
    void work.then((message) => {
      if (message !== undefined && alive.current) TarvexToast.show(message, { type: 'error' });
    });
  const runMove = (move: Move | undefined) => {
    if (!move || !store) return;
    if (move.kind === 'room') report(store.moveRoom(move.roomId, move.afterId, move.box));
    else report(store.moveCategory(move.categoryId, move.afterId));
  };

  const createRoom = (categoryId?: number) => {
    if (!store?.detail) return;
    const d = store.detail;
    const perms =
      categoryId === undefined ? d.myPermissions : d.categories.find((c) => c.id === categoryId)?.permissions;
    void showCreateRoomSheet(
      ctx,
      perms?.can(Perm.manageRoles) ?? false,
      categoryId,
      (room) => {
        void store.load();
        if (alive.current && room.kind === 'text') openRoom(ctxRef.current, room);
      },
      d.id,
    );
  };

  const serverAction = (action: ServerMenuAction) => {
    const d = store?.detail;
    switch (action) {
      case 'invite':
        if (d) serverScreens.showInviteSheet?.(ctx, new InviteTarget(true, d.id, d.name));
        return;
      case 'settings':
        if (d) serverScreens.openServerSettings?.(ctx, d);
        return;
      case 'room':
        createRoom();
        return;
      case 'category':
        if (d && store) {
          void showCreateCategorySheet(
            ctx,
            d.myPermissions.can(Perm.manageRoles),
            () => void store.load(),
            d.id,
          );
        }
        return;
      case 'notifications':
        if (d) void openServerNotifications(ctx, d.id, d.name);
        return;
      case 'editProfile':
        serverScreens.editMyProfile?.(ctx, serverId);
        return;
      case 'leave':
        if (d) void confirmLeaveServer(d);
        return;
      case 'copyId':
        void copyId(s, serverId);
    }
  };

  const rowMenu = (room: Room, e: MouseEvent) => {
    e.preventDefault();
    void showTarvexContextMenuAt(e.currentTarget, { x: e.clientX, y: e.clientY }, roomMenu(s, room), (a) => {
      if (a === 'settings') serverScreens.openRoomSettings?.(ctx, room);
      else void copyId(s, room.id);
    });
  };

  const headerMenu = (category: RoomCategory, e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    if (!store) return;
    const entries = categoryMenu(s, category, store.isCollapsed(category.id), store.allCollapsed());
    void showTarvexContextMenuAt(e.currentTarget, { x: e.clientX, y: e.clientY }, entries, (a) => {
      if (a === 'settings') serverScreens.openCategorySettings?.(ctx, category);
      else if (a === 'collapse') store.toggleCategory(category.id);
      else if (a === 'collapseAll') store.collapseAll();
      else if (a === 'delete') serverScreens.confirmDeleteCategory?.(ctx, category);
      else void copyId(s, category.id);
    });
  };

  const dragStart = (payload: Payload, e: DragEvent) => {
    drag.current = payload;
    e.dataTransfer.effectAllowed = 'move';
    e.dataTransfer.setData(PAYLOAD_TYPE, JSON.stringify(payload));
    if ('category' in payload) setCategoryDrag(true);
  };
  const dragEnd = () => {
    drag.current = undefined;
    if (alive.current) setCategoryDrag(false);
  };
  // The rows get handlers that never change, reading this render's values through a ref, so a
  // reload that leaves a room as it was repaints nothing of its row.
  const live = useRef({ layout, runMove, rowMenu, headerMenu, createRoom, dragStart, dragEnd, store });
  live.current = { layout, runMove, rowMenu, headerMenu, createRoom, dragStart, dragEnd, store };
  const rowActions = useMemo<RowActions>(
    () => ({
      drag,
      open: (room) => openRoom(ctxRef.current, room),
      settings: (room) => serverScreens.openRoomSettings?.(ctxRef.current, room),
      menu: (room, e) => live.current.rowMenu(room, e),
      dragStart: (payload, e) => live.current.dragStart(payload, e),
      dragEnd: () => live.current.dragEnd(),
      acceptsOnRoom: (roomId, p) => acceptsOnRoom(live.current.layout, roomId, p),
      dropOnRoom: (roomId, p, upper) =>
        live.current.runMove(dropOnRoom(live.current.layout, roomId, p, upper)),
      acceptsOnHeader: (id, p, upper) => acceptsOnHeader(live.current.layout, id, p, upper),
      dropOnHeader: (id, p, upper) => live.current.runMove(dropOnHeader(live.current.layout, id, p, upper)),
      observe: (el) => {
        if (!el || !tileObserver) return;
        tileObserver.observe(el);
        return () => tileObserver.unobserve(el);
      },
      toggle: (id) => live.current.store?.toggleCategory(id),
      add: (id) => live.current.createRoom(id),
      headerMenu: (category, e) => live.current.headerMenu(category, e),
    }),
    [tileObserver],
  );

  const title = detail?.name ?? name ?? '';
  const banner = detail?.banner;

  const header = (
    <HeaderRow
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
    const empty = detail.rooms.length === 0 && detail.categories.length === 0;
    body = (
      <div
        className={styles.list}
        ref={observeList}
        onScroll={(e) => {
          offset.set(e.currentTarget.scrollTop);
          readBand(e.currentTarget);
        }}
        onContextMenu={(e) => {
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
            {(() => {
              const rows: ReactNode[] = [];
              const tile = (room: Room) => {
                const voice = room.kind === 'voice';
                const selected = shell.mainKey === (voice ? voiceRoomSlotKey(room.id) : chatSlotKey(room.id));
                return (
                  <RoomTile
                    key={`room-${room.id}`}
                    room={room}
                    selected={selected}
                    unread={
                      roomUnread.isUnread(room.id) && !selected && !serverNotifications.isMuted(room.serverId)
                    }
                    mentions={selected ? 0 : roomUnread.mentionsIn(room.id)}
                    gate={mayManage}
                    on={rowActions}
                  />
                );
              };
              const heightOf = (room: Room) => {
                if (room.kind !== 'voice') return ROOM_ROW_HEIGHT;
                const occupants = voiceSnapshots().occupantCount(room.serverId, room.id);
                const m = measured.get(room.id);
                return m && m.occupants === occupants ? m.height : roomTileHeight(true, occupants);
              };
              // Rows outside the band stand as spacers of their height; answers the rooms' height.
              const windowed = (rooms: readonly Room[], top: number, into: ReactNode[], key: string) => {
                const heights = rooms.map(heightOf);
                const { first, end, above, below } = rowsInBand(heights, top, band);
                if (above > 0)
                  into.push(<li key={`${key}-above`} aria-hidden="true" style={{ height: above }} />);
                for (const room of rooms.slice(first, end)) into.push(tile(room));
                if (below > 0)
                  into.push(<li key={`${key}-below`} aria-hidden="true" style={{ height: below }} />);
                return heights.reduce((sum, h) => sum + h, 0);
              };
              let y = banner !== undefined ? band.width / 2.5 + 1 : 0;
              if (detail.rooms.length > 0) {
                rows.push(<li key="gap" className={styles.gap} aria-hidden="true" />);
                y += LOOSE_GAP;
                y += windowed(detail.rooms, y, rows, 'loose');
              }
              for (const category of detail.categories) {
                const collapsed = categoryDrag || (store?.isCollapsed(category.id) ?? false);
                const inner: ReactNode[] = [];
                const roomsHeight = collapsed
                  ? 0
                  : windowed(category.rooms, y + CATEGORY_HEADER_HEIGHT, inner, `c${category.id}`);
                rows.push(
                  <li key={`category-${category.id}`} className={styles.category}>
                    <CategoryHeader
                      category={category}
                      collapsed={collapsed}
                      mayAdd={mayManage}
                      gate={mayManage}
                      on={rowActions}
                    />
                    {!collapsed && (
                      <ul className={styles.rooms} aria-label={category.name}>
                        {inner}
                      </ul>
                    )}
                  </li>,
                );
                y += CATEGORY_HEADER_HEIGHT + roomsHeight;
              }
              return rows;
            })()}
          </ul>
        )}
      </div>
    );
  }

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

/** The automatic choice of a room; see the room list's rules for wide windows. */
function autoOpen(store: ServerProvider, ctx: UiContext, opened: { current: boolean }): void {
  const detail = store.detail;
  if (!detail || store.loading) return;
  const request = serverRail.takeRoomRequest(store.serverId);
  if (request) {
    const room = detail
      .allRooms()
      .find((r) => r.id === request.roomId && (r.kind === 'text' || request.chosen));
    if (room) {
      opened.current = true;
      openRoom(ctx, room, request.arrival);
      return;
    }
  }
  if (ctx.place?.slot !== ShellSlot.list) return;
  const scope = shell.mainScope;
  const inScope = scope instanceof ServerScope && scope.serverId === store.serverId;
  if (opened.current) {
    if (shell.hasMain) return;
  } else {
    opened.current = true;
    if (inScope) return;
  }
  const last = serverRail.lastRoomOf(store.serverId);
  const remembered = last !== undefined ? detail.roomById(last) : undefined;
  const room = remembered?.kind === 'text' ? remembered : store.firstTextRoom();
  if (room) openRoom(ctx, room);
  else if (shell.hasMain && !inScope) shell.closeAll();
}

function HeaderRow(props: {
  title: string;
  loaded: boolean;
  mayInvite: boolean;
  onTitle: (el: HTMLElement) => void;
  onInvite: () => void;
}) {
  const s = useS();
  return (
    <div className={styles.headerRow}>
      {props.loaded ? (
        <button
          type="button"
          className={styles.title}
          onClick={(e) => props.onTitle(e.currentTarget)}
          aria-haspopup="menu"
        >
          <span className={styles.titleText}>
            <bdi>{props.title}</bdi>
          </span>
          <span className={styles.chevron}>
            <ServerIcon name="chevronDown" size={18} />
          </span>
        </button>
      ) : (
        <h2 className={styles.title}>
          <span className={styles.titleText}>
            <bdi>{props.title}</bdi>
          </span>
        </h2>
      )}
      {props.mayInvite && (
        <TarvexIconButton
          icon={<ServerIcon name="personAdd" size={19} />}
          boxSize={36}
          tooltip={pick(s, t.inviteToServer)}
          onTap={props.onInvite}
        />
      )}
    </div>
  );
}

function BannerBlock({ detail }: { detail: ServerDetail }) {
  return (
    <div
      className={styles.banner}
      style={{ background: detail.avatarColor ?? 'var(--tx-bgInput)' }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <img src={detail.banner} alt="" className={styles.bannerPicture} />
      <div className={styles.bannerShade} aria-hidden="true" />
    </div>
  );
}

/** The fixed bar over a banner: it alone follows the scroll offset, turning opaque as the banner leaves. */
function BannerHeaderBar({
  offset,
  children,
}: {
  offset: ObservableValue<number>;
  detail: ServerDetail;
  children: ReactNode;
}) {
  const o = useStore(offset, (x) => x.value);
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current?.parentElement;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  const op = bannerHeaderOpacity(o, width / 2.5);
  return (
    <div
      ref={ref}
      className={styles.bannerBar}
      data-solid={op >= 1 || undefined}
      data-shadow={op < 0.5 || undefined}
      style={{ '--bar-opacity': op } as CSSProperties}
    >
      <div className={styles.bannerBarFill} aria-hidden="true" />
      {children}
    </div>
  );
}

interface DropZoneProps {
  drag: { current: Payload | undefined };
  accepts: (payload: Payload, upper: boolean) => boolean;
  onDrop: (payload: Payload, upper: boolean) => void;
  children: ReactNode;
  className?: string;
}

/** Shows where a dragged room or category would land and hands the drop on with its half. */
function DropZone({ drag, accepts, onDrop, children, className }: DropZoneProps) {
  const [half, setHalf] = useState<'upper' | 'lower' | undefined>();
  const over = (e: DragEvent<HTMLDivElement>) => {
    const payload = drag.current;
    if (!payload) return;
    const box = e.currentTarget.getBoundingClientRect();
    if (box.height === 0) return;
    const upper = e.clientY - box.top < box.height / 2;
    const ok = accepts(payload, upper);
    const next = ok ? (upper ? 'upper' : 'lower') : undefined;
    if (next !== half) setHalf(next);
    if (ok) {
      e.preventDefault();
      e.dataTransfer.dropEffect = 'move';
    }
  };
  return (
    <div
      className={className}
      style={{ position: 'relative' }}
      onDragOver={over}
      onDragEnter={over}
      onDragLeave={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setHalf(undefined);
      }}
      onDrop={(e) => {
        const payload = drag.current;
        const h = half;
        setHalf(undefined);
        if (!payload || h === undefined) return;
        e.preventDefault();
        onDrop(payload, h === 'upper');
      }}
    >
      {children}
      {half !== undefined && <span className={styles.dropLine} data-half={half} aria-hidden="true" />}
    </div>
  );
}

/** What the rows do, the same object for the whole life of the list. */
interface RowActions {
  drag: { current: Payload | undefined };
  open: (room: Room) => void;
  settings: (room: Room) => void;
  menu: (room: Room, e: MouseEvent) => void;
  dragStart: (payload: Payload, e: DragEvent) => void;
  dragEnd: () => void;
  acceptsOnRoom: (roomId: number, payload: Payload) => boolean;
  dropOnRoom: (roomId: number, payload: Payload, upper: boolean) => void;
  acceptsOnHeader: (categoryId: number, payload: Payload, upper: boolean) => boolean;
  dropOnHeader: (categoryId: number, payload: Payload, upper: boolean) => void;
  /** Follows a voice room tile's height; gives the cleanup. */
  observe: (el: HTMLElement | null) => (() => void) | undefined;
  toggle: (categoryId: number) => void;
  add: (categoryId: number) => void;
  headerMenu: (category: RoomCategory, e: MouseEvent) => void;
}

interface RoomTileProps {
  room: Room;
  selected: boolean;
  unread: boolean;
  mentions: number;
  gate: boolean;
  on: RowActions;
}

const RoomTile = memo(function RoomTile({ room, selected, unread, mentions, gate, on }: RoomTileProps) {
  const s = useS();
  const [dragging, setDragging] = useState(false);
  const voice = room.kind === 'voice';
  const settings = roomSettingsAvailable(room) && serverScreens.openRoomSettings !== undefined;
  const row = (
    <div
      className={styles.room}
      data-selected={selected || undefined}
      data-unread={unread || undefined}
      data-dragging={dragging || undefined}
      draggable={gate}
      onDragStart={(e) => {
        setDragging(true);
        on.dragStart({ room: room.id }, e);
      }}
      onDragEnd={() => {
        setDragging(false);
        on.dragEnd();
      }}
      onContextMenu={(e) => on.menu(room, e)}
    >
      {unread && (
        <span className={styles.roomPill}>
          <EdgePill state="unread" />
        </span>
      )}
      <button
        type="button"
        className={styles.roomButton}
        onClick={() => on.open(room)}
        aria-current={selected ? 'page' : undefined}
        aria-label={room.name}
        aria-description={mentions > 0 ? `@${mentions}` : undefined}
      >
        {voice ? (
          <VoiceSlot
            name="VoiceRoomIcon"
            props={{ room, children: <ServerIcon name="speaker" size={20} /> }}
            fallback={<ServerIcon name="speaker" size={20} />}
          />
        ) : (
          <ServerIcon name="hash" size={20} />
        )}
        <span className={styles.roomName}>
          <bdi>{room.name}</bdi>
        </span>
        {voice && <VoiceSlot name="VoiceRoomTimer" props={{ room }} />}
        {mentions > 0 && (
          <span className={styles.mentions}>
            <CountBadge count={mentions} />
          </span>
        )}
      </button>
      {settings && (
        <TarvexTooltip message={pick(s, t.editChannel)} side="top">
          <button
            type="button"
            className={styles.gear}
            aria-label={pick(s, t.editChannel)}
            onClick={() => on.settings(room)}
          >
            <ServerIcon name="gear" size={17} />
          </button>
        </TarvexTooltip>
      )}
    </div>
  );
  return (
    <li
      className={styles.roomItem}
      data-voice={voice || undefined}
      data-room-id={room.id}
      data-server-id={room.serverId}
      ref={voice ? on.observe : undefined}
    >
      <DropZone
        drag={on.drag}
        accepts={(p) => on.acceptsOnRoom(room.id, p)}
        onDrop={(p, upper) => on.dropOnRoom(room.id, p, upper)}
      >
        {voice ? (
          <VoiceSlot
            name="VoiceMemberDropZone"
            props={{
              room,
              children: (
                <>
                  {row}
                  <VoiceSlot name="RoomOccupants" props={{ room }} />
                </>
              ),
            }}
            fallback={row}
          />
        ) : (
          row
        )}
      </DropZone>
    </li>
  );
});

interface CategoryHeaderProps {
  category: RoomCategory;
  collapsed: boolean;
  mayAdd: boolean;
  gate: boolean;
  on: RowActions;
}

const CategoryHeader = memo(function CategoryHeader({
  category,
  collapsed,
  mayAdd,
  gate,
  on,
}: CategoryHeaderProps) {
  const s = useS();
  return (
    <DropZone
      drag={on.drag}
      accepts={(payload, upper) => on.acceptsOnHeader(category.id, payload, upper)}
      onDrop={(payload, upper) => on.dropOnHeader(category.id, payload, upper)}
    >
      <div
        className={styles.categoryHeader}
        draggable={gate}
        onDragStart={(e) => on.dragStart({ category: category.id }, e)}
        onDragEnd={on.dragEnd}
      >
        <button
          type="button"
          className={styles.categoryTitle}
          onClick={() => on.toggle(category.id)}
          onContextMenu={(e) => on.headerMenu(category, e)}
          aria-expanded={!collapsed}
        >
          <span className={styles.categoryName}>
            <bdi>{category.name}</bdi>
          </span>
          <ServerIcon name={collapsed ? 'chevronRight' : 'chevronDown'} size={14} />
        </button>
        {mayAdd && (
          <TarvexIconButton
            icon={<ServerIcon name="add" size={18} />}
            boxSize={28}
            tooltip={pick(s, t.createChannelTip)}
            onTap={() => on.add(category.id)}
          />
        )}
      </div>
    </DropZone>
  );
});
