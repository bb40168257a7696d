/*
 * Checks the two looks of a video note in the feed: a local still with a state mark while the note
 * is being sent or has failed, and a playable button with its length when neither holds.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VideoNoteView } from './video-note-player';

const note = { url: 'https://tarvex.app/n.mp4', thumb: 'https://tarvex.app/n.jpg', duration: 3 };

describe('a video note in the feed', () => {
  it.each([
    ['sending with a known share', { sending: true, progress: 0.4 }, 'sending', '40'],
    ['sending before any progress', { sending: true }, 'sending', null],
    ['failed', { failed: true }, 'failed', undefined],
  ])('shows its local still while %s', (_what, state, mark, valueNow) => {
    // The row's state is spread after the false defaults, so it overrides them.
    const { container } = render(
      <VideoNoteView
        note={note}
        localThumb="blob:https://tarvex.app/still"
        size={140}
        sending={false}
        failed={false}
        {...state}
      />,
    );
    expect(container.querySelector(`[data-note-state="${mark}"]`)).not.toBeNull();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:https://tarvex.app/still');
    const ring = screen.queryByRole('progressbar');
    // In the table undefined means no ring at all, while null means a ring without a value, since
    // getAttribute returns null for an absent attribute. Progress 0.4 must read as 40.
    if (valueNow === undefined) expect(ring).toBeNull();
    else expect(ring!.getAttribute('aria-valuenow')).toBe(valueNow);
  });

  it('becomes the round player once sent, the own notes too', () => {
    render(<VideoNoteView note={note} localThumb={undefined} size={140} sending={false} failed={false} />);
    expect(screen.getByRole('button')).toBeTruthy();
    expect(screen.getByText('0:03')).toBeTruthy();
  });
});
