/*
 * Renders the own account card for a made-up signed-in user and checks two things: that tapping
 * the handle copies it, and that a banner address cannot add to an inline style. The user goes
 * through the shared authService store, which is emptied after each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import { api, authService } from '../../services/app-services';
import type { UiContext } from './adaptive-open';
import type { AccountActions } from './account-panel';
import { OwnAccountCard } from './own-account-card';

const actions: AccountActions = {
  openSettings: vi.fn(),
  editProfile: vi.fn(),
  openAchievement: vi.fn(),
  signOut: vi.fn(),
} as unknown as AccountActions;

afterEach(() => {
  authService.user.set(undefined);
  vi.restoreAllMocks();
});

function show(json: Record<string, unknown>) {
  vi.spyOn(api, 'getMyAchievements').mockResolvedValue([]);
  // The spread comes last, so a test's fields override these defaults. The user is set before
  // rendering, so the first render already has it.
  authService.user.set(User.fromJson({ id: 5, nickname: 'alice', display_name: 'Alice', ...json }));
  return render(
    <OwnAccountCard ownerCtx={{} as UiContext} close={vi.fn()} leaveFor={vi.fn()} actions={actions} />,
  );
}

describe('the own account card', () => {
  it('writes the nickname as a handle that copies itself', async () => {
    const user = userEvent.setup();
    show({});
    await user.click(screen.getByRole('button', { name: '@alice' }));
    // userEvent.setup() installs a clipboard stub, which makes the copied text readable here.
    await waitFor(async () => expect(await navigator.clipboard.readText()).toBe('@alice'));
  });

  it('draws a banner picture as an image, never as text spliced into a style', () => {
    // The quote and parenthesis would end a CSS url("…") early and start a second one.
    const hostile = 'https://cdn.example/b.png") , url("https://evil.example/x.png';
    const { container } = show({ banner: hostile });
    expect(container.querySelector('[style*="evil.example"]')).toBeNull();
    expect(screen.getByTestId('user-banner')).toBeTruthy();
  });
});
