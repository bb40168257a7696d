import type { Perm, Perms } from '../../../models/perms';
import { Perm as P } from '../../../models/perms';
import { RoleOverwrite, type OverwriteRole } from '../../../models/role-overwrite';
import type { RoomKind } from '../../../models/room';
import type { ServerUser } from '../../../models/server-user';
import type { PlaceOverwrites } from '../../../services/server-people-calls';
import { placeShowsPerm } from './perm-texts';

export type TriState = 'deny' | 'inherit' | 'allow';

/** A role target has only the role id, a member target only the user id. */
export interface Target {
  readonly roleId?: number;
  readonly userId?: number;
}

export const roleTarget = (roleId: number): Target => ({ roleId });
export const memberTarget = (userId: number): Target => ({ userId });

/** A role and a member with the same number are different targets. */
export function sameTarget(a: Target | undefined, b: Target | undefined): boolean {
  if (!a || !b) return a === b;
  return a.roleId === b.roleId && a.userId === b.userId;
}

/**
 * The editor's state between two replies: the saved reply, both drafts (insertion-ordered; an
 * existing key keeps its place, a new key goes last), the people it knows and the targets added
 * or edited since the last apply. Every change makes a new value.
 */
export interface OverwriteEdit {
  readonly data: PlaceOverwrites;
  readonly roleDraft: ReadonlyMap<number, RoleOverwrite>;
  readonly memberDraft: ReadonlyMap<number, RoleOverwrite>;
  readonly people: ReadonlyMap<number, ServerUser>;
  readonly addedRoles: ReadonlySet<number>;
  readonly addedPeople: ReadonlySet<number>;
}

/** The reply's member overwrites by user id, in reply order; a later duplicate wins. */
export function membersOf(data: PlaceOverwrites): Map<number, RoleOverwrite> {
  const out = new Map<number, RoleOverwrite>();
  for (const m of data.members) out.set(m.user.id, m.overwrite);
  return out;
}

/** Takes a reply as the saved state: drafts copied from it, added targets forgotten. */
export function applyReply(data: PlaceOverwrites): OverwriteEdit {
  return {
    data,
    roleDraft: new Map(data.overwrites),
    memberDraft: membersOf(data),
    people: new Map(data.members.map((m) => [m.user.id, m.user])),
    addedRoles: new Set(),
    addedPeople: new Set(),
  };
}

function entryOf(e: OverwriteEdit, t: Target): RoleOverwrite {
  const v = t.roleId !== undefined ? e.roleDraft.get(t.roleId) : e.memberDraft.get(t.userId!);
  return v ?? RoleOverwrite.empty;
}

/** Allow wins when a reply holds the bit in both sets. */
export function stateOf(e: OverwriteEdit, t: Target, perm: Perm): TriState {
  const o = entryOf(e, t);
  if (o.allow.has(perm)) return 'allow';
  if (o.deny.has(perm)) return 'deny';
  return 'inherit';
}

/** Writes one value: the bit leaves both sets, then joins the chosen one. Other bits stay as they are. */
export function setPerm(e: OverwriteEdit, t: Target, perm: Perm, value: TriState): OverwriteEdit {
  const o = entryOf(e, t);
  let allow: Perms = o.allow.withoutPerm(perm);
  let deny: Perms = o.deny.withoutPerm(perm);
  if (value === 'allow') allow = allow.withPerm(perm);
  if (value === 'deny') deny = deny.withPerm(perm);
  const next = new RoleOverwrite(allow, deny);
  if (t.roleId !== undefined) {
    const roleDraft = new Map(e.roleDraft);
    roleDraft.set(t.roleId, next);
    return { ...e, roleDraft, addedRoles: new Set(e.addedRoles).add(t.roleId) };
  }
  const memberDraft = new Map(e.memberDraft);
  memberDraft.set(t.userId!, next);
  return { ...e, memberDraft, addedPeople: new Set(e.addedPeople).add(t.userId!) };
}

/** Set for some permission the place offers; bits it does not offer do not count. */
export function customized(kind: RoomKind | undefined, o: RoleOverwrite | undefined): boolean {
  if (!o) return false;
  for (const p of P.values) {
    if ((o.allow.has(p) || o.deny.has(p)) && placeShowsPerm(kind, p)) return true;
  }
  return false;
}

export function everyoneOf(data: PlaceOverwrites): OverwriteRole | undefined {
  return data.roles.find((r) => r.isDefault);
}

/** The default role, added roles and customized roles, in the reply's order. */
export function shownRoles(e: OverwriteEdit, kind: RoomKind | undefined): OverwriteRole[] {
  return e.data.roles.filter(
    (r) => r.isDefault || e.addedRoles.has(r.id) || customized(kind, e.roleDraft.get(r.id)),
  );
}

export const nameOf = (u: ServerUser): string => (u.displayName !== '' ? u.displayName : u.nickname);

/** Customized members in draft order, then added ones, known users only, sorted by lower-cased name. */
export function shownPeople(e: OverwriteEdit, kind: RoomKind | undefined): ServerUser[] {
  const ids: number[] = [];
  for (const [id, o] of e.memberDraft) if (customized(kind, o)) ids.push(id);
  for (const id of e.addedPeople) if (!ids.includes(id)) ids.push(id);
  const users = ids.map((id) => e.people.get(id)).filter((u): u is ServerUser => u !== undefined);
  const key = (u: ServerUser) => nameOf(u).toLowerCase();
  return users.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export function isShown(e: OverwriteEdit, kind: RoomKind | undefined, t: Target): boolean {
  if (t.roleId !== undefined) return shownRoles(e, kind).some((r) => r.id === t.roleId);
  return shownPeople(e, kind).some((u) => u.id === t.userId);
}

/** A listed selection stays; otherwise the wide page selects the default role, the narrow one nothing. */
export function fixSelection(
  e: OverwriteEdit,
  kind: RoomKind | undefined,
  selected: Target | undefined,
  wide: boolean,
): Target | undefined {
  if (selected && isShown(e, kind, selected)) return selected;
  if (!wide) return undefined;
  const everyone = everyoneOf(e.data);
  return everyone ? roleTarget(everyone.id) : undefined;
}

export function isPrivate(e: OverwriteEdit): boolean {
  const everyone = everyoneOf(e.data);
  return everyone ? (e.roleDraft.get(everyone.id)?.deny.has(P.viewRoom) ?? false) : false;
}

export function setPrivate(e: OverwriteEdit, on: boolean): OverwriteEdit {
  const everyone = everyoneOf(e.data);
  return everyone ? setPerm(e, roleTarget(everyone.id), P.viewRoom, on ? 'deny' : 'inherit') : e;
}

const allowsView = (o: RoleOverwrite | undefined) => o?.allow.has(P.viewRoom) ?? false;

export function viewRoles(e: OverwriteEdit): OverwriteRole[] {
  return e.data.roles.filter((r) => !r.isDefault && allowsView(e.roleDraft.get(r.id)));
}

export function viewPeople(e: OverwriteEdit, kind: RoomKind | undefined): ServerUser[] {
  return shownPeople(e, kind).filter((u) => allowsView(e.memberDraft.get(u.id)));
}

export const viewGrantable = (e: OverwriteEdit | undefined): boolean => e?.data.grantable.has(P.viewRoom) ?? false;

export function targetEditable(e: OverwriteEdit, t: Target): boolean {
  if (t.roleId !== undefined) return e.data.roles.find((r) => r.id === t.roleId)?.canEdit ?? false;
  return e.data.canEditMembers;
}

/** A permission switch takes input for an editable target, when not busy and the bit is grantable. */
export function switchLive(e: OverwriteEdit, t: Target, perm: Perm, busy: boolean): boolean {
  return !busy && targetEditable(e, t) && e.data.grantable.has(perm);
}

export function privateSwitchLive(e: OverwriteEdit, busy: boolean): boolean {
  const everyone = everyoneOf(e.data);
  return !busy && everyone !== undefined && everyone.canEdit && viewGrantable(e);
}

export function canAdd(e: OverwriteEdit | undefined): boolean {
  if (!e) return false;
  return e.data.canEditMembers || e.data.roles.some((r) => !r.isDefault && r.canEdit);
}

export function removable(e: OverwriteEdit | undefined, t: Target, busy: boolean): boolean {
  if (!e || busy) return false;
  if (t.userId !== undefined) return e.data.canEditMembers;
  const role = e.data.roles.find((r) => r.id === t.roleId);
  return role !== undefined && !role.isDefault && role.canEdit;
}

/** Drops every allow and deny of the target; the next save leaves it out. */
export function removeTarget(e: OverwriteEdit, t: Target): OverwriteEdit {
  if (t.roleId !== undefined) {
    const roleDraft = new Map(e.roleDraft);
    roleDraft.delete(t.roleId);
    const addedRoles = new Set(e.addedRoles);
    addedRoles.delete(t.roleId);
    return { ...e, roleDraft, addedRoles };
  }
  const memberDraft = new Map(e.memberDraft);
  memberDraft.delete(t.userId!);
  const addedPeople = new Set(e.addedPeople);
  addedPeople.delete(t.userId!);
  return { ...e, memberDraft, addedPeople };
}

export function addRole(e: OverwriteEdit, roleId: number): OverwriteEdit {
  return { ...e, addedRoles: new Set(e.addedRoles).add(roleId) };
}

export function addPerson(e: OverwriteEdit, user: ServerUser): OverwriteEdit {
  return {
    ...e,
    people: new Map(e.people).set(user.id, user),
    addedPeople: new Set(e.addedPeople).add(user.id),
  };
}

function nonEmpty(m: ReadonlyMap<number, RoleOverwrite>): Map<number, RoleOverwrite> {
  return new Map([...m].filter(([, o]) => !o.isEmpty));
}

function sameMaps(a: ReadonlyMap<number, RoleOverwrite>, b: ReadonlyMap<number, RoleOverwrite>): boolean {
  const x = nonEmpty(a);
  const y = nonEmpty(b);
  if (x.size !== y.size) return false;
  for (const [k, v] of x) {
    const w = y.get(k);
    if (!w || !w.equals(v)) return false;
  }
  return true;
}

/** Empty entries are no change, so added targets left at inherit leave nothing unsaved. */
export function hasUnsaved(e: OverwriteEdit | undefined): boolean {
  if (!e) return false;
  return !sameMaps(e.roleDraft, e.data.overwrites) || !sameMaps(e.memberDraft, membersOf(e.data));
}
