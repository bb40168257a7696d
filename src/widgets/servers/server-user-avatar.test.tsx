/*
 * Renders ServerUserAvatar for a user parsed from JSON and checks what reaches the DOM: the
 * placeholder colour, the initials, the accessible name and the decoration. The display name stays
 * the same throughout, so differences come from the nickname or the decorated flag.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServerUser } from '../../models/server-user';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { ServerUserAvatar } from './server-user-avatar';

/**
 * Every user built here has a decoration, which leaves the decorated prop as the only thing
 * deciding whether one is drawn.
 */
const user = (nickname: string) =>
  ServerUser.fromJson({
    id: 7,
    nickname,
    display_name: 'Sam Lee',
    avatar_decoration: { id: 3, static: 'https://tarvex.app/deco.png' },
  });

describe('the avatar of a server member', () => {
  it('colours the initials by nickname, so two people of one name can differ', () => {
    const a = render(
      <ServerUserAvatar
        user={user('sam1')}
        name="Sam Lee"
        size={40}
        online={false}
        decorated={false}
        animate={false}
      />,
    );
    const colourOf = (c: HTMLElement) =>
      c.querySelector('[data-testid="avatar-placeholder"]')!.getAttribute('style');
    // The style is read before unmounting, while the placeholder is still in the container.
    const first = colourOf(a.container);
    a.unmount();
    const b = render(
      <ServerUserAvatar
        user={user('zed-lee')}
        name="Sam Lee"
        size={40}
        online={false}
        decorated={false}
        animate={false}
      />,
    );
    // "SL" comes from the name Sam Lee; initials taken from the nickname zed-lee would differ.
    expect(b.container.querySelector('[data-initials="SL"]')).toBeTruthy();
    // Confirms that these two nicknames map to different colours; if they shared one, the rendered
    // comparison below could not succeed.
    expect(TarvexAvatar.colorFromNickname('sam1')).not.toBe(TarvexAvatar.colorFromNickname('zed-lee'));
    expect(colourOf(b.container)).not.toBe(first);
  });

  it('shows no presence without the online flag or a status', () => {
    render(
      <ServerUserAvatar
        user={user('sam1')}
        name="Sam Lee"
        size={40}
        online={false}
        decorated={false}
        animate={false}
      />,
    );
    // A string name must match in full, so any presence text added to the label would make this
    // query fail.
    expect(screen.getByRole('img', { name: 'Sam Lee' })).toBeTruthy();
  });

  it('draws the decoration only when asked', () => {
    const plain = render(
      <ServerUserAvatar
        user={user('sam1')}
        name="Sam Lee"
        size={40}
        online={false}
        decorated={false}
        animate={false}
      />,
    );
    expect(plain.container.querySelector('[data-testid="avatar-decoration"]')).toBeNull();
    plain.unmount();
    const decorated = render(
      <ServerUserAvatar
        user={user('sam1')}
        name="Sam Lee"
        size={40}
        online={false}
        decorated
        animate={false}
      />,
    );
    expect(decorated.container.querySelector('[data-testid="avatar-decoration"]')).not.toBeNull();
  });
});
