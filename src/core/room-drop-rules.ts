/**
 * Where a dragged room or category lands in a server's room list, decided from the layout alone:
 * which list (box) it enters, which room or category it follows, and whether the drop would
 * change anything at all. The room list asks these before it shows an insertion line and before
 * it sends a move.
 */

/**
 * Whether rooms, categories and voice occupants can be picked up at all. They cannot: rows stay
 * plain rows with their taps and menus, and rooms move through their menus instead. The drop zones
 * and the rules here are kept as built, so a source that is enabled one day lands by them.
 */
export const LAYOUT_DRAG_GATE: boolean = false;

/** The rooms without a category (undefined), or those of one category (its id). */
export type Box = number | undefined;

export interface LayoutCategory {
  readonly id: number;
  /** Room ids in layout order. */
  readonly rooms: readonly number[];
  /** The user may manage rooms in this category, so rooms may be dropped into it. */
  readonly mayDrop: boolean;
}

export interface RoomLayout {
  /** Ids of the rooms without a category, in layout order. */
  readonly loose: readonly number[];
  readonly categories: readonly LayoutCategory[];
}

export type Payload = { readonly room: number } | { readonly category: number };

export type Move =
  | {
      readonly kind: 'room';
      readonly roomId: number;
      readonly box: Box;
      readonly afterId: number | undefined;
    }
  | { readonly kind: 'category'; readonly categoryId: number; readonly afterId: number | undefined };

export function roomsOf(layout: RoomLayout, box: Box): readonly number[] {
  if (box === undefined) return layout.loose;
  return layout.categories.find((c) => c.id === box)?.rooms ?? [];
}

/** The box the room is in; undefined also for an unknown room. */
export function boxOf(layout: RoomLayout, roomId: number): Box {
  return layout.categories.find((c) => c.rooms.includes(roomId))?.id;
}

/** The box just above a category's header: none for the first category, else the category before. */
export function boxAbove(layout: RoomLayout, categoryId: number): Box {
  const i = layout.categories.findIndex((c) => c.id === categoryId);
  return i <= 0 ? undefined : layout.categories[i - 1]!.id;
}

/** The id right before `target` once `dragged` is out of the list; none when first or absent. */
export function previous(ids: readonly number[], dragged: number, target: number): number | undefined {
  const rest = ids.filter((id) => id !== dragged);
  const i = rest.indexOf(target);
  return i <= 0 ? undefined : rest[i - 1];
}

export function mayDropInto(layout: RoomLayout, box: Box): boolean {
  if (box === undefined) return true;
  return layout.categories.find((c) => c.id === box)?.mayDrop ?? false;
}

export function acceptsOnRoom(layout: RoomLayout, targetRoom: number, payload: Payload): boolean {
  if (!('room' in payload) || payload.room === targetRoom) return false;
  return mayDropInto(layout, boxOf(layout, targetRoom));
}

export function acceptsOnHeader(
  layout: RoomLayout,
  categoryId: number,
  payload: Payload,
  upper: boolean,
): boolean {
  if ('category' in payload) return payload.category !== categoryId;
  return mayDropInto(layout, upper ? boxAbove(layout, categoryId) : categoryId);
}

/** The room move, or none when the room would stay where it is. */
export function roomMove(
  layout: RoomLayout,
  roomId: number,
  box: Box,
  afterId: number | undefined,
): Move | undefined {
  if (boxOf(layout, roomId) === box) {
    const ids = roomsOf(layout, box);
    const at = ids.indexOf(roomId);
    if (at >= 0 && (at === 0 ? undefined : ids[at - 1]) === afterId) return undefined;
  }
  return { kind: 'room', roomId, box, afterId };
}

export function categoryMove(
  layout: RoomLayout,
  categoryId: number,
  afterId: number | undefined,
): Move | undefined {
  const ids = layout.categories.map((c) => c.id);
  const at = ids.indexOf(categoryId);
  if (at >= 0 && (at === 0 ? undefined : ids[at - 1]) === afterId) return undefined;
  return { kind: 'category', categoryId, afterId };
}

/** A room dropped on the upper (before) or lower (after) half of another room's row. */
export function dropOnRoom(
  layout: RoomLayout,
  targetRoom: number,
  payload: Payload,
  upper: boolean,
): Move | undefined {
  if (!acceptsOnRoom(layout, targetRoom, payload) || !('room' in payload)) return undefined;
  const box = boxOf(layout, targetRoom);
  const afterId = upper ? previous(roomsOf(layout, box), payload.room, targetRoom) : targetRoom;
  return roomMove(layout, payload.room, box, afterId);
}

/**
 * A drop on a category header. A room on the upper half goes to the end of the list above the
 * header, on the lower half to the top of the category; a category goes before or after it.
 */
export function dropOnHeader(
  layout: RoomLayout,
  categoryId: number,
  payload: Payload,
  upper: boolean,
): Move | undefined {
  if (!acceptsOnHeader(layout, categoryId, payload, upper)) return undefined;
  if ('category' in payload) {
    const ids = layout.categories.map((c) => c.id);
    const afterId = upper ? previous(ids, payload.category, categoryId) : categoryId;
    return categoryMove(layout, payload.category, afterId);
  }
  if (!upper) return roomMove(layout, payload.room, categoryId, undefined);
  const box = boxAbove(layout, categoryId);
  const others = roomsOf(layout, box).filter((id) => id !== payload.room);
  return roomMove(layout, payload.room, box, others.at(-1));
}
