/**
 * What happens when a voice room's occupant is dragged onto a voice room of the room list,
 * decided from the rights alone. Only someone who may move members out of a room can pick its
 * occupants up; everyone else's occupant rows stay plain rows.
 */

/** The rights of the signed-in user in one voice room. */
export interface VoiceRoomRights {
  readonly roomId: number;
  readonly connect: boolean;
  readonly moveMembers: boolean;
}

export interface OccupantDrag {
  readonly userId: number;
  /** The voice room the occupant's row stands under. */
  readonly fromRoomId: number;
}

export type OccupantDrop = 'none' | 'join' | 'move';

/** Whether the occupant rows under a voice room can be dragged at all. */
export function mayDragOccupants(source: VoiceRoomRights): boolean {
  return source.moveMembers;
}

/**
 * Whether the room highlights under a dragged occupant. Its own room takes it (and the drop does
 * nothing), oneself needs to be allowed in, anyone else needs the right to be moved there.
 */
export function acceptsOccupant(
  target: VoiceRoomRights,
  drag: OccupantDrag,
  me: number | undefined,
): boolean {
  if (drag.fromRoomId === target.roomId) return true;
  return drag.userId === me ? target.connect : target.moveMembers;
}

export function occupantDrop(
  target: VoiceRoomRights,
  drag: OccupantDrag,
  me: number | undefined,
): OccupantDrop {
  if (drag.fromRoomId === target.roomId || !acceptsOccupant(target, drag, me)) return 'none';
  return drag.userId === me ? 'join' : 'move';
}
