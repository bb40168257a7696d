/*
 * Checks which role controls EditableMemberRoles shows and how a removal runs from click to
 * redrawn chips. The tests build a real AssignableRoles store over a fake api and rail, so the
 * edit rights come from the canEdit flags given here. Buttons are found by their Russian labels,
 * so the tests depend on that language being active.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Perms } from '../../models/perms';
import { MemberRole, ServerMember } from '../../models/server-member';
import { ServerRole, ServerRolesPage } from '../../models/server-role';
import { ServerUser } from '../../models/server-user';
import { AssignableRoles } from '../../providers/assignable-roles';
import type { ServersProvider } from '../../providers/servers-provider';
import { EditableMemberRoles } from './editable-member-roles';

const serverRole = (id: number, canEdit: boolean) =>
  new ServerRole({
    id,
    name: `Role ${id}`,
    permissions: Perms.none,
    isDefault: false,
    hoist: false,
    mentionable: false,
    memberCount: 1,
    canEdit,
  });
const memberRole = (id: number) => new MemberRole(id, `Role ${id}`, undefined);

// The viewer may hand out role 1 only: role 2 stands at or above their own.
function storeOf(serverId: number) {
  // Only roleChanges.listen is supplied, hence the double cast; it never fires and returns an
  // empty unsubscribe.
  const rail = { roleChanges: { listen: () => () => undefined } } as unknown as ServersProvider;
  return new AssignableRoles(serverId, {
    api: () => ({
      getServerRoles: async () => new ServerRolesPage([serverRole(1, true), serverRole(2, false)], true),
    }),
    rail: () => rail,
  });
}

/**
 * Plays the service's reply to a role change; the component replaces its chips with the roles in
 * it.
 */
const member = (roles: MemberRole[]) =>
  new ServerMember({
    user: new ServerUser({ id: 7, nickname: 'bob', displayName: 'Bob' }),
    joinedAt: new Date(0),
    accountCreatedAt: new Date(0),
    roles,
    canKick: false,
    canBan: false,
    canEditNick: false,
  });

describe('a member roles block', () => {
  // With mayManage false the effect returns before making a store, so no makeStore is needed, and
  // empty roles then render null.
  it('shows nothing for a member without roles to a viewer who may not manage roles', () => {
    const { container } = render(
      <EditableMemberRoles serverId={1} userId={7} roles={[]} mayManage={false} />,
    );
    expect(container.textContent).toBe('');
  });

  it('offers only the picker for a member without roles to a role manager', async () => {
    render(<EditableMemberRoles serverId={1} userId={7} roles={[]} mayManage makeStore={storeOf} />);
    expect(await screen.findByRole('button', { name: 'Добавить роль' })).toBeTruthy();
  });

  it('lets the manager remove only the roles below their own, once per press burst', async () => {
    // Holds the promise's resolver, so the first removal stays pending while the second click
    // arrives.
    let finish: (m: ServerMember) => void = () => undefined;
    const setRole = vi.fn(() => new Promise<ServerMember>((r) => (finish = r)));
    render(
      <EditableMemberRoles
        serverId={1}
        userId={7}
        roles={[memberRole(1), memberRole(2)]}
        mayManage
        makeStore={storeOf}
        setRole={setRole}
      />,
    );
    const remove = await screen.findByRole('button', { name: 'Удалить роль Role 1' });
    // Checked after the Role 1 button has appeared; before the roles load, this absence would
    // prove nothing.
    expect(screen.queryByRole('button', { name: 'Удалить роль Role 2' })).toBeNull();
    const user = userEvent.setup();
    await user.click(remove);
    // Role 1 is still in the removing set, so this click returns before reaching setRole.
    await user.click(remove);
    expect(setRole).toHaveBeenCalledTimes(1);
    expect(setRole).toHaveBeenCalledWith(1, 7, 1, false);
    // The chip goes only once the reply arrives, here listing role 2 alone.
    await act(async () => finish(member([memberRole(2)])));
    await waitFor(() => expect(screen.queryByText('Role 1')).toBeNull());
    expect(screen.getByText('Role 2')).toBeTruthy();
  });
});
