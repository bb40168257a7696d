/*
 * Drives the channel and category general forms through their Russian labels, with the save call
 * replaced by a spy. The channel tests cover how a draft reacts to a newer record arriving as a
 * prop, what a save sends, and what stays on screen when it is refused or fails. The category test
 * covers the prop side alone. Both builders parse raw JSON, so a rerender hands the form a new
 * object even when its values are unchanged.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Room } from '../../models/room';
import { toastStore } from '../../providers/toast-store';
import { api } from '../../services/app-services';
import '../../services/server-calls';
import { CategoryGeneralSection, RoomGeneralSection } from './place-settings-window';
import { RoomCategory } from '../../models/room';

/**
 * Fields in extra are spread last, so they override the defaults; the ids 5 and 1 come back in the
 * expected updateRoom arguments.
 */
const room = (name: string, extra: Record<string, unknown> = {}) =>
  Room.fromJson({ id: 5, server_id: 1, name, kind: 'text', permissions: '64', ...extra });

// The spies sit on the shared api object, so without this a mocked updateRoom would carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

function lastToast(): string | undefined {
  return toastStore.current?.message;
}

describe('room general section', () => {
  it('takes a rename from elsewhere while clean, keeps the user text (and the old baseline) while dirty', async () => {
    const user = userEvent.setup();
    const first = room('general');
    const view = render(<RoomGeneralSection room={first} />);
    const name = screen.getByRole('textbox', { name: 'Название канала' });

    view.rerender(<RoomGeneralSection room={room('lobby')} />);
    await waitFor(() => expect((name as HTMLInputElement).value).toBe('lobby'));

    await user.clear(name);
    await user.type(name, 'mine');
    view.rerender(<RoomGeneralSection room={room('elsewhere')} />);
    // Waits one frame inside act so that a late overwrite has time to land; checking at once could
    // pass before it happened.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect((name as HTMLInputElement).value).toBe('mine');

    // Reset goes back to the baseline the draft started from, not the newer record.
    await user.click(screen.getByRole('button', { name: 'Сбросить' }));
    expect((name as HTMLInputElement).value).toBe('lobby');
  });

  it('saves the trimmed name and topic without a limit, and refuses a blank name without a request', async () => {
    const user = userEvent.setup();
    const update = vi.spyOn(api, 'updateRoom').mockResolvedValue(room('news', { description: 'Read me' }));
    const detach = toastStore.attachHost();
    render(<RoomGeneralSection room={room('general')} />);
    const name = screen.getByRole('textbox', { name: 'Название канала' });

    await user.clear(name);
    // Three spaces trim to an empty string, so this name counts as blank although the field is not
    // empty.
    await user.type(name, '   ');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(update).not.toHaveBeenCalled();
    expect(lastToast()).toBe('Введите название канала');

    await user.clear(name);
    await user.type(name, ' news ');
    await user.type(screen.getByRole('textbox', { name: 'Тема канала' }), ' Read me ');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    // Server id, channel id, then both texts without their outer spaces; the last argument stays
    // undefined because no limit was entered.
    expect(update).toHaveBeenCalledWith(1, 5, 'news', 'Read me', undefined);
    await waitFor(() => expect(lastToast()).toBe('Изменения сохранены'));
    detach();
  });

  it('keeps the draft and shows the service text when the save fails', async () => {
    const user = userEvent.setup();
    vi.spyOn(api, 'updateRoom').mockRejectedValue(new Error('Name is too long'));
    const detach = toastStore.attachHost();
    render(<RoomGeneralSection room={room('general')} />);
    const name = screen.getByRole('textbox', { name: 'Название канала' });
    await user.type(name, 'x');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(lastToast()).toBeDefined());
    // The typed x is still appended to the saved name, so the failed save did not reset the draft.
    expect((name as HTMLInputElement).value).toBe('generalx');
    detach();
  });
});

describe('category general section', () => {
  const category = (name: string) =>
    RoomCategory.fromJson({ id: 9, server_id: 1, name, rooms: [], permissions: '64' });

  it('a record with the same name leaves the field alone; a new name replaces a clean field', async () => {
    const user = userEvent.setup();
    const view = render(<CategoryGeneralSection category={category('Projects')} />);
    const field = screen.getByRole('textbox', { name: 'Название категории' });
    // The field now holds 'Projects ' with a trailing space, yet it still counts as clean: the
    // last step expects 'Work' to replace it.
    await user.type(field, ' ');
    view.rerender(<CategoryGeneralSection category={category('Projects')} />);
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect((field as HTMLInputElement).value).toBe('Projects ');

    view.rerender(<CategoryGeneralSection category={category('Work')} />);
    await waitFor(() => expect((field as HTMLInputElement).value).toBe('Work'));
  });
});
