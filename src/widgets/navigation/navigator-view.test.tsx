/*
 * Renders a navigator's stack and checks what stays visible, mounted and focused as routes are
 * pushed and popped, for opaque and transparent routes.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';

describe('NavigatorView', () => {
  it('keeps covered routes mounted but hidden, and moves focus with the top route', () => {
    const nav = new Navigator(<button type="button">open profile</button>);
    render(<NavigatorView navigator={nav} />);
    const opener = screen.getByRole('button', { name: 'open profile' });
    opener.focus();
    // `void` makes the callback return undefined, so `act` runs synchronously and the next line
    // sees the finished update.
    act(() => void nav.push(<p>profile page</p>));
    expect(screen.queryByRole('button', { name: 'open profile' })).toBeNull(); // hidden, still mounted
    expect(document.activeElement?.textContent).toBe('profile page');
    act(() => void nav.pop());
    // Role queries skip hidden elements, so the null above does not prove an unmount; getting the
    // identical node back proves the route stayed mounted.
    expect(screen.getByRole('button', { name: 'open profile' })).toBe(opener);
    expect(document.activeElement).toBe(opener);
  });

  it('a transparent route leaves the route below visible', () => {
    const nav = new Navigator(<p>below</p>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<p>overlay</p>, { opaque: false }));
    expect(screen.getByText('below').closest('[hidden]')).toBeNull();
  });
});
