/*
 * Runs the keep-alive against a recording media session, following one call from start through
 * hang-up to stop, and then against no session at all.
 */
import { describe, expect, it } from 'vitest';
import { CallKeepAlive, type MediaSessionLike } from './call-keepalive';

/**
 * Keeps null handlers as entries, so a cleared action (null) can be told from one never set
 * (undefined).
 */
function fakeSession() {
  const handlers = new Map<string, (() => void) | null>();
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (a, h) => void handlers.set(a, h),
  };
  return { session, handlers };
}

describe('the call keep-alive', () => {
  it('shows the call in the media controls and hands their hang-up to each receiver once', () => {
    const { session, handlers } = fakeSession();
    // Returning `init` unchanged lets the metadata be compared as a plain object, without needing
    // `MediaMetadata`.
    const keep = new CallKeepAlive(() => session, (init) => init);
    const got: string[] = [];
    const receiver = (d: string) => got.push(d);
    keep.bind(receiver);
    keep.bind(receiver);
    keep.start('End call', 'Ongoing call', 'Bob');
    expect([session.metadata, session.playbackState]).toEqual([{ title: 'Bob', artist: 'Ongoing call' }, 'playing']);
    // Must come before `stop`, which replaces this handler with null.
    handlers.get('hangup')?.();
    expect(got).toEqual(['hangup']);
    keep.stop();
    expect([handlers.get('hangup'), session.metadata, session.playbackState, keep.running]).toEqual([null, null, 'none', false]);
  });

  // `running` is set before the session is looked up, so it follows start and stop even without
  // one.
  it('runs without media controls where the browser has none', () => {
    const keep = new CallKeepAlive(() => undefined, undefined);
    keep.start('End call', 'Ongoing call', '');
    expect(keep.running).toBe(true);
    keep.stop();
    expect(keep.running).toBe(false);
  });
});
