/*
 * Checks that message audio lands in its session slot whether or not the session has started, and
 * that it is attached at once only when started, using a mock audio and a bare started flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionStores } from './account-session';
import { joinMessageAudio } from './realtime-session';

describe('joinMessageAudio', () => {
  it.each([
    { started: true, attaches: 1 },
    { started: false, attaches: 0 },
  ])('takes the slot and attaches only into a running session (started: $started)', ({ started, attaches }) => {
    const audio = { attach: vi.fn(), reset: vi.fn(async () => undefined) };
    joinMessageAudio(audio, { started });
    expect(audio.attach).toHaveBeenCalledTimes(attaches);
    // The session's own start and end reach it from now on.
    expect(sessionStores.messageAudio).toBe(audio);
  });
});
