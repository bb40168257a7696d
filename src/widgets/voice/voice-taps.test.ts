/*
 * Checks that a refused microphone or headset toggle shows its toast while in voice, and that an
 * accepted one, or a refusal outside voice, says nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEn } from '../../l10n/s';
import { TarvexToast } from '../toast/tarvex-toast';
import { tapDeafen, tapMic } from './voice-taps';

afterEach(() => vi.restoreAllMocks());

describe('the shell microphone and headset buttons', () => {
  it.each([
    ['microphone', false, true, "You can't speak in this channel", tapMic],
    ['microphone', true, true, undefined, tapMic],
    ['microphone', false, false, undefined, tapMic],
    ['headset', false, true, 'A moderator deafened you', tapDeafen],
    ['headset', true, true, undefined, tapDeafen],
  ])('%s: a toggle answering %s, in voice %s, says %s', async (_, answer, inVoice, said, tap) => {
    const info = vi.spyOn(TarvexToast, 'info').mockImplementation(() => {});
    // One toggle answers through a promise and the other directly; the taps await both.
    const vc = { toggleMic: vi.fn(async () => answer), toggleDeafen: vi.fn(() => answer), inVoice };
    await tap(vc, new SEn());
    // Summing both counters lets one check serve either button: exactly one toggle ran, once.
    expect(vc.toggleMic.mock.calls.length + vc.toggleDeafen.mock.calls.length).toBe(1);
    if (said) expect(info).toHaveBeenCalledWith(said);
    else expect(info).not.toHaveBeenCalled();
  });
});
