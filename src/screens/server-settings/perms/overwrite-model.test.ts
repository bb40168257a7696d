/*
 * Checks the overwrite editor's model and the permission texts with Vitest, without rendering or
 * network. Most tests build a server answer with reply(), turn it into an edit state with
 * applyReply and pass that through model calls. Since each call returns a new value, a test can
 * chain calls or go on from an earlier state. One group also hands the drafts to the function that
 * builds the save body.
 */
import { describe, expect, it } from 'vitest';
import { Perm, Perms } from '../../../models/perms';
import { OverwriteMember, OverwriteRole, RoleOverwrite } from '../../../models/role-overwrite';
import { ServerUser } from '../../../models/server-user';
import { PlaceOverwrites, _overwritesBody } from '../../../services/server-people-calls';
import {
  applyReply,
  canAdd,
  fixSelection,
  hasUnsaved,
  isPrivate,
  memberTarget,
  removable,
  removeTarget,
  roleTarget,
  sameTarget,
  setPerm,
  setPrivate,
  shownPeople,
  shownRoles,
  stateOf,
  switchLive,
  viewRoles,
  addPerson,
  type Target,
} from './overwrite-model';
import { placeShowsPerm, permLabel } from './perm-texts';
import { lookupS } from '../../../l10n/lookup-s';

/**
 * Bit 40 lies far above the 25 low bits that reply() grants by default, and plays a permission the
 * client does not know. It must be a bigint, as bitwise operators on plain numbers keep only 32
 * bits.
 */
const UNKNOWN = 1n << 40n;
const user = (id: number, displayName: string, nickname = displayName.toLowerCase()) =>
  new ServerUser({ id, nickname, displayName });
const ow = (allow: bigint, deny: bigint) => new RoleOverwrite(Perms.fromValue(allow), Perms.fromValue(deny));

/**
 * The three roles cover the cases the rules tell apart: 1 is editable, 2 is not, and 9 is the
 * default role. Their order here is the order the role lists must keep. By default bits 0 to 24
 * are grantable.
 */
function reply(over: Partial<{ overwrites: Map<number, RoleOverwrite>; members: OverwriteMember[]; grantable: bigint }> = {}) {
  return new PlaceOverwrites(
    [
      new OverwriteRole(1, 'Mods', '#ff0000', false, true),
      new OverwriteRole(2, 'Admins', undefined, false, false),
      new OverwriteRole(9, 'everyone', undefined, true, true),
    ],
    over.overwrites ?? new Map(),
    over.members ?? [],
    true,
    Perms.fromValue(over.grantable ?? (1n << 25n) - 1n),
    undefined,
    undefined,
  );
}

/**
 * Role and member share the number 1 on purpose, so a mix-up of the two drafts would show.
 */
const role: Target = roleTarget(1);
const member: Target = memberTarget(1);

describe('the three-way value of one permission', () => {
  // Each start (allow bit, deny bit, both) written with each value, for a role and for a member.
  const starts = [
    ['inherit', 0n, 0n],
    ['allow', Perm.sendMessages.mask, 0n],
    ['deny', 0n, Perm.sendMessages.mask],
    ['both bits (a reply only)', Perm.sendMessages.mask, Perm.sendMessages.mask],
  ] as const;
  // Four starts, three values and two targets give 24 cases.
  const cases = starts.flatMap(([name, allow, deny]) =>
    (['allow', 'deny', 'inherit'] as const).flatMap((value) =>
      [role, member].map((target) => ({ name, allow, deny, value, target })),
    ),
  );

  it.each(cases)('$name → $value on $target', ({ allow, deny, value, target }) => {
    // The extra unknown and speak bits give the edit something it must leave alone.
    const start = ow(allow | UNKNOWN | Perm.speak.mask, deny);
    const data =
      target.roleId !== undefined
        ? reply({ overwrites: new Map([[1, start]]) })
        : reply({ members: [new OverwriteMember(user(1, 'Bob'), start)] });
    const e = applyReply(data);
    const next = setPerm(e, target, Perm.sendMessages, value);
    expect(stateOf(next, target, Perm.sendMessages)).toBe(value);
    const entry = target.roleId !== undefined ? next.roleDraft.get(1)! : next.memberDraft.get(1)!;
    // Never both bits after an edit; every other bit, known or not, stays.
    expect(entry.allow.has(Perm.sendMessages) && entry.deny.has(Perm.sendMessages)).toBe(false);
    expect(entry.allow.value & UNKNOWN).toBe(UNKNOWN);
    expect(entry.allow.has(Perm.speak)).toBe(true);
    // The other kind of target is untouched.
    const other: Target = target.roleId !== undefined ? memberTarget(1) : roleTarget(1);
    // The reply held nothing for this other target, so anything but inherit means the edit reached
    // the wrong draft.
    expect(stateOf(next, other, Perm.sendMessages)).toBe('inherit');
  });

  it('reads allow when a reply holds the bit in both sets', () => {
    const e = applyReply(reply({ overwrites: new Map([[1, ow(Perm.viewRoom.mask, Perm.viewRoom.mask)]]) }));
    expect(stateOf(e, role, Perm.viewRoom)).toBe('allow');
  });

  it('keeps draft order: an edited key stays, a new one goes last', () => {
    // The reply lists role 2 before role 1. Editing 2 replaces its value in place and 9 is
    // appended, so the keys are 2, 1, 9 and not sorted.
    const e = applyReply(reply({ overwrites: new Map([[2, ow(1n, 0n)], [1, ow(2n, 0n)]]) }));
    const next = setPerm(setPerm(e, roleTarget(2), Perm.speak, 'deny'), roleTarget(9), Perm.viewRoom, 'deny');
    expect([...next.roleDraft.keys()]).toEqual([2, 1, 9]);
  });
});

describe('the save body', () => {
  it('sends unknown bits and bits the place does not offer, and leaves out empty entries', () => {
    const e = applyReply(
      reply({
        overwrites: new Map([[1, ow(UNKNOWN | Perm.connect.mask, 0n)]]),
        members: [new OverwriteMember(user(5, 'Eve'), ow(0n, Perm.sendMessages.mask))],
      }),
    );
    // Clearing Eve's only bit leaves her entry empty, so the members list in the body is empty
    // too. Role 1 keeps its two allow bits and gains the viewRoom deny, whose mask is 1. Masks
    // travel as decimal strings.
    const edited = setPerm(setPerm(e, memberTarget(5), Perm.sendMessages, 'inherit'), role, Perm.viewRoom, 'deny');
    const body = _overwritesBody(edited.roleDraft, edited.memberDraft);
    expect(body).toEqual({
      overwrites: [{ role_id: 1, allow: String(UNKNOWN | Perm.connect.mask), deny: '1' }],
      members: [],
    });
  });
});

describe('unsaved changes', () => {
  it('are none for added targets left at inherit, and for a place made private and back', () => {
    let e = applyReply(reply());
    // Adding a person fills the people map and the added set but writes no draft entry, so there
    // is nothing to save.
    e = addPerson(e, user(3, 'Zed'));
    expect(hasUnsaved(e)).toBe(false);
    e = setPrivate(e, true);
    expect(isPrivate(e)).toBe(true);
    expect(hasUnsaved(e)).toBe(true);
    // Going back leaves an entry for role 9 with both sets empty. The comparison drops empty
    // entries, so it equals the reply, which had none.
    e = setPrivate(e, false);
    expect(hasUnsaved(e)).toBe(false);
  });

  it('count an entry the text room does not show', () => {
    const e = applyReply(reply());
    // setPerm marks member 7 as added, so the id is a candidate for the list whatever the room
    // kind. It drops out because the people map has no user 7, yet the draft still differs from
    // the reply.
    const next = setPerm(e, memberTarget(7), Perm.connect, 'allow');
    expect(hasUnsaved(next)).toBe(true);
    expect(shownPeople(next, 'text')).toEqual([]); // unknown user and not customized for text
  });
});

describe('listing and liveness', () => {
  it('lists the default role, added and customized roles in reply order; people sorted by name', () => {
    let e = applyReply(
      reply({
        overwrites: new Map([[2, ow(Perm.sendMessages.mask, 0n)], [1, ow(Perm.connect.mask, 0n)]]),
        members: [
          new OverwriteMember(user(4, 'bea'), ow(0n, Perm.viewRoom.mask)),
          new OverwriteMember(user(3, 'Abe'), ow(Perm.viewRoom.mask, 0n)),
        ],
      }),
    );
    // Role 2 is customized by sendMessages, which a text room offers, and role 1 by connect, which
    // only the voice list counts. Role 9 appears in both as the default.
    expect(shownRoles(e, 'text').map((r) => r.id)).toEqual([2, 9]);
    expect(shownRoles(e, 'voice').map((r) => r.id)).toEqual([1, 9]);
    expect(shownPeople(e, 'text').map((u) => u.id)).toEqual([3, 4]);
    e = removeTarget(e, roleTarget(2));
    expect(shownRoles(e, 'text').map((r) => r.id)).toEqual([9]);
    // Role 2 is no longer listed, so the wide page falls back to the default role and the narrow
    // one to no selection.
    expect(fixSelection(e, 'text', roleTarget(2), true)).toEqual(roleTarget(9));
    expect(fixSelection(e, 'text', roleTarget(2), false)).toBeUndefined();
  });

  it('makes switches live only for editable targets, grantable bits and when idle', () => {
    // With only viewRoom grantable, each false switch below breaks one condition: the bit is not
    // grantable, role 2 is not editable, or the editor is busy.
    const e = applyReply(reply({ grantable: Perm.viewRoom.mask }));
    expect(switchLive(e, role, Perm.viewRoom, false)).toBe(true);
    expect(switchLive(e, role, Perm.sendMessages, false)).toBe(false);
    expect(switchLive(e, roleTarget(2), Perm.viewRoom, false)).toBe(false);
    expect(switchLive(e, role, Perm.viewRoom, true)).toBe(false);
    // The default role cannot be removed even though it is editable.
    expect(removable(e, roleTarget(9), false)).toBe(false);
    expect(removable(e, role, false)).toBe(true);
    expect(removable(e, member, true)).toBe(false);
    expect(canAdd(e)).toBe(true);
  });

  it('lists who may see a private place', () => {
    // Going private puts the deny on role 9, and role 1 then gets its own allow. Role 2 has no
    // entry, so it is not listed.
    const e = setPerm(setPrivate(applyReply(reply()), true), role, Perm.viewRoom, 'allow');
    expect(viewRoles(e).map((r) => r.id)).toEqual([1]);
  });

  it('tells role 7 from member 7', () => {
    expect(sameTarget(roleTarget(7), memberTarget(7))).toBe(false);
    expect(sameTarget(roleTarget(7), roleTarget(7))).toBe(true);
  });
});

describe('permission texts', () => {
  const en = lookupS('en');
  it.each(Perm.values)('%s is offered by a category exactly when a place can carry it', (p) => {
    // The check works both ways, so a new server-wide permission must be added to this list, or
    // its case fails.
    const serverWide = ['kickMembers', 'banMembers', 'manageServer', 'administrator', 'viewAuditLog', 'changeNickname', 'manageNicknames', 'manageStickers'];
    expect(placeShowsPerm(undefined, p)).toBe(!serverWide.includes(p.name));
  });

  it('counts 11 permissions for a text room and 10 for a voice room', () => {
    // Fixed totals catch a permission that a room kind starts or stops offering.
    expect(Perm.values.filter((p) => placeShowsPerm('text', p))).toHaveLength(11);
    expect(Perm.values.filter((p) => placeShowsPerm('voice', p))).toHaveLength(10);
  });

  it('names manage roles apart in a room only', () => {
    expect(permLabel(en, Perm.manageRoles)).toBe('Manage roles');
    // The third argument asks for the wording used in a room; sendPolls shows that other labels
    // still resolve with it set.
    expect(permLabel(en, Perm.manageRoles, true)).toBe('Manage permissions');
    expect(permLabel(en, Perm.sendPolls, true)).toBe('Create Polls');
  });
});
