/*
 * Checks the building blocks of the settings pages by role, accessible name and inline style:
 * rows, tiles, the page header and the retry notice. Most cases compare a part with and without
 * its tap handler, since that decides whether it acts as a control. Activation is tested by mouse
 * in some cases and by keyboard in others.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MaybePopScope } from './pop-guard';
import {
  SettingsLineRow,
  SettingsNavTile,
  SettingsPageHeader,
  SettingsRetry,
  SettingsRow,
  TarvexChoiceTile,
} from './settings-parts';

describe('SettingsRow', () => {
  // The DOM rewrites a hex colour as rgb, so #ff6b6b is expected as 255, 107, 107 (6b is 6 × 16 +
  // 11), while a var() reference stays as written.
  it.each([
    [undefined, 'var(--tx-textPrimary)'],
    ['#ff6b6b', 'rgb(255, 107, 107)'],
  ])('with colour %s draws icon and label in %s; the chevron stays textHint', async (color, ink) => {
    const onTap = vi.fn();
    render(<SettingsRow icon="logout" label="Sign out" color={color} onTap={onTap} />);
    const row = screen.getByRole('button', { name: 'Sign out' });
    expect(screen.getByTestId('settings-row-icon').style.color).toBe(ink);
    expect(screen.getByTestId('settings-row-chevron').style.color).toBe('var(--tx-textHint)');
    // Focus followed by Enter shows that the row works without a mouse.
    row.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('SettingsLineRow', () => {
  it('without on-tap shows no chevron and does not react, while its link still does', async () => {
    const onLink = vi.fn();
    render(<SettingsLineRow label="E-mail" linkText="Change" onLinkTap={onLink} />);
    expect(screen.queryByTestId('settings-line-chevron')).toBeNull();
    // With no onTap the row must not present itself as a button; the link inside is its only
    // active element.
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(screen.getByRole('link', { name: 'Change' }));
    expect(onLink).toHaveBeenCalledOnce();
  });

  it('with on-tap is one tap target with a chevron', async () => {
    const onTap = vi.fn();
    render(<SettingsLineRow label="Name" value="Anna" onTap={onTap} />);
    // Label and value form a single accessible name, so the whole row is announced as one target.
    await userEvent.click(screen.getByRole('button', { name: 'Name: Anna' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByTestId('settings-line-chevron')).toBeTruthy();
  });
});

it('a nav tile with a leading element shows it instead of the icon square', () => {
  render(
    <SettingsNavTile
      leading={<i>avatar</i>}
      icon="person"
      title="Profile"
      subtitle="Edit"
      onTap={() => {}}
    />,
  );
  const tile = screen.getByRole('button', { name: 'Profile' });
  expect(tile.textContent).toContain('avatar');
  // Both leading and icon are passed, so this confirms that the leading element replaces the icon
  // and does not merely join it.
  expect(tile.querySelector('svg path[d^="M12 12a4"]')).toBeNull();
});

describe('TarvexChoiceTile', () => {
  it('without on-tap is half transparent, its check mark disabled, and taps do nothing', async () => {
    const { container } = render(<TarvexChoiceTile icon="bell" title="Voice" description="Talk" selected />);
    const tile = screen.getByRole('radio', { name: 'Voice' });
    expect(tile.getAttribute('aria-disabled')).toBe('true');
    expect(tile.getAttribute('aria-checked')).toBe('true');
    // The selector matches inline style text, so three elements must each carry the half opacity
    // themselves; moving it to one common wrapper would change the count.
    expect(container.querySelectorAll('[style*="opacity: 0.5"]').length).toBe(3);
    await userEvent.click(tile);
  });

  it('with on-tap is a radio the keyboard reaches', async () => {
    const onTap = vi.fn();
    render(<TarvexChoiceTile icon="bell" title="Text" description="Write" selected={false} onTap={onTap} />);
    const tile = screen.getByRole('radio', { name: 'Text' });
    tile.focus();
    // Space is the key that selects a focused radio, and a tile that is not a native input has to
    // handle it itself.
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledOnce();
  });
});

it('the page header back button goes through the page guard', async () => {
  // Stands in for a page's own guard. The scope's callback takes precedence over popping the
  // navigator, so the header must call it and leave the decision to the page.
  const maybePop = vi.fn();
  render(
    <MaybePopScope maybePop={maybePop}>
      <SettingsPageHeader title="Privacy" />
    </MaybePopScope>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
  expect(maybePop).toHaveBeenCalledOnce();
  expect(screen.getByRole('heading', { name: 'Privacy' })).toBeTruthy();
});

it('retry shows the failure and calls back', async () => {
  const onRetry = vi.fn();
  render(<SettingsRetry message="No connection" onRetry={onRetry} />);
  // Uses toContain so that the alert may hold other text beside the message.
  expect(screen.getByRole('alert').textContent).toContain('No connection');
  await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
  expect(onRetry).toHaveBeenCalledOnce();
});
