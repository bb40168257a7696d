/*
 * Drives the create-community sheet through its real widgets, with the picture picker, the two
 * server calls and the rail replaced. The first upload fails and the second succeeds, so the
 * single test walks through both the error branch and the retry of the same open sheet.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerDetail } from '../../models/server';
import { popupLayers } from '../../providers/popup-layers';
import { serverRail } from '../../providers/servers-provider';
import { ApiException } from '../../services/api-exception';
import { api } from '../../services/app-services';
import { resetMediaPickers, setMediaPickers } from '../../services/media-pickers';
import { PopupHost } from '../../widgets/menus/popup-host';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator-view';
import { showCreateServerSheet } from './create-server-sheets';

/**
 * Kept at load time because the test overwrites these by plain assignment, which
 * `vi.restoreAllMocks` does not undo.
 */
const urls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
afterEach(() => {
  vi.restoreAllMocks();
  resetMediaPickers();
  URL.createObjectURL = urls.create;
  URL.revokeObjectURL = urls.revoke;
  act(() => popupLayers.closeAll());
});

/**
 * Without an argument this is the reply to creation; with a file name it is the reply to the
 * upload, under the same id 31.
 */
const club = (avatar?: string) => ServerDetail.fromJson({ id: 31, name: 'Club', owner_id: 1, avatar });

describe('creating a community', () => {
  it('after a failed picture upload, a retry only uploads the picture to the community made before', async () => {
    URL.createObjectURL = () => 'blob:picture';
    URL.revokeObjectURL = () => undefined;
    const user = userEvent.setup();
    const picture = new File(['x'], 'club.png', { type: 'image/png' });
    setMediaPickers({ pickAvatarSource: async () => picture });
    const create = vi.spyOn(api, 'createServer').mockResolvedValue(club());
    const upload = vi
      .spyOn(api, 'uploadServerAvatar')
      .mockRejectedValueOnce(new ApiException('Нет подключения к серверу', 0))
      .mockResolvedValueOnce(club('club.png'));
    vi.spyOn(serverRail, 'addCreated').mockImplementation(() => undefined);
    const select = vi.spyOn(serverRail, 'select').mockImplementation(() => undefined);
    const navigator = new Navigator(<span>home</span>);
    render(
      <>
        <NavigatorView navigator={navigator} />
        <PopupHost />
      </>,
    );
    act(
      () => void showCreateServerSheet({ navigator, window: { width: 400, height: 800 }, place: undefined }),
    );

    await user.click(await screen.findByRole('button', { name: 'Выбрать картинку' }));
    await user.type(screen.getByRole('textbox', { name: 'Название сообщества' }), 'Club');
    const submit = screen.getByRole('button', { name: 'Создать' });
    await user.click(submit);
    // The busy mark goes away only in the failure branch, so waiting for this shows the error was
    // handled. A second click before that would be dropped by the sheet's busy guard.
    await waitFor(() => expect(submit.getAttribute('aria-busy')).toBeNull());
    // Selecting comes after the upload in the sheet, so a failed upload must not reach it.
    expect(select).not.toHaveBeenCalled();

    await user.click(submit);
    await waitFor(() => expect(select).toHaveBeenCalledWith(31));
    // Two submits but one creation: the second went straight to the upload, with the same id and
    // the same file.
    expect(create).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [31, picture],
      [31, picture],
    ]);
  });
});
