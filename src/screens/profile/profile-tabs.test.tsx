/*
 * Checks that ProfileNote sends one trimmed save, whether the window closes before the blur,
 * during the save it started, or after that save landed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../services/app-services';
import { ProfileNote } from './profile-tabs';

afterEach(() => vi.restoreAllMocks());

describe('the private note on a profile', () => {
  it.each([
    ['closed right after typing', 'none'],
    ['closed while the save of the blur runs', 'pending'],
    ['closed after the save of the blur landed', 'landed'],
  ] as const)('is saved once when the window is %s', async (_when, blur) => {
    const user = userEvent.setup();
    vi.spyOn(api, 'getNote').mockResolvedValue('old');
    // The test holds the resolver, so the save stays under way until it is called; only the last
    // case calls it.
    let land!: (stored: string) => void;
    const setNote = vi.spyOn(api, 'setNote').mockReturnValue(new Promise((ok) => (land = ok)));
    const { unmount } = render(
      <>
        <ProfileNote userId={4} />
        <button>elsewhere</button>
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'Заметка (видна только вам)' }) as HTMLTextAreaElement;
    // The field is disabled until the note has loaded, so typing earlier would be lost.
    await waitFor(() => expect(field.value).toBe('old'));
    await user.clear(field);
    await user.type(field, ' kind ');
    if (blur !== 'none') await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    if (blur === 'landed') await act(async () => land('kind'));
    unmount();
    // Comparing the whole call list catches a second save as well as untrimmed text.
    expect(setNote.mock.calls).toEqual([[4, 'kind']]);
  });
});
