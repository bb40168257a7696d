/*
 * Exercises MemberRolePicker through its popup: a click on the add button opens the list, and the
 * assertions read the rows, the search field and the calls made to a mocked onToggle. Each test
 * renders through picker(), which mounts the popup host next to the widget, and queries elements
 * by their Russian texts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Perms } from '../../models/perms';
import { MemberRole } from '../../models/server-member';
import { ServerRole } from '../../models/server-role';
import { popupLayers } from '../../providers/popup-layers';
import { PopupHost } from '../menus/popup-host';
import { MemberRolePicker } from './role-chips';

const role = (id: number, canEdit = true) =>
  new ServerRole({
    id,
    name: `Role ${id}`,
    permissions: Perms.none,
    isDefault: false,
    hoist: false,
    mentionable: false,
    memberCount: 0,
    canEdit,
  });

// The layer registry is a module-level object that outlives a rendered tree, so a popup left open
// by one test would still be registered in the next.
afterEach(() => act(() => popupLayers.closeAll()));

/**
 * Returns the mock so a test can inspect its calls. The default must return a promise, since the
 * popup chains catch onto the result of onToggle.
 */
function picker(roles: ServerRole[], mine: number[], onToggle = vi.fn(async () => undefined), error?: string) {
  render(
    <>
      <MemberRolePicker
        roles={roles}
        memberRoles={mine.map((id) => new MemberRole(id, `Role ${id}`, undefined))}
        onToggle={onToggle}
        error={error}
        onRetry={() => undefined}
      />
      <PopupHost />
    </>,
  );
  return onToggle;
}

describe('the member role picker', () => {
  // These two counts sit on either side of the limit: the field appears only above seven roles.
  it.each([
    [7, 0],
    [8, 1],
  ])('offering %i roles shows %i search fields', async (n, fields) => {
    const user = userEvent.setup();
    picker(Array.from({ length: n }, (_, i) => role(i + 1)), []);
    await user.click(screen.getByRole('button', { name: 'Добавить роль' }));
    // Waiting for the rows first gives the next line its meaning, as a popup that had not opened
    // would have no search field either.
    await waitFor(() => expect(screen.getAllByRole('menuitemcheckbox')).toHaveLength(n));
    expect(screen.queryAllByRole('searchbox')).toHaveLength(fields);
  });

  it('gives an unticked role, takes a ticked one, and leaves roles it may not edit inert', async () => {
    const user = userEvent.setup();
    const onToggle = picker([role(1), role(2), role(3, false)], [2]);
    await user.click(screen.getByRole('button', { name: 'Добавить роль' }));
    await user.click(await screen.findByText('Role 1'));
    expect(onToggle).toHaveBeenLastCalledWith(expect.objectContaining({ id: 1 }), true);
    // One opening accepts one change, so the old popup has to be gone before the button is pressed
    // again.
    await waitFor(() => expect(screen.queryByText('Role 1')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Добавить роль' }));
    await user.click(await screen.findByText('Role 2'));
    expect(onToggle).toHaveBeenLastCalledWith(expect.objectContaining({ id: 2 }), false);
    await user.click(screen.getByRole('button', { name: 'Добавить роль' }));
    await user.click(await screen.findByText('Role 3'));
    // Role 3 is built with canEdit false and gets no tap handler, so the count stays at the two
    // earlier calls.
    expect(onToggle).toHaveBeenCalledTimes(2);
  });

  it('shows the load error with Retry instead of the list', async () => {
    const user = userEvent.setup();
    // Passing undefined selects the default mock and lets the error take the fourth position.
    picker([role(1)], [], undefined, 'Нет сети');
    await user.click(screen.getByRole('button', { name: 'Добавить роль' }));
    expect(await screen.findByText('Нет сети')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeDefined();
    expect(screen.queryByText('Role 1')).toBeNull();
  });
});
