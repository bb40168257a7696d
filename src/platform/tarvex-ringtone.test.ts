/*
 * Rings run on a fake clock, so minutes of ringing pass without waiting. Each test advances that
 * clock and compares two records: the patterns played and the changes reported through `onChange`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { RING_MAX_MS, RING_PERIOD_MS, TarvexRingtone, type RingKind } from './tarvex-ringtone';
import type { ToneStep } from './tone-player';

const RING: readonly ToneStep[] = [{ hz: 880, ms: 300 }];
const BACK: readonly ToneStep[] = [{ hz: 440, ms: 900 }];

function setup() {
  const clock = new FakeClock();
  const played: (readonly ToneStep[])[] = [];
  const marks: (RingKind | undefined)[] = [];
  const ringtone = new TarvexRingtone({
    tones: () => ({ play: (steps) => played.push(steps) }),
    clock,
    onChange: (k) => marks.push(k),
  });
  return { clock, played, marks, ringtone };
}

describe('ringing', () => {
  it('repeats the pattern until stopped, and stops at once', async () => {
    const { clock, played, marks, ringtone } = setup();
    ringtone.playIncoming(RING);
    await clock.advance(RING_PERIOD_MS * 3);
    // One play at the start plus ticks at 3, 6 and 9 seconds make four.
    expect(played).toHaveLength(4);
    ringtone.stop();
    await clock.advance(RING_PERIOD_MS * 3);
    expect(played).toHaveLength(4);
    expect(marks).toEqual(['incoming', undefined]);
    expect(ringtone.ringing).toBeUndefined();
  });

  it('never rings longer than a call may ring', async () => {
    const { clock, played, ringtone } = setup();
    ringtone.playOutgoing(BACK);
    await clock.advance(RING_MAX_MS + RING_PERIOD_MS * 5);
    expect(ringtone.ringing).toBeUndefined();
    // 60 000 / 3 000 + 1 = 21: the immediate play and 20 ticks. The last tick falls due together
    // with the cap and still counts, so it has to run before the cap stops the loop.
    expect(played.length).toBe(RING_MAX_MS / RING_PERIOD_MS + 1);
  });

  it('lets a new ring replace the one that sounds, and a second stop tell nobody', async () => {
    const { clock, played, marks, ringtone } = setup();
    ringtone.playOutgoing(BACK);
    ringtone.playIncoming(RING);
    await clock.advance(RING_PERIOD_MS);
    expect(played).toEqual([BACK, RING, RING]);
    ringtone.stop();
    ringtone.stop();
    // The first `undefined` comes from the replacement, which stops the old ring before starting
    // the new one. The second `stop` finds nothing ringing and returns before `onChange`.
    expect(marks).toEqual(['outgoing', undefined, 'incoming', undefined]);
  });
});
