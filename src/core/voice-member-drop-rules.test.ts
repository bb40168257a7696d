/*
 * Checks the voice room drop rules as plain functions of rights, user and rooms. The drags start
 * in room 10, so a target with id 20 is a move and one with id 10 is a drop back home.
 * Highlighting and outcome are compared as a pair, because the home room accepts the row yet does
 * nothing with it, even with no rights granted.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsOccupant,
  mayDragOccupants,
  occupantDrop,
  type VoiceRoomRights,
} from './voice-member-drop-rules';

const ME = 1;
const room = (roomId: number, connect: boolean, moveMembers: boolean): VoiceRoomRights => ({
  roomId,
  connect,
  moveMembers,
});

describe('dropping a voice occupant on a voice room', () => {
  it.each([
    ['another occupant, target grants move members', room(20, false, true), 2, true, 'move'],
    ['another occupant, target grants only connect', room(20, true, false), 2, false, 'none'],
    ['oneself, target grants connect', room(20, true, false), ME, true, 'join'],
    ['oneself, target grants only move members', room(20, false, true), ME, false, 'none'],
    ['another occupant back on its own room', room(10, false, false), 2, true, 'none'],
    ['oneself back on the own room', room(10, false, false), ME, true, 'none'],
  ])('%s', (_, target, userId, accepted, drop) => {
    const drag = { userId, fromRoomId: 10 };
    expect([acceptsOccupant(target, drag, ME), occupantDrop(target, drag, ME)]).toEqual([accepted, drop]);
  });

  // With no signed-in id, user 1 matches nobody, so the connect right is not consulted and only
  // the move right decides.
  it('treats everyone as another occupant while nobody is signed in', () => {
    const drag = { userId: ME, fromRoomId: 10 };
    expect(occupantDrop(room(20, true, false), drag, undefined)).toBe('none');
    expect(occupantDrop(room(20, false, true), drag, undefined)).toBe('move');
  });

  it.each([
    [room(10, true, true), true],
    [room(10, true, false), false],
  ])('lets occupants of %o be picked up: %s', (source, may) => {
    expect(mayDragOccupants(source)).toBe(may);
  });
});
