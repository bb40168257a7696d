import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { MemberRole, ServerMember } from '../../models/server-member';
import { AssignableRoles } from '../../providers/assignable-roles';
import { api } from '../../services/app-services';
import '../../services/server-people-calls';
import { useMounted } from '../use-mounted';
import { TarvexToast } from '../toast/tarvex-toast';
import { MemberRoleChip, MemberRolePicker } from './role-chips';
import styles from './editable-member-roles.module.css';

export interface EditableMemberRolesProps {
  serverId: number;
  userId: number;
  roles: readonly MemberRole[];
  mayManage: boolean;
  /** Stands in for the service in tests. */
  setRole?: (serverId: number, userId: number, roleId: number, on: boolean) => Promise<ServerMember>;
  /** Stands in for the roles store in tests. */
  makeStore?: (serverId: number) => AssignableRoles;
}

const noop = () => () => undefined;

/**
 * A member's roles as chips; for a viewer who may manage roles, with the add picker and a remove
 * button on each role the viewer's own place in the hierarchy lets them take away.
 */
export function EditableMemberRoles(p: EditableMemberRolesProps) {
  const mounted = useMounted();
  const [given, setGiven] = useState(p.roles);
  const [roles, setRoles] = useState(p.roles);
  if (given !== p.roles) {
    setGiven(p.roles);
    setRoles(p.roles);
  }
  // Whether the viewer may manage roles is read once: a card does not grow a picker mid-view.
  const [mayManage] = useState(p.mayManage);
  const [store, setStore] = useState<AssignableRoles | undefined>(undefined);
  const removing = useRef(new Set<number>());
  const makeStore = p.makeStore;
  useEffect(() => {
    if (!mayManage) return;
    const s = makeStore ? makeStore(p.serverId) : new AssignableRoles(p.serverId);
    setStore(s);
    return () => s.dispose();
  }, [mayManage, p.serverId, makeStore]);
  useSyncExternalStore(store?.subscribe ?? noop, () => store?.roles);
  useSyncExternalStore(store?.subscribe ?? noop, () => store?.error);

  const set = async (roleId: number, on: boolean): Promise<ServerMember> => {
    try {
      const member = await (p.setRole ?? ((...a) => api.setServerMemberRole(...a)))(
        p.serverId,
        p.userId,
        roleId,
        on,
      );
      if (mounted()) setRoles(member.roles);
      return member;
    } catch (e) {
      if (mounted()) TarvexToast.showError(e);
      throw e;
    }
  };
  const remove = async (roleId: number) => {
    if (removing.current.has(roleId)) return;
    removing.current.add(roleId);
    try {
      await set(roleId, false);
    } catch {
      // Already shown as a toast; the role stays for another try.
    } finally {
      removing.current.delete(roleId);
    }
  };

  if (roles.length === 0 && !store) return null;
  return (
    <div className={styles.wrap}>
      {roles.map((r) => (
        <MemberRoleChip
          key={r.id}
          role={r}
          scale={1.2}
          onRemove={store?.canEdit(r.id) ? () => void remove(r.id) : undefined}
        />
      ))}
      {store && (
        <MemberRolePicker
          roles={store.roles}
          memberRoles={roles}
          onToggle={(role, on) => set(role.id, on)}
          error={store.error}
          onRetry={() => void store.load()}
        />
      )}
    </div>
  );
}
