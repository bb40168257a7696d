/**
 * Which rows of a server's room list are built: the ones within reach of the visible part of the
 * list. The others stand as spacers of their height, so every row must know its height before it
 * is drawn: text rooms and category headers have a fixed one, a voice room grows with the people
 * under it (measured once its tile is drawn, worked out from the occupant count until then).
 */

import type { ServerDetail } from '../../models/server';

/** A room row's tile, and a voice room's tile without anyone in it. */
export const ROOM_ROW_HEIGHT = 38;
export const CATEGORY_HEADER_HEIGHT = 44;
/** One person under a voice room, and the space after the last one. */
export const OCCUPANT_ROW_HEIGHT = 30;
export const OCCUPANT_LIST_END = 4;
/** Rows this far beyond the visible band are built too, so a quick scroll never shows a gap. */
export const OVERSCAN_PX = 800;

/** The height of a room's tile before it has been measured. */
export function roomTileHeight(voice: boolean, occupants: number): number {
  if (!voice || occupants < 1) return ROOM_ROW_HEIGHT;
  return ROOM_ROW_HEIGHT + occupants * OCCUPANT_ROW_HEIGHT + OCCUPANT_LIST_END;
}

export interface BandSlice {
  /** The built rows, as [first, end). */
  readonly first: number;
  readonly end: number;
  /** The heights of the spacers standing for the rows before and after them. */
  readonly above: number;
  readonly below: number;
}

/** Of rows of these heights stacked from `top`, those that reach into the band and its overscan. */
export function rowsInBand(
  heights: readonly number[],
  top: number,
  band: { top: number; height: number },
): BandSlice {
  const from = band.top - OVERSCAN_PX;
  const to = band.top + band.height + OVERSCAN_PX;
  let first = -1;
  let end = heights.length;
  let above = 0;
  let below = 0;
  let y = top;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i]!;
    if (first < 0) {
      if (y + h > from && y < to) first = i;
      else if (y >= to) {
        end = i;
        break;
      } else above += h;
    } else if (y >= to) {
      end = i;
      break;
    }
    y += h;
  }
  for (let i = end; i < heights.length; i++) below += heights[i]!;
  if (first < 0) return { first: 0, end: 0, above: 0, below: above + below };
  return { first, end, above, below };
}

/**
 * The number of people in each voice room of a server, as one comparable value: it changes exactly
 * when one of those counts does, so the list redraws for those changes and for no other voice news.
 */
export function voiceOccupancy(
  detail: ServerDetail | undefined,
  count: (serverId: number, roomId: number) => number,
): string {
  if (!detail) return '';
  const parts: string[] = [];
  for (const room of [...detail.rooms, ...detail.categories.flatMap((c) => c.rooms)]) {
    if (room.kind === 'voice') parts.push(`${room.id}:${count(room.serverId, room.id)}`);
  }
  return parts.join(',');
}
