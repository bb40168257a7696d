/*
 * Drives the invite sheet through a real navigator and popup host, with the `api` calls replaced
 * by spies. The helper opens the sheet on one group chat and one existing invite, then hands back
 * that chat's send button once loading is over. The tests press that button and check how many
 * messages go out and what state it ends in, first for a send held open and then for one that
 * fails. Buttons are found by their Russian labels.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatListItem } from '../../models/chat-list-item';
import { Invite, InviteTarget } from '../../models/invite';
import type { Message } from '../../models/message';
import { popupLayers } from '../../providers/popup-layers';
import { ApiException } from '../../services/api-exception';
import { api } from '../../services/app-services';
import { PopupHost } from '../../widgets/menus/popup-host';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator-view';
import { showInviteSheet } from './invite-sheet';

afterEach(() => {
  vi.restoreAllMocks();
  // Closing popups updates mounted components, so it runs inside `act`; a sheet left open would
  // otherwise carry over into the next test.
  act(() => popupLayers.closeAll());
});

const invite = Invite.fromJson({ code: 'abc', uses: 0, creator: { id: 1 } });
const chat = ChatListItem.fromJson({ id: 7, type: 'group', name: 'Friends' });

async function openSheet() {
  vi.spyOn(api, 'getInvites').mockResolvedValue([invite]);
  vi.spyOn(api, 'getChats').mockResolvedValue([chat]);
  vi.spyOn(api, 'getVanity').mockResolvedValue(undefined as never);
  const navigator = new Navigator(<span>home</span>);
  render(
    <>
      <NavigatorView navigator={navigator} />
      <PopupHost />
    </>,
  );
  act(() => {
    void showInviteSheet(
      { navigator, window: { width: 400, height: 800 }, place: undefined },
      new InviteTarget(true, 3, 'Club'),
    );
  });
  return screen.findByRole('button', { name: 'Пригласить: Friends' });
}

describe('the invite sheet', () => {
  it('sends one invite for two quick presses, with the button disabled while it is sent', async () => {
    const user = userEvent.setup();
    // Assigned inside the promise below, so the send stays pending until the test calls `finish`.
    let finish!: (m: Message) => void;
    const send = vi.spyOn(api, 'sendMessage').mockReturnValue(new Promise((ok) => (finish = ok)));
    const button = await openSheet();
    await user.click(button);
    await user.click(button);
    expect(send).toHaveBeenCalledTimes(1);
    // 7 is the id of the chat, and the message text only has to contain the invite's code.
    expect(send).toHaveBeenCalledWith(7, 'text', { text: expect.stringContaining('abc') });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish({} as Message));
    expect(await screen.findByRole('button', { name: 'Отправлено: Friends' })).toBeTruthy();
  });

  it('lets a failed send be pressed again', async () => {
    const user = userEvent.setup();
    const send = vi
      .spyOn(api, 'sendMessage')
      .mockRejectedValueOnce(new ApiException('Нет подключения к серверу', 0))
      .mockResolvedValueOnce({} as Message);
    const button = await openSheet();
    await user.click(button);
    // The button is enabled again only after the rejection has been handled; a click before that
    // would be dropped.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    await user.click(button);
    await screen.findByRole('button', { name: 'Отправлено: Friends' });
    expect(send).toHaveBeenCalledTimes(2);
  });
});
