/*
 * Tests the server profile form against a spied api and a stubbed server rail. The first test
 * follows a save from a refused blank name to the exact payload, the shared update and the toast.
 * The second checks that a newer record passed as a prop replaces an untouched draft but leaves an
 * edited one alone.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerDetail } from '../../models/server';
import { serverRail } from '../../providers/servers-provider';
import { toastStore } from '../../providers/toast-store';
import { api } from '../../services/app-services';
import '../../services/server-calls';
import { ServerProfileSection } from './server-profile-section';

/**
 * Starts with a saved banner, which is what makes the remove button appear in the first test.
 */
const server = (over: Record<string, unknown> = {}) =>
  ServerDetail.fromJson({
    id: 3,
    name: 'Lounge',
    owner_id: 1,
    created_at: '2026-01-02T03:04:05Z',
    banner: 'https://x.test/b.png',
    my_permissions: '32768',
    ...over,
  });

afterEach(() => vi.restoreAllMocks());

describe('server profile section', () => {
  it('a blank name sends nothing; removing the saved banner sends the flag and no file, then applies the reply', async () => {
    const user = userEvent.setup();
    const reply = server({ name: 'Harbour', banner: null });
    const update = vi.spyOn(api, 'updateServerProfile').mockResolvedValue(reply);
    // Stubbed so that the shared rail keeps no trace of this test; the call itself is what gets
    // checked.
    const apply = vi.spyOn(serverRail, 'applyProfile').mockImplementation(() => undefined);
    const detach = toastStore.attachHost();
    render(<ServerProfileSection server={server()} />);
    const name = screen.getByRole('textbox', { name: 'Название' });

    await user.clear(name);
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(update).not.toHaveBeenCalled();
    expect(toastStore.current?.message).toBe('Введите название сообщества');

    await user.type(name, ' Harbour ');
    await user.click(screen.getByRole('button', { name: 'Убрать баннер' }));
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    // Removal travels as a flag while both files stay undefined. The empty description comes from
    // a record that has none, and the name has lost its outer spaces.
    expect(update).toHaveBeenCalledWith(3, {
      name: 'Harbour',
      description: '',
      gameIds: [],
      isPublic: false,
      removeBanner: true,
      avatar: undefined,
      banner: undefined,
    });
    // The rail must get the server's reply, not the draft that was sent.
    await waitFor(() => expect(apply).toHaveBeenCalledWith(reply.profile));
    await waitFor(() => expect(toastStore.current?.message).toBe('Профиль сохранён'));
    detach();
  });

  it('a profile from elsewhere replaces a clean draft and is ignored by a dirty one', async () => {
    const user = userEvent.setup();
    const view = render(<ServerProfileSection server={server()} />);
    const name = screen.getByRole('textbox', { name: 'Название' });
    view.rerender(<ServerProfileSection server={server({ name: 'Renamed' })} />);
    await waitFor(() => expect((name as HTMLInputElement).value).toBe('Renamed'));

    await user.type(name, '!');
    view.rerender(<ServerProfileSection server={server({ name: 'Again' })} />);
    // Gives a wrong overwrite one frame to appear before the typed text is checked.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    expect((name as HTMLInputElement).value).toBe('Renamed!');
  });
});
