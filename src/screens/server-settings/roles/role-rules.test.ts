/*
 * Checks the rules for dropping a dragged role, comparing drafts and building the form that gets
 * sent. The cases call plain functions on roles built by one factory, so nothing is rendered or
 * requested. The hierarchy cases share one five-role list whose first two entries cannot be
 * edited.
 */
import { describe, expect, it } from 'vitest';
import { Perm, Perms } from '../../../models/perms';
import { ServerRole } from '../../../models/server-role';
import { draftOf, formOf, moved, reorderTarget, sameDraft } from './role-rules';

const role = (id: number, canEdit = true, extra: Partial<ConstructorParameters<typeof ServerRole>[0]> = {}) =>
  new ServerRole({
    id,
    name: `r${id}`,
    permissions: Perms.none,
    isDefault: false,
    hoist: false,
    mentionable: false,
    memberCount: 0,
    canEdit,
    ...extra,
  });

describe('reorder under the hierarchy', () => {
  const roles = [role(1, false), role(2, false), role(3), role(4), role(5)];
  // For 4 to 0, the two locked roles raise the target from 0 to 2. For 2 to 5, taking the role out
  // first shifts the end from 5 to 4. For 3 to 4, the same shift gives 3, the starting place,
  // hence undefined.
  it.each([
    // [old, new (list index of the drop), landing place]
    [4, 0, 2], // above the outranking roles: directly below the last of them
    [4, 3, 3],
    [2, 5, 4], // to the end
    [3, 3, undefined], // where it was
    [3, 4, undefined], // just below itself is where it was
    [5, 0, undefined], // the new-role row does not move
  ])('from %i to %i lands at %s', (from, to, want) => {
    expect(reorderTarget(roles, from, to)).toBe(want);
  });

  it('moves the dragged role only', () => {
    expect(moved(roles, 4, 2).map((r) => r.id)).toEqual([1, 2, 5, 3, 4]);
  });
});

describe('role drafts', () => {
  it('are the same when only surrounding blanks of the name differ', () => {
    const r = role(1);
    expect(sameDraft(draftOf(r), { ...draftOf(r), name: ` ${r.name} ` })).toBe(true);
    expect(sameDraft(draftOf(r), { ...draftOf(r), perms: Perms.of(Perm.speak) })).toBe(false);
  });

  it('send the default role with its saved look and the draft permissions, unknown bits kept', () => {
    const everyone = role(9, true, { isDefault: true, name: 'everyone', color: '#112233' });
    // Bit 50 stands in for a permission the client has no name for; it must survive the trip into
    // the decimal string.
    const perms = Perms.fromValue((1n << 50n) | Perm.viewRoom.mask);
    const form = formOf({ name: 'x', color: undefined, hoist: true, mentionable: true, perms }, everyone);
    expect(form.toJson()).toEqual({
      name: 'everyone',
      color: '#112233',
      permissions: String((1n << 50n) | 1n),
      hoist: false,
      mentionable: false,
    });
  });

  it('trim the name of an ordinary role', () => {
    expect(formOf({ ...draftOf(undefined), name: '  Mods ' }, undefined).name).toBe('Mods');
  });
});
