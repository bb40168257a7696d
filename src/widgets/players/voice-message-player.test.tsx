/*
 * Checks the voice message's time text and its transcription button, which either unfolds a text
 * already held, fetches one, or explains why it will not. Fetches are mocks, so the tests can
 * count requests; toasts are read from the shared toast store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../providers/toast-store';
import { ToastHost } from '../toast/toast-host';
import { VoiceMessagePlayer } from './voice-message-player';

const voice = (duration: number) => JSON.stringify({ url: '/media/v.wav', duration, waveform: [0.2, 0.9] });
const transcribeButton = () => screen.getByRole('button', { name: 'Расшифровка' });

describe('VoiceMessagePlayer', () => {
  it('shows the length of an untouched message and no transcription without a way to fetch one', () => {
    render(<VoiceMessagePlayer content={voice(75.4)} transcript="hello" />);
    expect(screen.getByText('1:15')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Расшифровка' })).toBeNull();
    // The carried text stays hidden, as without onTranscribe there is no button to unfold it.
    expect(screen.queryByText('hello')).toBeNull();
  });

  it('fetches the transcript of a short message once and folds it on the next tap', async () => {
    const onTranscribe = vi.fn(async () => 'see you at nine');
    // Thirty seconds is the longest length that may still be fetched.
    render(<VoiceMessagePlayer content={voice(30)} onTranscribe={onTranscribe} />);
    // The async act lets the mock's promise settle and its state updates apply before the text is
    // looked up.
    await act(async () => fireEvent.click(transcribeButton()));
    expect(await screen.findByText('see you at nine')).toBeTruthy();
    fireEvent.click(transcribeButton());
    expect(screen.queryByText('see you at nine')).toBeNull();
    expect(onTranscribe).toHaveBeenCalledTimes(1);
  });

  it('unfolds a transcript the message carries without a request', () => {
    const onTranscribe = vi.fn(async () => 'fetched');
    // Fifty seconds is over the fetch limit, but a carried text is checked first, so it unfolds
    // all the same.
    render(<VoiceMessagePlayer content={voice(50)} transcript="carried" onTranscribe={onTranscribe} />);
    expect(screen.queryByText('carried')).toBeNull();
    fireEvent.click(transcribeButton());
    expect(screen.getByText('carried')).toBeTruthy();
    expect(onTranscribe).not.toHaveBeenCalled();
  });

  // Just past the limit, and a bare address, which brings no usable length: both are refused
  // before any request.
  it.each([
    ['a 30.5 s message', voice(30.5)],
    ['a plain address', '/media/v.wav'],
  ])('does not fetch for %s and says why', (_, content) => {
    const onTranscribe = vi.fn(async () => 'x');
    render(
      <>
        <ToastHost />
        <VoiceMessagePlayer content={content} onTranscribe={onTranscribe} />
      </>,
    );
    fireEvent.click(transcribeButton());
    expect(onTranscribe).not.toHaveBeenCalled();
    expect(toastStore.current?.message).toBe('Расшифровка доступна только для голосовых до 30 секунд');
  });

  it('goes back to the button after a failed fetch and shows the error', async () => {
    const onTranscribe = vi.fn(async () => {
      throw new Error('no engine');
    });
    render(
      <>
        <ToastHost />
        <VoiceMessagePlayer content={voice(10)} onTranscribe={onTranscribe} />
      </>,
    );
    await act(async () => fireEvent.click(transcribeButton()));
    // The button is back in place of the spinner, so the user can try again.
    expect(transcribeButton()).toBeTruthy();
    expect(toastStore.current?.type).toBe('error');
  });
});
