/*
 * Renders the member card alone for Bob, id 7 on server 3, with the signed-in user and the loaded
 * card supplied by spies. Choosing the signed-in id decides whether the card is someone else's or
 * one's own. The tests cover the loaded name, the message field, the edit buttons and which
 * display events cause a reload.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberCard } from '../../models/server-member';
import { ServerUser } from '../../models/server-user';
import type { User } from '../../models/user';
import { serverRail } from '../../providers/servers-provider';
import { api, authService } from '../../services/app-services';
import { MemberCardView } from './member-card';

const bob = new ServerUser({ id: 7, nickname: 'bob', displayName: 'Bob' });
/**
 * The name here, "Bob L", differs from the "Bob" passed as a prop, so finding it proves that the
 * loaded card has replaced the caller's data.
 */
const cardJson = {
  user: { id: 7, nickname: 'bob', display_name: 'Bob L' },
  joined_at: '2026-01-02T00:00:00Z',
  account_created_at: '2025-01-02T00:00:00Z',
  roles: [],
  mutual_friends: 1,
  mutual_servers: 1,
};

afterEach(() => vi.restoreAllMocks());

/**
 * `leaveFor` is a bare mock that never runs the callback it receives, so no chat or editor opens;
 * the tests only count its calls.
 */
function open(me: number, leaveFor = vi.fn()) {
  // `currentUser` is a getter, hence the spy on `get`.
  vi.spyOn(authService, 'currentUser', 'get').mockReturnValue({ id: me } as User);
  const load = vi.spyOn(api, 'getMemberCard').mockResolvedValue(MemberCard.fromJson(cardJson));
  render(
    <MemberCardView serverId={3} user={bob} displayName="Bob" online={false} dialog leaveFor={leaveFor} />,
  );
  return { load, leaveFor };
}

describe('the member card', () => {
  it('replaces the caller’s name with the card’s and shows the mutual line', async () => {
    open(1);
    expect(await screen.findByRole('heading', { name: 'Bob L' })).toBeTruthy();
    expect(screen.getByText('1 общий друг • 1 общее сообщество')).toBeTruthy();
  });

  it('leaves a blank message alone and sends a written one once, after closing', async () => {
    const { leaveFor } = open(1);
    const field = await screen.findByRole('textbox', { name: 'Сообщение для @bob' });
    const user = userEvent.setup();
    await user.type(field, '   {Enter}');
    expect(leaveFor).not.toHaveBeenCalled();
    // The second Enter arrives while the text is still there, so the count of one depends on the
    // card's own guard.
    await user.type(field, 'hi{Enter}{Enter}');
    expect(leaveFor).toHaveBeenCalledTimes(1);
  });

  it('offers the profile editor on one’s own card instead of the message field', async () => {
    open(7);
    // The avatar leads to the same editor as the bottom button.
    expect(await screen.findAllByRole('button', { name: 'Редактировать профиль' })).toHaveLength(2);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('reloads on a display change of its member only', async () => {
    const { load } = open(1);
    await screen.findByRole('heading', { name: 'Bob L' });
    expect(load).toHaveBeenCalledTimes(1);
    // First another member of the same server, then the same member on another server: neither may
    // reload. Only the pair 3 and 7 matches.
    act(() => serverRail.memberDisplay.emit({ serverId: 3, userId: 8 }));
    act(() => serverRail.memberDisplay.emit({ serverId: 4, userId: 7 }));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => serverRail.memberDisplay.emit({ serverId: 3, userId: 7 }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });
});
