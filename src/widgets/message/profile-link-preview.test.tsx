/*
 * Renders the card against a stubbed `api.getUser` and follows one person from the first request
 * into the shared cache, then a failed request that leaves neither card nor cache entry.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import '../../services/people-calls';
import { ProfileLinkPreview } from './profile-link-preview';
import { api } from '../../services/app-services';

const ann = () => User.fromJson({ id: 5, nickname: 'ann', display_name: 'Ann Lee', bio: 'Knits' });

afterEach(() => {
  vi.restoreAllMocks();
  // The cache belongs to the shared `api` object, so without clearing it a person loaded in one
  // test would be found by the next.
  api.userPreviews.clear();
});

describe('the card of a profile link', () => {
  it('shows the person, and a later card takes them from the cache without asking', async () => {
    const get = vi.spyOn(api, 'getUser').mockResolvedValue(ann());
    const first = render(<ProfileLinkPreview nickname="ann" />);
    await screen.findByText('Ann Lee');
    expect(screen.getByText('Knits')).toBeTruthy();
    first.unmount();
    render(<ProfileLinkPreview nickname="ann" />);
    // A synchronous query on purpose: a cached person must be there in the first render, with no
    // spinner before it.
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('goes away without a word when the person cannot be loaded', async () => {
    vi.spyOn(api, 'getUser').mockRejectedValue(new Error('offline'));
    const { container } = render(<ProfileLinkPreview nickname="nobody" />);
    await waitFor(() => expect(container.innerHTML).toBe(''));
    expect(api.userPreviews.has('nobody')).toBe(false);
  });
});
