/*
 * Renders the action tile on its own and reads back what reaches its button element: the inline
 * colours, the pressed state and the number of taps. The button is found by role and label, so an
 * icon that leaked into the accessible name would fail these tests too.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProfileActionButton } from './profile-parts';

describe('a profile action button', () => {
  // The last column is the inline border colour. The tile sets `transparent` only together with a
  // gradient; without one, neither the background nor the border is set inline, and both read back
  // as empty.
  it.each([
    ['a gradient one', 'linear-gradient(90deg, red, blue)', 'transparent'],
    ['a plain one', undefined, ''],
  ])('draws %s with its own background', (_what, gradient, border) => {
    render(
      <ProfileActionButton
        icon={<svg />}
        label="Message"
        color="rgb(1, 2, 3)"
        gradient={gradient}
        onTap={() => undefined}
      />,
    );
    const button = screen.getByRole('button', { name: 'Message' });
    expect(button.style.color).toBe('rgb(1, 2, 3)');
    expect(button.style.background).toBe(gradient ?? '');
    expect(button.style.borderColor).toBe(border);
  });

  // React writes `false` out for an aria attribute but omits `undefined`, so a tile without an
  // on/off state has no `aria-pressed`.
  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, null],
  ])('with pressed %s tells assistive technology %s', (pressed, attribute) => {
    render(
      <ProfileActionButton
        icon={<svg />}
        label="Mute"
        color="red"
        pressed={pressed}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: 'Mute' }).getAttribute('aria-pressed')).toBe(attribute);
  });

  it('acts once for a click, Enter and Space each, reached by Tab', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<ProfileActionButton icon={<svg />} label="Call" color="red" onTap={onTap} />);
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Call' }));
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    await user.click(screen.getByRole('button', { name: 'Call' }));
    // One call per action, three in all; a key handled both as a key press and as a click would
    // count twice.
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
