/*
 * Renders the invites page inside a real navigator, with the service's calls replaced by spies.
 * One test checks the layout at two widths and the path asked for; the other holds a creation open
 * to see what repeated presses do. Labels are looked up in Russian, so the tests rely on that
 * being the language in use.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../../models/chat';
import { Invite, type InviteTarget } from '../../models/invite';
import { api } from '../../services/app-services';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator-view';
import { GroupInvitesScreen } from './group-invites-screen';

const chat = Chat.fromJson({ id: 41, type: 'group', name: 'Book club', members: [] });
/**
 * The expiry is 90,061 seconds ahead: one day, one hour, one minute and one second, shown as
 * 1:01:01:01. It is counted from the moment of the call, so invites should be made inside the
 * test.
 */
const invite = (code: string) =>
  Invite.fromJson({
    code,
    uses: 3,
    expires_at: new Date(Date.now() + 90_061_000).toISOString(),
    creator: { id: 2, nickname: 'bob', display_name: 'Bob' },
  });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const show = () => render(<NavigatorView navigator={new Navigator(<GroupInvitesScreen chat={chat} />)} />);

/**
 * Replaces the getter on the prototype, so every element reports this width. Call it before
 * `show`, so that the first render can already read it; `afterEach` restores the real getter.
 */
function wideAs(width: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
}

describe("a group's invites page", () => {
  it.each([
    [700, true],
    [639, false],
  ])('at %i px shows the table head: %s', async (width, table) => {
    wideAs(width);
    const list = vi.spyOn(api, 'getInvites').mockResolvedValue([invite('abc123')]);
    show();
    await screen.findByText('abc123');
    expect((list.mock.calls[0]![0] as InviteTarget).invitesPath).toBe('/chats/41/invites');
    expect(screen.queryByText('Приглашающий') !== null).toBe(table);
    // Inviter, code, uses and a live expiry in both forms.
    expect(screen.getByText('Bob')).toBeTruthy();
    // The countdown keeps running during the test: two seconds later it reads 1:01:00:59, hence 00
    // or 01 for the minutes and any seconds.
    expect(screen.getByText(/^1:01:0[01]:\d\d$/)).toBeTruthy();
  });

  it('creates one link however often "Create link" is pressed while it is made', async () => {
    vi.spyOn(api, 'getInvites').mockResolvedValue([]);
    // The promise's executor runs at once, so `made` already holds the resolver before the first
    // click.
    let made: (i: Invite) => void = () => {};
    const create = vi
      .spyOn(api, 'createInvite')
      .mockReturnValue(new Promise<Invite>((done) => (made = done)));
    show();
    await screen.findByText('Пока нет ни одной ссылки');
    const button = screen.getByRole('button', { name: 'Создать ссылку' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    // Resolving inside `act` lets React apply the resulting updates before the checks go on.
    await act(async () => made(invite('fresh1')));
    await waitFor(() => expect(screen.getByText('fresh1')).toBeTruthy());
    expect(create).toHaveBeenCalledTimes(1);
  });
});
