/*
 * Pins the reading of rooms and categories and the copies made from them. Ids, names and numbers
 * of the wrong type throw, while an unknown kind or a malformed permission value falls back. The
 * derivation tests lean on `toBe`: a change that alters nothing must return the same object, so
 * callers can detect a change by comparing references.
 */
import { describe, expect, it } from 'vitest';
import { Perm } from './perms';
import { Room, RoomCategory, RoomKind } from './room';

/**
 * A complete room as the server sends it. Tests spread it and override single keys, so a failure
 * points at the key they changed.
 */
const room = {
  id: 10,
  server_id: 1,
  name: 'general',
  description: 'talk',
  kind: 'text',
  category_id: 100,
  position: 2,
  permissions: '3',
  user_limit: null,
};

describe('Room.fromJson', () => {
  it('reads every key', () => {
    const r = Room.fromJson(room);
    expect(r).toMatchObject({
      id: 10,
      serverId: 1,
      name: 'general',
      description: 'talk',
      kind: 'text',
      categoryId: 100,
      position: 2,
    });
    // "3" is 1 + 2, and 2 is the send-messages bit.
    expect(r.permissions.has(Perm.sendMessages)).toBe(true);
    expect(r.userLimit).toBeUndefined();
  });

  // The match is exact and case-sensitive, so "Voice" opens as a text room.
  it.each<[unknown, RoomKind]>([
    ['voice', 'voice'],
    ['Voice', 'text'],
    ['text', 'text'],
    [undefined, 'text'],
    [1, 'text'],
  ])('kind %j is %s', (kind, want) => {
    expect(Room.fromJson({ ...room, kind }).kind).toBe(want);
  });

  it('truncates a fractional user limit and defaults the rest', () => {
    // The fraction is cut off, not rounded: 10.9 gives 10, where rounding would give 11.
    expect(Room.fromJson({ ...room, user_limit: 10.9 }).userLimit).toBe(10);
    const r = Room.fromJson({ id: 1, server_id: 2 });
    expect([r.name, r.description, r.categoryId, r.position, r.permissions.toJson()]).toEqual([
      '',
      undefined,
      undefined,
      0,
      '0',
    ]);
  });

  // Spreading a patch with an undefined value overwrites the key from the fixture, which reads the
  // same as a missing key.
  it.each<[string, Record<string, unknown>]>([
    ['missing id', { id: undefined }],
    ['missing server id', { server_id: undefined }],
    ['text id', { id: '10' }],
    ['numeric name', { name: 1 }],
    ['numeric description', { description: 1 }],
    ['text category id', { category_id: '100' }],
    ['text position', { position: '2' }],
    ['text user limit', { user_limit: '10' }],
  ])('fails with a type error on %s', (_n, patch) => {
    expect(() => Room.fromJson({ ...room, ...patch })).toThrow(TypeError);
  });

  // Permissions are the exception to the type checks above: an object in their place grants
  // nothing, and the room still loads.
  it('a malformed permission value is the empty set, not a failure', () => {
    expect(Room.fromJson({ ...room, permissions: { bits: 1 } }).permissions.toJson()).toBe('0');
  });
});

describe('Room derivations', () => {
  const r = Room.fromJson({ ...room, user_limit: 5 });

  it('inCategory returns the same object for the same category', () => {
    expect(r.inCategory(100)).toBe(r);
    const out = r.inCategory(undefined);
    expect(out.categoryId).toBeUndefined();
    expect(out.name).toBe('general');
  });

  it('withProfile replaces description and limit, clearing missing ones, and the name only when given', () => {
    // Description and limit are passed on as undefined and so cleared, whereas the name key is
    // left out and 'general' stays.
    const p = r.withProfile(undefined, undefined, undefined);
    expect([p.description, p.userLimit, p.name]).toEqual([undefined, undefined, 'general']);
    const q = r.withProfile('new', 'renamed', 8);
    expect([q.description, q.userLimit, q.name]).toEqual(['new', 8, 'renamed']);
    // 'talk' and 5 are already this room's values and no name is given, so nothing differs and the
    // same object comes back.
    expect(r.withProfile('talk', undefined, 5)).toBe(r);
  });
});

describe('RoomCategory.fromJson', () => {
  it('reads its rooms and permissions', () => {
    const c = RoomCategory.fromJson({
      id: 100,
      server_id: 1,
      name: 'Text',
      position: 1,
      rooms: [room],
      permissions: '1',
    });
    expect(c.rooms.map((x) => x.id)).toEqual([10]);
    expect(c.permissions.has(Perm.viewRoom)).toBe(true);
    // An absent room list is an empty category, not an error.
    expect(RoomCategory.fromJson({ id: 1, server_id: 1 }).rooms).toEqual([]);
  });

  // One bad entry fails the whole category; it is not skipped.
  it.each<[string, Record<string, unknown>]>([
    ['a room that is not an object', { rooms: [5] }],
    ['rooms an object', { rooms: {} }],
    ['missing server id', { server_id: undefined }],
    ['numeric name', { name: 2 }],
  ])('fails with a type error on %s', (_n, patch) => {
    expect(() => RoomCategory.fromJson({ id: 100, server_id: 1, ...patch })).toThrow(TypeError);
  });

  it('withName returns the same object for the same name', () => {
    const c = RoomCategory.fromJson({ id: 100, server_id: 1, name: 'Text' });
    expect(c.withName('Text')).toBe(c);
    expect(c.withName('Voice').name).toBe('Voice');
  });
});
