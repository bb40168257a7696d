/*
 * Checks the length text of a staged video's preview and its plain look when no frame can be had.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { thumbDurationText, VideoThumbPreview } from './video-thumb-preview';

describe('VideoThumbPreview', () => {
  // Fractions are cut, not rounded, and there is no hour part: 7.9 gives 0:07 and 3600 gives
  // 60:00.
  it.each([
    [0, '0:00'],
    [7.9, '0:07'],
    [65, '1:05'],
    [3600, '60:00'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(thumbDurationText(seconds)).toBe(text);
  });

  it('shows the plain box with the play mark and the length when no frame comes', async () => {
    render(<VideoThumbPreview file={new Blob(['x'])} size={62} durationSeconds={75} label="clip.mp4" />);
    const box = screen.getByRole('img', { name: 'clip.mp4' });
    await waitFor(() => expect(box.querySelector('svg')).not.toBeNull());
    expect(box.querySelector('img')).toBeNull();
    expect(screen.getByText('1:15')).toBeTruthy();
  });
});
