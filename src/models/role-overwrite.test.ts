/*
 * Pins how permission overwrites are read, changed and written back. The first group covers the
 * allow and deny sets: empty input, a bit held in both, and state changes that must leave other
 * bits alone. The other two cover the role and member records around them, where a malformed id,
 * name, colour or user throws instead of falling back.
 */
import { describe, expect, it } from 'vitest';
import { Perm, Perms } from './perms';
import { OverwriteMember, OverwriteRole, RoleOverwrite } from './role-overwrite';

describe('RoleOverwrite', () => {
  it.each<[string, Record<string, unknown>]>([
    ['"0" and "0"', { allow: '0', deny: '0' }],
    ['absent sets', {}],
    ['unreadable sets', { allow: 'abc', deny: -1 }],
  ])('reads %s as the empty overwrite', (_n, json) => {
    expect(RoleOverwrite.fromJson(json).equals(RoleOverwrite.empty)).toBe(true);
  });

  it('reads a bit in both sets as allowed', () => {
    // 8 is the add-reactions bit and 2 the send-messages bit, so here the first is in both sets
    // and the second in neither.
    const o = RoleOverwrite.fromJson({ allow: '8', deny: '8' });
    expect(o.stateOf(Perm.addReactions)).toBe('allow');
    expect(o.stateOf(Perm.sendMessages)).toBe('inherit');
    expect(RoleOverwrite.fromJson({ deny: '2' }).stateOf(Perm.sendMessages)).toBe('deny');
  });

  it('withState clears the bit from both sets before setting it', () => {
    const both = RoleOverwrite.fromJson({ allow: '8', deny: '8' });
    const denied = both.withState(Perm.addReactions, 'deny');
    // Both sets start at 8 and drop to 0, then only deny gets the bit back. Without the clearing
    // step allow would stay 8 and still win.
    expect(denied.toJson()).toEqual({ allow: '0', deny: '8' });
    expect(denied.withState(Perm.addReactions, 'inherit').equals(RoleOverwrite.empty)).toBe(true);
  });

  it('withState returns the same object when the state is already so', () => {
    const o = RoleOverwrite.fromJson({ allow: '2' });
    // `toBe` checks identity: allow goes from 2 to 0 and back to 2, which equals the start, so no
    // new object is made.
    expect(o.withState(Perm.sendMessages, 'allow')).toBe(o);
    expect(o.withState(Perm.speak, 'inherit')).toBe(o);
  });

  it('keeps unknown bits through changes and writes both sets as decimal text', () => {
    // Bit 40 lies beyond the 32 bits that number operators handle, so this fails if the sets are
    // ever computed with plain numbers.
    const big = (1n << 40n).toString();
    const o = RoleOverwrite.fromJson({ allow: big, deny: big }).withState(Perm.connect, 'deny');
    expect(o.toJson()).toEqual({ allow: big, deny: ((1n << 40n) | Perm.connect.mask).toString() });
    expect(RoleOverwrite.fromJson(o.toJson()).equals(o)).toBe(true);
    expect(o.allow.equals(Perms.fromJson(big))).toBe(true);
  });
});

describe('OverwriteRole.fromJson', () => {
  it('reads the keys, with flags true only for JSON true', () => {
    expect(
      OverwriteRole.fromJson({ id: 3, name: 'Mods', color: '#ff0000', is_default: true, can_edit: true }),
    ).toEqual(new OverwriteRole(3, 'Mods', '#ff0000', true, true));
    expect(OverwriteRole.fromJson({ id: 3, is_default: 'true', can_edit: 1 })).toEqual(
      new OverwriteRole(3, '', undefined, false, false),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing id', {}],
    ['text id', { id: '3' }],
    ['numeric name', { id: 3, name: 4 }],
    ['numeric colour', { id: 3, color: 0xff0000 }],
  ])('fails with a type error on %s', (_n, json) => {
    expect(() => OverwriteRole.fromJson(json)).toThrow(TypeError);
  });
});

describe('OverwriteMember.fromJson', () => {
  it('reads the user and the overwrite of the same object', () => {
    const m = OverwriteMember.fromJson({ user: { id: 5, nickname: 'bob' }, allow: '1', deny: '2' });
    expect(m.user.id).toBe(5);
    expect(m.overwrite.toJson()).toEqual({ allow: '1', deny: '2' });
  });

  // The list mixes arrays and other values, so Vitest passes each item whole and `[]` arrives as
  // the user itself. An array is refused although `typeof` calls it an object.
  it.each<unknown>([undefined, 'bob', 5, []])('fails when "user" is %s', (user) => {
    expect(() => OverwriteMember.fromJson({ user })).toThrow(TypeError);
  });
});
