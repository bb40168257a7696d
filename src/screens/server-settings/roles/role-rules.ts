import { Perms } from '../../../models/perms';
import { ServerRoleForm, type ServerRole } from '../../../models/server-role';

/** An unsaved edit of one role; the name is kept as typed. */
export interface RoleDraft {
  readonly name: string;
  readonly color: string | undefined;
  readonly hoist: boolean;
  readonly mentionable: boolean;
  readonly perms: Perms;
}

export function draftOf(role: ServerRole | undefined): RoleDraft {
  return {
    name: role?.name ?? '',
    color: role?.color,
    hoist: role?.hoist ?? false,
    mentionable: role?.mentionable ?? false,
    perms: role?.permissions ?? Perms.none,
  };
}

export function sameDraft(a: RoleDraft, b: RoleDraft): boolean {
  return (
    a.name.trim() === b.name.trim() &&
    a.color === b.color &&
    a.hoist === b.hoist &&
    a.mentionable === b.mentionable &&
    a.perms.equals(b.perms)
  );
}

/** The default role keeps its saved look and sends only its permissions. */
export function formOf(draft: RoleDraft, role: ServerRole | undefined): ServerRoleForm {
  if (role?.isDefault) return new ServerRoleForm(role.name, role.color, draft.perms, role.hoist, role.mentionable);
  return new ServerRoleForm(draft.name.trim(), draft.color, draft.perms, draft.hoist, draft.mentionable);
}

/**
 * Where a dragged role lands among the ordinary roles, or undefined when nothing moves: never
 * above the leading roles the user may not edit (those outrank them).
 */
export function reorderTarget(ordinary: readonly ServerRole[], oldIndex: number, newIndex: number): number | undefined {
  const n = ordinary.length;
  if (oldIndex >= n) return undefined;
  let target = Math.min(newIndex, n);
  if (target > oldIndex) target -= 1;
  let floor = 0;
  while (floor < n && !ordinary[floor]!.canEdit) floor++;
  target = Math.max(target, floor);
  return target === oldIndex ? undefined : target;
}

export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  const [x] = out.splice(from, 1);
  out.splice(to, 0, x!);
  return out;
}
