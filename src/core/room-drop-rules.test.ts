/*
 * Checks where a dragged room or category lands, given the row or header under it and the half
 * pointed at. The cases share one fixed layout and compare the resulting move, where undefined
 * means that nothing is to be moved; separate cases check whether a target accepts the payload at
 * all.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsOnHeader,
  acceptsOnRoom,
  dropOnHeader,
  dropOnRoom,
  type Move,
  type Payload,
  type RoomLayout,
} from './room-drop-rules';

// Rooms 1 and 2 have no category; category 10 holds 11, 12, 13; category 20 holds 21 and is
// locked (no manage-rooms there); category 30 is empty.
const layout: RoomLayout = {
  loose: [1, 2],
  categories: [
    { id: 10, rooms: [11, 12, 13], mayDrop: true },
    { id: 20, rooms: [21], mayDrop: false },
    { id: 30, rooms: [], mayDrop: true },
  ],
};
/**
 * Leaves the first header with no room above it, so a drop on its upper half has no room to
 * follow.
 */
const noLoose: RoomLayout = { ...layout, loose: [] };

const room = (id: number): Payload => ({ room: id });
const category = (id: number): Payload => ({ category: id });
/**
 * An undefined `box` is the list without a category; an undefined `afterId` is the front of the
 * list.
 */
const toRoom = (roomId: number, box: number | undefined, afterId: number | undefined): Move => ({
  kind: 'room',
  roomId,
  box,
  afterId,
});
const toCategory = (categoryId: number, afterId: number | undefined): Move => ({
  kind: 'category',
  categoryId,
  afterId,
});

describe('dropping on a room row', () => {
  // The upper half means before the target, the lower half after it. Room 11 on the upper half of
  // 13 therefore follows 12, while 12 dropped there already stands in that place and gives no
  // move.
  it.each<[string, number, Payload, boolean, Move | undefined]>([
    ['onto the lower half of the room just above it', 12, room(13), false, undefined],
    ['onto the upper half of the room just below it', 13, room(12), true, undefined],
    ['onto the upper half of the first room of a list', 11, room(13), true, toRoom(13, 10, undefined)],
    [
      'onto the upper half of the first room without a category',
      1,
      room(12),
      true,
      toRoom(12, undefined, undefined),
    ],
    ['onto the lower half of a room of another list', 2, room(11), false, toRoom(11, undefined, 2)],
    ['onto the upper half two places down', 13, room(11), true, toRoom(11, 10, 12)],
    ['onto itself', 12, room(12), true, undefined],
    ['into a category without manage rooms', 21, room(1), false, undefined],
    ['a category onto a room row', 11, category(20), true, undefined],
  ])('a drop %s', (_, target, payload, upper, expected) => {
    expect(dropOnRoom(layout, target, payload, upper)).toEqual(expected);
  });

  // The lock counts for the list a room enters, not the one it leaves: room 1 is refused on 21,
  // yet 21 is accepted on 1.
  it.each<[number, Payload, boolean]>([
    [12, room(1), true],
    [12, room(12), false],
    [21, room(1), false],
    [1, room(21), true],
    [11, category(10), false],
  ])('accepts on room %s the payload %o: %s', (target, payload, expected) => {
    expect(acceptsOnRoom(layout, target, payload)).toBe(expected);
  });
});

describe('dropping on a category header', () => {
  // For a room, a header's lower half is the front of its own category and the upper half the end
  // of the list above. So room 11 on the upper half of header 10 leaves the category and follows
  // loose room 2, and the upper half of header 30 is refused because the list above belongs to
  // locked category 20. A category goes before or after the header instead.
  it.each<[string, RoomLayout, number, Payload, boolean, Move | undefined]>([
    [
      'the first room of a category on the lower half of its own header',
      layout,
      10,
      room(11),
      false,
      undefined,
    ],
    [
      'the first room of a category on the upper half of its own header',
      layout,
      10,
      room(11),
      true,
      toRoom(11, undefined, 2),
    ],
    [
      'a room of a category on the upper half of the first header, no loose rooms',
      noLoose,
      10,
      room(12),
      true,
      toRoom(12, undefined, undefined),
    ],
    ['the last loose room on the upper half of the first header', layout, 10, room(2), true, undefined],
    ['a room on the lower half of an empty category', layout, 30, room(1), false, toRoom(1, 30, undefined)],
    ['a room on the upper half of the header under a locked category', layout, 30, room(1), true, undefined],
    ['a room on the lower half of a locked category', layout, 20, room(1), false, undefined],
    ['a category on its own header', layout, 20, category(20), true, undefined],
    [
      'a category on the upper half of the first header',
      layout,
      10,
      category(30),
      true,
      toCategory(30, undefined),
    ],
    ['a category on the lower half of the header above it', layout, 10, category(20), false, undefined],
    ['a category on the lower half of the last header', layout, 30, category(10), false, toCategory(10, 30)],
  ])('%s', (_, l, header, payload, upper, expected) => {
    expect(dropOnHeader(l, header, payload, upper)).toEqual(expected);
  });

  it('shows no line for a category over its own header and accepts others on both halves', () => {
    expect([true, false].map((u) => acceptsOnHeader(layout, 20, category(20), u))).toEqual([false, false]);
    // Category 20 being locked to rooms does not keep another category from being dropped beside
    // it.
    expect([true, false].map((u) => acceptsOnHeader(layout, 20, category(10), u))).toEqual([true, true]);
  });
});
