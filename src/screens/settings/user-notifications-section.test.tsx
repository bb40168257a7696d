/*
 * Checks the notification switches against a mocked api: how the master switch governs the chat
 * switches on screen, and which keys are sent. The switches are found by their Russian labels, so
 * the section must render in Russian here.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserNotificationsSection } from './user-notifications-section';
import { api } from '../../services/app-services';

// Puts the spied api methods back so that they don't leak into another test.
afterEach(() => vi.restoreAllMocks());

const sw = (name: string) => screen.getByRole('switch', { name }) as HTMLElement;
const on = (name: string) => sw(name).getAttribute('aria-checked');

describe('the notifications section', () => {
  it('shows the chat switches off and at rest under the master switch, and sends one key per change', async () => {
    const user = userEvent.setup();
    vi.spyOn(api, 'getNotifSettings').mockResolvedValue({
      notif_enabled: false,
      notif_personal: true,
      notif_groups: true,
      notif_servers: false,
    });
    const update = vi.spyOn(api, 'updateNotifSettings').mockResolvedValue(undefined as never);
    render(<UserNotificationsSection sectionKey="k" />);
    await waitFor(() => expect(on('Уведомления')).toBe('false'));
    expect(on('Личные чаты')).toBe('false');
    await user.click(sw('Группы'));
    // The stored groups value is true, but with the master off the click must send nothing.
    expect(update).not.toHaveBeenCalled();

    await user.click(sw('Уведомления'));
    // The stored chat values come back without being sent.
    expect(on('Личные чаты')).toBe('true');
    expect(on('Сообщества')).toBe('false');
    expect(update.mock.calls).toEqual([[{ notifEnabled: true }]]);

    // Groups now shows its stored true, so this click sends false.
    await user.click(sw('Группы'));
    expect(update.mock.calls[1]).toEqual([{ notifGroups: false }]);
  });
});
