/*
 * Builds the behaviour behind a server's room list and hands it out in two shapes: one function
 * that carries out a server menu choice, and a set of row handlers that keep their identity across
 * renders. Menu choices lead to sheets, to the screens held in `serverScreens`, or to the store. A
 * drag runs in stages: its start records the payload, the accept tests put it to the drop rules
 * with the current layout, and a drop yields a move that goes to the store. The row handlers reach
 * the present render's closures through one ref.
 */
import { useMemo, useRef, type DragEvent, type MouseEvent } from 'react';
import {
  acceptsOnHeader,
  acceptsOnRoom,
  dropOnHeader,
  dropOnRoom,
  type Move,
  type Payload,
  type RoomLayout,
} from '../../core/room-drop-rules';
import type { S } from '../../l10n/s';
import { InviteTarget } from '../../models/invite';
import { Perm } from '../../models/perms';
import type { Room, RoomCategory } from '../../models/room';
import type { ServerProvider } from '../../providers/server-provider';
import { showTarvexContextMenuAt } from '../../widgets/menus/open-popup';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { showCreateCategorySheet, showCreateRoomSheet } from './create-server-sheets';
import { openRoom } from './open-room';
import type { RowActions } from './room-row-actions';
import { confirmLeaveServer } from './server-join-leave';
import { categoryMenu, copyId, roomMenu, type ServerMenuAction } from './server-menus';
import { openServerNotifications } from './server-notifications-sheet';
import { serverScreens } from './server-screens';

/**
 * The handlers below take the payload as an argument; this type only labels the copy written into
 * the browser's drag data.
 */
const PAYLOAD_TYPE = 'application/x-tarvex-layout';

export interface ChannelActionsInput {
  s: S;
  ctx: UiContext;
  /** The newest context, for handlers that outlive a render. */
  ctxRef: { readonly current: UiContext };
  /** False once the view has gone. */
  alive: { readonly current: boolean };
  /**
   * Given apart from the store, so editing the profile and copying the id work before the server's
   * detail is there.
   */
  serverId: number;
  store: ServerProvider | undefined;
  layout: RoomLayout;
  /**
   * A shared holder rather than state: writing to it at the start and end of a drag renders
   * nothing.
   */
  drag: { current: Payload | undefined };
  setCategoryDrag: (on: boolean) => void;
  tileObserver: ResizeObserver | undefined;
}

/** What the room list's menus, buttons and drags do: the server menu's actions and the rows' handlers. */
export function useChannelActions({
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
}: ChannelActionsInput): { serverAction: (action: ServerMenuAction) => void; rowActions: RowActions } {
  // A resolved string is an error to show and undefined is silence. The move itself goes on when
  // the view has gone; only the toast is held back.
  const report = (work: Promise<string | undefined>) =>
    void work.then((message) => {
      if (message !== undefined && alive.current) TarvexToast.show(message, { type: 'error' });
    });
  // Takes undefined so that the result of a drop rule can be passed straight in: no move, no
  // request.
  const runMove = (move: Move | undefined) => {
    if (!move || !store) return;
    if (move.kind === 'room') report(store.moveRoom(move.roomId, move.afterId, move.box));
    else report(store.moveCategory(move.categoryId, move.afterId));
  };

  const createRoom = (categoryId?: number) => {
    if (!store?.detail) return;
    const d = store.detail;
    // Inside a category its own permissions count, not the server's. For a `categoryId` that the
    // detail doesn't hold, `perms` is undefined and the sheet is told that roles can't be managed.
    const perms =
      categoryId === undefined ? d.myPermissions : d.categories.find((c) => c.id === categoryId)?.permissions;
    void showCreateRoomSheet(
      ctx,
      perms?.can(Perm.manageRoles) ?? false,
      categoryId,
      (room) => {
        // The reload doesn't depend on the view, so it comes before the check. Opening does: it
        // needs a living view, a text room and the newest context, since renders may have passed
        // while the sheet was up.
        void store.load();
        if (alive.current && room.kind === 'text') openRoom(ctxRef.current, room);
      },
      d.id,
    );
  };

  // Actions that need the server's detail do nothing until it is loaded.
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
      // Every choice other than settings ends in copying the id, so a new entry in `roomMenu`
      // needs its own branch here.
      if (a === 'settings') serverScreens.openRoomSettings?.(ctx, room);
      else void copyId(s, room.id);
    });
  };

  const headerMenu = (category: RoomCategory, e: MouseEvent) => {
    e.preventDefault();
    // Keeps the right click from also reaching a context menu handler on an element around the
    // header.
    e.stopPropagation();
    if (!store) return;
    // The collapse states are read as the menu opens, so its entries match the list at that
    // moment.
    const entries = categoryMenu(s, category, store.isCollapsed(category.id), store.allCollapsed());
    void showTarvexContextMenuAt(e.currentTarget, { x: e.clientX, y: e.clientY }, entries, (a) => {
      if (a === 'settings') serverScreens.openCategorySettings?.(ctx, category);
      else if (a === 'collapse') store.toggleCategory(category.id);
      else if (a === 'collapseAll') store.collapseAll();
      else if (a === 'delete') serverScreens.confirmDeleteCategory?.(ctx, category);
      else void copyId(s, category.id);
    });
  };

  // Browsers hide the contents of `dataTransfer` while a drag hovers, so the payload is also kept
  // in `drag.current`, where it can be read before the drop.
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
  // Written on each render, before any handler can fire for it. Without this the memoised handlers
  // would keep the first render's store and layout.
  live.current = { layout, runMove, rowMenu, headerMenu, createRoom, dragStart, dragEnd, store };
  const rowActions = useMemo<RowActions>(
    () => ({
      drag,
      open: (room) => openRoom(ctxRef.current, room),
      settings: (room) => serverScreens.openRoomSettings?.(ctxRef.current, room),
      menu: (room, e) => live.current.rowMenu(room, e),
      dragStart: (payload, e) => live.current.dragStart(payload, e),
      dragEnd: () => live.current.dragEnd(),
      // The layout is looked up at each call, so a reload in the middle of a drag is judged by the
      // new order.
      acceptsOnRoom: (roomId, p) => acceptsOnRoom(live.current.layout, roomId, p),
      dropOnRoom: (roomId, p, upper) =>
        live.current.runMove(dropOnRoom(live.current.layout, roomId, p, upper)),
      acceptsOnHeader: (id, p, upper) => acceptsOnHeader(live.current.layout, id, p, upper),
      dropOnHeader: (id, p, upper) => live.current.runMove(dropOnHeader(live.current.layout, id, p, upper)),
      observe: (el) => {
        // Without an observer or an element there is nothing to undo; otherwise the returned
        // function ends the watch on that one tile.
        if (!el || !tileObserver) return;
        tileObserver.observe(el);
        return () => tileObserver.unobserve(el);
      },
      toggle: (id) => live.current.store?.toggleCategory(id),
      add: (id) => live.current.createRoom(id),
      headerMenu: (category, e) => live.current.headerMenu(category, e),
    }),
    // The refs are the view's own and keep their identity, so only a new tile observer rebuilds this.
    [tileObserver, drag, ctxRef],
  );
  return { serverAction, rowActions };
}
