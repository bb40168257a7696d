/*
 * Checks which rows offer a removal and how the list behaves before and after the service answers
 * a role change. mount renders the screen with a fake role call whose promises stay pending until
 * the test settles them, so the optimistic state can be inspected on its own. The chats passed to
 * onChanged are gathered in reported, in the order they came.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../core/deferred';
import { Chat } from '../../models/chat';
import { localeProvider } from '../../providers/locale-store';
import { popupLayers } from '../../providers/popup-layers';
import { toastStore } from '../../providers/toast-store';
import { ApiException } from '../../services/api-exception';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator-view';
import { WindowSizeContext } from '../../widgets/shell/window-size';
import { GroupAdminsScreen } from './group-admins-screen';
import { withRole } from './group-rules';

// The queries below look for English labels.
beforeAll(() => localeProvider.follow('en'));
afterEach(() => act(() => popupLayers.closeAll()));

/**
 * Olga (1) owns the group, Adam (2) and Ben (3) are admins; the tests choose the viewer by these
 * ids.
 */
const chat = Chat.fromJson({
  id: 5,
  type: 'group',
  name: 'Club',
  members: [
    { user: { id: 1, nickname: 'olga', display_name: 'Olga' }, role: 'owner' },
    { user: { id: 2, nickname: 'adam', display_name: 'Adam' }, role: 'admin' },
    { user: { id: 3, nickname: 'ben', display_name: 'Ben' }, role: 'admin' },
  ],
});

/**
 * Each role call adds one deferred to replies, so replies[0] settles the first call.
 */
function mount(myId: number) {
  const replies: Array<Deferred<Chat>> = [];
  const reported: Chat[] = [];
  const calls = {
    setMemberRole: () => {
      const d = deferred<Chat>();
      replies.push(d);
      return d.promise;
    },
  };
  const navigator = new Navigator(
    <GroupAdminsScreen chat={chat} onChanged={(c) => reported.push(c)} calls={calls} myId={myId} />,
  );
  render(
    <WindowSizeContext.Provider value={{ width: 412, height: 860 }}>
      <NavigatorView navigator={navigator} />
    </WindowSizeContext.Provider>,
  );
  return { replies, reported };
}

const names = () => screen.getAllByRole('listitem').map((li) => li.textContent);

describe('the admins of a group', () => {
  it('offers no "Remove" on the owner or on the own row', () => {
    // Adam is an admin but not the owner, so he can remove Ben yet gets no "Add admin".
    mount(2);
    expect(screen.queryByRole('button', { name: 'Remove: Olga' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove: Adam' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove: Ben' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add admin' })).toBeNull();
  });

  it('takes an admin off at once and brings the row back when the service refuses', async () => {
    const detach = toastStore.attachHost();
    const { replies, reported } = mount(1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove: Ben' }));
    // The reply is still pending here, so the row can only be gone through the optimistic change.
    expect(names().some((n) => n?.includes('Ben'))).toBe(false);
    // The async act lets the rejection pass through setRole's catch and the render that follows
    // before the next check.
    await act(async () => replies[0]!.reject(new ApiException('You are not allowed to do this here')));
    expect(names().some((n) => n?.includes('Ben'))).toBe(true);
    // First the optimistic chat with Ben as a member, then the restored one.
    expect(reported.map((c) => c.roleOf(3))).toEqual(['member', 'admin']);
    expect(toastStore.current?.message).toBe('You are not allowed to do this here');
    detach();
  });

  it('keeps the service reply after an accepted change', async () => {
    const { replies, reported } = mount(1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove: Adam' }));
    await act(async () => replies[0]!.resolve(withRole(chat, 2, 'member')));
    // Three people were listed; without Adam, Olga and Ben remain, as the owner counts too.
    expect(screen.getByText('2 ADMINS')).toBeTruthy();
    // One report is for the optimistic change and one for the reply.
    expect(reported).toHaveLength(2);
  });
});
