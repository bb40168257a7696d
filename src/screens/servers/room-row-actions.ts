import type { DragEvent, MouseEvent } from 'react';
import type { Payload } from '../../core/room-drop-rules';
import type { Room, RoomCategory } from '../../models/room';

/** What the rows do, the same object for the whole life of the list. */
export interface RowActions {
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
