/*
 * Renders the blocked users list with its two service calls replaced by spies and presses the
 * unblock button twice in each test. One test holds the request open to show that the second press
 * is dropped; the other fails the first request to show that the second press gets through. The
 * button and the empty-list line are found by their Russian texts, so both tests depend on Russian
 * being the language in effect.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlockedUser } from '../../models/user';
import { ApiException } from '../../services/api-exception';
import { api } from '../../services/app-services';
import { BlockedUsersList } from './blocked-users-list';

// The spies sit on the shared api object, so they are put back after each test.
afterEach(() => vi.restoreAllMocks());

const ann = BlockedUser.fromJson({ id: 4, nickname: 'ann', display_name: 'Ann' });

describe('the blocked users list', () => {
  it('unblocks once for two quick presses and drops the row when the service agreed', async () => {
    const user = userEvent.setup();
    vi.spyOn(api, 'getBlockedUsers').mockResolvedValue([ann]);
    let finish!: () => void;
    // The promise stays pending until finish is called, so both presses fall inside one request.
    const unblock = vi.spyOn(api, 'unblockUser').mockReturnValue(new Promise<void>((ok) => (finish = ok)));
    render(<BlockedUsersList />);
    const button = await screen.findByRole('button', { name: 'Разблокировать' });
    await user.click(button);
    await user.click(button);
    expect(unblock).toHaveBeenCalledTimes(1);
    expect(unblock).toHaveBeenCalledWith('ann');
    finish();
    expect(await screen.findByText('Нет заблокированных пользователей')).toBeTruthy();
  });

  it('keeps the row after a refusal and lets it be pressed again', async () => {
    const user = userEvent.setup();
    vi.spyOn(api, 'getBlockedUsers').mockResolvedValue([ann]);
    const unblock = vi
      .spyOn(api, 'unblockUser')
      .mockRejectedValueOnce(new ApiException('Нет подключения к серверу', 0))
      .mockResolvedValueOnce(undefined);
    render(<BlockedUsersList />);
    const button = await screen.findByRole('button', { name: 'Разблокировать' });
    await user.click(button);
    // The busy mark goes only after the id has been freed; a press before that would be dropped.
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
    await user.click(button);
    await screen.findByText('Нет заблокированных пользователей');
    expect(unblock).toHaveBeenCalledTimes(2);
  });
});
