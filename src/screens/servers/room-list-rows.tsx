/*
 * Turns a server's rooms and categories into list items for the part near the view, with spacers
 * holding the place of the rest. One running offset `y` goes down the list and must grow by the
 * full height of everything passed, built or not, because later rows are tested against the band
 * by it. Windowing happens twice: whole categories are skipped first, then the rooms of a category
 * that reaches the band are cut by `rowsInBand`.
 */
import type { ReactNode } from 'react';
import { LAYOUT_DRAG_GATE } from '../../core/room-drop-rules';
import { chatSlotKey, voiceRoomSlotKey } from '../../core/slot-keys';
import type { Room } from '../../models/room';
import type { ServerDetail } from '../../models/server';
import { roomUnread } from '../../providers/room-unread';
import { serverNotifications } from '../../providers/server-notifications';
import type { ServerProvider } from '../../providers/server-provider';
import { voiceSnapshots } from '../../providers/voice-snapshots';
import { shell } from '../../widgets/shell/adaptive-open';
import { CategoryHeader } from './category-header';
import {
  CATEGORY_HEADER_HEIGHT,
  OVERSCAN_PX,
  ROOM_ROW_HEIGHT,
  roomTileHeight,
  rowsInBand,
} from './room-band';
import type { RowActions } from './room-row-actions';
import { RoomTile } from './room-tile';
import styles from './server-channels-view.module.css';

const LOOSE_GAP = 8;

export interface RoomListInput {
  detail: ServerDetail;
  store: ServerProvider | undefined;
  banner: string | undefined;
  band: { top: number; height: number; width: number };
  measured: ReadonlyMap<number, { height: number; occupants: number }>;
  /** A category is being dragged: every category shows collapsed. */
  categoryDrag: boolean;
  mayManage: boolean;
  rowActions: RowActions;
}

/**
 * The rows of a server's room list: the rooms without a category after a gap, then each category
 * with its rooms; only rows near the view are built.
 */
export function roomListRows({
  detail,
  store,
  banner,
  band,
  measured,
  categoryDrag,
  mayManage,
  rowActions,
}: RoomListInput): ReactNode[] {
  const rows: ReactNode[] = [];
  // An open room shows neither unread mark nor mentions; muting the server hides the unread mark
  // but leaves the mention count.
  const tile = (room: Room) => {
    const voice = room.kind === 'voice';
    const selected = shell.mainKey === (voice ? voiceRoomSlotKey(room.id) : chatSlotKey(room.id));
    return (
      <RoomTile
        key={`room-${room.id}`}
        room={room}
        selected={selected}
        unread={roomUnread.isUnread(room.id) && !selected && !serverNotifications.isMuted(room.serverId)}
        mentions={selected ? 0 : roomUnread.mentionsIn(room.id)}
        gate={LAYOUT_DRAG_GATE && mayManage}
        on={rowActions}
      />
    );
  };
  // A measured height counts while the occupants are as many as when it was taken; after that
  // number changes the estimate stands in, such as 38 + 3 × 30 + 4 = 132 for three people.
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
    if (above > 0) into.push(<li key={`${key}-above`} aria-hidden="true" style={{ height: above }} />);
    for (const room of rooms.slice(first, end)) into.push(tile(room));
    if (below > 0) into.push(<li key={`${key}-below`} aria-hidden="true" style={{ height: below }} />);
    // The sum covers the rooms left as spacers too, so the caller can move `y` past the whole
    // group.
    return heights.reduce((sum, h) => sum + h, 0);
  };
  // With a banner the rows begin below it: a band 320 wide gives 320 / 2.5 + 1 = 129.
  let y = banner !== undefined ? band.width / 2.5 + 1 : 0;
  if (detail.rooms.length > 0) {
    rows.push(<li key="gap" className={styles.gap} aria-hidden="true" />);
    y += LOOSE_GAP;
    y += windowed(detail.rooms, y, rows, 'loose');
  }
  // A category wholly outside the band and its overscan stands, with its neighbours out there, as
  // one spacer of their height: its header is as costly to lay out as a room.
  const from = band.top - OVERSCAN_PX;
  const to = band.top + band.height + OVERSCAN_PX;
  let skipped: { key: string; height: number } | undefined;
  const flushSkipped = () => {
    if (!skipped) return;
    rows.push(<li key={skipped.key} aria-hidden="true" style={{ height: skipped.height }} />);
    skipped = undefined;
  };
  for (const category of detail.categories) {
    const collapsed = categoryDrag || (store?.isCollapsed(category.id) ?? false);
    const roomsHeight = collapsed ? 0 : category.rooms.reduce((sum, room) => sum + heightOf(room), 0);
    const height = CATEGORY_HEADER_HEIGHT + roomsHeight;
    // The same edges as in `rowsInBand`: a category ending exactly at `from` or starting at `to`
    // is out.
    if (y + height <= from || y >= to) {
      // The first category of a run names its spacer and the following ones add their height to
      // it.
      skipped ??= { key: `skip-${category.id}`, height: 0 };
      skipped.height += height;
      y += height;
      continue;
    }
    // The spacer for the run above must go in before this category, or the rows would stand out of
    // order.
    flushSkipped();
    const inner: ReactNode[] = [];
    if (!collapsed) windowed(category.rooms, y + CATEGORY_HEADER_HEIGHT, inner, `c${category.id}`);
    rows.push(
      <li key={`category-${category.id}`} className={styles.category}>
        <CategoryHeader
          category={category}
          collapsed={collapsed}
          mayAdd={mayManage}
          gate={LAYOUT_DRAG_GATE && mayManage}
          on={rowActions}
        />
        {!collapsed && (
          <ul className={styles.rooms} aria-label={category.name}>
            {inner}
          </ul>
        )}
      </li>,
    );
    y += height;
  }
  // A run reaching the end of the list has no built category after it to push its spacer.
  flushSkipped();
  return rows;
}
